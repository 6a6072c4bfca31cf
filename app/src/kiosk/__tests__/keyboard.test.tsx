/*
 * Checks how the app's entry fields behave with a keyboard: what Enter sends, which field has the
 * first focus, and what length and keyboard type each field is given. Each test renders the real
 * screens from a starting route and reads the input's props or the requests recorded by the mock
 * server. Most expected lengths are read from the contract's schemas, so a limit changed there
 * fails here until the screen follows. The staff screens share one table-driven test, which signs
 * in a staff member of the role listed for each.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
// The schemas' limits themselves: a test, which never reaches the bundle.
// eslint-disable-next-line @typescript-eslint/no-restricted-imports
import {
  ChangePasswordBody,
  CheckInBody,
  Companion,
  CreateStaffBody,
  FilterCondition,
  GoodsPermitBody,
  LoginBody,
  NewResidentBody,
  PermitItemText,
  PurposeOfVisitBody,
  StaffActivityBody,
  StaffActivityRemarkBody,
  type RoleCode,
} from '@velmora/contract';
import { api } from '@velmora/contract/api';

import { mockApi } from '../../../test/mockApi';
import { atMain, renderApp } from '../../../test/render';
import { presetStorage } from '../../../test/storage';

jest.useFakeTimers();

const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const kiosk = { type: 'app', fullname: 'Front Desk' } as const;

beforeEach(async () => {
  mockApi.reset();
  // Nothing is preset in storage: the signed-in users come from the `store` given to `renderApp`,
  // and the sign-in tests give none.
  await presetStorage();
});

/**
 * The parameter type is taken from `atMain` itself, so a route name or params it would not accept
 * fails type checking here too.
 */
async function openKioskScreen(route: Parameters<typeof atMain>[1]) {
  renderApp({ store: { userdata: kiosk }, initialState: atMain({ name: 'Home' }, route) });
  await wait(0);
}

/**
 * The index is needed where a placeholder repeats: on the activity form 'Name' at 0 is the
 * requester and at 1 the first companion. A placeholder that is absent throws.
 */
const field = (placeholder: string, index = 0) => screen.getAllByPlaceholderText(placeholder)[index];

describe('Enter sends what is typed', () => {
  it('in the sign-in password field: the sign-in with both fields', async () => {
    // A refusal is enough here, since the test checks the request and not what follows a
    // successful sign-in.
    mockApi.on(api.login, { status: 200, body: { status: false, message: 'Wrong password' } });
    renderApp({ initialState: { routes: [{ name: 'AuthStack' }] } });
    await wait(0);
    fireEvent.changeText(field('Input Email'), 'desk@velmora.test');
    fireEvent(field('Input Email'), 'submitEditing');
    // Enter in the email field must send nothing, as the password is still missing at that point.
    expect(mockApi.requests).toEqual([]);
    fireEvent.changeText(field('Input Password'), 'secret');
    fireEvent(field('Input Password'), 'submitEditing');
    await wait(0);
    expect(mockApi.requests.map((request) => [request.endpoint, request.body])).toEqual([
      ['login', { email: 'desk@velmora.test', password: 'secret' }],
    ]);
  });

  it('in the check-out NRIC: the preview of that NRIC', async () => {
    mockApi.on(api.checkOut, { status: 200, body: { status: false, message: 'No visit' } });
    await openKioskScreen({ name: 'VisitorOut' });
    // Three characters, one short of the field's limit, show that Enter sends an incomplete NRIC
    // as it stands.
    fireEvent.changeText(field('NRIC'), 'AB1');
    fireEvent(field('NRIC'), 'submitEditing');
    await wait(0);
    expect(mockApi.requests.map((request) => request.body)).toEqual([{ nric_last: 'AB1', overview: true }]);
  });

  // The last column is the full list of expected request bodies, so an empty list means that no
  // request may go out.
  it.each([
    ['a short Staff ID is sent as typed', '12', [{ pin: '12', purpose: 'back_office' }]],
    ['an empty entry sends nothing', '', []],
  ])('in the Staff ID: %s', async (_case, typed, sent) => {
    mockApi.on(api.loginByStaffId, { status: 200, body: { status: false, message: 'Staff ID not found' } });
    await openKioskScreen({ name: 'LoginStaff', params: { from: 'staff' } });
    fireEvent.changeText(field('****'), typed);
    fireEvent(field('****'), 'submitEditing');
    await wait(0);
    // Filtering by endpoint keeps other requests the screen may make out of the comparison.
    expect(mockApi.requests.filter((r) => r.endpoint === 'loginByStaffId').map((r) => r.body)).toEqual(sent);
  });
});

describe('first focus', () => {
  it.each([
    ['the check-in form on its NRIC', { name: 'VisitorForm' } as const, 'Enter your NRIC'],
    ['the check-out on its NRIC', { name: 'VisitorOut' } as const, 'NRIC'],
    ['the Staff ID screen on its entry', { name: 'LoginStaff', params: { from: 'staff' } } as const, '****'],
  ])('%s', async (_case, route, placeholder) => {
    await openKioskScreen(route);
    // The pattern matches every placeholder, so this gathers all such fields on the screen.
    // Comparing with a one-element list then proves that exactly one has autofocus, since two
    // would compete for the keyboard.
    const focused = screen.getAllByPlaceholderText(/.*/).filter((input) => input.props.autoFocus);
    expect(focused.map((input) => input.props.placeholder)).toEqual([placeholder]);
  });
});

/**
 * Gives undefined for a schema without `maxLength`, and the comparison then expects a field
 * without a limit. Fields whose schema uses a pattern therefore need their number written out.
 */
const maxOf = (schema: object) => ('maxLength' in schema ? schema.maxLength : undefined);

describe('fields stop at the length the server accepts, with the fitting keyboard', () => {
  it('on the check-in form', async () => {
    await openKioskScreen({ name: 'VisitorForm' });
    const body = CheckInBody.properties;
    expect(field('Enter your NRIC').props.maxLength).toBe(maxOf(body.nric_last));
    expect(field('Enter your name').props.maxLength).toBe(maxOf(body.visitor_name));
    expect(field('Enter your mobile number').props.maxLength).toBe(maxOf(body.phone));
    expect(field('Enter your mobile number').props.keyboardType).toBe('phone-pad');
    expect(field('Enter your vehicle number').props.maxLength).toBe(maxOf(body.vehicle_number));
    expect(field('Enter your organization name').props.maxLength).toBe(maxOf(body.organization));
  });

  it('on the sign-in, the Staff ID and the check-out entries', async () => {
    renderApp({ initialState: { routes: [{ name: 'AuthStack' }] } });
    await wait(0);
    expect(field('Input Email').props.maxLength).toBe(maxOf(LoginBody.properties.email));
    expect(field('Input Email').props.keyboardType).toBe('email-address');
    expect(field('Input Password').props.maxLength).toBe(maxOf(LoginBody.properties.password));
    // Each screen is unmounted before the next is rendered, so the lookups that follow find only
    // the new screen's fields.
    screen.unmount();

    await openKioskScreen({ name: 'LoginStaff', params: { from: 'staff' } });
    expect(field('****').props.maxLength).toBe(4);
    expect(field('****').props.keyboardType).toBe('number-pad');
    screen.unmount();

    await openKioskScreen({ name: 'VisitorOut' });
    // The check-out entry is held to the check-in's NRIC limit: a visitor must be able to type the
    // same characters at both.
    expect(field('NRIC').props.maxLength).toBe(maxOf(CheckInBody.properties.nric_last));
  });

  it('on the staff activity form, the companions included', async () => {
    await openKioskScreen({ name: 'StaffActivityForm' });
    // The companion's fields appear only after this press. Without it, index 1 would find no input
    // and reading its props would throw.
    fireEvent.press(screen.getByText('+ Add Person'));
    const body = StaffActivityBody.properties;
    expect(field('Name', 0).props.maxLength).toBe(maxOf(body.requested_name));
    expect(field('NRIC (Last 4 Chars)', 0).props.maxLength).toBe(maxOf(body.requested_nric));
    expect(field('Enter activity details').props.maxLength).toBe(maxOf(body.activity_detail));
    expect(field('Name', 1).props.maxLength).toBe(maxOf(Companion.properties.name));
    expect(field('NRIC (Last 4 Chars)', 1).props.maxLength).toBe(maxOf(Companion.properties.nric));
  });

  // Schemas that limit by a pattern rather than a length: the NRIC and Staff ID are 4 characters, minutes 4 digits.
  const permit = GoodsPermitBody.properties;
  const staff = CreateStaffBody.properties;
  // Each entry holds the test's name, the route, the role of the signed-in staff member, and the
  // fields as placeholder, length and keyboard type. Leaving out the keyboard type is itself a
  // check: the input must then set none.
  const staffScreens: [string, Parameters<typeof atMain>[0], RoleCode, [string, unknown, string?][]][] = [
    [
      'the goods permit form',
      { name: 'GoodsPermitForm', params: { type: 'add' } },
      'duty_officer',
      [
        ['Enter your name', maxOf(permit.visitor_name)],
        ['Enter your mobile number', maxOf(permit.phone), 'number-pad'],
        ['Enter your NRIC', maxOf(permit.nric_last)],
        ['Enter your vehicle number', maxOf(permit.vehicle_number)],
        ['Enter your organization name', maxOf(permit.organization)],
        ['Enter item', maxOf(PermitItemText)],
      ],
    ],
    [
      'the staff form',
      { name: 'UserForm', params: { type: 'add' } },
      'admin_system',
      [
        ['Enter name', maxOf(staff.fullname)],
        ['Enter email', maxOf(staff.email), 'email-address'],
        ['Enter nric', 4],
        ['Enter password', maxOf(staff.password)],
        ['Enter staff ID', 4, 'number-pad'],
      ],
    ],
    [
      'the password change',
      { name: 'UserChangePassword', params: { user_id: 3 } },
      'admin_system',
      [['Enter password', maxOf(ChangePasswordBody.properties.password)]],
    ],
    [
      'the resident form',
      { name: 'ResidentForm', params: { type: 'add' } },
      'admin_system',
      [
        ['Enter name', maxOf(NewResidentBody.properties.resident_name)],
        ['Enter nric', maxOf(NewResidentBody.properties.nric)],
      ],
    ],
    [
      'the visit purpose form',
      { name: 'PurposeVisitForm', params: { type: 'add' } },
      'admin_system',
      [['Enter label', maxOf(PurposeOfVisitBody.properties.label)]],
    ],
    [
      'the activity remark form',
      { name: 'StaffActivityRemarkForm', params: { type: 'add' } },
      'admin_system',
      [['Enter label', maxOf(StaffActivityRemarkBody.properties.label)]],
    ],
    ['the tolerance', { name: 'TolleranceTime' }, 'admin_system', [['Enter', 4, 'number-pad']]],
    [
      'the staff list',
      { name: 'UserList' },
      'admin_system',
      [['Search name', maxOf(FilterCondition.properties.value)]],
    ],
  ];
  it.each(staffScreens)('on %s', async (_screen, route, type, fields) => {
    // The two forms that leave when their lookup fails.
    mockApi.on(api.roles, { status: 200, body: { status: true, message: '', data: [] } });
    // Both lookups are answered for every screen in the table, which spares the entries a setup of
    // their own. An empty role list is enough, because only the text fields are examined.
    mockApi.on(api.tolerance, { status: 200, body: { status: true, message: '', data: { clockin: 5, clockout: 5 } } });
    // The kiosk stays signed in as the device while the staff member is held beside it under
    // `userdata_staff`, with the role from the table.
    renderApp({
      store: { userdata: kiosk, userdata_staff: { type, fullname: 'Staff' } },
      initialState: atMain({ name: 'Home' }, route),
    });
    // Lets the lookups answer and the form draw its fields before they are read.
    await wait(0);
    const found = fields.map(([placeholder]) => {
      const input = field(placeholder);
      return [placeholder, input.props.maxLength, input.props.keyboardType];
    });
    // All fields of a screen are compared at once, so a failure shows each mismatch together with
    // its placeholder rather than stopping at the first.
    expect(found).toEqual(fields.map(([placeholder, max, keyboard]) => [placeholder, max, keyboard]));
  });
});
