import { StyleSheet, Text, View } from 'react-native';

import { boldText, fonts } from './theme';

export interface OverviewRowProps {
  label: string;
  value: string;
  /** 180 units unless given. */
  labelWidth?: number;
  /** Labels are bold unless told otherwise. */
  bold?: boolean;
}

/** One line of an overview dialog: label, ":" and the value. */
export default function OverviewRow({ label, value, labelWidth = 180, bold = true }: OverviewRowProps) {
  return (
    <View style={styles.row} testID="overview-row">
      <Text style={[styles.text, bold && boldText, { width: labelWidth }]}>{label}</Text>
      <Text style={[styles.text, styles.colon]}>:</Text>
      <Text style={[styles.text, styles.value]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginVertical: 4 },
  text: { fontFamily: fonts.regular, fontSize: 14, color: 'black' },
  colon: { width: 15 },
  value: { flex: 1 },
});
