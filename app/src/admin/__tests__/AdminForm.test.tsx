/*
 * Checks that a refusal naming a field moves the focus to that field on several admin forms, and
 * that one naming none leaves the focus alone. The matching of a message to a field is tested by
 * itself first. Then each form is opened against mocked replies and saved, and the recorded calls
 * of the text input's `focus` are compared with the field expected. Timers are faked, so replies
 * and the loader's fading are passed by moving the clock with `wait`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { api } from '@velmora/contract/api';
import { TextInput } from 'react-native';

import { mockApi } from '../../../test/mockApi';
import { renderScreen } from '../../../test/render';
import { presetStorage } from '../../../test/storage';
import { fieldNamed } from '../AdminForm';
import PurposeVisitForm from '../PurposeVisitForm';
import ResidentForm from '../ResidentForm';
import TolleranceTime from '../TolleranceTime';
import UserChangePassword from '../UserChangePassword';
import UserForm from '../UserForm';

jest.useFakeTimers();

/**
 * Moves the fake clock inside `act`, so the state changes it sets off are rendered before the test
 * goes on. Even at 0 ms it gives pending promises the chance to settle.
 */
const wait = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * The reply to a request that the backend turns down; `as const` keeps `status` typed as the
 * literal `false`.
 */
const refused = (message: string) => ({ status: 400, body: { status: false as const, message } });

describe('fieldNamed', () => {
  const names = [
    ['pin', ['Staff ID', 'pin']],
    ['email', ['email']],
  ] as const;
  // Two beginnings can lead to the same field, as 'Staff ID' and 'pin' do. Case does not count:
  // 'Email must…' is found through 'email'. A message that starts with neither, and an empty one,
  // give undefined.
  it.each([
    ['Staff ID must be 4 digits', 'pin'],
    ['pin must be 1 to 8 digits', 'pin'],
    ['Email must be a valid e-mail address', 'email'],
    ['The e-mail address is already in use', undefined],
    ['', undefined],
  ])('%j names %s', (message, field) => {
    expect(fieldNamed(message, names)).toBe(field);
  });
});

type Case = {
  name: string;
  open: () => void;
  /** What the screen needs answered before it is used, and its refusal. */
  answer: () => void;
  /**
   * Typing to be done before Save is pressed, for a form that does not reach its refusal when left
   * as it opened.
   */
  fill?: () => void;
  refusal: string;
  /** The text field then focused, by its heading. */
  focused: string;
};

const cases: Case[] = [
  {
    name: 'UserForm',
    open: () => renderScreen(UserForm, { name: 'UserForm', params: { type: 'add' } }),
    // The roles need a reply as well, because the form goes back when they cannot be loaded. An
    // empty list is enough, since no role is chosen in this test.
    answer: () => {
      mockApi.on(api.roles, { status: 200, body: { status: true, message: 'ok', data: [] } });
      mockApi.on(api.createStaff, refused('email must be a valid e-mail address'));
    },
    refusal: 'email must be a valid e-mail address',
    focused: 'Email',
  },
  {
    name: 'ResidentForm',
    open: () => renderScreen(ResidentForm, { name: 'ResidentForm', params: { type: 'add' } }),
    answer: () => mockApi.on(api.addResident, refused('Fullname is required (at most 100 characters)')),
    refusal: 'Fullname is required (at most 100 characters)',
    focused: 'Fullname',
  },
  {
    name: 'PurposeVisitForm',
    open: () => renderScreen(PurposeVisitForm, { name: 'PurposeVisitForm', params: { type: 'add' } }),
    answer: () => mockApi.on(api.addPurposeOfVisit, refused('Label is required (at most 200 characters)')),
    refusal: 'Label is required (at most 200 characters)',
    focused: 'Label',
  },
  {
    name: 'TolleranceTime',
    open: () => renderScreen(TolleranceTime, { name: 'TolleranceTime' }),
    // Two replies: the present values for the screen to start with, and the refusal of the save.
    answer: () => {
      mockApi.on(api.tolerance, {
        status: 200,
        body: { status: true, message: 'ok', data: { clockin: 5, clockout: 5 } },
      });
      mockApi.on(api.setTolerance, refused('Early Clock-Out must be a whole number of minutes'));
    },
    refusal: 'Early Clock-Out must be a whole number of minutes',
    focused: 'Early Clock-Out',
  },
  {
    // Checked on the screen itself, before anything is sent.
    name: 'UserChangePassword',
    open: () => renderScreen(UserChangePassword, { name: 'UserChangePassword', params: { user_id: 4 } }),
    answer: () => undefined,
    // 'short' has 5 characters, one fewer than the 6 the refusal asks for.
    fill: () => fireEvent.changeText(screen.getByPlaceholderText('Enter password'), 'short'),
    refusal: 'password at least must 6 character',
    focused: 'New Password',
  },
];

describe('a refusal that names a field focuses it', () => {
  let focus: jest.SpyInstance;
  beforeEach(async () => {
    mockApi.reset();
    await presetStorage({ tokenStaff: 'staff-token' });
    // Set on the prototype, so a call on whichever text input is recorded, and with an empty body,
    // so nothing is really focused.
    focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(() => undefined);
    // The kit's mock is a shared function that remembers earlier tests' calls.
    focus.mockClear();
  });
  afterEach(() => focus.mockRestore());

  // `mock.contexts` holds the `this` of each call, here the input that was focused. Its
  // accessibility label tells which field that was, in the order of the calls.
  const focusedFields = () =>
    focus.mock.contexts.map((input: { props: { accessibilityLabel?: string } }) => input.props.accessibilityLabel);

  it.each(cases.map((c) => [c.name, c] as const))('on %s', async (_, { open, answer, fill, refusal, focused }) => {
    // The replies are set up before the screen opens, as a form may send its first request as soon
    // as it is mounted.
    answer();
    open();
    // Lets the requests made on opening finish before anything is typed or saved.
    await wait();
    fill?.();
    fireEvent.press(screen.getByText('Save'));
    await wait();
    expect(screen.getByText(refusal)).toBeTruthy();
    // Once the loading indicator has faded out: the page behind it takes no focus before.
    await wait(200);
    // Compares the whole list, so focusing a second field, or the same one twice, would fail as
    // well.
    expect(focusedFields()).toEqual([focused]);
  });

  it('a refusal that names no field focuses nothing', async () => {
    mockApi.on(api.addResident, refused('Resident could not be saved'));
    renderScreen(ResidentForm, { name: 'ResidentForm', params: { type: 'add' } });
    await wait();
    fireEvent.press(screen.getByText('Save'));
    // Waits as long as the cases above do. Checked any earlier, the list would be empty in any
    // case, as focus comes only after the loader has faded.
    await wait(200);
    expect(screen.getByText('Resident could not be saved')).toBeTruthy();
    expect(focusedFields()).toEqual([]);
  });
});
