import type { AttendanceRecord, AttendanceType, StaffIdPurpose } from '@velmora/contract';
import { api, isAmong, STAFF_ID_SIGN_IN } from '@velmora/contract/api';
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { deviceApi, SIGN_IN_TIMEOUT_MS, staffApi } from '../backend/client';
import { createFailureFlow, reportFailure } from '../backend/reportFailure';
import { CLOCK_PATTERN, formatDate, useClock } from '../core/clock';
import { offlineQueue, queuedText } from '../core/offlineQueue';
import type { MainScreenProps } from '../core/routes';
import ScreenWrapper from '../core/ScreenWrapper';
import { useOrientation } from '../core/useOrientation';
import { keptAccount, saveStaffSession } from '../core/session';
import { useAppDispatch, type AccountRecord } from '../core/store';
import Loader from '../ui/Loader';
import ModalOverview from '../ui/ModalOverview';
import { showNotice } from '../ui/notices';
import { limits } from '../ui/limits';
import OverviewRow from '../ui/OverviewRow';
import TextInput2 from '../ui/TextInput2';
import { boldText, fonts } from '../ui/theme';
import { useOneShot } from '../ui/useOneShot';
import CodeEntry from './CodeEntry';

/** The live clock keeps to one line: at 20 units it would wrap on a phone. */
function useClockSize() {
  const { isTablet } = useOrientation();
  // Null adds nothing to the style array, so a tablet keeps the 20 units of the line style; on a
  // phone the later entry overrides it with 15.
  return isTablet ? null : styles.phoneClock;
}

// A working time is a time of day: a fixed day in front makes it a date-time to write.
const timeOfDay = (text: string) => formatDate(`2023-01-01 ${text}`, 'hh:mm A');

/** A late or early reason is asked for only against a working time. */
const asksReason = (record: AttendanceRecord) =>
  record.working_time !== undefined && (record.note_late || record.note_early);

/** The step the overview offers: a clock-out while today's clock-in is open. */
const stepOf = (record: AttendanceRecord): AttendanceType => (record.clockin ? 'clockout' : 'clockin');

/** Whether the sign-in's purpose is not for this account, as the server itself refuses it. */
const refuses = (account: AccountRecord, purpose: StaffIdPurpose): boolean =>
  !isAmong(STAFF_ID_SIGN_IN[purpose], account.type);

// A Staff ID that signs in puts away the error of the one before.
const staffSignIn = createFailureFlow();

export default function LoginStaff({ navigation, route }: MainScreenProps<'LoginStaff'>) {
  const attendance = route.params.from === 'attendance';
  const purpose: StaffIdPurpose = attendance ? 'attendance' : 'back_office';
  const dispatch = useAppDispatch();
  const clock = useClock();
  const clockSize = useClockSize();
  const [entry, setEntry] = useState('');
  const [busy, setBusy] = useState(false);
  const [reason, setReason] = useState('');
  const [record, setRecord] = useState<AttendanceRecord | null>(null);
  const [overviewShown, setOverviewShown] = useState(false);

  // The overview shows the attendance record of the staff member just signed in.
  const loadAttendance = async () => {
    const outcome = await staffApi.get(api.currentAttendance);
    if (outcome.kind !== 'reply') return reportFailure(outcome);
    setRecord(outcome.reply.data ?? null);
    setOverviewShown(true);
  };

  // The fourth digit and Enter share one sign-in at a time.
  const login = useOneShot(async (pin: string) => {
    setBusy(true);
    // The server refuses a Staff ID the purpose is not for, before it issues a token.
    const outcome = await deviceApi.post(
      api.loginByStaffId,
      { body: { pin, purpose } },
      { timeoutMs: SIGN_IN_TIMEOUT_MS },
    );
    const account: AccountRecord =
      outcome.kind === 'reply' && outcome.reply.data ? keptAccount(outcome.reply.data) : {};
    if (outcome.kind !== 'reply') {
      staffSignIn.report(outcome);
    } else if (refuses(account, purpose)) {
      staffSignIn.refuse('Staff ID invalid');
    } else {
      staffSignIn.succeeded();
      // Both writes are done before the next request, so it carries the new staff token.
      await saveStaffSession(account, outcome.reply.token ?? '', dispatch);
      if (attendance) await loadAttendance();
      else navigation.replace('StaffMenu');
    }
    setEntry('');
    setBusy(false);
  });

  // No button: the fourth digit sends the Staff ID.
  const changeEntry = (text: string) => {
    setEntry(text);
    if (text.length === 4) login.press(text);
  };

  const attend = async () => {
    setOverviewShown(false);
    setBusy(true);
    // The step the overview showed: once taken (a retry, another kiosk), the server refuses it instead of undoing it.
    const body = record ? { note: reason, step: stepOf(record) } : { note: reason };
    const outcome = await offlineQueue.submit('recordAttendance', body, record?.fullname ?? '');
    setBusy(false);
    if (outcome.kind === 'queued') {
      // The step follows from the record, as its overview says: a clock-out when the staff member is clocked in.
      const [greeting, step] = record?.clockin ? ['See You Tomorrow', 'clock-out'] : ['Nice To Meet You', 'clock-in'];
      showNotice({ type: 'success', text1: record?.fullname ?? '', text2: `${greeting}. ${queuedText(step)}` });
      return navigation.goBack();
    }
    if (outcome.kind !== 'reply') return reportFailure(outcome);
    const greeting = outcome.reply.type === 'clockin' ? 'Nice To Meet You' : 'See You Tomorrow';
    showNotice({ type: 'success', text1: record?.fullname ?? '', text2: greeting });
    navigation.goBack();
  };

  return (
    <ScreenWrapper backButton>
      <View style={styles.body}>
        <Text style={styles.title}>{`Staff ${attendance ? 'Attendance' : 'Menu '}`}</Text>
        {attendance ? <Text style={[styles.line, clockSize]}>{formatDate(clock, CLOCK_PATTERN)}</Text> : null}
        <Text style={styles.line}>Please Enter Your 4 Digits Staff ID</Text>
        <CodeEntry
          placeholder="****"
          accessibilityLabel="Staff ID"
          keyboardType="number-pad"
          secureTextEntry
          value={entry}
          onChangeText={changeEntry}
          // Enter sends what is typed; a short Staff ID gets the server's refusal at once.
          onSubmitEditing={() => entry !== '' && login.press(entry)}
        />
      </View>
      <ModalOverview
        isVisible={overviewShown && record !== null}
        onCancel={() => setOverviewShown(false)}
        onSubmit={attend}
        // A reason that is asked for comes last: on a small phone it would start under the buttons, unseen.
        showEnd={record !== null && asksReason(record)}
      >
        {record ? <AttendanceOverview record={record} clock={clock} reason={reason} onReason={setReason} /> : null}
      </ModalOverview>
      <Loader visible={busy} />
    </ScreenWrapper>
  );
}

interface AttendanceOverviewProps {
  record: AttendanceRecord;
  clock: Date;
  reason: string;
  onReason: (text: string) => void;
}

function AttendanceOverview({ record, clock, reason, onReason }: AttendanceOverviewProps) {
  const clockSize = useClockSize();
  const clockingOut = stepOf(record) === 'clockout';
  const workingTime = record.working_time;
  return (
    <View>
      <Text style={[styles.line, clockSize]}>{formatDate(clock, CLOCK_PATTERN)}</Text>
      <Text style={styles.overviewTitle}>
        {`Hi, please check again your data\nbefore you ${clockingOut ? 'Clock-Out' : 'Clock-In'}`}
      </Text>
      <View style={styles.person}>
        <Image
          source={record.photo ? { uri: record.photo } : undefined}
          style={styles.photo}
          role="img"
          accessibilityLabel={`Photo of ${record.fullname}`}
        />
        <View style={styles.rows}>
          <OverviewRow label="Staff ID" value={record.pin} />
          <OverviewRow label="NRIC (Last 4 Chars)" value={record.nric} />
          <OverviewRow label="Name" value={record.fullname} />
          <OverviewRow label="Email" value={record.email} />
          {workingTime?.clockin ? (
            <OverviewRow
              label="Working Time"
              value={`${timeOfDay(workingTime.clockin)} - ${timeOfDay(workingTime.clockout)}`}
            />
          ) : null}
        </View>
      </View>
      {asksReason(record) ? (
        <TextInput2
          label={clockingOut ? 'Early Clock-Out Reason' : 'Late Clock-In Reason'}
          placeholder="Write reason..."
          maxLength={limits.note}
          multiline
          numberOfLines={6}
          value={reason}
          onChangeText={onReason}
          boxStyle={styles.reason}
        />
      ) : null}
    </View>
  );
}

/**
 * The photo takes 100 units, the gap 20 and the rows start from 200, so the two stand side by side
 * from 320 units of width; in less than that the rows wrap below the photo and grow to fill the
 * line.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingHorizontal: 20 },
  title: { ...boldText, fontSize: 18, textAlign: 'center', color: 'black', marginBottom: 20 },
  line: { fontFamily: fonts.regular, fontSize: 20, textAlign: 'center', color: 'black', marginBottom: 8 },
  phoneClock: { fontSize: 15 },
  overviewTitle: { ...boldText, fontSize: 18, textAlign: 'center', marginVertical: 20, color: 'black' },
  person: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 20 },
  photo: { width: 100, height: 100, borderRadius: 50, backgroundColor: '#d0d0d0' },
  rows: { flexGrow: 1, flexShrink: 1, flexBasis: 200 },
  reason: { marginTop: 20 },
});
