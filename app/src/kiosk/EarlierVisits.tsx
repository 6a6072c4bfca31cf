/*
 * Shows a list of visit records in a full-page modal and hands the chosen one back to the parent.
 * Each record goes through rowsOf, which turns it into labelled cells, and the component draws
 * those rows as a card with an Apply Data button. The page keeps no copy of the records and
 * changes none of them; opening, closing and applying are all decided by the props.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { KioskVisitorRecord } from '@velmora/contract';
import { Animated, Modal, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { formatDate } from '../core/clock';
import { useOrientation } from '../core/useOrientation';
import Button from '../ui/Button';
import { boldText, fonts, MainColor } from '../ui/theme';
import { useModalFade } from '../ui/useModalFade';
import { useModalLayer } from '../platform/modalLayer';

export interface EarlierVisitsProps {
  visible: boolean;
  visits: KioskVisitorRecord[];
  onClose: () => void;
  /**
   * Apply Data calls this alone and not onClose, so it is up to the parent whether the page also
   * closes.
   */
  onApply: (visit: KioskVisitorRecord) => void;
}

const VISIT_TIME = 'DD MMMM YYYY hh:mm A';
// A visitor who never checked out has no departure time to write.
const visitTime = (text: string) => (text ? formatDate(text, VISIT_TIME) : '-');

/**
 * A pair of empty strings is a blank cell that only takes up space.
 */
type Cell = [label: string, value: string];

/**
 * Gives three rows of four cells. The last row has just two times to show, so two blank cells fill
 * it up: on a tablet the cells of a row share its width equally, and without the blanks Time In
 * and Time Out would each stretch over half the row instead of lining up with the columns above.
 */
function rowsOf(visit: KioskVisitorRecord): Cell[][] {
  return [
    [
      ['NRIC (Last 4 Chars)', visit.nric_last],
      ['Name', visit.visitor_name],
      ['Mobile Number', visit.phone],
      ['Vehicle Number', visit.vehicle_number],
    ],
    [
      ['Visiting Purpose', visit.purpose],
      ['Organization Name', visit.organization],
      ['Resident Name', visit.resident?.resident_name ?? ''],
      ['Related Staff Name', visit.staff?.fullname ?? ''],
    ],
    [
      ['Time In', visitTime(visit.clockin)],
      ['Time Out', visitTime(visit.clockout)],
      ['', ''],
      ['', ''],
    ],
  ];
}

/** The check-in form's page of a visitor's earlier visits, each of which can fill the form. */
export default function EarlierVisits({ visible, visits, onClose, onApply }: EarlierVisitsProps) {
  // The modal and its layer follow shown rather than visible, and the page takes its opacity from
  // the same hook; the Modal's own animation is therefore switched off.
  const { shown, opacity } = useModalFade(visible);
  useModalLayer(shown);
  // Four columns do not fit a phone: there each row's cells wrap two by two.
  const { isTablet } = useOrientation();
  // On a tablet four cells with flex 1 take a quarter of the row each. On a phone each takes 50%,
  // so the four make two lines of two.
  const cell = isTablet ? styles.cell : styles.phoneCell;
  return (
    <Modal transparent visible={shown} animationType="none" onRequestClose={onClose} aria-label="Your Current Data">
      <Animated.View style={[styles.page, !isTablet && styles.phonePage, { opacity }]}>
        <View style={styles.header}>
          <Text style={styles.heading} role="heading">
            Your Current Data
          </Text>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={onClose}
            style={styles.close}
          >
            <MaterialCommunityIcons name="close" size={22} color="white" aria-hidden />
          </TouchableOpacity>
        </View>
        <ScrollView contentContainerStyle={styles.list}>
          {visits.map((visit) => (
            <View key={visit.visitor_id} style={styles.card}>
              {rowsOf(visit).map((cells, row) => (
                <View key={row} style={[styles.row, !isTablet && styles.phoneRow]}>
                  {cells.map(([label, value], column) => (
                    <View key={column} style={cell}>
                      <Text style={styles.label}>{label}</Text>
                      <Text style={styles.value}>{value}</Text>
                    </View>
                  ))}
                </View>
              ))}
              <Button title="Apply Data" onPress={() => onApply(visit)} style={styles.apply} />
            </View>
          ))}
        </ScrollView>
      </Animated.View>
    </Modal>
  );
}

/**
 * phonePage and phoneRow are laid over page and row, so they hold only what differs on a phone;
 * phoneCell is used in place of cell and has to be complete.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white', padding: 30 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 20 },
  heading: { ...boldText, fontSize: 20, color: 'black' },
  close: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: MainColor(),
    alignItems: 'center',
    justifyContent: 'center',
  },
  list: { gap: 20, paddingBottom: 30 },
  card: { borderWidth: 1, borderColor: '#E3E8EF', borderRadius: 8, padding: 20 },
  row: { flexDirection: 'row', marginBottom: 15 },
  cell: { flex: 1, paddingRight: 10 },
  phonePage: { padding: 16 },
  phoneRow: { flexWrap: 'wrap', rowGap: 10 },
  phoneCell: { width: '50%', paddingRight: 10 },
  label: { ...boldText, fontSize: 14, color: 'black' },
  value: { fontFamily: fonts.regular, fontSize: 14, color: 'black', marginTop: 4 },
  apply: { width: 'auto', alignSelf: 'flex-end' },
});
