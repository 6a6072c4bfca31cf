/*
 * Checks three floating buttons that draw their face only after a delay once their screen has
 * focus, and that pass a press on to the caller. They are rendered inside navigation, and the fake
 * clock is moved by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWidget } from '../../../test/renderWidget';
import FabButtonAdd from '../FabButtonAdd';
import FabButtonDwonload from '../FabButtonDwonload';
import FabButtonExport from '../FabButtonExport';

jest.useFakeTimers();

// Async so that the icon font the newly drawn face asks for has loaded before the next look.
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

describe('floating buttons', () => {
  it('draws the "Add" face half a second after its screen is focused, and again after each return', async () => {
    const { navigationRef } = await renderWidget(<FabButtonAdd bottom={15} right={15} onPress={jest.fn()} />, {
      navigation: true,
    });
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms.
    await advance(499);
    expect(screen.queryByText('Add')).toBeNull();
    await advance(1);
    expect(screen.getByText('Add')).toBeTruthy();

    act(() => navigationRef.navigate('Elsewhere'));
    // Leaving takes the face away, and waiting a full second on the other screen must not bring it
    // back.
    await advance(1000);
    expect(screen.queryByText('Add')).toBeNull();

    act(() => navigationRef.goBack());
    expect(screen.queryByText('Add')).toBeNull();
    // The delay starts afresh on return; time spent elsewhere does not count towards it.
    await advance(500);
    expect(screen.getByText('Add')).toBeTruthy();
  });

  it.each([
    ['FabButtonAdd', FabButtonAdd, 'Add'],
    ['FabButtonExport', FabButtonExport, 'Export Data'],
    ['FabButtonDwonload', FabButtonDwonload, 'Export'],
  ])('%s shows "%s" and calls onPress when pressed', async (_name, Fab, text) => {
    const onPress = jest.fn();
    await renderWidget(<Fab bottom={15} right={15} onPress={onPress} />, { navigation: true });
    // The text to press does not exist until the delay has passed.
    await advance(500);
    fireEvent.press(screen.getByText(text));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
