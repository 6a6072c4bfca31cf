/*
 * Draws a labelled day input as plain DOM elements inside React Native views, with the error text
 * under it. The input is controlled: an edit goes out through `onChange` and stays only once the
 * caller hands it back as `value`. The caller's ref lands on the input element itself, so focusing
 * the ref focuses the field.
 */
import { forwardRef, useId } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { HelperText } from 'react-native-paper';

import { DangerColor, fonts, MainColor } from '../ui/theme';
import type { DayFieldProps } from './DayField';
import type { Focusable } from './PassForm';

/** The browser's own day input: on a phone it opens the system's calendar. */
const DayField = forwardRef<Focusable, DayFieldProps>(function DayField(
  { label, value, onChange, min, max, error },
  ref,
) {
  // Unique per instance, so two day fields on one page keep their labels apart; a tap on the label
  // focuses its own input.
  const id = useId();
  // A cleared or incomplete day reaches `onChange` as an empty string. `min` and `max` limit the
  // calendar, but a day outside them can still be typed and is passed on.
  return (
    <View style={styles.box}>
      <label htmlFor={id}>
        <Text style={styles.label}>{label}</Text>
      </label>
      <input
        ref={ref as never}
        id={id}
        type="date"
        value={value}
        min={min}
        max={max}
        required
        aria-invalid={!!error}
        onChange={(event) => onChange(event.currentTarget.value)}
        style={{ ...inputStyle, borderColor: error ? DangerColor() : '#79747E' }}
      />
      {error ? <HelperText type="error">{error}</HelperText> : null}
    </View>
  );
});

export default DayField;

/**
 * `border` names no colour because the shorthand would reset it; `borderColor` is spread in after
 * it, per render, and so wins.
 */
const inputStyle = {
  boxSizing: 'border-box',
  width: '100%',
  height: 56,
  marginTop: 4,
  padding: '0 12px',
  border: '1px solid',
  borderRadius: 4,
  backgroundColor: '#FFFFFF',
  color: '#1F1F1F',
  fontFamily: fonts.regular,
  fontSize: 16,
  accentColor: MainColor(),
} as const;

const styles = StyleSheet.create({
  box: { flex: 1, minWidth: 150 },
  label: { fontFamily: fonts.regular, fontSize: 14, color: '#49454F' },
});
