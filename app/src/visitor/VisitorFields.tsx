import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ChoiceItem } from '../ui/ChoiceItem';
import DropDownInput from '../ui/DropDownInput';
import type { FormFields } from '../ui/FormScroll';
import { limits } from '../ui/limits';
import TextInput2, { type TextInput2Props } from '../ui/TextInput2';
import { isOther, type VisitorField, type VisitorValues } from './visitorForm';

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

export interface VisitorFieldsProps {
  values: VisitorValues;
  onChange: <Key extends VisitorField>(key: Key, value: VisitorValues[Key]) => void;
  purposes: ChoiceItem[];
  residents: ChoiceItem[];
  /** The form's fields, which its checks bring into view. */
  fields: FormFields<VisitorField>;
  /** Two columns side by side (a tablet), else one after the other. */
  columns: boolean;
  /** The kiosk asks for the NRIC first, to offer the visitor's earlier visits. */
  nricFirst?: boolean;
  residentOptional?: boolean;
  /** What a form adds to a text field (its keypad, a spinner, its own change handler). */
  inputs?: Partial<Record<TextField, Partial<TextInput2Props>>>;
  /** Further fields at the end of the right column. */
  children?: ReactNode;
}

/** The visitor's particulars in two columns: name, mobile number, NRIC and vehicle; purpose, organisation, resident. */
export default function VisitorFields({
  values,
  onChange,
  purposes,
  residents,
  fields,
  columns,
  nricFirst = false,
  residentOptional = false,
  inputs = {},
  children,
}: VisitorFieldsProps) {
  const text = (field: TextField) => (
    <TextInput2
      key={field}
      {...TEXT_FIELDS[field]}
      value={values[field]}
      onChangeText={(value) => onChange(field, value)}
      {...inputs[field]}
      ref={fields.input(field)}
      boxRef={fields.box(field)}
      boxStyle={styles.field}
    />
  );
  const left: TextField[] = nricFirst
    ? ['nric_last', 'name', 'phone', 'vehicle_number']
    : ['name', 'phone', 'nric_last', 'vehicle_number'];
  const column = columns ? styles.column : undefined;
  return (
    <View style={columns ? styles.columns : undefined}>
      <View style={column}>{left.map(text)}</View>
      <View style={column}>
        <View style={styles.field} ref={fields.box('purpose')}>
          <DropDownInput
            label="Visiting Purposes"
            placeholder="Select visiting purposes"
            list={purposes}
            value={values.purpose}
            setValue={(choice) => onChange('purpose', choice)}
          />
        </View>
        {isOther(values.purpose) ? text('purpose_other') : null}
        {text('organization')}
        <View style={styles.field} ref={fields.box('resident')}>
          <DropDownInput
            label="Resident Name"
            optional={residentOptional}
            placeholder="Select resident"
            list={residents}
            value={values.resident}
            setValue={(choice) => onChange('resident', choice)}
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
