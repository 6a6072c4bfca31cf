import { atomically, type Db } from './database';
import type { Clock } from './time';
import { normalizeNric } from './visits';

// Anonymisation clears what names or describes a person and keeps times, counts, purposes and links, so reports of
// old periods still count right. Cleared texts are empty rather than a marker word: a marker would match a name
// search for its letters. The visitor-name trigram index follows by its update trigger (SQLite; rows it does not hold
// yet are indexed later with their cleared name) or by itself (PostgreSQL), and an empty NRIC matches no recall.

const VISITOR_CLEARED = { visitor_name: '', phone: '', nric_last: '', vehicle_number: '', organization: '' } as const;

export interface AnonymiseCounts {
  visits: number;
  goods_permits: number;
  staff_activities: number;
  staff_attendances: number;
  notifications: number;
}

export interface BatchOptions {
  /** Rows per statement: each batch is its own short transaction, so no table stays locked for long. */
  batchSize?: number;
  /**
   * Waited between two batches, given how long the last one took. By default as long again: requests that came
   * meanwhile are served before the next batch, and the run takes about twice its own time.
   */
  pause?: (lastBatchMs: number) => Promise<void>;
  /** Count what would change, change nothing. */
  dryRun?: boolean;
}

export const DEFAULT_BATCH = 1000;
const asLongAgain = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, Math.max(1, ms)));

/** Repeats one batch until a batch does less than a full one; answers the rows done. */
async function inBatches(batch: (size: number) => Promise<number>, options: BatchOptions): Promise<number> {
  const size = options.batchSize ?? DEFAULT_BATCH;
  const pause = options.pause ?? asLongAgain;
  let done = 0;
  for (;;) {
    const began = performance.now();
    const count = await batch(size);
    done += count;
    if (count < size) return done;
    await pause(performance.now() - began);
  }
}

/** The tables whose rows are dated by `clockin` and cleared in place, with what clearing a row sets. */
const CLEARED_BY_CLOCKIN = {
  visits: VISITOR_CLEARED,
  goods_permits: VISITOR_CLEARED,
  staff_attendances: { in_note: '', out_note: '' },
} as const;

/** Clears the oldest rows of the table still holding personal data. */
const clockinBatch =
  (db: Db, table: keyof typeof CLEARED_BY_CLOCKIN, now: string, cutoff: string) => async (size: number) => {
    const oldest = db
      .selectFrom(table)
      .select('id')
      .where('anonymised_at', 'is', null)
      .where('clockin', '<', cutoff)
      .orderBy('clockin')
      .orderBy('id')
      .limit(size);
    const result = await db
      .updateTable(table)
      .set({ ...CLEARED_BY_CLOCKIN[table], anonymised_at: now })
      .where('id', 'in', oldest)
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  };

// An activity and its people in one transaction, so a batch never leaves names on one side only.
const activitiesBatch = (db: Db, now: string, cutoff: string) => (size: number) =>
  atomically(db, async (trx) => {
    const rows = await trx
      .selectFrom('staff_activities')
      .select('id')
      .where('anonymised_at', 'is', null)
      .where('timeout', '<', cutoff)
      .orderBy('timeout')
      .orderBy('id')
      .limit(size)
      .execute();
    const ids = rows.map((row) => row.id);
    if (ids.length === 0) return 0;
    await trx
      .updateTable('staff_activity_people')
      .set({ name: '', nric: '' })
      .where('staff_activity_id', 'in', ids)
      .execute();
    await trx
      .updateTable('staff_activities')
      .set({ requested_name: '', requested_nric: '', activity_detail: '', anonymised_at: now })
      .where('id', 'in', ids)
      .execute();
    return ids.length;
  });

// Notification texts name visitors and staff and quote notes; the type, title and link stay.
const notificationsBatch = (db: Db, cutoff: string) => async (size: number) => {
  const oldest = db
    .selectFrom('notifications')
    .select('id')
    .where('created_at', '<', cutoff)
    .where('message', '<>', '')
    .orderBy('created_at')
    .orderBy('id')
    .limit(size);
  const result = await db
    .updateTable('notifications')
    .set({ message: '' })
    .where('id', 'in', oldest)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
};

async function countBefore(db: Db, cutoff: string): Promise<AnonymiseCounts> {
  const pending = async (table: 'visits' | 'goods_permits' | 'staff_attendances') =>
    (
      await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('anonymised_at', 'is', null)
        .where('clockin', '<', cutoff)
        .executeTakeFirstOrThrow()
    ).count;
  const activities = await db
    .selectFrom('staff_activities')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('anonymised_at', 'is', null)
    .where('timeout', '<', cutoff)
    .executeTakeFirstOrThrow();
  const notifications = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('created_at', '<', cutoff)
    .where('message', '<>', '')
    .executeTakeFirstOrThrow();
  return {
    visits: await pending('visits'),
    goods_permits: await pending('goods_permits'),
    staff_activities: activities.count,
    staff_attendances: await pending('staff_attendances'),
    notifications: notifications.count,
  };
}

/**
 * Anonymises every record dated before `cutoff` (wall-clock text) that is not anonymised yet, oldest first, in
 * batches. Safe to interrupt and to run again: a rerun finds only what is left.
 */
export async function anonymiseBefore(
  db: Db,
  clock: Clock,
  cutoff: string,
  options: BatchOptions = {},
): Promise<AnonymiseCounts> {
  if (options.dryRun) return countBefore(db, cutoff);
  const now = clock.now();
  return {
    visits: await inBatches(clockinBatch(db, 'visits', now, cutoff), options),
    goods_permits: await inBatches(clockinBatch(db, 'goods_permits', now, cutoff), options),
    staff_activities: await inBatches(activitiesBatch(db, now, cutoff), options),
    staff_attendances: await inBatches(clockinBatch(db, 'staff_attendances', now, cutoff), options),
    notifications: await inBatches(notificationsBatch(db, cutoff), options),
  };
}

/** A visitor as a subject-access or erasure request names them. */
export interface Person {
  nric_last: string;
  name: string;
}

/** The visits and goods permits of one visitor: their NRIC characters, and their name in any case. */
export async function recordsOf(db: Db, person: Person): Promise<{ visits: number[]; goods_permits: number[] }> {
  const nric = normalizeNric(person.nric_last);
  const name = person.name.trim().toLowerCase();
  const visits = await db
    .selectFrom('visits')
    .select('id')
    .where('nric_last', '=', nric)
    .where((eb) => eb(eb.fn('lower', ['visitor_name']), '=', name))
    .orderBy('id')
    .execute();
  const permits = await db
    .selectFrom('goods_permits')
    .select('id')
    .where('nric_last', '=', nric)
    .where((eb) => eb(eb.fn('lower', ['visitor_name']), '=', name))
    .orderBy('id')
    .execute();
  return { visits: visits.map((row) => row.id), goods_permits: permits.map((row) => row.id) };
}

export interface ErasureCounts {
  visits: number;
  goods_permits: number;
  notifications: number;
}

/** Erases one visitor: the anonymisation above, for their records of any age, and the notifications that name them. */
export async function anonymisePerson(
  db: Db,
  clock: Clock,
  person: Person,
  { dryRun = false }: { dryRun?: boolean } = {},
): Promise<ErasureCounts> {
  return atomically(db, async (trx) => {
    const records = await recordsOf(trx, person);
    const notices = (page: string, ids: number[]) =>
      trx
        .selectFrom('notifications')
        .select('id')
        .where('app_page', '=', page)
        .where('uid', 'in', ids)
        .where('message', '<>', '');
    const notificationIds = [
      ...(records.visits.length ? await notices('VisitorDetail', records.visits).execute() : []),
      ...(records.goods_permits.length ? await notices('GoodsPermitDetail', records.goods_permits).execute() : []),
    ].map((row) => row.id);
    const counts = {
      visits: records.visits.length,
      goods_permits: records.goods_permits.length,
      notifications: notificationIds.length,
    };
    if (dryRun) return counts;
    const now = clock.now();
    if (records.visits.length) {
      await trx
        .updateTable('visits')
        .set({ ...VISITOR_CLEARED, anonymised_at: now })
        .where('id', 'in', records.visits)
        .execute();
    }
    if (records.goods_permits.length) {
      await trx
        .updateTable('goods_permits')
        .set({ ...VISITOR_CLEARED, anonymised_at: now })
        .where('id', 'in', records.goods_permits)
        .execute();
    }
    if (notificationIds.length) {
      await trx.updateTable('notifications').set({ message: '' }).where('id', 'in', notificationIds).execute();
    }
    return counts;
  });
}
