/*
 * Renders the whole app over preset storage and follows it from the start-up route to the first
 * real screen. The stored device record decides which screen that is; a staff record alone still
 * leads to the sign-in.
 */
import { act, screen } from '@testing-library/react-native';

import { renderApp, rootRouteNames } from '../../../test/render';
import { presetStorage } from '../../../test/storage';

// Lets the cases step through the start-up wait exactly.
jest.useFakeTimers();

const kiosk = { type: 'app', fullname: 'Front Desk' };
const officer = { type: 'duty_officer', fullname: 'Ann Officer' };

describe('start-up', () => {
  it.each([
    ['a kiosk record', { userData: JSON.stringify(kiosk) }, 'Welcome to Velmora'],
    [
      'a staff terminal record',
      { userData: JSON.stringify(officer), userDataStaff: JSON.stringify(officer) },
      'Hello, Ann Officer',
    ],
    ['no record', {}, 'LOGIN'],
    ['only a staff record', { userDataStaff: JSON.stringify(officer) }, 'LOGIN'],
    ['an unreadable record', { userData: '{oops' }, 'LOGIN'],
  ])('with %s waits 1000 ms, then shows %j', async (_case, stored, text) => {
    await presetStorage(stored);
    const { navigationRef } = renderApp();
    // At 999 ms the start-up route must still be showing; the single millisecond below completes
    // the 1000.
    await act(() => jest.advanceTimersByTimeAsync(999));
    expect(navigationRef.getCurrentRoute()?.name).toBe('InitialApp');
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(await screen.findByText(text)).toBeTruthy();
    // InitialApp was replaced: there is nothing to go back to.
    expect(rootRouteNames(navigationRef)).not.toContain('InitialApp');
  });
});
