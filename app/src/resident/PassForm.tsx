/*
 * Collects what a resident types for a new visitor pass and posts it with the client the parent
 * page hands in. Make Pass runs the values through the checks, and a form without a problem is
 * turned into the request body. A made pass goes up through onMade and a dead link through
 * onInvalid; a failure with a text stays here, above the buttons. The submission key has to be
 * taken from the body before the post and forgotten after a pass came back.
 */
import type { Pass } from '@velmora/contract';
import { api, PASS_MAX_DAYS, PASS_MAX_USES } from '@velmora/contract/api';
import dayjs from 'dayjs';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import type { BackendClient } from '../backend/client';
import { useSubmissionKey } from '../backend/useSubmissionKey';
import Button from '../ui/Button';
import { firstProblem, type Problem as FieldProblem } from '../ui/checks';
import { limits } from '../ui/limits';
import ToggleRow from '../ui/ToggleRow';
import { boldText, fonts } from '../ui/theme';
import DayField from './DayField';
import { troubleOf } from './linkPages';
import { pageStyles, Problem } from './PageParts';
import { emptyPass, passBody, passChecks, today, type PassField, type PassValues } from './passForm';

/** What a check brings the focus to. */
export interface Focusable {
  focus: () => void;
}

/**
 * Shown for a failure without an HTTP status, which covers both a lost answer and a phone known to
 * be offline.
 */
export const NOT_SENT_TEXT =
  'The pass was not sent: no connection. What you typed is kept: try again once the phone is online.';

/**
 * The three fields left out have their own controls: radio rows for the purpose and a DayField for
 * either day. TEXT_FIELDS is a Record over this type, so a new PassField does not compile until it
 * gets an entry there or is excluded here.
 */
type TextField = Exclude<PassField, 'purpose' | 'valid_from' | 'valid_until'>;

/**
 * Spread onto TextInput as they stand, so the keys must be props of it. Two characters hold the
 * highest number of visits, 31, but also let 32 be typed, which the checks then turn down.
 */
const TEXT_FIELDS: Record<
  TextField,
  { label: string; maxLength: number; keyboardType?: KeyboardTypeOptions; autoComplete?: 'off' | 'tel' }
> = {
  visitor_name: { label: 'Visitor name', maxLength: limits.personName, autoComplete: 'off' },
  phone: { label: 'Mobile number', maxLength: limits.phone, keyboardType: 'phone-pad', autoComplete: 'off' },
  nric_last: { label: 'NRIC last 4 (optional)', maxLength: limits.nric },
  vehicle_number: { label: 'Vehicle number (optional)', maxLength: limits.vehicleNumber },
  uses_allowed: { label: 'Visits allowed', maxLength: 2, keyboardType: 'number-pad' },
};

interface Props {
  client: BackendClient;
  purposes: string[];
  /**
   * Gets the pass as the server answered it, with the link to share.
   */
  onMade: (pass: Pass) => void;
  onBack: () => void;
  /** The link stopped working while the form was open. */
  onInvalid: () => void;
}

/**
 * The resident's new pass. Checked before it is sent, the first failing field named and focused; whatever fails,
 * what was typed stays. One key per submission, the same on every retry of it, so a double tap or a retry after a
 * lost answer makes one pass.
 */
export default function PassForm({ client, purposes, onMade, onBack, onInvalid }: Props) {
  const [values, setValues] = useState<PassValues>(emptyPass);
  // Holds one problem at a time, so no more than one field is marked in error.
  const [problem, setProblem] = useState<FieldProblem<PassField> | null>(null);
  // Belongs to the last send as a whole: the next send clears it, typing does not.
  const [refusal, setRefusal] = useState<string | null>(null);
  // The mounted inputs by field, kept in a ref because a change here needs no redraw.
  const fields = useRef(new Map<PassField, Focusable>());
  const submission = useSubmissionKey();

  // React calls the ref with null when the input goes away, which takes it out of the map, so send
  // cannot focus an input that is gone.
  const refTo = (field: PassField) => (node: Focusable | null) => {
    if (node) fields.current.set(field, node);
    else fields.current.delete(field);
  };
  // Merges into the latest values, so two changes before a redraw both survive. Editing the
  // failing field drops its message; editing another leaves it until the next send.
  const change = (field: PassField) => (value: string) => {
    setValues((current) => ({ ...current, [field]: value }));
    if (problem?.field === field) setProblem(null);
  };
  const errorOf = (field: PassField) => (problem?.field === field ? problem.message : undefined);

  const send = async () => {
    setRefusal(null);
    const found = firstProblem(passChecks, values);
    setProblem(found ?? null);
    if (found) {
      // With an empty list of purposes no radio row is mounted, so the message then shows without
      // a focus.
      fields.current.get(found.field)?.focus();
      return;
    }
    const body = passBody(values);
    // The key goes with the body: an unchanged form is retried under its first key, while going
    // from 3 visits to 2 gives a new one.
    const outcome = await client.post(api.addResidentPass, { body }, { idempotencyKey: submission.keyFor(body) });
    if (outcome.kind === 'reply' && outcome.reply.data) {
      // Forgotten only now, because after a lost answer the retry still needs the key.
      submission.forget();
      onMade(outcome.reply.data);
      return;
    }
    if (outcome.kind === 'reply') return;
    const trouble = troubleOf(outcome);
    if (trouble.kind === 'invalid') onInvalid();
    else setRefusal(outcome.kind === 'failure' && outcome.status === undefined ? NOT_SENT_TEXT : trouble.text);
  };

  // A function and not a component: a component declared in here would be a new type on each
  // render, and React would remount the input and lose the focus while typing. The autoCapitalize
  // setting only steers the on-screen keyboard, so 567a can still be typed.
  const text = (field: TextField) => (
    <View key={field}>
      <TextInput
        ref={refTo(field) as never}
        mode="outlined"
        {...TEXT_FIELDS[field]}
        accessibilityLabel={TEXT_FIELDS[field].label}
        value={values[field]}
        onChangeText={change(field)}
        error={!!errorOf(field)}
        autoCapitalize={field === 'nric_last' || field === 'vehicle_number' ? 'characters' : 'words'}
        style={styles.input}
      />
      {errorOf(field) ? <HelperText type="error">{errorOf(field)}</HelperText> : null}
    </View>
  );

  const first = today();
  // Both end days count, hence one day less: 31 days from 2027-01-03 end on 2027-02-02. Callers
  // pass today when the first day is empty, as dayjs cannot add to an empty date.
  const lastOffered = (from: string) =>
    dayjs(from)
      .add(PASS_MAX_DAYS - 1, 'day')
      .format('YYYY-MM-DD');
  return (
    <View style={styles.form}>
      <Text style={styles.heading} role="heading" aria-level={2}>
        New Pass
      </Text>
      {text('visitor_name')}
      {text('phone')}
      {text('nric_last')}
      {text('vehicle_number')}
      <View>
        <Text style={styles.label} nativeID="purpose-label">
          Purpose of the visit
        </Text>
        <View role="radiogroup" aria-labelledby="purpose-label" aria-invalid={!!errorOf('purpose')}>
          {purposes.map((purpose, index) => (
            <ToggleRow
              key={purpose}
              ref={index === 0 ? refTo('purpose') : undefined}
              kind="radio"
              label={purpose}
              checked={values.purpose === purpose}
              onPress={() => change('purpose')(purpose)}
              style={styles.radio}
            />
          ))}
        </View>
        {errorOf('purpose') ? <HelperText type="error">{errorOf('purpose')}</HelperText> : null}
      </View>
      <View style={styles.days}>
        <DayField
          ref={refTo('valid_from')}
          label="First day"
          value={values.valid_from}
          min={first}
          max={dayjs(first).add(1, 'year').format('YYYY-MM-DD')}
          onChange={change('valid_from')}
          error={errorOf('valid_from')}
        />
        <DayField
          ref={refTo('valid_until')}
          label="Last day"
          value={values.valid_until}
          min={values.valid_from || first}
          max={lastOffered(values.valid_from || first)}
          onChange={change('valid_until')}
          error={errorOf('valid_until')}
        />
      </View>
      <Text style={pageStyles.muted}>
        A pass is good for up to {PASS_MAX_DAYS} days and {PASS_MAX_USES} visits.
      </Text>
      {text('uses_allowed')}
      {refusal ? <Problem text={refusal} /> : null}
      <View style={pageStyles.buttons}>
        <Button title="Make Pass" style={pageStyles.button} onPress={send} />
        <Button
          title="Back"
          mode="outlined"
          style={[pageStyles.button, pageStyles.secondButton]}
          labelStyle={pageStyles.secondLabel}
          onPress={onBack}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { ...pageStyles.card, gap: 12 },
  heading: { ...boldText, fontSize: 20, color: '#1F1F1F' },
  label: { fontFamily: fonts.regular, fontSize: 14, color: '#49454F', marginBottom: 4 },
  input: { backgroundColor: '#FFFFFF' },
  radio: { minHeight: 48 },
  days: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
});
