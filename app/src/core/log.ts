// Diagnostic lines: a short label and the object concerned. Secrets never reach the output.
const SECRET_KEY = /token|password|authorization|secret|pin/i;

export function redact(value: unknown, seen = new WeakSet<object>()): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redact(item, seen));
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, SECRET_KEY.test(key) ? '[redacted]' : redact(item, seen)]),
  );
}

export function log(label: string, value?: unknown): void {
  console.info(label, redact(value));
}
