/*
 * These tests open one visit from the staff side and cover its display, the check-out on the
 * visitor's behalf, and the Call and WhatsApp buttons. A check-out goes from the pressed button to
 * the API and, if accepted, leads to a second load whose record is then shown. open registers the
 * visit and waits for the first load, so a test that needs a different second answer sets it
 * afterwards. The clock is fake and starts at OPENED_AT, and tests move it to tell the opening
 * time from the time of a press.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { api } from '@velmora/contract/api';
import type { RoleCode, VisitorRecord } from '@velmora/contract';
import { Linking } from 'react-native';

import { timeFields, layOutAll } from '../../../test/pickers';
import { mockApi, type Answer } from '../../../test/mockApi';
import { atMain, renderScreen } from '../../../test/render';
import { rowGroups, rowValue } from '../../../test/rows';
import { presetStorage } from '../../../test/storage';
import { registerDateTexts } from '../../ui/dateTexts';
import VisitorDetail, { dialNumber } from '../VisitorDetail';

jest.useFakeTimers();
registerDateTexts();

/**
 * Month 2 is March, since Date counts months from zero. Two in the afternoon is also where the
 * custom time starts.
 */
const OPENED_AT = new Date(2024, 2, 4, 14, 0, 0);

/**
 * The empty clockout marks a visitor who is still inside; closedVisit differs in that field alone.
 */
const visit = {
  visitor_id: 7,
  visitor_name: 'Lina Tan',
  phone: '0812345678',
  nric_last: '123A',
  vehicle_number: 'SBA1234X',
  purpose: 'Family Visit',
  organization: 'Tan Family',
  resident: { resident_id: 3, resident_name: 'Mdm Wong' },
  staff: { user_id: 2, fullname: 'Ann Officer' },
  clockin: '2024-03-04 09:05:00',
  clockout: '',
  type: '1',
};
const closedVisit = { ...visit, clockout: '2024-03-04 17:30:00' };

const replyWith = (data: VisitorRecord): Answer<'visitorDetail'> => ({
  status: 200,
  body: { status: true, message: 'ok', data },
});
/**
 * With these params the answer is tied to visit 7, the id the screen is opened with.
 */
const seven = { params: { visitor_id: 7 } };
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const checkOuts = () => mockApi.requests.filter((request) => request.endpoint === 'checkOutOnBehalf');
const loads = () => mockApi.requests.filter((request) => request.endpoint === 'visitorDetail');
/**
 * The answer is registered before rendering because the screen loads as soon as it is drawn. The
 * role defaults to 'admin', the one for which the check-out controls are expected.
 */
async function open(staffType: RoleCode = 'admin', record: VisitorRecord = visit) {
  mockApi.on(api.visitorDetail, replyWith(record), seven);
  const rendered = renderScreen(VisitorDetail, {
    name: 'VisitorDetail',
    params: { visitor_id: 7 },
    probes: ['VisitorList'],
    initialState: atMain({ name: 'VisitorList' }, { name: 'VisitorDetail', params: { visitor_id: 7 } }),
    store: { userdata: { type: 'app' }, userdata_staff: { type: staffType, fullname: 'Staff Member' } },
  });
  await settle();
  return rendered;
}

beforeEach(async () => {
  jest.setSystemTime(OPENED_AT);
  mockApi.reset();
  await presetStorage({ tokenStaff: 'staff-token' });
});

describe('VisitorDetail', () => {
  it('loads the visit through the staff client and shows every line', async () => {
    await open();
    expect(loads()).toHaveLength(1);
    // Only the staff token is in storage in these tests, and it is expected in the header as it
    // stands, without a prefix.
    expect(loads()[0].headers.Authorization).toBe('staff-token');
    expect(screen.getByText('Visitor Detail')).toBeTruthy();
    // Every line in screen order, the check-in's date and time last.
    expect(rowGroups('Name')).toEqual([
      {
        Name: 'Lina Tan',
        'Phone Number': '0812345678',
        'NRIC (Last 4 Chars)': '123A',
        'Vehicle Number': 'SBA1234X',
        'Visiting Purpose': 'Family Visit',
        Organization: 'Tan Family',
        Resident: 'Mdm Wong',
        Staff: 'Ann Officer',
        Date: '04 March 2024',
        Time: '09:05 AM',
      },
    ]);
    expect(screen.getByText('Not Check-Out')).toBeTruthy();
  });

  it('shows an empty value for a missing resident or staff member, and no call buttons without a phone', async () => {
    await open('admin', { ...visit, phone: '', resident: null, staff: null });
    // The rows themselves remain and only their values are empty; rowValue is expected to give ''
    // and not the text "null".
    expect([rowValue('Resident'), rowValue('Staff')]).toEqual(['', '']);
    expect(screen.queryByText('Call')).toBeNull();
    expect(screen.queryByText('WhatsApp')).toBeNull();
  });

  it('a visitor who has left shows the check-out date and time instead of the controls', async () => {
    await open('admin', closedVisit);
    // 05:30 PM is the clockout of 17:30. The check-in at 09:05 AM would show here if the wrong
    // time were read.
    expect([rowValue('Date'), rowValue('Time')]).toEqual(['04 March 2024', '05:30 PM']);
    expect(screen.queryByText('Not Check-Out')).toBeNull();
    expect(screen.queryByText('Now')).toBeNull();
  });

  it.each<[RoleCode, boolean]>([
    ['admin', true],
    ['admin_general', false],
    ['admin_system', false],
    ['duty_officer', false],
    ['executive_director', false],
  ])('staff of role "%s" get the check-out controls: %s', async (role, controls) => {
    await open(role);
    // Every role sees that the visitor is still inside; the role decides only about the controls.
    expect(screen.getByText('Not Check-Out')).toBeTruthy();
    expect(screen.queryByText('Now') !== null).toBe(controls);
    expect(screen.queryByText('Custom') !== null).toBe(controls);
    // The controls bring two more texts reading "Check-Out"; the one that remains without them is
    // not part of the controls.
    expect(screen.queryAllByText('Check-Out')).toHaveLength(controls ? 3 : 1);
  });

  it('"Now" sends the time at which the button is pressed, then reloads and shows the check-out', async () => {
    mockApi.on(api.checkOutOnBehalf, {
      status: 200,
      body: { status: true, message: 'Visitor checked out' },
    });
    await open();
    // Set after the first load, this answer is met only by the reload that follows the check-out.
    mockApi.on(api.visitorDetail, replyWith(closedVisit), seven);
    // The clock moves on from the opening time of 14:00, so a time remembered from then would be
    // caught in the request body.
    jest.setSystemTime(new Date(2024, 2, 4, 15, 20, 5));
    fireEvent.press(screen.getByRole('button', { name: 'Check-Out' }));
    await settle();

    expect(checkOuts().map((request) => request.body)).toEqual([{ visitor_id: 7, clockout: '2024-03-04 15:20:05' }]);
    expect(checkOuts()[0].headers.Authorization).toBe('staff-token');
    expect(screen.getByText('Visitor checked out')).toBeTruthy();
    expect(loads()).toHaveLength(2);
    // The time sent was 15:20:05, yet 05:30 PM is expected: what is shown comes from the reloaded
    // record and not from the time the app sent.
    expect([rowValue('Date'), rowValue('Time')]).toEqual(['04 March 2024', '05:30 PM']);
    expect(screen.queryByText('Not Check-Out')).toBeNull();
  });

  it('"Custom" sends the picked time, starting from the time the screen was opened; "Now" again sends the current time', async () => {
    // The refusal keeps the visit open, so the controls stay and a second check-out can be sent in
    // the same test.
    mockApi.on(api.checkOutOnBehalf, { status: 200, body: { status: false, message: 'Not yet' } });
    await open();
    fireEvent.press(screen.getByText('Custom'));
    const timeInput = screen.getByRole('button', { name: 'Check-Out time' });
    expect(timeInput.props.accessibilityValue.text).toBe('02:00 PM');
    fireEvent.press(timeInput);
    layOutAll();
    // On the field's twelve-hour clock: two in the afternoon, and a quarter to five picked the same afternoon.
    expect(timeFields().map((field) => field.props.value)).toEqual(['02', '00']);
    // The field keeps its afternoon half, so 04 and 45 mean 16:45, and the seconds are sent as 00.
    fireEvent.changeText(timeFields()[0], '04');
    fireEvent.changeText(timeFields()[1], '45');
    fireEvent.press(screen.getByText('Ok'));
    await settle();
    expect(screen.getByRole('button', { name: 'Check-Out time' }).props.accessibilityValue.text).toBe('04:45 PM');

    // The clock now reads 15:00, different from both the opening and the picked time, so the
    // 16:45:00 in the first body can come only from the picker.
    jest.setSystemTime(new Date(2024, 2, 4, 15, 0, 0));
    fireEvent.press(screen.getByRole('button', { name: 'Check-Out' }));
    await settle();
    fireEvent.press(screen.getByText('Now'));
    expect(screen.queryByRole('button', { name: 'Check-Out time' })).toBeNull();
    // The second press happens at 15:01:30. Going back to "Now" must drop the picked 16:45 and
    // read the clock at the press, seconds included.
    jest.setSystemTime(new Date(2024, 2, 4, 15, 1, 30));
    fireEvent.press(screen.getByRole('button', { name: 'Check-Out' }));
    await settle();

    expect(checkOuts().map((request) => request.body)).toEqual([
      { visitor_id: 7, clockout: '2024-03-04 16:45:00' },
      { visitor_id: 7, clockout: '2024-03-04 15:01:30' },
    ]);
  });

  // The server's message is shown whether it comes with HTTP status 200 or 403; without a reply
  // there is none, and the fixed text stands in.
  it.each<[string, Answer, string]>([
    [
      'a refusal',
      { status: 200, body: { status: false, message: 'This visit is already checked out' } },
      'This visit is already checked out',
    ],
    [
      'an error reply',
      { status: 403, body: { status: false, message: 'Only an admin may do this' } },
      'Only an admin may do this',
    ],
    ['no reply', { networkError: true }, 'Oops, Something Wrong'],
  ])('a check-out that ends in %s tells why and leaves the controls usable', async (_case, answer, title) => {
    mockApi.on(api.checkOutOnBehalf, answer);
    const { navigationRef } = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Check-Out' }));
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('VisitorDetail');
    // A failed check-out changes nothing on the server side of the test, so only the first load is
    // expected and the record on the screen stays.
    expect(loads()).toHaveLength(1);
    expect(screen.getByText('Not Check-Out')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Check-Out' })).toBeTruthy();
  });

  it.each<[string, Answer<'visitorDetail'>, string]>([
    ['a refusal', { status: 200, body: { status: false, message: 'Visitor not found' } }, 'Visitor not found'],
    ['an error reply', { status: 404, body: { status: false, message: 'No such visit' } }, 'No such visit'],
    ['no reply', { networkError: true }, 'Oops, Something Wrong'],
  ])('a visit that cannot be loaded (%s) tells why and closes the screen', async (_case, answer, title) => {
    mockApi.on(api.visitorDetail, answer, seven);
    // The screen is rendered here directly because open would register a successful answer for the
    // same visit.
    const { navigationRef } = renderScreen(VisitorDetail, {
      name: 'VisitorDetail',
      params: { visitor_id: 7 },
      probes: ['VisitorList'],
      initialState: atMain({ name: 'VisitorList' }, { name: 'VisitorDetail', params: { visitor_id: 7 } }),
    });
    await settle();
    // The notice has to outlive the screen: it is still readable when VisitorList is the current
    // route.
    expect(screen.getByText(title)).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('VisitorList');
  });
});

describe('VisitorDetail calls', () => {
  // Only a 0 in first place is replaced by 65, and only once: '0812345678' becomes 65 + 812345678,
  // and '00812' becomes 65 + 0812. Other beginnings pass through unchanged.
  it.each([
    ['a leading 0 becomes 65', '0812345678', '65812345678'],
    ['only the first character is replaced', '00812', '650812'],
    ['a number beginning with 65 is used as it comes', '6581234567', '6581234567'],
    ['a leading "+" stays', '+6581234567', '+6581234567'],
  ])('%s', (_case, phone, number) => {
    expect(dialNumber(phone)).toBe(number);
  });

  it.each([
    ['Call', 'tel:65812345678', 'Open dialer failed'],
    ['WhatsApp', 'whatsapp://send?text=&phone=65812345678', 'Make sure WhatsApp installed on your device'],
  ])('"%s" opens %s, and tells when it cannot', async (button, address, refusal) => {
    // The first press meets a resolved promise and the second a rejected one, so both outcomes are
    // tried on the same screen.
    const openURL = jest
      .spyOn(Linking, 'openURL')
      .mockResolvedValueOnce(true)
      .mockRejectedValueOnce(new Error('no app'));
    // A duty officer gets no check-out controls, so this also shows that the call buttons do not
    // depend on them.
    await open('duty_officer');
    fireEvent.press(screen.getByText(button));
    await settle();
    expect(openURL).toHaveBeenLastCalledWith(address);
    // The refusal text must be absent after the successful opening; otherwise finding it after the
    // second press would say nothing.
    expect(screen.queryByText(refusal)).toBeNull();

    fireEvent.press(screen.getByText(button));
    await settle();
    expect(openURL).toHaveBeenCalledTimes(2);
    expect(screen.getByText(refusal)).toBeTruthy();
    // The spy sits on the shared Linking object, so the real openURL is put back before the next
    // case installs its own.
    openURL.mockRestore();
  });
});
