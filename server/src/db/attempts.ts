import { sql } from 'kysely';
import type { Db } from './database';
import { isPostgres } from './migrations/columns';

// Counters of sign-in attempts and failures by key. They live in the database, not in a process's memory, so every
// server process on it counts the same attempts. Times are milliseconds since 1970.

const bigint = (value: number) => sql<number>`cast(${value} as bigint)`;

/** Counts one attempt in the fixed window of `windowMs` that holds `now`; answers the count so far and the window's end. */
export async function countAttempt(
  db: Db,
  key: string,
  now: number,
  windowMs: number,
): Promise<{ count: number; resetAt: number }> {
  const expired = sql<boolean>`attempt_counts.since <= ${bigint(now - windowMs)}`;
  const row = await db
    .insertInto('attempt_counts')
    .values({ key, count: 1, since: now, last_at: now })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet({
        count: sql`case when ${expired} then 1 else attempt_counts.count + 1 end`,
        since: sql`case when ${expired} then ${bigint(now)} else attempt_counts.since end`,
        last_at: bigint(now),
      }),
    )
    .returning(['count', 'since'])
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), resetAt: Number(row.since) + windowMs };
}

/** How failures lock a key out: `free` failures pass, then each one locks for `baseMs`, doubled per further failure. */
export interface LockoutRule {
  free: number;
  baseMs: number;
  maxMs: number;
  /** A run of failures is forgotten after this long without one. */
  forgetMs: number;
}

/** One attempt counted under a key, with the lock-out it found and the one it left. */
export interface Reservation {
  key: string;
  lockBefore: number;
  lockAfter: number;
}

export type ReserveResult = { reserved: true; reservations: Reservation[] } | { reserved: false; lockedUntil: number };

// The last free failure starts the first lock-out, so the next try already waits.
const lockFor = (rule: LockoutRule, failures: number, now: number) => {
  const over = failures - rule.free + 1;
  return over <= 0 ? 0 : now + Math.min(rule.maxMs, rule.baseMs * 2 ** Math.min(over - 1, 40));
};

/**
 * Counts an attempt as a failure under every key before it is tried, so that parallel attempts cannot all pass one
 * check; `refund` takes it back when it succeeds. While any key is locked nothing is counted and the answer says
 * until when. The rows are locked in key order for the step (SQLite runs one transaction at a time anyway).
 */
export async function reserveAttempt(
  db: Db,
  rules: readonly { key: string; rule: LockoutRule }[],
  now: number,
): Promise<ReserveResult> {
  const sorted = [...rules].sort((a, b) => a.key.localeCompare(b.key));
  const keys = sorted.map((entry) => entry.key);
  return db.transaction().execute(async (trx) => {
    await trx
      .insertInto('attempt_counts')
      .values(keys.map((key) => ({ key, count: 0, since: now, last_at: now })))
      .onConflict((conflict) => conflict.column('key').doNothing())
      .execute();
    const query = trx
      .selectFrom('attempt_counts')
      .select(['key', 'count', 'last_at', 'locked_until'])
      .where('key', 'in', keys)
      .orderBy('key');
    const rows = await (isPostgres(trx) ? query.forUpdate() : query).execute();
    const locked = Math.max(0, ...rows.map((row) => Number(row.locked_until)).filter((until) => until > now));
    if (locked > 0) return { reserved: false, lockedUntil: locked } as const;

    const reservations: Reservation[] = [];
    for (const { key, rule } of sorted) {
      const row = rows.find((candidate) => candidate.key === key);
      const forgotten = !row || Number(row.last_at) <= now - rule.forgetMs;
      const count = forgotten ? 1 : Number(row.count) + 1;
      const lockAfter = lockFor(rule, count, now);
      await trx
        .updateTable('attempt_counts')
        .set({ count, last_at: now, locked_until: lockAfter, ...(forgotten ? { since: now } : {}) })
        .where('key', '=', key)
        .execute();
      reservations.push({ key, lockBefore: Number(row?.locked_until ?? 0), lockAfter });
    }
    return { reserved: true, reservations } as const;
  });
}

/** Takes back a reserved attempt that succeeded, with the lock-out it set unless a later attempt has changed it. */
export async function refundAttempt(db: Db, reservations: readonly Reservation[]): Promise<void> {
  for (const { key, lockBefore, lockAfter } of reservations) {
    await db
      .updateTable('attempt_counts')
      .set((eb) => ({
        count: sql`case when ${eb.ref('count')} > 0 then ${eb.ref('count')} - 1 else 0 end`,
        locked_until: sql`case when ${eb.ref('locked_until')} = ${bigint(lockAfter)} then ${bigint(lockBefore)} else ${eb.ref('locked_until')} end`,
      }))
      .where('key', '=', key)
      .execute();
  }
}

export async function clearAttempts(db: Db, keys: readonly string[]): Promise<void> {
  await db.deleteFrom('attempt_counts').where('key', 'in', keys).execute();
}

/** Drops the counts untouched since `before` whose lock-out has ended. */
export async function forgetAttempts(db: Db, before: number): Promise<void> {
  await db.deleteFrom('attempt_counts').where('last_at', '<', before).where('locked_until', '<', before).execute();
}
