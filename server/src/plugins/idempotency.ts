import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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

export const IDEMPOTENCY_HEADER = 'idempotency-key';
const SWEEP_INTERVAL_MS = 3600_000;

// The header is a structured-field string ("…"); the bare value is taken too. Visible ASCII without quote or
// backslash, so the quoted form needs no escapes.
const KEY = /^(?:"([!#-[\]-~]{8,255})"|([!#-[\]-~]{8,255}))$/;
const BAD_KEY = 'Idempotency-Key must be 8 to 255 visible ASCII characters, without quotes or backslashes inside';

export function keyOf(header: string): string {
  const match = KEY.exec(header);
  if (!match) throw new HttpError(400, BAD_KEY);
  return match[1] ?? match[2];
}

/** JSON with every object's members in name order, so that a repeat matches whatever order its client wrote. */
export function canonicalJson(value: unknown): string {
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

export interface IdempotencyHooks {
  preHandler: (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>;
  onSend: (request: FastifyRequest, reply: FastifyReply, payload: unknown) => Promise<unknown>;
}

/**
 * The hooks of an endpoint whose requests may carry an `Idempotency-Key`. A request without one passes straight
 * through. With one, the key is claimed before the handler runs, tied to the change in its transaction
 * (`auditedChange`), and the reply stored as it is sent; a repeat gets that reply.
 */
export function idempotencyHooks(app: FastifyInstance): IdempotencyHooks {
  return {
    preHandler: async (request, reply) => {
      const header = request.headers[IDEMPOTENCY_HEADER];
      if (header === undefined) return undefined;
      const key = keyOf(String(header));
      const outcome = await claimKey(
        app.db,
        { accountId: requireAccount(request).id, key, fingerprint: fingerprintOf(request) },
        instantNow(app.clock),
      );
      switch (outcome.kind) {
        case 'claimed':
          request.idempotencyClaim = outcome.claim;
          return undefined;
        case 'replay':
          return reply.code(outcome.status).type('application/json; charset=utf-8').send(outcome.reply);
        case 'other_request':
          throw new HttpError(422, 'This Idempotency-Key was already used for another request');
        case 'in_progress':
          reply.header('retry-after', '1');
          throw new HttpError(409, 'A request with this Idempotency-Key is still being processed');
      }
    },
    onSend: async (request, reply, payload) => {
      const claim = request.idempotencyClaim;
      if (!claim) return payload;
      request.idempotencyClaim = null;
      try {
        await finishClaim(app.db, claim, reply.statusCode, String(payload));
      } catch (error) {
        // The change stands; its repeats are refused as still under way until the key expires.
        request.log.error(
          { reason: error instanceof Error ? error.message : String(error) },
          'reply not kept for its key',
        );
      }
      return payload;
    },
  };
}

const asList = <T>(hooks: T | T[] | undefined): T[] => (hooks === undefined ? [] : ([hooks].flat() as T[]));

/**
 * Gives every route whose endpoint entry is idempotent the key's hooks (routes registered after this), and sweeps
 * the keys past their lifetime every hour. Other routes get nothing: the check-in without a key costs what it did.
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
