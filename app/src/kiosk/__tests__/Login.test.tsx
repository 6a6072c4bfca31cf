/*
 * Tests the email sign-in through the whole rendered app, from the Login screen to the route that
 * follows. Each case mocks the login answer, fills in and submits the form, then moves fake time
 * forward to check the notices, the loading overlay, the navigation and what was written to
 * storage. The mock and the storage are reset before each test, so expectations on the first
 * request and on empty storage hold.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { api } from '@velmora/contract/api';
import { Platform } from 'react-native';

import { account } from '../../../test/accounts';
import { mockApi, type Answer } from '../../../test/mockApi';
import { renderApp } from '../../../test/render';
import { presetStorage, readStorage } from '../../../test/storage';

jest.useFakeTimers();

/**
 * The time between a successful sign-in and the change of screen differs by platform, so the tests
 * derive their waits from it.
 */
const DELAY = Platform.OS === 'android' ? 0 : 600;
const atLogin = { routes: [{ name: 'AuthStack' }] };
const kiosk = account({ user_id: 1, type: 'app', fullname: 'Front Desk' });
// The busy overlay fades out over 100 ms.
const FADE = 100;
/**
 * The async form lets promises settle between timers, and act applies the resulting renders before
 * the next expectation.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(async () => {
  mockApi.reset();
  await presetStorage();
});

/**
 * Submits the form and advances by 0 ms, enough for a mocked answer to arrive but not for the 600
 * ms delay or a time limit to pass.
 */
async function signIn(email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Input Email'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Input Password'), password);
  fireEvent.press(screen.getByText('Login'));
  await act(() => jest.advanceTimersByTimeAsync(0));
}

describe('Login', () => {
  it(`a kiosk account signs in, is stored, and Home follows after ${DELAY} ms`, async () => {
    mockApi.on(api.login, { status: 200, body: { status: true, message: 'ok', data: kiosk, token: 'tok-1' } });
    const { navigationRef, store } = renderApp({ initialState: atLogin });
    await signIn('desk@velmora.test', 'pw');

    expect(mockApi.requests[0]).toMatchObject({
      endpoint: 'login',
      body: { email: 'desk@velmora.test', password: 'pw' },
      timeout: 6000,
    });
    // Nobody is signed in yet, so there is no token to send.
    expect(mockApi.requests[0].headers.Authorization).toBeUndefined();
    expect(store.getState().userdata).toEqual(kiosk);
    // With a delay of 600 the screen must still be Login at 599 ms, its overlay already gone, and
    // Home at 600. With a delay of 0 there is no moment before to look at.
    if (DELAY > 0) {
      await wait(DELAY - 1);
      expect(screen.queryByText('Loading')).toBeNull();
      expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
    }
    await wait(1);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
    expect(screen.getByText('Visitor In')).toBeTruthy();
    expect(await readStorage()).toEqual({ userData: JSON.stringify(kiosk), token: 'tok-1' });
  });

  it('any other account lands on the staff menu', async () => {
    const officer = account({ type: 'duty_officer', fullname: 'Ann Officer' });
    mockApi.on(api.login, { status: 200, body: { status: true, message: 'ok', data: officer, token: 't' } });
    const { navigationRef } = renderApp({ initialState: atLogin });
    await signIn('ann@velmora.test', 'pw');
    await wait(DELAY);
    expect(navigationRef.getCurrentRoute()?.name).toBe('StaffMenu');
    expect(screen.getByText('Hello, Ann Officer')).toBeTruthy();
  });

  // Three ways to fail: a refusal inside a 200 reply, an error status with a message, and no
  // reply, which has no message and so needs the fallback text.
  it.each<[string, Answer<'login'>, string]>([
    [
      'a refusal shows its message',
      { status: 200, body: { status: false, message: 'Email or password is wrong' } },
      'Email or password is wrong',
    ],
    [
      'an error status shows the reply message',
      { status: 401, body: { status: false, message: 'Unauthorized account' } },
      'Unauthorized account',
    ],
    ['no connection shows the fallback', { networkError: true }, 'Oops, Something Wrong'],
  ])('%s, keeps the fields and stores nothing', async (_case, answer, title) => {
    mockApi.on(api.login, answer);
    const { navigationRef } = renderApp({ initialState: atLogin });
    await signIn('', '');

    // Empty fields are sent as they are; the backend is the one to refuse them.
    expect(mockApi.requests[0].body).toEqual({ email: '', password: '' });
    expect(screen.getByText(title)).toBeTruthy();
    // Longer than the 600 ms delay, so a wrongly scheduled change of screen would have happened by
    // now.
    await wait(1000);
    expect(screen.queryByText('Loading')).toBeNull();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
    expect(await readStorage()).toEqual({});
  });

  it('the sign-in that follows a refused one puts its error away: nothing of it over Home', async () => {
    // One answer serves both attempts by looking at the password in the request.
    mockApi.on(api.login, (request) =>
      (request.body as { password: string }).password === 'right'
        ? { status: 200, body: { status: true, message: 'ok', data: kiosk, token: 'tok-1' } }
        : { status: 200, body: { status: false, message: 'Email or password is incorrect' } },
    );
    const { navigationRef } = renderApp({ initialState: atLogin });
    await signIn('desk@velmora.test', 'wrong');
    expect(screen.getByText('Email or password is incorrect')).toBeTruthy();
    await signIn('desk@velmora.test', 'right');
    // Long enough for the notice to slide out, short of the 4 s after which it would go by itself.
    await wait(1000);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
    expect(screen.queryByText('Email or password is incorrect')).toBeNull();
  });

  it('a backend that does not answer within 6000 ms yields "Oops, Something Wrong"', async () => {
    mockApi.on(api.login, { hang: true });
    renderApp({ initialState: atLogin });
    await signIn('desk@velmora.test', 'pw');
    expect(screen.getByText('Loading')).toBeTruthy();
    // Stops 1 ms short of the limit, so the next millisecond shows that the limit is exactly 6000
    // ms.
    await wait(5999);
    expect(screen.queryByText('Oops, Something Wrong')).toBeNull();
    await wait(1);
    expect(screen.getByText('Oops, Something Wrong')).toBeTruthy();
    // The overlay stays in the tree while it fades, so its text can only be expected gone after
    // the fade.
    await wait(FADE);
    expect(screen.queryByText('Loading')).toBeNull();
    // The typed email survives the failure and need not be entered again.
    expect(screen.getByDisplayValue('desk@velmora.test')).toBeTruthy();
  });

  // Runs on either platform: the text must be present on iOS and absent elsewhere.
  it(`shows "Register as EO" on iOS only (${Platform.OS})`, () => {
    renderApp({ initialState: atLogin });
    expect(screen.queryByText('Register as EO') !== null).toBe(Platform.OS === 'ios');
  });
});
