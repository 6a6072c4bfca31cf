/*
 * Stores staff clock-ins and clock-outs and reads them back. An attendance is open while its
 * `clockout` is null: `clockIn` creates it open, `openAttendanceOn` finds it, and `clockOut`
 * closes it by id. The caller decides whether an entry is late or early; this code stores that as
 * 1 or 0 and raises a notification in the same transaction.
 */
import type { AttendanceRow } from '@velmora/contract';
import { atomically, type Db } from './database';
import { raiseNotificationAt } from './notifications';

/** What the attendance overview shows of the staff member. */
export async function attendeeOf(db: Db, accountId: number) {
  // Throws when the account does not exist, so callers need an id that is known to be valid.
  return db
    .selectFrom('accounts')
    .select(['photo', 'pin', 'nric', 'fullname', 'email'])
    .where('id', '=', accountId)
    .executeTakeFirstOrThrow();
}

/** The account's latest clock-in on the day ("YYYY-MM-DD") that has no clock-out yet. */
export async function openAttendanceOn(db: Db, accountId: number, day: string) {
  // Only clock-ins of that day count. For "2024-06-10" one at 23:59:59 is found, while an
  // attendance left open since the 9th is not.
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
export async function clockOut(
  db: Db,
  id: number,
  entry: { at: string; note: string; early: boolean },
): Promise<boolean> {
  return atomically(db, async (trx) => {
    // The null check makes closing a one-time step, so a second call cannot overwrite the first
    // time or note. Returning `account_id` spares a separate read for the notice.
    const result = await trx
      .updateTable('staff_attendances')
      .set({ clockout: entry.at, out_note: entry.note, early: entry.early ? 1 : 0 })
      .where('id', '=', id)
      .where('clockout', 'is', null)
      .returning('account_id')
      .executeTakeFirst();
    // No row also covers an id that does not exist; either way no notice is raised.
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
