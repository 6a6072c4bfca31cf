import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { Ref } from 'react';
import {
  StyleSheet,
  Text,
  TouchableOpacity,
  type StyleProp,
  type TextStyle,
  type View,
  type ViewStyle,
} from 'react-native';

import { fonts, MainColor } from './theme';

export interface ToggleRowProps {
  kind: 'radio' | 'checkbox';
  label: string;
  checked: boolean;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  /** For a form that brings the focus to it. */
  ref?: Ref<View>;
}

const ICONS = {
  radio: { on: 'radiobox-marked', off: 'radiobox-blank' },
  checkbox: { on: 'checkbox-marked', off: 'checkbox-blank-outline' },
} as const;

/**
 * A radio button or tick box with its label in front, the whole row one control: one tab stop, named by its
 * label and telling whether it is chosen (the kit's items nest a second control inside and leave the web without
 * the chosen state).
 */
export default function ToggleRow({ kind, label, checked, onPress, disabled, style, labelStyle, ref }: ToggleRowProps) {
  return (
    <TouchableOpacity
      ref={ref}
      accessibilityRole={kind}
      aria-checked={checked}
      aria-disabled={disabled}
      accessibilityState={{ checked, disabled: !!disabled }}
      accessibilityLabel={label}
      disabled={disabled}
      activeOpacity={0.7}
      onPress={onPress}
      style={[styles.row, style]}
    >
      <MaterialCommunityIcons
        name={ICONS[kind][checked ? 'on' : 'off']}
        size={24}
        color={disabled ? '#9e9e9e' : MainColor()}
        aria-hidden
      />
      <Text style={[styles.label, labelStyle]}>{label}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44, paddingHorizontal: 8 },
  label: { fontFamily: fonts.regular, fontSize: 16, color: '#000' },
});
