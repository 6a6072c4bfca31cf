import { forwardRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import type { Focusable } from './PassForm';

export interface DayFieldProps {
  label: string;
  /** "YYYY-MM-DD". */
  value: string;
  onChange: (day: string) => void;
  /** The first and last days offered. */
  min: string;
  max: string;
  error?: string;
}

/** A day typed as "YYYY-MM-DD" (native builds never show the public pages: this stands in for tests). */
const DayField = forwardRef<Focusable, DayFieldProps>(function DayField({ label, value, onChange, error }, ref) {
  return (
    <View style={styles.box}>
      <TextInput
        ref={ref as never}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        placeholder="YYYY-MM-DD"
        onChangeText={onChange}
        error={!!error}
      />
      {error ? <HelperText type="error">{error}</HelperText> : null}
    </View>
  );
});

export default DayField;

const styles = StyleSheet.create({ box: { flex: 1, minWidth: 150 } });
