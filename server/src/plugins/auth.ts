import type { FastifyInstance } from 'fastify';
import { findAccountByToken, type SessionAccount } from '../db/tokens';

declare module 'fastify' {
  interface FastifyRequest {
    /** The active account whose token came in `Authorization`, or null. */
    account: SessionAccount | null;
  }
}

// The token is the whole `Authorization` value, exactly as sent: the app adds no scheme word.
export function setupAuth(app: FastifyInstance): void {
  app.decorateRequest('account', null);
  app.addHook('onRequest', async (request) => {
    const token = request.headers.authorization;
    if (token) request.account = (await findAccountByToken(app.db, token)) ?? null;
  });
}
