import type { Gender, NewResidentBody, ResidentRecord } from '@velmora/contract';
import { api } from '@velmora/contract/api';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { staffApi } from '../backend/client';
import { reportFailure } from '../backend/reportFailure';
import type { MainScreenProps } from '../core/routes';
import ScreenWrapper from '../core/ScreenWrapper';
import { useOrientation } from '../core/useOrientation';
import { usePhotoUpload } from '../platform/photoUpload';
import Button from '../ui/Button';
import Loader from '../ui/Loader';
import { limits } from '../ui/limits';
import { showNotice } from '../ui/notices';
import Optionaltext from '../ui/Optionaltext';
import PhotoCircle from '../ui/PhotoCircle';
import TextInput2 from '../ui/TextInput2';
import { boldText } from '../ui/theme';
import ToggleRow from '../ui/ToggleRow';

/** The uploaded part's file name (the staff form's is "userr"). */
const PHOTO_FILE_NAME = 'resident';
const GENDER_CHOICES: [Gender, string][] = [
  ['male', 'Male'],
  ['female', 'Female'],
];

function initialForm(data: ResidentRecord | undefined): NewResidentBody {
  return {
    resident_name: data?.resident_name ?? '',
    nric: data?.nric ?? '',
    gender: data?.gender ?? 'female',
    photo: data?.photo ?? '',
  };
}

export default function ResidentForm({ navigation, route }: MainScreenProps<'ResidentForm'>) {
  const params = route.params;
  const editing = params.type === 'edit' ? params.data : undefined;
  const { isTablet } = useOrientation();
  const [form, setForm] = useState(() => initialForm(editing));
  const [loading, setLoading] = useState(false);
  const set =
    <K extends keyof NewResidentBody>(key: K) =>
    (value: NewResidentBody[K]) =>
      setForm((current) => ({ ...current, [key]: value }));
  const upload = usePhotoUpload(PHOTO_FILE_NAME, { onUploaded: set('photo'), setBusy: setLoading });

  // Nothing is checked here: the backend words what is missing.
  const submit = async () => {
    setLoading(true);
    const outcome = editing
      ? await staffApi.put(api.updateResident, { body: { resident_id: editing.resident_id, ...form } })
      : await staffApi.post(api.addResident, { body: form });
    setLoading(false);
    if (outcome.kind === 'reply') {
      showNotice({ type: 'success2', text1: outcome.reply.message });
      navigation.goBack();
    } else {
      reportFailure(outcome);
    }
  };

  const row = (first: ReactNode, second: ReactNode) =>
    isTablet ? (
      <View style={styles.row}>
        <View style={styles.cell}>{first}</View>
        <View style={styles.cell}>{second}</View>
      </View>
    ) : (
      <>
        {first}
        {second}
      </>
    );

  return (
    <ScreenWrapper backButton>
      <View style={styles.page}>
        <ScrollView style={styles.body} contentContainerStyle={styles.fields} keyboardShouldPersistTaps="handled">
          <Text style={styles.title}>{params.type === 'add' ? 'Add' : 'Edit'} Resident</Text>
          {row(
            <TextInput2
              label="Fullname"
              placeholder="Enter name"
              maxLength={limits.personName}
              value={form.resident_name}
              onChangeText={set('resident_name')}
            />,
            <TextInput2
              label="NRIC (Last 4 Chars)"
              placeholder="Enter nric"
              maxLength={limits.nric}
              autoCapitalize="characters"
              value={form.nric}
              onChangeText={set('nric')}
            />,
          )}
          {row(
            <View>
              <Text style={styles.label}>Gender</Text>
              <View style={styles.radios} role="radiogroup" aria-label="Gender">
                {GENDER_CHOICES.map(([gender, label]) => (
                  <ToggleRow
                    key={gender}
                    kind="radio"
                    label={label}
                    checked={form.gender === gender}
                    onPress={() => set('gender')(gender)}
                    style={styles.radio}
                  />
                ))}
              </View>
            </View>,
            <View>
              <Text style={styles.label}>
                Photo
                <Optionaltext />
              </Text>
              <View style={styles.photoRow}>
                <PhotoCircle uri={form.photo} size={120} />
                <Button title="Upload" onPress={upload.changePhoto} style={styles.upload} />
              </View>
            </View>,
          )}
        </ScrollView>
        <View style={styles.footer}>
          <Button title="Save" onPress={submit} style={styles.save} />
        </View>
      </View>
      {upload.dialog}
      <Loader visible={loading} />
    </ScreenWrapper>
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
  label: { fontSize: 14, color: '#000', marginBottom: 6 },
  radios: { flexDirection: 'row', flexWrap: 'wrap' },
  radio: { paddingLeft: 0, paddingRight: 24 },
  photoRow: { flexDirection: 'row', alignItems: 'center', gap: 20 },
  upload: { width: 'auto', minWidth: 120 },
  footer: { alignItems: 'flex-end', paddingTop: 10 },
  save: { width: 'auto', minWidth: 150 },
});
