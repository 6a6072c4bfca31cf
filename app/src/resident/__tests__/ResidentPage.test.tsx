/*
 * Runs the resident's page against a mocked server and a fixed clock, through its list, sharing,
 * cancelling and the form for a new pass. Before each test the mock is set to answer the page
 * request with the same five passes; a test sets its other answers before the press that needs
 * them. Timers are fake, so what a press starts settles when wait moves them on. The form's tests
 * mostly start from one valid filled form and change what they look at.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { Pass, ResidentPage as ResidentPageData } from '@velmora/contract';
import { api } from '@velmora/contract/api';
import { setStringAsync } from 'expo-clipboard';

import { heldAnswer, mockApi } from '../../../test/mockApi';
import { setConnected } from '../../core/connection';
import { renderWidget } from '../../../test/renderWidget';
import { NO_CONNECTION_TEXT, WAIT_TEXT } from '../linkPages';
import { NOT_SENT_TEXT } from '../PassForm';
import ResidentPage from '../ResidentPage';
import { passOf } from './fixtures';

// Resolves to true, which means the copy worked; a test of a failing clipboard overrides it for
// one call.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// A Sunday, in local time because the text names no zone. The expected texts and limits depend on
// it: 2027-01-02 is already past, and a pass from today can last until 2027-02-02.
jest.useFakeTimers({ now: new Date('2027-01-03T09:00:00') });

const TOKEN = 'rl_c2VjcmV0LXJlc2lkZW50LWxpbms';
/**
 * The act wrapper applies the state updates before the next check, and the async call lets
 * promises settle as well. With 0 ms it runs only what is already due.
 */
const wait = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * The envelope of a successful answer around the data. The comma in the type parameter keeps a
 * .tsx parser from reading it as a tag.
 */
const ok = <T,>(data: T) => ({ status: 200, body: { status: true, message: 'OK', data } });

/**
 * Out of page order on purpose: ids 1 to 5 have to appear as 5, 4, 2, 1, 3. The two ended passes,
 * 1 and 3, stay as the server sent them. The cancel test takes Soon Guest by position, as
 * passes[3], so a pass added before it would break that test.
 */
const passes: Pass[] = [
  passOf({
    pass_id: 1,
    visitor_name: 'Old Friend',
    status: 'expired',
    valid_from: '2026-12-20',
    valid_until: '2026-12-20',
  }),
  passOf({
    pass_id: 2,
    visitor_name: 'Later Guest',
    status: 'upcoming',
    valid_from: '2027-01-09',
    valid_until: '2027-01-10',
  }),
  passOf({
    pass_id: 3,
    visitor_name: 'Ahmad Bin Ali',
    status: 'used_up',
    uses: 1,
    arrivals: [{ visitor_id: 40, clockin: '2027-01-03 08:15:00', clockout: '' }],
  }),
  passOf({
    pass_id: 4,
    visitor_name: 'Soon Guest',
    status: 'upcoming',
    valid_from: '2027-01-04',
    valid_until: '2027-01-04',
  }),
  passOf({ pass_id: 5, visitor_name: 'Tan Wei Jie', status: 'open', uses_allowed: 2 }),
];
/**
 * The purposes become the radio rows, and fillForm presses Delivery, so that one has to stay.
 */
const page: ResidentPageData = {
  resident_name: 'Mdm Lim Mei Ling',
  passes,
  purposes: ['Family', 'Delivery', 'Contractor'],
  open_passes_max: 10,
  new_passes_a_day: 5,
};

/**
 * The page request goes out in here, so an answer other than the default must be set before the
 * call.
 */
async function open() {
  await renderWidget(<ResidentPage token={TOKEN} />);
  await wait();
}
/**
 * The labels come in screen order, so comparing the array checks the sorting too.
 */
const cards = () => screen.getAllByLabelText(/^Pass of /).map((card) => card.props['aria-label'] as string);

// A later answer for the same endpoint replaces this default, which the tests of a failed load
// rely on. mockClear drops the recorded calls but keeps the clipboard answering true.
beforeEach(() => {
  mockApi.reset();
  mockApi.on(api.residentPage, ok(page));
  jest.mocked(setStringAsync).mockClear();
});

describe('the list', () => {
  test('heads the page with the resident and lists open passes, then the coming ones by day, then the rest', async () => {
    await open();
    expect(screen.getByRole('heading', { name: 'Mdm Lim Mei Ling' })).toBeTruthy();
    expect(cards()).toEqual(
      ['Tan Wei Jie', 'Soon Guest', 'Later Guest', 'Old Friend', 'Ahmad Bin Ali'].map((name) => `Pass of ${name}`),
    );
    // Looks inside one card, because other cards can hold the same texts.
    const used = within(screen.getByLabelText('Pass of Ahmad Bin Ali'));
    expect(used.getByText('Used up')).toBeTruthy();
    expect(used.getByText('Arrived Sun 3 Jan, 08:15, still inside')).toBeTruthy();
    // Passes that can no longer be used cannot be shared or cancelled.
    expect(used.queryByText('Share')).toBeNull();
    expect(within(screen.getByLabelText('Pass of Later Guest')).getByText('Sat 9 Jan – Sun 10 Jan 2027')).toBeTruthy();
    expect(within(screen.getByLabelText('Pass of Tan Wei Jie')).getByText('Family · 0 of 2 visits used')).toBeTruthy();
  });

  test('sends the link token as a bearer token, and nothing else of it', async () => {
    await open();
    const [request] = mockApi.requests;
    expect(request).toMatchObject({ endpoint: 'residentPage', path: 'resident_page' });
    expect(request.headers.Authorization).toBe(`Bearer ${TOKEN}`);
    expect(request.params).toBeUndefined();
    // Reads the recorded calls of console.info, so the test setup must have mocked it. The token
    // must not turn up in a logged argument.
    expect(JSON.stringify(jest.mocked(console.info).mock.calls)).not.toContain(TOKEN);
  });

  // A null text marks the dead-link page, where the test ends early. The other rows expect their
  // text and then a working retry. A 429 with an empty body falls back to WAIT_TEXT, while one
  // with a message shows that message.
  test.each([
    ['a revoked or replaced link (401)', { status: 401, body: { status: false, message: 'Unauthorized' } }, null],
    ['too many requests (429)', { status: 429, raw: '' }, WAIT_TEXT],
    [
      'too many requests, the server saying how long to wait',
      { status: 429, body: { status: false, message: 'Too many requests. Please wait 1 minute.' } },
      'Too many requests. Please wait 1 minute.',
    ],
    ['no connection', { networkError: true } as const, NO_CONNECTION_TEXT],
  ])('%s', async (_case, answer, text) => {
    mockApi.on(api.residentPage, answer);
    await open();
    if (text === null) {
      expect(screen.getByRole('heading', { name: 'This link no longer works' })).toBeTruthy();
      expect(screen.getByText(/ask the residence's management office for a new one/)).toBeTruthy();
      return;
    }
    expect(screen.getByText(text)).toBeTruthy();
    // Replaced before the press, so that Try Again gets the page the first load did not.
    mockApi.on(api.residentPage, ok(page));
    fireEvent.press(screen.getByText('Try Again'));
    await wait();
    expect(screen.getByText('Tan Wei Jie')).toBeTruthy();
  });

  test('an address without a token asks nothing and says the link does not work', async () => {
    await renderWidget(<ResidentPage token="" />);
    await wait();
    expect(screen.getByText('This link no longer works')).toBeTruthy();
    // An empty token has to be turned down before the client is used, not by a 401 from the
    // server.
    expect(mockApi.requests).toEqual([]);
  });
});

describe('sharing a pass', () => {
  // A browser's navigator with a share sheet; the native test platforms have none.
  const giveShareSheet = (share: jest.Mock) =>
    Object.defineProperty(globalThis, 'navigator', { value: { share }, configurable: true });
  // Takes the share sheet away again, or the later tests would share through it and not through
  // the clipboard. The delete works because the property was defined as configurable.
  afterEach(() => {
    delete (globalThis as { navigator?: unknown }).navigator;
  });
  const share = async (name: string) => {
    fireEvent.press(screen.getByLabelText(`Share the pass of ${name}`));
    await wait();
  };

  test("hands the visitor's link to the phone's share sheet where there is one", async () => {
    const sheet = jest.fn(async () => undefined);
    giveShareSheet(sheet);
    await open();
    await share('Tan Wei Jie');
    // Pins the link alone; other fields handed to the sheet may change without failing this.
    expect(sheet).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://desk.example/pass#pp_link5' }));
    expect(setStringAsync).not.toHaveBeenCalled();
    expect(screen.queryByTestId('shared-link')).toBeNull();
  });

  // The link is shown in both rows. Only the sentence above it tells whether it still has to be
  // copied by hand.
  test.each([
    ['copies it and shows it', true, 'Link copied. Paste it into a message to your visitor:'],
    ['shows it to copy when the clipboard fails', false, 'Copy this link and send it to your visitor:'],
  ])('without a share sheet, %s', async (_case, copied, text) => {
    // Holds for one call, so it must be set before the press that copies.
    jest.mocked(setStringAsync).mockResolvedValueOnce(copied);
    await open();
    await share('Soon Guest');
    expect(setStringAsync).toHaveBeenCalledWith('https://desk.example/pass#pp_link4');
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('shared-link').props.children).toBe('https://desk.example/pass#pp_link4');
  });

  test('a share sheet that fails falls back to the clipboard; one closed by the user does not', async () => {
    // A browser rejects with AbortError when the user closes the sheet. That is a choice and not a
    // failure, so nothing may be copied.
    const sheet = jest.fn(async () => {
      throw Object.assign(new Error('closed'), { name: 'AbortError' });
    });
    giveShareSheet(sheet);
    await open();
    await share('Tan Wei Jie');
    expect(setStringAsync).not.toHaveBeenCalled();
    // Overrides the AbortError for the next call. The clipboard was untouched until here, so the
    // call found below can only come from this second share.
    sheet.mockRejectedValueOnce(Object.assign(new Error('no'), { name: 'NotAllowedError' }));
    await share('Tan Wei Jie');
    expect(setStringAsync).toHaveBeenCalledWith('https://desk.example/pass#pp_link5');
  });
});

describe('cancelling a pass', () => {
  test('asks first; "Keep Pass" changes nothing, "Cancel Pass" cancels it', async () => {
    await open();
    // A function, so the card is looked up afresh each time: it is redrawn between the steps and
    // moves down the list once cancelled.
    const card = () => within(screen.getByLabelText('Pass of Soon Guest'));
    fireEvent.press(card().getByLabelText('Cancel the pass of Soon Guest'));
    await wait();
    fireEvent.press(card().getByText('Keep Pass'));
    await wait();
    // Checked before the second round, so that a request sent by Keep Pass cannot be mistaken for
    // the real cancel.
    expect(mockApi.requests.filter((r) => r.endpoint === 'cancelResidentPass')).toEqual([]);

    // Answers for pass 4 with its own fields and a new status. The visitor's name stays, so card
    // still finds it by its label.
    mockApi.on(api.cancelResidentPass, ok(passOf({ ...passes[3], status: 'cancelled' })), {
      params: { pass_id: 4 },
    });
    fireEvent.press(card().getByLabelText('Cancel the pass of Soon Guest'));
    await wait();
    expect(card().getByText(/Cancel this pass\?/)).toBeTruthy();
    fireEvent.press(card().getByText('Cancel Pass'));
    await wait();
    expect(mockApi.requests.filter((r) => r.endpoint === 'cancelResidentPass')).toHaveLength(1);
    expect(card().getByText('Cancelled')).toBeTruthy();
    expect(card().queryByText('Share')).toBeNull();
    // A cancelled pass moves below the live ones.
    expect(cards().at(-1)).toBe('Pass of Soon Guest');
  });

  test("the server's refusal is shown on the pass", async () => {
    // The page still holds this pass as open while the server counts it as used up, so the button
    // is there and the refusal comes with the answer.
    mockApi.on(api.cancelResidentPass, { status: 400, body: { status: false, message: 'This pass has been used up' } });
    await open();
    fireEvent.press(screen.getByLabelText('Cancel the pass of Tan Wei Jie'));
    await wait();
    fireEvent.press(screen.getByText('Cancel Pass'));
    await wait();
    expect(screen.getByText('This pass has been used up')).toBeTruthy();
  });
});

describe('a new pass', () => {
  const field = (label: string) => screen.getByLabelText(label);
  // Fills in a form that passes the checks and leaves the first day at its default, today. The
  // NRIC is typed in small letters so that the sent body can show the change to capitals. It
  // starts from the list, where the New Pass button is.
  async function fillForm() {
    fireEvent.press(screen.getByText('New Pass'));
    await wait();
    fireEvent.changeText(field('Visitor name'), 'Siti Nurhaliza');
    fireEvent.changeText(field('Mobile number'), '+65 9123 4567');
    fireEvent.changeText(field('NRIC last 4 (optional)'), '567a');
    fireEvent.press(screen.getByLabelText('Delivery'));
    fireEvent.changeText(field('Last day'), '2027-01-05');
    fireEvent.changeText(field('Visits allowed'), '3');
    await wait();
  }
  const sent = () => mockApi.requests.filter((r) => r.endpoint === 'addResidentPass');
  // Its id is not among the five passes, so the page adds it and does not replace one.
  const made = passOf({
    pass_id: 9,
    visitor_name: 'Siti Nurhaliza',
    purpose: 'Delivery',
    link: 'https://desk.example/pass#pp_new',
  });

  // Each row breaks one rule of the valid form. From 2027-01-03 to 2027-02-03 is 32 days with both
  // ends counted, one too many. A day that does not exist, 2027-02-30, gets the same message as a
  // last day before the first.
  test.each<[string, Record<string, string>, string]>([
    ['no name', { 'Visitor name': '  ' }, 'Visitor name is required'],
    [
      'letters in the mobile number',
      { 'Mobile number': '9123abc' },
      'Mobile number is required: digits only, at most 20 characters',
    ],
    [
      'an NRIC with a dash',
      { 'NRIC last 4 (optional)': '12-4' },
      'NRIC must be at most 4 characters, letters and digits only',
    ],
    ['a first day past', { 'First day': '2027-01-02' }, 'First day must be today or later'],
    ['a day that does not exist', { 'Last day': '2027-02-30' }, 'Last day must be on or after the first day'],
    [
      'a last day before the first',
      { 'First day': '2027-01-06', 'Last day': '2027-01-05' },
      'Last day must be on or after the first day',
    ],
    ['32 days', { 'Last day': '2027-02-03' }, 'A pass is valid for at most 31 days'],
    ['no visits', { 'Visits allowed': '0' }, 'Visits allowed must be a whole number from 1 to 31'],
    ['too many visits', { 'Visits allowed': '32' }, 'Visits allowed must be a whole number from 1 to 31'],
  ])('is checked before it is sent: %s', async (_case, changes, message) => {
    await open();
    await fillForm();
    for (const [label, text] of Object.entries(changes)) fireEvent.changeText(field(label), text);
    fireEvent.press(screen.getByText('Make Pass'));
    await wait();
    expect(screen.getByText(message)).toBeTruthy();
    // The message alone would not prove that the form was held back, so the requests are checked
    // too.
    expect(sent()).toEqual([]);
  });

  test('asks for a purpose when none is chosen', async () => {
    await open();
    fireEvent.press(screen.getByText('New Pass'));
    await wait();
    // Only the first problem is shown, so the name and the mobile number are filled in to keep
    // them from being named instead.
    fireEvent.changeText(field('Visitor name'), 'Siti');
    fireEvent.changeText(field('Mobile number'), '91234567');
    fireEvent.press(screen.getByText('Make Pass'));
    await wait();
    expect(screen.getByText('Please choose the purpose of the visit')).toBeTruthy();
  });

  test('is sent once however often it is pressed, then offered for sharing at once', async () => {
    // The answer is held until release, so the second press falls while the first post is still
    // under way.
    const held = heldAnswer<'addResidentPass'>();
    mockApi.on(api.addResidentPass, held.answer);
    await open();
    await fillForm();
    fireEvent.press(screen.getByText('Make Pass'));
    fireEvent.press(screen.getByText('Make Pass'));
    await wait();
    expect(sent()).toHaveLength(1);
    // Shows what changes on the way out: 567a is sent as 567A, the visits go from text to the
    // number 3, and an untouched vehicle number is sent empty, not left out.
    expect(sent()[0].body).toEqual({
      visitor_name: 'Siti Nurhaliza',
      phone: '+65 9123 4567',
      nric_last: '567A',
      vehicle_number: '',
      purpose: 'Delivery',
      valid_from: '2027-01-03',
      valid_until: '2027-01-05',
      uses_allowed: 3,
    });
    // The double quotes are part of the header's value, around 36 hex digits and dashes.
    expect(sent()[0].headers['Idempotency-Key']).toMatch(/^"[0-9a-f-]{36}"$/);
    held.release(ok(made));
    await wait();
    expect(screen.getByText('The pass for Siti Nurhaliza is ready')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Share the pass of Siti Nurhaliza'));
    await wait();
    expect(setStringAsync).toHaveBeenCalledWith('https://desk.example/pass#pp_new');
    fireEvent.press(screen.getByText('Done'));
    await wait();
    // Tan Wei Jie's pass is open as well, so this holds because a new pass is put in front and the
    // sort keeps equal ranks in order.
    expect(cards()[0]).toBe('Pass of Siti Nurhaliza');
  });

  test.each([
    // Sent and lost: the retry goes under the first try's key. Known offline: nothing goes until the retry.
    ['no answer came', () => mockApi.on(api.addResidentPass, { networkError: true }), 2],
    ['the phone knows it is offline', () => setConnected(false), 1],
  ])(
    'keeps what was typed when it could not be sent (%s), and sends the retry under the same key',
    async (_case, cut, requests) => {
      await open();
      await fillForm();
      // Cut after the page has loaded and the form is filled, so the failure hits the post alone.
      cut();
      fireEvent.press(screen.getByText('Make Pass'));
      await wait();
      expect(screen.getByText(NOT_SENT_TEXT)).toBeTruthy();
      expect(field('Visitor name').props.value).toBe('Siti Nurhaliza');
      expect(field('Visits allowed').props.value).toBe('3');

      // The connection state lives outside the page. Left at false, it would make the offline row
      // send nothing on the retry either.
      setConnected(true);
      mockApi.on(api.addResidentPass, ok(made));
      fireEvent.press(screen.getByText('Make Pass'));
      await wait();
      const keys = sent().map((request) => request.headers['Idempotency-Key']);
      // The count comes first: a single distinct key would not show by itself that a second
      // request went out.
      expect(keys).toHaveLength(requests);
      expect(new Set(keys).size).toBe(1);
      expect(screen.getByText('The pass for Siti Nurhaliza is ready')).toBeTruthy();
    },
  );

  // Both refusals carry an HTTP status, so the form shows the server's own words and not the text
  // about the connection.
  test.each([
    [
      'the limit on open passes',
      { status: 400, body: { status: false, message: 'You have 10 open passes: cancel one first' } },
      'You have 10 open passes: cancel one first',
    ],
    [
      'the new passes of a day',
      {
        status: 429,
        body: { status: false, message: 'You can make at most 5 new passes a day. Please try again tomorrow' },
      },
      'You can make at most 5 new passes a day. Please try again tomorrow',
    ],
  ])("shows the server's refusal (%s) and keeps the form", async (_case, answer, text) => {
    mockApi.on(api.addResidentPass, answer);
    await open();
    await fillForm();
    fireEvent.press(screen.getByText('Make Pass'));
    await wait();
    expect(screen.getByText(text)).toBeTruthy();
    expect(field('Visitor name').props.value).toBe('Siti Nurhaliza');
  });

  // A refusal does not make send forget the key, so the new one comes from the changed number of
  // visits, 3 to 2.
  test('a changed form is a new submission with a new key', async () => {
    mockApi.on(api.addResidentPass, { status: 400, body: { status: false, message: 'Refused' } });
    await open();
    await fillForm();
    fireEvent.press(screen.getByText('Make Pass'));
    await wait();
    fireEvent.changeText(field('Visits allowed'), '2');
    fireEvent.press(screen.getByText('Make Pass'));
    await wait();
    const [first, second] = sent();
    expect(second.headers['Idempotency-Key']).not.toBe(first.headers['Idempotency-Key']);
  });

  // The page itself loads normally and the 401 comes with the post. It travels from the form
  // through onInvalid, and the notice replaces the form with all that was typed.
  test('a link revoked while the form is open shows the invalid-link page', async () => {
    mockApi.on(api.addResidentPass, { status: 401, body: { status: false, message: 'Unauthorized' } });
    await open();
    await fillForm();
    fireEvent.press(screen.getByText('Make Pass'));
    await wait();
    expect(screen.getByText('This link no longer works')).toBeTruthy();
  });
});
