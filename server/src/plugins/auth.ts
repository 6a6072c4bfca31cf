import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import { findAccountByToken, type SessionAccount, type TokenRules } from '../db/tokens';
import { instantNow } from '../db/time';

declare module 'fastify' {
  interface FastifyRequest {
    /** The active account whose token came in `Authorization`, or null. */
    account: SessionAccount | null;
  }
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** How long the tokens the sign-ins issue live, from the settings. */
export const tokenRules = (config: Config): TokenRules => ({
  idleMs: { password: config.tokenIdleDays * DAY, staff_id: config.staffTokenIdleMinutes * MINUTE },
  perAccount: config.tokensPerAccount,
});

// The token is the whole `Authorization` value, exactly as sent: the app adds no scheme word.
export function setupAuth(app: FastifyInstance, config: Config): void {
  const { idleMs } = tokenRules(config);
  app.decorateRequest('account', null);
  app.addHook('onRequest', async (request) => {
    const token = request.headers.authorization;
    if (!token) return;
    request.account = (await findAccountByToken(app.db, token, instantNow(app.clock), idleMs)) ?? null;
  });
}
