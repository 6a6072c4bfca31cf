/*
 * Checks a visitor out at the kiosk in two steps that share one handler. The typed NRIC first goes
 * out as a preview, and the visit that comes back is shown for confirmation; submitting that
 * overview sends the check-out itself through the offline queue, which may save it for later. A
 * preview that gets no reply leads instead to a dialog that confirms the typed NRIC alone and
 * submits to the same queue. A completed or saved check-out thanks the visitor and leaves the
 * screen, while a refusal or failure is reported and the visitor stays.
 */
import type { CheckOutBody, KioskVisitorRecord } from '@velmora/contract';
import { api } from '@velmora/contract/api';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { deviceApi } from '../backend/client';
import { reportFailure } from '../backend/reportFailure';
import { formatDate, useClock } from '../core/clock';
import type { MainScreenProps } from '../core/routes';
import { offlineQueue, queuedText } from '../core/offlineQueue';
import ScreenWrapper from '../core/ScreenWrapper';
import { useOrientation } from '../core/useOrientation';
import Button from '../ui/Button';
import Loader from '../ui/Loader';
import ModalConfirm from '../ui/ModalConfirm';
import ModalOverview, { useOverviewWidth } from '../ui/ModalOverview';
import { showNotice } from '../ui/notices';
import OverviewRow from '../ui/OverviewRow';
import { boldText, fonts } from '../ui/theme';
import { useOneShot } from '../ui/useOneShot';
import CodeEntry from './CodeEntry';

/**
 * With TIME this splits one moment over two rows: 2 January 2024 at 15:04 reads 02 January 2024
 * and 03:04 PM.
 */
const DAY = 'DD MMMM YYYY';
const TIME = 'hh:mm A';

export default function VisitorOut({ navigation }: MainScreenProps<'VisitorOut'>) {
  // Feeds the check-out time shown in the overview. It is for display: the request bodies built
  // here carry no time.
  const clock = useClock();
  const { isTablet } = useOrientation();
  const overviewWidth = useOverviewWidth();
  const [entry, setEntry] = useState('');
  // Holds the visit between the two steps. The final check-out takes its NRIC from here, because
  // the entry has been emptied by then.
  const [previewed, setPreviewed] = useState<KioskVisitorRecord | null>(null);
  const [overviewShown, setOverviewShown] = useState(false);
  const [busy, setBusy] = useState(false);
  // The NRIC to check out without its overview: the preview got no reply.
  const [unseenNric, setUnseenNric] = useState('');
  const [unseenShown, setUnseenShown] = useState(false);

  // Shared by both ways a check-out can end up queued. The unseen one passes no name, as no visit
  // was loaded, and an empty name also falls back to the thanks without one.
  const checkedOutLater = (name?: string) => {
    const thanks = name ? `Thank you ${name} for visiting Velmora.` : 'Thank you for visiting Velmora.';
    showNotice({ type: 'success', text1: 'Check-Out Saved', text2: `${thanks} ${queuedText('check-out')}` });
    navigation.goBack();
  };

  // The entry goes out unchecked: the backend decides. The confirmation names the previewed visit.
  const checkout = useOneShot(async (preview: boolean) => {
    setBusy(true);
    // A preview sends what was typed; the final step sends the NRIC of the visit shown. Typing
    // 567A sends 567A with overview true, and submitting then sends the record's nric_last with
    // overview false.
    const body: CheckOutBody = { nric_last: preview ? entry : (previewed?.nric_last ?? ''), overview: preview };
    // The preview bypasses the queue because its reply is needed now to fill the overview; a
    // check-out can wait, so it goes through the queue with a label that identifies it there.
    const outcome = preview
      ? await deviceApi.post(api.checkOut, { body })
      : await offlineQueue.submit('checkOut', body, checkOutLabel(body.nric_last, previewed));
    // These branches run from the special cases to the general ones. The missing-reply test must
    // come before the plain failure test, or a lost connection would be reported as an ordinary
    // failure and the dialog would not open.
    if (outcome.kind === 'queued') {
      checkedOutLater(previewed?.visitor_name);
    } else if (preview && outcome.kind === 'failure' && !outcome.reply && entry.trim()) {
      // The entry is copied because it is emptied below, while the dialog still has to show and
      // send it. A blank entry does not get here and is reported as a failure instead.
      setUnseenNric(entry);
      setUnseenShown(true);
    } else if (outcome.kind === 'refusal') {
      showNotice({ type: 'error', text1: 'Check-Out Failed', text2: outcome.reply.message });
    } else if (outcome.kind === 'failure') {
      reportFailure(outcome);
    } else if (preview) {
      setPreviewed(outcome.reply.data ?? null);
      setOverviewShown(true);
    } else {
      // The final reply names the visitor, not the preview; a reply without data leaves the name
      // empty.
      const name = outcome.reply.data?.visitor_name ?? '';
      showNotice({ type: 'success', text1: 'Check-Out Success', text2: `Thank you ${name} for visiting Velmora` });
      navigation.goBack();
    }
    // Reached after each branch above, so a refused or failed NRIC has to be typed again and the
    // loader does not stay up.
    setEntry('');
    setBusy(false);
  });

  // Without a connection the visit cannot be shown: the visitor confirms the NRIC typed, and the check-out waits.
  const checkoutUnseen = async () => {
    // The dialog's yes button leads here. It submits with overview false, so this is the check-out
    // itself and not a second preview.
    const nric_last = unseenNric;
    setUnseenShown(false);
    setBusy(true);
    const outcome = await offlineQueue.submit(
      'checkOut',
      { nric_last, overview: false },
      checkOutLabel(nric_last, null),
    );
    // Cleared before the outcome is examined, since the branches below return early.
    setBusy(false);
    if (outcome.kind === 'queued') return checkedOutLater();
    if (outcome.kind === 'refusal') {
      return showNotice({ type: 'error', text1: 'Check-Out Failed', text2: outcome.reply.message });
    }
    if (outcome.kind === 'failure') return reportFailure(outcome);
    const name = outcome.reply.data?.visitor_name ?? '';
    showNotice({ type: 'success', text1: 'Check-Out Success', text2: `Thank you ${name} for visiting Velmora` });
    navigation.goBack();
  };

  // The entry's submit key and the button both start a preview; the overview's submit passes false
  // for the final step. Cancelling either dialog only hides it and sends nothing.
  return (
    <ScreenWrapper backButton>
      <View style={styles.body}>
        <Text style={styles.title}>Thank You for Visiting Velmora</Text>
        <Text style={styles.question}>Do you want to check-out now?</Text>
        <Text style={styles.question}>Please input your NRIC (Last 4 Chars)</Text>
        <CodeEntry
          placeholder="NRIC"
          accessibilityLabel="NRIC (Last 4 Chars)"
          value={entry}
          onChangeText={setEntry}
          onSubmitEditing={() => checkout.press(true)}
        />
        <Button title="Check-Out" onPress={() => checkout.press(true)} style={styles.button} />
      </View>
      <ModalOverview
        isVisible={overviewShown}
        onCancel={() => setOverviewShown(false)}
        onSubmit={() => checkout.press(false)}
      >
        {previewed ? (
          <View style={{ width: overviewWidth }}>
            <Text style={styles.overviewTitle}>
              {'Hi, please check again your data\nbefore you click submit to check-out'}
            </Text>
            <View style={isTablet ? styles.columns : null}>
              <View style={isTablet ? styles.left : null}>
                <OverviewRow label="Name" value={previewed.visitor_name} />
                <OverviewRow label="Mobile Number" value={previewed.phone} />
                <OverviewRow label="NRIC (Last 4 Chars)" value={previewed.nric_last} />
                {previewed.vehicle_number ? (
                  <OverviewRow label="Vehicle Number" value={previewed.vehicle_number} />
                ) : null}
                <OverviewRow label="Visiting Purposes" value={previewed.purpose} />
                {previewed.organization ? (
                  <OverviewRow label="Organization Name" value={previewed.organization} />
                ) : null}
                {previewed.resident ? (
                  <OverviewRow label="Resident Name" value={previewed.resident.resident_name} />
                ) : null}
                {previewed.staff ? <OverviewRow label="Relted Staff Name" value={previewed.staff.fullname} /> : null}
              </View>
              <View style={isTablet ? styles.right : styles.phoneRight}>
                <Moment
                  heading="Check-In"
                  day={formatDate(previewed.clockin, DAY)}
                  time={formatDate(previewed.clockin, TIME)}
                />
                <Moment heading="Check-Out" day={formatDate(clock, DAY)} time={formatDate(clock, TIME)} />
              </View>
            </View>
          </View>
        ) : null}
      </ModalOverview>
      <ModalConfirm
        visible={unseenShown}
        title="No Connection"
        message={`Your visit cannot be shown until the connection is back. Check out NRIC ${unseenNric} now? Your check-out will be sent once the connection is back.`}
        yesTitle="Check-Out"
        onPressCancel={() => setUnseenShown(false)}
        onPressYes={checkoutUnseen}
      />
      <Loader visible={busy} />
    </ScreenWrapper>
  );
}

/**
 * Labels a queued check-out, for example "Ann (NRIC 567A)" for a previewed visit and "NRIC 567A"
 * for an unseen one.
 */
const checkOutLabel = (nric: string, visit: KioskVisitorRecord | null) =>
  visit ? `${visit.visitor_name} (NRIC ${nric})` : `NRIC ${nric}`;

/**
 * Lays out one heading with its date and time. Both arrive already formatted, so the check-in from
 * the record and the running clock look alike.
 */
function Moment({ heading, day, time }: { heading: string; day: string; time: string }) {
  return (
    <View style={styles.moment}>
      <Text style={styles.momentHeading}>{heading}</Text>
      <View style={styles.bar} />
      <OverviewRow label="Date" value={day} labelWidth={100} bold={false} />
      <OverviewRow label="Time" value={time} labelWidth={100} bold={false} />
    </View>
  );
}

/**
 * On a tablet the two columns need 420 + 20 + 320 = 760 to share a row. With less, the right one
 * wraps below and the left grows to fill its line.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingHorizontal: 20 },
  title: { ...boldText, fontSize: 18, textAlign: 'center', color: 'black', marginBottom: 20 },
  question: { fontFamily: fonts.regular, fontSize: 20, textAlign: 'center', color: 'black', marginBottom: 8 },
  button: { width: 'auto', minWidth: 200, alignSelf: 'center' },
  overviewTitle: { ...boldText, fontSize: 18, textAlign: 'center', marginBottom: 20, color: 'black' },
  // The times go under the visit's data when both columns would not fit: on a tablet held upright the data would
  // be left a column too narrow for its values.
  columns: { flexDirection: 'row', flexWrap: 'wrap', gap: 20 },
  left: { flexGrow: 1, flexBasis: 420 },
  right: { width: 320 },
  phoneRight: { marginTop: 15 },
  moment: { marginBottom: 15 },
  momentHeading: { ...boldText, fontSize: 18, color: 'black' },
  bar: { width: 40, height: 4, backgroundColor: '#f8d7dd', marginVertical: 6 },
});
