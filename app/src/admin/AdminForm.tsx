import { useNavigation } from '@react-navigation/native';
import { Children, useRef, useState, type ReactNode, type RefCallback } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Outcome } from '../backend/outcome';
import { reportFailure } from '../backend/reportFailure';
import type { MainNavigation } from '../core/routes';
import ScreenWrapper from '../core/ScreenWrapper';
import { useOrientation } from '../core/useOrientation';
import Button from '../ui/Button';
import { FormScroll, type FormFields } from '../ui/FormScroll';
import Loader from '../ui/Loader';
import { showNotice } from '../ui/notices';
import Optionaltext from '../ui/Optionaltext';
import PhotoCircle from '../ui/PhotoCircle';
import { boldText, fonts } from '../ui/theme';
import ToggleRow from '../ui/ToggleRow';
import { useOneShot } from '../ui/useOneShot';

/**
 * How the backend's refusals name each field: its wording begins with the field's name ("email must be ...",
 * "Staff ID must be 4 digits"), in any case.
 */
export type RefusalNames<Field extends string> = readonly (readonly [Field, readonly string[]])[];

/** The field whose name a refusal's message begins with, if any. */
export function fieldNamed<Field extends string>(message: string, names: RefusalNames<Field>): Field | undefined {
  const text = message.toLowerCase();
  return names.find(([, words]) => words.some((word) => text.startsWith(word.toLowerCase())))?.[0];
}

export interface Saving {
  /** One save at a time: "Save" and the keyboard's Enter share it. */
  save: () => Promise<unknown> | undefined;
  saving: boolean;
  /** For the loading indicator: the field a refusal named is brought into view once the indicator is gone. */
  settled: () => void;
}

/**
 * Saving an administration form: the request (none when the form refused it itself), its loading indicator, the
 * reply's notice and the way back; a refusal that names a field brings that field into view.
 */
export function useSave<Field extends string>(
  fields: FormFields<Field>,
  send: () => Promise<Outcome> | null,
  names: RefusalNames<Field> = [],
): Saving {
  const navigation = useNavigation<MainNavigation>();
  const [saving, setSaving] = useState(false);
  // Until the loading indicator has gone, the page behind it takes no focus.
  const named = useRef<Field | undefined>(undefined);
  const shot = useOneShot(async () => {
    const request = send();
    if (!request) return;
    setSaving(true);
    const outcome = await request;
    setSaving(false);
    if (outcome.kind === 'reply') {
      showNotice({ type: 'success2', text1: outcome.reply.message });
      navigation.goBack();
      return;
    }
    reportFailure(outcome);
    named.current = fieldNamed(outcome.reply?.message ?? '', names);
  });
  const settled = () => {
    if (named.current) fields.reveal(named.current);
    named.current = undefined;
  };
  return { save: shot.press, saving, settled };
}

export interface AdminFormProps {
  title: string;
  fields: Pick<FormFields<string>, 'scroll'>;
  saving: Saving;
  /** The loading indicator over the form for anything else (an upload, a first load). */
  busy?: boolean;
  /** Dialogs of the form, over everything. */
  dialogs?: ReactNode;
  children: ReactNode;
}

/** The frame of the administration's forms: a title over the fields, which scroll, and "Save" under them. */
export default function AdminForm({ title, fields, saving, busy = false, dialogs, children }: AdminFormProps) {
  return (
    <ScreenWrapper backButton>
      <View style={styles.page}>
        <FormScroll
          fields={fields}
          style={styles.body}
          contentContainerStyle={styles.fields}
          keyboardShouldPersistTaps="handled"
        >
          <Text style={styles.title}>{title}</Text>
          {children}
        </FormScroll>
        <View style={styles.footer}>
          <Button title="Save" onPress={saving.save} style={styles.save} />
        </View>
      </View>
      {dialogs}
      <Loader visible={busy || saving.saving} onHidden={saving.settled} />
    </ScreenWrapper>
  );
}

/** The fields two to a row on a tablet, one to a row on a phone. */
export function FieldRows({ children }: { children: ReactNode }) {
  const { isTablet } = useOrientation();
  const fields = Children.toArray(children);
  if (!isTablet) return <>{fields}</>;
  const rows: ReactNode[][] = [];
  for (let index = 0; index < fields.length; index += 2) rows.push(fields.slice(index, index + 2));
  return (
    <>
      {rows.map((row, index) => (
        <View key={index} style={styles.row}>
          <View style={styles.cell}>{row[0]}</View>
          <View style={styles.cell}>{row[1]}</View>
        </View>
      ))}
    </>
  );
}

export interface RadioFieldProps<Value extends string> {
  label: string;
  choices: readonly (readonly [Value, string])[];
  value: Value;
  onChange: (value: Value) => void;
  boxRef?: RefCallback<View>;
  /** Each radio button's own style. */
  radioStyle?: StyleProp<ViewStyle>;
}

/** A heading over one radio button per choice, the one equal to `value` chosen. */
export function RadioField<Value extends string>({
  label,
  choices,
  value,
  onChange,
  boxRef,
  radioStyle,
}: RadioFieldProps<Value>) {
  return (
    <View ref={boxRef}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.radios} role="radiogroup" aria-label={label}>
        {choices.map(([choice, text]) => (
          <ToggleRow
            key={choice}
            kind="radio"
            label={text}
            checked={value === choice}
            onPress={() => onChange(choice)}
            style={radioStyle}
          />
        ))}
      </View>
    </View>
  );
}

/** The optional photo: the picture as a circle beside its "Upload" button. */
export function PhotoField({
  uri,
  onUpload,
  boxRef,
}: {
  uri: string;
  onUpload: () => void;
  boxRef?: RefCallback<View>;
}) {
  return (
    <View ref={boxRef}>
      <Text style={styles.label}>
        Photo
        <Optionaltext />
      </Text>
      <View style={styles.photoRow}>
        <PhotoCircle uri={uri} size={120} />
        <Button title="Upload" onPress={onUpload} style={styles.upload} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', padding: 20 },
  body: { flex: 1 },
  fields: { gap: 15 },
  title: { ...boldText, fontSize: 20, color: 'black' },
  row: { flexDirection: 'row', gap: 20 },
  cell: { flex: 1 },
  // As the headings of the boxed text fields beside them.
  label: { fontFamily: fonts.regular, fontSize: 14, color: '#000', marginBottom: 6 },
  radios: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  photoRow: { flexDirection: 'row', alignItems: 'center', gap: 20 },
  upload: { width: 'auto', minWidth: 120 },
  footer: { alignItems: 'flex-end', paddingTop: 10 },
  save: { width: 'auto', minWidth: 150 },
});
