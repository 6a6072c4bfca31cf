/*
 * Drives the visitor check-out through the rendered app, with canned answers in place of the
 * server and fake timers in place of real time. A typical test opens the screen, previews a visit
 * by NRIC, confirms it, then checks the request bodies, the overview rows, the notice and the
 * current route. Preview and confirmation use the same endpoint and differ in the body's
 * `overview` flag, so one handler answers both. The clock is pinned before each test, which makes
 * the stamped and displayed times exact. The last group cuts the connection and reads the offline
 * queue as well.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { KioskVisitorRecord } from '@velmora/contract';
import { api } from '@velmora/contract/api';

import { setConnected } from '../../core/connection';
import { offlineQueue } from '../../core/offlineQueue';
import { mockApi, type Answer, type SeenRequest } from '../../../test/mockApi';
import { overviewRows } from '../../../test/overview';
import { atMain, renderApp } from '../../../test/render';
import { presetStorage } from '../../../test/storage';

jest.useFakeTimers();

/**
 * Advancing asynchronously lets promise callbacks run between timers, and `act` applies the
 * resulting React updates before a test reads the screen. `wait(0)` therefore finishes pending
 * replies without moving the clock.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
// The request completes, then the dialogs' 100 ms fades run.
const settle = async () => {
  await wait(0);
  // Each settle moves the clock by 100 ms. Even the third one in a test leaves it at 15:04:05.3,
  // so stamps to the second still read 15:04:05.
  await wait(100);
};
const kiosk = { type: 'app', fullname: 'Front Desk' } as const;

/**
 * The record's NRIC is upper case while several tests type 'ab12', which shows whether a request
 * used the typed value or the record's. The blank and null details must produce no overview rows.
 */
const openVisit = {
  visitor_id: 7,
  visitor_name: 'Jane Lim',
  phone: '81234567',
  nric_last: 'AB12',
  vehicle_number: '',
  purpose: 'Delivery',
  organization: '',
  resident: null,
  staff: null,
  clockin: '2024-01-02 09:30:00',
  clockout: '',
};
const fullVisit = {
  ...openVisit,
  vehicle_number: 'SGX 1234',
  organization: 'Acme',
  resident: { resident_id: 21, resident_name: 'Mr Tan' },
  staff: { user_id: 31, fullname: 'Ann Officer' },
};

type CheckOutAnswer = Answer<'checkOut'>;
const ok = (data: KioskVisitorRecord): CheckOutAnswer => ({ status: 200, body: { status: true, message: 'ok', data } });
/**
 * A refusal also comes with HTTP 200; only `status: false` in the body sets it apart from success.
 */
const refused = (message: string): CheckOutAnswer => ({ status: 200, body: { status: false, message } });

// Answers the preview and the confirmation differently, as the backend does.
function serveCheckout(preview: CheckOutAnswer, confirmation: CheckOutAnswer) {
  // Calling this again within a test replaces the earlier answers, which the "Cancel" test relies
  // on for its second preview.
  mockApi.on(api.checkOut, (request: SeenRequest) =>
    (request.body as { overview: boolean }).overview ? preview : confirmation,
  );
}

const checkouts = () => mockApi.requests.filter((request) => request.endpoint === 'checkOut').map((r) => r.body);
const entry = () => screen.getByPlaceholderText('NRIC');

/**
 * Home lies beneath VisitorOut in the stack, so a finished check-out has a screen to return to and
 * the route checks can tell leaving from staying.
 */
async function openScreen() {
  const rendered = renderApp({
    store: { userdata: kiosk },
    initialState: atMain({ name: 'Home' }, { name: 'VisitorOut' }),
  });
  await wait(0);
  return rendered;
}

async function preview(nric: string) {
  fireEvent.changeText(entry(), nric);
  fireEvent.press(screen.getByText('Check-Out'));
  await settle();
}

/**
 * Needs the overview to be open, because "Submit" is its button. The flow without an overview is
 * confirmed through a second "Check-Out" button instead.
 */
async function confirm() {
  fireEvent.press(screen.getByText('Submit'));
  await settle();
}

beforeEach(async () => {
  mockApi.reset();
  await presetStorage({ userData: JSON.stringify(kiosk), token: 'device-token' });
  // Month 0 is January and the date is built in local time. The expected '2024-01-02 15:04:05' and
  // '03:04 PM' both derive from this line.
  jest.setSystemTime(new Date(2024, 0, 2, 15, 4, 5));
});

describe('VisitorOut', () => {
  it('shows its texts and the NRIC entry', async () => {
    await openScreen();
    for (const text of [
      'Thank You for Visiting Velmora',
      'Do you want to check-out now?',
      'Please input your NRIC (Last 4 Chars)',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(entry().props.maxLength).toBe(4);
    expect(entry().props.autoFocus).toBe(true);
    expect(entry().props.secureTextEntry).toBeFalsy();
  });

  // Columns: case name, the server's answer, the title expected, and the message below it, or
  // undefined where the title is the only text to check.
  it.each<[string, CheckOutAnswer, string, string | undefined]>([
    [
      'a refusal shows "Check-Out Failed" with the message',
      refused('No open visit for this NRIC'),
      'Check-Out Failed',
      'No open visit for this NRIC',
    ],
    [
      'an error status follows the standard rule',
      { status: 400, body: { status: false, message: 'NRIC must be at most 4 characters' } },
      'NRIC must be at most 4 characters',
      undefined,
    ],
    ['no connection follows the standard rule', { networkError: true }, 'Oops, Something Wrong', undefined],
  ])('preview: %s and empties the entry', async (_case, answer, title, text) => {
    serveCheckout(answer, answer);
    await openScreen();
    // With nothing typed, a preview that gets no reply ends in the plain error. With an NRIC
    // typed, the same failure offers a check-out to be saved, as the tests without a connection
    // show.
    await preview('');

    expect(checkouts()).toEqual([{ nric_last: '', overview: true }]);
    // The stored token is sent as it is, with no scheme word before it. Index 0 also requires the
    // preview to be the first request after opening.
    expect(mockApi.requests[0].headers.Authorization).toBe('device-token');
    expect(screen.getByText(title)).toBeTruthy();
    if (text) expect(screen.getByText(text)).toBeTruthy();
    expect(entry().props.value).toBe('');
    expect(overviewRows()).toEqual([]);
    expect(screen.queryByText('Loading')).toBeNull();
  });

  it('a preview empties the entry, shows the visit and confirms with the previewed NRIC', async () => {
    // The two replies carry different names, so the notice reveals which one it was built from.
    serveCheckout(ok(openVisit), ok({ ...openVisit, visitor_name: 'Jane L.', clockout: '2024-01-02 15:04:05' }));
    const { navigationRef } = await openScreen();
    await preview('ab12');

    expect(entry().props.value).toBe('');
    expect(screen.getByText('Hi, please check again your data\nbefore you click submit to check-out')).toBeTruthy();
    // The first date and time come from `clockin`, the second from the kiosk's clock, since the
    // open visit has no `clockout` yet: 15:04 shows as 03:04 PM.
    expect(overviewRows()).toEqual([
      'Name:Jane Lim',
      'Mobile Number:81234567',
      'NRIC (Last 4 Chars):AB12',
      'Visiting Purposes:Delivery',
      'Date:02 January 2024',
      'Time:09:30 AM',
      'Date:02 January 2024',
      'Time:03:04 PM',
    ]);
    expect(screen.getByText('Check-In')).toBeTruthy();

    await confirm();
    // The preview carries the NRIC as typed, the confirmation the one from the previewed record.
    // Only the confirmation has `action_at`, taken from the kiosk's clock.
    expect(checkouts()).toEqual([
      { nric_last: 'ab12', overview: true },
      { nric_last: 'AB12', overview: false, action_at: '2024-01-02 15:04:05' },
    ]);
    // The name comes from the confirmation's reply.
    const notice = within(screen.getByTestId('notice-success'));
    expect(notice.getByText('Check-Out Success')).toBeTruthy();
    expect(notice.getByText('Thank you Jane L. for visiting Velmora')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  });

  it('shows vehicle, organisation, resident and staff rows when the visit has them', async () => {
    serveCheckout(ok(fullVisit), ok(fullVisit));
    await openScreen();
    await preview('AB12');
    // The slice leaves out the date and time rows that follow. Four of these eight rows exist only
    // because their details are filled in.
    expect(overviewRows().slice(0, 8)).toEqual([
      'Name:Jane Lim',
      'Mobile Number:81234567',
      'NRIC (Last 4 Chars):AB12',
      'Vehicle Number:SGX 1234',
      'Visiting Purposes:Delivery',
      'Organization Name:Acme',
      'Resident Name:Mr Tan',
      'Relted Staff Name:Ann Officer',
    ]);
  });

  it('the check-out time follows the clock while the overview is open', async () => {
    serveCheckout(ok(openVisit), ok(openVisit));
    await openScreen();
    await preview('AB12');
    expect(overviewRows().at(-1)).toBe('Time:03:04 PM');
    // From 15:04:05 a full minute leads to 15:05:05, so the last row must change while the
    // check-in time stays at 09:30 AM.
    await wait(60000);
    expect(overviewRows().at(-1)).toBe('Time:03:05 PM');
    expect(overviewRows()).toContain('Time:09:30 AM');
  });

  it('a rejected confirmation keeps the overview open and "Submit" sends the same NRIC again', async () => {
    serveCheckout(ok(openVisit), refused('This visit is already checked out'));
    const { navigationRef } = await openScreen();
    await preview('AB12');
    await confirm();

    expect(screen.getByText('Check-Out Failed')).toBeTruthy();
    expect(screen.getByText('This visit is already checked out')).toBeTruthy();
    expect(overviewRows()).toContain('Name:Jane Lim');
    await confirm();
    // The slice drops the preview. The two confirmations are pressed 100 ms apart, so their stamps
    // agree to the second.
    expect(checkouts().slice(1)).toEqual([
      { nric_last: 'AB12', overview: false, action_at: '2024-01-02 15:04:05' },
      { nric_last: 'AB12', overview: false, action_at: '2024-01-02 15:04:05' },
    ]);
    expect(navigationRef.getCurrentRoute()?.name).toBe('VisitorOut');
  });

  it('"Cancel" closes the overview and a new preview replaces the visit', async () => {
    serveCheckout(ok(openVisit), ok(openVisit));
    await openScreen();
    await preview('AB12');
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    expect(overviewRows()).toEqual([]);

    // The new answers must be in place before the second preview. Confirming with CD34 afterwards
    // shows that nothing of the cancelled visit was kept.
    serveCheckout(ok({ ...openVisit, nric_last: 'CD34', visitor_name: 'Ken Goh' }), ok(openVisit));
    await preview('CD34');
    expect(overviewRows()).toContain('Name:Ken Goh');
    await confirm();
    expect(checkouts().at(-1)).toEqual({ nric_last: 'CD34', overview: false, action_at: '2024-01-02 15:04:05' });
  });

  describe('without a connection', () => {
    // Both offline paths end with this sentence; only the thanks differ, naming the visitor when
    // an overview was shown.
    const saved = (thanks: string) =>
      `${thanks} Your check-out is saved on this kiosk and will be sent once the connection is back.`;

    it('a confirmation that gets no reply is saved and thanks the visitor of the overview by name', async () => {
      serveCheckout(ok(openVisit), { networkError: true });
      const { navigationRef } = await openScreen();
      await preview('ab12');
      await confirm();

      const notice = within(screen.getByTestId('notice-success'));
      expect(notice.getByText('Check-Out Saved')).toBeTruthy();
      expect(notice.getByText(saved('Thank you Jane Lim for visiting Velmora.'))).toBeTruthy();
      expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
      expect(screen.getByText('Offline — 1 waiting')).toBeTruthy();
      // The queued body equals what an online confirmation sends, with the time of the press, so a
      // later delivery keeps the real check-out time. The label is built from the previewed
      // record.
      expect(offlineQueue.getState().waiting.map(({ body, label }) => [body, label])).toEqual([
        [{ nric_last: 'AB12', overview: false, action_at: '2024-01-02 15:04:05' }, 'Jane Lim (NRIC AB12)'],
      ]);
    });

    // The number is how many check-out requests go out: one when the failure is found by trying,
    // none when the device already knows it is offline.
    it.each([
      ['the preview gets no reply', () => serveCheckout({ networkError: true }, { networkError: true }), 1],
      ['the device knows it is offline', () => setConnected(false), 0],
    ])(
      '%s: the visitor confirms the NRIC typed, without the overview, and the check-out waits',
      async (_case, cutOff, sent) => {
        const { navigationRef } = await openScreen();
        // The connection is cut only after the screen has opened, and inside `act` because the
        // change can re-render what is mounted.
        act(cutOff);
        await preview('ab12');
        expect(checkouts()).toHaveLength(sent);
        expect(overviewRows()).toEqual([]);
        expect(
          screen.getByText(
            'Your visit cannot be shown until the connection is back. Check out NRIC ab12 now? Your check-out will be sent once the connection is back.',
          ),
        ).toBeTruthy();
        // The dialog's button, drawn over the screen's own "Check-Out".
        fireEvent.press(screen.getAllByText('Check-Out').at(-1)!);
        await settle();

        expect(
          within(screen.getByTestId('notice-success')).getByText(saved('Thank you for visiting Velmora.')),
        ).toBeTruthy();
        expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
        // No record was received, so the typed 'ab12' is queued unchanged, where a previewed visit
        // would give 'AB12'.
        expect(offlineQueue.getState().waiting.map(({ body }) => body)).toEqual([
          { nric_last: 'ab12', overview: false, action_at: '2024-01-02 15:04:05' },
        ]);
      },
    );

    it('cancelling the check-out without its overview keeps nothing', async () => {
      serveCheckout({ networkError: true }, { networkError: true });
      await openScreen();
      await preview('ab12');
      // "Cancel" here belongs to the dialog that offers the check-out without its overview.
      // Nothing may be queued before the visitor agrees.
      fireEvent.press(screen.getByText('Cancel'));
      await settle();
      expect(offlineQueue.getState().waiting).toEqual([]);
      expect(screen.queryByText('Offline — 1 waiting')).toBeNull();
    });
  });
});
