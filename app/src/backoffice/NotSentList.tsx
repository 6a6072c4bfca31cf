/*
 * Draws a box with the refused entries of the offline queue, or nothing at all while there are
 * none. It keeps no state: `useOfflineQueue` supplies the entries, and the button empties them in
 * the queue itself.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatDate } from '../core/clock';
import { offlineQueue, useOfflineQueue, type QueuedKind } from '../core/offlineQueue';
import Button from '../ui/Button';
import { boldText, DangerColor, fonts } from '../ui/theme';

/**
 * Has to name every `QueuedKind`; a new kind does not compile without its label here.
 */
const ACTIONS: Record<QueuedKind, string> = {
  checkIn: 'Check-in',
  checkOut: 'Check-out',
  goOut: 'Staff activity out',
  markReturned: 'Staff activity return',
  recordAttendance: 'Attendance',
};

/**
 * The kiosk's actions that waited offline and were refused when finally sent: staff read them here, record by hand
 * what is still needed, and clear the list.
 */
export default function NotSentList() {
  // The hook stands above the early return, since React needs the same hooks to run on every
  // render.
  const { notSent } = useOfflineQueue();
  if (notSent.length === 0) return null;
  // Clearing takes all the entries at once, without a question. `void` marks that nothing here
  // waits for the promise.
  return (
    <View style={styles.box} testID="not-sent-list">
      <Text style={styles.title}>Not sent from this kiosk ({notSent.length})</Text>
      {notSent.map((entry) => (
        <View key={entry.key} style={styles.row}>
          <Text style={styles.what}>
            {formatDate(entry.at, 'DD MMMM YYYY HH:mm')} · {ACTIONS[entry.kind]} · {entry.label}
          </Text>
          <Text style={styles.reason}>{entry.reason}</Text>
        </View>
      ))}
      <Button title="Clear List" onPress={() => void offlineQueue.clearNotSent()} style={styles.clear} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: DangerColor(),
    borderRadius: 8,
    padding: 15,
    marginBottom: 20,
    marginHorizontal: 8,
  },
  title: { ...boldText, fontSize: 18, color: 'black', marginBottom: 10 },
  row: { marginBottom: 10 },
  what: { fontFamily: fonts.medium, fontSize: 15, color: 'black' },
  reason: { fontFamily: fonts.regular, fontSize: 14, color: DangerColor() },
  clear: { width: 'auto', alignSelf: 'flex-start' },
});
