/*
 * Answers a signed-in account's attendance state for today and records its clock-ins and
 * clock-outs together with their audit entries. The request does not say which of the two it is by
 * any check here: recordAttendance in the database layer answers a type, and the audit action, the
 * refusal text and the reply message all follow from it. A stored record can also be read by its
 * id.
 */
import type { AttendanceRecord } from '@velmora/contract';
import { requestActionTime } from '../../actionTime';
import { auditedChange } from '../../audit';
import { attendanceToday, attendeeOf, getAttendanceRow, recordAttendance } from '../../db/attendance';
import { requireAccount, type Resource } from '../../endpoints';
import { HttpError } from '../../httpError';

const attendance: Resource = (app) => ({
  currentAttendance: async (request) => {
    const accountId = requireAccount(request).id;
    const [person, today] = await Promise.all([
      attendeeOf(app.db, accountId),
      attendanceToday(app.db, app.clock, accountId),
    ]);
    // Missing text is sent as an empty string, but working_time is left out altogether when there
    // is none, so a reader has to test for the key.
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
    const time = requestActionTime(app, request, request.body.action_at);
    // The change runs on the transaction it is handed, and the second callback describes the entry
    // from the outcome. An outcome that was not recorded gives null there and becomes the 409
    // below.
    const result = await auditedChange(
      app,
      request,
      (trx) => recordAttendance(trx, app.clock, accountId, request.body, time.at),
      (outcome) =>
        outcome.recorded
          ? {
              action: outcome.type === 'clockin' ? 'attendance.clock_in' : 'attendance.clock_out',
              recordType: 'staff_attendance',
              recordId: outcome.id,
              fields: outcome.type === 'clockin' ? ['clockin', 'in_note', 'late'] : ['clockout', 'out_note', 'early'],
              delaySeconds: time.delaySeconds,
            }
          : null,
    );
    if (!result.recorded) {
      throw new HttpError(409, `This ${result.type === 'clockin' ? 'clock-in' : 'clock-out'} was already recorded`);
    }
    // Read through app.db only after the audited change has resolved.
    const data = await getAttendanceRow(app.db, result.id);
    if (!data) throw new Error(`attendance ${result.id} vanished`);
    const message = result.type === 'clockin' ? 'Clock-in recorded' : 'Clock-out recorded';
    return { status: true, message, type: result.type, data };
  },

  staffAttendanceDetail: async (request) => {
    const data = await getAttendanceRow(app.db, request.params.staff_attendance_id);
    if (!data) throw new HttpError(404, 'Attendance record not found');
    return { status: true, message: 'Attendance record', data };
  },
});

export default attendance;
