import { WORKING_WEEK_ROLES, type DayWorkingTime } from '@velmora/contract';
import type { Db } from './database';

export interface WorkingTimeEntry extends DayWorkingTime {
  /** 0 = Sunday … 6 = Saturday. */
  day: number;
}

/** Why a week cannot be kept: a day set twice, or a day without both times. */
export type WeekRefusal = { reason: 'day_twice' | 'times_missing'; day: number };

/** Why the week cannot be kept, or undefined. A shift may end past midnight, so the end may come before the start. */
export function weekRefusal(week: readonly WorkingTimeEntry[]): WeekRefusal | undefined {
  const seen = new Set<number>();
  for (const entry of week) {
    if (seen.has(entry.day)) return { reason: 'day_twice', day: entry.day };
    seen.add(entry.day);
    if (!entry.clockin || !entry.clockout) return { reason: 'times_missing', day: entry.day };
  }
  return undefined;
}

/**
 * The account's working time on a weekday, or undefined on its day off. An account whose role keeps no week has
 * none, whatever a week it kept under an earlier role left behind.
 */
export async function workingTimeOn(db: Db, accountId: number, day: number): Promise<DayWorkingTime | undefined> {
  return db
    .selectFrom('working_times')
    .innerJoin('accounts', 'accounts.id', 'working_times.account_id')
    .select(['working_times.clockin', 'working_times.clockout'])
    .where('working_times.account_id', '=', accountId)
    .where('working_times.day', '=', day)
    .where('accounts.type', 'in', WORKING_WEEK_ROLES)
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
