/*
 * Wraps Paper's button with the app's colours and font, taking its text as a title instead of
 * children. The background and white label apply in every mode, so a caller choosing another mode
 * overrides them through style and labelStyle.
 */
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button as PaperButton } from 'react-native-paper';

import { fonts, MainColor } from './theme';

export type ButtonProps = Omit<ComponentProps<typeof PaperButton>, 'children'> & { title: string };

/** Filled button in the main colour; `style` and `labelStyle` come after the defaults. */
export default function Button({ title, mode = 'contained', style, labelStyle, ...rest }: ButtonProps) {
  return (
    <PaperButton mode={mode} style={[styles.button, style]} labelStyle={[styles.label, labelStyle]} {...rest}>
      {title}
    </PaperButton>
  );
}

const styles = StyleSheet.create({
  button: { width: '100%', backgroundColor: MainColor(), borderRadius: 5 },
  label: { color: 'white', marginVertical: 12, fontFamily: fonts.medium },
});
