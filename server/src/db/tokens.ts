import { hashToken, newToken } from '../secrets';
import { compiledOnce } from './compiledOnce';
import type { Db } from './database';
import type { Clock } from './time';

/** The account a request acts for. */
export interface SessionAccount {
  id: number;
  type: string;
  fullname: string;
  email: string;
}

/** Lapse of a token after a span without use, from the instant `now` (milliseconds since 1970). */
export interface IdleLapse {
  now: number;
  idleMs: number;
}

/** Issues a new token for the account, lapsing after `idle` without use when given; only its hash is stored. */
export async function issueToken(db: Db, clock: Clock, accountId: number, idle?: IdleLapse): Promise<string> {
  const token = newToken();
  await db
    .insertInto('tokens')
    .values({
      hash: hashToken(token),
      account_id: accountId,
      created_at: clock.now(),
      idle_expires_at: idle ? idle.now + idle.idleMs : null,
    })
    .execute();
  return token;
}

// A lapsing token is pushed on at most once a minute, so a busy staff terminal writes little.
const EXTEND_STEP_MS = 60_000;

// Asked on every request that carries a token: built and compiled once.
const accountOfToken = compiledOnce((db, { hash }: { hash: string }) =>
  db
    .selectFrom('tokens')
    .innerJoin('accounts', 'accounts.id', 'tokens.account_id')
    .select(['accounts.id', 'accounts.type', 'accounts.fullname', 'accounts.email', 'tokens.idle_expires_at'])
    .where('tokens.hash', '=', hash)
    .where('accounts.status', '=', '1'),
);

/**
 * The active account a token belongs to; a token of an inactive or deleted account, or one that lapsed, finds
 * nothing. Using a lapsing token pushes its lapse on by `idle.idleMs`.
 */
export async function findAccountByToken(db: Db, token: string, idle: IdleLapse): Promise<SessionAccount | undefined> {
  const hash = hashToken(token);
  const [row] = (await accountOfToken(db, { hash })).rows;
  if (!row) return undefined;
  const { idle_expires_at: expiresAt, ...account } = row;
  if (expiresAt === null) return account;
  const lapse = Number(expiresAt);
  if (lapse <= idle.now) return undefined;
  if (idle.now + idle.idleMs - lapse >= EXTEND_STEP_MS) {
    await db
      .updateTable('tokens')
      .set({ idle_expires_at: idle.now + idle.idleMs })
      .where('hash', '=', hash)
      .execute();
  }
  return account;
}

/** Removes tokens that lapsed before `now`. */
export async function dropLapsedTokens(db: Db, now: number): Promise<void> {
  await db.deleteFrom('tokens').where('idle_expires_at', '<', now).execute();
}
