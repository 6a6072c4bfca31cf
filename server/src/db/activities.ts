/*
 * Records who leaves the premises and who comes back. An outing is one row in `staff_activities`,
 * with a row in `staff_activity_people` for each person, the requester included; a null `timein`
 * there means still outside. `createActivity` writes both and raises a notification,
 * `markReturned` fills in one person's `timein`, and `listPeopleOutside` then no longer shows that
 * person. The log functions read outings whether or not anyone has returned, and share
 * `withPeople` to attach the companions.
 */
import {
  ACTIVITY_LOG_FIELDS,
  type ActivityPerson,
  type ActivityRecord,
  type FilterCondition,
  type OutsidePerson,
  type Page,
} from '@velmora/contract';
import type { Selectable } from 'kysely';
import { atomically, type Db } from './database';
import { listDefinition, listPage, type ListRequest } from './listQuery';
import { raiseNotificationAt } from './notifications';
import type { Database } from './schema';

export interface NewActivity {
  requester: ActivityPerson;
  activity_remark: string;
  activity_detail: string;
  /** Wall-clock text, or null when no return time was given. */
  timein_expected: string | null;
  /**
   * May be empty. The requester is not repeated here: `createActivity` adds that person itself,
   * and a repeat would send a second row for them.
   */
  companions: readonly ActivityPerson[];
}

/** Records a departure at the clock's time: the requester and every companion are then outside. */
export async function createActivity(db: Db, now: string, activity: NewActivity): Promise<number> {
  // The outing, its people and the notification stand or fall together, so no outing is left
  // without people to mark as returned.
  return atomically(db, async (trx) => {
    const { id } = await trx
      .insertInto('staff_activities')
      .values({
        requested_name: activity.requester.name,
        requested_type: activity.requester.type,
        requested_nric: activity.requester.nric,
        activity_remark: activity.activity_remark,
        activity_detail: activity.activity_detail,
        timeout: now,
        timein_expected: activity.timein_expected,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The requester goes first to get the lowest id, which `listPeopleOutside` relies on for its
    // order. It also means the insert below always has at least one row.
    const people = [
      { ...activity.requester, requester: 1 },
      ...activity.companions.map((person) => ({ ...person, requester: 0 })),
    ];
    await trx
      .insertInto('staff_activity_people')
      .values(people.map(({ name, type, nric, requester }) => ({ staff_activity_id: id, requester, name, type, nric })))
      .execute();
    // Takes the hour and minute out of the text: '2024-06-03 14:30:00' gives '14:30'. Without an
    // expected time the phrase is left out.
    const back = activity.timein_expected ? `, expected back at ${activity.timein_expected.slice(11, 16)}` : '';
    await raiseNotificationAt(trx, now, {
      type: 'activity_out',
      title: 'Staff Activity Out',
      message: `${activity.requester.name} went out for ${activity.activity_remark}${back}`,
      app_page: 'StaffActivity',
      uid_name: '',
      uid: null,
    });
    return id;
  });
}

/** Everyone still outside, the latest departures first, each group with its requester first. */
export async function listPeopleOutside(db: Db): Promise<OutsidePerson[]> {
  // Gives a row per person, not per outing: a requester with two companions makes three, and two
  // once one is back. Ordering by `a.id` after the time keeps groups that left in the same second
  // from mixing.
  const rows = await db
    .selectFrom('staff_activity_people as p')
    .innerJoin('staff_activities as a', 'a.id', 'p.staff_activity_id')
    .select([
      'p.id',
      'p.name',
      'p.nric',
      'p.type',
      'a.activity_remark',
      'a.activity_detail',
      'a.timeout',
      'a.timein_expected',
    ])
    .where('p.timein', 'is', null)
    .orderBy('a.timeout', 'desc')
    .orderBy('a.id', 'desc')
    .orderBy('p.id')
    .execute();
  return rows.map((row) => ({
    staff_activity_people_id: row.id,
    name: row.name,
    nric: row.nric,
    type: row.type,
    staff_activity: {
      activity_remark: row.activity_remark,
      activity_detail: row.activity_detail,
      timeout: row.timeout,
      timein_excpected: row.timein_expected ?? '',
    },
  }));
}

export type ReturnResult = 'returned' | 'already returned' | 'unknown';

/** Marks one person back at the clock's time; a person can come back only once. */
export async function markReturned(db: Db, now: string, peopleId: number): Promise<ReturnResult> {
  // The null check is part of the update itself, so of two simultaneous calls only one changes the
  // row, and the first return time is kept.
  const result = await db
    .updateTable('staff_activity_people')
    .set({ timein: now })
    .where('id', '=', peopleId)
    .where('timein', 'is', null)
    .executeTakeFirst();
  if (result.numUpdatedRows > 0n) return 'returned';
  // Zero updated rows can mean a person already back or an id that does not exist; this read tells
  // them apart.
  const known = await db.selectFrom('staff_activity_people').select('id').where('id', '=', peopleId).executeTakeFirst();
  return known ? 'already returned' : 'unknown';
}

const activityColumns = [
  'staff_activities.id',
  'staff_activities.requested_name',
  'staff_activities.requested_type',
  'staff_activities.requested_nric',
  'staff_activities.activity_remark',
  'staff_activities.activity_detail',
  'staff_activities.created_at',
  'staff_activities.timeout',
  'staff_activities.timein_expected',
] as const;

/**
 * Must match `activityColumns`, which selects every field of the row but this one; a column added
 * to the table belongs in both or in the omission.
 */
type ActivityRow = Omit<Selectable<Database['staff_activities']>, 'anonymised_at'>;

/** The rows as the log shows them, each with the people who went along (not the requester). */
async function withPeople(db: Db, rows: readonly ActivityRow[]): Promise<ActivityRecord[]> {
  // PostgreSQL rejects an empty `in ()` list, so an empty page must not reach the query.
  if (rows.length === 0) return [];
  // One query serves the whole page, and the rows are shared out in memory below. Filtering keeps
  // the id order, and an outing without companions gets an empty list.
  const people = await db
    .selectFrom('staff_activity_people')
    .select(['staff_activity_id', 'name', 'type', 'nric'])
    .where(
      'staff_activity_id',
      'in',
      rows.map((row) => row.id),
    )
    .where('requester', '=', 0)
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    staff_activity_id: row.id,
    requested_name: row.requested_name,
    requested_type: row.requested_type,
    requested_nric: row.requested_nric,
    activity_remark: row.activity_remark,
    activity_detail: row.activity_detail,
    created_at: row.created_at,
    timeout: row.timeout,
    timein_expected: row.timein_expected ?? '',
    people: people.filter((p) => p.staff_activity_id === row.id).map(({ name, type, nric }) => ({ name, type, nric })),
  }));
}

export async function getActivityRecord(db: Db, id: number): Promise<ActivityRecord | undefined> {
  const row = await db.selectFrom('staff_activities').select(activityColumns).where('id', '=', id).executeTakeFirst();
  // A missing outing stays undefined and skips the query for people.
  return row && (await withPeople(db, [row]))[0];
}

// What the log may filter and sort on; its span bounds the time of leaving.
const ACTIVITY_LIST = listDefinition(ACTIVITY_LOG_FIELDS, {
  columns: {
    requested_name: 'staff_activities.requested_name',
    requested_nric: 'staff_activities.requested_nric',
    activity_remark: 'staff_activities.activity_remark',
    activity_detail: 'staff_activities.activity_detail',
    created_at: 'staff_activities.created_at',
    timeout: 'staff_activities.timeout',
    timein_expected: 'staff_activities.timein_expected',
  },
  key: 'staff_activities.id',
  defaultOrder: [{ column: 'staff_activities.timeout', sort: 'DESC' }],
});

export interface ActivitySpan {
  /** Inclusive wall-clock bounds of the time of leaving; absent: unbounded. */
  from?: string;
  /**
   * Inclusive to the second: with 2024-06-03 18:00:00 a departure at 18:00:00 is listed and one at
   * 18:00:01 is not.
   */
  to?: string;
}

export async function listActivities(db: Db, span: ActivitySpan, list: ListRequest): Promise<Page<ActivityRecord>> {
  // The span goes through the list layer as two conditions on `timeout`, so its values are checked and bound like any filter.
  const bounds: FilterCondition[] = [
    ...(span.from ? [{ field: 'timeout', operator: '>=' as const, value: span.from }] : []),
    ...(span.to ? [{ field: 'timeout', operator: '<=' as const, value: span.to }] : []),
  ];
  const query = db.selectFrom('staff_activities').select(activityColumns);
  // `filter` has to follow the spread of `list`, or the caller's own filter would replace the
  // bounds instead of joining them.
  const page = await listPage(db, query, ACTIVITY_LIST, { ...list, filter: [...bounds, ...(list.filter ?? [])] });
  return { data: await withPeople(db, page.data), lastPage: page.lastPage };
}
