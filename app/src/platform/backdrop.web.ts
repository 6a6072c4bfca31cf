import type { PressableProps } from 'react-native';

// In the browser Escape closes a panel: the tap beside it is no control of its own for keyboard or screen reader.
// (A web Pressable sets its own tab stop and ignores `focusable`: `tabIndex` takes it out.)
export const backdropProps: PressableProps = { focusable: false, tabIndex: -1, 'aria-hidden': true };
