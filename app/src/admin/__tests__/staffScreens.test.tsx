/*
 * Tests the staff account screens and the tolerance setting as one signed-in system administrator
 * sees them. A case sets the mock replies, renders a screen (outside the list cases on top of the
 * route it should return to), lets pending replies land with settle, and then reads texts,
 * requests and the current route. The account helper builds the records that the list and the
 * detail receive. Refusals and failures are tried as well as successes: some must keep the screen
 * and the typed text, others must close it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { StaffAccountRecord } from '@velmora/contract';
import { api } from '@velmora/contract/api';

import { mockApi } from '../../../test/mockApi';
import { atMain, renderScreen } from '../../../test/render';
import { rowValue, screenTexts } from '../../../test/rows';
import { presetStorage } from '../../../test/storage';
import TolleranceTime from '../TolleranceTime';
import UserChangePassword from '../UserChangePassword';
import UserDetail from '../UserDetail';
import UserList from '../UserList';

jest.useFakeTimers();

/**
 * Advancing by 0 ms is enough for the mock's replies to land; only the search below gets a longer
 * advance.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const store = { userdata: { type: 'app' }, userdata_staff: { type: 'admin_system', fullname: 'Sys' } } as const;
const sent = (endpoint: string) => mockApi.requests.filter((request) => request.endpoint === endpoint);

/**
 * The overrides are spread last and win over the defaults. type and type_data repeat the same
 * role, so a case that changes one has to change both, or a record would be of type 'app' with the
 * name 'Duty Officer'. There is no default working_time, so a record lacks it unless a case adds
 * it.
 */
const account = (overrides: Partial<StaffAccountRecord>): StaffAccountRecord => ({
  user_id: 1,
  fullname: 'Someone',
  email: 'someone@velmora.example',
  nric: '',
  phone: '',
  photo: '',
  pin: '1000',
  type: 'duty_officer',
  type_data: { code: 'duty_officer', name: 'Duty Officer' },
  status: '1',
  created_at: '2024-03-01 09:00:00',
  updated_at: '2024-03-01 09:00:00',
  ...overrides,
});

beforeEach(async () => {
  mockApi.reset();
  await presetStorage({ tokenStaff: 'admin-token' });
});

describe('UserList', () => {
  it('searches by name through the paged list and shows each account\'s lines; "Working Time" only for roles that keep one', async () => {
    // The four accounts cover the states of working_time: Farid has an empty list, Ravi has one
    // day, and the administrator and the kiosk have none at all. The last two get no line, so four
    // rows give two lines, 'Not Set' and then 'Set'.
    const page = [
      account({ user_id: 1, fullname: 'Farid Hassan', nric: '', working_time: [] }),
      account({
        user_id: 2,
        fullname: 'Kevin Ong',
        type: 'admin_system',
        type_data: { code: 'admin_system', name: 'System Administrator' },
      }),
      account({ user_id: 3, fullname: 'Lobby Kiosk', type: 'app', type_data: { code: 'app', name: 'Kiosk Device' } }),
      account({
        user_id: 4,
        fullname: 'Ravi Kumar',
        nric: '567B',
        working_time: [{ day: 1, clockin: '07:00:00', clockout: '19:00:00' }],
      }),
    ];
    mockApi.on(api.staffList, {
      status: 200,
      body: { status: true, message: 'Staff list', data: { data: page, lastPage: 1 } },
    });
    const { navigationRef } = renderScreen(UserList, { name: 'UserList', probes: ['UserDetail', 'UserForm'], store });
    await settle();
    expect(decodeURIComponent(sent('staffList')[0].path)).toBe(
      'users?page=1&rows=15&filter[0][field]=fullname&filter[0][operator]=LIKE&filter[0][value]=%%',
    );
    // arrayContaining ignores order and extra texts, so this only proves that each line is there
    // somewhere; the "Working Time" lines below are compared exactly.
    expect(screenTexts()).toEqual(
      expect.arrayContaining([
        'Staff Managament',
        'NRIC (Last 4 Chars): -',
        'NRIC (Last 4 Chars): 567B',
        'Staff ID: 1000',
        'Type: Kiosk Device',
      ]),
    );
    expect(screenTexts().filter((text) => text.startsWith('Working Time'))).toEqual([
      'Working Time: Not Set',
      'Working Time: Set',
    ]);

    fireEvent.changeText(screen.getByPlaceholderText('Search name'), 'rav');
    // The clock moves on by 1500 ms so that the request for the typed text has gone out before
    // index 1 is read.
    await act(() => jest.advanceTimersByTimeAsync(1500));
    expect(decodeURIComponent(sent('staffList')[1].path)).toContain('filter[0][value]=%rav%');

    fireEvent.press(screen.getByText('Ravi Kumar'));
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'UserDetail', params: { user_id: 4 } });
  });
});

describe('UserDetail', () => {
  // Sets no reply and does not wait, so each case has to register the detail's answer before it
  // calls this and settle after it.
  const open = () => {
    const rendered = renderScreen(UserDetail, {
      name: 'UserDetail',
      params: { user_id: 4 },
      probes: ['UserList', 'UserForm', 'UserChangePassword', 'UserWorkingTime'],
      initialState: atMain({ name: 'UserList' }, { name: 'UserDetail', params: { user_id: 4 } }),
      store,
    });
    return rendered;
  };

  // The status may arrive as text or as a number. Both forms of 1 count as active, and the other
  // values tried, 'yes' among them, show as inactive.
  it.each([
    ['1', 'Active'],
    [1, 'Active'],
    ['0', 'Inactive'],
    [0, 'Inactive'],
    ['yes', 'Inactive'],
  ])('status %p shows "%s"', async (status, shown) => {
    const record = account({ user_id: 4, status: status as StaffAccountRecord['status'] });
    mockApi.on(
      api.staffDetail,
      { status: 200, body: { status: true, message: 'ok', data: record } },
      { params: { user_id: 4 } },
    );
    open();
    await settle();
    expect(rowValue('Status')).toBe(shown);
    expect(rowValue('NRIC (Last 4 Chars)')).toBe('-');
  });

  it('leads on to the form, the password and the working time of this account; only roles with a working time get that button', async () => {
    // This is a duty officer with no days set, and the "Working Time" button must be there even
    // so.
    const record = account({ user_id: 4, fullname: 'Ravi Kumar', working_time: [] });
    mockApi.on(
      api.staffDetail,
      { status: 200, body: { status: true, message: 'ok', data: record } },
      { params: { user_id: 4 } },
    );
    const { navigationRef } = open();
    await settle();
    fireEvent.press(screen.getByText('Working Time'));
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'UserWorkingTime',
      params: { type: 'edit', data: record },
    });
    act(() => navigationRef.goBack());
    await settle();
    expect(sent('staffDetail')).toHaveLength(2);
    fireEvent.press(screen.getByText('Edit'));
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'UserForm', params: { type: 'edit', data: record } });
    act(() => navigationRef.goBack());
    await settle();
    fireEvent.press(screen.getByText('Change Password'));
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'UserChangePassword', params: { user_id: 4 } });
  });

  it('a system administrator has no "Working Time" button; an account the backend no longer has closes the detail', async () => {
    const admin = account({
      user_id: 4,
      type: 'admin_system',
      type_data: { code: 'admin_system', name: 'System Administrator' },
    });
    mockApi.on(
      api.staffDetail,
      { status: 200, body: { status: true, message: 'ok', data: admin } },
      { params: { user_id: 4 } },
    );
    open();
    await settle();
    // "Edit" being there shows that the account has loaded, so the missing "Working Time" is not
    // just a screen still waiting.
    expect(screen.getByText('Edit')).toBeTruthy();
    expect(screen.queryByText('Working Time')).toBeNull();

    // Replaces the reply for the same account, so the detail opened next gets the 404 although the
    // first one loaded well.
    mockApi.on(
      api.staffDetail,
      { status: 404, body: { status: false, message: 'Staff not found' } },
      { params: { user_id: 4 } },
    );
    const { navigationRef } = open();
    await settle();
    expect(screen.getByText('Staff not found')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('UserList');
  });
});

describe('UserChangePassword', () => {
  it('refuses fewer than 6 characters without a request; sends 6 with the account id', async () => {
    mockApi.on(api.changePassword, { status: 200, body: { status: true, message: 'Password changed' } });
    const { navigationRef } = renderScreen(UserChangePassword, {
      name: 'UserChangePassword',
      params: { user_id: 4 },
      probes: ['UserDetail'],
      initialState: atMain(
        { name: 'UserDetail', params: { user_id: 4 } },
        { name: 'UserChangePassword', params: { user_id: 4 } },
      ),
      store,
    });
    expect(screen.getByText('Change Password User')).toBeTruthy();
    // 'abcde' has 5 characters, one below the limit, and 'abcdef' further down has exactly 6, so
    // both sides of the boundary are tried.
    fireEvent.changeText(screen.getByPlaceholderText('Enter password'), 'abcde');
    fireEvent.press(screen.getByText('Save'));
    await settle();
    expect(screen.getByText('password at least must 6 character')).toBeTruthy();
    // The screen itself refuses before anything is sent, so the notice does not come from a reply.
    expect(sent('changePassword')).toHaveLength(0);
    expect(screen.getByPlaceholderText('Enter password').props.value).toBe('abcde');

    fireEvent.changeText(screen.getByPlaceholderText('Enter password'), 'abcdef');
    fireEvent.press(screen.getByText('Save'));
    await settle();
    expect(sent('changePassword').map((request) => request.body)).toEqual([{ user_id: 4, password: 'abcdef' }]);
    expect(screen.getByText('Password changed')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('UserDetail');
  });
});

describe('TolleranceTime', () => {
  const open = () =>
    renderScreen(TolleranceTime, {
      name: 'TolleranceTime',
      probes: ['Administration'],
      initialState: atMain({ name: 'Administration' }, { name: 'TolleranceTime' }),
      store,
    });

  it('shows the minutes as text and sends them back as typed text', async () => {
    mockApi.on(api.tolerance, {
      status: 200,
      body: { status: true, message: 'ok', data: { clockin: 15, clockout: 0 } },
    });
    mockApi.on(api.setTolerance, {
      status: 200,
      body: { status: false, message: 'Late Clock-In must be a whole number of minutes' },
    });
    const { navigationRef } = open();
    await settle();
    expect(screen.getByText('Tolerance Time (Minutes)')).toBeTruthy();
    // Both inputs have the same placeholder, so only their order tells them apart: clock-in first,
    // clock-out second. The number 0 must show as '0' and not as an empty field.
    const [late, early] = screen.getAllByPlaceholderText('Enter');
    expect([late.props.value, early.props.value, late.props.keyboardType]).toEqual(['15', '0', 'number-pad']);
    // The cleared field goes out as '' and not as 0, and the refusal of it comes from the reply.
    fireEvent.changeText(late, '');
    fireEvent.press(screen.getByText('Save'));
    await settle();
    expect(sent('setTolerance').map((request) => request.body)).toEqual([{ clockin: '', clockout: '0' }]);
    expect(screen.getByText('Late Clock-In must be a whole number of minutes')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('TolleranceTime');

    mockApi.on(api.setTolerance, { status: 200, body: { status: true, message: 'Tolerance time saved' } });
    fireEvent.changeText(late, '15');
    fireEvent.press(screen.getByText('Save'));
    await settle();
    expect(sent('setTolerance').at(-1)?.body).toEqual({ clockin: '15', clockout: '0' });
    expect(navigationRef.getCurrentRoute()?.name).toBe('Administration');
  });

  // Both rows close the screen; what differs is the notice, the reply's own message for a refusal
  // and a general text when no reply came.
  it.each([
    ['refused', { status: 200, body: { status: false, message: 'Not for you' } }, 'Not for you'],
    ['failed', { networkError: true }, 'Oops, Something Wrong'],
  ] as const)('a %s load leaves the screen at once', async (_, answer, notice) => {
    mockApi.on(api.tolerance, answer);
    const { navigationRef } = open();
    await settle();
    expect(screen.getByText(notice)).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Administration');
  });
});
