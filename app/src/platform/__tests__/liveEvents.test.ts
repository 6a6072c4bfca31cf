/*
 * Checks the native polling listener against a mocked API, a fake clock and a captured app-state
 * listener. Each test sets the records the API returns, starts listening and lets the first poll
 * settle, then moves time or app state and looks at callbacks or request counts. Each ends its own
 * listener, whose interval would otherwise stay on the shared clock.
 */
import type { NotificationRecord } from '@velmora/contract';
import { api } from '@velmora/contract/api';
import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { mockApi } from '../../../test/mockApi';
import { presetStorage } from '../../../test/storage';
import type * as LiveEvents from '../liveEvents';

// jest.setup fakes this module for the screens; here is the native one itself.
const { listenForNotifications, POLL_MS } = jest.requireActual<typeof LiveEvents>('../liveEvents');

jest.useFakeTimers();

const record = (notification_id: number): NotificationRecord => ({
  notification_id,
  title: `Notice ${notification_id}`,
  message: '',
  status: 0,
  created_at: '2024-03-04 09:00:00',
  type: 'activity_out',
  type_data: { code: 'activity_out', name: 'Staff Activity Out' },
  app_page: 'StaffActivity',
  uid_name: '',
  uid: null,
});
/**
 * Ids go in newest first, the order the listener counts on when it reverses a page to tell the
 * oldest first.
 */
const newestAre = (ids: number[]) =>
  mockApi.on(api.notificationList, {
    status: 200,
    body: { status: true, message: 'ok', data: { data: ids.map(record), lastPage: 1 } },
  });
/**
 * The async advance lets promises run too, so `wait(0)` settles a poll's reply without moving the
 * clock.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const polls = () => mockApi.requests.filter((request) => request.endpoint === 'notificationList').length;

let changeState: (state: AppStateStatus) => void = () => undefined;
beforeEach(async () => {
  await presetStorage({ tokenStaff: 'staff-token' });
  // Keeps the listener so that a test can play state changes itself; `remove` puts the no-op back.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    changeState = listener as (state: AppStateStatus) => void;
    return { remove: () => (changeState = () => undefined) };
  });
});

describe('native live notifications', () => {
  it('tells, oldest first, only what is newer than the newest seen, once every 30 s', async () => {
    const onNotification = jest.fn();
    newestAre([3, 2]);
    const stop = listenForNotifications({ onNotification, onReconnect: jest.fn() });
    // The first poll only sets the mark, here 3: records already there at the start are not told.
    await wait(0);
    expect(onNotification).not.toHaveBeenCalled();

    newestAre([5, 4, 3]);
    await wait(POLL_MS - 1);
    expect(onNotification).not.toHaveBeenCalled();
    await wait(1);
    expect(onNotification.mock.calls.map(([told]) => told.notification_id)).toEqual([4, 5]);
    // The mark is now 5, so ids 3 to 5 are not told again.
    await wait(POLL_MS);
    expect(onNotification).toHaveBeenCalledTimes(2);
    stop();
  });

  it('asks nothing in the background; back in front it asks at once and has the lists load again', async () => {
    const onReconnect = jest.fn();
    newestAre([1]);
    const stop = listenForNotifications({ onNotification: jest.fn(), onReconnect });
    await wait(0);
    act(() => changeState('background'));
    const before = polls();
    await wait(POLL_MS * 3);
    expect(polls()).toBe(before);

    act(() => changeState('active'));
    await wait(0);
    expect(onReconnect).toHaveBeenCalledTimes(1);
    expect(polls()).toBe(before + 1);
    stop();
    // `stop` must also clear the interval that coming back to the front started.
    await wait(POLL_MS * 2);
    expect(polls()).toBe(before + 1);
  });
});
