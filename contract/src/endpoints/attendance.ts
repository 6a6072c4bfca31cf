/*
 * Three attendance requests described as plain data, with shared schemas that type both server and
 * app. A client first reads `currentAttendance` and can send the step it showed back as `step` to
 * `recordAttendance`.
 */
import { Reply } from '../envelope';
import {
  AttendanceBody,
  AttendanceRecord,
  AttendanceReply,
  AttendanceRow,
  StaffAttendanceIdParams,
} from '../attendance';
import { endpoint } from '../endpoint';
import { ATTENDANCE_READERS, ATTENDEES } from '../roles';

/**
 * `recordAttendance` lists 409 itself because an outdated `step` gets it too, besides the one
 * `idempotent` implies. "current" also fits `:staff_attendance_id`, so routing must prefer the
 * literal path.
 */
export const attendanceEndpoints = {
  currentAttendance: endpoint({
    method: 'GET',
    path: 'staff_attendance/current',
    access: ATTENDEES,
    summary:
      "The signed-in staff member's attendance record: today's open clock-in, working time and whether a reason is due",
    reply: Reply(AttendanceRecord),
  }),
  recordAttendance: endpoint({
    method: 'POST',
    path: 'staff_attendance',
    access: ATTENDEES,
    summary: "Clock the signed-in staff member in, or out when today's clock-in is still open",
    body: AttendanceBody,
    reply: AttendanceReply,
    idempotent: true,
    errors: [409],
  }),
  staffAttendanceDetail: endpoint({
    method: 'GET',
    path: 'staff_attendance/:staff_attendance_id',
    access: ATTENDANCE_READERS,
    summary: 'One attendance record, for the roles that hear of late clock-ins and early clock-outs',
    params: StaffAttendanceIdParams,
    reply: Reply(AttendanceRow),
  }),
};
