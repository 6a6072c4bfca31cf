/*
 * Lists general visitors page by page, narrowed by a name search and a span of days, and opens a
 * visit's detail on a press. The search text and the span are held by the paged list rather than
 * by this screen. A change to either goes through the list's setters, and visitorQuery turns the
 * inputs into the request's params and filter. PagedItems draws the result from the same list
 * object.
 */
import { api } from '@velmora/contract/api';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { staffApi } from '../backend/client';
import { isStartDaySpan, PagedItems, startDaySpan, usePagedList } from '../backend/PagedList';
import { endBound, searchCondition, startBound } from '../backend/queryString';
import { formatDate } from '../core/clock';
import type { MainScreenProps } from '../core/routes';
import ScreenWrapper from '../core/ScreenWrapper';
import { useOrientation } from '../core/useOrientation';
import Button from '../ui/Button';
import DateRange, { type DateSpan } from '../ui/DateRange';
import SearchInput from '../ui/SearchInput';
import { boldText, fonts } from '../ui/theme';

/**
 * Both inputs always have a value: an empty text stands for no search, and the span is never
 * cleared.
 */
type Inputs = { search: string; span: DateSpan };

/**
 * Day and time in one line, for the clock-in and clock-out of a card.
 */
const MOMENT = 'DD MMMM YYYY hh:mm A';

// General visitors only (kind "1"), then the name search.
const visitorQuery = ({ search, span }: Inputs) => ({
  params: { start_date: startBound(span.startDate), end_date: endBound(span.endDate) },
  filter: [{ field: 'type' as const, operator: '=' as const, value: '1' }, searchCondition('visitor_name', search)],
});

export default function VisitorList({ navigation }: MainScreenProps<'VisitorList'>) {
  const { isTablet } = useOrientation();
  // The query function is declared outside the component, so the hook gets the same one on each
  // render. Pages are asked for in 15 rows.
  const list = usePagedList({
    client: staffApi,
    endpoint: api.visitorList,
    rows: 15,
    initialInputs: { search: '', span: startDaySpan },
    query: visitorQuery,
  });
  // Read back from the list, so the fields show what the list holds and no second copy can drift
  // from it.
  const { search, span } = list.inputs;

  // Made once here and placed in either of the two layouts below, so phone and tablet cannot
  // differ in how the search behaves.
  const searchInput = (
    <SearchInput
      placeholder="Search name"
      value={search}
      onChangeText={list.setSearch}
      boxStyle={isTablet ? styles.tabletSearch : undefined}
    />
  );
  // An empty range from the picker is ignored, which keeps the last span. Reset appears only while
  // the span differs from the starting one, and it passes the span alone, so the search text is no
  // part of that change.
  const spanInputs = (
    <View style={styles.spanRow}>
      <View style={isTablet ? styles.tabletSpan : styles.phoneSpan}>
        <DateRange range={span} height={40} onChange={(range) => range && list.setInputs({ span: range })} />
      </View>
      {isStartDaySpan(span) ? null : (
        <Button title="Reset" onPress={() => list.setInputs({ span: startDaySpan })} style={styles.reset} />
      )}
    </View>
  );

  // A press hands over only the visit's id, and the detail screen loads the record itself. A visit
  // without a clock-out shows a dash, while the clock-in is formatted unchecked, so a listed visit
  // is expected to have one.
  return (
    <ScreenWrapper backButton>
      <View style={styles.page}>
        <Text style={styles.title}>List Of Visitor</Text>
        {isTablet ? (
          <View style={styles.tabletInputs}>
            {searchInput}
            {spanInputs}
          </View>
        ) : (
          <View style={styles.phoneInputs}>
            {searchInput}
            {spanInputs}
          </View>
        )}
        <PagedItems
          list={list}
          renderItem={(visit) => (
            <TouchableOpacity
              accessibilityRole="button"
              activeOpacity={0.7}
              style={styles.item}
              onPress={() => navigation.navigate('VisitorDetail', { visitor_id: visit.visitor_id })}
            >
              <Text style={styles.name}>{visit.visitor_name}</Text>
              <Text style={styles.line}>NRIC (Last 4 Chars): {visit.nric_last}</Text>
              <Text style={styles.line}>Clock-In: {formatDate(visit.clockin, MOMENT)}</Text>
              <Text style={styles.line}>Clock-Out: {visit.clockout ? formatDate(visit.clockout, MOMENT) : '-'}</Text>
            </TouchableOpacity>
          )}
        />
      </View>
    </ScreenWrapper>
  );
}

/**
 * On a tablet the search box takes the width left beside the fixed 220 of the span. On a phone the
 * span stretches instead and gives way to the Reset button when that appears.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', padding: 20 },
  title: { ...boldText, fontSize: 20, color: 'black', marginBottom: 15 },
  // A narrow desktop window still counts as a tablet: let the span move under the search box.
  tabletInputs: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10, marginBottom: 15 },
  phoneInputs: { gap: 10, marginBottom: 15 },
  tabletSearch: { flex: 1 },
  spanRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  tabletSpan: { width: 220 },
  phoneSpan: { flex: 1 },
  reset: { width: 'auto' },
  item: { borderWidth: 1, borderColor: '#E3E8EF', borderRadius: 5, padding: 15 },
  name: { ...boldText, fontSize: 16, color: 'black', marginBottom: 4 },
  line: { fontFamily: fonts.regular, fontSize: 14, color: 'black', marginTop: 2 },
});
