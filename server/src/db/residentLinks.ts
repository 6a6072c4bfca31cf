import type { ResidentLink } from '@velmora/contract';
import { newNonce, type PassKeys } from '../passKeys';
import { compiledOnce } from './compiledOnce';
import type { Db } from './database';
import { isPostgres } from './migrations/columns';
import type { Clock } from './time';

// A resident's personal link opens their own page. One is live per resident (a unique index over the live ones);
// a new one revokes the one before, and a revoked link opens nothing from the next request on.

const liveLinkQuery = (db: Db, residentId: number) =>
  db
    .selectFrom('resident_links')
    .leftJoin('accounts as maker', 'maker.id', 'resident_links.made_by')
    .select([
      'resident_links.id',
      'resident_links.nonce',
      'maker.fullname as maker_name',
      'resident_links.created_at',
      'resident_links.last_used_at',
    ])
    .where('resident_links.resident_id', '=', residentId)
    .where('resident_links.revoked_at', 'is', null);

/** The resident's live link as the system administrator sees it, or null. */
export async function liveLink(db: Db, keys: PassKeys, residentId: number): Promise<ResidentLink | null> {
  const row = await liveLinkQuery(db, residentId).executeTakeFirst();
  if (!row) return null;
  return {
    resident_link_id: row.id,
    link: keys.residentLink(row.nonce),
    made_by: row.maker_name ?? '',
    created_at: row.created_at,
    last_used_at: row.last_used_at ?? '',
  };
}

/** Holds the resident's row for the change (PostgreSQL): the resident is there, and link changes take turns. */
async function residentHeld(db: Db, residentId: number): Promise<boolean> {
  const query = db.selectFrom('residents').select('id').where('id', '=', residentId).where('deleted_at', 'is', null);
  return (await (isPostgres(db) ? query.forUpdate() : query).executeTakeFirst()) !== undefined;
}

const revokeLive = (db: Db, residentId: number, now: string) =>
  db
    .updateTable('resident_links')
    .set({ revoked_at: now })
    .where('resident_id', '=', residentId)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();

export type MakeLinkResult = { made: false } | { made: true; id: number };

/** A new link for the resident, in the change's transaction; the earlier one is revoked. */
export async function makeLink(
  db: Db,
  clock: Clock,
  keys: PassKeys,
  residentId: number,
  by: number,
): Promise<MakeLinkResult> {
  if (!(await residentHeld(db, residentId))) return { made: false };
  const now = clock.now();
  await revokeLive(db, residentId, now);
  const nonce = newNonce();
  const row = await db
    .insertInto('resident_links')
    .values({
      resident_id: residentId,
      nonce,
      token_hash: keys.lookupHash(keys.linkToken(nonce)),
      made_by: by,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { made: true, id: row.id };
}

export type RevokeLinkResult = { found: false } | { found: true; revoked: number | null };

/** Revokes the resident's live link; `revoked` is its id, null when they had none. */
export async function revokeLink(db: Db, clock: Clock, residentId: number): Promise<RevokeLinkResult> {
  if (!(await residentHeld(db, residentId))) return { found: false };
  const live = await liveLinkQuery(db, residentId).executeTakeFirst();
  if (!live) return { found: true, revoked: null };
  await revokeLive(db, residentId, clock.now());
  return { found: true, revoked: live.id };
}

// Asked on every request of a resident's page: built and compiled once.
const linkOfTokenHash = compiledOnce((db, { hash }: { hash: string }) =>
  db
    .selectFrom('resident_links')
    .innerJoin('residents', 'residents.id', 'resident_links.resident_id')
    .select(['resident_links.id', 'resident_links.resident_id', 'resident_links.last_used_at'])
    .where('resident_links.token_hash', '=', hash)
    .where('resident_links.revoked_at', 'is', null)
    .where('residents.deleted_at', 'is', null),
);

const HOUR_MS = 3600_000;

/**
 * The live link a token hash opens, its resident still there. Its last use is pushed on at most once an hour, so a
 * busy page does not write on every request.
 */
export async function linkOfToken(
  db: Db,
  clock: Clock,
  hash: string,
): Promise<{ linkId: number; residentId: number } | undefined> {
  const [row] = (await linkOfTokenHash(db, { hash })).rows;
  if (!row) return undefined;
  const now = clock.now();
  const hourAgo = clock.toText(new Date(clock.toDate(now).getTime() - HOUR_MS));
  if (row.last_used_at === null || row.last_used_at < hourAgo) {
    await db.updateTable('resident_links').set({ last_used_at: now }).where('id', '=', row.id).execute();
  }
  return { linkId: row.id, residentId: row.resident_id };
}
