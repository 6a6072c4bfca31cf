/*
 * Drives usePagedList and PagedItems through a small list screen, with mockApi answering the
 * requests and Jest's fake timers holding the clock. A test registers answers keyed by exact query
 * text, then renders, types, presses or fires list events, and lets timers and promises run before
 * it looks at the result. The checks read the addresses requested, in order, the rows held by the
 * list and the texts on screen. The registered answers and the request log are shared state, so
 * they are reset before each test, and an answer must be in place before the step that asks for
 * it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { VisitorRecord } from '@velmora/contract';
import { api } from '@velmora/contract/api';
import { FlatList, Pressable, Text, View } from 'react-native';

import { heldAnswer, mockApi, type Answer } from '../../../test/mockApi';
import { atMain, renderScreen } from '../../../test/render';
import { presetStorage } from '../../../test/storage';
import type { MainScreenProps } from '../../core/routes';
import SearchInput from '../../ui/SearchInput';
import { pathOf, staffApi } from '../client';
import { PagedItems, usePagedList } from '../PagedList';
import { searchCondition, toQueryString } from '../queryString';

// The search delay and the notices' own timeout pass only when a test advances the clock, which is
// what makes checks such as 1499 ms against 1500 ms exact.
jest.useFakeTimers();

type Row = VisitorRecord;
type Inputs = { search: string; kind: string };
/**
 * Used both by the screen and by `queryText` below, so the expected addresses follow any change
 * made to the filter here.
 */
const query = ({ search, kind }: Inputs) => ({ params: { kind }, filter: [searchCondition('visitor_name', search)] });

// A list screen reduced to the mechanism: a search box, one other filter, a way to leave and come back.
function Things({ navigation }: MainScreenProps<'UserList'>) {
  // The two inputs take different ways in: the search box goes through `setSearch`, which waits
  // for typing to pause, while `kind` goes through `setInputs`, which reloads at once.
  const list = usePagedList({
    client: staffApi,
    endpoint: api.visitorList,
    rows: 15,
    initialInputs: { search: '', kind: 'a' },
    query,
  });
  return (
    <View style={{ flex: 1 }}>
      <SearchInput placeholder="Search name" value={list.inputs.search} onChangeText={list.setSearch} />
      <Pressable onPress={() => list.setInputs({ kind: 'b' })}>
        <Text>Kind b</Text>
      </Pressable>
      <Pressable onPress={() => navigation.navigate('UserDetail', { user_id: 1 })}>
        <Text>Open</Text>
      </Pressable>
      <PagedItems list={list} renderItem={(row) => <Text>{row.visitor_name}</Text>} />
    </View>
  );
}

/**
 * Has to give exactly the text the hook sends, since answers are matched on it. `rows` must
 * therefore stay equal to the 15 given to usePagedList in `Things`.
 */
const queryText = (page: number, search = '', kind = 'a') =>
  toQueryString({ page, rows: 15, ...query({ search, kind }) });
/**
 * Joins path and query the way the client does for a query that is already text, so the result can
 * be compared directly with a recorded request path.
 */
const address = (page: number, search = '', kind = 'a') =>
  `${pathOf(api.visitorList)}?${queryText(page, search, kind)}`;
/**
 * All rows share `visitor_id` 1, so the name is the one thing that tells them apart in the checks.
 */
const visit = (name: string): Row => ({
  visitor_id: 1,
  visitor_name: name,
  phone: '',
  nric_last: '',
  vehicle_number: '',
  purpose: '',
  organization: '',
  resident: null,
  staff: null,
  clockin: '',
  clockout: '',
  type: '1',
});
/**
 * The name carries page and position: page 2 gives `p2-0` to `p2-14`, so a skipped, repeated or
 * misplaced page shows up in a comparison of names.
 */
const rowsOf = (page: number, count = 15) => Array.from({ length: count }, (_, i) => visit(`p${page}-${i}`));
type ListAnswer = Answer<'visitorList'>;
/**
 * The outer `data` belongs to the envelope and the inner one to the page, which also brings the
 * `lastPage` that limits further loading.
 */
const pageReply = (data: Row[], lastPage: number): ListAnswer => ({
  status: 200,
  body: { status: true, message: 'ok', data: { data, lastPage } },
});
/** Answers page `page` of the given search with `count` rows, of `lastPage` pages in all. */
function answerPage(page: number, lastPage: number, { search = '', kind = 'a', count = 15 } = {}) {
  // Tests call this again for a query already registered in order to change what the next request
  // for it gets, for instance after a hang or an error.
  mockApi.on(api.visitorList, pageReply(rowsOf(page, count), lastPage), { query: queryText(page, search, kind) });
}

/**
 * Advancing by 0 ms runs what is due now and lets pending promises continue, without moving
 * towards the search delay. `act` makes React apply the resulting state before the next check.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Requests are listed in the order they were sent, including those still waiting for a reply.
 */
const asked = () => mockApi.requests.map((request) => request.path);
const list = () => screen.getByTestId('paged-list');
// Read from the list's data: rows past the first screenful are not drawn until scrolled to.
const shown = () => (screen.UNSAFE_getByType(FlatList).props.data as Row[]).map((row) => row.visitor_name);
/**
 * Assumes full pages of 15 rows; a page registered with another `count` needs its own expected
 * list.
 */
const names = (...pages: number[]) => pages.flatMap((page) => rowsOf(page).map((row) => row.visitor_name));
/**
 * Fires the event by hand because no real scrolling or layout happens here. Whether a request
 * follows is left to the hook, so calling it several times in a row is a valid check.
 */
const reachEnd = async () => {
  fireEvent(list(), 'endReached');
  await settle();
};

/**
 * Returns after page 1 has been answered, so that answer must be registered first. Tests that look
 * at the state before the first reply call `renderScreen` themselves.
 */
async function open() {
  const rendered = renderScreen(Things, { name: 'UserList', probes: ['UserDetail'] });
  await settle();
  return rendered;
}

beforeEach(async () => {
  mockApi.reset();
  // The screen uses `staffApi`, which reads its token from storage as each request goes out, so
  // the token has to be stored before anything is rendered.
  await presetStorage({ tokenStaff: 'staff-token' });
});

describe('PagedList', () => {
  it('loads page 1 when first shown, showing "Loading..." until the reply, through the staff client', async () => {
    // This request never ends, which keeps the first-load state on screen for as long as the test
    // needs it.
    mockApi.on(api.visitorList, { hang: true }, { query: queryText(1) });
    renderScreen(Things, { name: 'UserList' });
    expect(screen.getByText('Loading...')).toBeTruthy();
    await settle();
    expect(asked()).toEqual([address(1)]);
    expect(mockApi.requests[0].headers.Authorization).toBe('staff-token');

    answerPage(1, 1, { count: 2 });
    // The first request is still open here, so the refresh must be able to start a load of its
    // own. No filled list exists yet, so the event goes to the empty view.
    fireEvent(screen.getByTestId('data-not-found'), 'refresh');
    await settle();
    expect(screen.getByText('p1-0')).toBeTruthy();
    expect(screen.getByText('p1-1')).toBeTruthy();
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  it('with a last page of 3, loads pages 2 and 3, then nothing; a pull-to-refresh starts counting again', async () => {
    [1, 2, 3].forEach((page) => answerPage(page, 3));
    await open();
    await reachEnd();
    await reachEnd();
    await reachEnd();
    await reachEnd();
    // Four ends of list gave two requests: pages 2 and 3 are within the last page of 3, and the
    // remaining two events ask for nothing.
    expect(asked()).toEqual([address(1), address(2), address(3)]);
    expect(shown()).toEqual(names(1, 2, 3));

    fireEvent(list(), 'refresh');
    await settle();
    await reachEnd();
    // After the refresh, the end of the list asks for page 2, not page 4, and is not held back by
    // page 3 having been reached before.
    expect(asked()).toEqual([address(1), address(2), address(3), address(1), address(2)]);
  });

  it('with a last page of 1, reaching the end asks for nothing', async () => {
    answerPage(1, 1);
    await open();
    await reachEnd();
    await reachEnd();
    expect(asked()).toEqual([address(1)]);
  });

  it('shows "Loading data..." while a next page loads and asks for no other page meanwhile', async () => {
    // With 5 pages there is more to load, so it can only be the page 2 request under way that
    // holds back the second end of list, not the page limit.
    answerPage(1, 5);
    mockApi.on(api.visitorList, { hang: true }, { query: queryText(2) });
    await open();
    expect(screen.queryByText('Loading data...')).toBeNull();
    await reachEnd();
    expect(screen.getByText('Loading data...')).toBeTruthy();
    await reachEnd();
    expect(asked()).toEqual([address(1), address(2)]);
  });

  it('a refresh whose reply has no items replaces the list with "Data Not Found"', async () => {
    answerPage(1, 1);
    await open();
    expect(screen.getByText('p1-0')).toBeTruthy();
    // Registered after page 1 has been shown, so only the refresh gets the empty page.
    mockApi.on(api.visitorList, pageReply([], 1), { query: queryText(1) });
    fireEvent(list(), 'refresh');
    await settle();
    expect(screen.getByText('Data Not Found')).toBeTruthy();
    expect(screen.queryByText('p1-0')).toBeNull();
  });

  // The first two cases have an envelope whose message becomes the title; without any reply there
  // is no message to show, and the fallback title appears.
  it.each<[string, ListAnswer, string]>([
    ['a refusal', { status: 200, body: { status: false, message: 'Page refused' } }, 'Page refused'],
    ['an error reply', { status: 500, body: { status: false, message: 'Server trouble' } }, 'Server trouble'],
    ['no reply', { networkError: true }, 'Oops, Something Wrong'],
  ])('a refresh that ends in %s keeps the items shown and tells why', async (_case, answer, title) => {
    // The items are on screen before the failing answer is registered, so the last check proves
    // they were kept, not loaded again.
    answerPage(1, 2);
    await open();
    mockApi.on(api.visitorList, answer, { query: queryText(1) });
    fireEvent(list(), 'refresh');
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('p1-0')).toBeTruthy();
  });

  it('a refresh that succeeds after a failed one puts its error away', async () => {
    answerPage(1, 2);
    await open();
    mockApi.on(api.visitorList, { networkError: true }, { query: queryText(1) });
    fireEvent(list(), 'refresh');
    await settle();
    expect(screen.getByText('Oops, Something Wrong')).toBeTruthy();
    answerPage(1, 2);
    fireEvent(list(), 'refresh');
    // Long enough for the notice to slide out, short of the 4 s after which it would go by itself.
    await wait(1000);
    expect(screen.queryByText('Oops, Something Wrong')).toBeNull();
  });

  // The load-more failure is mended: the counter goes back and the flag is cleared on any failure,
  // so the failed page is asked for again rather than skipped or never asked for.
  it.each<[string, ListAnswer, string]>([
    ['a refusal', { status: 200, body: { status: false, message: 'Page refused' } }, 'Page refused'],
    ['an error reply', { status: 503, body: { status: false, message: 'Try later' } }, 'Try later'],
    ['no reply', { networkError: true }, 'Oops, Something Wrong'],
  ])(
    'a load-more that ends in %s clears the footer and asks for that page again next time',
    async (_c, answer, title) => {
      answerPage(1, 3);
      mockApi.on(api.visitorList, answer, { query: queryText(2) });
      await open();
      await reachEnd();
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.queryByText('Loading data...')).toBeNull();
      // The failed page adds nothing: the 15 rows of page 1 are still the whole list.
      expect(shown()).toEqual(names(1));

      answerPage(2, 3);
      await reachEnd();
      expect(asked()).toEqual([address(1), address(2), address(2)]);
      expect(shown()).toEqual(names(1, 2));
    },
  );

  it('searches once, for the text present 1500 ms after the last keystroke', async () => {
    answerPage(1, 1);
    answerPage(1, 1, { search: 'ann' });
    await open();
    // Counted from the first keystroke, 'a' comes at 0 ms, 'an' at 1000 and 'ann' at 2400, so the
    // search is due at 3900. A delay that did not restart on each keystroke would send a request
    // at 1500.
    const box = screen.getByPlaceholderText('Search name');
    fireEvent.changeText(box, 'a');
    await wait(1000);
    fireEvent.changeText(box, 'an');
    await wait(1400);
    fireEvent.changeText(box, 'ann');
    await wait(1499);
    expect(asked()).toEqual([address(1)]);
    // The box shows typed text at once, although the query still uses the old search until the
    // delay has passed.
    expect(box.props.value).toBe('ann');
    await wait(1);
    expect(asked()).toEqual([address(1), address(1, 'ann')]);
    // Long enough for any timer left over from the earlier keystrokes to fire and show itself as
    // an extra request.
    await wait(5000);
    expect(asked()).toHaveLength(2);
  });

  it('reloads at once when another filter input changes, keeping the search text', async () => {
    answerPage(1, 1);
    answerPage(1, 1, { search: 'Li' });
    answerPage(1, 1, { search: 'Li', kind: 'b' });
    await open();
    fireEvent.changeText(screen.getByPlaceholderText('Search name'), 'Li');
    await wait(1500);
    fireEvent.press(screen.getByText('Kind b'));
    // Advances by 0 ms, so a change of `kind` that went through the search delay would not have
    // sent its request by the check below.
    await settle();
    expect(asked()).toEqual([address(1), address(1, 'Li'), address(1, 'Li', 'b')]);
  });

  it('reloads page 1 with the same inputs on each return to the screen, and they stay shown', async () => {
    answerPage(1, 3);
    answerPage(1, 3, { search: 'ann', kind: 'b' });
    answerPage(2, 3, { search: 'ann', kind: 'b' });
    const { navigationRef } = await open();
    fireEvent.press(screen.getByText('Kind b'));
    fireEvent.changeText(screen.getByPlaceholderText('Search name'), 'ann');
    await wait(1500);
    await reachEnd();
    // The filter press and the search have sent requests of their own; slicing from here leaves
    // just those caused by the return.
    const before = asked().length;

    fireEvent.press(screen.getByText('Open'));
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('UserDetail');
    act(() => navigationRef.goBack());
    await settle();

    // Page 2 had been loaded before leaving, yet the return asks for page 1 alone, with search and
    // kind as they were.
    expect(asked().slice(before)).toEqual([address(1, 'ann', 'b')]);
    expect(screen.getByPlaceholderText('Search name').props.value).toBe('ann');
    // The return started the count over: the next end of list asks for page 2 again.
    await reachEnd();
    expect(asked().slice(before)).toEqual([address(1, 'ann', 'b'), address(2, 'ann', 'b')]);
  });

  it.each<[string, ListAnswer]>([
    ['a page', pageReply([visit('Older')], 1)],
    ['a refusal', { status: 200, body: { status: false, message: 'Older refused' } }],
    ['no reply', { networkError: true }],
  ])('the reply of an older search that arrives after the newer one changes nothing: %s', async (_case, late) => {
    answerPage(1, 1);
    await open();
    // Both replies are held so the test can choose their order: the request for kind 'a' starts
    // first but is answered last.
    const older = heldAnswer<'visitorList'>();
    const newer = heldAnswer<'visitorList'>();
    mockApi.on(api.visitorList, older.answer, { query: queryText(1, 'ann') });
    mockApi.on(api.visitorList, newer.answer, { query: queryText(1, 'ann', 'b') });
    fireEvent.changeText(screen.getByPlaceholderText('Search name'), 'ann');
    await wait(1500);
    fireEvent.press(screen.getByText('Kind b'));
    await settle();
    expect(asked()).toEqual([address(1), address(1, 'ann'), address(1, 'ann', 'b')]);

    newer.release(pageReply([visit('Newer')], 1));
    await settle();
    expect(shown()).toEqual(['Newer']);
    // The older request is still open at this point, so the indicator must follow the newest load
    // and not the number of open requests.
    expect(list().props.refreshing).toBe(false);
    older.release(late);
    await settle();
    expect(shown()).toEqual(['Newer']);
    // These two checks matter for the failing cases: an outdated failure must not raise a notice
    // over a list that loaded properly.
    expect(screen.queryByText('Older refused')).toBeNull();
    expect(screen.queryByText('Oops, Something Wrong')).toBeNull();
  });

  it('a next page still under way when a refresh starts is not added to the refreshed list', async () => {
    answerPage(1, 3);
    const page2 = heldAnswer<'visitorList'>();
    mockApi.on(api.visitorList, page2.answer, { query: queryText(2) });
    await open();
    await reachEnd();
    expect(screen.getByText('Loading data...')).toBeTruthy();
    mockApi.on(api.visitorList, pageReply([visit('Refreshed')], 3), { query: queryText(1) });
    fireEvent(list(), 'refresh');
    await settle();
    expect(shown()).toEqual(['Refreshed']);
    // The footer goes although the page 2 request has not been answered, because that request no
    // longer belongs to the list shown.
    expect(screen.queryByText('Loading data...')).toBeNull();

    page2.release(pageReply(rowsOf(2), 3));
    await settle();
    expect(shown()).toEqual(['Refreshed']);
    // The refreshed list counts its own pages.
    answerPage(2, 3);
    await reachEnd();
    // The late page 2 did not move the counter either: the next end of list asks for page 2 again,
    // not page 3.
    expect(asked()).toEqual([address(1), address(2), address(1), address(2)]);
    expect(shown()).toEqual(['Refreshed', ...names(2)]);
  });

  it('a search still pending when the screen closes sends nothing', async () => {
    answerPage(1, 1);
    // The detail screen lies under the list here, so going back closes the list; navigating
    // onwards would leave it mounted beneath.
    const { navigationRef } = renderScreen(Things, {
      name: 'UserList',
      probes: ['UserDetail'],
      initialState: atMain({ name: 'UserDetail', params: { user_id: 1 } }, { name: 'UserList' }),
    });
    await settle();
    fireEvent.changeText(screen.getByPlaceholderText('Search name'), 'gone');
    act(() => navigationRef.goBack());
    // Twice the 1500 ms delay, so a timer that outlived the screen would have sent its search by
    // now.
    await wait(3000);
    expect(asked()).toEqual([address(1)]);
  });
});
