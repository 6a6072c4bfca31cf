import type { DayWorkingTime } from '@velmora/contract';
import type { Db } from './database';

export interface WorkingTimeEntry extends DayWorkingTime {
  /** 0 = Sunday … 6 = Saturday. */
  day: number;
}

/** The account's working time on a weekday, or undefined on its day off. */
export async function workingTimeOn(db: Db, accountId: number, day: number): Promise<DayWorkingTime | undefined> {
  return db
    .selectFrom('working_times')
    .select(['clockin', 'clockout'])
    .where('account_id', '=', accountId)
    .where('day', '=', day)
    .executeTakeFirst();
}

/** Replaces the account's whole week with these entries; run it in a transaction. */
export async function setWorkingWeek(db: Db, accountId: number, entries: readonly WorkingTimeEntry[]): Promise<void> {
  await db.deleteFrom('working_times').where('account_id', '=', accountId).execute();
  if (entries.length === 0) return;
  await db
    .insertInto('working_times')
    .values(entries.map(({ day, clockin, clockout }) => ({ account_id: accountId, day, clockin, clockout })))
    .execute();
}
