/*
 * Sets the weekly working hours of one staff account or, when the route brings none, of all staff
 * at once. The week is a list of entries, and a day counts as ticked while the list has an entry
 * for it. Ticking adds or removes an entry, the time inputs write into it, and saving sends the
 * whole list. Times are kept as text in the form that is sent and become a date-time only for the
 * inputs. Saving for all staff asks for confirmation first; saving for one account does not.
 */
import type { StaffAccountRecord, WorkingTimeEntry } from '@velmora/contract';
import { api } from '@velmora/contract/api';
import dayjs from 'dayjs';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { staffApi } from '../backend/client';
import { reportFailure } from '../backend/reportFailure';
import type { MainScreenProps } from '../core/routes';
import ScreenWrapper from '../core/ScreenWrapper';
import { useOrientation } from '../core/useOrientation';
import Button from '../ui/Button';
import DateTimePickerInput from '../ui/DateTimePickerInput';
import Loader from '../ui/Loader';
import ModalConfirm from '../ui/ModalConfirm';
import { showNotice } from '../ui/notices';
import { boldText, fonts } from '../ui/theme';
import ToggleRow from '../ui/ToggleRow';

/**
 * The rows from Sunday to Saturday, drawn whether or not the day is ticked. The numbers are those
 * the entries carry in `day`.
 */
const DAYS = [0, 1, 2, 3, 4, 5, 6];
/**
 * What the inputs show: a time sent as '17:30:00' reads 05:30 PM.
 */
const SHOWN = 'hh:mm A';
const SENT = 'HH:mm:ss';
/** A time of day becomes a date-time on a fixed day, for the time input. */
const FIXED_DAY = '2000-01-01 ';

/**
 * 2 January 2000 was a Sunday, so adding the day number lands on the right weekday: 0 gives
 * Sunday, and 3 gives 5 January, a Wednesday. Another start date would shift all the names.
 */
const weekdayName = (day: number) => dayjs('2000-01-02').add(day, 'day').format('dddd');

/**
 * Copies each entry, so the state holds objects of its own and not those of the record in the
 * route's params. No account, or one without working time, gives an empty list and so no ticked
 * day.
 */
const entriesOf = (data: StaffAccountRecord | undefined): WorkingTimeEntry[] =>
  (data?.working_time ?? []).map((entry) => ({ ...entry }));

/**
 * '09:00:00' becomes '2000-01-01 09:00:00'. A missing or empty time stays an empty string instead
 * of turning into a date with no time behind it.
 */
const timeValue = (time: string | undefined) => (time ? `${FIXED_DAY}${time}` : '');

export default function UserWorkingTime({ navigation, route }: MainScreenProps<'UserWorkingTime'>) {
  // Without an account: the week set for all staff.
  const account = route.params?.data;
  // Decides only the wording of the title. Which button, and so which request, is offered depends
  // on `account` in the footer.
  const editing = account !== undefined;
  const { isTablet } = useOrientation();
  const [entries, setEntries] = useState(() => entriesOf(account));
  const [loading, setLoading] = useState(false);
  const [confirming, setConfirming] = useState(false);

  // Ticked days keep the order they came in; a newly ticked day goes last, with no times yet.
  const checkDay = (day: number) =>
    setEntries((current) =>
      current.some((entry) => entry.day === day)
        ? current.filter((entry) => entry.day !== day)
        : [...current, { day, clockin: '', clockout: '' }],
    );

  // Changes only an entry that is in the list; for an unticked day nothing would happen, and its
  // inputs are disabled anyway. Of the picked date only the time is kept: half past five in the
  // afternoon of whichever day is stored as '17:30:00'.
  const setTime = (day: number, key: 'clockin' | 'clockout') => (picked: Date) =>
    setEntries((current) =>
      current.map((entry) => (entry.day === day ? { ...entry, [key]: dayjs(picked).format(SENT) } : entry)),
    );

  // Takes a function instead of a running request, so the loader is switched on before the request
  // starts. The loader goes off for either outcome. Success shows the backend's message and leaves
  // the screen; a failure is reported and the entries stay in the state for another try.
  const send = async (request: () => ReturnType<typeof staffApi.post>) => {
    setLoading(true);
    const outcome = await request();
    setLoading(false);
    if (outcome.kind === 'reply') {
      showNotice({ type: 'success2', text1: outcome.reply.message });
      navigation.goBack();
    } else {
      reportFailure(outcome);
    }
  };

  // Picks the three fields by name, so anything else that the entries of a record carry is not
  // sent. It is worked out on each render and therefore matches what the screen shows. Days that
  // are not ticked are missing from it altogether.
  const working_time = entries.map(({ day, clockin, clockout }) => ({ day, clockin, clockout }));
  // The endpoint takes a list of accounts, here with just the one.
  const save = (user_id: number) =>
    send(() => staffApi.post(api.setWorkingTime, { body: { user_id: [user_id], working_time } }));
  // Closes the dialog before sending, so it is not open while the loader shows. The body names no
  // account, unlike the one in `save`.
  const applyall = () => {
    setConfirming(false);
    return send(() => staffApi.post(api.setWorkingTimeForAll, { body: { working_time } }));
  };

  return (
    <ScreenWrapper backButton>
      <View style={styles.page}>
        <ScrollView style={styles.body} contentContainerStyle={styles.rows}>
          <Text style={styles.title}>
            {editing ? 'Update' : 'Set'} Working Time {account?.fullname ?? ''}
          </Text>
          {DAYS.map((day) => {
            // Undefined for a day that is not ticked, which clears its box and leaves both time
            // inputs empty and disabled. Unticking drops the entry with its times, so ticking the
            // day again starts from blank ones.
            const entry = entries.find((item) => item.day === day);
            return (
              <View key={day} style={[styles.day, isTablet ? styles.tabletDay : styles.phoneDay]}>
                <View style={isTablet ? styles.tabletTick : undefined}>
                  <ToggleRow
                    kind="checkbox"
                    label={weekdayName(day)}
                    checked={!!entry}
                    onPress={() => checkDay(day)}
                    labelStyle={styles.dayName}
                    style={styles.tick}
                  />
                </View>
                <View style={styles.times}>
                  <View style={styles.time}>
                    <Text style={styles.timeLabel}>From</Text>
                    <DateTimePickerInput
                      mode="time"
                      format={SHOWN}
                      label=""
                      accessibilityLabel={`From, ${weekdayName(day)}`}
                      placeholder={SHOWN}
                      calendar={false}
                      disabled={!entry}
                      value={timeValue(entry?.clockin)}
                      onChange={setTime(day, 'clockin')}
                    />
                  </View>
                  <View style={styles.time}>
                    <Text style={styles.timeLabel}>Until</Text>
                    <DateTimePickerInput
                      mode="time"
                      format={SHOWN}
                      label=""
                      accessibilityLabel={`Until, ${weekdayName(day)}`}
                      placeholder={SHOWN}
                      calendar={false}
                      disabled={!entry}
                      value={timeValue(entry?.clockout)}
                      onChange={setTime(day, 'clockout')}
                    />
                  </View>
                </View>
              </View>
            );
          })}
        </ScrollView>
        <View style={styles.footer}>
          {account ? (
            <Button title="Save" onPress={() => save(account.user_id)} style={styles.save} />
          ) : (
            <Button title="Set to All Staff" onPress={() => setConfirming(true)} style={styles.save} />
          )}
        </View>
      </View>
      <ModalConfirm
        visible={confirming}
        title="Set Working Time"
        message="Are you sure want to set to all staff?"
        onPressCancel={() => setConfirming(false)}
        onPressYes={applyall}
      />
      <Loader visible={loading} />
    </ScreenWrapper>
  );
}

/**
 * On a tablet the tick has a fixed width of 180, so the From and Until inputs line up from row to
 * row however long the name of the day is. On a phone they sit below it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', padding: 20 },
  body: { flex: 1 },
  rows: { gap: 10 },
  title: { ...boldText, fontSize: 20, color: 'black', marginBottom: 5 },
  day: { borderWidth: 1, borderColor: '#E3E8EF', borderRadius: 5, padding: 10 },
  tabletDay: { flexDirection: 'row', alignItems: 'center', gap: 20 },
  phoneDay: { gap: 8 },
  tick: { paddingHorizontal: 0, paddingVertical: 4 },
  tabletTick: { width: 180 },
  dayName: { fontFamily: fonts.medium, fontSize: 15, color: 'black', textAlign: 'left' },
  times: { flex: 1, flexDirection: 'row', gap: 15 },
  time: { flex: 1 },
  timeLabel: { fontFamily: fonts.regular, fontSize: 13, color: '#555', marginBottom: 2 },
  footer: { alignItems: 'flex-end', paddingTop: 10 },
  save: { width: 'auto', minWidth: 150 },
});
