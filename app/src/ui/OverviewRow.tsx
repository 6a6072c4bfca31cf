import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useOrientation } from '../core/useOrientation';
import { boldText, fonts } from './theme';

export interface OverviewRowProps {
  label: string;
  /** A text, or a view (a badge) standing where the text would. */
  value: string | ReactNode;
  /** 180 units unless given. */
  labelWidth?: number;
  /** Labels are bold unless told otherwise. */
  bold?: boolean;
}

/**
 * One line of an overview dialog: label, ":" and the value. A phone has no room for a 180-unit label beside its
 * value: there the label stands over the value.
 */
export default function OverviewRow({ label, value, labelWidth = 180, bold = true }: OverviewRowProps) {
  const { isTablet } = useOrientation();
  if (!isTablet) {
    return (
      <View style={styles.stacked} testID="overview-row">
        <View style={styles.stackedLabel}>
          <Text style={[styles.text, bold && boldText]}>{label}</Text>
          <Text style={styles.text}>:</Text>
        </View>
        {typeof value === 'string' ? (
          <Text style={styles.text}>{value}</Text>
        ) : (
          <View style={styles.view}>{value}</View>
        )}
      </View>
    );
  }
  return (
    <View style={styles.row} testID="overview-row">
      <Text style={[styles.text, bold && boldText, { width: labelWidth }]}>{label}</Text>
      <Text style={[styles.text, styles.colon]}>:</Text>
      {typeof value === 'string' ? (
        <Text style={[styles.text, styles.value]}>{value}</Text>
      ) : (
        <View style={[styles.value, styles.view]}>{value}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginVertical: 4 },
  stacked: { marginVertical: 5 },
  stackedLabel: { flexDirection: 'row' },
  text: { fontFamily: fonts.regular, fontSize: 14, color: 'black' },
  colon: { width: 15 },
  value: { flex: 1 },
  // A view keeps its own width, as a text keeps its length.
  view: { flexDirection: 'row' },
});
