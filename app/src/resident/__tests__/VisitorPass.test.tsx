/*
 * Renders VisitorPass against a mocked pass endpoint and checks what a visitor reads on screen.
 * Most tests start from one open pass, override the fields they are about, and then look for
 * texts, the alert and the opacity of the QR code's box. The others replace the reply with an HTTP
 * error or render a token for which the page shows its invalid-link text.
 */
import { act, screen } from '@testing-library/react-native';
import type { VisitorPassPage } from '@velmora/contract';
import { api } from '@velmora/contract/api';

import { mockApi } from '../../../test/mockApi';
import { renderWidget } from '../../../test/renderWidget';
import VisitorPass from '../VisitorPass';

// Fake timers let wait() drive pending work, and the clock stands on the pass's first day.
jest.useFakeTimers({ now: new Date('2027-01-03T09:00:00') });

const TOKEN = 'pp_dmlzaXRvci1wYXNzLWxpbms';
/**
 * Even with 0 ms this runs due timers and lets pending promises settle inside act, so the reply
 * has been rendered before a test asserts.
 */
const wait = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

const pass: VisitorPassPage = {
  visitor_name: 'Siti Nurhaliza',
  resident_name: 'Mdm Lim Mei Ling',
  valid_from: '2027-01-03',
  valid_until: '2027-01-05',
  uses_allowed: 3,
  uses: 1,
  status: 'open',
  code: 'ACDE2347',
};

async function open(shown: Partial<VisitorPassPage> = {}) {
  mockApi.reset();
  // Overrides are spread last, so they win over the base pass.
  mockApi.on(api.passPage, { status: 200, body: { status: true, message: 'OK', data: { ...pass, ...shown } } });
  await renderWidget(<VisitorPass token={TOKEN} />);
  await wait();
}
/** The QR code's box: greyed (faint) or plain. */
const qrOpacity = () => screen.getByTestId('pass-qr').props.style?.opacity ?? 1;

test('shows the QR code of the code, the code in two halves, whom the visitor visits, the days and visits left', async () => {
  await open();
  expect(mockApi.requests[0].headers.Authorization).toBe(`Bearer ${TOKEN}`);
  expect(screen.getByLabelText('QR code of the pass ACDE-2347')).toBeTruthy();
  expect(qrOpacity()).toBe(1);
  expect(screen.getByText('Show this code at the kiosk')).toBeTruthy();
  expect(screen.getByText('ACDE-2347')).toBeTruthy();
  expect(screen.getByText('Visiting Mdm Lim Mei Ling')).toBeTruthy();
  expect(screen.getByText('Sun 3 Jan – Tue 5 Jan 2027')).toBeTruthy();
  // 3 allowed minus 1 used leaves 2.
  expect(screen.getByText('2 of 3 visits left')).toBeTruthy();
});

test.each([
  ['used_up', { uses: 3 }, 'This pass has been used up.'],
  ['expired', {}, 'This pass has expired.'],
  ['cancelled', {}, 'This pass has been cancelled.'],
  ['upcoming', { valid_from: '2027-01-04' }, 'This pass is not valid yet. It can be used from Mon 4 Jan 2027.'],
] as const)('a pass %s says so plainly and greys its QR code out', async (status, shown, text) => {
  await open({ status, ...shown });
  expect(screen.getByRole('alert')).toHaveTextContent(text);
  expect(screen.queryByText('Show this code at the kiosk')).toBeNull();
  // qrOpacity() falls back to 1 when no opacity is set, so an ungreyed box fails here.
  expect(qrOpacity()).toBeLessThan(0.2);
  expect(screen.getByLabelText(`QR code of the pass, ${text}`)).toBeTruthy();
});

test('a cancelled pass, which comes without its code, shows no QR code at all', async () => {
  await open({ status: 'cancelled', code: '' });
  expect(screen.getByRole('alert')).toHaveTextContent('This pass has been cancelled.');
  // The query form returns null for a missing element, where getByTestId would throw.
  expect(screen.queryByTestId('pass-qr')).toBeNull();
  expect(screen.getByText('Siti Nurhaliza')).toBeTruthy();
  expect(screen.queryByText(/visits left/)).toBeNull();
});

test.each([
  [401, 'This link no longer works'],
  [429, 'Too many requests from this link. Please wait a minute, then try again.'],
])('a reply %d is said plainly', async (status, text) => {
  mockApi.reset();
  // The 429 text above equals WAIT_TEXT in linkPages.ts, the fallback for a reply without a
  // message.
  mockApi.on(api.passPage, { status, raw: '' });
  await renderWidget(<VisitorPass token={TOKEN} />);
  await wait();
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByTestId('pass-qr')).toBeNull();
});

test('the invalid link tells the visitor whom to ask', async () => {
  await renderWidget(<VisitorPass token="" />);
  await wait();
  expect(screen.getByText(/ask the resident you are visiting for a new one/)).toBeTruthy();
});
