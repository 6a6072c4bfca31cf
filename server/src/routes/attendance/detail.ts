import { getAttendanceRow } from '../../db/attendance';
import { roleReceives } from '../../db/notifications';
import { requireAccount, type Resource } from '../../endpoints';
import { HttpError } from '../../httpError';

// The record a late clock-in or early clock-out notification opens; only the roles told of those may read it.
export const attendanceDetail: Resource = (app) => ({
  staffAttendanceDetail: async (request) => {
    const account = requireAccount(request);
    if (!(await roleReceives(app.db, account.type, 'attendance'))) {
      throw new HttpError(403, 'You do not have access to attendance records');
    }
    const data = await getAttendanceRow(app.db, request.params.staff_attendance_id);
    if (!data) throw new HttpError(404, 'Attendance record not found');
    return { status: true, message: 'Attendance record', data };
  },
});
