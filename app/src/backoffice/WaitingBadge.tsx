import { StyleSheet, Text } from 'react-native';

import { boldText, WarningColor } from '../ui/theme';

/** A permit waits for review while its `permit_status` is 0, sent as a number or as text. */
export const isWaiting = (permitStatus: number | string | undefined): boolean =>
  permitStatus === 0 || permitStatus === '0';

/** The small "Waiting Review" badge of a goods permit. */
export default function WaitingBadge() {
  return <Text style={styles.badge}>Waiting Review</Text>;
}

const styles = StyleSheet.create({
  badge: {
    ...boldText,
    fontSize: 11,
    color: 'white',
    backgroundColor: WarningColor(),
    borderRadius: 4,
    overflow: 'hidden',
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
});
