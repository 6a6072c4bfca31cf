import { useState, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { TextInput as PaperTextInput } from 'react-native-paper';

import { withActivity } from '../core/inactivity';
import { boldText, fonts, MainColor } from './theme';

export type TextInputProps = Omit<ComponentProps<typeof PaperTextInput>, 'label' | 'error' | 'right'> & {
  label: string;
  error?: string;
  /** A `TextInput.Icon` or `TextInput.Affix` of the kit, in place of the masking toggle. */
  right?: ReactNode;
};

/** Labelled flat field with an error text after the label and a masking toggle for passwords. */
export default function TextInput({
  label,
  error,
  secureTextEntry = false,
  right,
  disabled,
  style,
  ...rest
}: TextInputProps) {
  // Follows `secureTextEntry` only at first show; afterwards the toggle owns it.
  const [masked, setMasked] = useState(secureTextEntry);
  const toggle = secureTextEntry ? (
    <PaperTextInput.Icon
      icon={masked ? 'eye' : 'eye-off'}
      onPress={() => setMasked((value) => !value)}
      accessibilityLabel={masked ? 'Show password' : 'Hide password'}
      style={styles.toggle}
    />
  ) : undefined;
  return (
    <PaperTextInput
      mode="flat"
      label={
        <Text>
          <Text style={boldText}>{label}</Text>
          {error ? <Text style={styles.error}>{`\u00a0  ${error}`}</Text> : null}
        </Text>
      }
      // Named by its label: the floating label is drawn text a screen reader does not tie to the field.
      accessibilityLabel={label}
      placeholderTextColor="#9e9e9e"
      secureTextEntry={masked}
      right={right ?? toggle}
      disabled={disabled}
      // The kit draws the focused label in the underline's colour: the underline is hidden, not made transparent,
      // so the label stays readable while the field is focused.
      underlineColor="transparent"
      activeUnderlineColor={MainColor()}
      underlineStyle={styles.noUnderline}
      style={[styles.field, disabled && styles.disabled, style]}
      {...rest}
      onChangeText={withActivity(rest.onChangeText)}
    />
  );
}

const styles = StyleSheet.create({
  // The kit's icon button is 40 across: a finger wants 44.
  toggle: { margin: 0, width: 44, height: 44 },
  noUnderline: { opacity: 0 },
  field: {
    backgroundColor: 'white',
    borderWidth: 1,
    borderColor: '#D0D5DD',
    borderRadius: 8,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    marginBottom: 12,
  },
  disabled: { backgroundColor: '#EEEEEE' },
  error: { color: 'red', fontStyle: 'italic', fontSize: 12, fontFamily: fonts.light },
});
