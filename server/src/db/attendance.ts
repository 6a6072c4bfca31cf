import type { AttendanceRow, AttendanceType, DayWorkingTime } from '@velmora/contract';
import { atomically, isUniqueViolation, type Db } from './database';
import { raiseNotificationAt } from './notifications';
import type { Clock } from './time';
import { getTolerance } from './tolerance';
import { workingTimeOn } from './workingTimes';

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

/** What the attendance overview shows of the staff member. */
export async function attendeeOf(db: Db, accountId: number) {
  // Throws when the account does not exist, so callers need an id that is known to be valid.
  return db
    .selectFrom('accounts')
    .select(['photo', 'pin', 'nric', 'fullname', 'email'])
    .where('id', '=', accountId)
    .executeTakeFirstOrThrow();
}

/** The account's clock-in on the day ("YYYY-MM-DD") that has no clock-out yet (the database holds at most one). */
async function openAttendanceOn(db: Db, accountId: number, day: string) {
  return db
    .selectFrom('staff_attendances')
    .select(['id', 'clockin'])
    .where('account_id', '=', accountId)
    .where('clockout', 'is', null)
    .where('clockin', '>=', `${day} 00:00:00`)
    .where('clockin', '<=', `${day} 23:59:59`)
    .orderBy('clockin', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/**
 * Where the signed-in staff member stands today (on the day of `now`, a kiosk's earlier step sent late): whether the
 * next step is a clock-in or a clock-out, and whether it needs a reason.
 */
export async function attendanceToday(db: Db, clock: Clock, accountId: number, now = clock.now()) {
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

export type AttendanceResult =
  | { recorded: true; type: AttendanceType; id: number }
  /** The step asked for no longer fits the account: by a second tap, a retry, or a request that ran alongside. */
  | { recorded: false; reason: 'repeat'; type: AttendanceType };

/**
 * Clocks the staff member in, or out when today's clock-in is open, in one transaction. `step` is the step the
 * caller means; when the account has moved past it, it is a repeat and nothing is recorded. Requests that run side
 * by side record one step: a clock-in that another beat is refused by the one-open-record-a-day index, a clock-out
 * by its still-open condition. Late and early are judged at `at`, the time of the step.
 */
export async function recordAttendance(
  db: Db,
  clock: Clock,
  accountId: number,
  entry: { note: string; step?: AttendanceType },
  at = clock.now(),
): Promise<AttendanceResult> {
  const { note, step } = entry;
  return atomically(db, async (trx): Promise<AttendanceResult> => {
    const { now, open, late, early } = await attendanceToday(trx, clock, accountId, at);
    const next: AttendanceType = open ? 'clockout' : 'clockin';
    if (step && step !== next) return { recorded: false, reason: 'repeat', type: step };
    if (open) {
      return (await clockOut(trx, open.id, { at: now, note, early }))
        ? { recorded: true, type: 'clockout', id: open.id }
        : { recorded: false, reason: 'repeat', type: 'clockout' };
    }
    try {
      return { recorded: true, type: 'clockin', id: await clockIn(trx, { accountId, at: now, note, late }) };
    } catch (error) {
      if (isUniqueViolation(error)) return { recorded: false, reason: 'repeat', type: 'clockin' };
      throw error;
    }
  });
}

export async function clockIn(
  db: Db,
  entry: { accountId: number; at: string; note: string; late: boolean },
): Promise<number> {
  // The record and its notice are stored together or not at all.
  return atomically(db, async (trx) => {
    const { id } = await trx
      .insertInto('staff_attendances')
      .values({
        account_id: entry.accountId,
        clockin: entry.at,
        in_note: entry.note,
        out_note: '',
        late: entry.late ? 1 : 0,
        early: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // An entry that is on time raises no notice.
    if (entry.late) await raiseAttendanceNotice(trx, id, entry.accountId, entry.at, 'late', entry.note);
    return id;
  });
}

/** Closes an open attendance; false when it was closed meanwhile. */
async function clockOut(db: Db, id: number, entry: { at: string; note: string; early: boolean }): Promise<boolean> {
  return atomically(db, async (trx) => {
    const result = await trx
      .updateTable('staff_attendances')
      .set({ clockout: entry.at, out_note: entry.note, early: entry.early ? 1 : 0 })
      .where('id', '=', id)
      .where('clockout', 'is', null)
      .returning('account_id')
      .executeTakeFirst();
    if (!result) return false;
    if (entry.early) await raiseAttendanceNotice(trx, id, result.account_id, entry.at, 'early', entry.note);
    return true;
  });
}

/** Tells the roles that follow attendance of a late clock-in or an early clock-out, opening its record. */
async function raiseAttendanceNotice(
  db: Db,
  attendanceId: number,
  accountId: number,
  at: string,
  kind: 'late' | 'early',
  note: string,
): Promise<void> {
  // A missing account throws here, which rolls back the clock-in or clock-out that called this.
  const { fullname } = await db
    .selectFrom('accounts')
    .select('fullname')
    .where('id', '=', accountId)
    .executeTakeFirstOrThrow();
  // Takes the hours and minutes, so "2024-06-10 09:12:00" becomes "09:12" and the message reads
  // "clocked in late at 09:12", followed by the note if there is one.
  const time = at.slice(11, 16);
  const what = kind === 'late' ? `clocked in late at ${time}` : `clocked out early at ${time}`;
  await raiseNotificationAt(db, at, {
    type: 'attendance',
    title: kind === 'late' ? 'Late Clock-In' : 'Early Clock-Out',
    message: note ? `${fullname} ${what}: ${note}` : `${fullname} ${what}`,
    app_page: 'StaffAttendanceDetail',
    uid_name: 'staff_attendance_id',
    uid: attendanceId,
  });
}

/**
 * The inner join means a record is found only together with its account.
 */
export async function getAttendanceRow(db: Db, id: number): Promise<AttendanceRow | undefined> {
  const row = await db
    .selectFrom('staff_attendances')
    .innerJoin('accounts', 'accounts.id', 'staff_attendances.account_id')
    .select([
      'staff_attendances.id',
      'staff_attendances.clockin',
      'staff_attendances.clockout',
      'staff_attendances.in_note',
      'staff_attendances.out_note',
      'staff_attendances.late',
      'staff_attendances.early',
      'accounts.id as user_id',
      'accounts.fullname',
      'accounts.nric',
    ])
    .where('staff_attendances.id', '=', id)
    .executeTakeFirst();
  // Undefined passes through for an unknown id. Otherwise nulls become empty strings, so an empty
  // `clockout` means still open, and the stored 1 or 0 become booleans.
  return (
    row && {
      staff_attendance_id: row.id,
      user: { user_id: row.user_id, fullname: row.fullname, nric: row.nric ?? '' },
      clockin: row.clockin,
      clockout: row.clockout ?? '',
      in_note: row.in_note,
      out_note: row.out_note,
      late: row.late === 1,
      early: row.early === 1,
    }
  );
}
