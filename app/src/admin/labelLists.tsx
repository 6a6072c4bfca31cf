/*
 * Shows a list of labels with add, edit and delete, and a form that adds or renames one, both
 * working through the functions of the `LabelKind` they are given. A delete goes from the row's
 * button to `waiting`, through the confirmation to `deleteData`, and ends in a reload. The form
 * hands nothing back to the list: `useWholeList` loads again when the list screen regains focus.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Outcome } from '../backend/outcome';
import { reportFailure } from '../backend/reportFailure';
import { useWholeList, WholeItems } from '../backend/WholeList';
import type { FormParams, MainNavigation } from '../core/routes';
import ScreenWrapper from '../core/ScreenWrapper';
import { useOrientation } from '../core/useOrientation';
import ButtonBox from '../ui/ButtonBox';
import EditButtonBox from '../ui/EditButtonBox';
import FabButtonAdd from '../ui/FabButtonAdd';
import { useFormFields } from '../ui/FormScroll';
import ModalConfirm from '../ui/ModalConfirm';
import { showNotice } from '../ui/notices';
import TextInput2 from '../ui/TextInput2';
import { boldText } from '../ui/theme';
import AdminForm, { useSave } from './AdminForm';

// The two lookup lists the administrator maintains (visit purposes, activity remarks) are twins: one list screen
// and one form, told apart by a `LabelKind`.

export interface LabelEntry {
  /**
   * The one field the screens read directly. Identifiers go through `idOf`, because their field
   * name differs from kind to kind.
   */
  label: string;
}

export interface LabelKind<Entry extends LabelEntry> {
  /** "Purpose Of Visit": the list's title, and after "Add"/"Edit" the form's. */
  name: string;
  deleteTitle: string;
  /** The longest label the backend accepts. */
  labelLimit: number;
  /** The entry's identifier. */
  idOf: (entry: Entry) => number;
  /** Opens the form: to rename `entry`, or to add one without it. */
  openForm: (navigation: MainNavigation, entry?: Entry) => void;
  /**
   * Handed to `useWholeList` as a bare function, so it must not rely on `this`.
   */
  load: () => Promise<Outcome<Entry[]>>;
  /**
   * Failures are expected as an `Outcome` of another kind than "reply", not as a rejection:
   * `deleteData` has no catch, and a rejected promise would leave the list loading.
   */
  remove: (id: number) => Promise<Outcome<unknown>>;
  add: (label: string) => Promise<Outcome<unknown>>;
  rename: (id: number, label: string) => Promise<Outcome<unknown>>;
}

const CONFIRM_MESSAGE = 'Are you sure want to delete this data?';

export function LabelListScreen<Entry extends LabelEntry>({ kind }: { kind: LabelKind<Entry> }) {
  const navigation = useNavigation<MainNavigation>();
  const list = useWholeList(kind.load);
  // The id of the entry awaiting confirmation. Null means the dialog is closed, and since the
  // checks compare with null, an id of 0 would still count.
  const [waiting, setWaiting] = useState<number | null>(null);

  const deleteData = async () => {
    if (waiting === null) return;
    const id = waiting;
    // Covers the delete request itself, which the list would otherwise not show as a load.
    list.setLoading(true);
    setWaiting(null);
    const outcome = await kind.remove(id);
    if (outcome.kind === 'reply') {
      showNotice({ type: 'success2', text1: outcome.reply.message });
      // The deleted row stays on screen until this reload replies. `loadData` also ends the
      // loading state set above, so this branch does not clear it.
      void list.loadData();
    } else {
      reportFailure(outcome);
      // No reload follows a failed delete, so without this line the list would go on showing as
      // loading. The items shown stay as they were.
      list.setLoading(false);
    }
  };

  return (
    <ScreenWrapper backButton>
      <View style={styles.page}>
        <Text style={styles.title}>{kind.name}</Text>
        <WholeItems
          list={list}
          renderItem={(entry) => (
            <View style={styles.row}>
              <Text style={styles.label}>{entry.label}</Text>
              <View style={styles.rowButtons}>
                <EditButtonBox
                  accessibilityLabel={`Edit, ${entry.label}`}
                  onPress={() => kind.openForm(navigation, entry)}
                />
                <ButtonBox
                  icon="close"
                  accessibilityLabel={`Delete, ${entry.label}`}
                  onPress={() => setWaiting(kind.idOf(entry))}
                />
              </View>
            </View>
          )}
        />
      </View>
      <FabButtonAdd bottom={20} right={20} onPress={() => kind.openForm(navigation)} />
      <ModalConfirm
        visible={waiting !== null}
        title={kind.deleteTitle}
        message={CONFIRM_MESSAGE}
        onPressCancel={() => setWaiting(null)}
        onPressYes={deleteData}
      />
    </ScreenWrapper>
  );
}

export function LabelFormScreen<Entry extends LabelEntry>({
  kind,
  params,
}: {
  kind: LabelKind<Entry>;
  params: FormParams<Entry>;
}) {
  const { isTablet } = useOrientation();
  // Undefined when adding. That one value decides both the starting text and whether saving calls
  // `rename` or `add`.
  const editing = params.type === 'edit' ? params.data : undefined;
  // The initialiser runs on the first render only, so later renders keep what the user has typed.
  const [label, setLabel] = useState(() => editing?.label ?? '');
  const fields = useFormFields<'label'>();

  // Nothing is checked here: the backend words what is wrong with a label.
  const saving = useSave(fields, () => (editing ? kind.rename(kind.idOf(editing), label) : kind.add(label)), [
    ['label', ['Label']],
  ]);

  // For the type "edit" and the kind named "Purpose Of Visit" the title reads "Edit Purpose Of
  // Visit". Submitting from the keyboard calls the same `save` that `AdminForm` receives through
  // `saving`.
  return (
    <AdminForm title={`${params.type === 'add' ? 'Add' : 'Edit'} ${kind.name}`} fields={fields} saving={saving}>
      <TextInput2
        label="Label"
        placeholder="Enter label"
        maxLength={kind.labelLimit}
        value={label}
        onChangeText={setLabel}
        onSubmitEditing={saving.save}
        boxStyle={isTablet ? styles.half : undefined}
        ref={fields.input('label')}
        boxRef={fields.box('label')}
      />
    </AdminForm>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', padding: 20 },
  title: { ...boldText, fontSize: 20, color: 'black', marginBottom: 15 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: '#E3E8EF',
    borderRadius: 5,
    padding: 15,
  },
  label: { ...boldText, flex: 1, fontSize: 16, color: 'black' },
  rowButtons: { flexDirection: 'row', gap: 8 },
  half: { width: '50%' },
});
