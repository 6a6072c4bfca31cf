/*
 * Covers a confirmation dialog whose visibility belongs to the caller: it draws the content passed
 * in, reports its two buttons through callbacks and never hides itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';
import { renderWidget } from '../../../test/renderWidget';
import ModalOverview from '../ModalOverview';

jest.useFakeTimers();

const callbacks = { onCancel: jest.fn(), onSubmit: jest.fn() };
// Both mocks are shared by the tests, so calls left over from one would break the "not called"
// checks of the next.
beforeEach(() => Object.values(callbacks).forEach((callback) => callback.mockClear()));

describe('ModalOverview', () => {
  it('shows the caller content while visible and nothing otherwise', async () => {
    await renderWidget(
      <ModalOverview isVisible={false} {...callbacks}>
        <Text>Hi, please check again your data</Text>
      </ModalOverview>,
    );
    expect(screen.queryByText('Hi, please check again your data')).toBeNull();
    screen.rerender(
      <ModalOverview isVisible {...callbacks}>
        <Text>Hi, please check again your data</Text>
      </ModalOverview>,
    );
    expect(screen.getByText('Hi, please check again your data')).toBeTruthy();
  });

  // The const assertion keeps the callback names as literal types, so they can index the callbacks
  // object.
  it.each([
    ['Cancel', 'onCancel'],
    ['Submit', 'onSubmit'],
  ] as const)('"%s" calls %s only, and the dialog stays until the caller hides it', async (title, callback) => {
    await renderWidget(<ModalOverview isVisible {...callbacks} />);
    fireEvent.press(screen.getByText(title));
    expect(callbacks[callback]).toHaveBeenCalledTimes(1);
    const other = callback === 'onCancel' ? 'onSubmit' : 'onCancel';
    expect(callbacks[other]).not.toHaveBeenCalled();
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('ignores the system back button', async () => {
    await renderWidget(<ModalOverview isVisible {...callbacks} />);
    // React Native calls onRequestClose for the Android back button. Calling the prop directly
    // stands for that press, and also shows that a handler is set.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(callbacks.onCancel).not.toHaveBeenCalled();
    expect(callbacks.onSubmit).not.toHaveBeenCalled();
    expect(screen.getByText('Submit')).toBeTruthy();
  });
});
