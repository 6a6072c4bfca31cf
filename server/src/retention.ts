import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Config } from './config';
import { atomically, type Db } from './db/database';
import { dropKeysOf } from './db/idempotencyKeys';
import { VISITOR_NAME_TRIGRAMS } from './db/migrations/002_visits';
import { isPostgres } from './db/migrations/columns';
import { removeUnclaimedMedia } from './db/media';
import { dayOf } from './db/passes';
import type { Clock } from './db/time';
import { normalizeNric } from './db/visits';
import { removeEndedWatchList, watchListOf } from './db/watchList';
import { REPORTS_FOLDER } from './reports/store';

// What is kept and for how long: records older than the retention are anonymised, once a day while the server runs
// (or by `npm run anonymise`), one visitor's records of any age on an erasure request; old report files and
// unclaimed uploads go with them.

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
  /** Passes whose last day was before the cutoff, erased whole. */
  passes: number;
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

// A pass is of no use after its last day: once that is before the cutoff it is erased whole, with its links to the
// visits it let in (the visits themselves follow their own rule above), and the replies kept for its repeats.
const passesBatch = (db: Db, cutoff: string) => (size: number) =>
  atomically(db, async (trx) => {
    const rows = await trx
      .selectFrom('passes')
      .select('id')
      .where('valid_until', '<', dayOf(cutoff))
      .orderBy('valid_until')
      .orderBy('id')
      .limit(size)
      .execute();
    const ids = rows.map((row) => row.id);
    if (ids.length > 0) await erasePasses(trx, ids);
    return ids.length;
  });

/** Erases passes whole: their rows, their links to the visits they let in, and the replies kept for their repeats. */
async function erasePasses(db: Db, ids: readonly number[]): Promise<void> {
  await db.deleteFrom('pass_visits').where('pass_id', 'in', ids).execute();
  await dropKeysOf(db, 'pass', ids);
  await db.deleteFrom('passes').where('id', 'in', ids).execute();
}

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
  const passes = await db
    .selectFrom('passes')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('valid_until', '<', dayOf(cutoff))
    .executeTakeFirstOrThrow();
  return {
    visits: await pending('visits'),
    goods_permits: await pending('goods_permits'),
    staff_activities: activities.count,
    staff_attendances: await pending('staff_attendances'),
    notifications: notifications.count,
    passes: passes.count,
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
    passes: await inBatches(passesBatch(db, cutoff), options),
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
  /** Their check-ins that matched the watch list (the entries themselves are the residence's, and stay). */
  watch_list_matches: number;
  /** Passes made for them under their NRIC characters and name, erased whole. */
  passes: number;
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
    const matchIds = (await watchListOf(trx, person)).matches.map((match) => match.id);
    const passIds = (
      await trx
        .selectFrom('passes')
        .select('id')
        .where('nric_last', '=', normalizeNric(person.nric_last))
        .where((eb) => eb(eb.fn('lower', ['visitor_name']), '=', person.name.trim().toLowerCase()))
        .execute()
    ).map((row) => row.id);
    const counts = {
      visits: records.visits.length,
      goods_permits: records.goods_permits.length,
      notifications: notificationIds.length,
      watch_list_matches: matchIds.length,
      passes: passIds.length,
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
    if (matchIds.length) await trx.deleteFrom('watch_list_matches').where('id', 'in', matchIds).execute();
    if (passIds.length) await erasePasses(trx, passIds);
    // Replies kept for repeated requests carry the same particulars.
    await dropKeysOf(trx, 'visit', records.visits);
    await dropKeysOf(trx, 'goods_permit', records.goods_permits);
    return counts;
  });
}

/** The tables each count of a round clears. */
const CLEARED_TABLES: Record<keyof AnonymiseCounts, readonly string[]> = {
  visits: ['visits'],
  goods_permits: ['goods_permits'],
  staff_activities: ['staff_activities', 'staff_activity_people'],
  staff_attendances: ['staff_attendances'],
  notifications: ['notifications'],
  passes: ['passes', 'pass_visits', 'idempotency_keys'],
};

const WATCH_LIST_TABLES = ['watch_list_entries', 'watch_list_matches'];

/** The tables a round or an erasure changed. */
export const clearedTables = (counts: Partial<AnonymiseCounts>): string[] =>
  (Object.keys(CLEARED_TABLES) as (keyof AnonymiseCounts)[])
    .filter((key) => (counts[key] ?? 0) > 0)
    .flatMap((key) => CLEARED_TABLES[key]);

/** The tables an erasure changed: its records', and the replies kept for repeated requests, which showed them. */
export const erasedTables = (counts: ErasureCounts): string[] => [
  ...clearedTables(counts),
  ...(counts.visits + counts.goods_permits > 0 ? ['idempotency_keys'] : []),
  ...(counts.watch_list_matches > 0 ? ['watch_list_matches'] : []),
];

export interface FilesErased {
  /** PostgreSQL: the tables rewritten, each with how long it was locked for it. */
  rewritten: { table: string; ms: number }[];
  /** PostgreSQL: tables this database role does not own, so cannot rewrite; their old row versions stay. */
  notOwned: string[];
  /**
   * Whether the journal that held the old values was emptied (SQLite's WAL) or its segments removed (PostgreSQL's:
   * this role may end the segment and ask for a checkpoint, and no slot, `wal_keep_size` or archiver kept them).
   */
  journal: boolean;
  /**
   * PostgreSQL: sessions whose snapshot or transaction predates the round were still open after the wait (a long
   * backup, say), or prepared transactions or replication slots from before it; a rewrite keeps the old row versions
   * these may still read, so the next round's rewrite takes those.
   */
  olderSnapshots: number;
  /** How long it took; on PostgreSQL each rewritten table is locked for its part of it. */
  ms: number;
}

const INSUFFICIENT_PRIVILEGE = '42501';

/** How long a rewrite waits for transactions that began before the round to end. */
const SNAPSHOT_WAIT_MS = 60_000;

/**
 * What in this database still holds back the horizon a rewrite keeps old row versions for, from before `xmax`: other
 * sessions by their snapshot or their transaction (one idle between statements holds no snapshot but still counts),
 * prepared transactions and replication slots.
 */
async function sessionsOlderThan(db: Db, xmax: string): Promise<number> {
  const older = (xid: string) => sql`age(${sql.ref(xid)}) > age(xid(${xmax}::xid8))`;
  const { rows } = await sql<{ n: number }>`
    select (select count(*) from pg_stat_activity
        where datname = current_database() and pid <> pg_backend_pid()
          and (${older('backend_xmin')} or ${older('backend_xid')}))
      + (select count(*) from pg_prepared_xacts where database = current_database() and ${older('transaction')})
      + (select count(*) from pg_replication_slots where ${older('xmin')}) as n`.execute(db);
  return Number(rows[0].n);
}

/**
 * A rewrite copies the old row versions a still-open snapshot may read: waits, up to a minute, for the sessions whose
 * snapshot predates the round's changes. Answers how many are still there.
 */
async function olderSnapshotsAfterWait(db: Db): Promise<number> {
  const { rows } = await sql<{ xmax: string }>`select pg_snapshot_xmax(pg_current_snapshot())::text as xmax`.execute(
    db,
  );
  const until = performance.now() + SNAPSHOT_WAIT_MS;
  for (;;) {
    const older = await sessionsOlderThan(db, rows[0].xmax);
    if (older === 0 || performance.now() > until) return older;
    // Waited in the database: the server's own timers may be held (tests mock them).
    await sql`select pg_sleep(0.2)`.execute(db);
  }
}

/** The step's answer, or undefined when this database role may not do it. */
async function unlessRefused<T>(step: Promise<T>): Promise<T | undefined> {
  try {
    return await step;
  } catch (error) {
    if ((error as { code?: string }).code !== INSUFFICIENT_PRIVILEGE) throw error;
    return undefined;
  }
}

/**
 * Whether no WAL segment up to `last` (the one just ended) is left after the checkpoint: PostgreSQL keeps some for
 * replication slots, `wal_keep_size` or an archiver behind. A role that may not list the WAL trusts the checkpoint.
 */
async function segmentsGone(db: Db, last: string): Promise<boolean> {
  // A segment's name is its timeline, then its position: compared by position.
  const kept = await unlessRefused(
    sql<{ n: number }>`select count(*)::int as n from pg_ls_waldir()
      where name ~ '^[0-9A-F]{24}$' and substr(name, 9) <= substr(${last}, 9)`.execute(db),
  );
  return kept === undefined || kept.rows[0].n === 0;
}

/** Pages of the trigram table one merge step writes: a few tens of milliseconds. */
const MERGE_PAGES = 500;

/**
 * SQLite: a name taken out of the trigram table is only marked removed in a newer segment; its entries leave the
 * pages when the segments are merged into one. Merged a step at a time, requests served between the steps; a step
 * that did nothing (fewer than two changes, says FTS5) means the table is one segment.
 */
async function mergeNameTrigrams(db: Db): Promise<void> {
  const fts = sql.table(VISITOR_NAME_TRIGRAMS);
  const step = (trx: Db) =>
    atomically(trx, async (unit) => {
      const changes = async () => (await sql<{ n: number }>`select total_changes() as n`.execute(unit)).rows[0].n;
      const before = await changes();
      await sql`insert into ${fts} (${fts}, rank) values ('merge', ${-MERGE_PAGES})`.execute(unit);
      return (await changes()) - before >= 2;
    });
  while (await step(db)) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Clearing a value in a row is not yet erasing it: the old row stays readable in the database's files until its
 * space is reused. SQLite zeroes what a change frees (secure_delete, set when the file is opened), the trigram table
 * of names is merged, and the checkpoint copies the WAL into the file and truncates it. PostgreSQL keeps the old row
 * version in the table's and its indexes' pages (VACUUM only marks them free), so each changed table is rewritten
 * into new files (VACUUM FULL, which locks it meanwhile), once the transactions that could still read the old versions
 * have ended (a rewrite keeps those); then the WAL segment holding the old rows is closed and, after a checkpoint,
 * removed (with wal_recycle off; otherwise kept for reuse until overwritten). A role that may not do a step leaves it
 * undone, and the answer says so.
 */
export async function eraseFromFiles(db: Db, tables: readonly string[]): Promise<FilesErased> {
  const began = performance.now();
  const done = (result: Omit<FilesErased, 'ms'>): FilesErased => ({ ...result, ms: performance.now() - began });
  if (!isPostgres(db)) {
    if (tables.includes('visits')) await mergeNameTrigrams(db);
    const { rows } = await sql<{ busy: number }>`pragma wal_checkpoint(truncate)`.execute(db);
    return done({ rewritten: [], notOwned: [], journal: rows[0]?.busy === 0, olderSnapshots: 0 });
  }
  if (tables.length === 0) return done({ rewritten: [], notOwned: [], journal: true, olderSnapshots: 0 });
  const { rows: owned } = await sql<{ name: string }>`
    select c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
    where n.nspname = current_schema() and c.relname = any(${[...tables]})
      and pg_has_role(c.relowner, 'USAGE')`.execute(db);
  const rewritten: FilesErased['rewritten'] = [];
  const toRewrite = tables.filter((name) => owned.some((row) => row.name === name));
  const olderSnapshots = toRewrite.length ? await olderSnapshotsAfterWait(db) : 0;
  for (const table of toRewrite) {
    const start = performance.now();
    await sql`vacuum full ${sql.table(table)}`.execute(db);
    rewritten.push({ table, ms: performance.now() - start });
  }
  const switched = await unlessRefused(
    sql<{ segment: string }>`select pg_walfile_name(pg_switch_wal()) as segment`.execute(db),
  );
  const checkpointed = await unlessRefused(sql`checkpoint`.execute(db));
  const journal =
    switched !== undefined && checkpointed !== undefined && (await segmentsGone(db, switched.rows[0].segment));
  const notOwned = tables.filter((table) => !rewritten.some((row) => row.table === table));
  return done({ rewritten, notOwned, journal, olderSnapshots });
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether the text is a real day written "YYYY-MM-DD". */
export function isDay(text: string): boolean {
  const match = DAY.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * The first moment kept when records are kept `days` days: midnight `days` days before today in the residence.
 * A record of that day stays; one of the day before goes.
 */
export function retentionCutoff(clock: Clock, days: number): string {
  const [year, month, day] = clock.now().slice(0, 10).split('-').map(Number);
  const first = new Date(Date.UTC(year, month - 1, day - days));
  return `${first.toISOString().slice(0, 10)} 00:00:00`;
}

export interface RetentionResult {
  cutoff: string;
  records: AnonymiseCounts;
  /** What was done to erase the cleared values from the database's files; undefined in a dry run. */
  files?: FilesErased;
  /** Report files older than the cutoff (left behind by a server that stopped before sweeping them). */
  reportFiles: number;
  /** Uploads no account or resident shows; undefined in a dry run. */
  uploads?: number;
  /** Watch list entries past their end day and matches before the cutoff, removed; undefined in a dry run. */
  watchList?: { entries: number; matches: number };
}

function oldReportFiles(dataDir: string, before: Date): string[] {
  const dir = path.join(dataDir, REPORTS_FOLDER);
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .map((entry) => path.join(dir, entry))
    .filter((file) => {
      try {
        return fs.statSync(file).isFile() && fs.statSync(file).mtimeMs < before.getTime();
      } catch {
        return false;
      }
    });
}

/** Anonymises the records dated before `cutoff` and deletes old report files and unclaimed uploads. */
export async function runRetention(
  db: Db,
  clock: Clock,
  {
    cutoff,
    dataDir,
    everyTable = false,
    ...options
  }: BatchOptions & {
    cutoff: string;
    dataDir: string;
    /**
     * Rewrite every table anonymisation clears, not only those this run changed: for the tables' owner, after a
     * server whose role may not rewrite them has done the anonymising.
     */
    everyTable?: boolean;
  },
): Promise<RetentionResult> {
  const records = await anonymiseBefore(db, clock, cutoff, options);
  const files = oldReportFiles(dataDir, clock.toDate(cutoff));
  if (options.dryRun) return { cutoff, records, reportFiles: files.length };
  for (const file of files) fs.rmSync(file, { force: true });
  const uploads = await removeUnclaimedMedia(db, clock);
  const watchList = await removeEndedWatchList(db, clock.now().slice(0, 10), cutoff);
  const watchListTables = everyTable || watchList.entries + watchList.matches > 0 ? WATCH_LIST_TABLES : [];
  return {
    cutoff,
    records,
    files: await eraseFromFiles(db, [
      ...(everyTable ? Object.values(CLEARED_TABLES).flat() : clearedTables(records)),
      ...watchListTables,
    ]),
    reportFiles: files.length,
    uploads,
    watchList,
  };
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** The first round waits a little, so a start-up is not slowed by it. */
export const FIRST_ROUND_MS = 10 * 60 * 1000;

/**
 * Anonymises records older than VELMORA_RETENTION_DAYS once a day while the server runs (0 keeps them forever).
 * The batches pause between them, so requests are served meanwhile; only counts are logged.
 */
export function setupRetention(app: FastifyInstance, config: Config): void {
  if (config.retentionDays === 0) return;
  let timer: NodeJS.Timeout | undefined;
  let running = false;
  const round = async () => {
    if (running) return;
    running = true;
    try {
      const cutoff = retentionCutoff(app.clock, config.retentionDays);
      const result = await runRetention(app.db, app.clock, { cutoff, dataDir: config.dataDir });
      const { files } = result;
      app.log.info(
        {
          ...result.records,
          reportFiles: result.reportFiles,
          uploads: result.uploads,
          watchList: result.watchList,
          cutoff,
          files,
        },
        'retention',
      );
      if (files && (files.notOwned.length > 0 || !files.journal || files.olderSnapshots > 0)) {
        app.log.warn(
          { notOwned: files.notOwned, journal: files.journal, olderSnapshots: files.olderSnapshots },
          'cleared values stay in the database files: this role may not rewrite those tables or end the WAL segment, ' +
            'PostgreSQL keeps the old WAL segments, or older transactions were still open',
        );
      }
    } catch (error) {
      app.log.error({ reason: error instanceof Error ? error.message : String(error) }, 'retention round failed');
    } finally {
      running = false;
    }
  };
  app.addHook('onReady', async () => {
    timer = setTimeout(function next() {
      void round();
      timer = setTimeout(next, DAY_MS);
      timer.unref();
    }, FIRST_ROUND_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => clearTimeout(timer));
}
