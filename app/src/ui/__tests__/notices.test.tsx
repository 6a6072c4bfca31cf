import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { renderScreen } from '../../../test/render';
import { createFailureFlow } from '../../backend/reportFailure';
import type { MainScreenProps } from '../../core/routes';
import { screenInView, showNotice } from '../notices';

jest.useFakeTimers();

const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
// Long enough for a notice put away to slide out, well short of the 4 s after which it goes by itself.
const SLIDE_MS = 1000;

/** A finger on the element: the activity root sees the touch first, then the control takes the press. */
function tap(text: string) {
  const element = screen.getByText(text);
  fireEvent(element, 'startShouldSetResponderCapture');
  fireEvent.press(element);
}

const saved = { type: 'success2', text1: 'Resident has been added' } as const;
const signIn = createFailureFlow();
const other = createFailureFlow();
const refused = { kind: 'refusal', reply: { status: false, message: 'Email or password is incorrect' } } as const;

// A list with what its screens do with notices: say something, say it and go on, or just go on.
function Residents({ navigation }: MainScreenProps<'ResidentList'>) {
  const buttons: [string, () => void][] = [
    ['Say', () => showNotice(saved)],
    ['Say and open', () => (showNotice(saved), navigation.navigate('ResidentForm', { type: 'add' }))],
    ['Open', () => navigation.navigate('ResidentForm', { type: 'add' })],
    ['Sign-in fails', () => signIn.report(refused)],
    ['Sign-in succeeds', () => signIn.succeeded()],
    ['Other succeeds', () => other.succeeded()],
  ];
  return (
    <View>
      {buttons.map(([title, action]) => (
        <Pressable key={title} onPress={action}>
          <Text>{title}</Text>
        </Pressable>
      ))}
    </View>
  );
}

async function open() {
  const rendered = renderScreen(Residents, { name: 'ResidentList', probes: ['ResidentForm'] });
  await wait(0);
  return rendered;
}
const at = (navigationRef: Awaited<ReturnType<typeof open>>['navigationRef']) => navigationRef.getCurrentRoute()?.name;

describe('notices follow the screens', () => {
  it('a notice stays while its screen is in view and goes when the user leaves it', async () => {
    await open();
    tap('Say');
    await wait(SLIDE_MS);
    expect(screen.getByText(saved.text1)).toBeTruthy();
    tap('Open');
    await wait(SLIDE_MS);
    expect(screen.queryByText(saved.text1)).toBeNull();
  });

  it('a notice shown as the app goes on to another screen stays there, until the user leaves that one', async () => {
    const { navigationRef } = await open();
    tap('Say and open');
    await wait(SLIDE_MS);
    expect(at(navigationRef)).toBe('ResidentForm');
    expect(screen.getByText(saved.text1)).toBeTruthy();

    fireEvent(screen.getByText('probe:ResidentForm'), 'startShouldSetResponderCapture');
    act(() => navigationRef.goBack());
    await wait(SLIDE_MS);
    expect(at(navigationRef)).toBe('ResidentList');
    expect(screen.queryByText(saved.text1)).toBeNull();
  });

  it('a notice about a screen is not shown while another is in view', async () => {
    const { navigationRef } = await open();
    // A flow that began on the list, such as a download, ends on the screen opened since, then on the list.
    const list = screenInView();
    tap('Open');
    act(() => showNotice(saved, { screen: list }));
    await wait(0);
    expect(screen.queryByText(saved.text1)).toBeNull();
    act(() => navigationRef.goBack());
    act(() => showNotice(saved, { screen: list }));
    expect(screen.getByText(saved.text1)).toBeTruthy();
  });

  it.each([
    ['puts away its error', 'Sign-in succeeds', false],
    ["leaves another flow's error", 'Other succeeds', true],
  ])("a flow's success %s", async (_case, success, stays) => {
    await open();
    tap('Sign-in fails');
    expect(screen.getByText('Email or password is incorrect')).toBeTruthy();
    tap(success);
    await wait(SLIDE_MS);
    expect(screen.queryByText('Email or password is incorrect') !== null).toBe(stays);
  });
});
