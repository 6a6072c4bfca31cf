/*
 * Declares how staff clock in and out through a single POST, how they read their own current
 * record, and how back-office roles open one record by id. ATTENDEES includes "staff" and
 * BACK_OFFICE does not, so that role can clock in but gets 403 on the lookup.
 */
import { Reply } from '../envelope';
import {
  AttendanceBody,
  AttendanceRecord,
  AttendanceReply,
  AttendanceRow,
  StaffAttendanceIdParams,
} from '../attendance';
import { ATTENDEES, BACK_OFFICE, endpoint } from '../endpoint';

/**
 * "staff_attendance/current" also fits the pattern "staff_attendance/:staff_attendance_id", so the
 * fixed path has to be matched first or "current" is taken for an id.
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
    errors: [409],
  }),
  staffAttendanceDetail: endpoint({
    method: 'GET',
    path: 'staff_attendance/:staff_attendance_id',
    access: BACK_OFFICE,
    summary: 'One attendance record, for the roles that hear of late clock-ins and early clock-outs',
    description: 'Other roles are refused with 403.',
    params: StaffAttendanceIdParams,
    reply: Reply(AttendanceRow),
    errors: [404],
  }),
};
