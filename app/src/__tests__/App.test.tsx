/*
 * Runs the whole `App` on fake timers with its settings source replaced, and checks the three ways
 * a start can go: a missing setting, a normal start and fonts that fail to load. Each test sets
 * the source before rendering, then moves time forward so that the settings promise and the
 * start-up screen can finish.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';

import { presetStorage } from '../../test/storage';
import App from '../App';
import { navigate, navigationRef, replace } from '../core/navigation';
import * as source from '../platform/settingsSource';

jest.useFakeTimers();
// Wraps the real `loadAsync` in a mock, so that one test can make it fail while the others keep
// its normal behaviour.
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return { ...actual, loadAsync: jest.fn(actual.loadAsync) };
});

const setExtra = (extra: Record<string, string>) => jest.spyOn(source, 'readSettingsSource').mockResolvedValue(extra);

const settings = {
  apiBaseUrl: 'https://desk.velmora.example/api/',
  mediaStoreUrl: 'https://media.example/upload',
  mediaStoreEmail: 'kiosk@media.example',
  mediaStorePassword: 'pw',
};
/**
 * The async variant also lets pending promises settle, so even `wait(0)` is enough for the
 * settings to arrive.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => presetStorage());

describe('App', () => {
  it('shows what is wrong instead of the app when a setting is missing', async () => {
    setExtra({ ...settings, mediaStoreEmail: '' });
    render(<App />);
    await wait(0);
    expect(screen.getByText('The setting "mediaStoreEmail" is missing.')).toBeTruthy();
    // Longer than the start-up screen lasts in the tests below, so a sign-in screen that came late
    // would be caught.
    await wait(2000);
    expect(screen.queryByText('LOGIN')).toBeNull();
  });

  it('starts on the sign-in screen, and navigate/replace act once the container is ready', async () => {
    setExtra(settings);
    navigate('Home'); // not ready yet: nothing happens, nothing throws
    render(<App />);
    await wait(0); // settings read, start-up screen shown
    await wait(1000);
    expect(screen.getByText('LOGIN')).toBeTruthy();
    act(() => replace('MainStack', { screen: 'Blank' }));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Blank');
    act(() => navigate('Home'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  });

  it('starts in the system font when the faces cannot be loaded, instead of staying blank', async () => {
    const load = jest.mocked(Font.loadAsync);
    const actual = load.getMockImplementation();
    load.mockRejectedValue(new Error('offline'));
    setExtra(settings);
    render(<App />);
    await wait(0);
    await wait(1000);
    expect(screen.getByText('LOGIN')).toBeTruthy();
    expect(load).toHaveBeenCalled();
    // Puts back the implementation read above, so the rejection does not reach later tests.
    load.mockImplementation(actual);
  });
});
