/*
 * Renders one permit form whose route parameter picks the job: a new permit, more items for an
 * existing one, or changed visitor details. A single state object holds the fields of all three,
 * and the mode decides which sections appear, which rules apply and which request is built.
 * Submitting runs the rules first, then asks for confirmation, and the request goes out when the
 * dialog is answered with yes. A reply closes the screen, while a failure leaves it open with what
 * was typed. Rules and request body read the purpose through the same function, so the text that
 * was checked is the text that is sent.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { GoodsPermitRecord } from '@velmora/contract';
import { api } from '@velmora/contract/api';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { staffApi } from '../backend/client';
import { reportFailure } from '../backend/reportFailure';
import { formatDate } from '../core/clock';
import type { MainScreenProps, MainStackParamList } from '../core/routes';
import ScreenWrapper from '../core/ScreenWrapper';
import { useOrientation } from '../core/useOrientation';
import Button from '../ui/Button';
import type { ChoiceItem } from '../ui/ChoiceItem';
import DateTimePickerInput, { type PointInTime } from '../ui/DateTimePickerInput';
import DropDownInput from '../ui/DropDownInput';
import { limits } from '../ui/limits';
import Loader from '../ui/Loader';
import ModalConfirm from '../ui/ModalConfirm';
import { showNotice } from '../ui/notices';
import TextInput2 from '../ui/TextInput2';
import { boldText, DangerColor } from '../ui/theme';

/**
 * Taken from the route's own parameter type, so a mode added there fails to compile here until
 * both `TITLES` and `RULES` have an entry for it.
 */
type Mode = MainStackParamList['GoodsPermitForm']['type'];
/**
 * The empty text stands for "nothing chosen". Comparing with it also narrows the type, which is
 * why the code tests for '' before it reads `label` or `value`.
 */
type Choice = ChoiceItem | '';

/**
 * Holds the same fields in every mode; those of a hidden section keep their starting values and
 * are neither checked nor sent. The names are the form's own: `visitorBody` maps them to the names
 * of the request, for instance `nric` to `nric_last`.
 */
export interface PermitForm {
  name: string;
  phone: string;
  nric: string;
  vehicle_number: string;
  /**
   * Goes out as text, not as an id: `purposeText` reads the label and ignores the option's
   * `value`.
   */
  purpose: Choice;
  /**
   * Keeps its words when another purpose is picked, so they are back in the field if "Other" is
   * chosen again. Until then `purposeText` passes over them.
   */
  purpose_other: string;
  organization: string;
  resident: Choice;
  /**
   * No rule asks for a date. If it is missing, `visitorBody` sends the current day.
   */
  visit_date: PointInTime;
  /**
   * One entry for each line on the screen, in the same order; a line is known by its position
   * alone.
   */
  items: string[];
}

/**
 * This is data as well as display text: it is compared with the labels of options and with stored
 * purposes. Changing the word would stop stored "Other" permits from being recognised by `formOf`.
 */
const OTHER = 'Other';
/**
 * The value 0 is never sent, because the label decides both whether the extra field shows and what
 * text goes out.
 */
const otherChoice: ChoiceItem = { value: 0, label: OTHER };
/**
 * Serves both as the picker's display format and as its placeholder.
 */
const VISIT_DATE = 'DD MMMM YYYY';
/**
 * The date format of the request body, kept apart from the display format so that a change to what
 * staff see does not alter what is sent.
 */
const SENT_DAY = 'YYYY-MM-DD';

const TITLES: Record<Mode, string> = {
  add: 'Add Goods Permit',
  add_item: 'Add Item Goods Permit',
  edit_visitor: 'Edit Visitor',
};

/** The purpose as sent: the typed words for "Other", else the chosen label; empty while none is chosen. */
export function purposeText(form: PermitForm): string {
  // Without this test, reading `label` below would not compile, since the empty text has none.
  if (form.purpose === '') return '';
  // With "Other" chosen and "Piano delivery" typed, the result is "Piano delivery". With "Other"
  // chosen and nothing typed it is empty, so the purpose rule stops the form just as if no purpose
  // had been chosen.
  return form.purpose.label === OTHER ? form.purpose_other : form.purpose.label;
}

/**
 * The function answers true when the form is wrong, not when it is right. The text beside it is
 * shown to the user as it stands.
 */
type Rule = [(form: PermitForm) => boolean, string];

// A value is empty only when it is the empty text: spaces count as filled.
const visitorRules: Rule[] = [
  [(form) => form.name === '', 'name is required'],
  [(form) => form.phone === '', 'mobile number is required'],
  [(form) => form.nric === '', 'NRIC is required'],
  [(form) => purposeText(form) === '', 'purpose is required'],
  [(form) => form.resident === '', 'resident is required'],
];
/**
 * Both rules are needed: `some` is false for an empty list, so a form whose lines were all removed
 * would pass the second one.
 */
const itemRules: Rule[] = [
  [(form) => form.items.length === 0, 'item list is required'],
  [(form) => form.items.some((item) => item === ''), 'Some items are empty, fill in or delete'],
];

/**
 * The order of the rules decides which message appears, since `brokenRule` stops at the first
 * match. An untouched form in `add` mode breaks several, and reports "name is required" before its
 * blank item line is mentioned.
 */
const RULES: Record<Mode, Rule[]> = {
  add: [...visitorRules, ...itemRules],
  add_item: itemRules,
  edit_visitor: visitorRules,
};

/** The first rule the form breaks in this mode, or undefined when it may be sent. */
export const brokenRule = (mode: Mode, form: PermitForm): string | undefined =>
  RULES[mode].find(([breaks]) => breaks(form))?.[1];

/**
 * A function rather than a shared constant, so that each form starts with the current time and an
 * item array of its own. The single blank entry gives the user one line to type in; the item rules
 * refuse it until it is filled or removed.
 */
function emptyForm(): PermitForm {
  return {
    name: '',
    phone: '',
    nric: '',
    vehicle_number: '',
    purpose: '',
    purpose_other: '',
    organization: '',
    resident: '',
    visit_date: new Date(),
    items: [''],
  };
}

/** The form filled from the permit's stored visitor record; a stored purpose need not be among the options. */
function formOf(data: Partial<GoodsPermitRecord>): PermitForm {
  // A record stored as plain "Other" gets the built-in choice and the same word as its typed text,
  // so it passes the purpose rule unedited and is sent back as "Other". Any other stored text, say
  // "Piano delivery", becomes a choice with that text as value and label, and is also sent back
  // unchanged.
  const other = data.purpose === OTHER;
  // The empty form is spread first, so `items` has a value although the record gives none here.
  // The fallbacks turn null or missing texts into '', the value that the rules look for.
  return {
    ...emptyForm(),
    name: data.visitor_name ?? '',
    phone: data.phone ?? '',
    nric: data.nric_last ?? '',
    vehicle_number: data.vehicle_number ?? '',
    organization: data.organization ?? '',
    resident:
      data.resident_id !== undefined ? { value: data.resident_id, label: data.resident?.resident_name ?? '' } : '',
    visit_date: data.clockin ?? new Date(),
    purpose: other ? otherChoice : data.purpose ? { value: data.purpose, label: data.purpose } : '',
    purpose_other: other ? OTHER : '',
  };
}

/**
 * Shared by creating and editing, so both send the visitor fields in the same shape. Items are
 * left out, and `send` adds them for a new permit. The resident rule runs before either request,
 * so the 0 for "no resident" does not arise from a submitted form; it is there because the type
 * allows an empty choice.
 */
const visitorBody = (form: PermitForm) => ({
  visitor_name: form.name,
  phone: form.phone,
  nric_last: form.nric,
  vehicle_number: form.vehicle_number,
  purpose: purposeText(form),
  organization: form.organization,
  resident_id: form.resident === '' ? 0 : Number(form.resident.value),
  visit_date: formatDate(form.visit_date ?? new Date(), SENT_DAY),
});

export default function GoodsPermitForm({ navigation, route }: MainScreenProps<'GoodsPermitForm'>) {
  // Kept as one object because the switch in `send` narrows it by `type`, which makes `visitor_id`
  // readable in the modes that have it. `mode` serves as the key of the tables and for choosing
  // sections.
  const params = route.params;
  const mode = params.type;
  const { isTablet } = useOrientation();
  // The function form runs on the first render alone, so later renders do not overwrite what the
  // user has typed.
  const [form, setForm] = useState<PermitForm>(() =>
    params.type === 'edit_visitor' ? formOf(params.data as Partial<GoodsPermitRecord>) : emptyForm(),
  );
  // Starts with "Other", so a purpose can be typed before the lookup answers, or if it fails.
  const [purposes, setPurposes] = useState<ChoiceItem[]>([otherChoice]);
  // Stays empty until the lookup replies. An edited permit shows its stored resident regardless,
  // because that choice lives in the form and not in this list.
  const [residents, setResidents] = useState<ChoiceItem[]>([]);
  const [confirming, setConfirming] = useState(false);
  // True from the confirmed submit until the request has an outcome; it drives the loader.
  const [busy, setBusy] = useState(false);

  // `set('name')` returns the change handler for that field, and the type parameter ties the
  // accepted value to the field's type. The update starts from the latest state rather than from
  // this render's `form`, so two changes made before the next render are both kept.
  const set =
    <Key extends keyof PermitForm>(key: Key) =>
    (value: PermitForm[Key]) =>
      setForm((f) => ({ ...f, [key]: value }));
  // Takes a function from the current lines to the new ones, for the same reason as `set`.
  // Removing index 1 from ['a', 'b', 'c'] leaves ['a', 'c'], and "c" then answers to index 1. The
  // last line can be removed too; the item rules catch that on submit.
  const setItems = (change: (items: string[]) => string[]) => setForm((f) => ({ ...f, items: change(f.items) }));

  // A lookup that is refused or fails keeps the options as they are, without a notice.
  useEffect(() => {
    const loadPurposes = async () => {
      const outcome = await staffApi.get(api.purposesOfVisit);
      if (outcome.kind !== 'reply') return;
      const rows = outcome.reply.data ?? [];
      // The reply replaces the starting list, so "Other" has to be added again, at the end. Two
      // rows give three options, and a reply without data gives "Other" alone.
      setPurposes([...rows.map((row) => ({ value: row.purpose_of_visit_id, label: row.label })), otherChoice]);
    };
    const loadResidents = async () => {
      const outcome = await staffApi.get(api.residentChoices);
      if (outcome.kind !== 'reply') return;
      setResidents((outcome.reply.data ?? []).map((row) => ({ value: row.resident_id, label: row.resident_name })));
    };
    // The two lookups run side by side and neither holds back the form; `void` marks that their
    // promises are deliberately not awaited.
    void loadPurposes();
    void loadResidents();
  }, []);

  // Sends nothing itself. It reports one broken rule at a time, and opens the dialog when there is
  // none.
  const process = () => {
    const broken = brokenRule(mode, form);
    if (broken) return showNotice({ type: 'error', text1: broken });
    setConfirming(true);
  };

  // Returns the outcome without judging it; `submitProcess` decides what a reply or a failure
  // means.
  const send = async () => {
    switch (params.type) {
      case 'add':
        return staffApi.post(api.goodsPermitCreate, { body: { ...visitorBody(form), item: form.items } });
      case 'add_item':
        // Sends just the lines typed here. The form opened with one blank line and not with the
        // permit's existing items, so this list is an addition and not the whole.
        return staffApi.post(api.goodsPermitAddItem, {
          body: { visitor_id: Number(params.visitor_id), item: form.items },
        });
      case 'edit_visitor':
        // The items are not sent: in this mode the form still holds the blank line it started
        // with, which is also why `RULES` leaves the item rules out.
        return staffApi.put(api.goodsPermitVisitor, {
          body: { visitor_id: Number(params.visitor_id), ...visitorBody(form) },
        });
    }
  };

  const submitProcess = async () => {
    // Both changes come before the wait, so the dialog goes away and the loader covers the time of
    // the request.
    setConfirming(false);
    setBusy(true);
    const outcome = await send();
    // Cleared before the outcome is examined, so the loader goes away after a failure as well as
    // after a reply.
    setBusy(false);
    // Returning here keeps the screen and its state, so the user can submit again without
    // retyping.
    if (outcome.kind !== 'reply') return reportFailure(outcome);
    showNotice({ type: 'success2', text1: outcome.reply.message });
    navigation.goBack();
  };

  // The same label test as in `purposeText`, so the extra field is visible exactly when its words
  // would be sent. The two must change together.
  const showOther = form.purpose !== '' && form.purpose.label === OTHER;
  // On a phone neither this nor the surrounding row style is set, so the two groups of fields
  // stack in one column.
  const column = isTablet ? styles.column : undefined;
  return (
    <ScreenWrapper backButton>
      <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.title}>{TITLES[mode]}</Text>
        {mode !== 'add_item' ? (
          <>
            <Text style={styles.section}>Visitor Data</Text>
            <View style={isTablet ? styles.columns : undefined}>
              <View style={column}>
                <TextInput2
                  label="Name"
                  placeholder="Enter your name"
                  maxLength={limits.personName}
                  value={form.name}
                  onChangeText={set('name')}
                  boxStyle={styles.field}
                />
                <TextInput2
                  label="Mobile Number"
                  placeholder="Enter your mobile number"
                  keyboardType="number-pad"
                  maxLength={limits.phone}
                  value={form.phone}
                  onChangeText={set('phone')}
                  boxStyle={styles.field}
                />
                <TextInput2
                  label="NRIC (Last 4 Chars)"
                  placeholder="Enter your NRIC"
                  maxLength={limits.nric}
                  value={form.nric}
                  onChangeText={set('nric')}
                  boxStyle={styles.field}
                />
                <TextInput2
                  label="Vehicle Number"
                  optional
                  placeholder="Enter your vehicle number"
                  maxLength={limits.vehicleNumber}
                  value={form.vehicle_number}
                  onChangeText={set('vehicle_number')}
                  boxStyle={styles.field}
                />
              </View>
              <View style={column}>
                <View style={styles.field}>
                  <DropDownInput
                    label="Visiting Purposes"
                    placeholder="Select visiting purposes"
                    list={purposes}
                    value={form.purpose}
                    setValue={set('purpose')}
                  />
                </View>
                {showOther ? (
                  <TextInput2
                    label="Other Visiting Pusposes"
                    placeholder="Enter your purpose"
                    maxLength={limits.purpose}
                    value={form.purpose_other}
                    onChangeText={set('purpose_other')}
                    boxStyle={styles.field}
                  />
                ) : null}
                <TextInput2
                  label="Organization Name"
                  optional
                  placeholder="Enter your organization name"
                  maxLength={limits.organization}
                  value={form.organization}
                  onChangeText={set('organization')}
                  boxStyle={styles.field}
                />
                <View style={styles.field}>
                  <DropDownInput
                    label="Resident Name"
                    placeholder="Select resident"
                    list={residents}
                    value={form.resident}
                    setValue={set('resident')}
                  />
                </View>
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
              </View>
            </View>
          </>
        ) : null}
        {mode !== 'edit_visitor' ? (
          <>
            <Text style={styles.section}>Item List</Text>
            {form.items.map((item, index) => (
              <View key={index} style={styles.itemLine}>
                <TextInput2
                  placeholder="Enter item"
                  maxLength={limits.permitItem}
                  value={item}
                  onChangeText={(text) => setItems((items) => items.map((old, i) => (i === index ? text : old)))}
                  boxStyle={styles.itemInput}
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
          </>
        ) : null}
        <Button title="Submit" onPress={process} style={styles.submit} />
      </ScrollView>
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
 * The sheet is built once, when the module loads, so `DangerColor()` is read at that moment and
 * not on each render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch' },
  content: { padding: 20, paddingBottom: 40 },
  title: { ...boldText, fontSize: 20, color: 'black', marginBottom: 10 },
  section: { ...boldText, fontSize: 18, color: 'black', marginTop: 10, marginBottom: 10 },
  columns: { flexDirection: 'row', gap: 20 },
  column: { flex: 1 },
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
