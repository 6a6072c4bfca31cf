import type { Pass, PassArrival, PassStatus } from '@velmora/contract';
import { StyleSheet, Text } from 'react-native';

import { formatDate } from '../core/clock';
import { boldText } from '../ui/theme';

// How the back office writes a pass: its status, its days and the visits made under it.

export const PASS_STATUS_NAMES: Record<PassStatus, string> = {
  open: 'Open',
  upcoming: 'Upcoming',
  used_up: 'Used Up',
  expired: 'Expired',
  cancelled: 'Cancelled',
};

const DAY = 'DD MMMM YYYY';
const ARRIVAL = 'DD MMM YYYY hh:mm A';
const TIME = 'hh:mm A';

/** "03 January 2027", or "03 January 2027 - 05 January 2027" for a span. */
export function passDays(pass: Pick<Pass, 'valid_from' | 'valid_until'>): string {
  const from = formatDate(pass.valid_from, DAY);
  return pass.valid_from === pass.valid_until ? from : `${from} - ${formatDate(pass.valid_until, DAY)}`;
}

/** "03 Jan 2027 09:05 AM - 11:40 AM", or "… (inside)" while the visitor has not left. */
export function arrivalText(arrival: PassArrival): string {
  const left = arrival.clockout ? ` - ${formatDate(arrival.clockout, TIME)}` : ' (inside)';
  return `${formatDate(arrival.clockin, ARRIVAL)}${left}`;
}

/** Whether the pass may still let someone in: cancelling it then means something. */
export const passIsLive = (status: PassStatus): boolean => status === 'open' || status === 'upcoming';

// Dark text on a light ground: white on the theme's bright colours is too faint to read at this size.
const BADGE_COLOURS: Record<PassStatus, { color: string; backgroundColor: string }> = {
  open: { color: '#1B6E3D', backgroundColor: '#E3F5EA' },
  upcoming: { color: '#0E5F6C', backgroundColor: '#E0F2F6' },
  used_up: { color: '#444444', backgroundColor: '#EEEEEE' },
  expired: { color: '#444444', backgroundColor: '#EEEEEE' },
  cancelled: { color: '#9B1C1C', backgroundColor: '#FDE7E7' },
};

export function PassStatusBadge({ status }: { status: PassStatus }) {
  return <Text style={[styles.badge, BADGE_COLOURS[status]]}>{PASS_STATUS_NAMES[status]}</Text>;
}

const styles = StyleSheet.create({
  badge: {
    ...boldText,
    fontSize: 12,
    borderRadius: 4,
    overflow: 'hidden',
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
});
