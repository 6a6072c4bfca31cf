/*
 * Drives the go-out form inside the whole rendered app, from the first typed letter to the request
 * the mocked backend receives. openForm registers the activities, mounts the app with the form on
 * top of Home and lets the load finish, after which the fill helpers work on the fields by
 * placeholder, name and label. A first Submit either shows a validation notice or opens an
 * overview; the Submit inside that overview sends. posted() reads the recorded requests, so a test
 * can prove what went out as well as that nothing did. The clock is faked, and wait moves it on so
 * that answers come through.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { api } from '@velmora/contract/api';
import { TextInput } from 'react-native';

import { mockApi, type Answer } from '../../../test/mockApi';
import { dayCell, layOutAll, pickerSave, timeFields } from '../../../test/pickers';
import { atMain, renderApp } from '../../../test/render';
import { rowValue } from '../../../test/rows';
import { KIOSK_ACTION_TIMEOUT_MS, offlineQueue } from '../../core/offlineQueue';
import { registerDateTexts } from '../../ui/dateTexts';

// Has to come before setSystemTime, which sets the faked clock and has no effect on the real one.
jest.useFakeTimers();

// The time of the action, as the kiosk's clock read it (the queue adds it to every kiosk action).
const ACTION_AT = expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
// Date counts months from 0, so 4 is May: the clock stands at 6 May 2024, 09:30 local time. The
// form's departure time and the overview's "Time Out" of 09:30 are checked against it.
jest.setSystemTime(new Date(2024, 4, 6, 9, 30, 0));
registerDateTexts();

const kiosk = { type: 'app', fullname: 'Front Desk' } as const;
/**
 * "Medical" is the ordinary choice that fillRequester makes by default, while "Single Action" is
 * the label that makes the form hide its return time. The labels, not the ids, are what the sent
 * body carries.
 */
const remarks = [
  { staff_activity_remark_id: 1, label: 'Medical' },
  { staff_activity_remark_id: 2, label: 'Single Action' },
  { staff_activity_remark_id: 3, label: 'Shopping' },
];
/**
 * The async variant lets promises run between timers, and act applies the state changes they cause
 * before the next check. With 0 ms the clock stays put, yet work that is already due still
 * completes.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

async function openForm(
  remarkAnswer: Answer<'activityRemarks'> = { status: 200, body: { status: true, message: 'ok', data: remarks } },
) {
  // Registered before rendering because the form asks for its activities as it opens. Home lies
  // under the form in the starting state, which gives a successful submit a screen to go back to.
  // Without the final wait, choose would open a panel that has no activities yet.
  mockApi.on(api.activityRemarks, remarkAnswer);
  const rendered = renderApp({
    store: { userdata: kiosk },
    initialState: atMain({ name: 'Home' }, { name: 'StaffActivityForm' }),
  });
  await wait(0);
  return rendered;
}

/**
 * The same placeholder occurs once for the requester and once more for each companion, in tree
 * order. Index 0 is therefore the requester, which is why addCompanion types at its own index plus
 * one.
 */
const type = (placeholder: string, text: string, index = 0) =>
  fireEvent.changeText(screen.getAllByPlaceholderText(placeholder)[index], text);

/** Opens a choice field by its name and taps a row of its panel. */
function choose(field: string, label: string, index = 0) {
  fireEvent.press(screen.getAllByRole('button', { name: field })[index]);
  // Searched inside the panel alone, so that the same word elsewhere on the screen, such as a
  // value already chosen, does not make the match ambiguous.
  fireEvent.press(within(screen.getByTestId('choice-panel')).getByText(label));
}

/**
 * An empty text is still typed into its field, but an empty activity skips the choice altogether,
 * since a panel has no blank row to tap. Each validation case can thus leave out one part and keep
 * the others filled.
 */
function fillRequester({ name = 'Ann Lee', nric = '123A', activity = 'Medical', detail = 'to the clinic' } = {}) {
  type('Name', name);
  type('NRIC (Last 4 Chars)', nric);
  if (activity) choose('Activity', activity);
  type('Enter activity details', detail);
}

function addCompanion(name: string, role: string | null, nric: string) {
  fireEvent.press(screen.getByText('+ Add Person'));
  // Counted after the press, so the last "Role As" button belongs to the person just added. For
  // the second companion there are two buttons: index is 1, the role is chosen at 1, and name and
  // NRIC are typed at 2, behind the requester's and the first companion's.
  const index = screen.getAllByRole('button', { name: 'Role As' }).length - 1;
  type('Name', name, index + 1);
  if (role) choose('Role As', role, index);
  type('NRIC (Last 4 Chars)', nric, index + 1);
}

/** Picks a day and a time in the expected-return picker. */
async function pickExpectedReturn(day: number, hours: string, minutes: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Expected Return At/Time In, optional' }));
  layOutAll();
  // dayCell takes the month counted from 1, so May is 5 here, while the Date values in the
  // expectations write it as 4.
  fireEvent.press(dayCell(2024, 5, day));
  fireEvent.press(pickerSave());
  // The time is asked for after the day is saved. This empty act lets that step render, so that
  // timeFields finds the picker's hour and minute.
  await act(async () => {});
  // The time picker's two fields come after the form's own in the tree.
  const [hour, minute] = timeFields().slice(-2);
  fireEvent.changeText(hour, hours);
  fireEvent.changeText(minute, minutes);
  fireEvent.press(screen.getByText('Ok'));
}

/**
 * With the overview open there are two "Submit" texts: the form's own comes first, the overview's
 * second. confirmOverview therefore works only after pressSubmit has passed the validation.
 */
const pressSubmit = () => fireEvent.press(screen.getAllByText('Submit')[0]);
const confirmOverview = async () => {
  fireEvent.press(screen.getAllByText('Submit')[1]);
  await wait(0);
};
/**
 * Leaves out the GET that loads the activities, so a length of 0 means that no departure was sent.
 */
const posted = () => mockApi.requests.filter((request) => request.method === 'POST');

beforeEach(() => mockApi.reset());

describe('StaffActivityForm validation', () => {
  // The rows also pin the order of the checks. With only a name typed, the activity and its
  // details are missing too, yet the notice is about the requester. The companion rows fill the
  // requester completely first, otherwise an earlier check would answer in their place.
  it.each<[string, () => void, string]>([
    ['nothing filled', () => {}, "please fill all 'Requested By' form"],
    ['only the name', () => type('Name', 'Ann Lee'), "please fill all 'Requested By' form"],
    ['only the NRIC', () => type('NRIC (Last 4 Chars)', '123A'), "please fill all 'Requested By' form"],
    ['no activity', () => fillRequester({ activity: '' }), 'activity is required'],
    ['no activity details', () => fillRequester({ detail: '' }), 'activity detail is required'],
    [
      'a companion without a role',
      () => {
        fillRequester();
        addCompanion('Bob Tan', null, '555B');
      },
      "please fill all 'Going Out With' form",
    ],
    [
      'a second companion without an NRIC',
      () => {
        fillRequester();
        addCompanion('Bob Tan', 'Staff', '555B');
        addCompanion('Cat Lim', 'Other', '');
      },
      "please fill all 'Going Out With' form",
    ],
  ])('%s: "%s"', async (_case, fill, message) => {
    await openForm();
    fill();
    pressSubmit();
    expect(screen.getByText(message)).toBeTruthy();
    // The notice alone would not prove that the form stopped: the overview must stay shut as well,
    // and nothing may have been posted.
    expect(screen.queryByText('Hi, please check again your data')).toBeNull();
    expect(posted()).toHaveLength(0);
  });

  describe('the field a check names is focused', () => {
    let focus: jest.SpyInstance;
    beforeEach(() => {
      // Spying on the prototype catches the focus call of whichever input the form picks, without
      // needing a handle on that input beforehand.
      focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(() => undefined);
      // The kit's mock is a shared function that remembers earlier tests' calls.
      focus.mockClear();
    });
    afterEach(() => focus.mockRestore());

    // The last column lists the accessibility labels expected to receive focus, in order. It is
    // empty for a missing activity, because a choice field is no text input. Companions are
    // numbered from 1 in their labels, so Cat, added second, is "person 2".
    it.each<[string, () => void, string[]]>([
      ['nothing filled: the name', () => {}, ['Name']],
      ['only the name: the NRIC', () => type('Name', 'Ann Lee'), ['NRIC (Last 4 Chars)']],
      ['no activity: a choice, nothing to type in', () => fillRequester({ activity: '' }), []],
      ['no activity details: the details', () => fillRequester({ detail: '' }), ['Activity Details']],
      [
        "a second companion without an NRIC: that companion's NRIC",
        () => {
          fillRequester();
          addCompanion('Bob Tan', 'Staff', '555B');
          addCompanion('Cat Lim', 'Other', '');
        },
        ['NRIC (Last 4 Chars) of person 2'],
      ],
    ])('%s', async (_case, fill, focused) => {
      await openForm();
      fill();
      pressSubmit();
      // contexts holds the `this` of each call, here the input that was focused, whose label tells
      // it from the others. Comparing the complete list also fails the test when a further field
      // takes the focus.
      const names = focus.mock.contexts.map(
        (input: { props: { accessibilityLabel?: string } }) => input.props.accessibilityLabel,
      );
      expect(names).toEqual(focused);
    });
  });

  it('takes texts as they are: spaces and a one-character NRIC pass, the return time is never required', async () => {
    await openForm();
    // Required means not empty: a single space counts as a name and two spaces as details. No
    // return time is picked, and the overview opens all the same.
    fillRequester({ name: ' ', nric: '1', detail: '  ' });
    pressSubmit();
    expect(screen.getByText('Hi, please check again your data')).toBeTruthy();
    expect(screen.getByText('before you click submit')).toBeTruthy();
  });

  it('offers no activity and shows no notice when the activities cannot be loaded', async () => {
    await openForm({ status: 500, body: { status: false, message: 'Server broke' } });
    expect(screen.queryByText('Server broke')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Activity' }));
    expect(within(screen.getByTestId('choice-panel')).getByText('Data Not FOund')).toBeTruthy();
    // The panel is closed before the form is filled. The activity is then left out because the
    // failed load offers none to tap, so the form cannot get past that check.
    fireEvent.press(screen.getByLabelText('Close choices'));
    fillRequester({ activity: '' });
    pressSubmit();
    expect(screen.getByText('activity is required')).toBeTruthy();
  });
});

describe('StaffActivityForm overview and sending', () => {
  it('shows the overview, sends the form and goes back home on success', async () => {
    const { navigationRef } = await openForm();
    mockApi.on(api.goOut, { status: 200, body: { status: true, message: 'Take care, Ann' } });
    fillRequester();
    await pickExpectedReturn(6, '14', '45');
    expect(
      screen.getByRole('button', { name: 'Expected Return At/Time In, optional' }).props.accessibilityValue.text,
    ).toBe('06 May 2024 14:45');
    addCompanion('Bob Tan', 'Residence', '555B');
    expect(screen.getByText('06 May 2024 09:30')).toBeTruthy();

    pressSubmit();
    // "Time Out" shows the hour alone, whereas the expected return carries its date too. The
    // requester appears as "Staff" although no role was chosen for her.
    const rows = {
      'Requested By': 'Ann Lee ( Staff - 123A )',
      Activity: 'Medical',
      'Activity Details': 'to the clinic',
      'Time Out': '09:30',
      'Expected Return At/Time In': '06 May 2024 14:45',
      'With Someone': '1. Bob Tan - Residence - 555B',
    };
    for (const [label, value] of Object.entries(rows)) expect(rowValue(label)).toBe(value);

    await confirmOverview();
    expect(posted()).toHaveLength(1);
    expect(posted()[0]).toMatchObject({ endpoint: 'goOut', timeout: KIOSK_ACTION_TIMEOUT_MS });
    // toEqual allows no extra field. The return time goes out in UTC, so the expected text is made
    // from the same local 14:45 and the test holds in any time zone.
    expect(posted()[0].body).toEqual({
      requested_name: 'Ann Lee',
      requested_type: 'Staff',
      requested_nric: '123A',
      activity_remark: 'Medical',
      activity_detail: 'to the clinic',
      timein_expected: new Date(2024, 4, 6, 14, 45).toISOString(),
      someone: [{ name: 'Bob Tan', type: 'Residence', nric: '555B' }],
      action_at: ACTION_AT,
    });
    expect(screen.getByText('Take care, Ann')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  });

  it('sends no companions as an empty list, "" for no return time, and Cancel keeps the form', async () => {
    await openForm();
    mockApi.on(api.goOut, { status: 200, body: { status: true, message: 'ok' } });
    fillRequester();
    pressSubmit();
    // The two missing values look different in the overview: a dash for the return time, an empty
    // text for the companions.
    expect(rowValue('Expected Return At/Time In')).toBe('-');
    expect(rowValue('With Someone')).toBe('');
    fireEvent.press(screen.getByText('Cancel'));
    await wait(100);
    expect(screen.queryByText('Hi, please check again your data')).toBeNull();
    expect(screen.getByDisplayValue('to the clinic')).toBeTruthy();

    pressSubmit();
    await confirmOverview();
    // toMatchObject ignores the other fields, but an array in it must match in length, so `[]`
    // does prove that no companion was sent.
    expect(posted()[0].body).toMatchObject({ timein_expected: '', someone: [] });
  });

  it('"Single Action" hides the return field and its overview row, yet sends the time chosen before', async () => {
    await openForm();
    mockApi.on(api.goOut, { status: 200, body: { status: true, message: 'ok' } });
    fillRequester();
    // The time is picked while "Medical" is still chosen, since the field is gone after the
    // switch. The form hides the field without clearing its value, and 7 May 08:05 is still sent.
    await pickExpectedReturn(7, '08', '05');
    choose('Activity', 'Single Action');
    expect(screen.queryByRole('button', { name: 'Expected Return At/Time In, optional' })).toBeNull();

    pressSubmit();
    expect(rowValue('Activity')).toBe('Single Action');
    // undefined means that the row is absent; a row without a time would read "-".
    expect(rowValue('Expected Return At/Time In')).toBeUndefined();
    await confirmOverview();
    expect(posted()[0].body).toMatchObject({
      activity_remark: 'Single Action',
      timein_expected: new Date(2024, 4, 7, 8, 5).toISOString(),
    });
  });

  it('removing the second of three companions keeps the first and the third, in order, with their contents', async () => {
    await openForm();
    mockApi.on(api.goOut, { status: 200, body: { status: true, message: 'ok' } });
    fillRequester();
    addCompanion('Bob Tan', 'Staff', '111B');
    addCompanion('Cat Lim', 'Residence', '222C');
    addCompanion('Dan Ong', 'Other', '333D');
    // Companions are counted from 1, so this removes Cat. The pattern is anchored at the start
    // only, as the button's name may go on after the number.
    fireEvent.press(screen.getByRole('button', { name: /^Remove person 2/ }));

    expect(screen.getAllByPlaceholderText('Name').map((input) => input.props.value)).toEqual([
      'Ann Lee',
      'Bob Tan',
      'Dan Ong',
    ]);
    const roles = screen
      .getAllByRole('button', { name: 'Role As' })
      .map((field) => field.props.accessibilityValue.text);
    expect(roles).toEqual(['Staff', 'Other']);
    pressSubmit();
    // Dan moves up from 3 to 2 and keeps his own role and NRIC. All three companions differ in
    // each field, so a value left behind by the removed row would show.
    expect(rowValue('With Someone')).toBe('1. Bob Tan - Staff - 111B\n2. Dan Ong - Other - 333D');
    await confirmOverview();
    expect(posted()[0].body).toMatchObject({
      someone: [
        { name: 'Bob Tan', type: 'Staff', nric: '111B' },
        { name: 'Dan Ong', type: 'Other', nric: '333D' },
      ],
    });
  });

  it('a departure that gets no reply is saved on the kiosk, and the requester told so on the way home', async () => {
    const { navigationRef } = await openForm();
    mockApi.on(api.goOut, { networkError: true });
    fillRequester();
    pressSubmit();
    await confirmOverview();
    const notice = within(screen.getByTestId('notice-success'));
    expect(notice.getByText('Activity Saved')).toBeTruthy();
    expect(
      notice.getByText('Your activity is saved on this kiosk and will be sent once the connection is back.'),
    ).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
    // The departure waits in the queue under the requester's name, so going home here does not
    // mean that the backend has it.
    expect(offlineQueue.getState().waiting.map(({ kind, label }) => [kind, label])).toEqual([['goOut', 'Ann Lee']]);
  });

  // In both cases the backend did answer, once with status false under HTTP 200 and once with HTTP
  // 400. Unlike a lost connection, that keeps the requester on the form with the entries intact,
  // ready to be corrected.
  it.each<[string, Answer<'goOut'>, string]>([
    ['a refusal', { status: 200, body: { status: false, message: 'Activity not known' } }, 'Activity not known'],
    [
      'an error reply',
      { status: 400, body: { status: false, message: 'requested_nric is too long' } },
      'requested_nric is too long',
    ],
  ])('%s shows "%s" and keeps the form open and filled', async (_case, answer, title) => {
    const { navigationRef } = await openForm();
    mockApi.on(api.goOut, answer);
    fillRequester();
    pressSubmit();
    await confirmOverview();
    expect(screen.getByText(title)).toBeTruthy();
    await wait(100);
    expect(screen.queryByText('Loading')).toBeNull();
    expect(navigationRef.getCurrentRoute()?.name).toBe('StaffActivityForm');
    expect(screen.getByDisplayValue('Ann Lee')).toBeTruthy();
  });
});
