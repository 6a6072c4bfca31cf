/*
 * Shows one visit and lets staff phone or message the visitor, or check them out on their behalf.
 * The record comes through useDetail, and after a successful check-out it is loaded again rather
 * than patched here. Loading and checking out feed one busy flag, which raises the loader and also
 * decides which half of the check-out section is drawn. Contact goes through links that the
 * device's other apps open.
 */
import type { CheckOutByUserBody } from '@velmora/contract';
import { api } from '@velmora/contract/api';
import { useState } from 'react';
import { Linking, ScrollView, StyleSheet, Text, View } from 'react-native';

import { staffApi } from '../backend/client';
import { reportFailure } from '../backend/reportFailure';
import { useDetail } from '../backend/useDetail';
import { formatDate } from '../core/clock';
import type { MainScreenProps } from '../core/routes';
import ScreenWrapper from '../core/ScreenWrapper';
import { useCan } from '../core/useCan';
import { useOrientation } from '../core/useOrientation';
import Button from '../ui/Button';
import DateTimePickerInput from '../ui/DateTimePickerInput';
import Loader from '../ui/Loader';
import { showNotice } from '../ui/notices';
import OverviewRow from '../ui/OverviewRow';
import ToggleRow from '../ui/ToggleRow';
import { boldText, fonts } from '../ui/theme';

const DAY = 'DD MMMM YYYY';
const TIME = 'hh:mm A';
/**
 * The form in which the check-out time is sent, as in "14:05:00" for its time part. It carries no
 * time zone, unlike a full ISO string.
 */
const SENT = 'YYYY-MM-DD HH:mm:ss';

/**
 * 'now' takes the moment of the press, 'custom' the time in the picker.
 */
type CheckOutMode = 'now' | 'custom';

/** A local number starting with 0 gets the country code 65 in place of that one 0. */
export const dialNumber = (phone: string): string => (phone.startsWith('0') ? `65${phone.slice(1)}` : phone);

/**
 * Gives empty text for a time that is missing, as an open visit's check-out is.
 */
const written = (value: string | undefined, pattern: string) => (value ? formatDate(value, pattern) : '');

export default function VisitorDetail({ route }: MainScreenProps<'VisitorDetail'>) {
  const { visitor_id } = route.params;
  const { isTablet } = useOrientation();
  // Without this permission an open visit still says "Not Check-Out", but the controls below it
  // are not drawn.
  const canCheckOut = useCan(api.checkOutOnBehalf);
  // The whole result is kept, not just its data, because the check-out needs its reload.
  const detail = useDetail(visitor_id, (id) => staffApi.get(api.visitorDetail, { params: { visitor_id: id } }));
  const visit = detail.data;
  // Kept apart from the hook's loading flag, as it also covers the time the check-out request
  // itself takes.
  const [checkingOut, setCheckingOut] = useState(false);
  const [mode, setMode] = useState<CheckOutMode>('now');
  // Set once, when the screen opens, and it does not move on by itself. Choosing "Custom" twenty
  // minutes later still shows the opening time until another is picked.
  const [customTime, setCustomTime] = useState(() => new Date());

  // The loader hides the controls while the request runs, so a check-out cannot be sent twice.
  const checkout = async () => {
    setCheckingOut(true);
    // Read at the press, not when the mode was chosen. On a screen opened at 14:00 and pressed at
    // 14:20, 'now' sends 14:20, while an untouched custom time sends 14:00.
    const time = mode === 'now' ? new Date() : customTime;
    const body: CheckOutByUserBody = {
      visitor_id,
      clockout: formatDate(time, SENT),
    };
    const outcome = await staffApi.post(api.checkOutOnBehalf, { body });
    if (outcome.kind === 'reply') {
      showNotice({ type: 'success2', text1: outcome.reply.message });
      // Waited for, so that busy stays on until the reload is done. Without the wait the controls
      // would come back for a moment over the old, still open record.
      await detail.reload();
    } else {
      // The record, the mode and the custom time stay as they were, so the same check-out can be
      // tried again.
      reportFailure(outcome);
    }
    // Reached after a reply and after a failure alike, since both branches run on to here.
    setCheckingOut(false);
  };

  // Both kinds dial the same converted number: "0123" becomes "65123", and a number that does not
  // start with 0 goes out unchanged. The buttons are drawn only for a visit with a phone, so the
  // empty fallback just satisfies the types.
  const call = async (kind: 'phone' | 'wa') => {
    const number = dialNumber(visit?.phone ?? '');
    // The link and the message for its failure are picked together, so that each app gets its own
    // wording.
    const [address, refusal] =
      kind === 'wa'
        ? [`whatsapp://send?text=&phone=${number}`, 'Make sure WhatsApp installed on your device']
        : [`tel:${number}`, 'Open dialer failed'];
    // openURL rejects when nothing on the device can open the link. Both results are turned into a
    // boolean, so the rejection becomes a notice instead of going unhandled.
    const opened = await Linking.openURL(address).then(
      () => true,
      () => false,
    );
    if (!opened) showNotice({ type: 'error', text1: refusal });
  };

  const busy = detail.loading || checkingOut;
  // Being busy counts as closed, which hides the controls and avoids a "Not Check-Out" that is not
  // yet known. An open visit goes from closed while loading, to open with its controls, to closed
  // again from the press on; it stays closed if the reloaded record has a check-out time.
  const closed = Boolean(visit?.clockout) || busy;
  // On a tablet the details stand in two columns, on a phone in one run. The time picker is
  // mounted only in custom mode, but its value is held by the screen and survives switching to
  // "Now" and back.
  return (
    <ScreenWrapper backButton>
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <Text style={styles.title}>Visitor Detail</Text>
        <View style={isTablet ? styles.columns : undefined}>
          <View style={isTablet ? styles.first : undefined}>
            <OverviewRow label="Name" value={visit?.visitor_name ?? ''} />
            <OverviewRow label="Phone Number" value={visit?.phone ?? ''} />
            <OverviewRow label="NRIC (Last 4 Chars)" value={visit?.nric_last ?? ''} />
            <OverviewRow label="Vehicle Number" value={visit?.vehicle_number ?? ''} />
          </View>
          <View style={isTablet ? styles.second : undefined}>
            <OverviewRow label="Visiting Purpose" value={visit?.purpose ?? ''} />
            <OverviewRow label="Organization" value={visit?.organization ?? ''} />
            <OverviewRow label="Resident" value={visit?.resident?.resident_name ?? ''} />
            <OverviewRow label="Staff" value={visit?.staff?.fullname ?? ''} />
          </View>
        </View>
        {visit?.phone ? (
          <View style={styles.contact}>
            <Button title="Call" icon="phone" onPress={() => call('phone')} style={styles.contactButton} />
            <Button title="WhatsApp" icon="whatsapp" onPress={() => call('wa')} style={styles.contactButton} />
          </View>
        ) : null}

        <Text style={styles.section}>Check-In</Text>
        <OverviewRow label="Date" value={written(visit?.clockin, DAY)} />
        <OverviewRow label="Time" value={written(visit?.clockin, TIME)} />

        <Text style={styles.section}>Check-Out</Text>
        {closed ? (
          <>
            <OverviewRow label="Date" value={written(visit?.clockout, DAY)} />
            <OverviewRow label="Time" value={written(visit?.clockout, TIME)} />
          </>
        ) : (
          <>
            <Text style={styles.notOut}>Not Check-Out</Text>
            {canCheckOut ? (
              <View style={styles.controls}>
                <View style={styles.modeRow}>
                  <Text style={styles.modeLabel}>Check-Out</Text>
                  <View style={styles.modeRow} role="radiogroup" aria-label="Check-Out">
                    <ToggleRow kind="radio" label="Now" checked={mode === 'now'} onPress={() => setMode('now')} />
                    <ToggleRow
                      kind="radio"
                      label="Custom"
                      checked={mode === 'custom'}
                      onPress={() => setMode('custom')}
                    />
                  </View>
                </View>
                {mode === 'custom' ? (
                  <DateTimePickerInput
                    mode="time"
                    format={TIME}
                    label=""
                    accessibilityLabel="Check-Out time"
                    placeholder={TIME}
                    calendar={false}
                    value={customTime}
                    onChange={setCustomTime}
                  />
                ) : null}
                <Button title="Check-Out" onPress={checkout} style={styles.checkout} />
              </View>
            ) : null}
          </>
        )}
      </ScrollView>
      <Loader visible={busy} />
    </ScreenWrapper>
  );
}

/**
 * The tablet columns' widths add up to the full row, so a change to one needs the other changed
 * too. The contact buttons share their row equally through flex.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch' },
  content: { padding: 20 },
  title: { ...boldText, fontSize: 20, color: 'black', marginBottom: 15 },
  columns: { flexDirection: 'row' },
  first: { width: '40%' },
  second: { width: '60%' },
  contact: { flexDirection: 'row', gap: 10, marginTop: 15 },
  contactButton: { width: 'auto', flex: 1 },
  section: { ...boldText, fontSize: 18, color: 'black', marginTop: 20, marginBottom: 5 },
  notOut: { fontFamily: fonts.regular, fontSize: 14, color: 'black', marginVertical: 4 },
  controls: { marginTop: 10, gap: 10 },
  modeRow: { flexDirection: 'row', alignItems: 'center' },
  modeLabel: { ...boldText, fontSize: 14, color: 'black', marginRight: 10 },
  checkout: { width: 'auto', alignSelf: 'flex-start', minWidth: 200 },
});
