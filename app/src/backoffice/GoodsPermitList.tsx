/*
 * Lists goods permits page by page, narrowed by name, visit date, creation date and status. The
 * chosen values live in `list.inputs` and nowhere else: the fields show them and change them
 * through `list`, and `goodsPermitQuery` turns them into the request. Pressing a card opens the
 * permit's detail, and the add button opens the empty form. Staff whose role is in
 * `WAITING_PERMITS_ONLY` get a fixed condition in place of the status field.
 */
import type { GoodsPermitListRecord } from '@velmora/contract';
import { api, WAITING_PERMITS_ONLY } from '@velmora/contract/api';
import type { ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { staffApi } from '../backend/client';
import { PagedItems, usePagedList, type ListFilter } from '../backend/PagedList';
import { endBound, searchCondition, startBound, type ScreenParameter } from '../backend/queryString';
import { formatDate } from '../core/clock';
import type { MainScreenProps } from '../core/routes';
import ScreenWrapper from '../core/ScreenWrapper';
import { useCan, useStaffRoleAmong } from '../core/useCan';
import { useOrientation } from '../core/useOrientation';
import type { ChoiceItem } from '../ui/ChoiceItem';
import DateRange, { type DateSpan } from '../ui/DateRange';
import DropDownInput2 from '../ui/DropDownInput2';
import FabButtonAdd from '../ui/FabButtonAdd';
import SearchInput from '../ui/SearchInput';
import WaitingBadge, { isWaiting } from './WaitingBadge';
import { cardListStyles } from './cardListStyles';

/**
 * A span of null sets no limit on its date. The two spans are independent, and when both are set
 * both go into the request.
 */
type Inputs = { search: string; visitSpan: DateSpan | null; createdSpan: DateSpan | null; status: ChoiceItem };

/**
 * The first entry is also the initial choice of the screen, so the order matters. The values are
 * compared as literals in `goodsPermitQuery`, where 'all' matches neither test and so adds no
 * condition.
 */
export const STATUS_OPTIONS: ChoiceItem[] = [
  { value: 'all', label: 'All' },
  { value: 'waiting', label: 'Waiting' },
  { value: 'reviewed', label: 'Reviewed' },
];

const DAY = 'DD MMMM YYYY';

/**
 * A chosen span becomes a pair, lower bound first; no span stays null.
 */
const spanParameter = (span: DateSpan | null): ScreenParameter =>
  span ? [startBound(span.startDate), endBound(span.endDate)] : null;

type Condition = ListFilter<'goodsPermitList'>;

/**
 * 0 selects the permits that wait and 1 the reviewed ones, as the choices in `goodsPermitQuery`
 * use them.
 */
const permitStatus = (value: 0 | 1): Condition => ({ field: 'permit_status', operator: '=', value });

/**
 * Directors see only the permits that wait for review, whatever the status choice holds (the server holds them to
 * it as well).
 */
export function goodsPermitQuery(inputs: Inputs, director: boolean) {
  // The name condition is in the list whatever was typed, so the filter has at least one entry.
  // With 'reviewed' chosen it holds two: the name and `permit_status = 1`.
  const filter: Condition[] = [searchCondition('visitor_name', inputs.search)];
  // For a director the status field is not drawn, so the choice stays at its initial 'all' and
  // this is the only status condition that goes out.
  if (director) filter.push(permitStatus(0));
  if (inputs.status.value === 'waiting') filter.push(permitStatus(0));
  if (inputs.status.value === 'reviewed') filter.push(permitStatus(1));
  // The date spans travel as parameters of their own, outside `filter`. The highest `visitor_id`
  // comes first. `as const` keeps the field and the direction as literal types, where an inferred
  // return type would widen them to `string`.
  return {
    params: { created_date: spanParameter(inputs.createdSpan), clockin: spanParameter(inputs.visitSpan) },
    filter,
    order: [{ field: 'visitor_id' as const, sort: 'DESC' as const }],
  };
}

export default function GoodsPermitList({ navigation }: MainScreenProps<'GoodsPermit'>) {
  const { isTablet, width } = useOrientation();
  // One flag for two effects that belong together: it fixes the query to waiting permits and hides
  // the status field, which could then change nothing useful.
  const director = useStaffRoleAmong(WAITING_PERMITS_ONLY);
  const canAdd = useCan(api.goodsPermitCreate);
  const list = usePagedList({
    client: staffApi,
    endpoint: api.goodsPermitList,
    rows: 15,
    initialInputs: { search: '', visitSpan: null, createdSpan: null, status: STATUS_OPTIONS[0] },
    // The hook hands over only the inputs; the role is added by this closure, so it does not have
    // to be an input that the user could change.
    query: (inputs: Inputs) => goodsPermitQuery(inputs, director),
  });
  const { search, visitSpan, createdSpan, status } = list.inputs;

  // A plain function that is called, not a component. Declared in here as a component it would be
  // a new type on each render, and React would mount the fields anew, so the search box would lose
  // its focus while typing. `column` picks the style by name, 'span' giving `styles.spanColumn`.
  // On a tablet 1000 wide the name column is at least 300; on a phone the fields get no column
  // style.
  const input = (heading: string, field: ReactNode, column: 'name' | 'span' | 'status') => (
    // The search box is at least 30 % of the window wide: its column must be too, or it runs under the next.
    <View style={isTablet ? [styles[`${column}Column`], column === 'name' && { minWidth: width * 0.3 }] : undefined}>
      <Text style={styles.heading}>{heading}</Text>
      {field}
    </View>
  );

  // Typing goes through `list.setSearch`, the other fields through `list.setInputs`, which is
  // given only the member that changed. The add button is left out for staff without the right to
  // create a permit.
  return (
    <ScreenWrapper backButton>
      <View style={styles.page}>
        <Text style={styles.title}>Goods Permit</Text>
        <View style={isTablet ? styles.tabletInputs : styles.phoneInputs}>
          {input(
            'Name',
            <SearchInput
              placeholder="Search name"
              value={search}
              onChangeText={list.setSearch}
              boxStyle={styles.box}
            />,
            'name',
          )}
          {input(
            'Visit Date',
            <DateRange
              range={visitSpan}
              reset
              height={36}
              placeholder="Visit Date"
              onChange={(span) => list.setInputs({ visitSpan: span })}
            />,
            'span',
          )}
          {input(
            'Created Date',
            <DateRange
              range={createdSpan}
              reset
              height={36}
              placeholder="Created Date"
              onChange={(span) => list.setInputs({ createdSpan: span })}
            />,
            'span',
          )}
          {director
            ? null
            : input(
                'Status',
                <DropDownInput2
                  accessibilityLabel="Status"
                  placeholder="Select status"
                  list={STATUS_OPTIONS}
                  value={status}
                  setValue={(choice) => list.setInputs({ status: choice })}
                />,
                'status',
              )}
        </View>
        <PagedItems
          list={list}
          renderItem={(permit) => (
            <PermitItem
              permit={permit}
              onPress={() => navigation.navigate('GoodsPermitDetail', { visitor_id: permit.visitor_id })}
            />
          )}
        />
      </View>
      {canAdd ? (
        <FabButtonAdd bottom={15} right={15} onPress={() => navigation.navigate('GoodsPermitForm', { type: 'add' })} />
      ) : null}
    </ScreenWrapper>
  );
}

/**
 * The whole card is one button. A permit may lack its resident or creator: React draws nothing for
 * an undefined value, so the line then shows its label alone.
 */
function PermitItem({ permit, onPress }: { permit: GoodsPermitListRecord; onPress: () => void }) {
  return (
    <TouchableOpacity activeOpacity={0.7} style={styles.item} onPress={onPress} accessibilityRole="button">
      <View style={styles.nameRow}>
        <Text style={styles.name}>{permit.visitor_name}</Text>
        {isWaiting(permit.permit_status) ? <WaitingBadge /> : null}
      </View>
      <Text style={styles.line}>NRIC (Last 4 Chars): {permit.nric_last}</Text>
      <Text style={styles.line}>Resident: {permit.resident?.resident_name}</Text>
      <Text style={styles.line}>Visit Date: {formatDate(permit.clockin, DAY)}</Text>
      <Text style={styles.line}>Num of Item: {`${permit.item_total} item`}</Text>
      <Text style={styles.line}>Created By: {permit.created_by_data?.fullname ?? ''}</Text>
      <Text style={styles.line}>Created Date: {formatDate(permit.created_at, DAY)}</Text>
    </TouchableOpacity>
  );
}

/**
 * The shared styles are spread first, so a key set below wins over one of the same name there. The
 * basis is the width a span starts from, and growing shares out what is left in the row.
 */
const styles = StyleSheet.create({
  ...cardListStyles,
  // A span with its clear button needs some 230 units, and the status field as much: a landscape tablet puts the
  // status under the name.
  spanColumn: { flexGrow: 1, flexBasis: 230 },
});
