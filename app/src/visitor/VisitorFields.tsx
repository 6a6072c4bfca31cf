import type { Dispatch, ReactNode, SetStateAction } from 'react';
import { StyleSheet, View } from 'react-native';

import { useOrientation } from '../core/useOrientation';
import DropDownInput from '../ui/DropDownInput';
import type { FormFields } from '../ui/FormScroll';
import { limits } from '../ui/limits';
import TextInput2, { type TextInput2Props } from '../ui/TextInput2';
import { isOther, type VisitorChoices, type VisitorField, type VisitorValues } from './visitorForm';

type TextField = Exclude<VisitorField, 'purpose' | 'resident'>;

/** What each text field is, the same on every form that asks for a visitor. */
const TEXT_FIELDS: Record<TextField, TextInput2Props> = {
  name: { label: 'Name', placeholder: 'Enter your name', maxLength: limits.personName },
  phone: { label: 'Mobile Number', placeholder: 'Enter your mobile number', maxLength: limits.phone },
  nric_last: { label: 'NRIC (Last 4 Chars)', placeholder: 'Enter your NRIC', maxLength: limits.nric },
  vehicle_number: {
    label: 'Vehicle Number',
    optional: true,
    placeholder: 'Enter your vehicle number',
    maxLength: limits.vehicleNumber,
  },
  purpose_other: { label: 'Other Visiting Pusposes', placeholder: 'Enter your purpose', maxLength: limits.purpose },
  organization: {
    label: 'Organization Name',
    optional: true,
    placeholder: 'Enter your organization name',
    maxLength: limits.organization,
  },
};

export interface VisitorFieldsProps<Form extends VisitorValues> {
  /** The whole form: the block changes only its visitor fields. */
  form: Form;
  setForm: Dispatch<SetStateAction<Form>>;
  choices: VisitorChoices;
  /** The form's fields, which its checks bring into view. */
  fields: FormFields<VisitorField>;
  /** The kiosk asks for the NRIC first, to offer the visitor's earlier visits. */
  nricFirst?: boolean;
  residentOptional?: boolean;
  /** A pass has no organisation: its form leaves the field out. */
  organization?: boolean;
  /** What a form adds to a text field (its keypad, a spinner, its own change handler). */
  inputs?: Partial<Record<TextField, Partial<TextInput2Props>>>;
  /** Further fields at the end of the right column. */
  children?: ReactNode;
}

/** The visitor's particulars in two columns: name, mobile number, NRIC and vehicle; purpose, organisation, resident. */
export default function VisitorFields<Form extends VisitorValues>({
  form,
  setForm,
  choices,
  fields,
  nricFirst = false,
  residentOptional = false,
  organization = true,
  inputs = {},
  children,
}: VisitorFieldsProps<Form>) {
  const change = <Key extends VisitorField>(key: Key, value: VisitorValues[Key]) =>
    setForm((current) => ({ ...current, [key]: value }));
  const text = (field: TextField) => (
    <TextInput2
      key={field}
      {...TEXT_FIELDS[field]}
      value={form[field]}
      onChangeText={(value) => change(field, value)}
      {...inputs[field]}
      ref={fields.input(field)}
      boxRef={fields.box(field)}
      boxStyle={styles.field}
    />
  );
  const left: TextField[] = nricFirst
    ? ['nric_last', 'name', 'phone', 'vehicle_number']
    : ['name', 'phone', 'nric_last', 'vehicle_number'];
  // Side by side on a tablet; on a phone the right column's fields follow the left's.
  const { isTablet: columns } = useOrientation();
  const column = columns ? styles.column : undefined;
  return (
    <View style={columns ? styles.columns : undefined}>
      <View style={column}>{left.map(text)}</View>
      <View style={column}>
        <View style={styles.field} ref={fields.box('purpose')}>
          <DropDownInput
            label="Visiting Purposes"
            placeholder="Select visiting purposes"
            list={choices.purposes}
            value={form.purpose}
            setValue={(choice) => change('purpose', choice)}
          />
        </View>
        {isOther(form.purpose) ? text('purpose_other') : null}
        {organization ? text('organization') : null}
        <View style={styles.field} ref={fields.box('resident')}>
          <DropDownInput
            label="Resident Name"
            optional={residentOptional}
            placeholder="Select resident"
            list={choices.residents}
            value={form.resident}
            setValue={(choice) => change('resident', choice)}
          />
        </View>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  columns: { flexDirection: 'row', gap: 20 },
  column: { flex: 1 },
  field: { marginBottom: 15 },
});
