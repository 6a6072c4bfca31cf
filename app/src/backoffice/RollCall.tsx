/*
 * Shows two groups of people, the visitors inside and those out on staff activity, and offers the
 * list for refreshing, printing and downloading. Coming into focus, the Refresh button and pulling
 * the list down all run the same load, where only the newest request may change what is shown. The
 * roll it stores feeds the summary line, the list and the printout, so these three agree. The
 * download takes nothing from that roll: it asks the server for a file of its own.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { RollCall as RollCallData, RollCallOutside, RollCallVisitor } from '@velmora/contract';
import { api } from '@velmora/contract/api';
import { useCallback, useState } from 'react';
import { RefreshControl, SectionList, StyleSheet, Text, View } from 'react-native';

import { serverAddress, staffApi } from '../backend/client';
import { useGenerations } from '../backend/generations';
import { createFailureFlow } from '../backend/reportFailure';
import { formatDate } from '../core/clock';
import type { MainScreenProps } from '../core/routes';
import ScreenWrapper from '../core/ScreenWrapper';
import { downloadFile } from '../platform/downloadFile';
import { printTable, type PrintTable } from '../platform/printTable';
import Button from '../ui/Button';
import Loader from '../ui/Loader';
import { boldText, fonts, MainColor } from '../ui/theme';

const TIME = 'DD MMMM YYYY hh:mm A';
/**
 * An empty time, such as an expected return that was not given, becomes a dash and never reaches
 * formatDate.
 */
const when = (text: string) => (text ? formatDate(text, TIME) : '-');

/**
 * These two headings title the sections on the screen and on paper, and their literal types tell
 * the two members of Section apart.
 */
const VISITORS = 'Visitors Inside';
const OUTSIDE = 'Out On Staff Activity';

// A roll call that could not be loaded keeps the last one shown: in an evacuation an old list beats none.
const loads = createFailureFlow();
/**
 * Kept apart from the loads, so that a list that loads well does not count as the success of a
 * download that failed, nor the other way round.
 */
const downloads = createFailureFlow();

/**
 * Ties each title to its own row type, so visitors cannot be put under the heading of those
 * outside.
 */
type Section = { title: typeof VISITORS; data: RollCallVisitor[] } | { title: typeof OUTSIDE; data: RollCallOutside[] };

/**
 * Built from the roll already in hand, without a request, so the paper matches the screen even
 * when a later load has failed. Cells are matched to columns by position alone: five for visitors,
 * six for those outside. A column added, removed or moved has to change in both arrays.
 */
function printableOf(roll: RollCallData): PrintTable {
  return {
    title: 'Roll Call',
    subtitle: `Taken at ${when(roll.taken_at)}: ${roll.visitors.length} visitors inside, ${roll.outside.length} out on staff activity`,
    sections: [
      {
        heading: VISITORS,
        columns: ['Name', 'Mobile Number', 'NRIC (Last 4 Chars)', 'Time In', 'Resident Name'],
        rows: roll.visitors.map((v) => [v.visitor_name, v.phone, v.nric_last, when(v.clockin), v.resident_name]),
      },
      {
        heading: OUTSIDE,
        columns: ['Name', 'Mobile Number', 'Type', 'Activity', 'Time Out', 'Expected Return'],
        rows: roll.outside.map((p) => [
          p.requester ? p.name : `${p.name} (going along)`,
          p.phone,
          p.type,
          p.activity_remark,
          when(p.timeout),
          when(p.timein_expected),
        ]),
      },
    ],
  };
}

/** Everyone to account for in an evacuation, as of the moment it was loaded; it loads again on each return. */
export default function RollCall(_: MainScreenProps<'RollCall'>) {
  // Undefined until the first load succeeds, and never emptied after that. Print is disabled for
  // just that first stretch.
  const [roll, setRoll] = useState<RollCallData | undefined>(undefined);
  // True from the start, so the list shows its refresh spinner on the first render, before the
  // focus effect has run.
  const [loading, setLoading] = useState(true);
  // For the download only. A reload shows the list's own spinner instead, which leaves the last
  // roll readable underneath.
  const [busy, setBusy] = useState(false);
  const generations = useGenerations();

  // Each call takes a new generation and gets back a check of whether it is still the newest. If
  // Refresh is pressed twice and the first answer arrives after the second request began, the
  // first call stops at that check and the second sets the list.
  const load = useCallback(async () => {
    const stillCurrent = generations.next();
    setLoading(true);
    const outcome = await staffApi.get(api.rollCall, {});
    // Has to come before any state is set: an overtaken load would otherwise stop the spinner
    // while the newer one is still running, or put older data over newer.
    if (!stillCurrent()) return;
    setLoading(false);
    if (outcome.kind === 'reply' && outcome.reply.data) {
      loads.succeeded();
      setRoll(outcome.reply.data);
    } else if (outcome.kind !== 'reply') {
      loads.report(outcome);
    }
  }, [generations]);

  // The callback must keep its identity between renders. A new one on each render would run the
  // effect again after every state change that load makes, and the screen would load without end.
  useFocusEffect(
    useCallback(() => {
      // The promise is dropped on purpose, since an effect may return only a cleanup function or
      // nothing.
      void load();
    }, [load]),
  );

  // Sends nothing of the list shown, so it can be used before a roll has loaded. The loader goes
  // away as soon as the file's path is known; the transfer runs on after it.
  const download = async () => {
    setBusy(true);
    const outcome = await staffApi.post(api.rollCallReport, {});
    setBusy(false);
    if (outcome.kind === 'reply' && outcome.reply.data) {
      downloads.succeeded();
      void downloadFile(serverAddress(outcome.reply.data.path), outcome.reply.data.filename);
    } else if (outcome.kind !== 'reply') {
      downloads.report(outcome);
    }
  };

  // Once a roll is there, both sections are given even when empty, so that an empty group still
  // has its heading with (0) and the word "Nobody" under it.
  const sections: Section[] = roll
    ? [
        { title: VISITORS, data: roll.visitors },
        { title: OUTSIDE, data: roll.outside },
      ]
    : [];

  // Having a visitor_id field is what marks a row as a visitor, both for its key and for the
  // component that draws it, so the other row type must not gain a field of that name. The letter
  // before the id keeps keys apart across the sections: visitor 7 is "v7" and person 7 is "p7".
  return (
    <ScreenWrapper backButton>
      <View style={styles.page}>
        <Text style={styles.title}>Roll Call</Text>
        <Text style={styles.line}>
          {roll
            ? `Taken at ${when(roll.taken_at)}: ${roll.visitors.length} visitors inside, ${roll.outside.length} out on staff activity`
            : 'Loading...'}
        </Text>
        <View style={styles.buttons}>
          <Button title="Refresh" icon="refresh" onPress={load} style={styles.button} />
          <Button title="Download" icon="download" onPress={download} style={styles.button} />
          <Button
            title="Print"
            icon="printer"
            disabled={!roll}
            onPress={() => (roll ? printTable(printableOf(roll)) : undefined)}
            style={styles.button}
          />
        </View>
        <SectionList<RollCallVisitor | RollCallOutside, Section>
          style={styles.list}
          // Its rows are no controls: the list itself is a named tab stop, so that a keyboard can scroll it.
          focusable
          role="region"
          aria-label="Everyone to account for"
          sections={sections}
          keyExtractor={(item) => ('visitor_id' in item ? `v${item.visitor_id}` : `p${item.staff_activity_people_id}`)}
          refreshControl={
            <RefreshControl refreshing={loading} onRefresh={load} colors={[MainColor()]} tintColor={MainColor()} />
          }
          initialNumToRender={20}
          stickySectionHeadersEnabled={false}
          renderSectionHeader={({ section }) => (
            <Text style={styles.heading} role="heading">
              {section.title} ({section.data.length})
            </Text>
          )}
          renderSectionFooter={({ section }) =>
            section.data.length === 0 ? <Text style={styles.none}>Nobody</Text> : null
          }
          ItemSeparatorComponent={Gap}
          renderItem={({ item }) =>
            'visitor_id' in item ? <VisitorRow visitor={item} /> : <OutsideRow person={item} />
          }
        />
      </View>
      <Loader visible={busy} />
    </ScreenWrapper>
  );
}

/**
 * The resident line is left out when there is no name, whereas the printout keeps its column and
 * leaves the cell blank.
 */
function VisitorRow({ visitor }: { visitor: RollCallVisitor }) {
  return (
    <View style={styles.item}>
      <Text style={styles.name}>{visitor.visitor_name}</Text>
      <Text style={styles.detail}>Mobile Number: {visitor.phone}</Text>
      <Text style={styles.detail}>Time In: {when(visitor.clockin)}</Text>
      {visitor.resident_name ? <Text style={styles.detail}>Resident Name: {visitor.resident_name}</Text> : null}
    </View>
  );
}

/**
 * Someone who is not the requester is marked "(going along)" in the same words as on the printout,
 * so the two can be compared line by line.
 */
function OutsideRow({ person }: { person: RollCallOutside }) {
  return (
    <View style={styles.item}>
      <Text style={styles.name}>
        {person.name}
        {person.requester ? '' : ' (going along)'}
      </Text>
      <Text style={styles.detail}>
        {person.type}, {person.activity_remark}
      </Text>
      <Text style={styles.detail}>Mobile Number: {person.phone || '-'}</Text>
      <Text style={styles.detail}>
        Time Out: {when(person.timeout)}; Expected Return: {when(person.timein_expected)}
      </Text>
    </View>
  );
}

/**
 * Declared outside the screen, so it stays the same component between renders and the separators
 * are not mounted anew each time.
 */
const Gap = () => <View style={styles.gap} />;

const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', padding: 20 },
  title: { ...boldText, fontSize: 20, color: 'black', marginBottom: 6 },
  line: { fontFamily: fonts.regular, fontSize: 14, color: 'black' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginVertical: 12 },
  // Side by side where they fit, so the list keeps the room.
  button: { width: 'auto', flexGrow: 1, minWidth: 110 },
  list: { flex: 1 },
  heading: { ...boldText, fontSize: 16, color: MainColor(), marginTop: 12, marginBottom: 8 },
  none: { fontFamily: fonts.regular, fontSize: 14, color: '#666' },
  item: { borderWidth: 1, borderColor: '#E3E8EF', borderRadius: 5, padding: 12 },
  name: { ...boldText, fontSize: 16, color: 'black', marginBottom: 2 },
  detail: { fontFamily: fonts.regular, fontSize: 14, color: 'black', marginTop: 2 },
  gap: { height: 8 },
});
