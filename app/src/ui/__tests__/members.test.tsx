/*
 * Tests the header, accordion, two icon buttons and search input on their own, each through the
 * widget test harness. The header tests also ask for navigation, since its button acts on the
 * navigator; the others need only props and a mock callback. Buttons are found by role and
 * accessible name, so these tests also fix what a screen reader announces.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderWidget } from '../../../test/renderWidget';
import Accordion from '../Accordion';
import EditButtonBox from '../EditButtonBox';
import Header from '../Header';
import ListButtonBox from '../ListButtonBox';
import SearchInput from '../SearchInput';

jest.useFakeTimers();

describe('widgets no screen places yet', () => {
  it('Header without main shows its title and goes one step back', async () => {
    const { navigationRef } = await renderWidget(<Header title="Details" />, { navigation: true });
    // Puts "Elsewhere" beneath "Widget" and makes index 1 current, so there is exactly one step to
    // go back to. `act` lets the navigator render the new state before the press.
    act(() => navigationRef.reset({ index: 1, routes: [{ name: 'Elsewhere' }, { name: 'Widget' }] }));
    expect(screen.getByText('Details')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Elsewhere');
  });

  it('Header with main shows the menu button', async () => {
    await renderWidget(<Header main title="Home" />, { navigation: true });
    expect(screen.getByRole('button', { name: 'Open menu' })).toBeTruthy();
    // The menu button takes the place of the back button, so a main header must not offer both.
    expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
  });

  it('Accordion shows its content only while expanded', async () => {
    await renderWidget(
      <Accordion expand={false}>
        <Text>Details</Text>
      </Accordion>,
    );
    // The content is absent from the query result while collapsed; expansion is set by the parent
    // through `expand`, so the test rerenders instead of pressing.
    expect(screen.queryByText('Details')).toBeNull();
    screen.rerender(
      <Accordion expand>
        <Text>Details</Text>
      </Accordion>,
    );
    expect(screen.getByText('Details')).toBeTruthy();
  });

  // Each row gives the test's title, the component and the accessible name its button must have.
  it.each([
    ['EditButtonBox', EditButtonBox, 'Edit'],
    ['ListButtonBox', ListButtonBox, 'Show list'],
  ])('%s passes its inputs to its touch target', async (_name, Box, name) => {
    const onPress = jest.fn();
    await renderWidget(<Box onPress={onPress} testID="box" />);
    fireEvent.press(screen.getByRole('button', { name }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The test id was given to the box, so finding it shows that props other than `onPress` are
    // passed on too.
    expect(screen.getByTestId('box')).toBeTruthy();
  });

  it('SearchInput reports each change to the screen', async () => {
    const onChangeText = jest.fn();
    // `value` stays empty throughout: the widget only reports the new text, and keeping it is up
    // to the parent.
    await renderWidget(<SearchInput placeholder="Search name" value="" onChangeText={onChangeText} />);
    fireEvent.changeText(screen.getByPlaceholderText('Search name'), 'ali');
    expect(onChangeText).toHaveBeenCalledWith('ali');
  });
});
