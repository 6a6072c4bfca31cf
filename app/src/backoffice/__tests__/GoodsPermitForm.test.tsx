/*
 * Tests the goods permit form in its three modes: a new permit, extra items for an existing one,
 * and a change of the visitor's data. The checking tests submit incomplete forms and expect one
 * notice and no dialog; the sending tests go on through the confirmation and compare the recorded
 * request bodies. The look-up answers are registered before the form is rendered, because it asks
 * for them as it opens. After a press, the tests let fake time run so that replies and state
 * updates arrive before anything is asserted. The clock, the mock API and the stored token are set
 * again before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { GoodsPermitRecord } from '@velmora/contract';
import { api } from '@velmora/contract/api';

import { mockApi } from '../../../test/mockApi';
import { atMain, renderScreen } from '../../../test/render';
import { presetStorage } from '../../../test/storage';
import type { MainStackParamList } from '../../core/routes';
import { registerDateTexts } from '../../ui/dateTexts';
import GoodsPermitForm from '../GoodsPermitForm';

// Later calls to setSystemTime and advanceTimersByTimeAsync work on Jest's fake clock, so time
// stands still until a helper moves it.
jest.useFakeTimers();
registerDateTexts();

// Late in the evening: the visit date is still sent as this day.
const OPENED_AT = new Date(2024, 2, 4, 23, 30, 0);

/**
 * The values differ on purpose from what the look-ups offer: neither "Piano Delivery" nor resident
 * 2 is in the lists set up in beforeEach. The clockin day, 9 March, also differs from the opening
 * day, 4 March, so a body with the wrong date source would fail.
 */
const stored: GoodsPermitRecord = {
  visitor_id: 12,
  visitor_name: 'Tan Wei Jie',
  phone: '0931112233',
  nric_last: '812K',
  vehicle_number: '',
  purpose: 'Piano Delivery',
  organization: 'Swift Movers',
  resident_id: 2,
  resident: { resident_id: 2, resident_name: 'Benjamin Tan' },
  clockin: '2024-03-09 00:00:00',
  permit_status: 1,
  created_at: '2024-03-01 09:30:00',
  created_by_data: { user_id: 2, fullname: 'Farid Hassan' },
};

/**
 * Moving the clock by 0 ms runs timers already due and lets pending promises resolve, while act
 * applies the resulting state updates. Without it, the assertions could look at the screen before
 * a mock reply was handled.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
/**
 * The step of 0 ms comes first so that pending updates can start their timers; the following 100
 * ms then count against those timers. It is used where a closing dialog has to be gone, not just
 * told to close.
 */
const fade = async () => {
  await act(() => jest.advanceTimersByTimeAsync(0));
  await act(() => jest.advanceTimersByTimeAsync(100));
};
/**
 * Returns the recorded requests rather than a yes or no, so a test can check their number, body
 * and headers together.
 */
const sent = (name: string) => mockApi.requests.filter((r) => r.endpoint === name);

/**
 * The same params go to the screen and to the top route of the starting stack. The detail page
 * lies beneath the form, which gives the form somewhere to go back to after a successful save.
 */
async function open(params: MainStackParamList['GoodsPermitForm']) {
  const rendered = renderScreen(GoodsPermitForm, {
    name: 'GoodsPermitForm',
    params,
    probes: ['GoodsPermitDetail'],
    initialState: atMain(
      { name: 'GoodsPermitDetail', params: { visitor_id: 12 } },
      { name: 'GoodsPermitForm', params },
    ),
    store: { userdata: { type: 'app' }, userdata_staff: { type: 'duty_officer', fullname: 'Farid Hassan' } },
  });
  // Lets the purpose and resident look-ups answer first; otherwise a test could open a choice
  // before its options have arrived.
  await settle();
  return rendered;
}

/**
 * The item lines share one placeholder, so index picks the line, counted from 0 in screen order.
 * Fields with a placeholder of their own use the default 0.
 */
const type = (placeholder: string, text: string, index = 0) =>
  fireEvent.changeText(screen.getAllByPlaceholderText(placeholder)[index], text);

/**
 * The first press opens the choice named by field, the second picks the option. getByRole throws
 * on no match or on several, so the label must belong to exactly one button once the options are
 * open.
 */
async function choose(field: string, label: string) {
  fireEvent.press(screen.getByRole('button', { name: field }));
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
}

/** Fills the visitor section, leaving out the fields named. */
async function fillVisitor(skip: string[] = []) {
  // A skipped field is simply never touched, so in a new form it stays empty. Vehicle number and
  // organization are not filled here, and the tests that reach the dialog through this helper show
  // that they may stay empty.
  if (!skip.includes('name')) type('Enter your name', 'Lina Tan');
  if (!skip.includes('phone')) type('Enter your mobile number', '0812345678');
  if (!skip.includes('nric')) type('Enter your NRIC', '123A');
  // The choices are awaited one after the other, so the first has settled before the next one
  // opens.
  if (!skip.includes('purpose')) await choose('Visiting Purposes', 'Delivery');
  if (!skip.includes('resident')) await choose('Resident Name', 'Mdm Wong');
}

/**
 * Presses only the form's own button. When the checks pass this leads to the dialog, and a test
 * must still press "Yes" before a request is recorded.
 */
const submit = async () => {
  fireEvent.press(screen.getByText('Submit'));
  await settle();
};
/**
 * queryByText gives null instead of throwing when the text is missing, so the same helper serves
 * for both outcomes.
 */
const confirmShown = () => screen.queryByText('Are you sure want to add this data?') !== null;

// The reset has to come before the two mockApi.on calls, or it would undo them. Tests that need
// other look-up answers register them again before calling open.
beforeEach(async () => {
  jest.setSystemTime(OPENED_AT);
  mockApi.reset();
  await presetStorage({ tokenStaff: 'staff-token' });
  mockApi.on(api.purposesOfVisit, {
    status: 200,
    body: { status: true, message: 'ok', data: [{ purpose_of_visit_id: 4, label: 'Delivery' }] },
  });
  mockApi.on(api.residentChoices, {
    status: 200,
    body: { status: true, message: 'ok', data: [{ resident_id: 3, resident_name: 'Mdm Wong' }] },
  });
});

describe('GoodsPermitForm: checking', () => {
  // A case holds its title, the expected notice and the steps that bring the form into the wrong
  // state. The steps are a function because they can only run after the form is open.
  type Case = [string, string, () => Promise<void>];
  // Lines are numbered from 1 here, as in the button's accessible name, whereas the index of type
  // starts at 0.
  const removeLine = (n: number) => fireEvent.press(screen.getByRole('button', { name: `Remove item ${n}` }));

  it.each<Case>([
    ['no name', 'name is required', () => fillVisitor(['name'])],
    ['no mobile number', 'mobile number is required', () => fillVisitor(['phone'])],
    ['no NRIC', 'NRIC is required', () => fillVisitor(['nric'])],
    ['no purpose', 'purpose is required', () => fillVisitor(['purpose'])],
    [
      '"Other" without a purpose typed',
      'purpose is required',
      async () => {
        await fillVisitor(['purpose']);
        // Choosing "Other" alone is not a purpose: the text field that comes with it is still
        // empty, so the same notice appears as for no choice.
        await choose('Visiting Purposes', 'Other');
      },
    ],
    ['no resident', 'resident is required', () => fillVisitor(['resident'])],
    ['the single item line left empty', 'Some items are empty, fill in or delete', () => fillVisitor()],
    [
      'the single item line removed',
      'item list is required',
      async () => {
        await fillVisitor();
        // Removing the only line leaves an empty list, which has a notice different from that of a
        // line without text.
        removeLine(1);
      },
    ],
    [
      'a second, empty line',
      'Some items are empty, fill in or delete',
      async () => {
        await fillVisitor();
        type('Enter item', 'Sofa');
        // The list now holds "Sofa" and an empty line. One filled line is not enough: a single
        // empty one stops the form.
        fireEvent.press(screen.getByText('+ Add Item'));
      },
    ],
    [
      'the name checked before the items',
      'name is required',
      async () => {
        // Two things are wrong here, the missing name and the empty item list. Expecting the
        // name's notice fixes the order of the checks.
        await fillVisitor(['name']);
        removeLine(1);
      },
    ],
  ])('mode "add", %s: %s', async (_, notice, fill) => {
    await open({ type: 'add' });
    await fill();
    await submit();
    expect(screen.getByText(notice)).toBeTruthy();
    // A notice alone would not prove that the submit stopped, so the dialog must be absent as
    // well.
    expect(confirmShown()).toBe(false);
  });

  it.each<Case>([
    ['the empty line', 'Some items are empty, fill in or delete', async () => undefined],
    [
      'no line',
      'item list is required',
      async () => fireEvent.press(screen.getByRole('button', { name: 'Remove item 1' })),
    ],
  ])('mode "add_item" checks only the items: %s', async (_, notice, fill) => {
    // This mode has no visitor section, so a visitor check that still ran would block the form
    // with a notice about fields the user cannot see.
    await open({ type: 'add_item', visitor_id: 12 });
    expect(screen.queryByText('Visitor Data')).toBeNull();
    expect(screen.getByText('Add Item Goods Permit')).toBeTruthy();
    await fill();
    await submit();
    expect(screen.getByText(notice)).toBeTruthy();
  });

  it.each<[string, string, string]>([
    ['the name', 'Enter your name', 'name is required'],
    ['the mobile number', 'Enter your mobile number', 'mobile number is required'],
    ['the NRIC', 'Enter your NRIC', 'NRIC is required'],
  ])('mode "edit_visitor" checks only the visitor: %s cleared', async (_, placeholder, notice) => {
    // The form starts from the complete stored record, so the one cleared field is the only
    // possible cause of the notice.
    await open({ type: 'edit_visitor', visitor_id: 12, data: stored });
    type(placeholder, '');
    await submit();
    expect(screen.getByText(notice)).toBeTruthy();
    expect(confirmShown()).toBe(false);
  });

  it('mode "edit_visitor" with every stored value in place goes to the confirmation, items not asked for', async () => {
    await open({ type: 'edit_visitor', visitor_id: 12, data: stored });
    // No item line exists in this mode. If the item check ran here too, an unchanged record would
    // end in a notice instead of the dialog.
    await submit();
    expect(confirmShown()).toBe(true);
  });

  // The checks do not trim: a single space passes as name, phone, NRIC, typed purpose and item.
  // Adding a trim would change what the form accepts and break this test.
  it('a value of spaces counts as filled', async () => {
    await open({ type: 'add' });
    type('Enter your name', ' ');
    type('Enter your mobile number', ' ');
    type('Enter your NRIC', ' ');
    await choose('Visiting Purposes', 'Other');
    type('Enter your purpose', ' ');
    await choose('Resident Name', 'Mdm Wong');
    type('Enter item', ' ');
    await submit();
    expect(confirmShown()).toBe(true);
  });
});

describe('GoodsPermitForm: sending', () => {
  it('"add" sends the visitor, the typed "Other" purpose, the items and the day alone, then goes back', async () => {
    const { navigationRef } = await open({ type: 'add' });
    expect(screen.getByText('Add Goods Permit')).toBeTruthy();
    await fillVisitor(['purpose']);
    await choose('Visiting Purposes', 'Other');
    type('Enter your purpose', 'Piano delivery');
    type('Enter your vehicle number', 'SBA1234X');
    type('Enter item', 'Piano');
    fireEvent.press(screen.getByText('+ Add Item'));
    // After "+ Add Item" two inputs carry the same placeholder; index 1 addresses the new one and
    // leaves "Piano" in the first.
    type('Enter item', 'Stool', 1);
    mockApi.on(api.goodsPermitCreate, { status: 200, body: { status: true, message: 'Goods permit added' } });
    await submit();
    expect(screen.getByText('Add Confirmation')).toBeTruthy();
    fireEvent.press(screen.getByText('Yes'));
    await settle();
    // Comparing the whole mapped list proves that exactly one request went out and that it carries
    // no extra defined field. "Mdm Wong" is sent as id 3, the untouched organization as an empty
    // string, and the clock's 23:30 on 4 March as 2024-03-04 without a time.
    expect(sent('goodsPermitCreate').map((r) => r.body)).toEqual([
      {
        visitor_name: 'Lina Tan',
        phone: '0812345678',
        nric_last: '123A',
        vehicle_number: 'SBA1234X',
        purpose: 'Piano delivery',
        organization: '',
        resident_id: 3,
        item: ['Piano', 'Stool'],
        visit_date: '2024-03-04',
      },
    ]);
    expect(sent('goodsPermitCreate')[0].headers.Authorization).toBe('staff-token');
    expect(screen.getByText('Goods permit added')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('GoodsPermitDetail');
  });

  it('"Cancel" in the dialog sends nothing; a refusal keeps the form filled and open', async () => {
    const { navigationRef } = await open({ type: 'add' });
    await fillVisitor();
    type('Enter item', 'Sofa');
    await submit();
    fireEvent.press(screen.getByText('Cancel'));
    // The dialog does not vanish in the same moment as the press, so the extra 100 ms must pass
    // before its absence is checked.
    await fade();
    expect(confirmShown()).toBe(false);
    expect(sent('goodsPermitCreate')).toHaveLength(0);

    // Registered only now, since the cancelled round must not have sent anything. The second round
    // submits the same input again without refilling it.
    mockApi.on(api.goodsPermitCreate, {
      status: 400,
      body: { status: false, message: 'The chosen resident does not exist' },
    });
    await submit();
    fireEvent.press(screen.getByText('Yes'));
    await settle();
    expect(screen.getByText('The chosen resident does not exist')).toBeTruthy();
    // A refused save must not navigate: leaving the form would lose the input that the next two
    // lines still find.
    expect(navigationRef.getCurrentRoute()?.name).toBe('GoodsPermitForm');
    expect(screen.getByDisplayValue('Lina Tan')).toBeTruthy();
    expect(screen.getByDisplayValue('Sofa')).toBeTruthy();
  });

  it('"add_item" sends only the permit and the items', async () => {
    await open({ type: 'add_item', visitor_id: 12 });
    type('Enter item', 'Rug');
    mockApi.on(api.goodsPermitAddItem, { status: 200, body: { status: true, message: 'Items added' } });
    await submit();
    fireEvent.press(screen.getByText('Yes'));
    await settle();
    // Neither visitor fields nor a visit date belong in this body; the permit is named by the
    // visitor_id taken from the route params.
    expect(sent('goodsPermitAddItem').map((r) => r.body)).toEqual([{ visitor_id: 12, item: ['Rug'] }]);
  });

  it('"edit_visitor" starts with the stored values, keeps a purpose no longer offered and sends it unchanged', async () => {
    await open({ type: 'edit_visitor', visitor_id: 12, data: stored });
    expect(screen.getByText('Edit Visitor')).toBeTruthy();
    expect(screen.queryByText('Item List')).toBeNull();
    for (const value of ['Tan Wei Jie', '0931112233', '812K', 'Swift Movers']) {
      expect(screen.getByDisplayValue(value)).toBeTruthy();
    }
    // The look-up offers only "Delivery", so this text can come only from the stored record.
    // Resident 2 is kept in the same way, although the list holds only resident 3.
    expect(screen.getByRole('button', { name: 'Visiting Purposes' }).props.accessibilityValue.text).toBe(
      'Piano Delivery',
    );
    expect(screen.getByRole('button', { name: 'Resident Name' }).props.accessibilityValue.text).toBe('Benjamin Tan');
    expect(screen.getByRole('button', { name: 'Visit Date' }).props.accessibilityValue.text).toBe('09 March 2024');
    // The unknown purpose is shown as itself and not turned into "Other" with a typed text, so the
    // extra field must be missing.
    expect(screen.queryByPlaceholderText('Enter your purpose')).toBeNull();
    type('Enter your mobile number', '0999');
    mockApi.on(api.goodsPermitVisitor, { status: 200, body: { status: true, message: 'Visitor updated' } });
    await submit();
    expect(screen.getByText('Add Confirmation')).toBeTruthy();
    fireEvent.press(screen.getByText('Yes'));
    await settle();
    // Only the phone was changed. The visit date is the day part of the stored clockin,
    // 2024-03-09, not the opening day, and record fields such as permit_status and created_at are
    // left out.
    expect(sent('goodsPermitVisitor').map((r) => r.body)).toEqual([
      {
        visitor_id: 12,
        visitor_name: 'Tan Wei Jie',
        phone: '0999',
        nric_last: '812K',
        vehicle_number: '',
        purpose: 'Piano Delivery',
        organization: 'Swift Movers',
        resident_id: 2,
        visit_date: '2024-03-09',
      },
    ]);
  });

  // The stored word equals the label of the typed choice, so the form selects that choice and
  // shows its text field, filled with the same word.
  it('a stored purpose "Other" comes back as the "Other" choice with the text "Other"', async () => {
    await open({ type: 'edit_visitor', visitor_id: 12, data: { ...stored, purpose: 'Other' } });
    expect(screen.getByRole('button', { name: 'Visiting Purposes' }).props.accessibilityValue.text).toBe('Other');
    expect(screen.getByPlaceholderText('Enter your purpose').props.value).toBe('Other');
  });

  it('failed look-ups say nothing and leave only "Other" and no residents', async () => {
    // The two look-ups fail in different ways: one gets no reply, the other a reply with status
    // 200 whose body says false. Both have to stay silent, because the user did not ask for these
    // requests.
    mockApi.on(api.purposesOfVisit, { networkError: true });
    mockApi.on(api.residentChoices, { status: 200, body: { status: false, message: 'No' } });
    await open({ type: 'add' });
    expect(screen.queryByText('Oops, Something Wrong')).toBeNull();
    expect(screen.queryByText('No')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Visiting Purposes' }));
    expect(screen.getByRole('button', { name: 'Other' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Delivery' })).toBeNull();
  });
});
