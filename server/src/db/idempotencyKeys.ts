import type { Db } from './database';

/** How long a key answers its repeats. */
export const KEY_LIFETIME_MS = 24 * 3600_000;
/**
 * A claim whose change has not been written after this long is taken to be abandoned (its process ended), and a
 * repeat takes it over. Were the first request still running, its change could no longer be written (`markCommitted`).
 */
export const CLAIM_LEASE_MS = 2 * 60_000;

/** A request's hold on its key, until its reply is stored. */
export interface Claim {
  id: number;
  claimedAt: number;
}

export type ClaimOutcome =
  | { kind: 'claimed'; claim: Claim }
  | { kind: 'replay'; status: number; reply: string }
  | { kind: 'other_request' }
  | { kind: 'in_progress' };

export interface KeyRequest {
  accountId: number;
  key: string;
  fingerprint: string;
}

/**
 * Takes the account's key for a request, or tells why not: the stored reply of the same request, another request
 * under the key, or the first request still under way. The unique (account, key) makes one of two racing requests,
 * in any processes, the winner; the other sees its row. A row past its lifetime counts as absent.
 */
export async function claimKey(db: Db, request: KeyRequest, now: number): Promise<ClaimOutcome> {
  // A row removed between the two statements (released after a failure, expired) is claimed on the next round.
  for (let round = 0; round < 3; round++) {
    const inserted = await db
      .insertInto('idempotency_keys')
      .values({ account_id: request.accountId, key: request.key, fingerprint: request.fingerprint, claimed_at: now })
      .onConflict((conflict) => conflict.columns(['account_id', 'key']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (inserted) return { kind: 'claimed', claim: { id: inserted.id, claimedAt: now } };

    const row = await db
      .selectFrom('idempotency_keys')
      .select(['id', 'fingerprint', 'claimed_at', 'committed_at', 'status', 'reply'])
      .where('account_id', '=', request.accountId)
      .where('key', '=', request.key)
      .executeTakeFirst();
    if (!row) continue;
    if (row.claimed_at <= now - KEY_LIFETIME_MS) {
      await db
        .deleteFrom('idempotency_keys')
        .where('id', '=', row.id)
        .where('claimed_at', '=', row.claimed_at)
        .execute();
      continue;
    }
    if (row.fingerprint !== request.fingerprint) return { kind: 'other_request' };
    if (row.status !== null && row.reply !== null) return { kind: 'replay', status: row.status, reply: row.reply };
    if (row.committed_at === null && row.claimed_at <= now - CLAIM_LEASE_MS) {
      const taken = await db
        .updateTable('idempotency_keys')
        .set({ claimed_at: now })
        .where('id', '=', row.id)
        .where('claimed_at', '=', row.claimed_at)
        .where('committed_at', 'is', null)
        .where('status', 'is', null)
        .executeTakeFirst();
      if (taken.numUpdatedRows > 0n) return { kind: 'claimed', claim: { id: row.id, claimedAt: now } };
    }
    return { kind: 'in_progress' };
  }
  return { kind: 'in_progress' };
}

export class ClaimLost extends Error {
  constructor() {
    super('The idempotency key was taken over by a repeat of the request');
  }
}

/**
 * Ties the change to the claim, inside the change's own transaction: once it commits, the key can no longer be
 * released or taken over, so the work is never done twice. Throws (undoing the change) when a repeat took the
 * claim over meanwhile.
 */
export async function markCommitted(
  trx: Db,
  claim: Claim,
  now: number,
  record: { type: string; id: number | null } | null,
): Promise<void> {
  const marked = await trx
    .updateTable('idempotency_keys')
    .set({ committed_at: now, record_type: record?.type ?? null, record_id: record?.id ?? null })
    .where('id', '=', claim.id)
    .where('claimed_at', '=', claim.claimedAt)
    .executeTakeFirst();
  if (marked.numUpdatedRows === 0n) throw new ClaimLost();
}

/**
 * Stores the reply for the key's repeats. A server failure before any change was written releases the key
 * instead, so that a retry does the work.
 */
export async function finishClaim(db: Db, claim: Claim, status: number, reply: string): Promise<void> {
  if (status >= 500) {
    const released = await db
      .deleteFrom('idempotency_keys')
      .where('id', '=', claim.id)
      .where('claimed_at', '=', claim.claimedAt)
      .where('committed_at', 'is', null)
      .executeTakeFirst();
    if (released.numDeletedRows > 0n) return;
  }
  await db
    .updateTable('idempotency_keys')
    .set({ status, reply })
    .where('id', '=', claim.id)
    .where('claimed_at', '=', claim.claimedAt)
    .execute();
}

/** Removes the keys past their lifetime; answers how many. */
export async function sweepKeys(db: Db, now: number): Promise<number> {
  const result = await db
    .deleteFrom('idempotency_keys')
    .where('claimed_at', '<=', now - KEY_LIFETIME_MS)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Drops the stored replies of changes to these records (an erased person's): the replies show their data. */
export async function dropKeysOf(db: Db, recordType: string, ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return;
  await db.deleteFrom('idempotency_keys').where('record_type', '=', recordType).where('record_id', 'in', ids).execute();
}
