/*
 * Drives the resident detail screen through its personal link section against a mocked API:
 * making, renewing and revoking a link, a renewal that fails, and a role that gets no section.
 * Each test registers the link answer before it opens the screen, because the screen asks for the
 * link as it loads. Answers to later writes are registered just before the press that needs them.
 * Time is faked, so nothing arrives until a helper advances the clock, and the request log of
 * `mockApi` is what the tests read to see what went out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ResidentLink, RoleCode } from '@velmora/contract';
import { api } from '@velmora/contract/api';

import { mockApi } from '../../../test/mockApi';
import { readQrCode } from '../../../test/qr';
import { atMain, renderScreen } from '../../../test/render';
import { rowValue } from '../../../test/rows';
import { presetStorage } from '../../../test/storage';
import ResidentDetail from '../ResidentDetail';

// Stands in for the clipboard module, so the screen can be loaded without the native part. Jest
// moves this call above the imports, so the screen already gets the mock.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.useFakeTimers();

/**
 * Advancing by zero still runs the promise callbacks and zero-delay timers that are due, so a
 * mocked answer reaches the screen while the clock stays put.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
/**
 * Gives a closing dialog time to finish its animation before the next step looks at the screen.
 */
const fade = () => act(() => jest.advanceTimersByTimeAsync(600));
const sent = (name: string) => mockApi.requests.filter((r) => r.endpoint === name);

const resident = { resident_id: 7, resident_name: 'Nadia Yusof', nric: '901Z', gender: 'female' as const, photo: '' };
const live: ResidentLink = {
  resident_link_id: 2,
  // Relative, as a server without a public address of its own hands it out.
  link: '/resident#rl_Zmlyc3QtbGluaw',
  made_by: 'Sam Admin',
  created_at: '2027-01-02 09:00:00',
  last_used_at: '',
};
/**
 * Holds a full address, which the screen must show unchanged, unlike the relative one in `live`.
 */
const renewed: ResidentLink = {
  ...live,
  resident_link_id: 3,
  link: 'https://desk.velmora.example/resident#rl_c2Vjb25kLWxpbms',
  created_at: '2027-01-03 10:00:00',
};

/**
 * With `null` the request succeeds but the resident has no link, which is what brings up "Make
 * Link".
 */
function answerLink(link: ResidentLink | null) {
  mockApi.on(api.residentLink, { status: 200, body: { status: true, message: 'ok', data: link } });
}

/**
 * Call `answerLink` first, since the link is requested while this settles. The default role is one
 * that may see links.
 */
async function open(role: RoleCode = 'admin_system') {
  mockApi.on(api.residentDetail, { status: 200, body: { status: true, message: 'ok', data: resident } });
  const params = { resident_id: 7 };
  renderScreen(ResidentDetail, {
    name: 'ResidentDetail',
    params,
    probes: ['ResidentList', 'ResidentForm'],
    initialState: atMain({ name: 'ResidentList' }, { name: 'ResidentDetail', params }),
    store: { userdata: { type: 'app' }, userdata_staff: { type: role, fullname: 'Sam Admin' } },
  });
  await settle();
}

/**
 * Presses the button, checks the question asked, and answers "Yes". If the request fails the
 * dialog stays open, so a caller can press "Yes" again without coming back through here.
 */
async function confirm(button: string, message: string) {
  fireEvent.press(screen.getByRole('button', { name: button }));
  expect(screen.getByText(message)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
  await settle();
  await fade();
}

beforeEach(async () => {
  // Months count from zero, so this is 3 January 2027, 10:00.
  jest.setSystemTime(new Date(2027, 0, 3, 10, 0, 0));
  mockApi.reset();
  await presetStorage({ tokenStaff: 'staff-token' });
});

describe('ResidentDetail: the personal link', () => {
  it('without a link offers "Make Link", which makes one under an idempotency key and shows its whole address', async () => {
    answerLink(null);
    await open();
    expect(screen.getByText('No live link')).toBeTruthy();
    mockApi.on(api.addResidentLink, { status: 200, body: { status: true, message: 'Link made', data: live } });
    fireEvent.press(screen.getByRole('button', { name: 'Make Link' }));
    // The second press comes before the first request has been answered. Just one request may go
    // out, as the single path below proves.
    fireEvent.press(screen.getByRole('button', { name: 'Make Link' }));
    await settle();
    expect(sent('addResidentLink').map((r) => r.path)).toEqual(['resident/7/link']);
    // The quotes belong to the header value itself. Between them stand 36 hex digits and hyphens,
    // the shape of a UUID.
    expect(sent('addResidentLink')[0].headers['Idempotency-Key']).toMatch(/^"[0-9a-f-]{36}"$/);
    expect(screen.getByText('Link made')).toBeTruthy();
    const address = 'https://backend.test/resident#rl_Zmlyc3QtbGluaw';
    expect(screen.getByTestId('link')).toHaveTextContent(address);
    // The code has to carry the completed address too; a relative one would mean nothing to a
    // phone that scans it.
    expect(readQrCode('link-qr')).toBe(address);
    expect(rowValue('Made On')).toBe('02 January 2027 09:00 AM by Sam Admin');
    expect(rowValue('Last Used')).toBe('Never');
    expect(screen.queryByRole('button', { name: 'Make Link' })).toBeNull();
  });

  it('"New Link", once confirmed, replaces the link; a second renewal is a new submission', async () => {
    answerLink({ ...live, last_used_at: '2027-01-02 20:15:00' });
    await open();
    expect(rowValue('Last Used')).toBe('02 January 2027 08:15 PM');
    mockApi.on(api.addResidentLink, { status: 200, body: { status: true, message: 'Link made', data: renewed } });
    await confirm('New Link', 'Make a new link? The earlier link stops working.');
    expect(screen.getByTestId('link')).toHaveTextContent(renewed.link);
    expect(readQrCode('link-qr')).toBe(renewed.link);
    await confirm('New Link', 'Make a new link? The earlier link stops working.');
    const [first, second] = sent('addResidentLink').map((r) => r.headers['Idempotency-Key']);
    // The first renewal was answered, so the next one is a new wish and needs its own key. Under
    // the old key a server could take it for a repeat and make no new link.
    expect(second).not.toBe(first);
  });

  it('"Revoke", once confirmed, ends the link and offers "Make Link" again; the dialog’s "Cancel" keeps it', async () => {
    answerLink(live);
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Revoke' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await fade();
    expect(sent('revokeResidentLink')).toHaveLength(0);
    // Registered only now, after the cancelled attempt has been shown to send nothing.
    mockApi.on(api.revokeResidentLink, { status: 200, body: { status: true, message: 'Link revoked', data: null } });
    await confirm('Revoke', 'Revoke this link? It stops working at once.');
    expect(sent('revokeResidentLink').map((r) => [r.method, r.path])).toEqual([['DELETE', 'resident/7/link']]);
    expect(screen.getByText('Link revoked')).toBeTruthy();
    expect(screen.queryByTestId('link')).toBeNull();
    expect(screen.getByRole('button', { name: 'Make Link' })).toBeTruthy();
  });

  it('a failed renewal keeps the dialog and the old link; trying again goes under the same key', async () => {
    answerLink(live);
    await open();
    // After a network error the app can't tell whether the server made the link. That is why the
    // retry has to carry the same key.
    mockApi.on(api.addResidentLink, { networkError: true });
    await confirm('New Link', 'Make a new link? The earlier link stops working.');
    expect(screen.getByText('Oops, Something Wrong')).toBeTruthy();
    expect(screen.getByTestId('link')).toHaveTextContent('https://backend.test/resident#rl_Zmlyc3QtbGluaw');
    mockApi.on(api.addResidentLink, { status: 200, body: { status: true, message: 'Link made', data: renewed } });
    // Pressed directly, not through `confirm`, because the dialog is still open from the failed
    // attempt.
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await settle();
    const [first, second] = sent('addResidentLink').map((r) => r.headers['Idempotency-Key']);
    expect(second).toBe(first);
    expect(screen.getByTestId('link')).toHaveTextContent(renewed.link);
  });

  it('a role that may not see links neither asks for one nor shows the section', async () => {
    answerLink(live);
    await open('admin_general');
    expect(screen.getByText('Nadia Yusof')).toBeTruthy();
    // `answerLink(live)` has a link ready, so an empty log shows that the role stops the request
    // itself and not just the display.
    expect(sent('residentLink')).toHaveLength(0);
    expect(screen.queryByText('Personal Link')).toBeNull();
  });
});
