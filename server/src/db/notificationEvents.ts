import { sql, type Expression } from 'kysely';
import type { Db } from './database';
import { raiseNotificationAt } from './notifications';
import type { Clock } from './time';

const HOUR_MS = 3_600_000;
/** How far back a check looks past its limit: a server that was down longer than this skips the older events. */
const LOOK_BACK_MS = 24 * HOUR_MS;

const shift = (clock: Clock, text: string, ms: number) => clock.toText(new Date(clock.toDate(text).getTime() + ms));

/** Not told yet: no notification carries the event key `prefix` + the row's id. */
const untold = (prefix: string, id: Expression<number>) =>
  sql<boolean>`not exists (select 1 from notifications where notifications.event_key = ${sql.lit(prefix)} || cast(${id} as varchar(20)))`;

/**
 * Tells duty officers of visitors still inside `limitHours` after their check-in, once per visit.
 * Returns how many notifications it raised.
 */
export async function raiseOverstays(db: Db, clock: Clock, limitHours: number): Promise<number> {
  const now = clock.now();
  const limit = shift(clock, now, -limitHours * HOUR_MS);
  const visits = await db
    .selectFrom('visits')
    .select(['id', 'visitor_name', 'clockin'])
    .where('clockout', 'is', null)
    .where('clockin', '<=', limit)
    .where('clockin', '>=', shift(clock, limit, -LOOK_BACK_MS))
    .where(({ ref }) => untold('visitor_overstay:', ref('visits.id')))
    .orderBy('clockin')
    .execute();
  let raised = 0;
  for (const visit of visits) {
    const id = await raiseNotificationAt(db, now, {
      type: 'visitor_overstay',
      title: 'Visitor Overstay',
      message: `${visit.visitor_name} is still inside since ${visit.clockin.slice(0, 16)}, more than ${limitHours} hours`,
      app_page: 'VisitorDetail',
      uid_name: 'visitor_id',
      uid: visit.id,
      once: `visitor_overstay:${visit.id}`,
    });
    if (id !== null) raised += 1;
  }
  return raised;
}

/** Tells of staff activities whose expected return has passed with someone still out, once per activity. */
export async function raiseOverdueReturns(db: Db, clock: Clock): Promise<number> {
  const now = clock.now();
  const activities = await db
    .selectFrom('staff_activities as a')
    .select(['a.id', 'a.requested_name', 'a.activity_remark', 'a.timein_expected'])
    .where('a.timein_expected', 'is not', null)
    .where('a.timein_expected', '<', now)
    .where('a.timein_expected', '>=', shift(clock, now, -LOOK_BACK_MS))
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('staff_activity_people as p')
          .select('p.id')
          .whereRef('p.staff_activity_id', '=', 'a.id')
          .where('p.timein', 'is', null),
      ),
    )
    .where(({ ref }) => untold('activity_overdue:', ref('a.id')))
    .orderBy('a.timein_expected')
    .execute();
  let raised = 0;
  for (const activity of activities) {
    const id = await raiseNotificationAt(db, now, {
      type: 'activity_overdue',
      title: 'Staff Not Returned',
      message: `${activity.requested_name} (${activity.activity_remark}) was expected back at ${activity.timein_expected?.slice(11, 16)}`,
      app_page: 'StaffActivityLog',
      uid_name: '',
      uid: null,
      once: `activity_overdue:${activity.id}`,
    });
    if (id !== null) raised += 1;
  }
  return raised;
}
