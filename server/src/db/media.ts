import { sql, type ExpressionBuilder } from 'kysely';
import { atomically, type Db } from './database';
import { isPostgres } from './migrations/columns';
import type { Database } from './schema';
import type { Clock } from './time';

export interface MediaFile {
  name: string;
  content_type: string;
  content: Buffer;
}

/** How long an upload may wait for a form to save its address before it counts as abandoned. */
const UNCLAIMED_FOR_MS = 60 * 60 * 1000;

/** What the uploads no account or resident shows may hold together. */
export interface UnclaimedQuota {
  files: number;
  bytes: number;
}

// Any number: it only has to be the same for every process that stores pictures.
const QUOTA_LOCK = 7_004_021;

/**
 * No account or resident shows the picture. Names are random hex with an extension, so they are safe inside a LIKE
 * pattern; the address before the name is the store's or this server's, absolute or not.
 */
const unclaimed = ({ not, exists, selectFrom }: ExpressionBuilder<Database, 'media_files'>) => {
  const pattern = sql<string>`'%/' || media_files.name`;
  return not(
    exists(
      selectFrom('accounts')
        .select(sql`1`.as('one'))
        .where('accounts.photo', 'like', pattern)
        .union(
          selectFrom('residents')
            .select(sql`1`.as('one'))
            .where('residents.photo', 'like', pattern),
        ),
    ),
  );
};

const cutoffOf = (clock: Clock) =>
  clock.toText(new Date(clock.toDate(clock.now()).getTime() - UNCLAIMED_FOR_MS));

export async function storeMediaFile(db: Db, clock: Clock, file: MediaFile): Promise<void> {
  await db
    .insertInto('media_files')
    .values({ ...file, created_at: clock.now() })
    .execute();
}

/**
 * Stores an upload unless the unclaimed uploads would then hold more than the quota: false when refused. The
 * uploads of the last hour are the unclaimed ones that count, as older ones are removed before each upload.
 */
export async function storeUpload(db: Db, clock: Clock, file: MediaFile, quota: UnclaimedQuota): Promise<boolean> {
  return atomically(db, async (trx) => {
    // Two processes checking the quota at once would both see room for one more.
    if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(${QUOTA_LOCK})`.execute(trx);
    const held = await trx
      .selectFrom('media_files')
      .select(({ fn }) => [fn.countAll<number>().as('files'), fn.sum<number>(sql`length(content)`).as('bytes')])
      .where('created_at', '>=', cutoffOf(clock))
      .where(unclaimed)
      .executeTakeFirstOrThrow();
    if (Number(held.files) >= quota.files || Number(held.bytes ?? 0) + file.content.length > quota.bytes) return false;
    await storeMediaFile(trx, clock, file);
    return true;
  });
}

export function getMediaFile(db: Db, name: string): Promise<MediaFile | undefined> {
  return db
    .selectFrom('media_files')
    .select(['name', 'content_type', 'content'])
    .where('name', '=', name)
    .executeTakeFirst();
}

/** Removes uploads older than an hour that no account or resident shows: pictures of a form left without saving. */
export async function removeUnclaimedMedia(db: Db, clock: Clock): Promise<number> {
  const result = await db
    .deleteFrom('media_files')
    .where('created_at', '<', cutoffOf(clock))
    .where(unclaimed)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
