import { StyleSheet, Text } from 'react-native';

import { boldText, fonts } from '../ui/theme';

/** "Requested By" of a departure: name ( type - NRIC ). */
export const requestedBy = (record: { requested_name: string; requested_type: string; requested_nric: string }) =>
  `${record.requested_name} ( ${record.requested_type} - ${record.requested_nric} )`;

/** One numbered line of a person who goes along. */
export const personLine = (index: number, person: { name: string; type: string; nric: string }) =>
  `${index + 1}. ${person.name} - ${person.type} - ${person.nric}`;

/** A bold label, a colon and the value. */
export function LabelRow({ label, value }: { label: string; value: string }) {
  return (
    <Text style={styles.row}>
      <Text style={boldText}>{label}</Text>: {value}
    </Text>
  );
}

/** A line under a `LabelRow` that lists several values. */
export function ListLine({ text }: { text: string }) {
  return <Text style={styles.row}>{text}</Text>;
}

const styles = StyleSheet.create({
  row: { fontFamily: fonts.regular, fontSize: 14, color: '#000', marginTop: 6 },
});
