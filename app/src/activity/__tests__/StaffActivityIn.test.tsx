/*
 * Mounts the list of people still outside by itself and follows it through loading, confirming a
 * return and reloading. open registers the first answer and renders; later answers are swapped in
 * through mockApi before the press or pull that asks for them. Confirmations end in a stubbed
 * Alert.alert, so a test fetches the buttons with alertButtons and calls their handlers itself.
 * Counting listRequests tells a list loaded again from one that merely changed on the device.
 */
import type { OutsidePerson } from '@velmora/contract';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { api } from '@velmora/contract/api';
import { Alert, type AlertButton } from 'react-native';

import { heldAnswer, mockApi, type Answer } from '../../../test/mockApi';
import { renderScreen } from '../../../test/render';
import StaffActivityIn from '../StaffActivityIn';

jest.useFakeTimers();

// The time of the action, as the kiosk's clock read it (the queue adds it to every kiosk action).
const ACTION_AT = expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

/**
 * Runs timers and the promises between them inside act, so that the screen has rendered the
 * outcome when the next check reads it.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * The id shapes the rest: 2 gives the NRIC "200X" and the type "Residence", and only id 1 is
 * "Staff". An empty expected time stands for a person who named none.
 */
const person = (id: number, name: string, timein_excpected = ''): OutsidePerson => ({
  staff_activity_people_id: id,
  name,
  nric: `${id}00X`,
  type: id === 1 ? 'Staff' : 'Residence',
  staff_activity: {
    activity_remark: 'Medical',
    activity_detail: 'to the clinic',
    timeout: '2024-05-06 09:30:00',
    timein_excpected,
  },
});
/**
 * Only Ann has an expected return, hence one "06 May 2024 14:45" and two dashes on the screen.
 */
const three = [person(1, 'Ann Lee', '2024-05-06 14:45:00'), person(2, 'Bob Tan'), person(3, 'Cat Lim')];
type ListAnswer = Answer<'peopleOutside'>;
const listed = (people: OutsidePerson[]): ListAnswer => ({
  status: 200,
  body: { status: true, message: 'ok', data: people },
});
const listRequests = () => mockApi.requests.filter((request) => request.endpoint === 'peopleOutside');

async function open(answer: ListAnswer) {
  mockApi.on(api.peopleOutside, answer);
  renderScreen(StaffActivityIn, { name: 'StaffActivityIn', store: { userdata: { type: 'app' as const } } });
  await wait(0);
}

/** The buttons of the confirmation alert the last mark-as-return asked. */
function alertButtons(): AlertButton[] {
  const calls = (Alert.alert as jest.Mock).mock.calls;
  // Alert.alert takes title, message and buttons, so index 2 is the button array: Cancel first,
  // then the confirming one. The last call is read because the mock can hold earlier ones.
  return calls[calls.length - 1][2];
}

beforeEach(() => {
  mockApi.reset();
  // The stub shows no dialog and presses nothing, so a return stays unconfirmed until a test calls
  // the button's onPress.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

describe('StaffActivityIn', () => {
  it('shows each person outside with their activity, times and "-" for no expected return', async () => {
    await open(listed(three));
    expect(screen.getByText('Welcome to Velmora')).toBeTruthy();
    expect(screen.getByText('list of people who are still outside')).toBeTruthy();
    for (const row of ['Name: Ann Lee', 'NRIC: 100X', 'As: Staff', 'Name: Bob Tan', 'NRIC: 200X', 'Name: Cat Lim']) {
      expect(screen.getByText(row)).toBeTruthy();
    }
    expect(screen.getAllByText('Activity: Medical')).toHaveLength(3);
    expect(screen.getAllByText('Detail: to the clinic')).toHaveLength(3);
    expect(screen.getAllByText('Time Out')).toHaveLength(3);
    expect(screen.getAllByText('06 May 2024 09:30')).toHaveLength(3);
    expect(screen.getByText('06 May 2024 14:45')).toBeTruthy();
    expect(screen.getAllByText('-')).toHaveLength(2);
    expect(screen.getAllByText('Mark As Retun')).toHaveLength(3);
  });

  it('asks "CONFIRMATION" with "Cancel" and "Mark As Return"; Cancel sends nothing', async () => {
    await open(listed(three));
    // Index 1 is the second card, Bob's; his name in the message shows that the question is about
    // the card that was pressed.
    fireEvent.press(screen.getAllByText('Mark As Retun')[1]);
    expect(Alert.alert).toHaveBeenCalledWith(
      'CONFIRMATION',
      'Are you sure want to mark as return data Bob Tan',
      expect.any(Array),
    );
    const [cancel, confirm] = alertButtons();
    expect([cancel.text, confirm.text]).toEqual(['Cancel', 'Mark As Return']);
    expect(cancel.style).toBe('cancel');
    cancel.onPress?.();
    await wait(0);
    expect(mockApi.requests.filter((request) => request.method === 'PUT')).toHaveLength(0);
  });

  it('marking one of three returned shows the message and reloads the list, which then holds two', async () => {
    await open(listed(three));
    mockApi.on(api.markReturned, {
      status: 200,
      body: { status: true, message: 'Welcome back, Bob Tan' },
    });
    fireEvent.press(screen.getAllByText('Mark As Retun')[1]);
    // Swapped in before the confirmation, because the screen reloads as soon as the return is
    // answered. Left until later, the reload would still receive all three people.
    mockApi.on(api.peopleOutside, listed([three[0], three[2]]));
    await act(async () => alertButtons()[1].onPress?.());
    await wait(0);

    const put = mockApi.requests.find((request) => request.method === 'PUT');
    expect(put?.body).toEqual({ staff_activity_people_id: 2, action_at: ACTION_AT });
    expect(screen.getByText('Welcome back, Bob Tan')).toBeTruthy();
    // One load on opening and one after the return.
    expect(listRequests()).toHaveLength(2);
    expect(screen.queryByText('Name: Bob Tan')).toBeNull();
    expect(screen.getByText('Name: Ann Lee')).toBeTruthy();
    expect(screen.getByText('Name: Cat Lim')).toBeTruthy();
  });

  it('a reload answered after the one that followed a return does not bring the returned person back', async () => {
    await open(listed(three));
    // This answer is held back, so the pull to refresh stays open while the return and its own
    // reload overtake it.
    const older = heldAnswer<'peopleOutside'>();
    mockApi.on(api.peopleOutside, older.answer);
    // Matches by `refreshing: false`, which the list's refresh control has only once the first
    // load is done.
    await act(async () => screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh());
    mockApi.on(api.markReturned, { status: 200, body: { status: true, message: 'Welcome back, Bob Tan' } });
    // Meant for the reload after the return. The pull has already been sent and keeps the held
    // answer.
    mockApi.on(api.peopleOutside, listed([three[0], three[2]]));
    fireEvent.press(screen.getAllByText('Mark As Retun')[1]);
    await act(async () => alertButtons()[1].onPress?.());
    await wait(0);
    // The opening load, the pull still waiting and the reload after the return.
    expect(listRequests()).toHaveLength(3);
    expect(screen.queryByText('Name: Bob Tan')).toBeNull();

    // The late answer still contains Bob. The screen drops it because a newer load has started
    // since; without that check he would reappear as someone outside.
    older.release(listed(three));
    await wait(0);
    expect(screen.queryByText('Name: Bob Tan')).toBeNull();
    expect(screen.getByText('Name: Cat Lim')).toBeTruthy();
  });

  it.each<[string, Answer<'markReturned'>, string]>([
    ['a refusal', { status: 200, body: { status: false, message: 'Already returned' } }, 'Already returned'],
  ])('%s of the return shows "%s" and does not reload', async (_case, answer, title) => {
    await open(listed(three));
    mockApi.on(api.markReturned, answer);
    fireEvent.press(screen.getAllByText('Mark As Retun')[0]);
    await act(async () => alertButtons()[1].onPress?.());
    await wait(100);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByText('Loading')).toBeNull();
    // Still just the opening load: a refused return changes nothing on the backend's list, and Ann
    // stays on the screen.
    expect(listRequests()).toHaveLength(1);
    expect(screen.getByText('Name: Ann Lee')).toBeTruthy();
  });

  it('a return that gets no reply is saved, and its person leaves the list without a reload', async () => {
    await open(listed(three));
    mockApi.on(api.markReturned, { networkError: true });
    fireEvent.press(screen.getAllByText('Mark As Retun')[1]);
    await act(async () => alertButtons()[1].onPress?.());
    await wait(100);
    expect(screen.getByText('Return Saved')).toBeTruthy();
    expect(
      screen.getByText('Your return is saved on this kiosk and will be sent once the connection is back.'),
    ).toBeTruthy();
    // The loaded list still includes Bob. He disappears because the screen leaves out the people
    // whose return waits in the offline queue, and the single list request below confirms that no
    // reload did it.
    expect(screen.queryByText('Name: Bob Tan')).toBeNull();
    expect(screen.getByText('Name: Ann Lee')).toBeTruthy();
    expect(listRequests()).toHaveLength(1);
    expect(screen.getByText('Offline — 1 waiting')).toBeTruthy();
  });

  it('with nobody outside shows "Data Not Found"; pulling it down asks again', async () => {
    await open(listed([]));
    expect(screen.getByText('Data Not Found')).toBeTruthy();
    mockApi.on(api.peopleOutside, listed([three[0]]));
    // With nobody to list, the pull goes through the refresh control of the "Data Not Found" view.
    // Its handler is called directly, since the test has no gesture to make.
    await act(async () => screen.getByTestId('data-not-found').props.refreshControl.props.onRefresh());
    expect(listRequests()).toHaveLength(2);
    expect(screen.getByText('Name: Ann Lee')).toBeTruthy();
  });

  // The last column is the notice expected, null where there must be none. A refusal passes
  // silently while a failure is reported, and neither touches the people already shown.
  it.each<[string, ListAnswer, string | null]>([
    ['a refusal keeps the list without a notice', { status: 200, body: { status: false, message: 'Not now' } }, null],
    [
      'a failure keeps the list and tells why',
      { status: 503, body: { status: false, message: 'Down for maintenance' } },
      'Down for maintenance',
    ],
  ])('on reload, %s', async (_case, answer, notice) => {
    await open(listed(three));
    mockApi.on(api.peopleOutside, answer);
    await act(async () => screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh());
    expect(listRequests()).toHaveLength(2);
    expect(screen.getByText('Name: Cat Lim')).toBeTruthy();
    if (notice) expect(screen.getByText(notice)).toBeTruthy();
    else expect(screen.queryByText('Not now')).toBeNull();
  });
});
