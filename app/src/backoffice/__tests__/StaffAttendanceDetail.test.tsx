/*
 * Checks how one attendance record is loaded and laid out, and what happens when it cannot be. The
 * open helper registers the answer for record 5 and mounts the page above NotificationList, so a
 * page that closes itself lands on that route. Tests build their records from one late and early
 * example, then settle once before reading the screen.
 */
import { act, screen } from '@testing-library/react-native';
import type { AttendanceRow } from '@velmora/contract';
import { api } from '@velmora/contract/api';

import { mockApi, type Answer } from '../../../test/mockApi';
import { atMain, renderScreen } from '../../../test/render';
import { rowGroups } from '../../../test/rows';
import { presetStorage } from '../../../test/storage';
import StaffAttendanceDetail from '../StaffAttendanceDetail';

jest.useFakeTimers();

/**
 * The default came late and left early, with both reasons filled in. The change is spread last, so
 * a test overrides just the fields it is about.
 */
const record = (change: Partial<AttendanceRow> = {}): AttendanceRow => ({
  staff_attendance_id: 5,
  user: { user_id: 2, fullname: 'Ravi Kumar', nric: '111A' },
  clockin: '2024-03-04 07:40:00',
  clockout: '2024-03-04 16:00:00',
  in_note: 'Bus broke down',
  out_note: 'Doctor',
  late: true,
  early: true,
  ...change,
});
const replyWith = (data: AttendanceRow): Answer<'staffAttendanceDetail'> => ({
  status: 200,
  body: { status: true, message: 'ok', data },
});

const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const loads = () => mockApi.requests.filter((request) => request.endpoint === 'staffAttendanceDetail');

/**
 * The answer is registered before rendering because the page loads as soon as it is mounted. The
 * function does not wait, so callers must settle before they look at the result.
 */
function open(answer: Answer<'staffAttendanceDetail'>) {
  mockApi.on(api.staffAttendanceDetail, answer, { params: { staff_attendance_id: 5 } });
  return renderScreen(StaffAttendanceDetail, {
    name: 'StaffAttendanceDetail',
    params: { staff_attendance_id: 5 },
    probes: ['NotificationList'],
    initialState: atMain(
      { name: 'NotificationList' },
      { name: 'StaffAttendanceDetail', params: { staff_attendance_id: 5 } },
    ),
  });
}

beforeEach(async () => {
  mockApi.reset();
  await presetStorage({ tokenStaff: 'staff-token' });
});

describe('StaffAttendanceDetail', () => {
  it('loads the record through the staff client and shows both reasons', async () => {
    open(replyWith(record()));
    await settle();
    // Comparing the whole mapped list also proves that exactly one load was made, with the id in
    // the path and the staff token in the header.
    expect(loads().map((request) => [request.path, request.headers.Authorization])).toEqual([
      ['staff_attendance/5', 'staff-token'],
    ]);
    expect(screen.getByText('Staff Attendance')).toBeTruthy();
    // The Date and Time in this group belong to the clock-out: 16:00 is shown as 04:00 PM. The
    // clock-in is therefore checked separately below.
    expect(rowGroups('Name')).toEqual([
      {
        Name: 'Ravi Kumar',
        NRIC: '111A',
        Date: '04 March 2024',
        Time: '04:00 PM',
        'Late Reason': 'Bus broke down',
        'Early Reason': 'Doctor',
      },
    ]);
    // Clock-in and clock-out fall on the same day, so the same date text has to appear twice.
    expect(screen.getAllByText('04 March 2024')).toHaveLength(2);
    expect(screen.getByText('07:40 AM')).toBeTruthy();
  });

  it('a punctual clock-in by someone still at work shows no reasons and "Not Check-Out"', async () => {
    // An empty clockout means the person has not left yet, so "Not Check-Out" replaces the time.
    open(replyWith(record({ clockout: '', in_note: '', out_note: '', late: false, early: false })));
    await settle();
    expect(screen.queryByText('Late Reason')).toBeNull();
    expect(screen.queryByText('Early Reason')).toBeNull();
    expect(screen.getByText('Not Check-Out')).toBeTruthy();
  });

  it('an on-time clock-out shows its time without an "Early Reason"', async () => {
    // late and in_note keep their defaults, so this case isolates the early flag and its note.
    open(replyWith(record({ out_note: '', early: false })));
    await settle();
    expect(screen.queryByText('Early Reason')).toBeNull();
    expect(screen.getByText('04:00 PM')).toBeTruthy();
    expect(screen.queryByText('Not Check-Out')).toBeNull();
  });

  it.each<[string, Answer<'staffAttendanceDetail'>, string]>([
    ['a refusal', { status: 200, body: { status: false, message: 'Not yours' } }, 'Not yours'],
    [
      'an error reply',
      { status: 403, body: { status: false, message: 'You do not have access to attendance records' } },
      'You do not have access to attendance records',
    ],
    ['no reply', { networkError: true }, 'Oops, Something Wrong'],
  ])('a record that cannot be loaded (%s) tells why and closes the page', async (_case, answer, title) => {
    const { navigationRef } = open(answer);
    await settle();
    // The message has to outlive the page: it is still on the screen although the route below is
    // already the previous one.
    expect(screen.getByText(title)).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('NotificationList');
  });
});
