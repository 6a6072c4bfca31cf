import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import { passOfToken } from '../db/passes';
import { linkOfToken } from '../db/residentLinks';
import { findAccountByToken, type SessionAccount, type TokenRules } from '../db/tokens';
import { instantNow } from '../db/time';
import { PASS_LINK_PREFIX, RESIDENT_LINK_PREFIX } from '../passKeys';

/** Who holds a link token: a resident's personal link, or a visitor's pass page. */
export type LinkHolder = { kind: 'resident'; linkId: number; residentId: number } | { kind: 'pass'; passId: number };

declare module 'fastify' {
  interface FastifyRequest {
    /** The active account whose token came in `Authorization`, or null. */
    account: SessionAccount | null;
    /** The live link whose token came in `Authorization`, or null; never both this and an account. */
    linkHolder: LinkHolder | null;
    /** Whether `Authorization` held a link token (live or not). */
    linkTokenSent: boolean;
  }
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** How long the tokens the sign-ins issue live, from the settings. */
export const tokenRules = (config: Config): TokenRules => ({
  idleMs: { password: config.tokenIdleDays * DAY, staff_id: config.staffTokenIdleMinutes * MINUTE },
  perAccount: config.tokensPerAccount,
});

/**
 * A link token as the public pages send it ("Bearer rl_…"), or bare: its prefix and 43 characters. An account's token
 * is 43 characters in all, so one that happens to begin "rl_" is never taken for a link's.
 */
const LINK_TOKEN = /^(?:Bearer )?((?:rl|pp)_[A-Za-z0-9_-]{43})$/;

// An account's token is the whole `Authorization` value, exactly as sent: the app adds no scheme word. A link token
// (resident page, pass page) is told by its prefix and opens no account.
export function setupAuth(app: FastifyInstance, config: Config): void {
  const { idleMs } = tokenRules(config);
  app.decorateRequest('account', null);
  app.decorateRequest('linkHolder', null);
  app.decorateRequest('linkTokenSent', false);
  app.addHook('onRequest', async (request) => {
    const token = request.headers.authorization;
    if (!token) return;
    const link = LINK_TOKEN.exec(token)?.[1];
    if (link === undefined) {
      request.account = (await findAccountByToken(app.db, token, instantNow(app.clock), idleMs)) ?? null;
      return;
    }
    request.linkTokenSent = true;
    const hash = app.passKeys.lookupHash(link);
    if (link.startsWith(RESIDENT_LINK_PREFIX)) {
      const holder = await linkOfToken(app.db, app.clock, hash);
      request.linkHolder = holder ? { kind: 'resident', ...holder } : null;
    } else if (link.startsWith(PASS_LINK_PREFIX)) {
      const passId = await passOfToken(app.db, hash);
      request.linkHolder = passId === undefined ? null : { kind: 'pass', passId };
    }
  });
}
