/*
 * Lists the watch list page by page with a search by name, and leads to adding an entry and to the
 * recorded matches. The paged list keeps the search text and the loaded rows; the screen itself
 * keeps only the entry whose deletion waits for a yes. The cross on a row sets that entry, which
 * opens the dialog, and confirming sends the delete and then refreshes the list.
 */
import type { WatchListEntry } from '@velmora/contract';
import { api } from '@velmora/contract/api';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { staffApi } from '../backend/client';
import { PagedItems, usePagedList } from '../backend/PagedList';
import { searchCondition } from '../backend/queryString';
import { reportFailure } from '../backend/reportFailure';
import { formatDate } from '../core/clock';
import type { MainScreenProps } from '../core/routes';
import ScreenWrapper from '../core/ScreenWrapper';
import Button from '../ui/Button';
import ButtonBox from '../ui/ButtonBox';
import FabButtonAdd from '../ui/FabButtonAdd';
import ModalConfirm from '../ui/ModalConfirm';
import { showNotice } from '../ui/notices';
import SearchInput from '../ui/SearchInput';
import { DangerColor, WarningColor } from '../ui/theme';
import { photoListStyles } from './photoListStyles';

type Inputs = { search: string };

/**
 * Turns the search text into the one filter condition, on `person_name`. It stands outside the
 * component and so stays the same function from render to render.
 */
const entryQuery = ({ search }: Inputs) => ({ filter: [searchCondition('person_name', search)] });

/**
 * Keying by the level type makes the compiler ask for a text and a colour for each level, so one
 * added to the contract cannot be forgotten here.
 */
const LEVEL_TEXT: Record<WatchListEntry['level'], string> = { alert: 'Alert', refuse: 'Refuse' };
/**
 * Holds functions, not colours: a row calls the one for its level while it renders, so the colour
 * is looked up then and not when the module loads.
 */
const LEVEL_COLOR: Record<WatchListEntry['level'], () => string> = { alert: WarningColor, refuse: DangerColor };

/** Whom the guards watch for at check-in: each entry until its end date, with the one who added it. */
export default function WatchList({ navigation }: MainScreenProps<'WatchList'>) {
  const list = usePagedList({
    client: staffApi,
    endpoint: api.watchList,
    rows: 15,
    initialInputs: { search: '' },
    query: entryQuery,
  });
  // The entry to delete, and at the same time whether the dialog is open. With a single value for
  // both, the dialog cannot be open without an entry to act on.
  const [waiting, setWaiting] = useState<WatchListEntry | null>(null);

  const remove = async () => {
    // Nothing is sent without an entry; the check also lets TypeScript read its id below.
    if (!waiting) return;
    const outcome = await staffApi.delete(api.deleteWatchListEntry, {
      params: { watch_list_id: waiting.watch_list_id },
    });
    // Closes the dialog once the answer is in, whichever it is. After a failure the list is left
    // as it was, and the cross on the row can be pressed again.
    setWaiting(null);
    if (outcome.kind === 'reply') {
      showNotice({ type: 'success2', text1: outcome.reply.message });
      // The row is not taken out by hand; the refresh is what brings the list up to date.
      list.handleRefresh();
    } else {
      reportFailure(outcome);
    }
  };

  return (
    <ScreenWrapper backButton>
      <View style={photoListStyles.page}>
        <View style={styles.titleRow}>
          <Text style={[photoListStyles.title, styles.title]}>Watch List</Text>
          <Button
            title="Matches"
            icon="account-alert"
            mode="outlined"
            onPress={() => navigation.navigate('WatchListMatches')}
            labelStyle={styles.matchesLabel}
            style={styles.matches}
          />
        </View>
        <SearchInput
          placeholder="Search name"
          value={list.inputs.search}
          onChangeText={list.setSearch}
          boxStyle={photoListStyles.search}
        />
        <PagedItems
          list={list}
          renderItem={(entry) => (
            <View style={photoListStyles.item}>
              <View style={photoListStyles.lines}>
                <Text style={photoListStyles.name}>{entry.person_name}</Text>
                <Text style={[photoListStyles.line, styles.level, { color: LEVEL_COLOR[entry.level]() }]}>
                  Level: {LEVEL_TEXT[entry.level]}
                </Text>
                <Text style={photoListStyles.line}>NRIC (Last 4 Chars): {entry.nric_last || '-'}</Text>
                <Text style={photoListStyles.line}>Mobile Number: {entry.phone || '-'}</Text>
                <Text style={photoListStyles.line}>Reason: {entry.reason}</Text>
                <Text style={photoListStyles.line}>
                  Until {formatDate(entry.ends_on, 'DD MMMM YYYY')}, added by {entry.added_by.fullname || '-'}
                </Text>
              </View>
              <ButtonBox
                icon="close"
                accessibilityLabel={`Delete, ${entry.person_name}`}
                onPress={() => setWaiting(entry)}
              />
            </View>
          )}
        />
      </View>
      <FabButtonAdd bottom={20} right={20} onPress={() => navigation.navigate('WatchListForm', { type: 'add' })} />
      <ModalConfirm
        visible={waiting !== null}
        title="Delete Watch List Entry"
        message="Are you sure want to delete this data?"
        onPressCancel={() => setWaiting(null)}
        onPressYes={remove}
      />
    </ScreenWrapper>
  );
}

/**
 * `title` comes after the shared title style in the array, so its bottom margin of 0 wins: the
 * spacing below belongs to the row, which has its own 15. `flexShrink` lets the title give way to
 * the Matches button beside it when the screen is narrow.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10, marginBottom: 15 },
  title: { marginBottom: 0, flexShrink: 1 },
  matches: { width: 'auto' },
  matchesLabel: { marginHorizontal: 12 },
  level: { fontWeight: 'bold' },
});
