/*
 * Shows an account its attendance state and records the next step. Both handlers rely on
 * attendanceToday, which gives the open clock-in if there is one, the working time and the late
 * and early flags; the client sends only a note. Recording reads that state and writes the row on
 * the same transaction, then reads the finished row back for the reply.
 */
import type { AttendanceRecord } from '@velmora/contract';
import { attendanceToday } from '../../attendance';
import { auditedChange } from '../../audit';
import { attendeeOf, clockIn, clockOut, getAttendanceRow } from '../../db/attendance';
import { requireAccount, type Resource } from '../../endpoints';
import { HttpError } from '../../httpError';

const attendance: Resource = (app) => ({
  currentAttendance: async (request) => {
    const accountId = requireAccount(request).id;
    // The two reads do not depend on each other, so they run side by side.
    const [person, today] = await Promise.all([
      attendeeOf(app.db, accountId),
      attendanceToday(app.db, app.clock, accountId),
    ]);
    // Missing values go out as empty strings, but working_time is left out altogether on a day
    // without one.
    const data: AttendanceRecord = {
      photo: person.photo ?? '',
      pin: person.pin ?? '',
      nric: person.nric ?? '',
      fullname: person.fullname,
      email: person.email,
      clockin: today.open?.clockin ?? '',
      ...(today.workingTime ? { working_time: today.workingTime } : {}),
      note_late: today.late,
      note_early: today.early,
    };
    return { status: true, message: 'Attendance record', data };
  },

  recordAttendance: async (request) => {
    const accountId = requireAccount(request).id;
    const { note } = request.body;
    const recorded = await auditedChange(
      app,
      request,
      async (trx) => {
        // now is also the time stored below, so the flag and the recorded moment cannot disagree.
        const { now, open, late, early } = await attendanceToday(trx, app.clock, accountId);
        // An open clock-in makes this a clock-out. If clockOut reports that it closed nothing, the
        // null means no audit entry and a 409 below.
        if (open)
          return (await clockOut(trx, open.id, { at: now, note, early }))
            ? { type: 'clockout' as const, id: open.id }
            : null;
        return { type: 'clockin' as const, id: await clockIn(trx, { accountId, at: now, note, late }) };
      },
      (outcome) =>
        outcome && {
          action: outcome.type === 'clockin' ? 'attendance.clock_in' : 'attendance.clock_out',
          recordType: 'staff_attendance',
          recordId: outcome.id,
          fields: outcome.type === 'clockin' ? ['clockin', 'in_note', 'late'] : ['clockout', 'out_note', 'early'],
        },
    );
    if (!recorded) throw new HttpError(409, 'This clock-out was already recorded');
    const { type, id } = recorded;
    const data = await getAttendanceRow(app.db, id);
    // The row was written a moment ago, so its absence is an internal fault and not a refusal the
    // client could act on.
    if (!data) throw new Error(`attendance ${id} vanished`);
    return { status: true, message: type === 'clockin' ? 'Clock-in recorded' : 'Clock-out recorded', type, data };
  },
});

export default attendance;
