import { StyleSheet, Text } from 'react-native';

/** Marks an optional field; required fields are never marked. */
export default function Optionaltext() {
  return <Text style={styles.text}> *optional</Text>;
}

const styles = StyleSheet.create({
  // Faded, yet dark enough to read on white (4.8 : 1).
  text: { fontSize: 12, color: 'rgba(140, 35, 57, 0.75)' },
});
