import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import dayjs from 'dayjs';
import { useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { DatePickerModal } from 'react-native-paper-dates';
import { useModalLayer } from '../platform/modalLayer';
import { rangeLocale } from './dateTexts';
import { showNotice } from './notices';
import { MainColor } from './theme';
import TouchableField from './TouchableField';

export type DateSpan = { startDate: Date; endDate: Date };

export type DateRangeProps = {
  /** null for no range, shown as "All". */
  range: DateSpan | null;
  onChange: (range: DateSpan | null) => void;
  /** Longest span in days the picker lets the user choose. */
  maxRange?: number;
  height?: number;
  /** Shows a clear button while a range is set. */
  reset?: boolean;
  label?: string;
  placeholder?: string;
  /** The field's name for assistive technology when its heading is drawn apart from it. */
  accessibilityLabel?: string;
  optional?: boolean;
  disabled?: boolean;
};

type Picked = { startDate: Date | undefined; endDate: Date | undefined };

export function dateRangeText(range: DateSpan | null): string {
  if (range === null) return 'All';
  const start = dayjs(range.startDate);
  const end = dayjs(range.endDate);
  const pattern = start.format('YYYY') === end.format('YYYY') ? 'DD MMM' : 'DD MMM YY';
  return `${start.format(pattern)} - ${end.format(pattern)}`;
}

/** Read-only field that opens the date-range picker and reports the confirmed span. */
export default function DateRange({
  range,
  onChange,
  maxRange,
  height,
  reset,
  label,
  placeholder,
  accessibilityLabel,
  optional,
  disabled,
}: DateRangeProps) {
  const [open, setOpen] = useState(false);
  useModalLayer(open);
  // Kept between openings: with `maxRange`, the last selectable day follows the start picked last.
  const [inProgress, setInProgress] = useState<Picked>({ startDate: range?.startDate, endDate: range?.endDate });

  const lastDay =
    maxRange !== undefined && inProgress.startDate
      ? dayjs(inProgress.startDate).add(maxRange, 'day').toDate()
      : undefined;

  const confirm = ({ startDate, endDate }: Picked) => {
    setOpen(false);
    if (!startDate) return;
    // A single picked day is a span of that one day.
    const end = endDate ?? dayjs(startDate).endOf('day').toDate();
    if (startDate > end) {
      showNotice({ type: 'error', text1: 'Invalid Date Range', text2: 'End date is greater than Start Date' });
      return;
    }
    onChange({ startDate, endDate: end });
  };

  return (
    <View style={styles.row}>
      <TouchableField
        style={styles.field}
        label={label}
        placeholder={placeholder}
        optional={optional}
        value={dateRangeText(range)}
        accessibilityLabel={accessibilityLabel ?? (label || placeholder || 'Date range')}
        inputStyle={height !== undefined ? { height } : undefined}
        disabled={disabled}
        onPress={() => setOpen(true)}
      >
        <View style={styles.calendar}>
          <MaterialCommunityIcons aria-hidden name="calendar" size={18} color={MainColor()} />
        </View>
      </TouchableField>
      {reset && range !== null && (
        <TouchableOpacity style={styles.clear} onPress={() => onChange(null)} accessibilityLabel="Clear date range">
          <MaterialCommunityIcons name="close" size={20} color="#555" aria-hidden />
        </TouchableOpacity>
      )}
      <DatePickerModal
        mode="range"
        locale={rangeLocale}
        visible={open}
        startDate={range?.startDate}
        endDate={range?.endDate}
        validRange={lastDay ? { endDate: lastDay } : undefined}
        onChange={setInProgress}
        onConfirm={confirm}
        onDismiss={() => setOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1 },
  // Centred in the box whatever its height.
  calendar: { position: 'absolute', right: 15, top: 0, bottom: 0, justifyContent: 'center', pointerEvents: 'none' },
  clear: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
