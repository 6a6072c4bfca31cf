import type { ComponentProps } from 'react';
import { StyleSheet, type GestureResponderEvent } from 'react-native';
import { Button as PaperButton } from 'react-native-paper';

import { fonts, MainColor } from './theme';
import { busyLook, useOneShot, type PressAction } from './useOneShot';

export type ButtonProps = Omit<ComponentProps<typeof PaperButton>, 'children' | 'onPress'> & {
  title: string;
  /** A press that returns its request's promise takes no second press until the promise settles. */
  onPress?: PressAction<[GestureResponderEvent]>;
};

/** Filled button in the main colour; `style` and `labelStyle` come after the defaults. */
export default function Button({ title, mode = 'contained', style, labelStyle, onPress, ...rest }: ButtonProps) {
  const shot = useOneShot(onPress);
  return (
    <PaperButton
      mode={mode}
      style={[styles.button, style, shot.busy && busyLook]}
      labelStyle={[styles.label, labelStyle]}
      aria-busy={shot.busy}
      onPress={shot.press}
      {...rest}
    >
      {title}
    </PaperButton>
  );
}

const styles = StyleSheet.create({
  button: { width: '100%', backgroundColor: MainColor(), borderRadius: 5 },
  label: { color: 'white', marginVertical: 12, fontFamily: fonts.medium },
});
