/*
 * Exercises the sign-up screen through the rendered app: it fills in the three fields, presses the
 * button and checks the request, the notice, the store, the device storage and the route. A
 * successful reply is saved both as the device account and as the staff account, and the screen
 * then returns to Login after a delay that depends on the platform. A failed reply must leave the
 * route, the typed text and the empty storage as they were. Fake timers let the tests step exactly
 * to the delay and to the request's time limit.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { api } from '@velmora/contract/api';
import { Platform } from 'react-native';

import { account } from '../../../test/accounts';
import { mockApi, type Answer } from '../../../test/mockApi';
import { renderApp } from '../../../test/render';
import { presetStorage, readStorage } from '../../../test/storage';

jest.useFakeTimers();

const DELAY = Platform.OS === 'android' ? 0 : 600;
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
// Android has no link to it; the screen is still part of the sign-in stack.
const atRegister = {
  routes: [{ name: 'AuthStack', state: { index: 1, routes: [{ name: 'Login' }, { name: 'Register' }] } }],
};

beforeEach(async () => {
  mockApi.reset();
  // Presetting nothing starts the test with empty storage, which the failure cases rely on when
  // they expect {} at the end.
  await presetStorage();
});

async function register() {
  fireEvent.changeText(screen.getByPlaceholderText('Input Full Name'), 'Eve Officer');
  fireEvent.changeText(screen.getByPlaceholderText('Input Email'), 'eve@velmora.test');
  fireEvent.changeText(screen.getByPlaceholderText('Input Password'), 'secret');
  fireEvent.press(screen.getByRole('button', { name: 'Register' }));
  await wait(0);
}

describe('Register', () => {
  // The link to this screen is tested on iOS alone; the other tests reach it by an initial state
  // with Login beneath Register, which gives the screen somewhere to return to.
  if (Platform.OS === 'ios') {
    it('opens from the "Register as EO" link and "Back To Login" returns', async () => {
      const { navigationRef } = renderApp({ initialState: { routes: [{ name: 'AuthStack' }] } });
      fireEvent.press(screen.getByText('Register as EO'));
      expect(navigationRef.getCurrentRoute()?.name).toBe('Register');
      fireEvent.press(screen.getByText('Back To Login'));
      expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
    });
  }

  it(`stores the new "eo" account as device and staff record and returns to Login after ${DELAY} ms`, async () => {
    const eo = account({ user_id: 5, type: 'eo', fullname: 'Eve Officer' });
    mockApi.on(api.register, { status: 200, body: { status: true, message: 'ok', data: eo, token: 'eo-token' } });
    const { navigationRef, store } = renderApp({ initialState: atRegister });
    await register();

    const [request] = mockApi.requests;
    expect(request.timeout).toBe(6000);
    expect(request.headers.Authorization).toBeUndefined();
    // Comparing entries, not the object, also fixes the order of the fields, which toEqual on a
    // plain object would ignore.
    expect(Object.entries(request.body as object)).toEqual([
      ['fullname', 'Eve Officer'],
      ['email', 'eve@velmora.test'],
      ['password', 'secret'],
      ['type', 'eo'],
    ]);
    expect(screen.getByText('Register Success')).toBeTruthy();
    expect(screen.getByText('You can login')).toBeTruthy();
    expect(store.getState()).toEqual({ userdata: eo, userdata_staff: eo });
    // With a delay of 600 the screen must still be Register at 599 ms, and the wait of 1 below
    // reaches 600. With a delay of 0 there is no earlier moment to check, so this step is skipped.
    if (DELAY > 0) {
      await wait(DELAY - 1);
      expect(navigationRef.getCurrentRoute()?.name).toBe('Register');
    }
    await wait(1);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
    expect(await readStorage()).toEqual({
      userData: JSON.stringify(eo),
      token: 'eo-token',
      userDataStaff: JSON.stringify(eo),
      tokenStaff: 'eo-token',
    });
  });

  it.each<[string, Answer<'register'>, string]>([
    [
      'a refusal shows its message',
      { status: 200, body: { status: false, message: 'Email already used' } },
      'Email already used',
    ],
    [
      'an error status shows the client description, not the reply message',
      { status: 422, body: { status: false, message: 'Email already used' } },
      'Request failed with status code 422',
    ],
    ['a time-out shows the fallback', { hang: true }, 'Oops, Something Wrong'],
  ])('%s and stays', async (_case, answer, title) => {
    mockApi.on(api.register, answer);
    const { navigationRef } = renderApp({ initialState: atRegister });
    await register();
    // The time limit of the time-out case; an answered request's notice is read before it slides away.
    await wait('hang' in answer ? 6000 : 1);
    await wait(100); // the busy overlay's fade
    expect(screen.getByText(title)).toBeTruthy();
    // A busy overlay left behind would block another try, so its removal is checked together with
    // the kept text.
    expect(screen.queryByText('Loading')).toBeNull();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Register');
    expect(screen.getByDisplayValue('Eve Officer')).toBeTruthy();
    expect(await readStorage()).toEqual({});
  });
});
