/*
 * Checks that an action which sends something runs once however quickly it is pressed, and can run
 * again once it has ended. The first block drives the shared buttons and dialogs alone, with a
 * promise that the test settles by hand. The table of form cases then takes real screens through
 * one common test: the reply is held back, two presses are made in a frame, a failure is released,
 * and the form is sent again. The last block covers sign-ins that two different events can send.
 * Time is faked throughout, so nothing moves on until a test advances the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { EndpointName } from '@velmora/contract';
import { api } from '@velmora/contract/api';
import type { ReactElement } from 'react';
import { Platform, Text } from 'react-native';

import PurposeVisitForm from '../../admin/PurposeVisitForm';
import ResidentDetail from '../../admin/ResidentDetail';
import GoodsPermitDetail from '../../backoffice/GoodsPermitDetail';
import GoodsPermitForm from '../../backoffice/GoodsPermitForm';
import Reports from '../../backoffice/Reports';
import { account } from '../../../test/accounts';
import { mockApi, heldAnswer, type Answer } from '../../../test/mockApi';
import { atMain, renderApp, renderScreen } from '../../../test/render';
import { renderWidget } from '../../../test/renderWidget';
import { presetStorage } from '../../../test/storage';
import Button from '../Button';
import ButtonBox from '../ButtonBox';
import ModalConfirm from '../ModalConfirm';
import ModalOverview from '../ModalOverview';

// Set at module level, before anything renders, so that the timers started by screens and dialogs
// are the fake ones that `wait` moves.
jest.useFakeTimers();

type Target = ReturnType<typeof screen.getByText>;

/**
 * The async form of the timer call also lets promise callbacks run, which a mocked reply needs in
 * order to reach the screen. With the default of 0 no time passes: only pending promises and
 * timers already due are handled. `act` then applies the resulting React updates before the test
 * looks at the screen.
 */
const wait = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));
// The request completes, then the dialogs' 100 ms fades run.
const settle = async () => {
  await wait(0);
  // A fade that begins only when the reply is handled starts its 100 ms at the end of the step
  // above, so it gets its full time here.
  await wait(100);
};

/** Two presses in one frame: the second comes before React has drawn anything of the first. */
const doublePress = (target: Target) =>
  act(() => {
    // `fireEvent` has an `act` of its own, and React applies updates when the outermost one ends.
    // Without the shared `act` around both presses, the screen would be redrawn between them, and
    // a button disabled by that redraw would pass without stopping a second press in the same
    // frame.
    fireEvent.press(target);
    fireEvent.press(target);
  });

// Registered outside the describe blocks, so it runs before the tests of each one. Storage is
// awaited because a screen may read its token as soon as it is rendered.
beforeEach(async () => {
  mockApi.reset();
  await presetStorage({ token: 'device-token', tokenStaff: 'staff-token' });
});

describe('the shared buttons', () => {
  // `target` is a function because the element exists only after `render` has been mounted, and
  // because each press should find the element as it is then.
  type Widget = {
    name: string;
    render: (onPress: () => Promise<void>) => ReactElement;
    target: () => Target;
  };
  // Each entry passes the same handler to the prop its widget uses for the sending press, so one
  // test body can cover them all.
  const widgets: Widget[] = [
    {
      name: 'Button',
      render: (onPress) => <Button title="Save" onPress={onPress} />,
      target: () => screen.getByRole('button', { name: 'Save' }),
    },
    {
      name: 'ModalOverview',
      render: (onSubmit) => (
        <ModalOverview isVisible onCancel={() => undefined} onSubmit={onSubmit}>
          <Text>Overview</Text>
        </ModalOverview>
      ),
      target: () => screen.getByRole('button', { name: 'Submit' }),
    },
    {
      name: 'ModalConfirm',
      render: (onPressYes) => (
        <ModalConfirm visible title="Delete" message="Sure?" onPressCancel={() => undefined} onPressYes={onPressYes} />
      ),
      target: () => screen.getByRole('button', { name: 'Yes' }),
    },
    {
      name: 'ButtonBox',
      render: (onPress) => <ButtonBox icon="pencil" accessibilityLabel="Edit" onPress={onPress} />,
      target: () => screen.getByRole('button', { name: 'Edit' }),
    },
  ];

  it.each(widgets)('$name runs one press until its promise settles, then takes the next', async (widget) => {
    // A callable start value; the real resolver replaces it when the action is first called.
    let finish = () => undefined as void;
    // Each call makes a new promise and overwrites `finish`. The last press of the test therefore
    // leaves a promise pending, which does no harm since only the number of calls is checked after
    // it.
    const action = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await renderWidget(widget.render(action));
    await doublePress(widget.target());
    // A third press, made after the redraw. The two above test the guard within one frame, this
    // one the widget as drawn while busy; all three together must give one call.
    fireEvent.press(widget.target());
    expect(action).toHaveBeenCalledTimes(1);
    // This query matches components as well as the native elements they render, so one busy button
    // can count more than once. Hence the check for more than zero instead of an exact number.
    expect(screen.UNSAFE_queryAllByProps({ 'aria-busy': true }).length).toBeGreaterThan(0);

    // The async `act` lets the widget's own follow-up to the promise run and redraw, so the next
    // press meets a button that is free again.
    await act(async () => finish());
    expect(screen.UNSAFE_queryAllByProps({ 'aria-busy': true })).toHaveLength(0);
    fireEvent.press(widget.target());
    expect(action).toHaveBeenCalledTimes(2);
  });

  // The handlers here return no promise, so a press cannot be refused because an earlier one is
  // still running. Only the dialog's being on its way out can stop it.
  it.each([
    [
      'ModalOverview',
      (visible: boolean, onPress: () => void) => (
        <ModalOverview isVisible={visible} onCancel={() => undefined} onSubmit={onPress} />
      ),
      'Submit',
    ],
    [
      'ModalConfirm',
      (visible: boolean, onPress: () => void) => (
        <ModalConfirm
          visible={visible}
          title="Delete"
          message="Sure?"
          onPressCancel={() => undefined}
          onPressYes={onPress}
        />
      ),
      'Yes',
    ],
  ])('%s takes no press while it fades out', async (_name, dialog, caption) => {
    const action = jest.fn();
    const { rerender } = await renderWidget(dialog(true, action));
    rerender(dialog(false, action));
    // `getByRole` throws when nothing matches, so this line also proves that the button is still
    // mounted during the fade. A dialog that vanished at once would fail here instead of passing
    // unnoticed.
    fireEvent.press(screen.getByRole('button', { name: caption }));
    expect(action).not.toHaveBeenCalled();
    await wait(100);
    expect(screen.queryByRole('button', { name: caption })).toBeNull();
  });

  // The guard lasts as long as the returned promise. With none there is nothing to wait for, so
  // two presses in one frame give two calls.
  it('takes every press of an action that returns no promise', async () => {
    const action = jest.fn();
    await renderWidget(<Button title="Reset" onPress={action} />);
    await doublePress(screen.getByRole('button', { name: 'Reset' }));
    expect(action).toHaveBeenCalledTimes(2);
  });
});

const ok = { status: 200, body: { status: true, message: 'Saved', data: null } } as const;
const kiosk = { type: 'app', fullname: 'Front Desk' } as const;
/**
 * Staff sign in on top of the device: the kiosk's `userdata` stays beside `userdata_staff`.
 */
const backOffice = { userdata: kiosk, userdata_staff: { type: 'admin_system', fullname: 'Sam Admin' } } as const;
const purposes = {
  status: 200,
  body: { status: true, message: 'ok', data: [{ purpose_of_visit_id: 11, label: 'Meeting' }] },
};
const residents = {
  status: 200,
  body: { status: true, message: 'ok', data: [{ resident_id: 21, resident_name: 'Mr Tan' }] },
};

/**
 * An opened dialog can repeat a caption of the form beneath it. With "Submit" on both, the form's
 * comes first in the tree and the overview's last, so the last match is the one that sends. The
 * non-null mark holds because `getAllByText` throws on no match.
 */
const byText = (text: string) => () => screen.getAllByText(text).at(-1)!;
const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
/**
 * The first press opens the field's choices and the second picks one by its label. The choices
 * come from a reply, so the caller must have waited for that reply first.
 */
async function choose(field: string, label: string) {
  fireEvent.press(screen.getByRole('button', { name: field }));
  fireEvent.press(screen.getByRole('button', { name: label }));
  await wait();
}

/**
 * One kind of form: how it is opened and filled up to its last press, the press that sends, and what shows that
 * the form is still filled after a failure.
 */
type FormCase = {
  name: string;
  /**
   * Serves twice: to find the endpoint whose reply is mocked, and to pick its requests out of all
   * those recorded.
   */
  endpoint: EndpointName;
  open: () => Promise<void>;
  /** From the filled form to the press that sends (an overview or a confirmation opened on the way). */
  reach: () => Promise<void>;
  /**
   * Looked up anew for each use, since the element pressed before the failure may have been
   * unmounted by the time of the second attempt.
   */
  target: () => Target;
  kept: () => void;
};

const formCases: FormCase[] = [
  {
    name: 'check-in overview Submit',
    endpoint: 'checkIn',
    // Replies are set before rendering, because the screen asks for its lists as it opens. The
    // `wait` after rendering lets them arrive, so that "Meeting" is there to be chosen.
    open: async () => {
      mockApi.on(api.purposesOfVisit, purposes as Answer<'purposesOfVisit'>);
      mockApi.on(api.residentChoices, residents as Answer<'residentChoices'>);
      mockApi.on(api.relatedStaff, { status: 200, body: { status: true, message: 'ok', data: [] } });
      renderApp({ store: { userdata: kiosk }, initialState: atMain({ name: 'Home' }, { name: 'VisitorForm' }) });
      await wait();
      type('Enter your NRIC', 'AB1');
      type('Enter your name', 'Jane Lim');
      type('Enter your mobile number', '81234567');
      await choose('Visiting Purposes', 'Meeting');
    },
    reach: async () => {
      // `getByText` throws on two matches, so on the second attempt this also requires that the
      // overview of the failed one has gone.
      fireEvent.press(screen.getByText('Submit'));
      await settle();
    },
    target: byText('Submit'),
    kept: () => expect(screen.getByPlaceholderText('Enter your name').props.value).toBe('Jane Lim'),
  },
  {
    name: 'check-out',
    endpoint: 'checkOut',
    open: async () => {
      renderApp({ store: { userdata: kiosk }, initialState: atMain({ name: 'Home' }, { name: 'VisitorOut' }) });
      await wait();
    },
    // The rule empties the entry after every outcome: the visitor types again.
    reach: async () => fireEvent.changeText(screen.getByPlaceholderText('NRIC'), 'AB12'),
    target: () => screen.getByRole('button', { name: 'Check-Out' }),
    // The entry is emptied after each outcome, so there is no typed text to compare: it is enough
    // that the visitor is still on the screen with its button.
    kept: () => expect(screen.getByRole('button', { name: 'Check-Out' })).toBeTruthy(),
  },
  {
    name: 'activity out overview Submit',
    endpoint: 'goOut',
    open: async () => {
      const remarks = [{ staff_activity_remark_id: 1, label: 'Medical' }];
      mockApi.on(api.activityRemarks, { status: 200, body: { status: true, message: 'ok', data: remarks } });
      renderApp({ store: { userdata: kiosk }, initialState: atMain({ name: 'Home' }, { name: 'StaffActivityForm' }) });
      await wait();
      type('Name', 'Ann Lee');
      type('NRIC (Last 4 Chars)', '123A');
      fireEvent.press(screen.getByRole('button', { name: 'Activity' }));
      fireEvent.press(screen.getByRole('button', { name: 'Medical' }));
      await wait();
      type('Enter activity details', 'to the clinic');
    },
    reach: async () => {
      // The first match is the form's own button, which opens the overview; `target` then takes
      // the last one, inside it.
      fireEvent.press(screen.getAllByText('Submit')[0]);
      await settle();
    },
    target: byText('Submit'),
    kept: () => expect(screen.getByPlaceholderText('Enter activity details').props.value).toBe('to the clinic'),
  },
  {
    name: 'attendance overview Submit',
    endpoint: 'recordAttendance',
    open: async () => {
      // The guard who signs in at the kiosk, a different account from the device's own in `store`.
      const guard = account({ user_id: 7, type: 'staff', fullname: 'Gus Guard' });
      mockApi.on(api.loginByStaffId, { status: 200, body: { status: true, message: 'ok', data: guard, token: 'gus' } });
      const record = {
        photo: '',
        pin: '6666',
        nric: '567A',
        fullname: 'Gus Guard',
        email: 'gus@velmora.test',
        clockin: '',
      };
      mockApi.on(api.currentAttendance, {
        status: 200,
        body: { status: true, message: 'ok', data: { ...record, note_late: false, note_early: false } },
      });
      renderApp({
        store: { userdata: kiosk },
        initialState: atMain({ name: 'Home' }, { name: 'LoginStaff', params: { from: 'attendance' } }),
      });
      await wait();
    },
    // The overview closes as it sends: after a failure the guard signs in again.
    reach: async () => {
      // The fourth digit sends the sign-in by itself, with no press. `settle` then lets the
      // replies arrive and the overview appear before its "Submit" is looked up.
      fireEvent.changeText(screen.getByPlaceholderText('****'), '6666');
      await settle();
    },
    target: byText('Submit'),
    kept: () => expect(screen.getByPlaceholderText('****')).toBeTruthy(),
  },
  {
    name: 'goods permit Yes',
    endpoint: 'goodsPermitAddItem',
    open: async () => {
      // The same object goes to the screen's params and to its route in the initial state, so the
      // two cannot differ. Its `visitor_id` 12 matches the detail route beneath, to which the form
      // can go back.
      const params = { type: 'add_item', visitor_id: 12 } as const;
      renderScreen(GoodsPermitForm, {
        name: 'GoodsPermitForm',
        params,
        probes: ['GoodsPermitDetail'],
        initialState: atMain(
          { name: 'GoodsPermitDetail', params: { visitor_id: 12 } },
          { name: 'GoodsPermitForm', params },
        ),
        store: backOffice,
      });
      await wait();
      type('Enter item', 'Sofa');
    },
    reach: async () => {
      fireEvent.press(screen.getByText('Submit'));
      await wait();
    },
    target: byText('Yes'),
    kept: () => expect(screen.getByPlaceholderText('Enter item').props.value).toBe('Sofa'),
  },
  {
    name: 'administration form Save',
    endpoint: 'addPurposeOfVisit',
    open: async () => {
      renderScreen(PurposeVisitForm, {
        name: 'PurposeVisitForm',
        params: { type: 'add' },
        probes: ['PurposeVisit'],
        initialState: atMain({ name: 'PurposeVisit' }, { name: 'PurposeVisitForm', params: { type: 'add' } }),
        store: backOffice,
      });
      await wait();
      type('Enter label', 'Tuition');
    },
    // Nothing opens between the filled form and the request: "Save" itself sends.
    reach: async () => undefined,
    target: () => screen.getByRole('button', { name: 'Save' }),
    kept: () => expect(screen.getByPlaceholderText('Enter label').props.value).toBe('Tuition'),
  },
  {
    name: 'delete confirmation Yes',
    endpoint: 'deleteResident',
    open: async () => {
      // The name given here is the text `kept` looks for, showing that a failed deletion leaves
      // the resident on the screen.
      const resident = { resident_id: 21, resident_name: 'Mr Tan', nric: '123A', gender: 'male' as const, photo: '' };
      mockApi.on(api.residentDetail, { status: 200, body: { status: true, message: 'ok', data: resident } });
      renderScreen(ResidentDetail, {
        name: 'ResidentDetail',
        params: { resident_id: 21 },
        probes: ['ResidentList'],
        initialState: atMain({ name: 'ResidentList' }, { name: 'ResidentDetail', params: { resident_id: 21 } }),
        store: backOffice,
      });
      await wait();
    },
    reach: async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
      await wait();
    },
    target: byText('Yes'),
    kept: () => expect(screen.getByText('Mr Tan')).toBeTruthy(),
  },
  {
    name: 'goods permit review',
    endpoint: 'goodsPermitReview',
    open: async () => {
      const visitor = {
        visitor_id: 12,
        visitor_name: 'Tan Wei Jie',
        phone: '0931112233',
        nric_last: '812K',
        vehicle_number: '',
        purpose: 'Delivery',
        organization: '',
        resident_id: 2,
        resident: { resident_id: 2, resident_name: 'Benjamin Tan' },
        clockin: '2024-03-05 00:00:00',
        permit_status: 0,
        created_at: '2024-03-01 09:30:00',
        created_by_data: { user_id: 2, fullname: 'Farid Hassan' },
      };
      // The item's name is part of the button's label, so "Sofa" here and "Approve Sofa" below
      // must change together.
      const item = [{ permit_id: 31, item: 'Sofa', status: 'waiting' as const }];
      mockApi.on(api.goodsPermitDetail, {
        status: 200,
        body: { status: true, message: 'ok', data: { visitor, item } },
      });
      renderScreen(GoodsPermitDetail, {
        name: 'GoodsPermitDetail',
        params: { visitor_id: 12 },
        probes: ['GoodsPermit'],
        initialState: atMain({ name: 'GoodsPermit' }, { name: 'GoodsPermitDetail', params: { visitor_id: 12 } }),
        store: { userdata: kiosk, userdata_staff: { type: 'executive_director', fullname: 'Dee Director' } },
      });
      await wait();
    },
    reach: async () => undefined,
    target: () => screen.getByRole('button', { name: 'Approve Sofa' }),
    kept: () => expect(screen.getByRole('button', { name: 'Approve Sofa' })).toBeTruthy(),
  },
  {
    name: 'report request',
    endpoint: 'visitorReport',
    open: async () => {
      renderScreen(Reports, {
        name: 'Reports',
        probes: ['StaffMenu'],
        initialState: atMain({ name: 'StaffMenu' }, { name: 'Reports' }),
        store: { userdata: kiosk },
      });
      await wait();
    },
    reach: async () => undefined,
    target: () => screen.getByRole('button', { name: 'General Visitor' }),
    kept: () => expect(screen.getByRole('button', { name: 'General Visitor' })).toBeTruthy(),
  },
];

describe.each(formCases)('$name', (form) => {
  // Reads the record afresh at each call and counts from the start of the test. The filter is
  // needed because screens also send requests of their own, such as those for their lists.
  const sent = () => mockApi.requests.filter((request) => request.endpoint === form.endpoint);

  it('sends one request for two presses before the reply, and one again after a failure', async () => {
    // The reply stays pending until `release`, so both presses are certain to come before it.
    const held = heldAnswer();
    mockApi.on(api[form.endpoint], held.answer);
    await form.open();
    await form.reach();
    await doublePress(form.target());
    // Gives a second request, had one been started, time to be recorded before the count.
    await wait();
    expect(sent()).toHaveLength(1);

    // A failure the server answered: one without a reply would leave a kiosk action waiting on the device instead.
    held.release({ status: 503, body: { status: false, message: 'Service unavailable' } });
    await settle();
    expect(screen.getByText('Service unavailable')).toBeTruthy();
    form.kept();

    // From here the endpoint answers with success. The cast is needed because the one body, with
    // `data` null, stands for endpoints whose replies have different types.
    mockApi.on(api[form.endpoint], ok as Answer);
    // The way to the sending press is taken again, since an overview may have closed or an entry
    // been emptied. `open` is not repeated: the form must still be usable as the failure left it.
    await form.reach();
    fireEvent.press(form.target());
    await settle();
    // One request from the double press and one from this attempt make two. A guard that the
    // failure did not release would leave the count at one.
    expect(sent()).toHaveLength(2);
  });
});

describe('sign-ins that Enter and a press both send', () => {
  it('the Staff ID goes once when Enter follows its fourth digit', async () => {
    // This reply is never released, so the sign-in is still under way when Enter comes.
    mockApi.on(api.loginByStaffId, heldAnswer().answer);
    renderApp({
      store: { userdata: kiosk },
      initialState: atMain({ name: 'Home' }, { name: 'LoginStaff', params: { from: 'staff' } }),
    });
    await wait();
    const entry = screen.getByPlaceholderText('****');
    // Enter a moment after the fourth digit, before the reply.
    fireEvent.changeText(entry, '1111');
    // The four digits have already sent the sign-in, and Enter asks for it a second time. As a
    // separate event it comes after React has redrawn, unlike the pair in the next test.
    fireEvent(entry, 'submitEditing');
    await wait();
    expect(mockApi.requests.filter((request) => request.endpoint === 'loginByStaffId')).toHaveLength(1);
  });

  it('the device sign-in goes once for Enter and "Login" together', async () => {
    mockApi.on(api.login, heldAnswer().answer);
    renderApp({ initialState: { routes: [{ name: 'AuthStack' }] } });
    await wait();
    fireEvent.changeText(screen.getByPlaceholderText('Input Email'), 'kiosk@velmora.test');
    fireEvent.changeText(screen.getByPlaceholderText('Input Password'), 'secret-pass');
    // Both events fall in one frame, and Enter is fired on the field instead of the button. A
    // guard inside the button alone would not see it, so the two ways in have to share one.
    act(() => {
      fireEvent(screen.getByPlaceholderText('Input Password'), 'submitEditing');
      fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    });
    await wait();
    expect(mockApi.requests.filter((request) => request.endpoint === 'login')).toHaveLength(1);
  });

  // Android leaves the sign-in screen at once; elsewhere it pauses 600 ms first.
  (Platform.OS === 'android' ? it.skip : it)('no second sign-in in the pause before the screen goes', async () => {
    const kioskAccount = account({ user_id: 1, type: 'app', fullname: 'Front Desk' });
    mockApi.on(api.login, { status: 200, body: { status: true, message: 'ok', data: kioskAccount, token: 'tok-1' } });
    renderApp({ initialState: { routes: [{ name: 'AuthStack' }] } });
    await wait();
    fireEvent.changeText(screen.getByPlaceholderText('Input Email'), 'kiosk@velmora.test');
    fireEvent.changeText(screen.getByPlaceholderText('Input Password'), 'secret-pass');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    // Half of the 600 ms pause: the reply has been handled, but the screen is still there. The
    // second press therefore tests the time after the request has ended, when waiting for the
    // reply no longer blocks it.
    await wait(300);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    // Brings the total to 900 ms, past the end of the pause, so a request sent late would be
    // counted too.
    await wait(600);
    expect(mockApi.requests.filter((request) => request.endpoint === 'login')).toHaveLength(1);
  });
});
