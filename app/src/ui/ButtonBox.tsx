import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, TouchableOpacity, type GestureResponderEvent, type TouchableOpacityProps } from 'react-native';

import { busyLook, useOneShot, type PressAction } from './useOneShot';

export type ButtonBoxProps = Omit<TouchableOpacityProps, 'onPress'> & {
  /** A press that returns its request's promise takes no second press until it settles. */
  onPress?: PressAction<[GestureResponderEvent]>;
};

/** Small square button with one symbol: the edit and list buttons of a row. */
export default function ButtonBox({
  icon,
  style,
  onPress,
  ...touchableProps
}: ButtonBoxProps & { icon: ComponentProps<typeof MaterialCommunityIcons>['name'] }) {
  const shot = useOneShot(onPress);
  return (
    // Drawn 28 across; on a device the touch reaches 8 further on each side, 44 in all.
    <TouchableOpacity
      activeOpacity={0.7}
      accessibilityRole="button"
      hitSlop={8}
      aria-busy={shot.busy}
      {...touchableProps}
      onPress={shot.press}
      style={[styles.box, style, shot.busy && busyLook]}
    >
      <MaterialCommunityIcons name={icon} size={18} color="#F2994A" aria-hidden />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 28,
    height: 28,
    borderRadius: 6,
    backgroundColor: '#FFF3E0',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
