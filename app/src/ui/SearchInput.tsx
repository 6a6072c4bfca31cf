/*
 * Wraps a text input in a bordered box with a magnifier and passes the caller's input props
 * through. It keeps no text and does no searching of its own.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import { withActivity } from '../core/inactivity';
import { limits } from './limits';
import { MainColor } from './theme';

/**
 * `style` is left out because the input's own style is fixed; callers shape the surrounding box
 * through `boxStyle`.
 */
export type SearchInputProps = Omit<TextInputProps, 'style'> & { boxStyle?: StyleProp<ViewStyle> };

/** Search box; the screen runs the search on each change. */
export default function SearchInput({ boxStyle, ...inputProps }: SearchInputProps) {
  const { width } = useWindowDimensions();
  // Order matters in the input's props: those before the spread are defaults a caller may replace,
  // while the wrapped change handler and the style after it win over the caller's.
  return (
    <View style={[styles.box, { minWidth: width * 0.3 }, boxStyle]}>
      <MaterialCommunityIcons name="magnify" size={20} color={MainColor()} aria-hidden />
      <TextInput
        placeholderTextColor="#b0b0b0"
        maxLength={limits.search}
        {...inputProps}
        onChangeText={withActivity(inputProps.onChangeText)}
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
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
  input: { flex: 1, minWidth: 0, color: '#000', fontSize: 14, paddingVertical: 8 },
});
