/*
 * Shows logged activities for a chosen span of days, one card per activity. The span lives in the
 * paged list's inputs and not in state of this component: the date field and the Reset button
 * write it there, and the query function turns it into the request's parameters. The same span
 * also decides whether Reset is offered and how wide the date field is.
 */
import type { ActivityRecord } from '@velmora/contract';
import { api } from '@velmora/contract/api';
import { StyleSheet, Text, View } from 'react-native';

import { staffApi } from '../backend/client';
import { isStartDaySpan, PagedItems, startDaySpan, usePagedList } from '../backend/PagedList';
import { endBound, startBound } from '../backend/queryString';
import { formatDate } from '../core/clock';
import ScreenWrapper from '../core/ScreenWrapper';
import { useOrientation } from '../core/useOrientation';
import Button from '../ui/Button';
import DateRange, { type DateSpan } from '../ui/DateRange';
import OverviewRow from '../ui/OverviewRow';
import { boldText } from '../ui/theme';
import { peopleLines, requestedBy } from './activityTexts';

// The log has no search text.
type Inputs = { span: DateSpan; search?: undefined };

// The span travels as two top-level bounds; the log sends no filter and no order.
const logQuery = ({ span }: Inputs) => ({
  params: { start_date: startBound(span.startDate), end_date: endBound(span.endDate) },
});

/** The recorded departures of a span of days, page by page. */
export default function StaffActivityLog() {
  const { width, isTablet } = useOrientation();
  // Starts from startDaySpan, the same value that Reset puts back, so both lead to the same list.
  const list = usePagedList({
    client: staffApi,
    endpoint: api.activityLog,
    rows: 15,
    initialInputs: { span: startDaySpan },
    query: logQuery,
  });
  const { span } = list.inputs;
  // While the span is still the starting one there is nothing to reset, so the button is left out.
  const isToday = isStartDaySpan(span);

  // A tablet has a fixed width of 220. A phone gives the field the full row while Reset is hidden
  // and 70 % of the screen once it shows: on a width of 400 that is 280, and Reset stretches over
  // what remains of the row.
  const fieldWidth = isTablet ? 220 : isToday ? '100%' : width * 0.7;
  return (
    <ScreenWrapper backButton>
      <View style={styles.page}>
        <Text style={styles.title}>Activity Log</Text>
        <View style={styles.spanRow}>
          <View style={{ width: fieldWidth }}>
            <DateRange range={span} height={40} onChange={(range) => range && list.setInputs({ span: range })} />
          </View>
          {isToday ? null : (
            <Button title="Reset" onPress={() => list.setInputs({ span: startDaySpan })} style={styles.reset} />
          )}
        </View>
        <PagedItems
          list={list}
          readOnlyName="Activities"
          renderItem={(activity) => <ActivityCard activity={activity} />}
        />
      </View>
    </ScreenWrapper>
  );
}

/**
 * A missing expected return and an empty list of people both show "-", so the row keeps its place
 * in the card. The request date is printed as a day, the two times as hours and minutes only.
 */
function ActivityCard({ activity }: { activity: ActivityRecord }) {
  return (
    <View style={styles.card}>
      <OverviewRow label="Requested By" value={requestedBy(activity)} />
      <OverviewRow label="Activity" value={activity.activity_remark} />
      <OverviewRow label="Activity Details" value={activity.activity_detail} />
      <OverviewRow label="Request Date" value={formatDate(activity.created_at, 'DD MMMM YYYY')} />
      <OverviewRow label="Time Out" value={formatDate(activity.timeout, 'HH:mm')} />
      <OverviewRow
        label="Expected Return At/Time In"
        value={activity.timein_expected ? formatDate(activity.timein_expected, 'HH:mm') : '-'}
      />
      <OverviewRow label="Person" value={activity.people.length === 0 ? '-' : peopleLines(activity.people)} />
    </View>
  );
}

/**
 * The reset style pairs flex 1 with an automatic width so that the button fills the space beside
 * the date field.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', padding: 20 },
  title: { ...boldText, fontSize: 20, color: 'black', marginBottom: 15 },
  spanRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 15 },
  reset: { flex: 1, width: 'auto' },
  card: { borderWidth: 1, borderColor: '#E3E8EF', borderRadius: 5, padding: 15 },
});
