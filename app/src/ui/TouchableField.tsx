import type { ReactNode } from 'react';
import { StyleSheet, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import TextInput2, { type TextInput2Props } from './TextInput2';

export type TouchableFieldProps = Omit<TextInput2Props, 'editable' | 'onPress' | 'value'> & {
  value: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Name of the field for assistive technology; its label, else its placeholder, when not given. */
  accessibilityLabel?: string;
  /** Drawn over the field (symbols placed relative to its top right). */
  children?: ReactNode;
};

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
      accessibilityLabel={accessibilityLabel ?? (fieldProps.label || fieldProps.placeholder)}
      accessibilityValue={{ text: fieldProps.value }}
      accessibilityState={{ disabled: !!disabled }}
    >
      <View style={styles.passThrough}>
        <TextInput2 {...fieldProps} editable={false} />
      </View>
      {children}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  passThrough: { pointerEvents: 'none' },
});
