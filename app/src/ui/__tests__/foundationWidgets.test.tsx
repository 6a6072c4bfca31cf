/*
 * Checks the small shared widgets on their own: text field, toggle row, button, confirmation
 * dialog, loader and notices. Most cases render a widget, press what a user would press, and look
 * at the drawn text, the accessibility state or the callbacks. Where the state belongs to the
 * caller, as with a row's `checked` or a dialog's `visible`, the test plays the caller and renders
 * again with new props. Timers are faked, so the 100 ms fades and the life of a notice pass only
 * when a test advances them.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { TextInput as PaperTextInput } from 'react-native-paper';

import { renderScreen, renderWithEverything } from '../../../test/render';
import Button from '../Button';
import Loader from '../Loader';
import ModalConfirm from '../ModalConfirm';
import { NoticeHost, showNotice } from '../notices';
import TextInput from '../TextInput';
import ToggleRow from '../ToggleRow';

jest.useFakeTimers();

describe('TextInput', () => {
  it('shows the label alone when the error is empty, and the error after it otherwise', () => {
    renderWithEverything(<TextInput label="Email" error="" />);
    // The kit draws the floating label twice (resting and raised).
    expect(screen.getAllByText('Email').length).toBeGreaterThan(0);
    expect(screen.queryAllByText(/required/)).toHaveLength(0);
    // Goes from no error to an error on the same mounted field, as when a form is validated after
    // it was shown.
    screen.rerender(<TextInput label="Email" error="is required" />);
    // The default normalizer trims text and collapses white space, which would lose the no-break
    // space and the gap before the error. This one leaves the text as drawn.
    const asDrawn = { normalizer: (text: string) => text };
    expect(screen.getAllByText('\u00a0  is required', asDrawn).length).toBeGreaterThan(0);
  });

  it('starts masked; the toggle shows the text and masks it again', () => {
    renderWithEverything(<TextInput label="Password" secureTextEntry value="pw" />);
    // Looked up anew after each press. The value stays 'pw' throughout, so the lookup works masked
    // or not.
    const field = () => screen.getByDisplayValue('pw');
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(field().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(field().props.secureTextEntry).toBe(true);
  });

  it('a given right-hand view replaces the toggle and the field stays masked', () => {
    renderWithEverything(
      <TextInput
        label="Password"
        secureTextEntry
        value="pw"
        right={<PaperTextInput.Icon icon="check" accessibilityLabel="custom" />}
      />,
    );
    // With `right` given the toggle is not drawn, and since nothing else changes the masking, the
    // field keeps its first state.
    expect(screen.getByLabelText('custom')).toBeTruthy();
    expect(screen.queryByLabelText('Show password')).toBeNull();
    expect(screen.getByDisplayValue('pw').props.secureTextEntry).toBe(true);
  });
});

describe('ToggleRow', () => {
  it.each(['radio', 'checkbox'] as const)('a %s row is one control named by its label that tells its state', (kind) => {
    const onPress = jest.fn();
    render(<ToggleRow kind={kind} label="Custom" checked={false} onPress={onPress} />);
    expect(screen.getByRole(kind, { name: 'Custom' }).props.accessibilityState).toMatchObject({ checked: false });
    // The symbol is drawn, not read: the row's one name is its label.
    expect(screen.getAllByRole(kind)).toHaveLength(1);
    // The press lands on the label text and is handled by the row around it, so the whole row is
    // the target.
    fireEvent.press(screen.getByText('Custom'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Pressing does not tick the row by itself: `checked` comes from the caller, so the new state
    // needs another render.
    screen.rerender(<ToggleRow kind={kind} label="Custom" checked onPress={onPress} />);
    expect(screen.getByRole(kind, { name: 'Custom' }).props.accessibilityState).toMatchObject({ checked: true });
  });
});

describe('Button', () => {
  it('shows its title and calls onPress', () => {
    const onPress = jest.fn();
    renderWithEverything(<Button title="Submit" onPress={onPress} />);
    fireEvent.press(screen.getByText('Submit'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('ModalConfirm', () => {
  // Without a `yesTitle` the confirm button falls back to 'Yes'; a given title replaces it.
  it.each([
    [undefined, 'Yes'],
    ['Delete', 'Delete'],
  ])('with yesTitle %j confirms with "%s"; Cancel and confirm call their callbacks', (yesTitle, caption) => {
    const onPressYes = jest.fn();
    const onPressCancel = jest.fn();
    renderWithEverything(
      <ModalConfirm
        visible
        title="Log Out"
        message="Sure?"
        yesTitle={yesTitle}
        customBody={<Text>extra</Text>}
        onPressCancel={onPressCancel}
        onPressYes={onPressYes}
      />,
    );
    expect(screen.getByText('extra')).toBeTruthy();
    fireEvent.press(screen.getByText(caption));
    // Can still be pressed after the confirm button because `visible` has not changed; neither
    // button closes the dialog.
    fireEvent.press(screen.getByText('Cancel'));
    expect(onPressYes).toHaveBeenCalledTimes(1);
    expect(onPressCancel).toHaveBeenCalledTimes(1);
  });

  it('stays open until the caller hides it, then fades out over 100 ms', async () => {
    renderWithEverything(
      <ModalConfirm visible title="T" message="M" onPressCancel={() => undefined} onPressYes={() => undefined} />,
    );
    fireEvent.press(screen.getByText('Yes'));
    // Confirming leaves the message on screen; only the `visible={false}` below starts the fade.
    expect(screen.getByText('M')).toBeTruthy();
    screen.rerender(
      <ModalConfirm
        visible={false}
        title="T"
        message="M"
        onPressCancel={() => undefined}
        onPressYes={() => undefined}
      />,
    );
    // The message stays mounted while it fades, so the time has to pass before it can be found
    // missing. `act` applies the updates this causes.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.queryByText('M')).toBeNull();
  });
});

describe('Loader', () => {
  it('shows "Loading" while visible and fades out over 100 ms', async () => {
    // Holds the flag in state, so one mounted `Loader` goes from hidden to visible and back, as it
    // does on a real screen.
    const Busy = () => {
      const [busy, setBusy] = useState(false);
      return (
        <>
          <Text onPress={() => setBusy((value) => !value)}>toggle</Text>
          <Loader visible={busy} />
        </>
      );
    };
    renderScreen(Busy, { name: 'Blank' });
    expect(screen.queryByText('Loading')).toBeNull();
    fireEvent.press(screen.getByText('toggle'));
    expect(screen.getByText('Loading')).toBeTruthy();
    fireEvent.press(screen.getByText('toggle'));
    // Hiding is not immediate: 'Loading' is gone only once the fade has run.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.queryByText('Loading')).toBeNull();
  });
});

describe('notices', () => {
  it.each(['error', 'success2', 'warning', 'info'] as const)('"%s" is a card with title and text', (type) => {
    render(<NoticeHost />);
    // `showNotice` is a plain function called from outside the components, so `act` is needed for
    // the host to have drawn the notice before the lookups.
    act(() => showNotice({ type, text1: 'Title', text2: 'Body' }));
    expect(screen.getByTestId('notice-card')).toBeTruthy();
    expect(screen.getByText('Title')).toBeTruthy();
    expect(screen.getByText('Body')).toBeTruthy();
  });

  // Both faces are tried, since a card and the full-window confirmation are drawn differently and
  // each has to take the tap itself.
  it.each([
    ['a card', { type: 'error', text1: 'Check-Out Failed' }],
    ['the full-window confirmation', { type: 'success', text1: 'Hello, Mei' }],
  ] as const)('a tap puts %s away before its time', async (_kind, notice) => {
    render(<NoticeHost />);
    act(() => showNotice(notice));
    // A real touch on the face (fireEvent would call the host's `onPress` prop even where no face takes it).
    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(screen.getByText(notice.text1));
    // Well short of the 4 s after which a notice goes by itself.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByText(notice.text1)).toBeNull();
  });

  it('"success" is the full-window card and lays out an empty text line', () => {
    render(<NoticeHost />);
    // No `text2` is given, yet the card still draws a text element for it, which the last lookup
    // finds.
    act(() => showNotice({ type: 'success', text1: 'Register Success' }));
    expect(screen.getByTestId('notice-success')).toBeTruthy();
    expect(screen.getByText('Register Success')).toBeTruthy();
    expect(screen.getByText('', { exact: true })).toBeTruthy();
  });
});
