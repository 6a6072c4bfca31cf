import type { PressableProps } from 'react-native';

// A screen reader on a phone has no Escape key: the tap beside a panel is offered as a button of its own.
export const backdropProps: PressableProps = { accessibilityRole: 'button', accessibilityLabel: 'Close choices' };
