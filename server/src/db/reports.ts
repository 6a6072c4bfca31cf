import type { Db } from './database';

/** A span of wall-clock times, both ends included. */
export interface Span {
  from: string;
  to: string;
}

/** Rows are read this many at a time, each batch after the last one's key, so a long report never loads whole. */
const BATCH = 2000;

interface Keyed {
  id: number;
}

/** Reads a query in key order batch by batch; `after` is the last row of the previous batch (undefined at first). */
async function* batches<R extends Keyed>(read: (after: R | undefined) => Promise<R[]>): AsyncGenerator<R[]> {
  let after: R | undefined;
  for (;;) {
    const rows = await read(after);
    if (rows.length > 0) yield rows;
    if (rows.length < BATCH) return;
    after = rows[rows.length - 1];
  }
}

/** The visits checked in within the span, oldest first, with the resident's and the staff member's names. */
export function visitsInSpan(db: Db, span: Span) {
  return batches((after?: { id: number; clockin: string }) => {
    let query = db
      .selectFrom('visits')
      .leftJoin('residents', 'residents.id', 'visits.resident_id')
      .leftJoin('accounts as staff', 'staff.id', 'visits.staff_id')
      .select([
        'visits.id',
        'visits.clockin',
        'visits.clockout',
        'visits.visitor_name',
        'visits.nric_last',
        'visits.phone',
        'visits.vehicle_number',
        'visits.purpose',
        'visits.organization',
        'residents.resident_name',
        'staff.fullname as staff_name',
      ])
      .where('visits.clockin', '>=', span.from)
      .where('visits.clockin', '<=', span.to);
    if (after) {
      const last = after;
      query = query.where((eb) =>
        eb.or([
          eb('visits.clockin', '>', last.clockin),
          eb.and([eb('visits.clockin', '=', last.clockin), eb('visits.id', '>', last.id)]),
        ]),
      );
    }
    return query.orderBy('visits.clockin').orderBy('visits.id').limit(BATCH).execute();
  });
}

/** The staff activities that left within the span, oldest first, each with everyone who went and when they came back. */
export async function* activitiesInSpan(db: Db, span: Span) {
  const rows = batches((after?: { id: number; timeout: string }) => {
    let query = db
      .selectFrom('staff_activities')
      .select([
        'id',
        'timeout',
        'timein_expected',
        'requested_name',
        'requested_type',
        'requested_nric',
        'activity_remark',
        'activity_detail',
      ])
      .where('timeout', '>=', span.from)
      .where('timeout', '<=', span.to);
    if (after) {
      const last = after;
      query = query.where((eb) =>
        eb.or([eb('timeout', '>', last.timeout), eb.and([eb('timeout', '=', last.timeout), eb('id', '>', last.id)])]),
      );
    }
    return query.orderBy('timeout').orderBy('id').limit(BATCH).execute();
  });
  for await (const batch of rows) {
    const people = await db
      .selectFrom('staff_activity_people')
      .select(['staff_activity_id', 'requester', 'name', 'type', 'nric', 'timein'])
      .where(
        'staff_activity_id',
        'in',
        batch.map((row) => row.id),
      )
      .orderBy('id')
      .execute();
    yield batch.map((row) => ({ ...row, people: people.filter((person) => person.staff_activity_id === row.id) }));
  }
}

/** The goods permit items of permits whose visit day lies within the span, by day, permit and item. */
export function goodsPermitItemsInSpan(db: Db, span: Span) {
  return batches((after?: { id: number; clockin: string; goods_permit_id: number }) => {
    let query = db
      .selectFrom('goods_permit_items as item')
      .innerJoin('goods_permits as permit', 'permit.id', 'item.goods_permit_id')
      .leftJoin('residents', 'residents.id', 'permit.resident_id')
      .leftJoin('accounts as reviewer', 'reviewer.id', 'item.reviewed_by')
      .leftJoin('accounts as author', 'author.id', 'permit.created_by')
      .select([
        'item.id',
        'item.goods_permit_id',
        'permit.clockin',
        'permit.visitor_name',
        'permit.nric_last',
        'permit.phone',
        'permit.vehicle_number',
        'permit.organization',
        'permit.purpose',
        'residents.resident_name',
        'author.fullname as author_name',
        'item.item',
        'item.status',
        'reviewer.fullname as reviewer_name',
        'item.reviewed_at',
      ])
      .where('permit.clockin', '>=', span.from)
      .where('permit.clockin', '<=', span.to);
    if (after) {
      const last = after;
      query = query.where((eb) =>
        eb.or([
          eb('permit.clockin', '>', last.clockin),
          eb.and([eb('permit.clockin', '=', last.clockin), eb('item.goods_permit_id', '>', last.goods_permit_id)]),
          eb.and([
            eb('permit.clockin', '=', last.clockin),
            eb('item.goods_permit_id', '=', last.goods_permit_id),
            eb('item.id', '>', last.id),
          ]),
        ]),
      );
    }
    return query.orderBy('permit.clockin').orderBy('item.goods_permit_id').orderBy('item.id').limit(BATCH).execute();
  });
}
