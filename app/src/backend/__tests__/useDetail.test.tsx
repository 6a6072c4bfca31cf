/*
 * Checks that useDetail loads a record when its screen is shown or returned to, reports a failed
 * load and goes back, and ignores replies that no longer matter. The loader is a hand-held one:
 * each call adds an entry to `pending`, and the test answers entries by index in whatever order it
 * needs. `Probe` turns the hook's state into texts and buttons, and the route names show whether a
 * screen was closed. `pending` is shared by the whole file and emptied before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text, TouchableOpacity } from 'react-native';

import { atMain, mainRouteNames, renderScreen } from '../../../test/render';
import type { MainScreenProps } from '../../core/routes';
import type { Outcome } from '../outcome';
import { useDetail } from '../useDetail';

jest.useFakeTimers();

const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

/** Each load waits until the test answers it. */
let pending: { id: number; answer: (outcome: Outcome<string>) => void }[] = [];
/**
 * The entry is added as soon as the hook calls this, so the length of `pending` counts the loads
 * started, answered or not.
 */
const load = (id: number) =>
  new Promise<Outcome<string>>((resolve) => {
    pending.push({ id, answer: resolve });
  });
/**
 * `index` is the order in which loads started, not the record's id: in these tests each load has
 * id 7, so the id could not tell them apart.
 */
const answer = async (index: number, outcome: Outcome<string>) => {
  await act(async () => pending[index].answer(outcome));
  await settle();
};

const reply = (data: string): Outcome<string> => ({ kind: 'reply', reply: { status: true, message: 'ok', data } });

/**
 * Shows data and loading as separate texts, because the two vary independently: during a reload a
 * record can be on screen while the state is loading.
 */
function Probe({ route, navigation }: MainScreenProps<'VisitorDetail'>) {
  const detail = useDetail(route.params.visitor_id, load);
  return (
    <>
      <Text>{detail.data === undefined ? 'not loaded' : `shown: ${detail.data}`}</Text>
      <Text>{detail.loading ? 'loading' : 'idle'}</Text>
      <TouchableOpacity onPress={() => void detail.reload()}>
        <Text>Reload</Text>
      </TouchableOpacity>
      <TouchableOpacity onPress={() => navigation.navigate('GoodsPermit')}>
        <Text>Leave</Text>
      </TouchableOpacity>
    </>
  );
}

async function open() {
  const params = { visitor_id: 7 };
  // The list lies beneath the detail screen, so that going back after a failure has somewhere to
  // go and can be seen in the route names.
  const rendered = renderScreen(Probe, {
    name: 'VisitorDetail',
    params,
    probes: ['VisitorList', 'GoodsPermit'],
    initialState: atMain({ name: 'VisitorList' }, { name: 'VisitorDetail', params }),
  });
  await settle();
  return rendered;
}

beforeEach(() => {
  // Without a fresh array, the indexes used by a test would point at loads started by an earlier
  // one.
  pending = [];
});

describe('useDetail', () => {
  it('loads the record of its key on first show, undefined until the reply', async () => {
    await open();
    expect(pending.map((load) => load.id)).toEqual([7]);
    expect(screen.getByText('not loaded')).toBeTruthy();
    expect(screen.getByText('loading')).toBeTruthy();
    await answer(0, reply('visit 7'));
    expect(screen.getByText('shown: visit 7')).toBeTruthy();
    expect(screen.getByText('idle')).toBeTruthy();
  });

  // The first two cases show the reply's own message; the last has no reply, so the notice falls
  // back to its general title and 'Network Error' is not shown as one.
  it.each<[string, Outcome<string>, string]>([
    ['a refusal', { kind: 'refusal', reply: { status: false, message: 'Visitor not found' } }, 'Visitor not found'],
    [
      'an error reply',
      { kind: 'failure', reply: { status: false, message: 'Not allowed' }, description: 'status code 403' },
      'Not allowed',
    ],
    ['no reply at all', { kind: 'failure', description: 'Network Error' }, 'Oops, Something Wrong'],
  ])('%s is reported and the screen goes back', async (_, outcome, notice) => {
    const { navigationRef } = await open();
    await answer(0, outcome);
    expect(screen.getByText(notice)).toBeTruthy();
    // The detail screen has left the stack, not just been covered.
    expect(mainRouteNames(navigationRef)).toEqual(['VisitorList']);
  });

  it('loads again on every return to the screen', async () => {
    const { navigationRef } = await open();
    await answer(0, reply('first'));
    fireEvent.press(screen.getByText('Leave'));
    await settle();
    act(() => navigationRef.goBack());
    await settle();
    // The first load was already answered, so the second entry comes from the return itself.
    expect(pending).toHaveLength(2);
    await answer(1, reply('second'));
    expect(screen.getByText('shown: second')).toBeTruthy();
  });

  it('drops the reply of an older load that arrives after the newer one', async () => {
    const { navigationRef } = await open();
    fireEvent.press(screen.getByText('Reload'));
    expect(pending).toHaveLength(2);
    // Index 1 is the load started by pressing Reload; index 0, from the first show, is still open.
    await answer(1, reply('newer'));
    expect(screen.getByText('shown: newer')).toBeTruthy();
    // The older one comes last, and even a failure of it neither replaces the record nor closes the screen.
    await answer(0, { kind: 'failure', description: 'Network Error' });
    expect(screen.getByText('shown: newer')).toBeTruthy();
    expect(screen.queryByText('Oops, Something Wrong')).toBeNull();
    // Accepting the late failure would have shown a notice and removed VisitorDetail from this
    // list.
    expect(mainRouteNames(navigationRef)).toEqual(['VisitorList', 'VisitorDetail']);
  });

  it('keeps loading while the newer load runs, when the older one answers first', async () => {
    await open();
    fireEvent.press(screen.getByText('Reload'));
    await answer(0, reply('older'));
    // The older reply is dropped even though nothing newer has arrived, so the screen shows no
    // record rather than an outdated one.
    expect(screen.getByText('not loaded')).toBeTruthy();
    // An outdated reply must not end the loading state, which belongs to the load still running.
    expect(screen.getByText('loading')).toBeTruthy();
    await answer(1, reply('newer'));
    expect(screen.getByText('shown: newer')).toBeTruthy();
  });

  it('drops a reply that arrives after the screen was left: nothing closes the screen above', async () => {
    const { navigationRef } = await open();
    fireEvent.press(screen.getByText('Leave'));
    await settle();
    // On the visible screen this refusal would raise a notice and go back. Here GoodsPermit is on
    // top, so going back would close a screen that has nothing to do with the load.
    await answer(0, { kind: 'refusal', reply: { status: false, message: 'Visitor not found' } });
    expect(screen.queryByText('Visitor not found')).toBeNull();
    expect(mainRouteNames(navigationRef)).toEqual(['VisitorList', 'VisitorDetail', 'GoodsPermit']);
  });
});
