import { STATUS_CODES } from 'node:http';
import type { Duplex, Writable } from 'node:stream';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import qs from 'qs';
import { endpoints } from '@velmora/contract';
import { API_PREFIX, API_ROOT } from './addresses';
import type { Config } from './config';
import { createClock, type Clock } from './db/time';
import { loadMediaAccount } from './mediaAccount';
import { setupAuth } from './plugins/auth';
import { setupBackups } from './plugins/backups';
import { setupDatabase } from './plugins/database';
import { setupDocs } from './plugins/docs';
import { setupErrors } from './plugins/errors';
import { setupIdempotency } from './plugins/idempotency';
import { setupLiveNotifications } from './plugins/liveNotifications';
import { setupMedia } from './plugins/media';
import { setupMetrics } from './plugins/metrics';
import { setupPolicy } from './plugins/policy';
import { setupRateLimit } from './plugins/rateLimit';
import { setupReports } from './plugins/reports';
import { setupWatchers } from './plugins/watchers';
import { setupSecurityHeaders, setupWeb } from './plugins/web';
import { createPassKeys, type PassKeys } from './passKeys';
import { setupRetention } from './retention';
import routes from './routes';
import { readableLog } from './readableLog';
import { validatorCompiler } from './validation';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    /** The derivation of pass codes and link tokens under the server's pass key. */
    passKeys: PassKeys;
  }
}

export interface BuildOptions {
  /** Where log lines go (standard output when absent: readable lines in a terminal, JSON lines otherwise). */
  logStream?: Writable;
  clock?: Clock;
}

// Logs carry neither tokens nor passwords: requests are logged by method and address only, and the
// fields that could hold a secret are censored should anything log them.
const REDACT = [
  'req.headers.authorization',
  'headers.authorization',
  'body.password',
  'req.body.password',
  'password',
  'token',
];

/** The kiosk's lookup address of a pass code ("/api/pass/code/"): the code lets a visitor in. */
const PASS_CODE_ADDRESS = `${API_PREFIX}${endpoints.passForCheckIn.path.replace(':code', '')}`;

/** Addresses that open something to anyone who has them are logged without the secret: a signature, a pass code. */
const withoutSecrets = (url: string) => {
  if (url.startsWith(PASS_CODE_ADDRESS)) return `${PASS_CODE_ADDRESS}[hidden]`;
  return url.includes('signature=') ? url.replace(/([?&]signature=)[^&#]*/g, '$1[hidden]') : url;
};

/** An envelope written straight to the socket, for what Node refuses before Fastify sees a request. */
function clientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (!socket.writable) return;
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const message =
    status === 431 ? 'The request headers are too large' : status === 408 ? 'The request took too long' : 'Bad request';
  const body = JSON.stringify({ status: false, message });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

const badAddress = (_error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
  reply.code(400).send({ status: false, message: 'The address is not valid' });
};

/** One line per request, when it is answered, instead of Fastify's two: the second cost about a twentieth of a check-in. */
class AccessLog extends LogController {
  override incomingRequest() {}

  override requestCompleted(error: Error | null, request: FastifyRequest, reply: FastifyReply) {
    if (error)
      reply.log.error({ req: request, res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored');
    else reply.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}

/** The nearest `hops` proxies are trusted, whatever their addresses. */
const trustHops = (hops: number) => (_address: string, hop: number) => hop < hops;

export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const logStream = options.logStream ?? (process.stdout.isTTY ? await readableLog() : undefined);
  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: { paths: REDACT, censor: '[hidden]' },
      serializers: {
        req: (request: { method: string; url: string; ip?: string }) => ({
          method: request.method,
          url: withoutSecrets(request.url),
          ip: request.ip,
        }),
      },
      ...(logStream ? { stream: logStream } : {}),
    },
    logController: new AccessLog(),
    // Off by default: only a proxy named here may say who the client is (X-Forwarded-For), for the sign-in limits.
    trustProxy: typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
    // Refusals before any route runs keep the envelope: a malformed address here, oversized headers below.
    frameworkErrors: badAddress,
    clientErrorHandler: clientError,
    routerOptions: {
      // Bracket queries (filter[0][field]=…) of the list screens; qs's default arrayLimit 20 would turn longer lists into objects.
      querystringParser: (text) => qs.parse(text, { depth: 5, arrayLimit: 100, parameterLimit: 200 }),
    },
  });
  app.setValidatorCompiler(validatorCompiler);
  app.decorate('config', config);

  try {
    setupErrors(app);
    await setupSecurityHeaders(app, config);
    setupMetrics(app, config);
    await setupDatabase(app, config, options.clock ?? createClock(config.timeZone));
    setupWatchers(app, config);
    setupRetention(app, config);
    setupBackups(app, config);
    app.decorate('passKeys', createPassKeys(config));
    setupAuth(app, config);
    setupPolicy(app);
    setupRateLimit(app, config);
    setupIdempotency(app);
    await setupDocs(app);
    const mediaAccount = loadMediaAccount(config);
    await setupMedia(app, config, mediaAccount);
    setupReports(app, config);
    setupLiveNotifications(app, config);
    await app.register(routes, { prefix: API_ROOT });
    await setupWeb(app, config, mediaAccount);
    return app;
  } catch (error) {
    await app.close();
    throw error;
  }
}
