/*
 * Shows one made-up log entry under a date range field, with no request behind it. The chosen
 * range lives in local state and changes nothing but the field, since the rows come from the
 * constant `sample` list.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import ScreenWrapper from '../core/ScreenWrapper';
import { useOrientation } from '../core/useOrientation';
import DateRange, { type DateSpan } from '../ui/DateRange';
import OverviewRow from '../ui/OverviewRow';
import { boldText } from '../ui/theme';

/**
 * Passed to `DateRange` as its `maxRange`.
 */
const MAX_RANGE_DAYS = 60;
const companions = 'Aisyah, Bernard, Chandra';

// A fixed sample of one log entry; nothing is asked of the backend.
const sample: [label: string, value: string][] = [
  ['Requested By', 'Nadia Rahman'],
  ['Activity', 'Medical'],
  ['Activity Details', 'to medical checkup'],
  ['Time Out', '02 January 2024 10:00'],
  ['Expected Time In', '02 January 2024 14:00'],
  ['Time In', '02 January 2024 10:00'],
  ['With Staff', companions],
  ['With Resident', companions],
  ['With Someone', '1. Dewi - Family Resident\n2. Farid - Family Resident'],
];

/** The sample screen of the activity log. */
export default function StaffActivity() {
  // Sets the width of the date field: 220 on a tablet, the full width otherwise.
  const { isTablet } = useOrientation();
  // Held for the field only.
  const [span, setSpan] = useState<DateSpan>(() => ({ startDate: new Date(), endDate: new Date() }));
  // `onChange` can deliver an empty range; it is ignored, so `span` keeps the last complete one.
  // Labels serve as React keys, so they must stay unique within `sample`.
  return (
    <ScreenWrapper backButton>
      <View style={styles.page}>
        <Text style={styles.title}>Activity Log</Text>
        <View style={[styles.field, { width: isTablet ? 220 : '100%' }]}>
          <DateRange range={span} maxRange={MAX_RANGE_DAYS} onChange={(range) => range && setSpan(range)} />
        </View>
        <View style={styles.card}>
          {sample.map(([label, value]) => (
            <OverviewRow key={label} label={label} value={value} />
          ))}
        </View>
      </View>
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', padding: 20 },
  title: { ...boldText, fontSize: 20, color: 'black', marginBottom: 15 },
  field: { marginBottom: 15 },
  card: { borderWidth: 1, borderColor: '#E3E8EF', borderRadius: 5, padding: 15 },
});
