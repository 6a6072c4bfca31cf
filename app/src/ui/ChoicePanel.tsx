/*
 * Draws a modal with a search box above a scrolling list of choices, for picking one or ticking
 * several. It holds no state: the search text, the filtered choices and the selection come in as
 * props, and each keystroke or tap goes back through a callback for the owner to act on.
 * filterChoices is the matching rule, exported so that the owner can filter before passing the
 * choices in.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { Checkbox } from 'react-native-paper';
import { withActivity } from '../core/inactivity';
import Button from './Button';
import { backdropProps } from '../platform/backdrop';
import { useModalLayer } from '../platform/modalLayer';
import type { ChoiceItem } from './ChoiceItem';
import { MainColor, boldText, fonts } from './theme';

export type ChoicePanelProps = {
  visible: boolean;
  /**
   * The input is controlled: typed text shows only once the owner passes it back here.
   */
  search: string;
  onSearch: (text: string) => void;
  /** The choices left by the search, in the order of the list. */
  choices: ChoiceItem[];
  /**
   * Switches the rows between checkboxes and plain buttons, and adds the save button below the
   * list.
   */
  multiSelect: boolean;
  /** Single choice: the current choice; multiple choice: ticked in the working selection. */
  isChosen: (item: ChoiceItem) => boolean;
  /**
   * Called for a tap on any row, chosen or not; with multiple choice the owner decides whether
   * that adds or removes the item.
   */
  onPick: (item: ChoiceItem) => void;
  /** Multiple choice: "Simpan". */
  onSave: () => void;
  /**
   * Serves the tap beside the panel as well as the system's close request, such as Android's back
   * button.
   */
  onDismiss: () => void;
  /** The dialog's name for assistive technology: the field's heading or placeholder. */
  title?: string;
};

/** Items whose label contains the search text, ignoring case; the whole list for an empty search. */
export function filterChoices(list: ChoiceItem[], search: string): ChoiceItem[] {
  // Hands back the same array, not a copy, so callers must not modify the result.
  if (search === '') return list;
  const needle = search.toLowerCase();
  // Matches anywhere in the label: "AN" finds "Bandung" but not "Jakarta". Spaces in the search
  // count, as nothing is trimmed.
  return list.filter((item) => String(item.label).toLowerCase().includes(needle));
}

/** The searchable panel of the choice fields. */
export default function ChoicePanel({
  visible,
  search,
  onSearch,
  choices,
  multiSelect,
  isChosen,
  onPick,
  onSave,
  onDismiss,
  title,
}: ChoicePanelProps) {
  // Follows visible rather than mounting, since the panel stays mounted while closed; on the web
  // this is what makes the page behind inert and frees it again.
  useModalLayer(visible);
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={onDismiss} aria-label={title}>
      <View style={styles.layer}>
        {/* A tap beside the panel closes it; keyboards close it with Escape, screen readers with their own gesture. */}
        <Pressable style={StyleSheet.absoluteFill} onPress={onDismiss} {...backdropProps} />
        <View style={styles.panel} testID="choice-panel">
          <View style={styles.searchRow}>
            <TextInput
              style={styles.searchInput}
              placeholder="Search.."
              placeholderTextColor="#9e9e9e"
              accessibilityLabel="Search"
              value={search}
              onChangeText={withActivity(onSearch)}
            />
            <MaterialCommunityIcons name="magnify" size={20} color="#555" aria-hidden />
          </View>
          {choices.length === 0 ? (
            <Text style={styles.empty}>Data Not FOund</Text>
          ) : (
            <>
              <ScrollView style={styles.list}>
                {choices.map((item, index) => {
                  const chosen = isChosen(item);
                  // Values must be unique within the list even as text, because 1 and "1" would
                  // give the same key. The separator is left off the last row: of three rows,
                  // indexes 0 and 1 get one. The tick is hidden from screen readers, as the row
                  // itself already announces its checked state.
                  return (
                    <TouchableOpacity
                      key={String(item.value)}
                      activeOpacity={0.7}
                      onPress={() => onPick(item)}
                      style={[styles.row, index < choices.length - 1 && styles.separator]}
                      accessibilityRole={multiSelect ? 'checkbox' : 'button'}
                      accessibilityLabel={item.label}
                      accessibilityState={multiSelect ? { checked: chosen } : { selected: chosen }}
                    >
                      {multiSelect && (
                        <View style={styles.tick} importantForAccessibility="no-hide-descendants">
                          <Checkbox.Android status={chosen ? 'checked' : 'unchecked'} color={MainColor()} />
                        </View>
                      )}
                      <Text style={[styles.label, !multiSelect && chosen && styles.chosen]}>{item.label}</Text>
                    </TouchableOpacity>
                  );
                })}
              </ScrollView>
              {multiSelect && <Button title="Simpan" onPress={onSave} style={styles.save} />}
            </>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The tick lets touches through, so tapping it counts as tapping its row. With rows at least 44
 * high, the 300 limit shows at most six whole rows before the list scrolls.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  panel: { minWidth: 250, maxWidth: '90%', backgroundColor: '#fff', borderRadius: 8, padding: 10 },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#dddddd',
    marginBottom: 4,
  },
  searchInput: { flex: 1, color: '#000', fontSize: 14, paddingVertical: 8 },
  list: { maxHeight: 300 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, minHeight: 44 },
  separator: { borderBottomWidth: 1, borderBottomColor: '#e0e0e0' },
  tick: { pointerEvents: 'none' },
  label: { fontFamily: fonts.medium, color: '#000', fontSize: 14 },
  chosen: { ...boldText, color: MainColor() },
  save: { marginTop: 10 },
  empty: { textAlign: 'center', color: '#707070', paddingVertical: 20 },
});
