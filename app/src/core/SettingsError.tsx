/*
 * Draws a centred notice with a fixed heading over the given problem text, using only literal
 * colours and the platform's default font, so it depends on neither the theme nor any setting.
 */
import { StyleSheet, Text, View } from 'react-native';

/** Shown instead of the app when its settings are missing or unsound. */
export default function SettingsError({ problem }: { problem: string }) {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>This app is not configured</Text>
      <Text style={styles.problem}>{problem}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 30, backgroundColor: '#FFF5F7' },
  title: { fontSize: 22, fontWeight: 'bold', color: '#8C2339', marginBottom: 12, textAlign: 'center' },
  problem: { fontSize: 16, textAlign: 'center' },
});
