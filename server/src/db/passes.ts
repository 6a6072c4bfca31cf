import {
  PASS_LIST_FIELDS,
  PASS_MAX_DAYS,
  type KioskPass,
  type Page,
  type Pass,
  type PassArrival,
  type PassStatus,
  type PassRefusal,
  type VisitorPassPage,
} from '@velmora/contract';
import { sql, type SqlBool } from 'kysely';
import { newNonce, type PassKeys } from '../passKeys';
import { isUniqueViolation, atomically, type Db } from './database';
import { listDefinition, listPage, type ListRequest } from './listQuery';
import { isPostgres } from './migrations/columns';
import type { Clock } from './time';
import { normalizeNric } from './visits';

// A pass is an expected visit. Its status is worked out from its row and the day, by one rule in SQL (`statusOn`):
// cancelled once cancelled; else used up once every use is taken; else expired after its last day; else upcoming
// before its first; else open.

/** The residence's day of a wall-clock time, "YYYY-MM-DD". */
export const dayOf = (wallClock: string) => wallClock.slice(0, 10);

/** The day `days` after a "YYYY-MM-DD" day. */
export function addDays(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, date + days)).toISOString().slice(0, 10);
}

const statusOn = (today: string) =>
  sql<PassStatus>`case
    when passes.cancelled_at is not null then 'cancelled'
    when passes.uses >= passes.uses_allowed then 'used_up'
    when passes.valid_until < ${today} then 'expired'
    when passes.valid_from > ${today} then 'upcoming'
    else 'open' end`;

const MADE_ON_PAGE = 'Resident';

const recordQuery = (db: Db, today: string) =>
  db
    .selectFrom('passes')
    .innerJoin('residents', 'residents.id', 'passes.resident_id')
    .leftJoin('accounts as maker', 'maker.id', 'passes.made_by')
    .select([
      'passes.id as pass_id',
      'passes.visitor_name',
      'passes.phone',
      'passes.nric_last',
      'passes.vehicle_number',
      'passes.purpose',
      'passes.resident_id',
      'residents.resident_name',
      'passes.valid_from',
      'passes.valid_until',
      'passes.uses_allowed',
      'passes.uses',
      statusOn(today).as('status'),
      'passes.nonce',
      'passes.made_by_link',
      'maker.fullname as maker_name',
      'passes.created_at',
      'passes.cancelled_at',
    ]);

type RecordRow = Awaited<ReturnType<ReturnType<typeof recordQuery>['execute']>>[number];

async function arrivalsOf(db: Db, passIds: readonly number[]): Promise<Map<number, PassArrival[]>> {
  const byPass = new Map<number, PassArrival[]>();
  if (passIds.length === 0) return byPass;
  const rows = await db
    .selectFrom('pass_visits')
    .innerJoin('visits', 'visits.id', 'pass_visits.visit_id')
    .select(['pass_visits.pass_id', 'visits.id', 'visits.clockin', 'visits.clockout'])
    .where('pass_visits.pass_id', 'in', passIds)
    .orderBy('visits.clockin')
    .orderBy('visits.id')
    .execute();
  for (const row of rows) {
    const list = byPass.get(row.pass_id) ?? [];
    list.push({ visitor_id: row.id, clockin: row.clockin, clockout: row.clockout ?? '' });
    byPass.set(row.pass_id, list);
  }
  return byPass;
}

const toPass = (keys: PassKeys, row: RecordRow, arrivals: PassArrival[]): Pass => ({
  pass_id: row.pass_id,
  visitor_name: row.visitor_name,
  phone: row.phone,
  nric_last: row.nric_last,
  vehicle_number: row.vehicle_number,
  purpose: row.purpose,
  resident: { resident_id: row.resident_id, resident_name: row.resident_name },
  valid_from: row.valid_from,
  valid_until: row.valid_until,
  uses_allowed: row.uses_allowed,
  uses: row.uses,
  status: row.status,
  code: keys.passCode(row.nonce),
  link: keys.passLink(row.nonce),
  made_by: row.made_by_link !== null ? MADE_ON_PAGE : (row.maker_name ?? ''),
  created_at: row.created_at,
  cancelled_at: row.cancelled_at ?? '',
  arrivals,
});

async function withArrivals(db: Db, keys: PassKeys, rows: RecordRow[]): Promise<Pass[]> {
  const arrivals = await arrivalsOf(
    db,
    rows.map((row) => row.pass_id),
  );
  return rows.map((row) => toPass(keys, row, arrivals.get(row.pass_id) ?? []));
}

/** One pass with its arrivals; `residentId` keeps it to that resident's passes. */
export async function getPass(
  db: Db,
  clock: Clock,
  keys: PassKeys,
  id: number,
  residentId?: number,
): Promise<Pass | undefined> {
  let query = recordQuery(db, dayOf(clock.now())).where('passes.id', '=', id);
  if (residentId !== undefined) query = query.where('passes.resident_id', '=', residentId);
  const row = await query.executeTakeFirst();
  return row && (await withArrivals(db, keys, [row]))[0];
}

// The default order: valid today (not yet arrived, then arrived), coming by first day, then the rest latest first.
const LISTED = 'listed';
const PASS_LIST = listDefinition(PASS_LIST_FIELDS, {
  columns: {
    visitor_name: `${LISTED}.visitor_name`,
    phone: `${LISTED}.phone`,
    resident_name: `${LISTED}.resident_name`,
    valid_from: `${LISTED}.valid_from`,
    valid_until: `${LISTED}.valid_until`,
    created_at: `${LISTED}.created_at`,
  },
  key: `${LISTED}.pass_id`,
  defaultOrder: [
    { column: `${LISTED}.list_group`, sort: 'ASC' },
    { column: `${LISTED}.list_ahead`, sort: 'ASC' },
    { column: `${LISTED}.list_behind`, sort: 'DESC' },
  ],
});

/** The back office's list of passes; `status` keeps one status. */
export async function listPasses(
  db: Db,
  clock: Clock,
  keys: PassKeys,
  status: PassStatus | undefined,
  list: ListRequest,
): Promise<Page<Pass>> {
  const today = dayOf(clock.now());
  const validToday = sql<SqlBool>`passes.cancelled_at is null and passes.valid_from <= ${today} and passes.valid_until >= ${today}`;
  const coming = sql<SqlBool>`passes.cancelled_at is null and passes.valid_from > ${today}`;
  const rows = recordQuery(db, today).select([
    sql<number>`case when ${validToday} and passes.uses = 0 then 0 when ${validToday} then 1 when ${coming} then 2 else 3 end`.as(
      'list_group',
    ),
    sql<string>`case when ${coming} then passes.valid_from else '' end`.as('list_ahead'),
    sql<string>`case when ${validToday} or ${coming} then '' else passes.valid_until end`.as('list_behind'),
  ]);
  let query = db.selectFrom(rows.as(LISTED)).selectAll();
  if (status !== undefined) query = query.where(`${LISTED}.status`, '=', status);
  const page = await listPage(db, query, PASS_LIST, list);
  return { data: await withArrivals(db, keys, page.data), lastPage: page.lastPage };
}

/** A resident's passes for their page: open and coming ones, then those of the last 30 days, latest first. */
export async function residentPasses(db: Db, clock: Clock, keys: PassKeys, residentId: number): Promise<Pass[]> {
  const today = dayOf(clock.now());
  const rows = await recordQuery(db, today)
    .where('passes.resident_id', '=', residentId)
    .where('passes.valid_until', '>=', addDays(today, -30))
    .orderBy(sql`case when ${statusOn(today)} in ('open', 'upcoming') then 0 else 1 end`)
    .orderBy(sql`case when ${statusOn(today)} in ('open', 'upcoming') then passes.valid_from else '' end`)
    .orderBy('passes.valid_until', 'desc')
    .orderBy('passes.id', 'desc')
    .limit(100)
    .execute();
  return withArrivals(db, keys, rows);
}

export interface NewPass {
  resident_id: number;
  visitor_name: string;
  phone: string;
  nric_last: string;
  vehicle_number?: string;
  purpose: string;
  valid_from: string;
  valid_until: string;
  uses_allowed?: number;
}

/** Who makes or cancels a pass: a staff account, or a resident on their page (with that page's limits). */
export type PassActor =
  { account: number } | { link: number; residentId: number; limits: { open: number; daily: number } };

export type AddPassResult =
  | { created: true; id: number }
  | { created: false; reason: 'no_resident' | 'past' | 'order' | 'too_long' | 'open_limit' }
  | { created: false; reason: 'daily_limit'; retryAt: string };

/** Whether the days are a span a new pass may have, from today. */
function daysRefusal(pass: NewPass, today: string): 'past' | 'order' | 'too_long' | undefined {
  if (pass.valid_from < today) return 'past';
  if (pass.valid_until < pass.valid_from) return 'order';
  if (pass.valid_until > addDays(pass.valid_from, PASS_MAX_DAYS - 1)) return 'too_long';
  return undefined;
}

/**
 * Makes a pass, to be run in one transaction with its audit entry. The resident must be there (held as in a
 * check-in, so a removal cannot come between); a resident's own passes are counted against their limits with their
 * row locked (PostgreSQL), so two at once cannot both pass the count.
 */
export async function addPass(
  db: Db,
  clock: Clock,
  keys: PassKeys,
  pass: NewPass,
  by: PassActor,
): Promise<AddPassResult> {
  const now = clock.now();
  const today = dayOf(now);
  const refusal = daysRefusal(pass, today);
  if (refusal) return { created: false, reason: refusal };
  const resident = db
    .selectFrom('residents')
    .select('id')
    .where('id', '=', pass.resident_id)
    .where('deleted_at', 'is', null);
  if (!(await (isPostgres(db) ? resident.forUpdate() : resident).executeTakeFirst())) {
    return { created: false, reason: 'no_resident' };
  }
  if ('link' in by) {
    const counts = await db
      .selectFrom('passes')
      .select([
        sql<number>`count(case when ${statusOn(today)} in ('open', 'upcoming') then 1 end)`.as('open'),
        sql<number>`count(case when passes.made_by_link is not null and passes.created_at >= ${`${today} 00:00:00`} then 1 end)`.as(
          'today',
        ),
      ])
      .where('resident_id', '=', pass.resident_id)
      .executeTakeFirstOrThrow();
    if (Number(counts.today) >= by.limits.daily) {
      return { created: false, reason: 'daily_limit', retryAt: `${addDays(today, 1)} 00:00:00` };
    }
    if (Number(counts.open) >= by.limits.open) return { created: false, reason: 'open_limit' };
  }
  // A nonce whose code another pass has already (about one in a hundred billion) is drawn again.
  for (let round = 0; ; round++) {
    const nonce = newNonce();
    try {
      const id = await atomically(db, async (trx) => {
        const row = await trx
          .insertInto('passes')
          .values({
            resident_id: pass.resident_id,
            visitor_name: pass.visitor_name.trim(),
            phone: pass.phone.trim(),
            nric_last: normalizeNric(pass.nric_last),
            vehicle_number: (pass.vehicle_number ?? '').trim(),
            purpose: pass.purpose.trim(),
            valid_from: pass.valid_from,
            valid_until: pass.valid_until,
            uses_allowed: pass.uses_allowed ?? 1,
            nonce,
            code_hash: keys.lookupHash(keys.passCode(nonce)),
            token_hash: keys.lookupHash(keys.passToken(nonce)),
            made_by: 'account' in by ? by.account : null,
            made_by_link: 'link' in by ? by.link : null,
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return row.id;
      });
      return { created: true, id };
    } catch (error) {
      if (!isUniqueViolation(error) || round >= 3) throw error;
    }
  }
}

export type CancelPassResult = { found: false } | { found: true; cancelled: boolean };

/**
 * Cancels a pass that can still be used (open or coming); one cancelled, used up or expired is left as it is. A
 * resident reaches only their own passes.
 */
export async function cancelPass(db: Db, clock: Clock, id: number, by: PassActor): Promise<CancelPassResult> {
  const now = clock.now();
  const today = dayOf(now);
  let query = db
    .updateTable('passes')
    .set({
      cancelled_at: now,
      cancelled_by: 'account' in by ? by.account : null,
      cancelled_by_link: 'link' in by ? by.link : null,
    })
    .where('id', '=', id)
    .where(statusOn(today), 'in', ['open', 'upcoming']);
  if ('link' in by) query = query.where('resident_id', '=', by.residentId);
  const result = await query.executeTakeFirst();
  if (Number(result.numUpdatedRows) > 0) return { found: true, cancelled: true };
  let exists = db.selectFrom('passes').select('id').where('id', '=', id);
  if ('link' in by) exists = exists.where('resident_id', '=', by.residentId);
  return (await exists.executeTakeFirst()) ? { found: true, cancelled: false } : { found: false };
}

export type KioskLookup = { found: false } | { found: true; status: PassStatus; pass: KioskPass };

/** What the kiosk's form is filled with from a code; a removed resident is left out. */
export async function passByCode(db: Db, clock: Clock, keys: PassKeys, code: string): Promise<KioskLookup> {
  const row = await db
    .selectFrom('passes')
    .leftJoin('residents', (join) =>
      join.onRef('residents.id', '=', 'passes.resident_id').on('residents.deleted_at', 'is', null),
    )
    .select([
      'passes.visitor_name',
      'passes.phone',
      'passes.nric_last',
      'passes.vehicle_number',
      'passes.purpose',
      'residents.id as resident_id',
      'residents.resident_name',
      statusOn(dayOf(clock.now())).as('status'),
    ])
    .where('passes.code_hash', '=', keys.lookupHash(code))
    .executeTakeFirst();
  if (!row) return { found: false };
  return {
    found: true,
    status: row.status,
    pass: {
      code,
      visitor_name: row.visitor_name,
      phone: row.phone,
      nric_last: row.nric_last,
      vehicle_number: row.vehicle_number,
      purpose: row.purpose,
      resident:
        row.resident_id !== null && row.resident_name !== null
          ? { resident_id: row.resident_id, resident_name: row.resident_name }
          : null,
    },
  };
}

export type PassForUse = { usable: true; id: number } | { usable: false; refusal: PassRefusal };

/**
 * The pass of a code for a check-in, in the check-in's transaction: on PostgreSQL its row is locked until that
 * transaction ends, so two kiosks at once count its uses one after the other. Days are judged on the arrival's day
 * (an entry sent late by an offline kiosk), uses and cancellation as they stand now.
 */
export async function passForUse(db: Db, codeHash: string, arrivalDay: string): Promise<PassForUse> {
  const query = db
    .selectFrom('passes')
    .select(['id', statusOn(arrivalDay).as('status')])
    .where('code_hash', '=', codeHash);
  const row = await (isPostgres(db) ? query.forUpdate() : query).executeTakeFirst();
  if (!row) return { usable: false, refusal: 'unknown' };
  return row.status === 'open' ? { usable: true, id: row.id } : { usable: false, refusal: row.status };
}

/** Counts one use of a pass (found usable in this transaction) for the visit it let in. */
export async function countPassUse(db: Db, passId: number, visitId: number): Promise<void> {
  const result = await db
    .updateTable('passes')
    .set((eb) => ({ uses: eb('uses', '+', 1) }))
    .where('id', '=', passId)
    .where((eb) => eb('uses', '<', eb.ref('uses_allowed')))
    .executeTakeFirst();
  // Unreachable while the row is held (PostgreSQL) or transactions run one at a time (SQLite): undo the check-in.
  if (Number(result.numUpdatedRows) !== 1) throw new Error('a pass was used past its uses');
  await db.insertInto('pass_visits').values({ visit_id: visitId, pass_id: passId }).execute();
}

/** The pass a visitor's page token opens, while its resident is there. */
export async function passOfToken(db: Db, tokenHash: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('passes')
    .innerJoin('residents', 'residents.id', 'passes.resident_id')
    .select('passes.id')
    .where('passes.token_hash', '=', tokenHash)
    .where('residents.deleted_at', 'is', null)
    .executeTakeFirst();
  return row?.id;
}

/** What the visitor's own page shows; a cancelled pass's code is not shown. */
export async function visitorPage(
  db: Db,
  clock: Clock,
  keys: PassKeys,
  id: number,
): Promise<VisitorPassPage | undefined> {
  const row = await recordQuery(db, dayOf(clock.now())).where('passes.id', '=', id).executeTakeFirst();
  if (!row) return undefined;
  return {
    visitor_name: row.visitor_name,
    resident_name: row.resident_name,
    valid_from: row.valid_from,
    valid_until: row.valid_until,
    uses_allowed: row.uses_allowed,
    uses: row.uses,
    status: row.status,
    code: row.status === 'cancelled' ? '' : keys.passCode(row.nonce),
  };
}
