/*
 * Shows the form that records staff leaving, alone or with companions, and submits it through the
 * offline queue. All input lives in one form object, where an empty string stands for a field,
 * choice or date not yet given. Submit first runs the ordered checks: a problem is handed to the
 * form's fields, and a form without one opens an overview to confirm. Confirming turns the form
 * into the request body and queues or sends it, and the screen closes once the activity is saved
 * or answered. Companion lines are tracked by a key of their own, which also names their fields in
 * the checks.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ActivityRole, StaffActivityBody } from '@velmora/contract';
import { api } from '@velmora/contract/api';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { deviceApi } from '../backend/client';
import { reportFailure } from '../backend/reportFailure';
import { formatDate, useClock } from '../core/clock';
import { offlineQueue, queuedText } from '../core/offlineQueue';
import type { MainScreenProps } from '../core/routes';
import ScreenWrapper from '../core/ScreenWrapper';
import { useOrientation } from '../core/useOrientation';
import Button from '../ui/Button';
import type { ChoiceItem } from '../ui/ChoiceItem';
import DateTimePickerInput from '../ui/DateTimePickerInput';
import DropDownInput from '../ui/DropDownInput';
import DropDownInput2 from '../ui/DropDownInput2';
import { firstProblem, FormScroll, useFormFields, type Check } from '../ui/FormScroll';
import { limits } from '../ui/limits';
import Loader from '../ui/Loader';
import ModalOverview from '../ui/ModalOverview';
import { showNotice } from '../ui/notices';
import OverviewRow from '../ui/OverviewRow';
import TextInput2 from '../ui/TextInput2';
import { boldText, fonts, MainColor } from '../ui/theme';
import { DATE_TIME, peopleLines, requestedBy } from './activityTexts';

/** The activity that needs no expected return (the field is hidden, its value still sent). */
const SINGLE_ACTION = 'Single Action';
/**
 * These texts do double duty: they are the labels in the role list and the values sent to the
 * backend. Rewording one for display would change what is sent.
 */
const roles: ActivityRole[] = ['Staff', 'Residence', 'Other'];
const roleChoices: ChoiceItem[] = roles.map((role) => ({ value: role, label: role }));

interface CompanionLine {
  /** Keeps each line's widgets with their line when an earlier line is removed. */
  key: number;
  name: string;
  /**
   * Holds the whole choice, not just its value, because the overview shows its label while the
   * body sends its value.
   */
  type: ChoiceItem | '';
  nric: string;
}

/**
 * What the user has entered so far. It is wider than the request body: choices are kept whole, the
 * date is a Date, and each companion has a key. toBody narrows it.
 */
interface ActivityForm {
  requested_name: string;
  requested_type: 'Staff';
  requested_nric: string;
  activity_remark: ChoiceItem | '';
  activity_detail: string;
  timein_expected: Date | '';
  someone: CompanionLine[];
}

/**
 * Serves as the initial state of every opening of the screen, so neither it nor its list may be
 * changed in place. The setters below build new objects and arrays instead.
 */
const emptyForm: ActivityForm = {
  requested_name: '',
  requested_type: 'Staff',
  requested_nric: '',
  activity_remark: '',
  activity_detail: '',
  timein_expected: '',
  someone: [],
};

/**
 * The parts of a companion line that can be empty. Joined with the line's key they make a field
 * name such as "nric 2", and the inputs register their refs under the same text, with one space
 * between. Changing the pattern in one place only would leave a failed check pointing at no field.
 */
type Part = 'name' | 'type' | 'nric';
/** What a check may name: a field of the form, or one of a companion line's (by the line's key). */
type ActivityField = 'requested_name' | 'requested_nric' | 'activity_remark' | 'activity_detail' | `${Part} ${number}`;

const incomplete = (line: CompanionLine) => line.name === '' || line.type === '' || line.nric === '';

/** The first empty field of the first companion line that has one. */
function emptyCompanionField(form: ActivityForm): ActivityField {
  // Lines are searched in the order shown, and within a line name comes before type and type
  // before nric. If the line with key 0 is complete and the one with key 2 has a name but neither
  // role nor NRIC, the result is "type 2".
  const line = form.someone.find(incomplete);
  // Needed because find may return undefined. The check that uses this function fails only when
  // some line is incomplete, so for that form a line is found.
  if (!line) return 'requested_name';
  const part: Part = line.name === '' ? 'name' : line.type === '' ? 'type' : 'nric';
  return `${part} ${line.key}`;
}

const REQUESTED_BY = "please fill all 'Requested By' form";

/** The checks before the overview, in order. */
const checks: Check<ActivityForm, ActivityField>[] = [
  { message: REQUESTED_BY, field: 'requested_name', fails: (form) => form.requested_name === '' },
  { message: REQUESTED_BY, field: 'requested_nric', fails: (form) => form.requested_nric === '' },
  { message: 'activity is required', field: 'activity_remark', fails: (form) => form.activity_remark === '' },
  { message: 'activity detail is required', field: 'activity_detail', fails: (form) => form.activity_detail === '' },
  {
    message: "please fill all 'Going Out With' form",
    field: emptyCompanionField,
    // An empty list passes, since some() is false for it: going out alone is allowed. A line that
    // was added but left blank counts as incomplete and has to be filled in or removed.
    fails: (form) => form.someone.some(incomplete),
  },
];

// Only a form that passed the checks is sent, so every choice is made.
function toBody(form: ActivityForm): StaffActivityBody {
  // The activity is sent as its label, not its id. The expected return goes out as a UTC
  // timestamp, so 18:00 picked in a UTC+8 zone is sent as 10:00Z, and as an empty string when none
  // was picked. Each companion's key stays behind, as it means something only on this screen.
  return {
    requested_name: form.requested_name,
    requested_type: form.requested_type,
    requested_nric: form.requested_nric,
    activity_remark: form.activity_remark === '' ? '' : form.activity_remark.label,
    activity_detail: form.activity_detail,
    timein_expected: form.timein_expected === '' ? '' : form.timein_expected.toISOString(),
    // The role choices' values are the role texts themselves.
    someone: form.someone.map(({ name, type, nric }) => ({
      name,
      type: (type === '' ? '' : type.value) as ActivityRole,
      nric,
    })),
  };
}

/** Records staff going out, with the people who go along. */
export default function StaffActivityForm({ navigation }: MainScreenProps<'StaffActivityForm'>) {
  const { isTablet } = useOrientation();
  const [form, setForm] = useState(emptyForm);
  const [activities, setActivities] = useState<ChoiceItem[]>([]);
  // Feeds the "Time Out" shown in the form and in the overview. The request body has no field for
  // it, so it is display only.
  const now = useClock();
  const [overview, setOverview] = useState(false);
  const [busy, setBusy] = useState(false);
  // Source of the companions' keys. It only counts up, so a removed line's key is not given out
  // again: after adding two lines, removing the first and adding another, the keys are 1 and 2. It
  // is a ref because changing it needs no render.
  const nextKey = useRef(0);
  const fields = useFormFields<ActivityField>();

  useEffect(() => {
    loadActivityRemark().then((choices) => {
      // A failed load leaves the list empty. The form still opens, but the required activity then
      // has nothing to choose from.
      if (choices) setActivities(choices);
    });
  }, []);

  // The type parameter ties the value to the field, so a Date cannot be stored under a text field.
  // The update starts from the current state and not from the rendered form, so several changes
  // made before the next render all survive.
  const set = <Field extends keyof ActivityForm>(field: Field, value: ActivityForm[Field]) =>
    setForm((current) => ({ ...current, [field]: value }));
  const setSomeone = (change: (lines: CompanionLine[]) => CompanionLine[]) =>
    setForm((current) => ({ ...current, someone: change(current.someone) }));

  // Replaces only the line with this key and only the parts given. The other lines stay the same
  // objects, in the same order.
  const setLine = (key: number, change: Partial<CompanionLine>) =>
    setSomeone((lines) => lines.map((line) => (line.key === key ? { ...line, ...change } : line)));
  const addDataSomeone = () => {
    // The key is taken before the state update, not inside it, because React may run an updater
    // twice and that would use up two keys.
    const key = nextKey.current++;
    setSomeone((lines) => [...lines, { key, name: '', type: '', nric: '' }]);
  };
  const removeSomeone = (key: number) => setSomeone((lines) => lines.filter((line) => line.key !== key));

  const onSubmitPressed = () => {
    // Only the first failing check is reported. With both the name and the activity missing, the
    // user is sent to the name first and learns of the activity on the next press.
    const problem = firstProblem(checks, form);
    if (problem) fields.refuse(problem);
    else setOverview(true);
  };

  // Runs when the overview is confirmed. The overview closes before the loader appears, so the two
  // are not up together, and a failure brings the user back to the form itself.
  const submit = async () => {
    setOverview(false);
    setBusy(true);
    const body = toBody(form);
    // The requester's name goes along as a separate third argument besides being part of the body.
    const outcome = await offlineQueue.submit('goOut', body, body.requested_name);
    setBusy(false);
    // Queued counts as success: the notice says the activity is saved and the screen closes, just
    // as after a reply. Staying here would invite entering the same activity again.
    if (outcome.kind === 'queued') {
      showNotice({ type: 'success', text1: 'Activity Saved', text2: queuedText('activity') });
      navigation.goBack();
      return;
    }
    // Neither queued nor answered, so it is reported as a failure. The screen stays open with
    // everything still filled in, and the user can submit again.
    if (outcome.kind !== 'reply') {
      reportFailure(outcome);
      return;
    }
    showNotice({ type: 'success', text1: outcome.reply.message });
    navigation.goBack();
  };

  // Compares the label, not the id, so the choice's text from the backend must match the constant
  // exactly, capitals included. With any other text the expected return stays visible.
  const singleAction = form.activity_remark !== '' && form.activity_remark.label === SINGLE_ACTION;
  // A phone's single column: fields side by side on a tablet stand one under the other.
  const row = isTablet ? styles.row : styles.stack;
  // Inside the form, a companion's spoken label uses its position and its refs use its key: after
  // the first line is removed, the second is read as person 1 but keeps its key and contents. The
  // dropdowns register only a box, having no text input of their own to hand over. The overview
  // reads the same state as the fields, so it shows what will be sent.
  return (
    <ScreenWrapper backButton>
      <FormScroll fields={fields} contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <Text style={styles.title}>Record the Activity of Leaving</Text>
        <View style={row}>
          <TextInput2
            boxStyle={isTablet ? styles.half : undefined}
            label="Name"
            placeholder="Name"
            maxLength={limits.personName}
            value={form.requested_name}
            onChangeText={(text) => set('requested_name', text)}
            ref={fields.input('requested_name')}
            boxRef={fields.box('requested_name')}
          />
          <TextInput2
            boxStyle={isTablet ? styles.half : undefined}
            label="NRIC (Last 4 Chars)"
            placeholder="NRIC (Last 4 Chars)"
            maxLength={limits.nric}
            autoCapitalize="characters"
            value={form.requested_nric}
            onChangeText={(text) => set('requested_nric', text)}
            ref={fields.input('requested_nric')}
            boxRef={fields.box('requested_nric')}
          />
        </View>
        <View style={styles.gap} ref={fields.box('activity_remark')}>
          <DropDownInput
            label="Activity"
            placeholder="Select activity"
            list={activities}
            value={form.activity_remark}
            setValue={(item) => set('activity_remark', item)}
          />
        </View>
        <TextInput2
          boxStyle={styles.gap}
          label="Activity Details"
          placeholder="Enter activity details"
          multiline
          numberOfLines={6}
          maxLength={limits.activityDetail}
          inputStyle={styles.details}
          value={form.activity_detail}
          onChangeText={(text) => set('activity_detail', text)}
          ref={fields.input('activity_detail')}
          boxRef={fields.box('activity_detail')}
        />
        <View style={[row, styles.gap]}>
          <View style={isTablet ? styles.timeOut : undefined}>
            <Text style={styles.heading}>Time Out</Text>
            <Text style={styles.clock}>{formatDate(now, DATE_TIME)}</Text>
          </View>
          <View style={isTablet ? styles.expected : undefined}>
            {singleAction ? null : (
              <DateTimePickerInput
                mode="datetime"
                format={DATE_TIME}
                label="Expected Return At/Time In"
                placeholder={DATE_TIME}
                optional
                calendar={false}
                value={form.timein_expected}
                onChange={(date) => set('timein_expected', date)}
              />
            )}
          </View>
        </View>
        <Text style={[styles.heading, styles.gap]}>Who are you going out with?</Text>
        {form.someone.map((line, index) => (
          <View key={line.key} style={[styles.row, styles.line, !isTablet && styles.phoneLine]}>
            <TextInput2
              boxStyle={isTablet ? styles.lineField : styles.phoneName}
              placeholder="Name"
              accessibilityLabel={`Name of person ${index + 1}`}
              maxLength={limits.personName}
              value={line.name}
              onChangeText={(name) => setLine(line.key, { name })}
              ref={fields.input(`name ${line.key}`)}
              boxRef={fields.box(`name ${line.key}`)}
            />
            {/* On a phone the role takes a line of its own too, so the NRIC box is wide enough for its hint. */}
            <View style={isTablet ? styles.lineField : styles.phoneName} ref={fields.box(`type ${line.key}`)}>
              <DropDownInput2
                placeholder="Role As"
                list={roleChoices}
                value={line.type}
                setValue={(type) => setLine(line.key, { type })}
              />
            </View>
            <TextInput2
              boxStyle={styles.lineField}
              placeholder="NRIC (Last 4 Chars)"
              accessibilityLabel={`NRIC (Last 4 Chars) of person ${index + 1}`}
              maxLength={limits.nric}
              autoCapitalize="characters"
              value={line.nric}
              onChangeText={(nric) => setLine(line.key, { nric })}
              ref={fields.input(`nric ${line.key}`)}
              boxRef={fields.box(`nric ${line.key}`)}
            />
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel={`Remove person ${index + 1}${line.name ? `, ${line.name}` : ''}`}
              onPress={() => removeSomeone(line.key)}
              style={styles.remove}
            >
              <MaterialCommunityIcons name="close" size={24} color={MainColor()} aria-hidden />
            </TouchableOpacity>
          </View>
        ))}
        <TouchableOpacity accessibilityRole="button" onPress={addDataSomeone} style={styles.add}>
          <Text style={styles.addLink}>+ Add Person</Text>
        </TouchableOpacity>
        <View style={styles.submitRow}>
          <Button title="Submit" style={styles.submit} onPress={onSubmitPressed} />
        </View>
      </FormScroll>
      <ModalOverview isVisible={overview} onCancel={() => setOverview(false)} onSubmit={submit}>
        <Text style={styles.overviewTitle}>Hi, please check again your data</Text>
        <Text style={styles.overviewSubtitle}>before you click submit</Text>
        <OverviewRow label="Requested By" value={requestedBy(form)} />
        <OverviewRow label="Activity" value={form.activity_remark === '' ? '' : form.activity_remark.label} />
        <OverviewRow label="Activity Details" value={form.activity_detail} />
        <OverviewRow label="Time Out" value={formatDate(now, 'HH:mm')} />
        {singleAction ? null : (
          <OverviewRow
            label="Expected Return At/Time In"
            value={form.timein_expected === '' ? '-' : formatDate(form.timein_expected, DATE_TIME)}
          />
        )}
        <OverviewRow
          label="With Someone"
          value={peopleLines(form.someone.map((line) => ({ ...line, type: line.type === '' ? '' : line.type.label })))}
        />
      </ModalOverview>
      <Loader visible={busy} />
    </ScreenWrapper>
  );
}

/** The activity choices, or null when they could not be loaded (nothing is shown then). */
async function loadActivityRemark(): Promise<ChoiceItem[] | null> {
  const outcome = await deviceApi.get(api.activityRemarks);
  // Any outcome other than a reply becomes null, which the caller ignores. A reply without data is
  // different and gives an empty list.
  if (outcome.kind !== 'reply') return null;
  return (outcome.reply.data ?? []).map((remark) => ({ value: remark.staff_activity_remark_id, label: remark.label }));
}

/**
 * On a phone a companion line wraps: phoneName's full-width basis puts the name and the role on
 * rows of their own, and the NRIC field shares the last row with the 44-point remove button. On a
 * tablet the same row style keeps all four side by side.
 */
const styles = StyleSheet.create({
  page: { padding: 20, paddingBottom: 60 },
  title: { ...boldText, fontSize: 22, color: '#000', marginBottom: 20 },
  row: { flexDirection: 'row', gap: 10 },
  stack: { gap: 15 },
  phoneLine: { flexWrap: 'wrap', borderTopWidth: 1, borderTopColor: '#eeeeee', paddingTop: 10 },
  phoneName: { flexBasis: '100%' },
  remove: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  add: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center', marginTop: 4 },
  half: { flex: 1 },
  gap: { marginTop: 15 },
  details: { minHeight: 6 * 20 },
  timeOut: { flex: 1 },
  expected: { flex: 3 },
  heading: { fontFamily: fonts.regular, fontSize: 14, color: '#000', marginBottom: 6 },
  clock: { ...boldText, fontSize: 14, color: '#000', paddingVertical: 10 },
  line: { alignItems: 'center', marginTop: 10 },
  lineField: { flex: 1 },
  addLink: { color: MainColor(), textDecorationLine: 'underline', fontFamily: fonts.regular },
  submitRow: { alignItems: 'flex-end', marginTop: 20 },
  submit: { width: 100 },
  overviewTitle: { ...boldText, fontSize: 18, color: '#000' },
  overviewSubtitle: { fontFamily: fonts.regular, fontSize: 14, color: '#000', marginBottom: 15 },
});
