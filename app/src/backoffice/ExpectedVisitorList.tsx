/*
 * Lists the expected visitor passes page by page, narrowed by a name search and a status, and
 * leads to a pass's detail or to the form for a new one. `usePagedList` holds the inputs and the
 * loaded items; `passQuery` turns the inputs into the request's parameters, and `PagedItems` draws
 * one `PassItem` for each pass.
 */
import type { Pass, PassStatus } from '@velmora/contract';
import { api, shownPassCode } from '@velmora/contract/api';
import type { ReactNode } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';

import { staffApi } from '../backend/client';
import { PagedItems, usePagedList, type ScreenQuery } from '../backend/PagedList';
import { searchCondition } from '../backend/queryString';
import type { MainScreenProps } from '../core/routes';
import ScreenWrapper from '../core/ScreenWrapper';
import { useCan } from '../core/useCan';
import { useOrientation } from '../core/useOrientation';
import type { ChoiceItem } from '../ui/ChoiceItem';
import DropDownInput2 from '../ui/DropDownInput2';
import FabButtonAdd from '../ui/FabButtonAdd';
import SearchInput from '../ui/SearchInput';
import { arrivalText, PASS_STATUS_NAMES, passDays, PassStatusBadge } from './passLines';
import { cardListStyles } from './cardListStyles';

/**
 * A value of this screen alone: `passQuery` leaves the status out of the request when it is
 * chosen.
 */
const ALL = 'all';

/**
 * "All" must stay first, since the list starts with the option at index 0. The rest follow the
 * order of `PASS_STATUS_NAMES`; the cast is needed because `Object.entries` types its keys as
 * plain strings.
 */
const PASS_STATUS_OPTIONS: ChoiceItem[] = [
  { value: ALL, label: 'All' },
  ...(Object.entries(PASS_STATUS_NAMES) as [PassStatus, string][]).map(([value, label]) => ({ value, label })),
];

type Inputs = { search: string; status: ChoiceItem };

/** The visitor's name searched, and one status kept unless "All"; the server's order (today's passes first). */
function passQuery({ search, status }: Inputs): ScreenQuery<'passList'> {
  // Searching "tan" under "All" gives empty `params` and a LIKE condition on `visitor_name` with
  // the value "%tan%". With a status chosen, the same filter goes along with `status`.
  return {
    params: status.value === ALL ? {} : { status: String(status.value) },
    filter: [searchCondition('visitor_name', search)],
  };
}

export default function ExpectedVisitorList({ navigation }: MainScreenProps<'ExpectedVisitorList'>) {
  const { isTablet, width } = useOrientation();
  const canAdd = useCan(api.addPass);
  const list = usePagedList({
    client: staffApi,
    endpoint: api.passList,
    rows: 15,
    initialInputs: { search: '', status: PASS_STATUS_OPTIONS[0] },
    query: passQuery,
  });

  // Called as a function, not rendered as a component: a component defined in here would be a new
  // type on every render, so its text input would be remounted and lose focus while typing.
  // `column` picks `nameColumn` or `statusColumn` on a tablet, where the name also gets at least
  // 30% of the width, 300 of 1000; a phone uses neither.
  const input = (heading: string, field: ReactNode, column: 'name' | 'status') => (
    <View style={isTablet ? [styles[`${column}Column`], column === 'name' && { minWidth: width * 0.3 }] : undefined}>
      <Text style={styles.heading}>{heading}</Text>
      {field}
    </View>
  );

  return (
    <ScreenWrapper backButton>
      <View style={styles.page}>
        <Text style={styles.title}>Expected Visitors</Text>
        <View style={isTablet ? styles.tabletInputs : styles.phoneInputs}>
          {input(
            'Name',
            <SearchInput
              placeholder="Search name"
              value={list.inputs.search}
              onChangeText={list.setSearch}
              boxStyle={styles.box}
            />,
            'name',
          )}
          {input(
            'Status',
            <DropDownInput2
              accessibilityLabel="Status"
              placeholder="Select status"
              list={PASS_STATUS_OPTIONS}
              value={list.inputs.status}
              setValue={(choice) => list.setInputs({ status: choice })}
            />,
            'status',
          )}
        </View>
        <PagedItems
          list={list}
          renderItem={(pass) => (
            <PassItem
              pass={pass}
              onPress={() => navigation.navigate('ExpectedVisitorDetail', { pass_id: pass.pass_id })}
            />
          )}
        />
      </View>
      {canAdd ? (
        <FabButtonAdd bottom={15} right={15} onPress={() => navigation.navigate('ExpectedVisitorForm')} />
      ) : null}
    </ScreenWrapper>
  );
}

function PassItem({ pass, onPress }: { pass: Pass; onPress: () => void }) {
  // Without arrivals the joined text is empty and therefore falsy, so the row below shows "-".
  const arrivals = pass.arrivals.map(arrivalText).join(', ');
  return (
    <TouchableOpacity activeOpacity={0.7} style={styles.item} onPress={onPress} accessibilityRole="button">
      <View style={styles.nameRow}>
        <Text style={styles.name}>{pass.visitor_name}</Text>
        <PassStatusBadge status={pass.status} />
      </View>
      <Text style={styles.line}>Resident: {pass.resident.resident_name}</Text>
      <Text style={styles.line}>Days: {passDays(pass)}</Text>
      <Text style={styles.line}>Code: {shownPassCode(pass.code)}</Text>
      <Text style={styles.line}>Visits: {`${pass.uses} of ${pass.uses_allowed}`}</Text>
      <Text style={styles.line}>Arrived: {arrivals || '-'}</Text>
    </TouchableOpacity>
  );
}

/**
 * `input` builds its keys from text, so `nameColumn` and `statusColumn` must keep their names in
 * the shared styles.
 */
const styles = cardListStyles;
