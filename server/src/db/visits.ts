import {
  VISITOR_LIST_FIELDS,
  VISITOR_TYPE_GENERAL,
  type KioskVisitorRecord,
  type Page,
  type PassRefusal,
  type VisitorRecord,
} from '@velmora/contract';
import { sql, type Insertable } from 'kysely';
import { relatedStaffHeld } from './accounts';
import { compiledOnce } from './compiledOnce';
import type { Db } from './database';
import type { VisitTable } from './schema';
import { listDefinition, listPage, type ListRequest } from './listQuery';
import { VISITOR_NAME_TRIGRAMS } from './migrations/002_visits';
import { residentHeld } from './residents';
import type { Clock } from './time';
import { catchUpNameIndex } from './visitNameIndex';
import { raiseNotification } from './notifications';
import { countPassUse, dayOf, passForUse } from './passes';
import { arrivalKeys, recordMatch, watchListMatch } from './watchList';

/** What the kiosk's check-in supplies; the server adds the kind and the times. */
export type NewVisit = Pick<
  VisitTable,
  'visitor_name' | 'phone' | 'nric_last' | 'vehicle_number' | 'purpose' | 'organization' | 'resident_id' | 'staff_id'
>;

/** An NRIC (or its last characters) as stored and matched: capitals, so "123a" finds "123A". */
export const normalizeNric = (nric: string) => nric.trim().toUpperCase();

/** How many distinct earlier visitors the kiosk may recall for one NRIC. */
export const RECALL_LIMIT = 5;

const buildRecordQuery = (db: Db) =>
  db
    .selectFrom('visits')
    .leftJoin('residents', 'residents.id', 'visits.resident_id')
    .leftJoin('accounts as staff', 'staff.id', 'visits.staff_id')
    .select([
      'visits.id',
      'visits.type',
      'visits.visitor_name',
      'visits.phone',
      'visits.nric_last',
      'visits.vehicle_number',
      'visits.purpose',
      'visits.organization',
      'visits.resident_id',
      'residents.resident_name',
      'visits.staff_id',
      'staff.fullname as staff_fullname',
      'visits.clockin',
      'visits.clockout',
    ]);

// Query builders are immutable, so each database's record query is built once rather than parsed again per request.
const recordQueries = new WeakMap<Db, ReturnType<typeof buildRecordQuery>>();

function recordQuery(db: Db) {
  let query = recordQueries.get(db);
  if (!query) {
    query = buildRecordQuery(db);
    recordQueries.set(db, query);
  }
  return query;
}

type RecordRow = NonNullable<Awaited<ReturnType<ReturnType<typeof recordQuery>['executeTakeFirst']>>>;

const toKioskRecord = (row: RecordRow): KioskVisitorRecord => ({
  visitor_id: row.id,
  visitor_name: row.visitor_name,
  phone: row.phone,
  nric_last: row.nric_last,
  vehicle_number: row.vehicle_number,
  purpose: row.purpose,
  organization: row.organization,
  resident:
    row.resident_id !== null && row.resident_name !== null
      ? { resident_id: row.resident_id, resident_name: row.resident_name }
      : null,
  staff:
    row.staff_id !== null && row.staff_fullname !== null
      ? { user_id: row.staff_id, fullname: row.staff_fullname }
      : null,
  clockin: row.clockin,
  clockout: row.clockout ?? '',
});

const toRecord = (row: RecordRow): VisitorRecord => ({ ...toKioskRecord(row), type: row.type });

export async function getVisit(db: Db, id: number): Promise<VisitorRecord | undefined> {
  const [row] = (await visitById(db, { id })).rows;
  return row && toRecord(row);
}

const insertVisit = compiledOnce((db, visit: Omit<Insertable<VisitTable>, 'type' | 'clockout' | 'clockout_by'>) =>
  db
    .insertInto('visits')
    .values({ ...visit, type: VISITOR_TYPE_GENERAL })
    .returning([
      'id',
      'type',
      'visitor_name',
      'phone',
      'nric_last',
      'vehicle_number',
      'purpose',
      'organization',
      'resident_id',
      'staff_id',
      'clockin',
      'clockout',
    ]),
);

const visitById = compiledOnce((db, { id }: { id: number }) => recordQuery(db).where('visits.id', '=', id));

/** Writes one visit and answers it as the kiosk shows it. */
const writeVisit = async (db: Db, visit: Parameters<typeof insertVisit>[1]) => {
  const [written] = (await insertVisit(db, visit)).rows;
  // The resident's and the staff member's names come from their tables; a visit naming neither needs no second read.
  if (written.resident_id === null && written.staff_id === null) {
    return toKioskRecord({ ...written, resident_name: null, staff_fullname: null });
  }
  const [row] = (await visitById(db, { id: written.id })).rows;
  return toKioskRecord(row);
};

/** Records a general visitor's arrival, now unless `clockin` says when; texts are kept trimmed. */
export function createVisit(db: Db, clock: Clock, visit: NewVisit, clockin = clock.now()): Promise<KioskVisitorRecord> {
  return writeVisit(db, {
    visitor_name: visit.visitor_name.trim(),
    phone: visit.phone.trim(),
    nric_last: normalizeNric(visit.nric_last),
    vehicle_number: visit.vehicle_number.trim(),
    purpose: visit.purpose.trim(),
    organization: visit.organization.trim(),
    resident_id: visit.resident_id,
    staff_id: visit.staff_id,
    clockin,
  });
}

export type CheckInResult =
  | { created: true; visit: KioskVisitorRecord }
  | { created: false; reason: 'no_resident' | 'no_staff' }
  | { created: false; reason: 'pass'; refusal: PassRefusal }
  | { created: false; reason: 'refused'; matchId: number };

/**
 * A general visitor's check-in, to be run as one transaction (with its audit entry): the resident and the staff member
 * it names must still be choosable as the visit is written (see `residentHeld`), so neither can be removed between
 * the check and the insert. An arrival on the watch list tells the duty officers in the same transaction; at the
 * "refuse" level no visit is written; the refusal does the same kind of work (a lookup, row writes, the audit entry,
 * the commit), so its reply does not take noticeably less or more time than a check-in's. Under a pass (the HMAC of
 * its code) the visit counts one of its uses, or is refused when the pass cannot be used; a visit the watch list
 * turns away uses none.
 */
export async function checkInVisitor(
  db: Db,
  clock: Clock,
  visit: NewVisit,
  clockin = clock.now(),
  passCodeHash?: string,
): Promise<CheckInResult> {
  if (visit.resident_id !== null && (await residentHeld(db, { id: visit.resident_id })).rows.length === 0) {
    return { created: false, reason: 'no_resident' };
  }
  if (visit.staff_id !== null && (await relatedStaffHeld(db, { id: visit.staff_id })).rows.length === 0) {
    return { created: false, reason: 'no_staff' };
  }
  let passId: number | undefined;
  if (passCodeHash !== undefined) {
    const pass = await passForUse(db, passCodeHash, dayOf(clockin));
    if (!pass.usable) return { created: false, reason: 'pass', refusal: pass.refusal };
    passId = pass.id;
  }
  const admit = async () => {
    const created = await createVisit(db, clock, visit, clockin);
    if (passId !== undefined) await countPassUse(db, passId, created.visitor_id);
    return created;
  };
  // The arrival's own time decides whether an entry still applied; the duty officers are told now.
  const [hit] = (await watchListMatch(db, { ...arrivalKeys(visit), today: clockin.slice(0, 10) })).rows;
  if (!hit) return { created: true, visit: await admit() };
  const name = visit.visitor_name.trim();
  if (hit.level === 'refuse') {
    const matchId = await recordMatch(db, clockin, hit, visit, null);
    await raiseNotification(db, clock, {
      type: 'watch_list',
      title: 'Watch list',
      message: `${name} was turned away at the kiosk and sent to the guard on duty: ${hit.reason}`,
      app_page: '',
      uid_name: '',
      uid: null,
    });
    return { created: false, reason: 'refused', matchId };
  }
  const created = await admit();
  await recordMatch(db, clockin, hit, visit, created.visitor_id);
  await raiseNotification(db, clock, {
    type: 'watch_list',
    title: 'Watch list',
    message: `${name} checked in at ${clockin.slice(11, 16)}: ${hit.reason}`,
    app_page: 'VisitorDetail',
    uid_name: 'visitor_id',
    uid: created.visitor_id,
  });
  return { created: true, visit: created };
}

/**
 * The kiosk's recall aid: for each distinct visitor (name regardless of case, and phone) who came under this NRIC,
 * their latest visit; the most recent RECALL_LIMIT of them.
 */
export async function recallVisitorsByNric(db: Db, nric: string): Promise<KioskVisitorRecord[]> {
  const latest = db
    .selectFrom('visits')
    .select([
      'id',
      sql<number>`row_number() over (partition by lower(visitor_name), phone order by clockin desc, id desc)`.as(
        'rank',
      ),
    ])
    .where('nric_last', '=', normalizeNric(nric));
  const rows = await recordQuery(db)
    .innerJoin(latest.as('latest'), 'latest.id', 'visits.id')
    .where('latest.rank', '=', 1)
    .orderBy('visits.clockin', 'desc')
    .orderBy('visits.id', 'desc')
    .limit(RECALL_LIMIT)
    .execute();
  return rows.map(toKioskRecord);
}

/** The latest visit under this NRIC that has not been checked out. */
export async function findOpenVisitByNric(db: Db, nric: string): Promise<KioskVisitorRecord | undefined> {
  const row = await recordQuery(db)
    .where('visits.nric_last', '=', normalizeNric(nric))
    .where('visits.clockout', 'is', null)
    .orderBy('visits.clockin', 'desc')
    .orderBy('visits.id', 'desc')
    .executeTakeFirst();
  return row && toKioskRecord(row);
}

/**
 * Closes a visit that is still open; false when it was closed already (also by a request that came in between).
 * `by` is the staff account checking the visitor out on their behalf, null for the visitor at the kiosk.
 */
export async function closeVisit(db: Db, id: number, clockout: string, by: number | null): Promise<boolean> {
  const result = await db
    .updateTable('visits')
    .set({ clockout, clockout_by: by })
    .where('id', '=', id)
    .where('clockout', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * The kiosk's check-out: closes the latest open visit under this NRIC and answers it, or undefined when none is open.
 * A visit closed by a parallel check-out in between is passed over for the next open one, so each check-out closes a
 * visit of its own while any is left.
 */
export async function closeLatestOpenVisit(
  db: Db,
  nric: string,
  clockout: string,
): Promise<KioskVisitorRecord | undefined> {
  for (;;) {
    const visit = await findOpenVisitByNric(db, nric);
    if (!visit) return undefined;
    // Each failed close means another check-out closed this visit: the loop ends when none is left.
    if (await closeVisit(db, visit.visitor_id, clockout, null)) return { ...visit, clockout };
  }
}

/** How far ahead of the server's clock a check-out time may be: the device sending "now" may run a little fast. */
const CLOCK_DRIFT_MS = 5 * 60_000;

export type CheckOutOnBehalfResult =
  | { closed: true; visit: VisitorRecord }
  | { closed: false; reason: 'missing' | 'already_out' | 'future' }
  | { closed: false; reason: 'before_check_in'; clockin: string };

/** Closes a visit at the time a staff member gives (a real time): not before its check-in nor in the future. */
export async function checkOutOnBehalf(
  db: Db,
  clock: Clock,
  id: number,
  clockout: string,
  by: number,
): Promise<CheckOutOnBehalfResult> {
  const visit = await getVisit(db, id);
  if (!visit) return { closed: false, reason: 'missing' };
  if (visit.clockout) return { closed: false, reason: 'already_out' };
  if (clockout < visit.clockin) return { closed: false, reason: 'before_check_in', clockin: visit.clockin };
  if (clock.toDate(clockout).getTime() > clock.toDate(clock.now()).getTime() + CLOCK_DRIFT_MS) {
    return { closed: false, reason: 'future' };
  }
  if (!(await closeVisit(db, id, clockout, by))) return { closed: false, reason: 'already_out' };
  return { closed: true, visit: (await getVisit(db, id)) ?? visit };
}

const VISIT_LIST = listDefinition(VISITOR_LIST_FIELDS, {
  columns: {
    visitor_id: 'visits.id',
    type: 'visits.type',
    visitor_name: { column: 'visits.visitor_name', trigramTable: VISITOR_NAME_TRIGRAMS },
    nric_last: 'visits.nric_last',
    phone: 'visits.phone',
    purpose: 'visits.purpose',
    clockin: 'visits.clockin',
    clockout: 'visits.clockout',
  },
  key: 'visits.id',
  defaultOrder: [{ column: 'visits.clockin', sort: 'DESC' }],
});

export interface VisitSpan {
  /** Earliest clockin, inclusive. */
  from?: string;
  /** Latest clockin, inclusive. */
  to?: string;
}

/** The back office's visitor list: newest first by clockin, then id. */
export async function listVisits(db: Db, span: VisitSpan, list: ListRequest): Promise<Page<VisitorRecord>> {
  if (list.filter?.some((condition) => condition.field === 'visitor_name')) await catchUpNameIndex(db);
  let query = recordQuery(db);
  // Every listed field is a column of visits: the count needs neither join.
  let base = db.selectFrom('visits');
  if (span.from !== undefined) {
    query = query.where('visits.clockin', '>=', span.from);
    base = base.where('visits.clockin', '>=', span.from);
  }
  if (span.to !== undefined) {
    query = query.where('visits.clockin', '<=', span.to);
    base = base.where('visits.clockin', '<=', span.to);
  }
  const page = await listPage(db, query, VISIT_LIST, list, base);
  return { data: page.data.map(toRecord), lastPage: page.lastPage };
}
