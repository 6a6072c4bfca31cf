import { hashToken, newToken } from '../secrets';
import { atomically, type Db } from './database';
import { compiledOnce } from './compiledOnce';
import { isPostgres } from './migrations/columns';
import type { TokenKind } from './schema';
import { instantNow, type Clock } from './time';

export type { TokenKind };

/** The account a request acts for. */
export interface SessionAccount {
  id: number;
  type: string;
  fullname: string;
  email: string;
}

/** How long tokens live. Spans in milliseconds. */
export interface TokenRules {
  /** A token lapses after this long without use, by how it was issued. */
  idleMs: Record<TokenKind, number>;
  /** Live tokens of one kind an account may hold; a sign-in beyond them ends the oldest. */
  perAccount: number;
}

/**
 * Issues a new token for the account; only its hash is stored. Beyond `rules.perAccount` live tokens of the kind, the
 * oldest end, and the account's lapsed ones of the kind go with them.
 */
export async function issueToken(
  db: Db,
  clock: Clock,
  accountId: number,
  kind: TokenKind,
  rules: TokenRules,
): Promise<string> {
  const now = instantNow(clock);
  const token = newToken();
  const hash = hashToken(token);
  await atomically(db, async (trx) => {
    // Parallel sign-ins of one account wait for each other here, so none of them counts past the others (PostgreSQL;
    // SQLite writes one transaction at a time anyway).
    if (isPostgres(trx)) {
      await trx.selectFrom('accounts').select('id').where('id', '=', accountId).forUpdate().execute();
    }
    await trx
      .insertInto('tokens')
      .values({ hash, account_id: accountId, kind, created_at: clock.now(), idle_expires_at: now + rules.idleMs[kind] })
      .execute();
    const held = await trx
      .selectFrom('tokens')
      .select(['hash', 'idle_expires_at'])
      .where('account_id', '=', accountId)
      .where('kind', '=', kind)
      .where('hash', '<>', hash)
      .orderBy('created_at', 'desc')
      .execute();
    const isLive = (row: { idle_expires_at: number }) => Number(row.idle_expires_at) > now;
    const ended = [...held.filter(isLive).slice(rules.perAccount - 1), ...held.filter((row) => !isLive(row))];
    if (ended.length > 0) {
      await trx
        .deleteFrom('tokens')
        .where(
          'hash',
          'in',
          ended.map((row) => row.hash),
        )
        .execute();
    }
  });
  return token;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

// A token's lapse is pushed on at most once per sixtieth of its span (a minute for an hour, an hour for a long
// span), so using it writes at most that often however busy the device.
const pushStep = (idleMs: number) => Math.min(HOUR, Math.max(MINUTE, idleMs / 60));

// Asked on every request that carries a token: built and compiled once.
const accountOfToken = compiledOnce((db, { hash }: { hash: string }) =>
  db
    .selectFrom('tokens')
    .innerJoin('accounts', 'accounts.id', 'tokens.account_id')
    .select([
      'accounts.id',
      'accounts.type',
      'accounts.fullname',
      'accounts.email',
      'tokens.kind',
      'tokens.idle_expires_at',
    ])
    .where('tokens.hash', '=', hash)
    .where('accounts.status', '=', '1'),
);

/**
 * The active account a token belongs to at `now` (milliseconds since 1970); a token of an inactive or deleted
 * account, or one that lapsed, finds nothing. Using a token pushes its lapse on by its kind's idle span.
 */
export async function findAccountByToken(
  db: Db,
  token: string,
  now: number,
  idleMs: TokenRules['idleMs'],
): Promise<SessionAccount | undefined> {
  const hash = hashToken(token);
  const [row] = (await accountOfToken(db, { hash })).rows;
  if (!row) return undefined;
  const { idle_expires_at: expiresAt, kind, ...account } = row;
  const lapse = Number(expiresAt);
  if (lapse <= now) return undefined;
  const span = idleMs[kind];
  if (now + span - lapse >= pushStep(span)) {
    await db
      .updateTable('tokens')
      .set({ idle_expires_at: now + span })
      .where('hash', '=', hash)
      .execute();
  }
  return account;
}

/** Removes tokens that lapsed before `now`. */
export async function dropLapsedTokens(db: Db, now: number): Promise<void> {
  await db.deleteFrom('tokens').where('idle_expires_at', '<', now).execute();
}

/**
 * The role of the active account each of these token hashes still opens at `now`, by hash (lapsed ones and those of
 * inactive accounts left out), without pushing their lapse on.
 */
export async function rolesOfLiveTokens(db: Db, hashes: readonly string[], now: number): Promise<Map<string, string>> {
  if (hashes.length === 0) return new Map();
  const rows = await db
    .selectFrom('tokens')
    .innerJoin('accounts', 'accounts.id', 'tokens.account_id')
    .select(['tokens.hash', 'accounts.type'])
    .where('tokens.hash', 'in', hashes)
    .where('tokens.idle_expires_at', '>', now)
    .where('accounts.status', '=', '1')
    .execute();
  return new Map(rows.map((row) => [row.hash, row.type]));
}
