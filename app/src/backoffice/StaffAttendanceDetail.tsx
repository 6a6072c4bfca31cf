/*
 * Shows a single attendance record and changes nothing in it. The id in the route's params is
 * handed to useDetail, which returns the record and a loading flag. Until the record is there, its
 * values fall back to empty text, so the page keeps its shape under the loader. The check-out half
 * then depends on both the record and that flag.
 */
import { api } from '@velmora/contract/api';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { staffApi } from '../backend/client';
import { useDetail } from '../backend/useDetail';
import { formatDate } from '../core/clock';
import type { MainScreenProps } from '../core/routes';
import ScreenWrapper from '../core/ScreenWrapper';
import Loader from '../ui/Loader';
import OverviewRow from '../ui/OverviewRow';
import { boldText, fonts } from '../ui/theme';

/**
 * One timestamp is split over two rows, the day with this pattern and the hour with the next.
 */
const DAY = 'DD MMMM YYYY';
const TIME = 'hh:mm A';

/**
 * A missing or empty time gives empty text, so formatDate is never called without a value.
 */
const written = (value: string | undefined, pattern: string) => (value ? formatDate(value, pattern) : '');

/** One attendance record: who clocked in and out, when, and the reasons given. Opened from a notification only. */
export default function StaffAttendanceDetail({ route }: MainScreenProps<'StaffAttendanceDetail'>) {
  // The id goes in as the first argument and comes back as the fetcher's parameter, so the request
  // uses the id the hook is working with.
  const { data: record, loading: busy } = useDetail(route.params.staff_attendance_id, (staff_attendance_id) =>
    staffApi.get(api.staffAttendanceDetail, { params: { staff_attendance_id } }),
  );

  // While loading, the check-out lines stand empty rather than claiming "Not Check-Out" too early.
  const showCheckOut = Boolean(record?.clockout) || busy;
  // The two reason rows appear only when a reason was written. For a record with a clock-in and no
  // clock-out, the check-out rows stand empty during loading, and "Not Check-Out" replaces them
  // once loading ends.
  return (
    <ScreenWrapper backButton>
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <Text style={styles.title}>Staff Attendance</Text>
        <OverviewRow label="Name" value={record?.user?.fullname ?? ''} />
        <OverviewRow label="NRIC" value={record?.user?.nric ?? ''} />

        <Text style={styles.section}>Check-In</Text>
        <OverviewRow label="Date" value={written(record?.clockin, DAY)} />
        <OverviewRow label="Time" value={written(record?.clockin, TIME)} />
        {record?.in_note ? <OverviewRow label="Late Reason" value={record?.in_note} /> : null}

        <Text style={styles.section}>Check-Out</Text>
        {showCheckOut ? (
          <>
            <OverviewRow label="Date" value={written(record?.clockout, DAY)} />
            <OverviewRow label="Time" value={written(record?.clockout, TIME)} />
            {record?.out_note ? <OverviewRow label="Early Reason" value={record?.out_note} /> : null}
          </>
        ) : (
          <Text style={styles.notOut}>Not Check-Out</Text>
        )}
      </ScrollView>
      <Loader visible={busy} />
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch' },
  content: { padding: 20 },
  title: { ...boldText, fontSize: 20, color: 'black', marginBottom: 15 },
  section: { ...boldText, fontSize: 18, color: 'black', marginTop: 20, marginBottom: 5 },
  notOut: { fontFamily: fonts.regular, fontSize: 14, color: 'black', marginVertical: 4 },
});
