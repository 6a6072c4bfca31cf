/*
 * Drives the form that makes a visitor pass, from filling it in to the request it sends and the
 * screen it leads to. `beforeEach` fixes the clock at 3 January 2027 and answers the purpose and
 * resident lists, `open` mounts the form, and `fill`, `pickDay` and `submit` act on it as a user
 * would. The first group checks input that must be stopped before any request; the second checks
 * the request body, the idempotency key and what happens after success, refusal or a lost
 * connection. A test that sends registers the `addPass` answer before it submits.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { api } from '@velmora/contract/api';

import { dayCell, layOutAll, pickerSave } from '../../../test/pickers';
import { heldAnswer, mockApi } from '../../../test/mockApi';
import { aPass } from '../../../test/passes';
import { atMain, mainRouteNames, renderScreen } from '../../../test/render';
import { presetStorage } from '../../../test/storage';
import { registerDateTexts } from '../../ui/dateTexts';
import ExpectedVisitorForm from '../ExpectedVisitorForm';

// The clock has to be fake because the form's default days and its "before today" check depend on
// the current date.
jest.useFakeTimers();
registerDateTexts();

const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
// The loader fades out before the field a refusal named is brought into view.
const fade = () => act(() => jest.advanceTimersByTimeAsync(600));
/**
 * Kept requests are filtered by endpoint, so the loads of purposes and residents don't count as
 * submissions.
 */
const sent = () => mockApi.requests.filter((r) => r.endpoint === 'addPass');
const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);

async function open() {
  const rendered = renderScreen(ExpectedVisitorForm, {
    name: 'ExpectedVisitorForm',
    probes: ['ExpectedVisitorList', 'ExpectedVisitorDetail'],
    initialState: atMain({ name: 'ExpectedVisitorList' }, { name: 'ExpectedVisitorForm' }),
    store: { userdata: { type: 'app' }, userdata_staff: { type: 'duty_officer', fullname: 'Farid Hassan' } },
  });
  await settle();
  return rendered;
}

/**
 * Opens a choice field and presses an option by its label. The option must already be loaded,
 * which the `settle` in `open` takes care of.
 */
async function choose(field: string, label: string) {
  fireEvent.press(screen.getByRole('button', { name: field }));
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
}

/**
 * The picker needs its layout events before a day can be found, so `layOutAll` comes between
 * opening it and `dayCell`. Months count from 1 here, unlike in `new Date`, and the year is fixed
 * at 2027.
 */
async function pickDay(field: string, day: number, month = 1) {
  fireEvent.press(screen.getByRole('button', { name: field }));
  layOutAll();
  fireEvent.press(dayCell(2027, month, day));
  fireEvent.press(pickerSave());
  await settle();
}

/**
 * Fills just the four required fields that have no default, minus those named in `skip`. NRIC,
 * vehicle number, days and visits stay as the form set them, so a test sees the defaults unless it
 * changes them.
 */
async function fill(skip: string[] = []) {
  if (!skip.includes('name')) type('Enter your name', 'Lina Tan');
  if (!skip.includes('phone')) type('Enter your mobile number', '0812345678');
  if (!skip.includes('purpose')) await choose('Visiting Purposes', 'Family Visit');
  if (!skip.includes('resident')) await choose('Resident Name', 'Mdm Wong');
}

const submit = async () => {
  fireEvent.press(screen.getByText('Submit'));
  await settle();
};

/**
 * Its id differs from anything the form sends, so arriving at pass 17 proves that the id was taken
 * from the reply.
 */
const made = aPass({ pass_id: 17 });

beforeEach(async () => {
  // Month 0 is January, so today is 2027-01-03 in local time, the default for both days.
  jest.setSystemTime(new Date(2027, 0, 3, 10, 0, 0));
  mockApi.reset();
  await presetStorage({ tokenStaff: 'staff-token' });
  mockApi.on(api.purposesOfVisit, {
    status: 200,
    body: { status: true, message: 'ok', data: [{ purpose_of_visit_id: 4, label: 'Family Visit' }] },
  });
  mockApi.on(api.residentChoices, {
    status: 200,
    body: { status: true, message: 'ok', data: [{ resident_id: 3, resident_name: 'Mdm Wong' }] },
  });
});

describe('ExpectedVisitorForm: checking', () => {
  // Each row carries a function instead of doing its work directly, because the table is built
  // before any form has been mounted.
  it.each<[string, string, () => Promise<void>]>([
    ['no name', 'name is required', () => fill(['name'])],
    ['no mobile number', 'mobile number is required', () => fill(['phone'])],
    ['no purpose', 'purpose is required', () => fill(['purpose'])],
    ['no resident', 'resident is required', () => fill(['resident'])],
    ...(['0', '32', ''] as const).map((typed): [string, string, () => Promise<void>] => [
      `visits allowed "${typed}"`,
      'Visits allowed must be a whole number from 1 to 31',
      async () => {
        await fill();
        // 0 and 32 lie just outside the range 1 to 31, and the empty text must not fall back to
        // the default of 1.
        type('1 to 31', typed);
      },
    ]),
    [
      'a first day moved back that leaves more than 31 days',
      'A pass can be valid for at most 31 days',
      async () => {
        await fill();
        // 5 January to 4 February is exactly 31 days counting both ends (27 in January, 4 in
        // February), so the picker accepts it. Moving the first day back to the 3rd makes it 33,
        // which is caught only on submitting.
        await pickDay('First Day', 5);
        await pickDay('Last Day', 4, 2);
        await pickDay('First Day', 3);
      },
    ],
    [
      'the first day past once midnight has gone',
      'First day cannot be before today',
      async () => {
        await fill();
        // The form was opened on the 3rd with that day as its first day. At 00:05 on the 4th the
        // same value lies in the past, so the check has to read the clock at submission, not at
        // opening.
        jest.setSystemTime(new Date(2027, 0, 4, 0, 5, 0));
      },
    ],
  ])('%s: "%s", nothing sent', async (_, notice, doFill) => {
    await open();
    await doFill();
    await submit();
    expect(screen.getByText(notice)).toBeTruthy();
    expect(sent()).toHaveLength(0);
  });
});

describe('ExpectedVisitorForm: sending', () => {
  it('sends the visitor without an NRIC, the resident, the days and the visits, then shows the new pass', async () => {
    const { navigationRef } = await open();
    // The organization field must not appear on this form at all.
    expect(screen.queryByPlaceholderText('Enter your organization name')).toBeNull();
    await fill();
    type('Enter your vehicle number', 'SBA1234X');
    await pickDay('First Day', 4);
    await pickDay('Last Day', 6);
    type('1 to 31', '3');
    mockApi.on(api.addPass, { status: 200, body: { status: true, message: 'Pass made', data: made } });
    await submit();
    // `toEqual` on the whole body also fixes what must be present: the untouched NRIC goes as an
    // empty string, the resident as an id and the visits as a number, though they were typed as
    // text.
    expect(sent().map((r) => r.body)).toEqual([
      {
        visitor_name: 'Lina Tan',
        phone: '0812345678',
        nric_last: '',
        vehicle_number: 'SBA1234X',
        purpose: 'Family Visit',
        resident_id: 3,
        valid_from: '2027-01-04',
        valid_until: '2027-01-06',
        uses_allowed: 3,
      },
    ]);
    // The double quotes are part of the header value; between them stand 36 characters of
    // lower-case hex digits and hyphens, the shape of a UUID.
    expect(sent()[0].headers['Idempotency-Key']).toMatch(/^"[0-9a-f-]{36}"$/);
    expect(screen.getByText('Pass made')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'ExpectedVisitorDetail', params: { pass_id: 17 } });
    // Back from the new pass is the list, not the form.
    expect(mainRouteNames(navigationRef)).toEqual(['ExpectedVisitorList', 'ExpectedVisitorDetail']);
  });

  it('one visit on today alone unless changed; a later first day takes the last day along', async () => {
    await open();
    await fill();
    mockApi.on(api.addPass, { status: 200, body: { status: true, message: 'Pass made', data: made } });
    await submit();
    // A second form is mounted in the same test. The request log is cleared only in `beforeEach`,
    // so both submissions end up in `sent()`, in order.
    await open();
    await fill();
    // Only the first day is picked. The last day stood on the 3rd, before the new first day, so it
    // has to move to the 9th too.
    await pickDay('First Day', 9);
    await submit();
    expect(sent().map((r) => r.body)).toMatchObject([
      { valid_from: '2027-01-03', valid_until: '2027-01-03', uses_allowed: 1 },
      { valid_from: '2027-01-09', valid_until: '2027-01-09', uses_allowed: 1 },
    ]);
  });

  it('a refusal is shown, its field brought into view, and the form kept as filled', async () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(() => undefined);
    // The kit's mock is a shared function that remembers earlier tests' calls.
    focus.mockClear();
    const { navigationRef } = await open();
    await fill();
    type('Enter your NRIC', '12!A');
    mockApi.on(api.addPass, {
      status: 400,
      body: { status: false, message: 'NRIC must be at most 4 characters, letters and digits only' },
    });
    await submit();
    await fade();
    expect(screen.getByText('NRIC must be at most 4 characters, letters and digits only')).toBeTruthy();
    // `mock.contexts` holds the `this` of each `focus` call, here the input itself, so its label
    // tells which field was focused. It has to be read before `mockRestore`, which clears the
    // record.
    const focused = focus.mock.contexts.map(
      (input: { props: { accessibilityLabel?: string } }) => input.props.accessibilityLabel,
    );
    focus.mockRestore();
    expect(focused).toEqual(['NRIC (Last 4 Chars)']);
    expect(navigationRef.getCurrentRoute()?.name).toBe('ExpectedVisitorForm');
    // The rejected text must stay in place so that it can be corrected, as must the other entries
    // and the chosen resident.
    expect(screen.getByPlaceholderText('Enter your NRIC')).toHaveProp('value', '12!A');
    expect(screen.getByDisplayValue('Lina Tan')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Resident Name' }).props.accessibilityValue.text).toBe('Mdm Wong');
  });

  it('a second tap while the first is under way sends nothing more; a try again after a failure goes under the same key', async () => {
    const { navigationRef } = await open();
    await fill();
    // Keeps the reply pending until `release`, so the second tap falls while the first request is
    // still open.
    const first = heldAnswer<'addPass'>();
    mockApi.on(api.addPass, first.answer);
    fireEvent.press(screen.getByText('Submit'));
    // Nothing is awaited between the two taps, so the form has to block the second one at once,
    // not after a later render.
    fireEvent.press(screen.getByText('Submit'));
    await settle();
    expect(sent()).toHaveLength(1);
    first.release({ networkError: true });
    await fade();
    expect(screen.getByText('Oops, Something Wrong')).toBeTruthy();
    expect(screen.getByDisplayValue('Lina Tan')).toBeTruthy();

    mockApi.on(api.addPass, { status: 200, body: { status: true, message: 'Pass made', data: made } });
    await submit();
    expect(sent()).toHaveLength(2);
    // A lost connection doesn't tell whether the pass was made. Repeating the key lets the server
    // recognise the same submission instead of making a second pass.
    expect(sent()[1].headers['Idempotency-Key']).toBe(sent()[0].headers['Idempotency-Key']);
    expect(navigationRef.getCurrentRoute()?.name).toBe('ExpectedVisitorDetail');
  });

  it('a form changed after a failure is a new submission, under a new key', async () => {
    await open();
    await fill();
    mockApi.on(api.addPass, { networkError: true });
    await submit();
    // This second attempt fails as well, since the network error is still registered; only the
    // headers of the two requests matter here.
    type('Enter your name', 'Lina Tan Mei');
    await submit();
    const [before, after] = sent().map((r) => r.headers['Idempotency-Key']);
    expect(after).not.toBe(before);
  });
});
