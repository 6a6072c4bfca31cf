import { sql } from 'kysely';
import type { Db } from './database';
import type { Clock } from './time';

export interface MediaFile {
  name: string;
  content_type: string;
  content: Buffer;
}

/** How long an upload may wait for a form to save its address before it counts as abandoned. */
export const UNCLAIMED_FOR_MS = 24 * 60 * 60 * 1000;

export async function storeMediaFile(db: Db, clock: Clock, file: MediaFile): Promise<void> {
  await db
    .insertInto('media_files')
    .values({ ...file, created_at: clock.now() })
    .execute();
}

export function getMediaFile(db: Db, name: string): Promise<MediaFile | undefined> {
  return db
    .selectFrom('media_files')
    .select(['name', 'content_type', 'content'])
    .where('name', '=', name)
    .executeTakeFirst();
}

/**
 * Removes uploads older than a day that no account or resident shows: pictures uploaded from a form that was
 * then left without saving. Names are random hex with an extension, so they are safe inside a LIKE pattern.
 */
export async function removeUnclaimedMedia(db: Db, clock: Clock): Promise<number> {
  const cutoff = clock.toText(new Date(clock.toDate(clock.now()).getTime() - UNCLAIMED_FOR_MS));
  const pattern = sql<string>`'%/' || media_files.name`;
  const result = await db
    .deleteFrom('media_files')
    .where('created_at', '<', cutoff)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('accounts')
            .select(sql`1`.as('one'))
            .where('accounts.photo', 'like', pattern),
        ),
      ),
    )
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('residents')
            .select(sql`1`.as('one'))
            .where('residents.photo', 'like', pattern),
        ),
      ),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
