import type { ReactNode } from 'react';
import { StyleSheet, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { makeInert } from '../platform/inert';
import TextInput2, { type TextInput2Props } from './TextInput2';

export type TouchableFieldProps = Omit<TextInput2Props, 'editable' | 'onPress' | 'value'> & {
  value: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Name of the field for assistive technology; its label, else its placeholder, when not given. */
  accessibilityLabel?: string;
  /** Drawn over the field's box (symbols placed relative to the box). */
  children?: ReactNode;
};

/** The field's heading (with its optional marker, as shown), else its placeholder. */
const nameOf = ({ label, optional, placeholder }: TextInput2Props) =>
  label ? `${label}${optional ? ', optional' : ''}` : placeholder;

/**
 * A `TextInput2` that cannot be typed into and opens something when tapped: the choice and date fields.
 * The box ignores touches so that the whole field, not the read-only text, takes the tap (iOS would
 * otherwise start a text selection and the web would focus the input).
 */
export default function TouchableField({
  onPress,
  disabled,
  style,
  accessibilityLabel,
  children,
  ...fieldProps
}: TouchableFieldProps) {
  return (
    <TouchableOpacity
      activeOpacity={0.7}
      onPress={onPress}
      disabled={disabled}
      style={style}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? nameOf(fieldProps)}
      accessibilityValue={{ text: fieldProps.value }}
      accessibilityState={{ disabled: !!disabled }}
    >
      {/* One control for keyboard and screen reader: the box inside is neither a tab stop nor read out apart. */}
      <View style={styles.passThrough} ref={makeInert}>
        <TextInput2 {...fieldProps} editable={false} focusable={false} disabled={disabled} overlay={children} />
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  passThrough: { pointerEvents: 'none' },
});
