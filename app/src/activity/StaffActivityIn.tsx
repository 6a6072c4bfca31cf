import type { OutsidePerson } from '@velmora/contract';
import { api } from '@velmora/contract/api';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { deviceApi } from '../backend/client';
import { useGenerations } from '../backend/generations';
import type { Outcome } from '../backend/outcome';
import { createFailureFlow, reportFailure } from '../backend/reportFailure';
import { formatDate } from '../core/clock';
import { offlineQueue, queuedText, useOfflineQueue } from '../core/offlineQueue';
import ScreenWrapper from '../core/ScreenWrapper';
import { useOrientation } from '../core/useOrientation';
import { useConfirmation } from '../platform/confirm';
import Button from '../ui/Button';
import DataNotFound from '../ui/DataNotFound';
import Loader from '../ui/Loader';
import { showNotice } from '../ui/notices';
import { boldText, fonts, MainColor } from '../ui/theme';
import { DATE_TIME } from './activityTexts';

/**
 * An empty string counts as no time, just like undefined, so both give "-". With a value,
 * "2024-05-06 14:45:00" becomes "06 May 2024 14:45".
 */
const dateTimeText = (value: string | undefined) => (value ? formatDate(value, DATE_TIME) : '-');

/** Room between the cards and the screen's edge. */
const EDGE = 15;

/** The people still outside, each marked back one at a time. */
export default function StaffActivityIn() {
  const { width, height, isTablet } = useOrientation();
  const confirmation = useConfirmation();
  const [people, setPeople] = useState<OutsidePerson[]>([]);
  // A return that waits on the device is as good as done here: its person leaves the list.
  const { waiting } = useOfflineQueue();
  const returning = new Set(
    waiting.flatMap((entry) => (entry.kind === 'markReturned' ? [entry.body.staff_activity_people_id] : [])),
  );
  // Refreshing from the start: the first load begins as the screen is shown.
  const [refreshing, setRefreshing] = useState(true);
  const [busy, setBusy] = useState(false);

  const generations = useGenerations();
  const [loads] = useState(createFailureFlow);

  const showList = useCallback(
    (outcome: Outcome<OutsidePerson[]>) => {
      if (outcome.kind === 'reply') {
        loads.succeeded();
        setPeople(outcome.reply.data ?? []);
      }
      // A refusal leaves the list as it was, without a notice.
      else if (outcome.kind === 'failure') loads.report(outcome);
      setRefreshing(false);
    },
    [loads],
  );
  // Only the latest load shows: an earlier one answered late would bring back a person just marked returned.
  const requestList = useCallback(() => {
    const stillCurrent = generations.next();
    void deviceApi.get(api.peopleOutside).then((outcome) => {
      if (stillCurrent()) showList(outcome);
    });
  }, [generations, showList]);
  const loadData = () => {
    setRefreshing(true);
    requestList();
  };

  useEffect(requestList, [requestList]);

  const updateDataProcess = async ({ staff_activity_people_id, name }: OutsidePerson) => {
    setBusy(true);
    const outcome = await offlineQueue.submit('markReturned', { staff_activity_people_id }, name);
    setBusy(false);
    if (outcome.kind === 'queued') {
      showNotice({ type: 'success2', text1: 'Return Saved', text2: queuedText('return') });
      return;
    }
    if (outcome.kind !== 'reply') {
      reportFailure(outcome);
      return;
    }
    showNotice({ type: 'success2', text1: outcome.reply.message });
    loadData();
  };

  const updateData = (person: OutsidePerson) =>
    confirmation.ask({
      title: 'CONFIRMATION',
      message: `Are you sure want to mark as return data ${person.name}`,
      confirmText: 'Mark As Return',
      onConfirm: () => updateDataProcess(person),
    });

  return (
    <ScreenWrapper backButton>
      {/* The frame's content area (80 % of the screen beside a tablet's side panel), less a margin on each side. */}
      <View style={[styles.column, { width: (isTablet ? width * 0.8 : width) - 2 * EDGE }]}>
        <Text style={styles.title}>Welcome to Velmora</Text>
        <Text style={styles.subtitle}>list of people who are still outside</Text>
        <FlatList
          data={people.filter((person) => !returning.has(person.staff_activity_people_id))}
          keyExtractor={(_person, index) => String(index)}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={loadData}
              colors={[MainColor()]}
              tintColor={MainColor()}
            />
          }
          contentContainerStyle={styles.list}
          ListEmptyComponent={
            refreshing ? null : (
              <View style={{ marginTop: height * 0.3 }}>
                <DataNotFound loading={refreshing} onRefresh={loadData} />
              </View>
            )
          }
          renderItem={({ item }) => <PersonCard person={item} onReturn={() => updateData(item)} stacked={!isTablet} />}
        />
      </View>
      {confirmation.dialog}
      <Loader visible={busy} />
    </ScreenWrapper>
  );
}

/** One person outside; on a phone the card's three columns stand one under the other. */
function PersonCard({ person, onReturn, stacked }: { person: OutsidePerson; onReturn: () => void; stacked: boolean }) {
  const activity = person.staff_activity;
  return (
    <View style={[styles.card, stacked && styles.stackedCard]} testID="person-outside">
      <View style={stacked ? undefined : styles.details}>
        <ValueRow label="Name" value={person.name} />
        <ValueRow label="NRIC" value={person.nric} />
        <ValueRow label="As" value={person.type} />
        <ValueRow label="Activity" value={activity.activity_remark} />
        <ValueRow label="Detail" value={activity.activity_detail} />
      </View>
      <View style={stacked ? undefined : styles.times}>
        <Text style={styles.heading}>Time Out</Text>
        <Text style={styles.time}>{dateTimeText(activity.timeout)}</Text>
        <Text style={[styles.heading, styles.gap]}>Expected Time In</Text>
        <Text style={styles.time}>{dateTimeText(activity.timein_excpected)}</Text>
      </View>
      <View style={stacked ? undefined : styles.action}>
        {/* Named with its person: a screen reader's list of buttons would otherwise hold many alike. */}
        <Button
          title="Mark As Retun"
          icon="check-circle"
          onPress={onReturn}
          accessibilityLabel={`Mark As Retun, ${person.name}`}
          style={styles.returnButton}
        />
      </View>
    </View>
  );
}

/** Label, colon and the value in bold. */
function ValueRow({ label, value }: { label: string; value: string }) {
  // The value is nested inside the outer Text so that label and value flow as one line and read as
  // one text, such as "Name: Ann Lee".
  return (
    <Text style={styles.row}>
      {label}: <Text style={boldText}>{value}</Text>
    </Text>
  );
}

/**
 * Entries that spread boldText do so first, so that the size and colour after it win. On a wide
 * card, details and times share what the button leaves in the ratio 2 to 1.
 */
const styles = StyleSheet.create({
  row: { fontFamily: fonts.regular, fontSize: 14, color: '#000', marginTop: 4 },
  column: { flex: 1, alignSelf: 'center', paddingTop: 20 },
  title: { ...boldText, fontSize: 24, color: '#000', textAlign: 'center' },
  subtitle: { fontFamily: fonts.regular, fontSize: 14, color: '#555', textAlign: 'center', marginBottom: 15 },
  list: { flexGrow: 1, gap: 10, paddingBottom: 40 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 15,
    borderWidth: 1,
    borderColor: '#aaa',
    borderRadius: 8,
    padding: 15,
  },
  stackedCard: { flexDirection: 'column', alignItems: 'stretch' },
  details: { flex: 2 },
  times: { flex: 1 },
  // As wide as its caption: a share of a narrow card would cut "Mark As Retun".
  action: { flexShrink: 0 },
  returnButton: { width: 'auto', alignSelf: 'flex-end' },
  heading: { fontFamily: fonts.regular, fontSize: 14, color: '#000' },
  time: { ...boldText, fontSize: 14, color: '#000', marginTop: 4 },
  gap: { marginTop: 10 },
});
