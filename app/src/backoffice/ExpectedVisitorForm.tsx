/*
 * Takes the data of a new expected visitor pass, checks it, sends it and moves on to the pass
 * made. All values live in one `form` state; `submit` runs the checks over it, turns it into the
 * request body and posts that under a submission key that survives a retry. A problem found here
 * is shown at its field at once, while a field named by the server's refusal waits in a ref until
 * the loader has gone.
 */
import type { NewPassBody } from '@velmora/contract';
import { api, PASS_MAX_DAYS, PASS_MAX_USES } from '@velmora/contract/api';
import dayjs from 'dayjs';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fieldNamed, type RefusalNames } from '../admin/AdminForm';
import { staffApi } from '../backend/client';
import { reportFailure } from '../backend/reportFailure';
import { useSubmissionKey } from '../backend/useSubmissionKey';
import type { MainScreenProps } from '../core/routes';
import ScreenWrapper from '../core/ScreenWrapper';
import Button from '../ui/Button';
import DateTimePickerInput from '../ui/DateTimePickerInput';
import { firstProblem, FormScroll, useFormFields, type Check } from '../ui/FormScroll';
import Loader from '../ui/Loader';
import { showNotice } from '../ui/notices';
import TextInput2 from '../ui/TextInput2';
import { boldText } from '../ui/theme';
import VisitorFields from '../visitor/VisitorFields';
import {
  chosenId,
  emptyVisitor,
  residentCheck,
  useVisitorChoices,
  visitorChecks,
  visitorMembers,
  type VisitorField,
  type VisitorValues,
} from '../visitor/visitorForm';

/**
 * Holds what the inputs work with, not what is sent: the days stay `Date` objects and the visits
 * stay text until `bodyOf` converts them.
 */
interface PassForm extends VisitorValues {
  valid_from: Date;
  valid_until: Date;
  /** As typed: checked to be a whole number before it is sent. */
  uses_allowed: string;
}

/**
 * One name per field ties together the checks, the refusal names and the boxes registered with
 * `fields`. A new field needs its name here and its place in each of those.
 */
type PassField = VisitorField | 'valid_from' | 'valid_until' | 'uses_allowed';

const DAY = 'DD MMMM YYYY';
/**
 * The form in which days are sent: calendar days without time or zone, apart from `DAY`, which is
 * for display.
 */
const SENT_DAY = 'YYYY-MM-DD';

/**
 * Local midnight, worked out anew at each call, so a form left open overnight is checked against
 * the new day.
 */
const startOfToday = () => dayjs().startOf('day').toDate();
/** The days a pass spans, its first and last included. */
const daysSpanned = (form: PassForm) =>
  dayjs(form.valid_until).startOf('day').diff(dayjs(form.valid_from).startOf('day'), 'day') + 1;
/**
 * Digits alone count: "3" gives 3, while "2.5", "-1" and an empty text give NaN, which the check
 * on `uses_allowed` turns down.
 */
const usesOf = (form: PassForm) => (/^\d+$/.test(form.uses_allowed) ? Number(form.uses_allowed) : NaN);

/**
 * Every `fails` receives the whole form, so a check may compare fields, as the span of days does.
 * The filter takes out all the shared checks on `nric_last`, not just one for a missing value.
 */
const CHECKS: Check<PassForm, PassField>[] = [
  // The maker may not know the visitor's NRIC: the visitor adds it at the kiosk.
  ...visitorChecks.filter((check) => check.field !== 'nric_last'),
  residentCheck,
  {
    field: 'valid_from',
    message: 'First day cannot be before today',
    // The starting value equals today's midnight and passes, as the comparison is strict. A day
    // chosen with a later time of day passes too.
    fails: (form) => form.valid_from < startOfToday(),
  },
  // The pickers keep the last day on or after the first; a first day moved earlier may leave the span too long.
  {
    field: 'valid_until',
    message: `A pass can be valid for at most ${PASS_MAX_DAYS} days`,
    // Both ends count: the 10th to the 12th is a difference of 2, plus 1, so 3 days. The last
    // day's picker uses the same count, adding `PASS_MAX_DAYS - 1` to the first day; the two must
    // change together.
    fails: (form) => daysSpanned(form) > PASS_MAX_DAYS,
  },
  {
    field: 'uses_allowed',
    message: `Visits allowed must be a whole number from 1 to ${PASS_MAX_USES}`,
    // Written as a negated range because every comparison with NaN is false: this way NaN fails
    // the check, whereas `< 1 || > PASS_MAX_USES` would let it through.
    fails: (form) => !(usesOf(form) >= 1 && usesOf(form) <= PASS_MAX_USES),
  },
];

/** How the server's refusals begin for each field (the contract's wording). */
const REFUSAL_NAMES: RefusalNames<PassField> = [
  ['name', ['name']],
  ['phone', ['phone', 'mobile']],
  ['nric_last', ['NRIC']],
  ['vehicle_number', ['vehicle']],
  ['purpose', ['purpose']],
  ['resident', ['resident', 'The chosen resident']],
  ['valid_from', ['First day']],
  ['valid_until', ['Last day', 'A pass']],
  ['uses_allowed', ['Visits allowed']],
];

/**
 * Expects a form that has passed `CHECKS`: the `?? 0` satisfies the type when no resident is
 * chosen, and a NaN in `uses_allowed` would become null in JSON.
 */
function bodyOf(form: PassForm): NewPassBody {
  // Members are picked by name, so anything else `visitorMembers` returns stays out of the body.
  const { visitor_name, phone, nric_last, vehicle_number, purpose } = visitorMembers(form);
  return {
    visitor_name,
    phone,
    nric_last,
    vehicle_number,
    purpose,
    resident_id: chosenId(form.resident) ?? 0,
    valid_from: dayjs(form.valid_from).format(SENT_DAY),
    valid_until: dayjs(form.valid_until).format(SENT_DAY),
    uses_allowed: usesOf(form),
  };
}

export default function ExpectedVisitorForm({ navigation }: MainScreenProps<'ExpectedVisitorForm'>) {
  // Starts as a pass for one visit, today only. The initializer is a function, so it runs on the
  // first render and not on each one.
  const [form, setForm] = useState<PassForm>(() => ({
    ...emptyVisitor,
    valid_from: startOfToday(),
    valid_until: startOfToday(),
    uses_allowed: '1',
  }));
  const choices = useVisitorChoices(staffApi, false);
  const fields = useFormFields<PassField>();
  const submission = useSubmissionKey();
  const [sending, setSending] = useState(false);
  // The field a refusal named, brought into view once the loader has gone.
  const named = useRef<PassField | undefined>(undefined);

  // A later first day takes the last day along when it would fall before it.
  const setFirstDay = (day: Date) =>
    setForm((current) => ({
      ...current,
      valid_from: day,
      valid_until: current.valid_until < day ? day : current.valid_until,
    }));

  // The checks come first, so a problem stops the submission before the loader shows or a key is
  // made.
  const submit = async () => {
    const problem = firstProblem(CHECKS, form);
    if (problem) return fields.refuse(problem);
    const body = bodyOf(form);
    setSending(true);
    // The same `body` is sent and given to `keyFor`, which compares its JSON with the last one.
    // Pressing Submit again unchanged after a lost reply repeats the key; changing any value sent
    // gives a new one.
    const outcome = await staffApi.post(api.addPass, { body }, { idempotencyKey: submission.keyFor(body) });
    setSending(false);
    if (outcome.kind !== 'reply') {
      reportFailure(outcome);
      named.current = fieldNamed(outcome.reply?.message ?? '', REFUSAL_NAMES);
      return;
    }
    // Not reached after a refusal or failure, so the key is kept for the retry.
    submission.forget();
    showNotice({ type: 'success2', text1: outcome.reply.message });
    const pass = outcome.reply.data;
    // The duty officer reads the new pass's code to the resident from its detail; back from there is the list.
    if (pass) navigation.replace('ExpectedVisitorDetail', { pass_id: pass.pass_id });
    else navigation.goBack();
  };

  const settled = () => {
    // Runs each time the loader has hidden, also after a success, when no field is named. Clearing
    // the ref afterwards keeps an old refusal from moving the page on a later submission.
    if (named.current) fields.reveal(named.current);
    named.current = undefined;
  };

  return (
    <ScreenWrapper backButton>
      <FormScroll
        fields={fields}
        style={styles.page}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.title}>Add Expected Visitor</Text>
        <Text style={styles.section}>Visitor Data</Text>
        <VisitorFields
          form={form}
          setForm={setForm}
          choices={choices}
          fields={fields}
          organization={false}
          inputs={{ phone: { keyboardType: 'number-pad' }, nric_last: { optional: true } }}
        >
          <View style={styles.field} ref={fields.box('valid_from')}>
            <DateTimePickerInput
              mode="date"
              format={DAY}
              label="First Day"
              placeholder={DAY}
              calendar={false}
              minimumDate={startOfToday()}
              value={form.valid_from}
              onChange={setFirstDay}
            />
          </View>
          <View style={styles.field} ref={fields.box('valid_until')}>
            <DateTimePickerInput
              mode="date"
              format={DAY}
              label="Last Day"
              placeholder={DAY}
              calendar={false}
              minimumDate={form.valid_from}
              maximumDate={dayjs(form.valid_from)
                .add(PASS_MAX_DAYS - 1, 'day')
                .toDate()}
              value={form.valid_until}
              onChange={(day) => setForm((current) => ({ ...current, valid_until: day }))}
            />
          </View>
          <TextInput2
            label="Visits Allowed"
            placeholder={`1 to ${PASS_MAX_USES}`}
            keyboardType="number-pad"
            maxLength={2}
            value={form.uses_allowed}
            onChangeText={(text) => setForm((current) => ({ ...current, uses_allowed: text }))}
            ref={fields.input('uses_allowed')}
            boxRef={fields.box('uses_allowed')}
            boxStyle={styles.field}
          />
        </VisitorFields>
        <Button title="Submit" onPress={submit} style={styles.submit} />
      </FormScroll>
      <Loader visible={sending} onHidden={settled} />
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch' },
  content: { padding: 20, paddingBottom: 40 },
  title: { ...boldText, fontSize: 20, color: 'black', marginBottom: 10 },
  section: { ...boldText, fontSize: 18, color: 'black', marginTop: 10, marginBottom: 10 },
  field: { marginBottom: 15 },
  submit: { width: 'auto', alignSelf: 'flex-end', minWidth: 160, marginTop: 30 },
});
