/*
 * One form does three jobs: it records a new permit, adds items to an existing one, or changes the
 * visitor data of one. The `type` in the route params picks the title, the rules, the sections on
 * the page and the request. Submit runs `process`, which checks the form and opens the
 * confirmation; its yes runs `submitProcess`, which sends and, after a reply, goes back. All input
 * sits in one state object that holds the fields of every mode, though a mode checks and sends
 * only its own part.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { GoodsPermitRecord } from '@velmora/contract';
import { api } from '@velmora/contract/api';
import { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { staffApi } from '../backend/client';
import { reportFailure } from '../backend/reportFailure';
import { formatDate } from '../core/clock';
import type { MainScreenProps, MainStackParamList } from '../core/routes';
import ScreenWrapper from '../core/ScreenWrapper';
import Button from '../ui/Button';
import DateTimePickerInput, { type PointInTime } from '../ui/DateTimePickerInput';
import { firstProblem, FormScroll, useFormFields, type Check } from '../ui/FormScroll';
import { limits } from '../ui/limits';
import Loader from '../ui/Loader';
import ModalConfirm from '../ui/ModalConfirm';
import { showNotice } from '../ui/notices';
import TextInput2 from '../ui/TextInput2';
import { boldText, DangerColor } from '../ui/theme';
import VisitorFields from '../visitor/VisitorFields';
import {
  chosenId,
  emptyVisitor,
  OTHER,
  purposeChoice,
  residentCheck,
  useVisitorChoices,
  visitorChecks,
  visitorMembers,
  type VisitorField,
  type VisitorValues,
} from '../visitor/visitorForm';

/**
 * Derived from the route's params, so a mode added there stops `TITLES` and `RULES` from compiling
 * until they have an entry for it.
 */
type Mode = MainStackParamList['GoodsPermitForm']['type'];

interface PermitForm extends VisitorValues {
  visit_date: PointInTime;
  /**
   * Lines are known by their position alone, and an empty text is a line that has not been filled
   * in yet.
   */
  items: string[];
}

/** What the checks may name: a visitor field, the item list (its "+ Add Item"), or an item line by its position. */
type PermitField = VisitorField | 'items' | `item ${number}`;

/**
 * The first format is for the eye, in the date field; the second, year first and without a time,
 * is what the request carries.
 */
const VISIT_DATE = 'DD MMMM YYYY';
const SENT_DAY = 'YYYY-MM-DD';

const TITLES: Record<Mode, string> = {
  add: 'Add Goods Permit',
  add_item: 'Add Item Goods Permit',
  edit_visitor: 'Edit Visitor',
};

type Rule = Check<PermitForm, PermitField>;

const visitorRules: Rule[] = [...visitorChecks, residentCheck];
/**
 * The two item rules cannot both fail: with no lines `some` finds nothing, so an empty list meets
 * only the first message, and a list with an empty line only the second.
 */
const itemRules: Rule[] = [
  { field: 'items', message: 'item list is required', fails: (form) => form.items.length === 0 },
  {
    // Names the first empty line. For `['Box', '', 'Lamp', '']` `indexOf` gives 1, so the field is
    // `item 1`, the key under which the second line registers its input and box. The result has a
    // meaning only when `fails` holds; without an empty line it would be `item -1`.
    field: (form) => `item ${form.items.indexOf('')}`,
    message: 'Some items are empty, fill in or delete',
    fails: (form) => form.items.some((item) => item === ''),
  },
];

/**
 * A mode is held only to the sections it shows. Visitor rules in `add_item` would refuse the form
 * over fields that are not on the page, and the user could not put them right.
 */
const RULES: Record<Mode, Rule[]> = {
  add: [...visitorRules, ...itemRules],
  add_item: itemRules,
  edit_visitor: visitorRules,
};

/**
 * A function and not a constant, so each form starts with the current day and an item array of its
 * own.
 */
function emptyForm(): PermitForm {
  // One empty line is there from the start, ready to type in; left empty, it is refused by the
  // second item rule.
  return { ...emptyVisitor, visit_date: new Date(), items: [''] };
}

/** The form filled from the permit's stored visitor record; a stored purpose need not be among the options. */
function formOf(data: GoodsPermitRecord): PermitForm {
  // Starting from `emptyForm` gives a value to the members that the record does not set; `items`
  // keeps its one empty line, which this mode neither checks nor sends. A missing purpose becomes
  // an empty text. `purpose_other` is filled only when the stored purpose is `OTHER` itself, and
  // then with that same text.
  return {
    ...emptyForm(),
    name: data.visitor_name,
    phone: data.phone,
    nric_last: data.nric_last,
    vehicle_number: data.vehicle_number,
    organization: data.organization,
    resident: { value: data.resident_id, label: data.resident.resident_name },
    visit_date: data.clockin,
    purpose: data.purpose ? purposeChoice(data.purpose) : '',
    purpose_other: data.purpose === OTHER ? OTHER : '',
  };
}

/**
 * The part of the body that `add` and `edit_visitor` have in common. The fallbacks keep the types
 * whole: 0 when `chosenId` finds no id, and the current day when the date field holds nothing.
 * `residentCheck` is among the rules of both modes, so it has run before this body is built.
 */
const visitorBody = (form: PermitForm) => ({
  ...visitorMembers(form),
  resident_id: chosenId(form.resident) ?? 0,
  visit_date: formatDate(form.visit_date ?? new Date(), SENT_DAY),
});

export default function GoodsPermitForm({ navigation, route }: MainScreenProps<'GoodsPermitForm'>) {
  const params = route.params;
  const mode = params.type;
  // The initializer runs on the first render only: what the user has typed is not overwritten when
  // the screen renders again.
  const [form, setForm] = useState<PermitForm>(() =>
    params.type === 'edit_visitor' ? formOf(params.data) : emptyForm(),
  );
  const choices = useVisitorChoices(staffApi, false);
  // Joins rules to the page: inputs and boxes register here under the names that the rules give as
  // `field`, so the two spellings must stay the same.
  const fields = useFormFields<PermitField>();
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);

  // Takes the key first and the value after it, so that the value's type follows from the key:
  // `set('visit_date')` accepts only a `PointInTime`. It works on the latest state, so two changes
  // in one batch do not undo each other.
  const set =
    <Key extends keyof PermitForm>(key: Key) =>
    (value: PermitForm[Key]) =>
      setForm((f) => ({ ...f, [key]: value }));
  const setItems = (change: (items: string[]) => string[]) => setForm((f) => ({ ...f, items: change(f.items) }));

  // Nothing is sent from here: the first broken rule is shown at its field and the confirmation
  // stays closed.
  const process = () => {
    const problem = firstProblem(RULES[mode], form);
    if (problem) return fields.refuse(problem);
    setConfirming(true);
  };

  const send = async () => {
    // The switch tests `params.type` itself, not `mode`, because that is what narrows `params` to
    // the members that have a `visitor_id`. The id goes into the body as a number. Only `add`
    // sends both the visitor and the items.
    switch (params.type) {
      case 'add':
        return staffApi.post(api.goodsPermitCreate, { body: { ...visitorBody(form), item: form.items } });
      case 'add_item':
        return staffApi.post(api.goodsPermitAddItem, {
          body: { visitor_id: Number(params.visitor_id), item: form.items },
        });
      case 'edit_visitor':
        return staffApi.put(api.goodsPermitVisitor, {
          body: { visitor_id: Number(params.visitor_id), ...visitorBody(form) },
        });
    }
  };

  // The question closes and the loader appears before the request starts, so yes cannot be pressed
  // again meanwhile. If there is no reply, the screen stays open with everything typed still in
  // place; only a reply leads back.
  const submitProcess = async () => {
    setConfirming(false);
    setBusy(true);
    const outcome = await send();
    setBusy(false);
    if (outcome.kind !== 'reply') return reportFailure(outcome);
    showNotice({ type: 'success2', text1: outcome.reply.message });
    navigation.goBack();
  };

  // `add` shows both sections, the other modes one each. The user may remove the last item line
  // too; the rule for the empty list then points at the 'items' box, which surrounds the whole
  // section and so exists even without lines. Labels count from one while the field names count
  // from zero: `item 0` is read out as "Item 1".
  return (
    <ScreenWrapper backButton>
      <FormScroll
        fields={fields}
        style={styles.page}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.title}>{TITLES[mode]}</Text>
        {mode !== 'add_item' ? (
          <>
            <Text style={styles.section}>Visitor Data</Text>
            <VisitorFields
              form={form}
              setForm={setForm}
              choices={choices}
              fields={fields}
              inputs={{ phone: { keyboardType: 'number-pad' } }}
            >
              <View style={styles.field}>
                <DateTimePickerInput
                  mode="date"
                  format={VISIT_DATE}
                  label="Visit Date"
                  placeholder={VISIT_DATE}
                  calendar={false}
                  value={form.visit_date}
                  onChange={set('visit_date')}
                />
              </View>
            </VisitorFields>
          </>
        ) : null}
        {mode !== 'edit_visitor' ? (
          <View ref={fields.box('items')}>
            <Text style={styles.section}>Item List</Text>
            {form.items.map((item, index) => (
              <View key={index} style={styles.itemLine}>
                <TextInput2
                  placeholder="Enter item"
                  maxLength={limits.permitItem}
                  value={item}
                  onChangeText={(text) => setItems((items) => items.map((old, i) => (i === index ? text : old)))}
                  boxStyle={styles.itemInput}
                  ref={fields.input(`item ${index}`)}
                  boxRef={fields.box(`item ${index}`)}
                  accessibilityLabel={`Item ${index + 1}`}
                />
                <TouchableOpacity
                  style={styles.remove}
                  onPress={() => setItems((items) => items.filter((_, i) => i !== index))}
                  accessibilityRole="button"
                  accessibilityLabel={`Remove item ${index + 1}`}
                >
                  <MaterialCommunityIcons name="trash-can-outline" size={20} color="white" aria-hidden />
                </TouchableOpacity>
              </View>
            ))}
            <Button
              title="+ Add Item"
              mode="outlined"
              onPress={() => setItems((items) => [...items, ''])}
              style={styles.addItem}
              labelStyle={styles.addItemLabel}
            />
          </View>
        ) : null}
        <Button title="Submit" onPress={process} style={styles.submit} />
      </FormScroll>
      <ModalConfirm
        visible={confirming}
        title="Add Confirmation"
        message="Are you sure want to add this data?"
        onPressCancel={() => setConfirming(false)}
        onPressYes={submitProcess}
      />
      <Loader visible={busy} />
    </ScreenWrapper>
  );
}

/**
 * `itemInput` takes what the remove button and the gap leave free, so the buttons of all lines
 * stand in one column.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch' },
  content: { padding: 20, paddingBottom: 40 },
  title: { ...boldText, fontSize: 20, color: 'black', marginBottom: 10 },
  section: { ...boldText, fontSize: 18, color: 'black', marginTop: 10, marginBottom: 10 },
  field: { marginBottom: 15 },
  itemLine: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 10 },
  itemInput: { flex: 1 },
  remove: {
    width: 44,
    height: 44,
    borderRadius: 5,
    backgroundColor: DangerColor(),
    alignItems: 'center',
    justifyContent: 'center',
  },
  addItem: { width: 'auto', alignSelf: 'flex-start', backgroundColor: 'white', marginTop: 5 },
  addItemLabel: { color: 'black' },
  submit: { width: 'auto', alignSelf: 'flex-end', minWidth: 160, marginTop: 30 },
});
