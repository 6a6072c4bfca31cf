import type { Writable } from 'node:stream';

interface RequestLine {
  reqId?: string;
  req?: { method: string; url: string };
  res?: { statusCode: number };
  responseTime?: number;
}

/** "req-7 POST /api/auth/login 401 request completed (68 ms)"; a line of no request is its message alone. */
function lineOf(log: RequestLine & Record<string, unknown>, messageKey: string): string {
  const { reqId, req, res, responseTime } = log;
  return [
    reqId,
    req && `${req.method} ${req.url}`,
    res?.statusCode,
    log[messageKey],
    responseTime !== undefined && `(${Math.round(responseTime)} ms)`,
  ]
    .filter((part) => part !== undefined && part !== false)
    .join(' ');
}

/**
 * Log lines for a person at a terminal: time, level, then `lineOf`, and whatever else a line holds after it.
 * Loaded only then: whatever reads JSON lines needs none of it.
 */
export async function readableLog(destination: Writable | number = 1): Promise<Writable> {
  const { default: pretty } = await import('pino-pretty');
  return pretty({
    destination,
    sync: true,
    translateTime: 'SYS:HH:MM:ss.l',
    singleLine: true,
    ignore: 'pid,hostname,reqId,req,res,responseTime',
    messageFormat: (log, messageKey) => lineOf(log, messageKey),
  });
}
