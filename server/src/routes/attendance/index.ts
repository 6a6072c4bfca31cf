import { AttendanceBody, AttendanceRecord, AttendanceReply, ErrorReply, Reply } from '@velmora/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { attendanceToday } from '../../attendance';
import { attendeeOf, clockIn, clockOut, getAttendanceRow } from '../../db/attendance';
import { HttpError } from '../../httpError';

const attendance: FastifyPluginAsyncTypebox = async (app) => {
  const signedInId = (account: { id: number } | null) => {
    if (!account) throw new HttpError(401, 'Please sign in again: your session is not valid');
    return account.id;
  };

  app.get(
    '/staff_attendance/current',
    {
      schema: {
        summary:
          "The signed-in staff member's attendance record: today's open clock-in, working time and whether a reason is due",
        response: { 200: Reply(AttendanceRecord), 401: ErrorReply, 403: ErrorReply },
      },
    },
    async (request) => {
      const accountId = signedInId(request.account);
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
  );

  app.post(
    '/staff_attendance',
    {
      schema: {
        summary: "Clock the signed-in staff member in, or out when today's clock-in is still open",
        body: AttendanceBody,
        response: { 200: AttendanceReply, 400: ErrorReply, 401: ErrorReply, 403: ErrorReply, 409: ErrorReply },
      },
    },
    async (request) => {
      const accountId = signedInId(request.account);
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
  );
};

export default attendance;
