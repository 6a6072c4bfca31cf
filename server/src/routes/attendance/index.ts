import type { AttendanceRecord } from '@velmora/contract';
import { attendanceToday } from '../../attendance';
import { attendeeOf, clockIn, clockOut, getAttendanceRow } from '../../db/attendance';
import { requireAccount, type Resource } from '../../endpoints';
import { HttpError } from '../../httpError';

const attendance: Resource = (app) => ({
  currentAttendance: async (request) => {
    const accountId = requireAccount(request).id;
    const [person, today] = await Promise.all([
      attendeeOf(app.db, accountId),
      attendanceToday(app.db, app.clock, accountId),
    ]);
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
    const { now, open, late, early } = await attendanceToday(app.db, app.clock, accountId);
    if (open && !(await clockOut(app.db, open.id, { at: now, note, early }))) {
      throw new HttpError(409, 'This clock-out was already recorded');
    }
    const id = open ? open.id : await clockIn(app.db, { accountId, at: now, note, late });
    const type = open ? 'clockout' : 'clockin';
    const data = await getAttendanceRow(app.db, id);
    if (!data) throw new Error(`attendance ${id} vanished`);
    return { status: true, message: type === 'clockin' ? 'Clock-in recorded' : 'Clock-out recorded', type, data };
  },
});

export default attendance;
