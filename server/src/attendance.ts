import type { DayWorkingTime } from '@velmora/contract';
import { openAttendanceOn } from './db/attendance';
import type { Db } from './db/database';
import type { Clock } from './db/time';
import { getTolerance } from './db/tolerance';
import { workingTimeOn } from './db/workingTimes';

// Late and early are decided on the residence's wall clock: working times are times of day there.

const DAY = 24 * 60 * 60;

const secondsOfDay = (time: string) => {
  const [hours, minutes, seconds] = time.split(':').map(Number);
  return hours * 3600 + minutes * 60 + seconds;
};

/** The weekday (0 = Sunday) of a wall-clock text "YYYY-MM-DD HH:mm:ss". */
export function weekdayOf(wallClock: string): number {
  const [year, month, day] = wallClock.slice(0, 10).split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, day)).getUTCDay();
}

/** Late: after the start of work plus the tolerance; exactly at that minute is still on time. */
export function isLateClockIn(at: string, workingTime: DayWorkingTime | undefined, toleranceMinutes: number): boolean {
  if (!workingTime) return false;
  return secondsOfDay(at.slice(11)) > secondsOfDay(workingTime.clockin) + toleranceMinutes * 60;
}

/** Early: before the end of work minus the tolerance. A shift that ends at or before its start ends the next day. */
export function isEarlyClockOut(
  at: string,
  workingTime: DayWorkingTime | undefined,
  toleranceMinutes: number,
): boolean {
  if (!workingTime) return false;
  const start = secondsOfDay(workingTime.clockin);
  let end = secondsOfDay(workingTime.clockout);
  if (end <= start) end += DAY;
  return secondsOfDay(at.slice(11)) < end - toleranceMinutes * 60;
}

/** Where the signed-in staff member stands today: whether the next step is a clock-in or a clock-out, and whether it needs a reason. */
export async function attendanceToday(db: Db, clock: Clock, accountId: number) {
  const now = clock.now();
  const [open, workingTime, tolerance] = await Promise.all([
    openAttendanceOn(db, accountId, now.slice(0, 10)),
    workingTimeOn(db, accountId, weekdayOf(now)),
    getTolerance(db),
  ]);
  return {
    now,
    open,
    workingTime,
    late: !open && isLateClockIn(now, workingTime, tolerance.clockin),
    early: !!open && isEarlyClockOut(now, workingTime, tolerance.clockout),
  };
}
