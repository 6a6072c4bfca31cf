/*
 * Checks the check-in form's frame in two ways. The first cases render it alone around a dummy
 * form and look at its header and content; the later ones run the whole app with a preset store
 * and stack, and let fake time pass to see which devices leave an idle form.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { atMain, renderApp, renderScreen } from '../../../test/render';
import ContentWrapper from '../ContentWrapper';

jest.useFakeTimers();

const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const FIVE_MINUTES = 300000;

const Framed = ({ subtitle }: { subtitle: string }) => (
  <ContentWrapper title="Welcome to Velmora" subtitle={subtitle}>
    <Text>the form</Text>
  </ContentWrapper>
);
const WithClock = () => <Framed subtitle="Tuesday, January 2nd 2024 03:04 PM" />;
const WithoutSubtitle = () => <Framed subtitle="" />;

describe('ContentWrapper', () => {
  it.each([
    ['a subtitle', WithClock, 'Tuesday, January 2nd 2024 03:04 PM'],
    ['an empty subtitle', WithoutSubtitle, ''],
  ])('with %s shows the title, the subtitle line, the content and always a back button', (_case, Screen, subtitle) => {
    renderScreen(Screen, { name: 'VisitorForm', store: { userdata: { type: 'app' } } });
    expect(screen.getByText('Welcome to Velmora')).toBeTruthy();
    // Read through the test ID because an empty subtitle offers no text to search for, yet its
    // line must still be there.
    expect(screen.getByTestId('frame-subtitle').props.children).toBe(subtitle);
    expect(screen.getByText('the form')).toBeTruthy();
    expect(screen.getByLabelText('Go back')).toBeTruthy();
    expect(screen.queryByLabelText('Log out')).toBeNull();
  });

  // `below` is the screen under the form and `route` the one expected in front at the end. Of
  // these three device types only "app" leaves the form.
  it.each([
    ['a kiosk returns home', { type: 'app' }, 'Home', 'Home'],
    ['a staff terminal stays', { type: 'duty_officer' }, 'StaffMenu', 'VisitorForm'],
    ['a device signed in as "eo" stays', { type: 'eo' }, 'StaffMenu', 'VisitorForm'],
  ] as const)('after five minutes without a touch on the check-in form, %s', async (_case, device, below, route) => {
    const { navigationRef } = renderApp({
      store: { userdata: device, userdata_staff: device },
      initialState: atMain({ name: below }, { name: 'VisitorForm' }),
    });
    // Stops at 299000 ms, so the next second lands exactly on the 300000 ms limit.
    await wait(FIVE_MINUTES - 1000);
    expect(navigationRef.getCurrentRoute()?.name).toBe('VisitorForm');
    await wait(1000);
    expect(navigationRef.getCurrentRoute()?.name).toBe(route);
  });
});
