import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode, Ref } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { withActivity } from '../core/inactivity';
import Optionaltext from './Optionaltext';
import { MainColor } from './theme';

export type TextInput2Props = Omit<TextInputProps, 'style'> & {
  label?: string;
  optional?: boolean;
  loading?: boolean;
  dropdown?: boolean;
  calendar?: boolean;
  boxStyle?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  /** Drawn over the box, e.g. a choice field's caret. */
  overlay?: ReactNode;
  ref?: Ref<TextInput>;
  /** The field's outer view, its heading included. */
  boxRef?: Ref<View>;
  /** Shut for now: drawn on grey with faded text, so it does not look like it would open. */
  disabled?: boolean;
};

/** Boxed text field with a heading above and optional symbols at its right end. */
export default function TextInput2({
  label,
  optional,
  loading,
  dropdown,
  calendar,
  multiline,
  boxStyle,
  inputStyle,
  overlay,
  ref,
  boxRef,
  disabled,
  ...inputProps
}: TextInput2Props) {
  return (
    <View style={boxStyle} ref={boxRef}>
      {label !== undefined && (
        <Text style={styles.label}>
          {label}
          {optional && <Optionaltext />}
        </Text>
      )}
      <View style={[styles.box, disabled && styles.disabledBox]} testID="field-box">
        <TextInput
          ref={ref}
          placeholderTextColor="#9e9e9e"
          // Named by its heading, which a screen reader would otherwise not tie to the box; a read-only box is
          // drawn inside a touch target that carries the name.
          accessibilityLabel={inputProps.editable === false ? undefined : label}
          {...inputProps}
          onChangeText={withActivity(inputProps.onChangeText)}
          multiline={multiline}
          style={[styles.input, multiline ? styles.multiline : styles.singleLine, inputStyle, disabled && styles.faded]}
        />
        {loading && <ActivityIndicator testID="text-input2-spinner" size="small" color={MainColor()} />}
        {dropdown && (
          <MaterialCommunityIcons testID="text-input2-caret" name="menu-down" size={22} color="#555" aria-hidden />
        )}
        {calendar && (
          <MaterialCommunityIcons testID="text-input2-calendar" name="calendar" size={20} color="#555" aria-hidden />
        )}
        {overlay}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 14, color: '#000', marginBottom: 6 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#dddddd',
    borderRadius: 5,
    backgroundColor: '#fff',
    paddingHorizontal: 10,
    gap: 6,
  },
  disabledBox: { backgroundColor: '#eeeeee' },
  faded: { opacity: 0.6 },
  // minWidth 0: a web text field is otherwise never narrower than about 20 characters, and in a narrow box it would
  // push the symbols after it out of the box.
  input: { flex: 1, minWidth: 0, color: '#000', fontSize: 14, paddingVertical: 10 },
  singleLine: { textAlignVertical: 'center' },
  multiline: { textAlignVertical: 'top', minHeight: 80 },
});
