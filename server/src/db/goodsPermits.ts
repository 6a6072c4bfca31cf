import {
  GOODS_PERMIT_LIST_FIELDS,
  PERMIT_REVIEWED,
  PERMIT_WAITING,
  WAITING_PERMITS_ONLY,
  isAmong,
  type GoodsPermitDetail,
  type GoodsPermitItem,
  type GoodsPermitListRecord,
  type GoodsPermitRecord,
  type ItemStatus,
  type Page,
  type ReviewStatus,
} from '@velmora/contract';
import type { Db } from './database';
import { listDefinition, listPage, type ListRequest } from './listQuery';
import { raiseNotification } from './notifications';
import type { GoodsPermitTable } from './schema';
import { midnightOf, type Clock } from './time';
import { normalizeNric } from './visits';

/** The visitor's particulars of a permit, as a duty officer writes or corrects them. */
export type PermitVisitor = Pick<
  GoodsPermitTable,
  'visitor_name' | 'phone' | 'nric_last' | 'vehicle_number' | 'purpose' | 'organization' | 'resident_id'
> & {
  /** "YYYY-MM-DD". */
  visit_date: string;
};

/** Runs `work` in a transaction of its own, or in the caller's (the demo data is written in one). */
const atomically = <T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> =>
  db.isTransaction ? work(db) : db.transaction().execute(work);

/**
 * The inner join drops a permit whose resident row does not exist, while the left join keeps one
 * whose writer is null or gone. Columns carry their table's name because the joined tables all
 * have an `id`.
 */
const recordQuery = (db: Db) =>
  db
    .selectFrom('goods_permits')
    .innerJoin('residents', 'residents.id', 'goods_permits.resident_id')
    .leftJoin('accounts as writer', 'writer.id', 'goods_permits.created_by')
    .select([
      'goods_permits.id',
      'goods_permits.visitor_name',
      'goods_permits.phone',
      'goods_permits.nric_last',
      'goods_permits.vehicle_number',
      'goods_permits.purpose',
      'goods_permits.organization',
      'goods_permits.resident_id',
      'residents.resident_name',
      'goods_permits.clockin',
      'goods_permits.permit_status',
      'goods_permits.created_at',
      'goods_permits.created_by',
      'writer.fullname as writer_fullname',
    ]);

/**
 * Derived from the query, so a column taken out of its select fails to compile in `toRecord`.
 */
type RecordRow = NonNullable<Awaited<ReturnType<ReturnType<typeof recordQuery>['executeTakeFirst']>>>;

/**
 * The permit's own id goes out as `visitor_id`. The writer is given as a whole or as null: a
 * `created_by` without a matching account leaves `writer_fullname` null, and so no half-filled
 * object.
 */
const toRecord = (row: RecordRow): GoodsPermitRecord => ({
  visitor_id: row.id,
  visitor_name: row.visitor_name,
  phone: row.phone,
  nric_last: row.nric_last,
  vehicle_number: row.vehicle_number,
  purpose: row.purpose,
  organization: row.organization,
  resident_id: row.resident_id,
  resident: { resident_id: row.resident_id, resident_name: row.resident_name },
  clockin: row.clockin,
  permit_status: row.permit_status,
  created_at: row.created_at,
  created_by_data:
    row.created_by !== null && row.writer_fullname !== null
      ? { user_id: row.created_by, fullname: row.writer_fullname }
      : null,
});

async function itemsOf(db: Db, permitId: number): Promise<GoodsPermitItem[]> {
  const rows = await db
    .selectFrom('goods_permit_items')
    .select(['id', 'item', 'status'])
    .where('goods_permit_id', '=', permitId)
    .orderBy('id')
    .execute();
  // `permit_id` here is the item's own id, not that of the permit it belongs to;
  // `reviewPermitItem` takes the same id back under the same name.
  return rows.map((row) => ({ permit_id: row.id, item: row.item, status: row.status as ItemStatus }));
}

async function detailOf(db: Db, id: number): Promise<GoodsPermitDetail | undefined> {
  const row = await recordQuery(db).where('goods_permits.id', '=', id).executeTakeFirst();
  // A missing permit ends here as undefined, before its items are queried.
  return row && { visitor: toRecord(row), item: await itemsOf(db, id) };
}

export const getGoodsPermit = (db: Db, id: number): Promise<GoodsPermitDetail | undefined> => detailOf(db, id);

const GOODS_PERMIT_LIST = listDefinition(GOODS_PERMIT_LIST_FIELDS, {
  columns: {
    visitor_id: 'goods_permits.id',
    visitor_name: 'goods_permits.visitor_name',
    nric_last: 'goods_permits.nric_last',
    permit_status: 'goods_permits.permit_status',
    clockin: 'goods_permits.clockin',
    created_at: 'goods_permits.created_at',
  },
  key: 'goods_permits.id',
  defaultOrder: [{ column: 'goods_permits.id', sort: 'DESC' }],
});

/** Inclusive bounds of a wall-clock span. */
export interface Span {
  from: string;
  /**
   * Compared with `<=` against stored date-times, so it needs its time of day: a bare "2024-01-02"
   * would leave out a permit written at "2024-01-02 08:00:00".
   */
  to: string;
}

/**
 * With both spans given a permit must lie in both; a span left out does not restrict the list.
 */
export interface PermitSpans {
  /** When the permit was written. */
  created?: Span;
  /** The day of the visit. */
  clockin?: Span;
}

/** The permits a reader of this role may list: some roles see only those still waiting for review. */
export async function listGoodsPermits(
  db: Db,
  readerRole: string,
  spans: PermitSpans,
  list: ListRequest,
): Promise<Page<GoodsPermitListRecord>> {
  let query = recordQuery(db).select((eb) =>
    eb
      .selectFrom('goods_permit_items')
      .select(eb.fn.countAll<number>().as('count'))
      .whereRef('goods_permit_items.goods_permit_id', '=', 'goods_permits.id')
      .as('item_total'),
  );
  if (isAmong(WAITING_PERMITS_ONLY, readerRole))
    query = query.where('goods_permits.permit_status', '=', PERMIT_WAITING);
  if (spans.created) {
    query = query
      .where('goods_permits.created_at', '>=', spans.created.from)
      .where('goods_permits.created_at', '<=', spans.created.to);
  }
  if (spans.clockin) {
    // Visit days are kept at midnight: compared by day, the span's first day is in it however its bound is timed.
    query = query
      .where('goods_permits.clockin', '>=', midnightOf(spans.clockin.from))
      .where('goods_permits.clockin', '<=', midnightOf(spans.clockin.to));
  }
  const page = await listPage(db, query, GOODS_PERMIT_LIST, list);
  return {
    data: page.data.map((row) => ({ ...toRecord(row), item_total: Number(row.item_total ?? 0) })),
    lastPage: page.lastPage,
  };
}

/**
 * Shared by writing and correcting, so both store the particulars in the same form. A `visit_date`
 * of "2024-01-02" becomes a `clockin` of "2024-01-02 00:00:00". Status and writer are left out, so
 * a correction cannot change them.
 */
const visitorColumns = (visitor: PermitVisitor) => ({
  visitor_name: visitor.visitor_name.trim(),
  phone: visitor.phone.trim(),
  nric_last: normalizeNric(visitor.nric_last),
  vehicle_number: visitor.vehicle_number.trim(),
  purpose: visitor.purpose.trim(),
  organization: visitor.organization.trim(),
  resident_id: visitor.resident_id,
  clockin: `${visitor.visit_date} 00:00:00`,
});

const newItems = (permitId: number, items: readonly string[], now: string) =>
  items.map((item) => ({ goods_permit_id: permitId, item: item.trim(), status: 'waiting', created_at: now }));

/** Writes a permit with its items, all waiting for review, and tells its reviewers in the same transaction. */
export async function createGoodsPermit(
  db: Db,
  clock: Clock,
  permit: { visitor: PermitVisitor; items: readonly string[]; by: number },
): Promise<GoodsPermitDetail> {
  // The `atomically` of this module sets no savepoint: inside a caller's transaction, undoing a
  // failed write is left to that caller.
  return atomically(db, async (trx) => {
    const now = clock.now();
    const { id } = await trx
      .insertInto('goods_permits')
      .values({
        ...visitorColumns(permit.visitor),
        permit_status: PERMIT_WAITING,
        created_by: permit.by,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('goods_permit_items')
      .values(newItems(id, permit.items, now))
      .execute();
    // Read back rather than put together from the input, because the resident's name and the
    // items' ids are known to the database alone.
    const created = (await detailOf(trx, id))!;
    const { visitor_name, resident } = created.visitor;
    const count = created.item.length;
    await raiseNotification(trx, clock, {
      type: 'goods_permit',
      title: 'New Goods Permit',
      message: `${visitor_name} for ${resident.resident_name}: ${count} ${count === 1 ? 'item' : 'items'} to review`,
      app_page: 'GoodsPermitDetail',
      uid_name: 'visitor_id',
      uid: id,
    });
    return created;
  });
}

/**
 * Takes the permit's row for the rest of the transaction (PostgreSQL holds the updated row until commit; SQLite
 * writes one transaction at a time anyway), so changes to one permit's items and its status follow one another.
 * False when there is no such permit.
 */
async function lockPermit(trx: Db, id: number, now: string): Promise<boolean> {
  const result = await trx
    .updateTable('goods_permits')
    .set({ updated_at: now })
    .where('id', '=', id)
    .executeTakeFirst();
  // Kysely reports the count as a bigint, and `1n === 1` is false, hence the conversion.
  return Number(result.numUpdatedRows) === 1;
}

/** The permit waits for review while any of its items does. */
async function settleStatus(trx: Db, id: number): Promise<void> {
  // One waiting row settles the question, so the search stops at the first. A permit with no items
  // at all counts as reviewed.
  const waiting = await trx
    .selectFrom('goods_permit_items')
    .select('id')
    .where('goods_permit_id', '=', id)
    .where('status', '=', 'waiting')
    .limit(1)
    .executeTakeFirst();
  await trx
    .updateTable('goods_permits')
    .set({ permit_status: waiting ? PERMIT_WAITING : PERMIT_REVIEWED })
    .where('id', '=', id)
    .execute();
}

/** Corrects the visitor's particulars and the day; undefined when there is no such permit. */
export async function changePermitVisitor(
  db: Db,
  clock: Clock,
  id: number,
  visitor: PermitVisitor,
): Promise<GoodsPermitDetail | undefined> {
  return atomically(db, async (trx) => {
    // No separate lock is needed: this single update takes the row itself, and the items and the
    // status stay as they are.
    const result = await trx
      .updateTable('goods_permits')
      .set({ ...visitorColumns(visitor), updated_at: clock.now() })
      .where('id', '=', id)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1 ? detailOf(trx, id) : undefined;
  });
}

/** Adds waiting items, so the permit waits for review again; undefined when there is no such permit. */
export async function addPermitItems(
  db: Db,
  clock: Clock,
  id: number,
  items: readonly string[],
): Promise<GoodsPermitDetail | undefined> {
  return atomically(db, async (trx) => {
    const now = clock.now();
    // Taken before the insert, so a missing permit gets no items. It also keeps a review of the
    // last waiting item from settling the status at the same moment without seeing the new ones.
    if (!(await lockPermit(trx, id, now))) return undefined;
    await trx
      .insertInto('goods_permit_items')
      .values(newItems(id, items, now))
      .execute();
    await settleStatus(trx, id);
    return detailOf(trx, id);
  });
}

export type ReviewResult =
  | { reviewed: true; permit: GoodsPermitDetail }
  | { reviewed: false; reason: 'not_found' }
  /** Approved or rejected already, also by a review that came in between. */
  | { reviewed: false; reason: 'already_reviewed'; status: ItemStatus };

/** Gives a waiting item its verdict, once; the permit counts as reviewed when no item waits any more. */
export async function reviewPermitItem(
  db: Db,
  clock: Clock,
  review: { permit_id: number; status: ReviewStatus; by: number },
): Promise<ReviewResult> {
  return atomically(db, async (trx): Promise<ReviewResult> => {
    // `review.permit_id` names an item; its permit has to be looked up first, as that is the row
    // to lock.
    const item = await trx
      .selectFrom('goods_permit_items')
      .select('goods_permit_id')
      .where('id', '=', review.permit_id)
      .executeTakeFirst();
    if (!item) return { reviewed: false, reason: 'not_found' };
    const now = clock.now();
    if (!(await lockPermit(trx, item.goods_permit_id, now))) return { reviewed: false, reason: 'not_found' };
    // The condition on 'waiting' is what lets a verdict be given once. Of two reviews of one item,
    // the second waits for the permit's row, then finds the status changed and updates 0 rows.
    const result = await trx
      .updateTable('goods_permit_items')
      .set({ status: review.status, reviewed_by: review.by, reviewed_at: now })
      .where('id', '=', review.permit_id)
      .where('status', '=', 'waiting')
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1) {
      // Read after the failed update, so the answer carries the verdict that stands, whichever
      // review gave it.
      const current = await trx
        .selectFrom('goods_permit_items')
        .select('status')
        .where('id', '=', review.permit_id)
        .executeTakeFirstOrThrow();
      return { reviewed: false, reason: 'already_reviewed', status: current.status as ItemStatus };
    }
    // With two items waiting, the first verdict leaves the permit waiting and the second turns it
    // to reviewed; a rejection counts as much as an approval.
    await settleStatus(trx, item.goods_permit_id);
    return { reviewed: true, permit: (await detailOf(trx, item.goods_permit_id))! };
  });
}

/** Who wrote the permit an item belongs to: undefined without such an item, null when the writer is not known. */
export async function writerOfItem(db: Db, itemId: number): Promise<number | null | undefined> {
  const row = await db
    .selectFrom('goods_permit_items')
    .innerJoin('goods_permits', 'goods_permits.id', 'goods_permit_items.goods_permit_id')
    .select('goods_permits.created_by')
    .where('goods_permit_items.id', '=', itemId)
    .executeTakeFirst();
  return row?.created_by;
}

/** How many goods permits wait for review. */
export async function waitingPermitCount(db: Db): Promise<number> {
  const row = await db
    .selectFrom('goods_permits')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('permit_status', '=', PERMIT_WAITING)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}
