/*
 * Drives the visitor check-in form from first display to the request it sends, with the app
 * rendered for a signed-in kiosk and its network answered by mockApi. Input passes through
 * validation, then an overview the visitor confirms, and then goes to the server or, without a
 * connection, into the offline queue. The form can also be filled from earlier visits found by
 * NRIC or from a pass, and the tests check which fields each source replaces. Clock and timers are
 * fake, so dates, fades and the idle return are exact. Helpers must run in order: open the form,
 * fill it, press Submit, confirm.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { KioskPass } from '@velmora/contract';
import { api, PASS_REFUSALS } from '@velmora/contract/api';

import { pathOf } from '../../backend/client';
import { setConnected } from '../../core/connection';
import { offlineQueue } from '../../core/offlineQueue';
import { mockApi, type Answer } from '../../../test/mockApi';
import { overviewRows } from '../../../test/overview';
import { atMain, renderApp } from '../../../test/render';
import { presetStorage } from '../../../test/storage';

jest.useFakeTimers();

// The time of the action, as the kiosk's clock read it (the queue adds it to every kiosk action).
const ACTION_AT = expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

/**
 * Runs due timers and pending promises inside act, so wait(0) is enough for a mocked reply to
 * reach the screen, while larger values step through fades, the clock and the idle limit.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const kiosk = { type: 'app', fullname: 'Front Desk' } as const;
const ok = <T,>(data: T) => ({ status: 200, body: { status: true, message: 'ok', data } });
/**
 * Narrows an answer to one NRIC, so that different values can get different replies within the
 * same test.
 */
const nric = (nric_last: string) => ({ params: { nric_last } });

/**
 * "Other" is absent from the served list because the form adds it by itself. 'Piano lesson', used
 * by the earlier visit and by one pass, is absent too, which forces the path where unknown words
 * go into the free-text field.
 */
const purposes = [
  { purpose_of_visit_id: 11, label: 'Meeting' },
  { purpose_of_visit_id: 12, label: 'Delivery' },
];
const residents = [{ resident_id: 21, resident_name: 'Mr Tan' }];
const staff = [{ user_id: 31, fullname: 'Ann Officer' }];

/**
 * Several values here are chosen for their edge cases: the purpose is not among those offered,
 * resident and staff are null, and the departure time is empty. Tests that need the matching case
 * override these fields.
 */
const earlierVisit = {
  visitor_id: 7,
  visitor_name: 'Jane Lim',
  phone: '81234567',
  nric_last: 'AB12',
  vehicle_number: 'SGX 1234',
  purpose: 'Piano lesson',
  organization: 'Acme',
  resident: null,
  staff: null,
  clockin: '2024-01-01 09:30:00',
  clockout: '',
};

function serveLookups() {
  mockApi.on(api.purposesOfVisit, ok(purposes));
  mockApi.on(api.residentChoices, ok(residents));
  mockApi.on(api.relatedStaff, ok(staff));
}

async function openForm() {
  const rendered = renderApp({
    store: { userdata: kiosk },
    initialState: atMain({ name: 'Home' }, { name: 'VisitorForm' }),
  });
  await wait(0);
  return rendered;
}

const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);

/**
 * The first press opens the list belonging to the field and the second picks a row by its label,
 * so the label must be one the list shows at that moment.
 */
async function choose(field: string, label: string) {
  fireEvent.press(screen.getByLabelText(field));
  fireEvent.press(screen.getByLabelText(label));
  await wait(0);
}

/**
 * Choice fields can be read this way as well, since they show the chosen label as the value of an
 * input with its own placeholder, such as 'Select resident'.
 */
const fieldValue = (placeholder: string) => screen.getByPlaceholderText(placeholder).props.value;
const lookups = () => mockApi.requests.filter((request) => request.endpoint === 'recallByNric');

async function fillRequired() {
  // Three characters satisfy validation but stay below the four that start a search for earlier
  // visits, so tests using this helper get no additional request or banner.
  type('Enter your NRIC', 'AB1');
  type('Enter your name', 'Jane Lim');
  type('Enter your mobile number', '81234567');
  await choose('Visiting Purposes', 'Meeting');
}

// The request completes, then the dialogs' 100 ms fades run.
async function settle() {
  await wait(0);
  await wait(100);
}

async function pressSubmit() {
  fireEvent.press(screen.getByText('Submit'));
  await settle();
}

/** "Submit" in the overview. */
async function confirm() {
  // The form's own Submit button remains rendered behind the overview, so the text occurs more
  // than once. The last match is the one in the overview; taking the first would press the form's
  // button again.
  fireEvent.press(screen.getAllByText('Submit').at(-1)!);
  await settle();
}

beforeEach(async () => {
  mockApi.reset();
  await presetStorage({ userData: JSON.stringify(kiosk), token: 'device-token' });
  // The month argument counts from zero, so this is 2 January 2024 at 15:04:05 local time. The
  // overview rows 'Date:02 January 2024' and 'Time:03:04 PM' derive from it, as does the clock in
  // the frame.
  jest.setSystemTime(new Date(2024, 0, 2, 15, 4, 5));
  serveLookups();
});

describe('VisitorForm', () => {
  it('loads the three lookups on first show and puts "Other" last among the purposes', async () => {
    await openForm();
    // The exact list also proves that opening the form sends nothing else and repeats none of the
    // three.
    expect(mockApi.requests.map((request) => request.endpoint)).toEqual([
      'purposesOfVisit',
      'residentChoices',
      'relatedStaff',
    ]);
    expect(mockApi.requests.every((request) => request.headers.Authorization === 'device-token')).toBe(true);
    fireEvent.press(screen.getByLabelText('Visiting Purposes'));
    const rows = within(screen.getByTestId('choice-panel')).getAllByRole('button');
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['Meeting', 'Delivery', 'Other']);
  });

  it('shows the title and the live clock in its frame', async () => {
    await openForm();
    expect(screen.getByText('Welcome to Velmora')).toBeTruthy();
    expect(screen.getByText('Tuesday, January 2nd 2024 03:04 PM')).toBeTruthy();
    // One minute takes the clock from 15:04:05 to 15:05:05, so the displayed minute must change
    // from 03:04 to 03:05.
    await wait(60000);
    expect(screen.getByText('Tuesday, January 2nd 2024 03:05 PM')).toBeTruthy();
  });

  describe('validate', () => {
    // The cases add one field at a time and so fix the order of the checks: name, mobile number,
    // NRIC, purpose. The first missing item is the one reported, whatever else is missing.
    // Choosing "Other" without typing its words counts as having no purpose.
    it.each<[string, () => Promise<void> | void, string]>([
      ['an empty form', () => undefined, 'name is required'],
      ['a name only', () => type('Enter your name', 'Jane'), 'mobile number is required'],
      [
        'no NRIC',
        () => {
          type('Enter your name', 'Jane');
          type('Enter your mobile number', '8');
        },
        'NRIC is required',
      ],
      [
        'no purpose',
        () => {
          type('Enter your name', 'Jane');
          type('Enter your mobile number', '8');
          type('Enter your NRIC', 'A');
        },
        'purpose is required',
      ],
      [
        '"Other" without its text',
        async () => {
          type('Enter your name', 'Jane');
          type('Enter your mobile number', '8');
          type('Enter your NRIC', 'A');
          await choose('Visiting Purposes', 'Other');
        },
        'purpose is required',
      ],
    ])('%s: "%s"', async (_case, fill, title) => {
      await openForm();
      await fill();
      await pressSubmit();
      expect(screen.getByText(title)).toBeTruthy();
      // A failed check has to stop before the overview opens, otherwise the visitor could confirm
      // incomplete data.
      expect(overviewRows()).toEqual([]);
    });

    // Validation asks whether something was entered, not whether it is plausible: three spaces
    // count as a name and a single digit as a phone number. A stricter rule in the form would make
    // this test fail.
    it('a short NRIC, a name of spaces and a one-digit phone pass', async () => {
      await openForm();
      type('Enter your name', '   ');
      type('Enter your mobile number', '8');
      type('Enter your NRIC', 'A');
      await choose('Visiting Purposes', 'Delivery');
      await pressSubmit();
      expect(overviewRows()).toContain('Visiting Purposes:Delivery');
    });
  });

  describe('overview', () => {
    it('leaves out the optional rows that are empty', async () => {
      await openForm();
      await fillRequired();
      await pressSubmit();
      expect(screen.getByText('Hi, please check again your data\nbefore you click submit')).toBeTruthy();
      // Six rows remain because vehicle, organisation, resident and staff were left blank. The
      // comparison covers order and wording, so an empty row with just its label would be noticed.
      expect(overviewRows()).toEqual([
        'NRIC (Last 4 Chars):AB1',
        'Name:Jane Lim',
        'Mobile Number:81234567',
        'Visiting Purposes:Meeting',
        'Date:02 January 2024',
        'Time:03:04 PM',
      ]);
    });

    it('shows every row when vehicle, organisation, resident and staff are given', async () => {
      await openForm();
      await fillRequired();
      type('Enter your vehicle number', 'SGX 1234');
      type('Enter your organization name', 'Acme');
      await choose('Resident Name, optional', 'Mr Tan');
      await choose('Related Staff Name, optional', 'Ann Officer');
      await pressSubmit();
      expect(overviewRows()).toEqual([
        'NRIC (Last 4 Chars):AB1',
        'Name:Jane Lim',
        'Mobile Number:81234567',
        'Vehicle Number:SGX 1234',
        'Visiting Purposes:Meeting',
        'Organization Name:Acme',
        'Resident Name:Mr Tan',
        'Related Staff Name:Ann Officer',
        'Date:02 January 2024',
        'Time:03:04 PM',
      ]);
    });

    it('"Other" shows its own field, sends the typed words, and another purpose hides the field again', async () => {
      await openForm();
      await choose('Visiting Purposes', 'Other');
      type('Enter your purpose', 'Piano tuning');
      expect(screen.getByText('Other Visiting Pusposes')).toBeTruthy();
      await choose('Visiting Purposes', 'Delivery');
      expect(screen.queryByPlaceholderText('Enter your purpose')).toBeNull();
      // The field vanished while "Delivery" was chosen, yet its text is not typed again here. The
      // overview still shows 'Piano tuning' at the end, so the form must keep the words while the
      // field is hidden.
      await choose('Visiting Purposes', 'Other');
      type('Enter your name', 'Jane');
      type('Enter your mobile number', '8');
      type('Enter your NRIC', 'A');
      await pressSubmit();
      expect(overviewRows()).toContain('Visiting Purposes:Piano tuning');
    });

    it('"Cancel" closes it and keeps the form', async () => {
      await openForm();
      await fillRequired();
      await pressSubmit();
      fireEvent.press(screen.getByText('Cancel'));
      await wait(100);
      // The overview needs its 100 ms fade before its rows are gone, which is why the wait comes
      // first.
      expect(overviewRows()).toEqual([]);
      expect(fieldValue('Enter your name')).toBe('Jane Lim');
    });
  });

  describe('submit', () => {
    it('sends empty texts and nulls for what was left out, greets by the typed name and goes home', async () => {
      mockApi.on(api.checkIn, ok(earlierVisit));
      const { navigationRef } = await openForm();
      await fillRequired();
      await pressSubmit();
      await confirm();

      const request = mockApi.requests.find((r) => r.endpoint === 'checkIn');
      // Skipped text fields travel as '' and skipped choices as null, so the keys are present in
      // either case. The action time is matched by pattern, because the queue adds it when the
      // check-in is handed over.
      expect(request?.body).toEqual({
        visitor_name: 'Jane Lim',
        phone: '81234567',
        nric_last: 'AB1',
        vehicle_number: '',
        purpose: 'Meeting',
        organization: '',
        resident_id: null,
        staff_id: null,
        action_at: ACTION_AT,
      });
      expect(request?.headers.Authorization).toBe('device-token');
      const notice = within(screen.getByTestId('notice-success'));
      expect(notice.getByText('Hello, Jane Lim')).toBeTruthy();
      expect(notice.getByText('Welcome to Velmora')).toBeTruthy();
      expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
    });

    it('sends the chosen resident and staff by their ids', async () => {
      mockApi.on(api.checkIn, ok(earlierVisit));
      await openForm();
      await fillRequired();
      await choose('Resident Name, optional', 'Mr Tan');
      await choose('Related Staff Name, optional', 'Ann Officer');
      await pressSubmit();
      await confirm();
      // The form shows names but the request needs identifiers: 'Mr Tan' becomes 21 and 'Ann
      // Officer' becomes 31, both taken from the served lists.
      expect(mockApi.requests.find((r) => r.endpoint === 'checkIn')?.body).toMatchObject({
        resident_id: 21,
        staff_id: 31,
      });
    });

    it.each<[string, Answer<'checkIn'>, string]>([
      [
        'a refusal',
        { status: 200, body: { status: false, message: 'mobile number is required' } },
        'mobile number is required',
      ],
      [
        'a bad-request reply',
        { status: 400, body: { status: false, message: 'NRIC must be 1 to 4 characters' } },
        'NRIC must be 1 to 4 characters',
      ],
    ])('%s shows its notice and keeps the form for another try', async (_case, answer, title) => {
      // Both replies have to behave alike, although one is an HTTP 200 with status false and the
      // other an HTTP 400: the server's message is shown and the visitor stays on the form.
      mockApi.on(api.checkIn, answer);
      const { navigationRef } = await openForm();
      await fillRequired();
      await pressSubmit();
      await confirm();

      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.queryByText('Loading')).toBeNull();
      expect(navigationRef.getCurrentRoute()?.name).toBe('VisitorForm');
      expect(fieldValue('Enter your name')).toBe('Jane Lim');
      // Submitting again shows that the failed attempt left nothing locked and that the overview
      // can be rebuilt from the kept fields.
      await pressSubmit();
      expect(overviewRows()).toContain('Name:Jane Lim');
    });
  });

  describe('without a connection', () => {
    it.each([
      ['no reply', () => mockApi.on(api.checkIn, { networkError: true })],
      ['a device that knows it is offline', () => setConnected(false)],
    ])(
      '%s: the check-in is saved on the kiosk, the visitor told so and taken home, the frame shows it waits',
      async (_case, cutOff) => {
        const { navigationRef } = await openForm();
        await fillRequired();
        await pressSubmit();
        // The connection drops between opening the overview and confirming it, so the form was
        // loaded online. One case finds out through a request that fails, the other knows
        // beforehand, and both must end in the queue.
        act(cutOff);
        await confirm();

        const notice = within(screen.getByTestId('notice-success'));
        expect(notice.getByText('Hello, Jane Lim')).toBeTruthy();
        expect(
          notice.getByText(
            'Welcome to Velmora. Your check-in is saved on this kiosk and will be sent once the connection is back.',
          ),
        ).toBeTruthy();
        expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
        expect(screen.getByText('Offline — 1 waiting')).toBeTruthy();
        // Staff recognise a waiting entry by its label, which is built from the typed name and
        // NRIC. One entry is expected, so the failed attempt must not queue the visit twice.
        expect(offlineQueue.getState().waiting.map((entry) => entry.label)).toEqual(['Jane Lim (NRIC AB1)']);
      },
    );
  });

  describe('NRIC rule', () => {
    it('the fourth character looks up at once; three do not', async () => {
      mockApi.on(api.recallByNric, ok([earlierVisit]), nric('AB12'));
      await openForm();
      type('Enter your NRIC', 'AB1');
      await wait(0);
      expect(lookups()).toHaveLength(0);
      type('Enter your NRIC', 'AB12');
      // Checked before any wait, this shows that the search starts with the keystroke itself and
      // not after a pause in typing.
      expect(screen.getByTestId('text-input2-spinner')).toBeTruthy();
      await wait(0);

      expect(lookups()).toHaveLength(1);
      expect(lookups()[0].headers.Authorization).toBe('device-token');
      expect(screen.queryByTestId('text-input2-spinner')).toBeNull();
      // The sentence may appear in more than one place at once, and getByText would throw on
      // several matches, so the test asks for at least one.
      expect(screen.getAllByText('There is your previous visitor data based on NRIC').length).toBeGreaterThan(0);
      expect(screen.getByText(' See Data')).toBeTruthy();
    });

    it('deleting one character hides the banner and forgets the visits; a fourth one looks up again', async () => {
      mockApi.on(api.recallByNric, ok([earlierVisit]), nric('AB12'));
      await openForm();
      type('Enter your NRIC', 'AB12');
      await wait(0);
      type('Enter your NRIC', 'AB1');
      expect(screen.queryByText(' See Data')).toBeNull();
      expect(screen.queryByTestId('text-input2-spinner')).toBeNull();
      type('Enter your NRIC', 'AB12');
      await wait(0);
      // The same four characters are requested a second time, which shows that the earlier result
      // was really discarded when the NRIC became shorter and is not reused.
      expect(lookups()).toHaveLength(2);
      expect(screen.getByText(' See Data')).toBeTruthy();
    });

    it("a reply that arrives after the NRIC changed is dropped, so no other NRIC's visits are offered", async () => {
      mockApi.on(api.recallByNric, ok([earlierVisit]), nric('AB12'));
      // The reply for AB13 fails on purpose. If visits were still offered at the end, they could
      // only have come from the outdated AB12 reply.
      mockApi.on(api.recallByNric, { networkError: true }, nric('AB13'));
      await openForm();
      type('Enter your NRIC', 'AB12');
      type('Enter your NRIC', 'AB1');
      // No wait separates the three changes, so the AB12 reply is still outstanding when the field
      // already holds AB13. The form must compare a reply with the current NRIC before using it,
      // or one visitor would be shown the data of another.
      type('Enter your NRIC', 'AB13');
      await wait(0);

      expect(lookups().map((request) => request.path)).toEqual([
        pathOf(api.recallByNric, { nric_last: 'AB12' }),
        pathOf(api.recallByNric, { nric_last: 'AB13' }),
      ]);
      expect(screen.queryByText(' See Data')).toBeNull();
      expect(screen.queryByText('There is your previous visitor data based on NRIC')).toBeNull();
      expect(screen.queryByTestId('text-input2-spinner')).toBeNull();
    });

    it('a late reply to an NRIC shortened meanwhile shows nothing', async () => {
      mockApi.on(api.recallByNric, ok([earlierVisit]), nric('AB12'));
      await openForm();
      type('Enter your NRIC', 'AB12');
      type('Enter your NRIC', 'AB1');
      await wait(0);
      // The request for AB12 did go out, so the absence of a banner comes from dropping its reply
      // and not from skipping the search.
      expect(lookups()).toHaveLength(1);
      expect(screen.queryByText(' See Data')).toBeNull();
      expect(screen.queryByText('There is your previous visitor data based on NRIC')).toBeNull();
    });

    // The boolean says whether the notice is expected. A successful search with an empty list
    // still shows it, while a refusal or a lost connection stays silent, because the search is a
    // convenience and the form can be completed without it.
    it.each<[string, Answer<'recallByNric'>, boolean]>([
      ['no earlier visits: the notice but no banner', ok([]), true],
      ['a refusal: nothing', { status: 200, body: { status: false, message: 'no' } }, false],
      ['no connection: nothing', { networkError: true }, false],
    ])('%s', async (_case, answer, notice) => {
      mockApi.on(api.recallByNric, answer, nric('AB12'));
      await openForm();
      type('Enter your NRIC', 'AB12');
      await wait(0);
      expect(screen.queryByText(' See Data')).toBeNull();
      expect(screen.queryByText('There is your previous visitor data based on NRIC') !== null).toBe(notice);
      expect(screen.queryByText('Oops, Something Wrong')).toBeNull();
      expect(screen.queryByTestId('text-input2-spinner')).toBeNull();
    });
  });

  describe('earlier visits', () => {
    // Leaves the test with the panel of earlier visits open. The name typed first differs from the
    // one in the visit, so applying the data can be seen to replace it. The parameter type is
    // loose because some visits carry a resident or staff object where the sample has null.
    async function openEarlier(visit: typeof earlierVisit | Record<string, unknown>) {
      mockApi.on(api.recallByNric, ok([visit]), nric('AB12'));
      const rendered = await openForm();
      type('Enter your name', 'Typed Before');
      type('Enter your NRIC', 'AB12');
      await wait(0);
      fireEvent.press(screen.getByText(' See Data'));
      await wait(100);
      return rendered;
    }

    it('a card shows the visit, with "-" for a missing departure time', async () => {
      await openEarlier(earlierVisit);
      expect(screen.getByText('Your Current Data')).toBeTruthy();
      expect(screen.getByText('01 January 2024 09:30 AM')).toBeTruthy();
      expect(screen.getByText('Time Out')).toBeTruthy();
      expect(screen.getByText('-')).toBeTruthy();
    });

    it('the close button closes the panel and keeps the banner', async () => {
      await openEarlier(earlierVisit);
      fireEvent.press(screen.getByLabelText('Close'));
      await wait(100);
      expect(screen.queryByText('Your Current Data')).toBeNull();
      // Closing without applying must leave the visits available, so the banner is still there to
      // open the panel again.
      expect(screen.getByText(' See Data')).toBeTruthy();
    });

    it('"Apply Data" with an unknown purpose chooses "Other" with its words, leaves resident and staff empty and sends nulls', async () => {
      mockApi.on(api.checkIn, ok(earlierVisit));
      await openEarlier(earlierVisit);
      fireEvent.press(screen.getByText('Apply Data'));
      await wait(100);

      expect(screen.queryByText('Your Current Data')).toBeNull();
      // Once the data is applied the offer is finished, so the banner goes too, in contrast to the
      // close button, which keeps it.
      expect(screen.queryByText(' See Data')).toBeNull();
      expect(fieldValue('Enter your name')).toBe('Jane Lim');
      expect(fieldValue('Enter your mobile number')).toBe('81234567');
      expect(fieldValue('Enter your vehicle number')).toBe('SGX 1234');
      expect(fieldValue('Enter your organization name')).toBe('Acme');
      // 'Piano lesson' matches no offered purpose, so the choice becomes "Other" and the words
      // move to its text field. The request below then carries the words themselves and not
      // "Other".
      expect(fieldValue('Select visiting purposes')).toBe('Other');
      expect(fieldValue('Enter your purpose')).toBe('Piano lesson');
      expect(fieldValue('Select resident')).toBe('');
      expect(fieldValue('Select staff')).toBe('');

      await pressSubmit();
      await confirm();
      expect(mockApi.requests.find((r) => r.endpoint === 'checkIn')?.body).toEqual({
        visitor_name: 'Jane Lim',
        phone: '81234567',
        nric_last: 'AB12',
        vehicle_number: 'SGX 1234',
        purpose: 'Piano lesson',
        organization: 'Acme',
        resident_id: null,
        staff_id: null,
        action_at: ACTION_AT,
      });
    });

    it('"Apply Data" with a known purpose, resident and staff chooses them', async () => {
      await openEarlier({
        ...earlierVisit,
        purpose: 'Delivery',
        resident: residents[0],
        staff: staff[0],
        clockout: '2024-01-01 11:00:00',
      });
      expect(screen.getByText('01 January 2024 11:00 AM')).toBeTruthy();
      fireEvent.press(screen.getByText('Apply Data'));
      await wait(100);
      expect(fieldValue('Select visiting purposes')).toBe('Delivery');
      // A purpose found in the offered list is selected directly, so the free-text field must not
      // appear.
      expect(screen.queryByPlaceholderText('Enter your purpose')).toBeNull();
      expect(fieldValue('Select resident')).toBe('Mr Tan');
      expect(fieldValue('Select staff')).toBe('Ann Officer');
      await pressSubmit();
      // Only the three rows that depend on matching against the served lists matter here, hence a
      // partial comparison.
      expect(overviewRows()).toEqual(
        expect.arrayContaining([
          'Visiting Purposes:Delivery',
          'Resident Name:Mr Tan',
          'Related Staff Name:Ann Officer',
        ]),
      );
    });
  });

  describe('frame', () => {
    it('the back button leaves the form at once', async () => {
      const { navigationRef } = await openForm();
      fireEvent.press(screen.getByLabelText('Go back'));
      await wait(0);
      expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
    });

    it('an idle kiosk returns home after 300000 ms, not before', async () => {
      const { navigationRef } = await openForm();
      type('Enter your name', 'Jane Lim');
      // 299000 ms plus the 1000 ms below make exactly 300000. The typed name also shows that a
      // partly filled form does not keep the kiosk from returning home.
      await wait(299000);
      expect(navigationRef.getCurrentRoute()?.name).toBe('VisitorForm');
      await wait(1000);
      expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
    });
  });

  describe('a pass', () => {
    // The NRIC is empty in this sample, which makes the visitor supply it. Tests that want to
    // submit straight away spread this object and add a four-character NRIC.
    const pass: KioskPass = {
      code: 'ACDE2347',
      visitor_name: 'Jane Lim',
      phone: '81234567',
      nric_last: '',
      vehicle_number: 'SGX 1234',
      purpose: 'Meeting',
      resident: residents[0],
    };
    const passLine = () => within(screen.getByTestId('pass-line'));
    const checkIns = () => mockApi.requests.filter((r) => r.endpoint === 'checkIn');

    /** "Use a Pass", the code typed, and back on the form. */
    async function usePass(answer: Answer<'passForCheckIn'>) {
      mockApi.on(api.passForCheckIn, answer);
      fireEvent.press(screen.getByText('Use a Pass'));
      await wait(0);
      // The code is typed in lower case with a hyphen, yet the check-in is expected to carry
      // ACDE2347 and the pass line to show ACDE-2347, so sending and display use different forms
      // of it.
      fireEvent.changeText(screen.getByPlaceholderText('Enter the code of your pass'), 'acde-2347');
      fireEvent.press(screen.getByText('Use Code'));
      await settle();
    }

    it('fills the form from the pass; the visitor adds the NRIC and confirms as usual, the check-in naming the pass', async () => {
      mockApi.on(api.checkIn, ok(earlierVisit));
      const { navigationRef } = await openForm();
      // Typed before the pass is used, because a pass has no organisation and must not wipe a
      // value it cannot supply.
      type('Enter your organization name', 'Acme');
      await usePass(ok(pass));

      expect(
        passLine().getByText('Filled in from pass ACDE-2347. Please check your data and add what is missing'),
      ).toBeTruthy();
      expect(fieldValue('Enter your name')).toBe('Jane Lim');
      expect(fieldValue('Enter your mobile number')).toBe('81234567');
      expect(fieldValue('Enter your vehicle number')).toBe('SGX 1234');
      expect(fieldValue('Select visiting purposes')).toBe('Meeting');
      expect(fieldValue('Select resident')).toBe('Mr Tan');
      // What the pass does not hold stays as typed; the missing NRIC stops the check-in as ever.
      expect(fieldValue('Enter your organization name')).toBe('Acme');
      expect(fieldValue('Enter your NRIC')).toBe('');
      // A pass does not bypass validation. With the NRIC still blank the overview must not open,
      // and the same form continues once three characters are added.
      await pressSubmit();
      expect(screen.getByText('NRIC is required')).toBeTruthy();

      type('Enter your NRIC', 'AB1');
      await pressSubmit();
      expect(overviewRows()).toEqual([
        'NRIC (Last 4 Chars):AB1',
        'Name:Jane Lim',
        'Mobile Number:81234567',
        'Vehicle Number:SGX 1234',
        'Visiting Purposes:Meeting',
        'Organization Name:Acme',
        'Resident Name:Mr Tan',
        'Date:02 January 2024',
        'Time:03:04 PM',
      ]);
      // Both the overview's button and a second tap send one check-in.
      fireEvent.press(screen.getAllByText('Submit').at(-1)!);
      // The second tap comes before settle, while the first request has not been answered. The
      // full list of bodies below has one element, so a repeated tap cannot check the visitor in
      // twice.
      fireEvent.press(screen.getAllByText('Submit').at(-1)!);
      await settle();

      expect(checkIns().map((r) => r.body)).toEqual([
        {
          visitor_name: 'Jane Lim',
          phone: '81234567',
          nric_last: 'AB1',
          vehicle_number: 'SGX 1234',
          purpose: 'Meeting',
          organization: 'Acme',
          resident_id: 21,
          staff_id: null,
          pass_code: 'ACDE2347',
          action_at: ACTION_AT,
        },
      ]);
      expect(within(screen.getByTestId('notice-success')).getByText('Hello, Jane Lim')).toBeTruthy();
      expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
    });

    it('takes the NRIC the pass gives, and a purpose no longer offered as "Other" in its words', async () => {
      await openForm();
      // An NRIC typed earlier gives way when the pass brings its own, unlike the case above where
      // the pass has none and the field is left as it was.
      type('Enter your NRIC', 'ZZ9');
      await usePass(ok({ ...pass, nric_last: '234K', purpose: 'Piano lesson', resident: null }));
      expect(fieldValue('Enter your NRIC')).toBe('234K');
      expect(fieldValue('Select visiting purposes')).toBe('Other');
      expect(fieldValue('Enter your purpose')).toBe('Piano lesson');
      expect(fieldValue('Select resident')).toBe('');
      // '234K' has four characters, but it was filled in by the pass and not typed, so it must not
      // start a search for earlier visits.
      expect(lookups()).toHaveLength(0);
    });

    it('"Stop Using Pass" keeps the form as it is and checks in without the pass', async () => {
      mockApi.on(api.checkIn, ok(earlierVisit));
      await openForm();
      // The added NRIC completes the form, so the check-in can be submitted without further typing
      // and the result depends on the pass alone.
      await usePass(ok({ ...pass, nric_last: 'AB12' }));
      fireEvent.press(screen.getByText('Stop Using Pass'));
      expect(passLine().getByText('Do you have a pass? Scan its QR code or type its code')).toBeTruthy();
      expect(fieldValue('Enter your name')).toBe('Jane Lim');
      await pressSubmit();
      await confirm();
      // The key itself has to be missing; an ordinary check-in does not send the field with an
      // empty value.
      expect(checkIns()[0].body).not.toHaveProperty('pass_code');
    });

    it.each(Object.values(PASS_REFUSALS))(
      'a check-in refused with "%s" (the pass used up meanwhile): the reason, and the ordinary form as typed',
      async (message) => {
        mockApi.on(api.checkIn, { status: 400, body: { status: false, message } });
        const { navigationRef } = await openForm();
        // The pass was accepted when it was looked up and is refused at check-in, so the form has
        // to cope with a pass that stops being valid in between.
        await usePass(ok({ ...pass, nric_last: 'AB12' }));
        await pressSubmit();
        await confirm();

        expect(within(screen.getByTestId('notice-card')).getByText(message)).toBeTruthy();
        expect(navigationRef.getCurrentRoute()?.name).toBe('VisitorForm');
        expect(fieldValue('Enter your name')).toBe('Jane Lim');
        expect(passLine().getByText('Do you have a pass? Scan its QR code or type its code')).toBeTruthy();
        mockApi.on(api.checkIn, ok(earlierVisit));
        await pressSubmit();
        await confirm();
        // The first attempt names the pass and the second does not. Were the refused code kept, a
        // repeated submit would meet the same refusal again and the visitor could not get past it.
        expect(checkIns().map((r) => (r.body as { pass_code?: string }).pass_code)).toEqual(['ACDE2347', undefined]);
      },
    );

    it('another refusal of the check-in keeps the pass for the next try', async () => {
      // This message is not one of PASS_REFUSALS, so it says nothing about the pass itself.
      // Dropping the pass here would lose it for a visitor who merely has to try again.
      mockApi.on(api.checkIn, { status: 400, body: { status: false, message: 'Please see the guard on duty' } });
      await openForm();
      await usePass(ok({ ...pass, nric_last: 'AB12' }));
      await pressSubmit();
      await confirm();
      expect(screen.getByText('Please see the guard on duty')).toBeTruthy();
      expect(passLine().getByText(/^Filled in from pass ACDE-2347/)).toBeTruthy();
    });

    it('offline: the code goes with the queued check-in, and a refusal when it is sent lands on the not-sent list', async () => {
      const { navigationRef } = await openForm();
      // Running, the queue sends what waits when the connection returns.
      await act(() => offlineQueue.start());
      act(() => setConnected(false));
      // The prepared answer is never requested, as the count of zero lookups below confirms: while
      // offline the code is accepted on its format and nothing is filled in, so the required
      // fields are typed afterwards.
      await usePass(ok(pass));
      expect(
        passLine().getByText(
          'Pass ACDE-2347 cannot be checked without a connection. Please fill in the form: the pass is checked when your check-in is sent',
        ),
      ).toBeTruthy();
      expect(mockApi.requests.filter((r) => r.endpoint === 'passForCheckIn')).toHaveLength(0);
      await fillRequired();
      await pressSubmit();
      await confirm();

      expect(within(screen.getByTestId('notice-success')).getByText('Hello, Jane Lim')).toBeTruthy();
      expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
      const [entry] = offlineQueue.getState().waiting;
      // With a pass the label also names its code in the hyphenated form, so staff can tell which
      // pass a waiting or refused entry belongs to, while the queued body keeps the bare form.
      expect(entry.label).toBe('Jane Lim (NRIC AB1, pass ACDE-2347)');
      expect(entry.body).toMatchObject({ visitor_name: 'Jane Lim', pass_code: 'ACDE2347' });

      // The refusal must be in place before the connection returns, since the running queue sends
      // the entry as soon as it does.
      mockApi.on(api.checkIn, { status: 400, body: { status: false, message: PASS_REFUSALS.used_up } });
      act(() => setConnected(true));
      await wait(0);
      expect(checkIns().at(-1)?.body).toMatchObject({ pass_code: 'ACDE2347' });
      // A refused entry leaves the waiting list and is not sent over and over. It moves to the
      // not-sent list with the server's reason, because the visitor has already been greeted and
      // gone home and staff have to deal with it.
      expect(offlineQueue.getState().waiting).toEqual([]);
      expect(offlineQueue.getState().notSent).toEqual([
        expect.objectContaining({
          kind: 'checkIn',
          label: 'Jane Lim (NRIC AB1, pass ACDE-2347)',
          reason: 'This pass has been used up. Please fill in the form',
        }),
      ]);
    });
  });
});
