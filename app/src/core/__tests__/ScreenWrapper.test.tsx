/*
 * Drives the rendered app to check the frame around its screens: sign-out with its confirmation,
 * the return to Home after inactivity, and which buttons and version text appear. Tests hand
 * renderApp the accounts and a ready-made stack, act through labels and visible text, then read
 * the route, the store or the device's storage. Timers are faked, so five minutes pass only when a
 * test calls wait. The sign-out tests fill storage before rendering, and one also queues entries
 * first, because the dialog's wording depends on what is still waiting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { api } from '@velmora/contract/api';
import { DeviceEventEmitter, Platform } from 'react-native';

import { mockApi } from '../../../test/mockApi';
import { atMain, mainRouteNames, renderApp } from '../../../test/render';
import { presetStorage, readStorage } from '../../../test/storage';
import { offlineQueue } from '../offlineQueue';
import { setDeviceAccount } from '../store';

jest.useFakeTimers();
// Jest hoists this above the imports, so the app reads the fixed version from its first load and
// the layout tests can look for exactly v4.5.6.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { version: '4.5.6' } } }));

/**
 * The async variant lets promise callbacks run between timers, which storage and queue work need,
 * and act applies the resulting React updates before the next assertion.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * The type is what the inactivity tests turn on: a device account of type app goes back by itself,
 * one of type duty_officer does not.
 */
const kiosk = { type: 'app', fullname: 'Front Desk' } as const;
const officer = { type: 'duty_officer', fullname: 'Ann Officer' } as const;
const FIVE_MINUTES = 300000;

// A touch anywhere: the app-wide root sees it on its way to the control.
const touch = (text: string) => fireEvent(screen.getByText(text), 'startShouldSetResponderCapture');

beforeEach(() => presetStorage());

describe('sign-out', () => {
  // Accounts are kept as JSON strings and tokens as plain strings. The Cancel test compares the
  // whole storage with this object, so an extra key fails it as surely as a missing one.
  const stored = {
    userData: JSON.stringify(kiosk),
    token: 'device',
    userDataStaff: JSON.stringify(officer),
    tokenStaff: 'staff',
  };

  it('Cancel closes the dialog and changes nothing', async () => {
    await presetStorage(stored);
    const { navigationRef, store } = renderApp({
      store: { userdata: kiosk, userdata_staff: officer },
      initialState: atMain({ name: 'Home' }),
    });
    fireEvent.press(screen.getByLabelText('Log out'));
    expect(screen.getByText('Log Out')).toBeTruthy();
    expect(screen.getByText('Are you sure want to logout from this app?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await wait(100);
    expect(screen.queryByText('Log Out')).toBeNull();
    // Goes past the 600 ms that a confirmed sign-out may take to change screens, so one started by
    // mistake would show up in the checks below.
    await wait(1000);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
    expect(store.getState()).toEqual({ userdata: kiosk, userdata_staff: officer });
    expect(await readStorage()).toEqual(stored);
  });

  // The delay in the title and the branch in the body follow the same platform check, so the name
  // reported matches the timing tested.
  it(`Yes clears both accounts and shows the sign-in screen after ${Platform.OS === 'android' ? 0 : 600} ms`, async () => {
    await presetStorage(stored);
    const { navigationRef, store } = renderApp({
      store: { userdata: kiosk, userdata_staff: officer },
      initialState: atMain({ name: 'Home' }),
    });
    fireEvent.press(screen.getByLabelText('Log out'));
    fireEvent.press(screen.getByText('Yes'));

    // Checked before any time passes: both accounts leave the store at once, and only the change
    // of screen may wait.
    expect(store.getState()).toEqual({ userdata: {}, userdata_staff: {} });
    if (Platform.OS !== 'android') {
      // Brackets the delay to the millisecond: still Home at 599, Login at 600.
      await wait(599);
      expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
      await wait(1);
    } else {
      // Even with no delay, pending promises and zero-length timers need one turn to run.
      await wait(0);
    }
    expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
    expect(await readStorage()).toEqual({});
  });

  it('with entries waiting to be sent asks first, and Yes leaves none of them on the device', async () => {
    await presetStorage(stored);
    // The call must fail without a reply; an answered check-in would not stay in the queue, and
    // the dialog would have nothing to warn about.
    mockApi.on(api.checkIn, { networkError: true });
    const checkIn = {
      visitor_name: 'Ana',
      phone: '0811',
      nric_last: '901X',
      purpose: 'Delivery',
      resident_id: null,
      staff_id: null,
    };
    await act(async () => {
      // The same body and label submitted twice count as two entries, which gives the 2 in the
      // banner and in the dialog.
      await offlineQueue.submit('checkIn', checkIn, 'Ana');
      await offlineQueue.submit('checkIn', checkIn, 'Ana');
    });
    renderApp({ store: { userdata: kiosk, userdata_staff: officer }, initialState: atMain({ name: 'Home' }) });
    expect(screen.getByText('Offline — 2 waiting')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Log out'));
    expect(
      screen.getByText(
        '2 entries are still waiting to be sent: logging out deletes them. Are you sure want to logout from this app?',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Yes'));
    await wait(1000);
    expect(offlineQueue.getState().waiting).toEqual([]);
    // An empty storage also proves that the saved copy of the queue is gone; otherwise the entries
    // could come back at the next start.
    expect(await readStorage()).toEqual({});
  });
});

describe('return to Home after five minutes without activity', () => {
  it('a kiosk returns from a framed screen at 300000 ms, not at 299000', async () => {
    const { navigationRef } = renderApp({
      store: { userdata: kiosk },
      initialState: atMain({ name: 'Home' }, { name: 'Blank' }),
    });
    await wait(299000);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Blank');
    await wait(1000);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
    expect(screen.getByText('Visitor In')).toBeTruthy();
  });

  it('a staff terminal never returns', async () => {
    const { navigationRef } = renderApp({
      store: { userdata: officer, userdata_staff: officer },
      initialState: atMain({ name: 'StaffMenu' }, { name: 'Blank' }),
    });
    // Three full periods, 900000 ms, so a timer that merely started late would still be caught.
    await wait(3 * FIVE_MINUTES);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Blank');
  });

  it('Home stays on Home, however long it is left', async () => {
    const { navigationRef } = renderApp({ store: { userdata: kiosk }, initialState: atMain({ name: 'Home' }) });
    await wait(3 * FIVE_MINUTES);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
    expect(screen.getByText('Welcome to Velmora')).toBeTruthy();
  });

  it('activity on the screen in front also restarts the covered frames', async () => {
    const { navigationRef } = renderApp({
      store: { userdata: kiosk, userdata_staff: officer },
      initialState: atMain({ name: 'Home' }, { name: 'StaffMenu' }, { name: 'Blank' }),
    });
    // The touch comes at 200000 ms, so the return is due at 500000. If the covered StaffMenu kept
    // its old timer it would act at 300000, well before the check at 499000.
    await wait(200000);
    touch('Under Contruction');
    await wait(FIVE_MINUTES - 1000);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Blank');
    await wait(1000);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
    // The whole stack is compared because a Home pushed on top of the other two would pass the
    // check on the current route alone.
    expect(mainRouteNames(navigationRef)).toEqual(['Home']);
  });

  it.each(['keyboardDidShow', 'keyboardDidHide'])('the keyboard event %s restarts the timers', async (event) => {
    const { navigationRef } = renderApp({
      store: { userdata: kiosk },
      initialState: atMain({ name: 'Home' }, { name: 'Blank' }),
    });
    await wait(250000);
    // The event comes at 250000 ms and moves the return from 300000 to 550000; Blank is still in
    // front at 549000. It is emitted directly because no touch is involved.
    act(() =>
      DeviceEventEmitter.emit(event, { endCoordinates: { height: 300, width: 750, screenX: 0, screenY: 1034 } }),
    );
    await wait(FIVE_MINUTES - 1000);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Blank');
    await wait(1000);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  });

  it('reads the device type when the time runs out: a terminal switched to kiosk returns', async () => {
    const { navigationRef, store } = renderApp({
      store: { userdata: officer, userdata_staff: officer },
      initialState: atMain({ name: 'StaffMenu' }, { name: 'Blank' }),
    });
    // The switch to kiosk comes at 100000 ms and does not restart the count: the remaining 200000
    // ms complete the original 300000. A type remembered from mounting would leave Blank in front.
    await wait(100000);
    act(() => {
      store.dispatch(setDeviceAccount({ ...officer, type: 'app' }));
    });
    await wait(FIVE_MINUTES - 100000);
    // This stack has no Home, so the return ends at its first route, StaffMenu.
    expect(navigationRef.getCurrentRoute()?.name).toBe('StaffMenu');
  });
});

describe('layout', () => {
  it.each([
    ['Home: sign-out only', kiosk, 'Home', false, true],
    ['Blank: back only', kiosk, 'Blank', true, false],
  ] as const)('%s', (_case, device, route, back, logout) => {
    renderApp({
      store: { userdata: device },
      initialState: atMain({ name: 'Home' }, ...(route === 'Home' ? [] : [{ name: route }])),
    });
    // The query form gives null for a missing button where the get form would throw, so presence
    // can be compared with the row's true or false.
    expect(screen.queryByLabelText('Go back') !== null).toBe(back);
    expect(screen.queryByLabelText('Log out') !== null).toBe(logout);
    expect(screen.getByText('v4.5.6')).toBeTruthy();
  });

  it('the back button goes one step back', async () => {
    const { navigationRef } = renderApp({
      store: { userdata: kiosk },
      initialState: atMain({ name: 'Home' }, { name: 'Blank' }),
    });
    fireEvent.press(screen.getByLabelText('Go back'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  });
});
