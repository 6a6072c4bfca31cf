import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import { findAccountByToken, type SessionAccount } from '../db/tokens';
import { instantNow } from '../db/time';

declare module 'fastify' {
  interface FastifyRequest {
    /** The active account whose token came in `Authorization`, or null. */
    account: SessionAccount | null;
  }
}

// The token is the whole `Authorization` value, exactly as sent: the app adds no scheme word.
export function setupAuth(app: FastifyInstance, config: Config): void {
  const idleMs = config.staffTokenIdleMinutes * 60_000;
  app.decorateRequest('account', null);
  app.addHook('onRequest', async (request) => {
    const token = request.headers.authorization;
    if (!token) return;
    request.account = (await findAccountByToken(app.db, token, { now: instantNow(app.clock), idleMs })) ?? null;
  });
}
