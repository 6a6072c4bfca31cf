import type { PressableProps } from 'react-native';

// In the browser Escape closes a panel: the tap beside it is no control of its own for keyboard or screen reader.
export const backdropProps: PressableProps = { focusable: false, 'aria-hidden': true };
