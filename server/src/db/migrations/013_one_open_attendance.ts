import { sql } from 'kysely';
import { isPostgres, type MigrationDb } from './columns';

// At most one open attendance per account and day, so clock-ins that run side by side cannot each open one.
// Records already open twice on a day (written by such clock-ins) keep the first open; the others are closed at their
// own clock-in time, so no time is made up and the notifications that name them still open them.
export async function up(db: MigrationDb): Promise<void> {
  const dayOf = (column: string) =>
    isPostgres(db) ? sql`cast(${sql.ref(column)} as date)` : sql`substr(${sql.ref(column)}, 1, 10)`;
  await sql`update staff_attendances set clockout = clockin
    where clockout is null and exists (
      select 1 from staff_attendances earlier
      where earlier.account_id = staff_attendances.account_id
        and earlier.clockout is null
        and ${dayOf('earlier.clockin')} = ${dayOf('staff_attendances.clockin')}
        and (earlier.clockin < staff_attendances.clockin
          or (earlier.clockin = staff_attendances.clockin and earlier.id < staff_attendances.id)))`.execute(db);
  await sql`create unique index staff_attendances_one_open on staff_attendances (account_id, (${dayOf('clockin')}))
    where clockout is null`.execute(db);
}
