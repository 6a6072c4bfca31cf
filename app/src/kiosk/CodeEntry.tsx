import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { withActivity } from '../core/inactivity';
import { boldText, MainColor } from '../ui/theme';

export type CodeEntryProps = Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'placeholder'
  | 'keyboardType'
  | 'secureTextEntry'
  | 'accessibilityLabel'
  | 'onSubmitEditing'
>;

/** The large four-character entry of the Staff ID and check-out screens; it takes the focus on open. */
export default function CodeEntry(props: CodeEntryProps) {
  return (
    <TextInput
      {...props}
      onChangeText={withActivity(props.onChangeText)}
      maxLength={4}
      autoFocus
      // A light placeholder, so "NRIC" and "****" do not read as something already typed.
      placeholderTextColor="#b0b0b0"
      returnKeyType="done"
      autoCapitalize="characters"
      autoCorrect={false}
      style={styles.entry}
    />
  );
}

const styles = StyleSheet.create({
  entry: {
    ...boldText,
    width: 150,
    alignSelf: 'center',
    fontSize: 30,
    letterSpacing: 15,
    textAlign: 'center',
    borderBottomWidth: 2,
    borderBottomColor: MainColor(),
    paddingVertical: 6,
    marginVertical: 20,
  },
});
