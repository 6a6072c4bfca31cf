import { Type, type Static } from 'typebox';
import { ActionAt } from './actionTime';
import { Id } from './id';

// A time of day as working times are kept: "HH:mm:ss", 24-hour clock.
export const TimeOfDay = Type.String({
  pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]:[0-5][0-9]$',
  errorMessage: 'a time of day must be written HH:mm:ss',
});

export const DayWorkingTime = Type.Object({ clockin: TimeOfDay, clockout: TimeOfDay });
export type DayWorkingTime = Static<typeof DayWorkingTime>;

/**
 * What the attendance overview shows before the staff member confirms: GET staff_attendance/current,
 * sent with the staff token right after the Staff ID sign-in.
 */
export const AttendanceRecord = Type.Object({
  photo: Type.String(),
  pin: Type.String(),
  nric: Type.String(),
  fullname: Type.String(),
  email: Type.String(),
  /** Today's open clock-in ("YYYY-MM-DD HH:mm:ss"): the next step is a clock-out. "" when it is a clock-in. */
  clockin: Type.String(),
  /** Today's working time; absent on a day off. */
  working_time: Type.Optional(DayWorkingTime),
  /** A clock-in now would be late: ask for a reason. */
  note_late: Type.Boolean(),
  /** A clock-out now would be early: ask for a reason. */
  note_early: Type.Boolean(),
});
export type AttendanceRecord = Static<typeof AttendanceRecord>;

export const AttendanceType = Type.Union([Type.Literal('clockin'), Type.Literal('clockout')]);
export type AttendanceType = Static<typeof AttendanceType>;

export const AttendanceBody = Type.Object({
  note: Type.String({ maxLength: 1000 }),
  /**
   * The step the overview showed. The server refuses it with 409 when the account has moved on meanwhile (a
   * repeat, or a request that ran alongside); without it the server takes the next step.
   */
  step: Type.Optional(AttendanceType),
  action_at: ActionAt,
});
export type AttendanceBody = Static<typeof AttendanceBody>;

/** One attendance row: a clock-in and, once the staff member leaves, its clock-out. */
export const AttendanceRow = Type.Object({
  staff_attendance_id: Type.Integer(),
  user: Type.Object({ user_id: Type.Integer(), fullname: Type.String(), nric: Type.String() }),
  clockin: Type.String(),
  /** "" while the staff member has not clocked out. */
  clockout: Type.String(),
  /** The reason given for a late clock-in, possibly "". */
  in_note: Type.String(),
  /** The reason given for an early clock-out, possibly "". */
  out_note: Type.String(),
  late: Type.Boolean(),
  early: Type.Boolean(),
});
export type AttendanceRow = Static<typeof AttendanceRow>;

export const StaffAttendanceIdParams = Type.Object({
  staff_attendance_id: Id('staff_attendance_id must be an attendance id'),
});

// Reply of POST staff_attendance: `type` tells which step was recorded.
export const AttendanceReply = Type.Object({
  status: Type.Boolean(),
  message: Type.String(),
  type: AttendanceType,
  data: AttendanceRow,
});
export type AttendanceReply = Static<typeof AttendanceReply>;
