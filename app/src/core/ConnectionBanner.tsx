import { StyleSheet, Text, View } from 'react-native';

import { boldText } from '../ui/theme';
import { useKnownOffline } from './connection';
import { useOfflineQueue } from './offlineQueue';

/** The frames' line about the connection: what waits to be sent, or that the device knows it is offline. */
export default function ConnectionBanner() {
  const { waiting } = useOfflineQueue();
  const offline = useKnownOffline();
  const text = waiting.length > 0 ? `Offline — ${waiting.length} waiting` : offline ? 'Offline' : null;
  if (!text) return null;
  return (
    <View style={styles.band} testID="connection-banner" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: '#5c5c5c', paddingVertical: 4, paddingHorizontal: 12, alignItems: 'center' },
  text: { ...boldText, color: 'white', fontSize: 14 },
});
