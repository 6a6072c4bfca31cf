/*
 * Tests the inactivity hook in a small component with a one-second limit, in place of the real
 * frame. Activity reaches the hook through ActivityRoot, either as a touch captured on its way
 * down or as typing reported by the input fields. The hook calls back with false when time runs
 * out and true when activity resumes, and the component feeds that value back as isActive, closing
 * the loop the hook relies on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import SearchInput from '../../ui/SearchInput';
import TextInput2 from '../../ui/TextInput2';
import CodeEntry from '../../kiosk/CodeEntry';
import { ActivityRoot, useInactivity } from '../inactivity';

jest.useFakeTimers();

const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

function Detector({ onAction }: { onAction: (active: boolean) => void }) {
  const [isActive, setIsActive] = useState(true);
  useInactivity({
    timeForInactivity: 1000,
    isActive,
    // The spy is told first and the state follows. Without the state update the hook would go on
    // seeing isActive as true after its time had run out.
    onAction: (active) => {
      onAction(active);
      setIsActive(active);
    },
  });
  return (
    <>
      <Text>frame</Text>
      <Text onPress={() => setIsActive(true)}>reactivate</Text>
    </>
  );
}

const renderDetector = () => {
  const onAction = jest.fn();
  render(
    <ActivityRoot>
      <Detector onAction={onAction} />
    </ActivityRoot>,
  );
  return onAction;
};
const touch = () => fireEvent(screen.getByText('frame'), 'startShouldSetResponderCapture');

describe('useInactivity', () => {
  it('reports nothing at first, false when the time runs out, true at the next activity', async () => {
    const onAction = renderDetector();
    await wait(999);
    expect(onAction).not.toHaveBeenCalled();
    await wait(1);
    expect(onAction.mock.calls).toEqual([[false]]);
    // Running out is reported once, not once per period: five more seconds add no call.
    await wait(5000);
    expect(onAction.mock.calls).toEqual([[false]]);
    act(() => touch());
    expect(onAction.mock.calls).toEqual([[false], [true]]);
    // The activity that brought the report of true also started a new full second.
    await wait(1000);
    expect(onAction.mock.calls).toEqual([[false], [true], [false]]);
  });

  it('a touch restarts the timer and still reaches the control', async () => {
    const onAction = renderDetector();
    await wait(900);
    // fireEvent hands back the handler's own result. False means the root does not claim the
    // touch, so the control underneath still gets it.
    expect(touch()).toBe(false);
    // 1800 ms have now passed in all, but only 900 since the touch; the last 100 complete the
    // second.
    await wait(900);
    expect(onAction).not.toHaveBeenCalled();
    await wait(100);
    expect(onAction.mock.calls).toEqual([[false]]);
  });

  // The on-screen keyboard's keys never reach the root view: the fields themselves report typing.
  it.each([
    [
      'TextInput2',
      (onChangeText: (text: string) => void) => <TextInput2 placeholder="field" onChangeText={onChangeText} />,
    ],
    [
      'SearchInput',
      (onChangeText: (text: string) => void) => <SearchInput placeholder="field" onChangeText={onChangeText} />,
    ],
    [
      'CodeEntry',
      (onChangeText: (text: string) => void) => <CodeEntry placeholder="field" onChangeText={onChangeText} />,
    ],
  ])('typing into %s restarts the timer and still reaches the screen', async (_name, field) => {
    const onAction = jest.fn();
    const onChangeText = jest.fn();
    render(
      <ActivityRoot>
        <Detector onAction={onAction} />
        {field(onChangeText)}
      </ActivityRoot>,
    );
    await wait(900);
    fireEvent.changeText(screen.getByPlaceholderText('field'), 'a');
    expect(onChangeText).toHaveBeenCalledWith('a');
    await wait(900);
    expect(onAction).not.toHaveBeenCalled();
    await wait(100);
    expect(onAction.mock.calls).toEqual([[false]]);
  });

  it('restarts when its isActive input turns true again', async () => {
    const onAction = renderDetector();
    await wait(1000);
    expect(onAction.mock.calls).toEqual([[false]]);
    // The frame sets its flag back without any touch reaching the root.
    fireEvent.press(screen.getByText('reactivate'));
    // No true is reported here, since no activity took place, yet a full new period runs: silent
    // at 999 ms, a second false at 1000.
    await wait(999);
    expect(onAction.mock.calls).toEqual([[false]]);
    await wait(1);
    expect(onAction.mock.calls).toEqual([[false], [false]]);
  });

  it('stops with its frame', async () => {
    const onAction = jest.fn();
    const { unmount } = render(<Detector onAction={onAction} />);
    // A timer that outlived the component would call back during the five seconds that follow.
    unmount();
    await wait(5000);
    expect(onAction).not.toHaveBeenCalled();
  });
});
