/*
 * Tests the Staff ID screen through the rendered app, with mocked answers, preset storage and fake
 * timers. It opens over Home in one of two modes: one stores the staff member and moves on to the
 * staff menu, the other stores them, loads their attendance record with the new token and records
 * a clock-in or clock-out from an overview. The tests type an ID, let the request and fades
 * finish, then compare notices, routes, store, storage and captured requests. Answers must be
 * registered before the fourth digit is typed, because that digit sends the request.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { AccountRecord, AttendanceRecord, AttendanceType } from '@velmora/contract';
import { api } from '@velmora/contract/api';

import { account } from '../../../test/accounts';
import { mockApi, type Answer } from '../../../test/mockApi';
import { overviewRows } from '../../../test/overview';
import { atMain, mainRouteNames, renderApp } from '../../../test/render';
import { presetStorage, readStorage } from '../../../test/storage';
import { offlineQueue } from '../../core/offlineQueue';

jest.useFakeTimers();

// The time of the action, as the kiosk's clock read it (the queue adds it to every kiosk action).
const ACTION_AT = expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

/**
 * Advances fake time inside act, so promises and renders caused by the timers are done before the
 * next expectation.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
// The request completes, then the dialogs' 100 ms fades run.
const settle = async () => {
  // The two waits are separate because a fade starts after the answer has been handled and
  // rendered.
  await wait(0);
  await wait(100);
};

const kiosk = { type: 'app', fullname: 'Front Desk' } as const;
/**
 * Somebody signed in before the test begins. A failed attempt must leave this account in place,
 * and a successful one must replace it.
 */
const earlierStaff = { type: 'admin', fullname: 'Earlier Admin' } as const;
/**
 * What storage holds before each test: the device's account and token beside those of the earlier
 * staff member. Failures are compared with this whole object, so a stray write to one key shows
 * up.
 */
const stored = {
  userData: JSON.stringify(kiosk),
  token: 'device-token',
  userDataStaff: JSON.stringify(earlierStaff),
  tokenStaff: 'earlier-staff-token',
};
/**
 * The officer is accepted in staff-menu mode, while the guard below is refused there and accepted
 * for attendance.
 */
const officer = account({ user_id: 2, type: 'duty_officer', fullname: 'Ann Officer' });
const guard = account({ user_id: 7, type: 'staff', fullname: 'Gus Guard' });

type PinAnswer = Answer<'loginByStaffId'>;
/**
 * A successful answer with a token different from both stored ones, so a test can tell which token
 * was written or sent.
 */
const signedIn = (data: AccountRecord, token = 'new-staff-token'): PinAnswer => ({
  status: 200,
  body: { status: true, message: 'ok', data, token },
});

/**
 * An on-time guard who has not clocked in: the empty clockin makes the next step a clock-in, and
 * with both note flags false no reason is asked for. Tests spread changes over it to get the other
 * cases.
 */
const attendanceRecord: AttendanceRecord = {
  photo: 'https://media.test/gus.png',
  pin: '6666',
  nric: '567A',
  fullname: 'Gus Guard',
  email: 'guard@velmora.test',
  clockin: '',
  working_time: { clockin: '08:00:00', clockout: '17:00:00' },
  note_late: false,
  note_early: false,
};

const entry = () => screen.getByPlaceholderText('****');
/**
 * Filters by endpoint, so other requests the app may make do not disturb the counts.
 */
const pinRequests = () => mockApi.requests.filter((request) => request.endpoint === 'loginByStaffId');

/**
 * Starts with Home beneath the screen, so going back has somewhere to lead, and with the store
 * matching the preset storage.
 */
async function openScreen(from: 'staff' | 'attendance') {
  const rendered = renderApp({
    store: { userdata: kiosk, userdata_staff: earlierStaff },
    initialState: atMain({ name: 'Home' }, { name: 'LoginStaff', params: { from } }),
  });
  await wait(0);
  return rendered;
}

/**
 * Replaces the whole text of the entry, it does not append: typing "1111" takes one call with all
 * four digits.
 */
async function typeStaffId(pin: string) {
  fireEvent.changeText(entry(), pin);
  await settle();
}

beforeEach(async () => {
  mockApi.reset();
  await presetStorage(stored);
  // Months count from 0, so this is Tuesday, 2 January 2024, 15:04:05 local time. The clock texts
  // below depend on it.
  jest.setSystemTime(new Date(2024, 0, 2, 15, 4, 5));
});

describe('LoginStaff', () => {
  describe('texts', () => {
    it('staff-menu mode: "Staff Menu " and no clock', async () => {
      await openScreen('staff');
      // The default normalizer trims text, which would hide the trailing space; the identity
      // function keeps it.
      expect(screen.getByText('Staff Menu ', { normalizer: (text) => text })).toBeTruthy();
      expect(screen.getByText('Please Enter Your 4 Digits Staff ID')).toBeTruthy();
      expect(screen.queryByText(/January 2nd 2024/)).toBeNull();
      expect(entry().props).toMatchObject({
        maxLength: 4,
        secureTextEntry: true,
        keyboardType: 'number-pad',
        autoFocus: true,
      });
    });

    it('attendance mode: "Staff Attendance" and a clock that moves every second', async () => {
      await openScreen('attendance');
      expect(screen.getByText('Staff Attendance')).toBeTruthy();
      expect(screen.getByText('Tuesday, January 2nd 2024 03:04 PM')).toBeTruthy();
      // From 15:04:05, 55 seconds lead to 15:05:00, just enough for the minute shown to change.
      await wait(55000);
      expect(screen.getByText('Tuesday, January 2nd 2024 03:05 PM')).toBeTruthy();
    });
  });

  describe('Staff ID trigger', () => {
    it.each([
      ['staff', 'back_office'],
      ['attendance', 'attendance'],
    ] as const)(
      'from "%s": three digits send nothing; the fourth sends the sign-in for %s with the device token and a 6000 ms limit',
      async (from, purpose) => {
        mockApi.on(api.loginByStaffId, signedIn(officer));
        await openScreen(from);
        // Each shorter entry is given time to settle, so a request sent too early would be counted
        // below.
        for (const pin of ['1', '11', '111']) await typeStaffId(pin);
        expect(pinRequests()).toHaveLength(0);

        await typeStaffId('1111');
        expect(pinRequests()).toHaveLength(1);
        expect(pinRequests()[0]).toMatchObject({ timeout: 6000 });
        expect(pinRequests()[0].body).toEqual({ pin: '1111', purpose });
        // The sign-in is made in the device's name; the earlier staff token must not be used for
        // it.
        expect(pinRequests()[0].headers.Authorization).toBe('device-token');
      },
    );
  });

  describe('staff-menu mode', () => {
    it('a staff member is stored after both writes and the staff menu replaces the screen', async () => {
      mockApi.on(api.loginByStaffId, signedIn(officer));
      const { navigationRef, store } = await openScreen('staff');
      await typeStaffId('1111');

      expect(navigationRef.getCurrentRoute()?.name).toBe('StaffMenu');
      // Compares the whole state: the staff account is replaced and the device account is
      // untouched.
      expect(store.getState()).toEqual({ userdata: kiosk, userdata_staff: officer });
      // Read as soon as the staff menu is open, so both staff keys must be written by then while
      // the device's keys keep their values.
      expect(await readStorage()).toEqual({
        ...stored,
        userDataStaff: JSON.stringify(officer),
        tokenStaff: 'new-staff-token',
      });
      // Going back from the staff menu leads to the kiosk home.
      expect(mainRouteNames(navigationRef)).toEqual(['Home', 'StaffMenu']);
    });

    // The first two cases are successful replies that the screen itself turns down because of the
    // account type. The others get no account at all, and those without a reply show the fallback
    // text.
    it.each<[string, PinAnswer, string]>([
      ['a device account', signedIn(account({ type: 'app', fullname: 'Another Kiosk' })), 'Staff ID invalid'],
      ['a guard account', signedIn(guard), 'Staff ID invalid'],
      ['a refusal', { status: 200, body: { status: false, message: 'Staff ID not found' } }, 'Staff ID not found'],
      [
        'a wrong Staff ID',
        { status: 401, body: { status: false, message: 'Staff ID is incorrect' } },
        'Staff ID is incorrect',
      ],
      ['no connection', { networkError: true }, 'Oops, Something Wrong'],
      ['no answer within 6000 ms', { hang: true }, 'Oops, Something Wrong'],
    ])('%s: "%s", nothing stored, entry emptied', async (_case, answer, title) => {
      mockApi.on(api.loginByStaffId, answer);
      const { navigationRef, store } = await openScreen('staff');
      await typeStaffId('6666');
      // The time limit of the unanswered case; an answered request's notice is read before it slides away.
      await wait('hang' in answer ? 6000 : 1);
      // Leaves time for the loading overlay to fade out, which the expectation on "Loading" needs.
      await settle();

      expect(screen.getByText(title)).toBeTruthy();
      // An emptied entry lets the next person type four digits at once.
      expect(entry().props.value).toBe('');
      expect(screen.queryByText('Loading')).toBeNull();
      expect(navigationRef.getCurrentRoute()?.name).toBe('LoginStaff');
      // Store and storage must both still hold the earlier staff member, also when the backend
      // accepted the ID but the screen did not.
      expect(store.getState().userdata_staff).toEqual(earlierStaff);
      expect(await readStorage()).toEqual(stored);
    });
  });

  describe('attendance mode', () => {
    it('the kiosk home offers it apart from the tiles', async () => {
      const { navigationRef } = renderApp({ store: { userdata: kiosk }, initialState: atMain({ name: 'Home' }) });
      await wait(0);
      fireEvent.press(screen.getByText('Attendance'));
      await wait(0);
      expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'LoginStaff', params: { from: 'attendance' } });
    });

    // The same guard account is refused in staff-menu mode, so acceptance depends on the mode as
    // well as on the account.
    it('a guard signs in, is stored, and the overview shows the record loaded with the new staff token', async () => {
      mockApi.on(api.loginByStaffId, signedIn(guard, 'guard-token'));
      mockApi.on(api.currentAttendance, {
        status: 200,
        body: { status: true, message: 'ok', data: attendanceRecord },
      });
      const { navigationRef, store } = await openScreen('attendance');
      await typeStaffId('6666');

      expect(store.getState().userdata_staff).toEqual(guard);
      expect(await readStorage()).toEqual({
        ...stored,
        userDataStaff: JSON.stringify(guard),
        tokenStaff: 'guard-token',
      });
      const current = mockApi.requests.find((request) => request.endpoint === 'currentAttendance');
      // The record belongs to whoever holds the token, so the request must carry the guard's new
      // token and not the device's or the earlier one.
      expect(current?.headers.Authorization).toBe('guard-token');
      // Unlike staff-menu mode, the route stays the same: the overview opens over this screen.
      expect(navigationRef.getCurrentRoute()?.name).toBe('LoginStaff');
      expect(screen.getByText('Hi, please check again your data\nbefore you Clock-In')).toBeTruthy();
      // The exact list also fixes the order of the rows. The working time 08:00:00 to 17:00:00 is
      // shown on a 12-hour clock as 08:00 AM - 05:00 PM.
      expect(overviewRows()).toEqual([
        'Staff ID:6666',
        'NRIC (Last 4 Chars):567A',
        'Name:Gus Guard',
        'Email:guard@velmora.test',
        'Working Time:08:00 AM - 05:00 PM',
      ]);
      expect(entry().props.value).toBe('');
    });

    // Covers both sources of an error notice: a refusal by the backend and an account type the
    // screen turns down.
    it.each<[string, PinAnswer, string]>([
      [
        'a refused Staff ID',
        { status: 200, body: { status: false, message: 'Staff ID not found' } },
        'Staff ID not found',
      ],
      ['a device account', signedIn(account({ type: 'app', fullname: 'Another Kiosk' })), 'Staff ID invalid'],
    ])('the Staff ID that signs in after %s puts its error away over the overview', async (_case, answer, title) => {
      mockApi.on(api.loginByStaffId, answer);
      await openScreen('attendance');
      await typeStaffId('9999');
      expect(screen.getByText(title)).toBeTruthy();

      // Takes over from the failing answer registered above, so the second ID signs in.
      mockApi.on(api.loginByStaffId, signedIn(guard));
      mockApi.on(api.currentAttendance, { status: 200, body: { status: true, message: 'ok', data: attendanceRecord } });
      await typeStaffId('6666');
      // Long enough for the notice to slide out, short of the 4 s after which it would go by itself.
      await wait(1000);
      expect(overviewRows()).toContain('Name:Gus Guard');
      expect(screen.queryByText(title)).toBeNull();
    });

    it('a device account is still refused', async () => {
      mockApi.on(api.loginByStaffId, signedIn(account({ type: 'app', fullname: 'Another Kiosk' })));
      await openScreen('attendance');
      await typeStaffId('9999');
      expect(screen.getByText('Staff ID invalid')).toBeTruthy();
      // The account type is checked before the record is asked for and before anything is written.
      expect(mockApi.requests.some((request) => request.endpoint === 'currentAttendance')).toBe(false);
      expect(await readStorage()).toEqual(stored);
    });

    it('a record that cannot be loaded is reported and no overview opens', async () => {
      mockApi.on(api.loginByStaffId, signedIn(guard, 'guard-token'));
      // Here the sign-in succeeds and the second request fails, so the error must come from
      // loading the record.
      mockApi.on(api.currentAttendance, { status: 403, body: { status: false, message: 'Not allowed' } });
      await openScreen('attendance');
      await typeStaffId('6666');
      expect(screen.getByText('Not allowed')).toBeTruthy();
      expect(overviewRows()).toEqual([]);
      expect(screen.queryByText('Loading')).toBeNull();
    });

    // An empty clockin gives Clock-In and a filled one Clock-Out; the note flag then decides on
    // the reason entry. In the last row the late flag is set but there is no working time, so
    // neither the reason nor the working-time row appears.
    it.each<[string, Partial<AttendanceRecord>, string, string | null, boolean]>([
      ['late clock-in', { note_late: true }, 'Clock-In', 'Late Clock-In Reason', true],
      [
        'early clock-out',
        { clockin: '2024-01-02 08:00:00', note_early: true },
        'Clock-Out',
        'Early Clock-Out Reason',
        true,
      ],
      ['on time', {}, 'Clock-In', null, true],
      ['a late flag without a working time', { note_late: true, working_time: undefined }, 'Clock-In', null, false],
    ])('%s: the step and the reason entry', async (_case, changes, step, reasonLabel, workingTimeRow) => {
      mockApi.on(api.loginByStaffId, signedIn(guard, 'guard-token'));
      mockApi.on(api.currentAttendance, {
        status: 200,
        body: { status: true, message: 'ok', data: { ...attendanceRecord, ...changes } },
      });
      await openScreen('attendance');
      await typeStaffId('6666');

      expect(screen.getByText(`Hi, please check again your data\nbefore you ${step}`)).toBeTruthy();
      // Uses the query form because the entry is absent in two of the cases, where a get would
      // throw.
      const reasonEntry = screen.queryByPlaceholderText('Write reason...');
      if (reasonLabel) {
        expect(screen.getByText(reasonLabel)).toBeTruthy();
        expect(reasonEntry?.props).toMatchObject({ multiline: true, numberOfLines: 6 });
      } else {
        expect(reasonEntry).toBeNull();
        // Looks for a label ending in "Reason", so neither the late nor the early wording can slip
        // through.
        expect(screen.queryByText(/Reason$/)).toBeNull();
      }
      expect(overviewRows().includes('Working Time:08:00 AM - 05:00 PM')).toBe(workingTimeRow);
    });

    // Both cases set a note flag, since the reason typed below needs its entry to be shown.
    it.each<[string, Partial<AttendanceRecord>, AttendanceType, string]>([
      ['a late clock-in', { note_late: true }, 'clockin', 'Nice To Meet You'],
      ['an early clock-out', { clockin: '2024-01-02 08:00:00', note_early: true }, 'clockout', 'See You Tomorrow'],
    ])(
      '"Submit" on %s sends the reason and the step shown with the staff token, greets and goes back',
      async (_case, changes, step, greeting) => {
        mockApi.on(api.loginByStaffId, signedIn(guard, 'guard-token'));
        mockApi.on(api.currentAttendance, {
          status: 200,
          body: { status: true, message: 'ok', data: { ...attendanceRecord, ...changes } },
        });
        mockApi.on(api.recordAttendance, { status: 200, body: { status: true, message: 'Recorded', type: step } });
        const { navigationRef } = await openScreen('attendance');
        await typeStaffId('6666');
        fireEvent.changeText(screen.getByPlaceholderText('Write reason...'), 'Bus was late');
        fireEvent.press(screen.getByText('Submit'));
        await settle();

        const attend = mockApi.requests.find((request) => request.endpoint === 'recordAttendance');
        // An exact match: the note, the step from the overview and the time added by the queue,
        // with nothing else in the body.
        expect(attend?.body).toEqual({ note: 'Bus was late', step, action_at: ACTION_AT });
        expect(attend?.headers.Authorization).toBe('guard-token');
        // The search is limited to the success notice, because the guard's name also appears in
        // the overview.
        const notice = within(screen.getByTestId('notice-success'));
        expect(notice.getByText('Gus Guard')).toBeTruthy();
        expect(notice.getByText(greeting)).toBeTruthy();
        expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
      },
    );

    // The step follows from whether clockin is filled in: the second case has a later date than
    // the kiosk's clock and still counts as a clock-out.
    it.each([
      ['', 'Nice To Meet You', 'clock-in'],
      ['2024-06-03 07:00:00', 'See You Tomorrow', 'clock-out'],
    ])('an attendance that gets no reply is saved (clocked in at "%s": %s)', async (clockin, greeting, step) => {
      mockApi.on(api.loginByStaffId, signedIn(guard, 'guard-token'));
      mockApi.on(api.currentAttendance, {
        status: 200,
        body: { status: true, message: 'ok', data: { ...attendanceRecord, clockin } },
      });
      // Sign-in and record have been answered, so the connection is lost just for the attendance
      // itself.
      mockApi.on(api.recordAttendance, { networkError: true });
      const { navigationRef } = await openScreen('attendance');
      await typeStaffId('6666');
      fireEvent.press(screen.getByText('Submit'));
      await settle();

      // For the visitor a saved attendance counts as done: the notice is a success with the usual
      // greeting, extended by the sentence about sending it later.
      const notice = within(screen.getByTestId('notice-success'));
      expect(notice.getByText('Gus Guard')).toBeTruthy();
      expect(
        notice.getByText(
          `${greeting}. Your ${step} is saved on this kiosk and will be sent once the connection is back.`,
        ),
      ).toBeTruthy();
      expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
      // The queue entry is labelled with the guard's name, which tells waiting attendances apart.
      expect(offlineQueue.getState().waiting.map(({ kind, label }) => [kind, label])).toEqual([
        ['recordAttendance', 'Gus Guard'],
      ]);
      // Sent later, it still names the step its overview showed.
      expect(offlineQueue.getState().waiting[0]?.body).toMatchObject({ step: clockin ? 'clockout' : 'clockin' });
    });

    it('greets by the step the server recorded', async () => {
      // An older server takes the next step whatever was asked: its reply, not the overview, names the step.
      mockApi.on(api.loginByStaffId, signedIn(guard, 'guard-token'));
      mockApi.on(api.currentAttendance, { status: 200, body: { status: true, message: 'ok', data: attendanceRecord } });
      // The record has no clock-in, so the overview offers Clock-In; the reply says clockout, and
      // the greeting must be "See You Tomorrow".
      mockApi.on(api.recordAttendance, { status: 200, body: { status: true, message: 'Recorded', type: 'clockout' } });
      await openScreen('attendance');
      await typeStaffId('6666');
      fireEvent.press(screen.getByText('Submit'));
      await settle();
      expect(within(screen.getByTestId('notice-success')).getByText('See You Tomorrow')).toBeTruthy();
    });

    it('sends an empty note when no reason is asked for; a refusal shows its message and the overview stays closed', async () => {
      mockApi.on(api.loginByStaffId, signedIn(guard, 'guard-token'));
      mockApi.on(api.currentAttendance, {
        status: 200,
        body: { status: true, message: 'ok', data: attendanceRecord },
      });
      // A refusal has status 200 with a false status in the body, so it is a final answer and not
      // something to keep for later.
      mockApi.on(api.recordAttendance, {
        status: 200,
        body: { status: false, message: 'Already clocked out today' },
      });
      const { navigationRef } = await openScreen('attendance');
      await typeStaffId('6666');
      fireEvent.press(screen.getByText('Submit'));
      await settle();

      // The note is an empty string and not left out when there was no reason entry.
      expect(mockApi.requests.find((request) => request.endpoint === 'recordAttendance')?.body).toEqual({
        note: '',
        step: 'clockin',
        action_at: ACTION_AT,
      });
      expect(screen.getByText('Already clocked out today')).toBeTruthy();
      // The overview is closed after a refusal too, and the guard is back at the entry for a Staff
      // ID.
      expect(overviewRows()).toEqual([]);
      expect(navigationRef.getCurrentRoute()?.name).toBe('LoginStaff');
    });

    it('"Cancel" closes the overview without a request', async () => {
      mockApi.on(api.loginByStaffId, signedIn(guard, 'guard-token'));
      mockApi.on(api.currentAttendance, {
        status: 200,
        body: { status: true, message: 'ok', data: attendanceRecord },
      });
      await openScreen('attendance');
      await typeStaffId('6666');
      fireEvent.press(screen.getByText('Cancel'));
      await settle();
      expect(overviewRows()).toEqual([]);
      // Cancelling comes after the sign-in, so the absence is checked for the attendance request
      // alone.
      expect(mockApi.requests.some((request) => request.endpoint === 'recordAttendance')).toBe(false);
    });
  });
});
