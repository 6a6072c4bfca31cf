import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, onSendHookHandler, preHandlerHookHandler } from 'fastify';
import { claimKey, finishClaim, sweepKeys, type Claim } from '../db/idempotencyKeys';
import { instantNow } from '../db/time';
import { entryFor, requireAccount } from '../endpoints';
import { HttpError } from '../httpError';

declare module 'fastify' {
  interface FastifyRequest {
    /** The key this request holds, until its reply is stored; null without a key (and on a replay). */
    idempotencyClaim: Claim | null;
  }
}

const IDEMPOTENCY_HEADER = 'idempotency-key';
const SWEEP_INTERVAL_MS = 3600_000;

// The header is a structured-field string ("…"); the bare value is taken too. Visible ASCII without quote or
// backslash, so the quoted form needs no escapes.
const KEY = /^(?:"([!#-[\]-~]{8,255})"|([!#-[\]-~]{8,255}))$/;
const BAD_KEY = 'Idempotency-Key must be 8 to 255 visible ASCII characters, without quotes or backslashes inside';

function keyOf(header: string): string {
  const match = KEY.exec(header);
  if (!match) throw new HttpError(400, BAD_KEY);
  return match[1] ?? match[2];
}

/** JSON with every object's members in name order, so that a repeat matches whatever order its client wrote. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const object = value as Record<string, unknown>;
    const members = Object.keys(object)
      .filter((name) => object[name] !== undefined)
      .sort()
      .map((name) => `${JSON.stringify(name)}:${canonicalJson(object[name])}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

function fingerprintOf(request: FastifyRequest): string {
  const path = request.url.split('?', 1)[0];
  return createHash('sha256')
    .update(`${request.method} ${path}\n${canonicalJson(request.body ?? null)}`)
    .digest('hex');
}

/**
 * Whose keys a request's key is among: its account's, or a resident link's. Links take negative numbers, which no
 * account has, so a link and an account never share a key.
 */
const claimantOf = (request: FastifyRequest) =>
  request.linkHolder?.kind === 'resident' ? -request.linkHolder.linkId : requireAccount(request).id;

interface IdempotencyHooks {
  preHandler: preHandlerHookHandler;
  onSend: onSendHookHandler;
}

/**
 * The hooks of an endpoint whose requests may carry an `Idempotency-Key`. A request without one passes both
 * synchronously, without a promise or a query (they run on every check-in). With one, the key is claimed before the
 * handler runs, tied to the change in its transaction (`auditedChange`), and the reply stored as it is sent; a repeat
 * gets that reply.
 */
function idempotencyHooks(app: FastifyInstance): IdempotencyHooks {
  /** Claims the key, or answers the request; true when it answered. */
  const claim = async (request: FastifyRequest, reply: FastifyReply, header: string): Promise<boolean> => {
    const key = keyOf(header);
    const outcome = await claimKey(
      app.db,
      { accountId: claimantOf(request), key, fingerprint: fingerprintOf(request) },
      instantNow(app.clock),
    );
    switch (outcome.kind) {
      case 'claimed':
        request.idempotencyClaim = outcome.claim;
        return false;
      case 'replay': {
        // The stored text as it was sent, without serialising it again.
        const sent = app.passKeys.open(outcome.reply);
        // Sealed under a key since replaced: the first reply cannot be given again, nor the work done twice.
        if (sent === undefined) throw new HttpError(422, 'This Idempotency-Key was already used for another request');
        void reply.code(outcome.status).type('application/json; charset=utf-8').send(sent);
        return true;
      }
      case 'other_request':
        throw new HttpError(422, 'This Idempotency-Key was already used for another request');
      case 'in_progress':
        reply.header('retry-after', '1');
        throw new HttpError(409, 'A request with this Idempotency-Key is still being processed');
    }
  };

  const keep = async (request: FastifyRequest, claimed: Claim, status: number, payload: string) => {
    try {
      await finishClaim(app.db, claimed, status, app.passKeys.seal(payload));
    } catch (error) {
      // The change stands; its repeats are refused as still under way until the key expires.
      request.log.error(
        { reason: error instanceof Error ? error.message : String(error) },
        'reply not kept for its key',
      );
    }
  };

  return {
    preHandler: (request, reply, done) => {
      const header = request.headers[IDEMPOTENCY_HEADER];
      if (header === undefined) return done();
      claim(request, reply, String(header)).then(
        (answered) => answered || done(),
        (error: Error) => done(error),
      );
    },
    onSend: (request, reply, payload, done) => {
      const claimed = request.idempotencyClaim;
      if (!claimed) return done(null, payload);
      request.idempotencyClaim = null;
      void keep(request, claimed, reply.statusCode, String(payload)).then(() => done(null, payload));
    },
  };
}

const asList = <T>(hooks: T | T[] | undefined): T[] => (hooks === undefined ? [] : ([hooks].flat() as T[]));

/**
 * Gives every route whose endpoint entry is idempotent the key's hooks (routes registered after this), and sweeps
 * the keys past their lifetime every hour. Other routes get nothing.
 */
export function setupIdempotency(app: FastifyInstance): void {
  app.decorateRequest('idempotencyClaim', null);
  const hooks = idempotencyHooks(app);
  app.addHook('onRoute', (route) => {
    if (![route.method].flat().some((method) => entryFor(method, route.url)?.idempotent)) return;
    route.preHandler = [...asList(route.preHandler), hooks.preHandler];
    route.onSend = [...asList(route.onSend), hooks.onSend];
  });
  let timer: NodeJS.Timeout | undefined;
  const sweep = async () => {
    try {
      const removed = await sweepKeys(app.db, instantNow(app.clock));
      if (removed) app.log.info({ removed }, 'idempotency keys swept');
    } catch (error) {
      app.log.error({ reason: error instanceof Error ? error.message : String(error) }, 'idempotency key sweep failed');
    }
  };
  app.addHook('onReady', async () => {
    timer = setInterval(sweep, SWEEP_INTERVAL_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
