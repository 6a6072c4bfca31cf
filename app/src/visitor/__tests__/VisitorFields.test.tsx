/*
 * Drives the visitor fields through the two forms that show them, check-in and goods permit, and
 * checks what is sent and where a failed check leads the user. Each form is wrapped in an object
 * with the same `open`, `fillRest`, `send` and `endpoint`, so shared tests run on both. A test
 * opens a form against the fake server, types and chooses as a user would, submits, then reads the
 * recorded requests or the calls caught by spies on measuring, scrolling and focusing. Timers are
 * fake, so nothing timed moves on until `wait` advances the clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { GoodsPermitRecord } from '@velmora/contract';
import { api } from '@velmora/contract/api';
import { ScrollView, TextInput, View } from 'react-native';

import { mockApi } from '../../../test/mockApi';
import { atMain, renderApp, renderScreen } from '../../../test/render';
import { presetStorage } from '../../../test/storage';
import GoodsPermitForm from '../../backoffice/GoodsPermitForm';
import type { MainStackParamList } from '../../core/routes';
import { registerDateTexts } from '../../ui/dateTexts';

jest.useFakeTimers();
registerDateTexts();

/**
 * Even `wait()` with 0 matters: the async advance lets settled promises and due timers run inside
 * `act`, so replies from the fake server reach the screen before the next query.
 */
const wait = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));
const ok = <T,>(data?: T) => ({ status: 200, body: { status: true, message: 'Saved', data } });
const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getAllByPlaceholderText(placeholder)[0], text);

/**
 * Looks for the label inside the open panel only, as the same text may also stand elsewhere on the
 * screen.
 */
async function choose(field: string, label: string) {
  fireEvent.press(screen.getByLabelText(field));
  fireEvent.press(within(screen.getByTestId('choice-panel')).getByLabelText(label));
  await wait();
}

/**
 * An earlier visit in stored form. Its purpose is the bare word "Other", which `purposeChoice`
 * maps to the offered choice instead of making a new one.
 */
const permitRecord: GoodsPermitRecord = {
  visitor_id: 12,
  visitor_name: 'Tan Wei Jie',
  phone: '0931112233',
  nric_last: '812K',
  vehicle_number: '',
  purpose: 'Other',
  organization: '',
  resident_id: 21,
  resident: { resident_id: 21, resident_name: 'Mr Tan' },
  clockin: '2024-03-09 00:00:00',
  permit_status: 0,
  created_at: '2024-03-01 09:30:00',
  created_by_data: null,
};

const checkInForm = {
  name: 'the check-in form',
  // Storage and answers are set before rendering, because the form loads its choices as soon as it
  // is first shown.
  async open() {
    await presetStorage({ userData: JSON.stringify({ type: 'app' }), token: 'device-token' });
    mockApi.on(api.relatedStaff, ok([{ user_id: 31, fullname: 'Ann Officer' }]));
    mockApi.on(api.checkIn, ok());
    renderApp({
      store: { userdata: { type: 'app' } },
      initialState: atMain({ name: 'Home' }, { name: 'VisitorForm' }),
    });
    await wait();
  },
  /** Everything but the purpose. */
  fillRest: async () => undefined,
  endpoint: 'checkIn',
  // The confirming button carries the same caption as the form's own, so the last "Submit" on
  // screen is the one that sends.
  async send() {
    fireEvent.press(screen.getByText('Submit'));
    await wait(100);
    fireEvent.press(screen.getAllByText('Submit').at(-1)!);
    await wait(100);
  },
};

const permitForm = {
  name: 'the goods permit form',
  // Called without arguments by the shared tests, which therefore get an empty form for a new
  // permit; the edit test passes a stored record.
  async open(params: MainStackParamList['GoodsPermitForm'] = { type: 'add' }) {
    await presetStorage({ tokenStaff: 'staff-token' });
    mockApi.on(api.goodsPermitCreate, ok());
    mockApi.on(api.goodsPermitVisitor, ok());
    renderScreen(GoodsPermitForm, {
      name: 'GoodsPermitForm',
      params,
      probes: ['GoodsPermit'],
      initialState: atMain({ name: 'GoodsPermit' }, { name: 'GoodsPermitForm', params }),
      store: { userdata: { type: 'app' }, userdata_staff: { type: 'duty_officer', fullname: 'Farid' } },
    });
    await wait();
  },
  // This form also insists on a resident and an item, so both must be filled before a test can
  // reach the request.
  async fillRest() {
    await choose('Resident Name', 'Mr Tan');
    type('Enter item', 'Piano');
  },
  endpoint: 'goodsPermitCreate',
  // Here the confirmation says "Yes", which is why each form has its own `send`.
  async send() {
    fireEvent.press(screen.getByText('Submit'));
    await wait(100);
    fireEvent.press(screen.getByText('Yes'));
    await wait(100);
  },
};

/**
 * An empty list means no request reached that endpoint, so it also proves that a failed check held
 * the form back.
 */
const sentPurposes = (endpoint: string) =>
  mockApi.requests.filter((r) => r.endpoint === endpoint).map((r) => (r.body as { purpose: string }).purpose);

beforeEach(() => {
  mockApi.reset();
  // Months count from 0: this is 4 March 2024, 10:00 local time, five days before the permit
  // record's `clockin`.
  jest.setSystemTime(new Date(2024, 2, 4, 10, 0, 0));
  // One stored purpose is enough to show the order: "Meeting" comes from the server and "Other" is
  // added after it.
  mockApi.on(api.purposesOfVisit, ok([{ purpose_of_visit_id: 11, label: 'Meeting' }]));
  mockApi.on(api.residentChoices, ok([{ resident_id: 21, resident_name: 'Mr Tan' }]));
});

describe.each([checkInForm, permitForm])('the visitor fields on $name', (form) => {
  const fillVisitor = () => {
    type('Enter your name', 'Jane Lim');
    type('Enter your mobile number', '81234567');
    type('Enter your NRIC', 'AB1');
  };

  it('offers "Other" last; chosen, it asks for the own words, which are sent as the purpose', async () => {
    await form.open();
    fireEvent.press(screen.getByLabelText('Visiting Purposes'));
    const choices = within(screen.getByTestId('choice-panel')).getAllByRole('button');
    expect(choices.map((choice) => choice.props.accessibilityLabel)).toEqual(['Meeting', 'Other']);
    fireEvent.press(choices[1]);
    await wait();
    expect(screen.getByText('Other Visiting Pusposes')).toBeTruthy();

    fillVisitor();
    await form.fillRest();
    // "Other" is chosen but its words are still empty, so `purposeText` gives "" and the purpose
    // check fails although a choice was made.
    fireEvent.press(screen.getByText('Submit'));
    await wait();
    expect(screen.getByText('purpose is required')).toBeTruthy();
    expect(sentPurposes(form.endpoint)).toEqual([]);

    type('Enter your purpose', 'Piano tuning');
    await form.send();
    expect(sentPurposes(form.endpoint)).toEqual(['Piano tuning']);
  });

  it('another purpose hides the own words again and sends its label', async () => {
    await form.open();
    await choose('Visiting Purposes', 'Other');
    // These words stay in the form's values when the choice changes; `purposeText` ignores them
    // unless "Other" is chosen, so only "Meeting" is sent.
    type('Enter your purpose', 'Piano tuning');
    await choose('Visiting Purposes', 'Meeting');
    expect(screen.queryByText('Other Visiting Pusposes')).toBeNull();
    fillVisitor();
    await form.fillRest();
    await form.send();
    expect(sentPurposes(form.endpoint)).toEqual(['Meeting']);
  });
});

describe('a purpose that comes back as "Other"', () => {
  // Opens the panel to read the selected state and leaves it open, so a test that goes on must
  // deal with the panel first.
  const otherIsChosen = () => {
    fireEvent.press(screen.getByLabelText('Visiting Purposes'));
    const other = within(screen.getByTestId('choice-panel')).getByLabelText('Other');
    return other.props.accessibilityState.selected;
  };

  it('an earlier visit applied on the check-in form is the offered "Other", with its words', async () => {
    // "Piano lesson" is not among the offered purposes, so it has to come back as "Other" with the
    // text in the visitor's own words.
    mockApi.on(api.recallByNric, ok([{ ...permitRecord, purpose: 'Piano lesson', staff: null, clockout: '' }]));
    await checkInForm.open();
    type('Enter your NRIC', 'AB12');
    await wait();
    fireEvent.press(screen.getByText(' See Data'));
    await wait(100);
    fireEvent.press(screen.getByText('Apply Data'));
    await wait(100);
    expect(screen.getByPlaceholderText('Enter your purpose').props.value).toBe('Piano lesson');
    expect(otherIsChosen()).toBe(true);
  });

  it('a stored "Other" on the goods permit form is the offered "Other", and is sent as it was', async () => {
    await permitForm.open({ type: 'edit_visitor', visitor_id: 12, data: permitRecord });
    // The own words hold "Other" too. Left empty, they would fail the purpose check and an
    // unchanged record could not be saved.
    expect(screen.getByPlaceholderText('Enter your purpose').props.value).toBe('Other');
    expect(otherIsChosen()).toBe(true);
    // The panel is still open from `otherIsChosen`; picking the same choice again must not change
    // what is sent.
    fireEvent.press(screen.getByLabelText('Other'));
    await wait(100);
    fireEvent.press(screen.getByText('Submit'));
    await wait(100);
    fireEvent.press(screen.getByText('Yes'));
    await wait(100);
    // Editing a visitor goes to `goodsPermitVisitor`, not to the form's usual `endpoint`.
    expect(sentPurposes('goodsPermitVisitor')).toEqual(['Other']);
  });
});

describe('a check that names a field brings it into view', () => {
  const FIELD_TOP = 900;
  const FIELD_HEIGHT = 60;
  let measureLayout: jest.SpyInstance;
  let scrollTo: jest.SpyInstance;
  let focus: jest.SpyInstance;

  beforeEach(() => {
    // Every field stands 900 from the top of the form's content, 60 high.
    measureLayout = jest
      .spyOn(View.prototype, 'measureLayout')
      .mockImplementation((_relativeTo, onSuccess) => onSuccess(0, FIELD_TOP, 300, FIELD_HEIGHT));
    scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined);
    focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(() => undefined);
    // The kit's mocks are shared functions that remember earlier tests' calls.
    for (const spy of [measureLayout, scrollTo, focus]) spy.mockClear();
  });
  afterEach(() => {
    measureLayout.mockRestore();
    scrollTo.mockRestore();
    focus.mockRestore();
  });

  /** The form's scrolling page, 400 high, scrolled down to `offset`. */
  function showForm(heading: string, offset: number) {
    let node: ReturnType<typeof screen.getByText> | null = screen.getByText(heading);
    // Climbs from the heading to the ScrollView around it, since that is the element whose layout
    // and scroll handlers tell the form what is in view.
    while (node && node.type !== ScrollView) node = node.parent;
    fireEvent(node!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 400 } } });
    fireEvent.scroll(node!, { nativeEvent: { contentOffset: { x: 0, y: offset } } });
  }
  /** The view that was measured holds the field of this heading or name. */
  const measuredHolds = (heading: string) => {
    // `contexts` keeps the `this` of each call, here the view measured last. As every view reports
    // the same position, this is what tells one field from another.
    const measured = measureLayout.mock.contexts.at(-1);
    const box = screen.UNSAFE_getAllByType(View).find((view) => view.instance === measured);
    return box !== undefined && (within(box).queryByText(heading) ?? within(box).queryByLabelText(heading)) !== null;
  };
  /** The text fields focused, by their names. */
  const focusedFields = () =>
    focus.mock.contexts.map((input: { props: { accessibilityLabel?: string } }) => input.props.accessibilityLabel);

  it.each([
    { form: checkInForm, heading: 'Form Check-In General Visitor Attendance' },
    { form: permitForm, heading: 'Add Goods Permit' },
  ])('on $form.name: below what is shown, scrolled down to it and its text focused', async ({ form, heading }) => {
    // Nothing is filled in, so several checks would fail; the first in `visitorChecks`, the name,
    // decides the field.
    await form.open();
    showForm(heading, 0);
    fireEvent.press(screen.getByText('Submit'));
    await wait();
    expect(screen.getByText('name is required')).toBeTruthy();
    // In view are 0 to 400 and the field spans 900 to 960, so the target is 900 + 60 + 20 - 400 =
    // 580.
    expect(measuredHolds('Name')).toBe(true);
    // Its bottom and a margin of 20 just within the 400 shown.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: FIELD_TOP + FIELD_HEIGHT + 20 - 400, animated: true });
    expect(focusedFields()).toEqual(['Name']);
  });

  it('above what is shown (the user at the bottom of a long form): scrolled back with room for the notice', async () => {
    await permitForm.open();
    // In view are 1500 to 1900, past the field at 900, so the page goes back to 900 - 100 = 800.
    showForm('Add Goods Permit', 1500);
    fireEvent.press(screen.getByText('Submit'));
    await wait();
    expect(scrollTo).toHaveBeenLastCalledWith({ y: FIELD_TOP - 100, animated: true });
  });

  it('already in view: nothing scrolls, the text is still focused', async () => {
    await permitForm.open();
    // In view are 750 to 1150, which holds the whole field from 900 to 960.
    showForm('Add Goods Permit', 750);
    fireEvent.press(screen.getByText('Submit'));
    await wait();
    expect(scrollTo).not.toHaveBeenCalled();
    expect(focusedFields()).toEqual(['Name']);
  });

  // Each row gives its name, the filling that leaves one field wrong, the heading of that field
  // and the text inputs expected to take focus.
  it.each<[string, () => Promise<void>, string, string[]]>([
    ['a purpose not chosen: the choice field, nothing to type in', async () => undefined, 'Visiting Purposes', []],
    [
      '"Other" without its words: the words',
      () => choose('Visiting Purposes', 'Other'),
      'Other Visiting Pusposes',
      ['Other Visiting Pusposes'],
    ],
    [
      'an empty item line: that line',
      async () => {
        // Purpose and resident are chosen so that their checks pass and the empty second item line
        // is what fails.
        await choose('Visiting Purposes', 'Meeting');
        await choose('Resident Name', 'Mr Tan');
        fireEvent.press(screen.getByText('+ Add Item'));
        type('Enter item', 'Piano');
      },
      'Item 2',
      ['Item 2'],
    ],
  ])('the field named: %s', async (_, fill, heading, focused) => {
    await permitForm.open();
    type('Enter your name', 'Jane Lim');
    type('Enter your mobile number', '81234567');
    type('Enter your NRIC', 'AB1');
    await fill();
    fireEvent.press(screen.getByText('Submit'));
    await wait();
    // `showForm` is not called here, so only the fact of scrolling is checked, not its target.
    expect(scrollTo).toHaveBeenCalled();
    expect(measuredHolds(heading)).toBe(true);
    expect(focusedFields()).toEqual(focused);
  });
});
