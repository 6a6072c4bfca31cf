/*
 * Adds one entry to the watch list. The inputs are held in one state object under the names the
 * request body uses, so saving needs only the end date turned from a `Date` into text. `useSave`
 * sends the body and, when it is refused, has the table of beginnings to find the field that is
 * meant and the refs from `useFormFields` to reach it.
 */
import type { NewWatchListBody, WatchLevel } from '@velmora/contract';
import { api } from '@velmora/contract/api';
import { useState } from 'react';
import { View } from 'react-native';

import { staffApi } from '../backend/client';
import { formatDate } from '../core/clock';
import type { MainScreenProps } from '../core/routes';
import DateTimePickerInput from '../ui/DateTimePickerInput';
import { useFormFields } from '../ui/FormScroll';
import { limits } from '../ui/limits';
import TextInput2 from '../ui/TextInput2';
import AdminForm, { FieldRows, RadioField, useSave, type RefusalNames } from './AdminForm';

/**
 * Taken from the request body, so a key renamed in the contract shows up as a type error in the
 * table and the refs below.
 */
type Field = keyof NewWatchListBody;

/**
 * Pairs of the level sent and the label shown for it.
 */
const LEVEL_CHOICES: [WatchLevel, string][] = [
  ['alert', 'Alert the duty officers'],
  ['refuse', 'Refuse the check-in'],
];

// How the backend's refusals begin for each field.
const REFUSAL_NAMES: RefusalNames<Field> = [
  ['person_name', ['Name']],
  ['nric_last', ['NRIC']],
  ['phone', ['Mobile number']],
  ['reason', ['Reason']],
  ['level', ['level']],
  ['ends_on', ['End date']],
];

/**
 * 5 March 2030 is shown as '05 March 2030' and sent as '2030-03-05'.
 */
const SHOWN_DAY = 'DD MMMM YYYY';
/**
 * The text in this format is put after the spread of the form in the request body, where it
 * replaces the `Date` of the same name.
 */
const SENT_DAY = 'YYYY-MM-DD';

/** A person to watch for at check-in: a name with the NRIC characters, the phone, or both. */
export default function WatchListForm(_: MainScreenProps<'WatchListForm'>) {
  // The four text inputs take both an input ref and a box ref. The end date and the level have no
  // text box to focus, so they take a box ref only.
  const fields = useFormFields<Field>();
  // A new entry starts at `alert` and ends today, which is also the earliest day given to the date
  // input. Without the cast, `level` would be inferred as `string` and would no longer fit the
  // request body.
  const [form, setForm] = useState({
    person_name: '',
    nric_last: '',
    phone: '',
    reason: '',
    level: 'alert' as WatchLevel,
    ends_on: new Date(),
  });
  // Makes the setter for one field, with the value typed by its key: `set('ends_on')` takes a
  // `Date`, `set('level')` a level. Each call merges into the latest state and leaves the other
  // inputs alone.
  const set =
    <K extends keyof typeof form>(key: K) =>
    (value: (typeof form)[K]) =>
      setForm((current) => ({ ...current, [key]: value }));

  // The backend words what is missing, and the field it names is brought into view.
  const saving = useSave(
    fields,
    () => staffApi.post(api.addWatchListEntry, { body: { ...form, ends_on: formatDate(form.ends_on, SENT_DAY) } }),
    REFUSAL_NAMES,
  );

  return (
    <AdminForm title="Add Watch List Entry" fields={fields} saving={saving}>
      <FieldRows>
        <TextInput2
          label="Name"
          placeholder="Enter name"
          maxLength={limits.personName}
          value={form.person_name}
          onChangeText={set('person_name')}
          ref={fields.input('person_name')}
          boxRef={fields.box('person_name')}
        />
        <TextInput2
          label="NRIC (Last 4 Chars)"
          placeholder="Enter nric"
          maxLength={limits.nric}
          autoCapitalize="characters"
          optional
          value={form.nric_last}
          onChangeText={set('nric_last')}
          ref={fields.input('nric_last')}
          boxRef={fields.box('nric_last')}
        />
        <TextInput2
          label="Mobile Number"
          placeholder="Enter mobile number"
          maxLength={limits.phone}
          keyboardType="phone-pad"
          optional
          value={form.phone}
          onChangeText={set('phone')}
          ref={fields.input('phone')}
          boxRef={fields.box('phone')}
        />
        <TextInput2
          label="Reason"
          placeholder="Enter reason"
          maxLength={limits.watchReason}
          value={form.reason}
          onChangeText={set('reason')}
          ref={fields.input('reason')}
          boxRef={fields.box('reason')}
        />
        <View ref={fields.box('ends_on')}>
          <DateTimePickerInput
            mode="date"
            format={SHOWN_DAY}
            label="End Date"
            placeholder={SHOWN_DAY}
            minimumDate={new Date()}
            value={form.ends_on}
            onChange={set('ends_on')}
          />
        </View>
      </FieldRows>
      {/* Its choices are long: a row of its own, where they can wrap. */}
      <RadioField
        label="Level"
        choices={LEVEL_CHOICES}
        value={form.level}
        onChange={set('level')}
        boxRef={fields.box('level')}
      />
    </AdminForm>
  );
}
