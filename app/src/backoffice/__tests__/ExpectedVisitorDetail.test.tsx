/*
 * Renders the detail screen of one pass against a mocked API and checks what it shows, copies,
 * shares and cancels. Before each test the mocks are cleared, a staff token is stored and an open
 * pass is registered as the answer; `open` then mounts the screen and lets that answer arrive. A
 * test that needs another status has to register it before `open`, because the screen loads while
 * it mounts. Timers are fake, so replies and animations move on only when `settle` or `fade`
 * advances the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { PassStatus, RoleCode } from '@velmora/contract';
import { api } from '@velmora/contract/api';
import { setStringAsync } from 'expo-clipboard';
import { Share } from 'react-native';

import { mockApi } from '../../../test/mockApi';
import { aPass } from '../../../test/passes';
import { atMain, renderScreen } from '../../../test/render';
import { readQrCode } from '../../../test/qr';
import { rowValue } from '../../../test/rows';
import { presetStorage } from '../../../test/storage';
import ExpectedVisitorDetail from '../ExpectedVisitorDetail';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
jest.useFakeTimers();

/**
 * Advancing by 0 ms runs the timers already due and lets pending promises resolve, which is enough
 * for a mocked reply to reach the screen.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
/**
 * Long enough for a closing dialog to leave the tree; a check that its text is gone has to come
 * after this.
 */
const fade = () => act(() => jest.advanceTimersByTimeAsync(600));
const cancels = () => mockApi.requests.filter((r) => r.endpoint === 'cancelPass');

/**
 * Only the fields the assertions depend on are set here; the name, resident, code and link come
 * from `aPass`. The empty `clockout` stands for a visitor who has not left yet.
 */
const pass = aPass({
  pass_id: 8,
  nric_last: '123A',
  valid_until: '2027-01-05',
  uses_allowed: 3,
  uses: 1,
  arrivals: [{ visitor_id: 41, clockin: '2027-01-03 09:05:00', clockout: '' }],
});

/**
 * The same `params` go to the screen and to its entry in the navigation state, so both name pass
 * 8, the only id for which `answerDetail` registers a reply.
 */
async function open(role: RoleCode = 'duty_officer') {
  const params = { pass_id: 8 };
  const rendered = renderScreen(ExpectedVisitorDetail, {
    name: 'ExpectedVisitorDetail',
    params,
    probes: ['ExpectedVisitorList'],
    initialState: atMain({ name: 'ExpectedVisitorList' }, { name: 'ExpectedVisitorDetail', params }),
    store: { userdata: { type: 'app' }, userdata_staff: { type: role, fullname: 'Farid Hassan' } },
  });
  await settle();
  return rendered;
}

/**
 * Calling this again changes what the next load returns: the cancel test relies on the later
 * answer taking over from the one set in `beforeEach`. `members` is spread last, so it can
 * override the status as well.
 */
const answerDetail = (status: PassStatus = 'open', members = {}) =>
  mockApi.on(
    api.passDetail,
    { status: 200, body: { status: true, message: 'ok', data: { ...pass, status, ...members } } },
    { params: { pass_id: 8 } },
  );

beforeEach(async () => {
  mockApi.reset();
  // The clipboard mock is shared by the whole module, and the copy test compares its complete list
  // of calls, so calls left from an earlier case would make it fail.
  jest.mocked(setStringAsync).mockReset();
  await presetStorage({ tokenStaff: 'staff-token' });
  answerDetail();
});

describe('ExpectedVisitorDetail', () => {
  it('shows the code large and as a QR code of the code alone, the link, every line and the arrivals', async () => {
    await open();
    expect(screen.getByText('ACDE-2347')).toBeTruthy();
    // The hyphen is for reading only: the screen shows ACDE-2347 while the QR code holds ACDE2347.
    expect(readQrCode('pass-qr')).toBe('ACDE2347');
    expect(screen.getByTestId('link')).toHaveTextContent(pass.link);
    expect({
      Name: rowValue('Name'),
      'NRIC (Last 4 Chars)': rowValue('NRIC (Last 4 Chars)'),
      Resident: rowValue('Resident'),
      Days: rowValue('Days'),
      Visits: rowValue('Visits'),
      'Made By': rowValue('Made By'),
      'Made On': rowValue('Made On'),
    }).toEqual({
      Name: 'Lina Tan',
      'NRIC (Last 4 Chars)': '123A',
      Resident: 'Mdm Wong',
      Days: '03 January 2027 - 05 January 2027',
      Visits: '1 of 3',
      'Made By': 'Farid Hassan',
      'Made On': '02 January 2027 04:20 PM',
    });
    expect(screen.getByText('03 Jan 2027 09:05 AM (inside)')).toBeTruthy();
  });

  it.each<[string, boolean, string]>([
    ['copied', true, 'Link copied'],
    ['refused by the platform', false, 'The link could not be copied'],
  ])('"Copy" puts the visitor’s link on the clipboard: %s', async (_, copied, notice) => {
    jest.mocked(setStringAsync).mockResolvedValue(copied);
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    await settle();
    // Comparing the full call list proves a single write holding nothing but the link, also in the
    // case where the platform answers false.
    expect(jest.mocked(setStringAsync).mock.calls).toEqual([[pass.link]]);
    expect(screen.getByText(notice)).toBeTruthy();
  });

  it('"Share" hands the link to the share sheet', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await settle();
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ message: pass.link }), expect.anything());
    share.mockRestore();
  });

  it('"Cancel Pass" asks first, cancels, and shows the pass cancelled without the button', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel Pass' }));
    expect(screen.getByText('Are you sure want to cancel this pass? The visitor can no longer use it.')).toBeTruthy();
    // Both answers must be in place before "Yes" is pressed: one for the cancel request itself,
    // one for a detail load that follows it.
    mockApi.on(api.cancelPass, {
      status: 200,
      body: { status: true, message: 'Pass cancelled', data: { ...pass, status: 'cancelled' } },
    });
    answerDetail('cancelled', { cancelled_at: '2027-01-03 10:15:00' });
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await settle();
    await fade();
    // The dialog alone must not send anything, so exactly one request is expected, with the pass
    // id in its path.
    expect(cancels().map((r) => r.path)).toEqual(['pass/8/cancel']);
    expect(screen.getByText('Pass cancelled')).toBeTruthy();
    expect(screen.getByText('Cancelled')).toBeTruthy();
    expect(rowValue('Cancelled On')).toBe('03 January 2027 10:15 AM');
    expect(screen.queryByRole('button', { name: 'Cancel Pass' })).toBeNull();
  });

  it('a refused cancel keeps the dialog open with the reason; the dialog’s "Cancel" sends nothing', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel Pass' }));
    mockApi.on(api.cancelPass, { status: 404, body: { status: false, message: 'No such pass' } });
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await settle();
    expect(screen.getByText('No such pass')).toBeTruthy();
    expect(screen.getByText('Are you sure want to cancel this pass? The visitor can no longer use it.')).toBeTruthy();
    // While the dialog is open, "Cancel" matches its own button by exact name; the screen's button
    // is called "Cancel Pass".
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await fade();
    expect(screen.queryByText('Are you sure want to cancel this pass? The visitor can no longer use it.')).toBeNull();
    // The one request is the refused attempt; closing the dialog added none.
    expect(cancels()).toHaveLength(1);
  });

  // Only a pass that can still be used, now or later, may be cancelled; the three finished states
  // hide the button.
  it.each<[PassStatus, boolean]>([
    ['open', true],
    ['upcoming', true],
    ['used_up', false],
    ['expired', false],
    ['cancelled', false],
  ])('a pass %s offers "Cancel Pass": %s', async (status, offered) => {
    answerDetail(status);
    await open();
    expect(screen.queryByRole('button', { name: 'Cancel Pass' }) !== null).toBe(offered);
  });
});
