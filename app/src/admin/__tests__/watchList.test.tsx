/*
 * Drives the three watch list screens against mocked endpoints under fake timers and checks what
 * they show, what they send and where they navigate. A case registers its replies before
 * rendering, lets time pass through `wait`, then reads the screen or `mockApi.requests`. The mock
 * is reset and the staff token stored again before each case.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { WatchListEntry } from '@velmora/contract';
import { api } from '@velmora/contract/api';

import { mockApi } from '../../../test/mockApi';
import { atMain, renderScreen } from '../../../test/render';
import { presetStorage } from '../../../test/storage';
import { registerDateTexts } from '../../ui/dateTexts';
import WatchList from '../WatchList';
import WatchListForm from '../WatchListForm';
import WatchListMatches from '../WatchListMatches';

// From here on the clock moves only when a test advances it, so delays in the screens cost no real
// time.
jest.useFakeTimers();
registerDateTexts();

/**
 * The async variant lets promise callbacks run between timers, which mocked replies need, and
 * `act` applies the resulting state updates before the next assertion. With no argument it moves
 * the clock by 0 ms.
 */
const wait = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));
const store = {
  userdata: { type: 'admin_system' },
  userdata_staff: { type: 'admin_system', fullname: 'Kevin' },
} as const;

/**
 * The empty `phone` is deliberate: the first case expects it as "Mobile Number: -". Likewise
 * `ends_on` 2024-03-31 must read "31 March 2024" and `level` "refuse" must read "Refuse".
 */
const tan: WatchListEntry = {
  watch_list_id: 4,
  person_name: 'Tan Ah Kow',
  nric_last: '123A',
  phone: '',
  reason: 'Threatened a nurse',
  level: 'refuse',
  ends_on: '2024-03-31',
  added_by: { user_id: 5, fullname: 'Kevin Ong' },
  created_at: '2024-03-01 09:00:00',
};

/**
 * A later call within a test changes what the next load receives, which is how the delete case
 * empties the list.
 */
const answerEntries = (entries: WatchListEntry[]) =>
  mockApi.on(api.watchList, {
    status: 200,
    body: { status: true, message: 'Watch list', data: { data: entries, lastPage: 1 } },
  });

beforeEach(async () => {
  mockApi.reset();
  await presetStorage({ tokenStaff: 'staff-token' });
});

describe('WatchList', () => {
  it('shows each entry with its level, particulars, reason, end date and who added it; "Yes" removes one', async () => {
    answerEntries([tan]);
    renderScreen(WatchList, { name: 'WatchList', probes: ['WatchListForm', 'WatchListMatches'], store });
    await wait(600);
    expect(screen.getByText('Level: Refuse')).toBeTruthy();
    expect(screen.getByText('NRIC (Last 4 Chars): 123A')).toBeTruthy();
    expect(screen.getByText('Mobile Number: -')).toBeTruthy();
    expect(screen.getByText('Reason: Threatened a nurse')).toBeTruthy();
    expect(screen.getByText('Until 31 March 2024, added by Kevin Ong')).toBeTruthy();

    mockApi.on(api.deleteWatchListEntry, {
      status: 200,
      body: { status: true, message: 'Watch list entry has been deleted' },
    });
    // Has to come before the press: the reload that follows the delete must already find the empty
    // list, or "Data Not Found" would not appear.
    answerEntries([]);
    fireEvent.press(screen.getByLabelText('Delete, Tan Ah Kow'));
    fireEvent.press(screen.getByText('Yes'));
    await wait(100);
    // Comparing the whole array proves two things: exactly one delete went out, and its path
    // carried the entry's id, 4.
    expect(mockApi.requests.filter((r) => r.endpoint === 'deleteWatchListEntry').map((r) => r.path)).toEqual([
      'watch_list/4',
    ]);
    expect(screen.getByText('Watch list entry has been deleted')).toBeTruthy();
    expect(screen.getByText('Data Not Found')).toBeTruthy();
  });
});

describe('WatchListForm', () => {
  it('sends the day as YYYY-MM-DD, and a refusal naming a field is shown', async () => {
    // The reply is a refusal whatever is sent, so the case can look at both the request body and
    // the displayed message.
    mockApi.on(api.addWatchListEntry, {
      status: 400,
      body: { status: false, message: 'NRIC or mobile number is required' },
    });
    renderScreen(WatchListForm, {
      name: 'WatchListForm',
      params: { type: 'add' },
      probes: ['WatchList'],
      initialState: atMain({ name: 'WatchList' }, { name: 'WatchListForm', params: { type: 'add' } }),
      store,
    });
    fireEvent.changeText(screen.getByPlaceholderText('Enter name'), 'Tan Ah Kow');
    fireEvent.changeText(screen.getByPlaceholderText('Enter reason'), 'Threatened a nurse');
    fireEvent.press(screen.getByText('Refuse the check-in'));
    fireEvent.press(screen.getByText('Save'));
    await wait(100);
    const [body] = mockApi.requests.filter((r) => r.endpoint === 'addWatchListEntry').map((r) => r.body);
    // Fields left untouched go out as empty strings, not omitted. The test enters no date, so
    // `ends_on` comes from the form itself and is checked only for its shape.
    expect(body).toEqual({
      person_name: 'Tan Ah Kow',
      nric_last: '',
      phone: '',
      reason: 'Threatened a nurse',
      level: 'refuse',
      ends_on: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    });
    expect(screen.getByText('NRIC or mobile number is required')).toBeTruthy();
  });
});

describe('WatchListMatches', () => {
  it('tells a refused check-in from one let in, which opens its visit', async () => {
    // Shared by both rows, which differ in `refused`, in `visitor_id` (null for the refused one,
    // as there is no visit to open) and in the case of the visitor's name.
    const match = {
      watch_list_id: 4,
      person_name: 'Tan Ah Kow',
      level: 'alert' as const,
      matched_on: 'nric_name',
      nric_last: '123A',
      phone: '0811',
      matched_at: '2024-03-05 10:00:00',
    };
    mockApi.on(api.watchListMatches, {
      status: 200,
      body: {
        status: true,
        message: 'ok',
        data: {
          data: [
            { ...match, watch_list_match_id: 2, visitor_id: 9, visitor_name: 'Tan Ah Kow', refused: false },
            { ...match, watch_list_match_id: 1, visitor_id: null, visitor_name: 'tan ah kow', refused: true },
          ],
          lastPage: 1,
        },
      },
    });
    const { navigationRef } = renderScreen(WatchListMatches, {
      name: 'WatchListMatches',
      probes: ['VisitorDetail'],
      store,
    });
    await wait(600);
    // `getByText` throws on zero or several hits, so this also proves that only one of the two
    // rows reads as refused.
    expect(screen.getByText('Check-in refused at 05 March 2024 10:00 AM')).toBeTruthy();
    expect(screen.getAllByText('Matched Tan Ah Kow on NRIC and name')).toHaveLength(2);
    // Pressing the row with `visitor_id` 9 must carry that id into the route's params.
    fireEvent.press(screen.getByText('Checked in at 05 March 2024 10:00 AM'));
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'VisitorDetail', params: { visitor_id: 9 } });
  });
});
