/*
 * Adds a resident or edits an existing one with the same four fields. The route's `type` picks the
 * mode, which sets the title, the starting values and whether saving posts a new record or puts
 * the old one. All values live in one `form` object, fed by the inputs, the radio buttons and the
 * finished photo upload, and sent whole on "Save". `useSave` carries the request through to the
 * notice and the way back.
 */
import type { Gender, NewResidentBody, ResidentRecord } from '@velmora/contract';
import { api } from '@velmora/contract/api';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { staffApi } from '../backend/client';
import type { MainScreenProps } from '../core/routes';
import { usePhotoUpload } from '../platform/photoUpload';
import { useFormFields } from '../ui/FormScroll';
import { limits } from '../ui/limits';
import TextInput2 from '../ui/TextInput2';
import AdminForm, { FieldRows, PhotoField, RadioField, useSave, type RefusalNames } from './AdminForm';

/** The uploaded part's file name (the staff form's is "userr"). */
const PHOTO_FILE_NAME = 'resident';
/**
 * The first of each pair is the value sent, the second the text beside the radio button.
 */
const GENDER_CHOICES: [Gender, string][] = [
  ['male', 'Male'],
  ['female', 'Female'],
];

// How the backend's refusals begin for each field.
const REFUSAL_NAMES: RefusalNames<keyof NewResidentBody> = [
  ['resident_name', ['Fullname', 'resident_name']],
  ['nric', ['NRIC']],
  ['gender', ['gender']],
  ['photo', ['photo']],
];

/**
 * Copies just the editable fields; the id stays out and is added when an edit is sent. `??`
 * replaces a missing value but keeps an empty one. A new resident starts as 'female', so one
 * gender is chosen from the outset.
 */
function initialForm(data: ResidentRecord | undefined): NewResidentBody {
  return {
    resident_name: data?.resident_name ?? '',
    nric: data?.nric ?? '',
    gender: data?.gender ?? 'female',
    photo: data?.photo ?? '',
  };
}

export default function ResidentForm({ route }: MainScreenProps<'ResidentForm'>) {
  const params = route.params;
  const editing = params.type === 'edit' ? params.data : undefined;
  const fields = useFormFields<keyof NewResidentBody>();
  const [form, setForm] = useState(() => initialForm(editing));
  const [loading, setLoading] = useState(false);
  // `set('nric')` gives the handler for one field. It merges into the current form, not the one of
  // the render it was made in, so a photo that arrives late keeps the name typed during the
  // upload.
  const set =
    <K extends keyof NewResidentBody>(key: K) =>
    (value: NewResidentBody[K]) =>
      setForm((current) => ({ ...current, [key]: value }));
  // The photo's address enters the form like any typed value and reaches the backend with the next
  // save. `loading` covers the form meanwhile.
  const upload = usePhotoUpload(PHOTO_FILE_NAME, { onUploaded: set('photo'), setBusy: setLoading });

  // Nothing is checked here: the backend words what is missing, and the field it names is brought into view.
  const saving = useSave(
    fields,
    () =>
      editing
        ? staffApi.put(api.updateResident, { body: { resident_id: editing.resident_id, ...form } })
        : staffApi.post(api.addResident, { body: form }),
    REFUSAL_NAMES,
  );

  // The order of the fields matters: `FieldRows` pairs them on a tablet, the name with the NRIC
  // and the gender with the photo.
  return (
    <AdminForm
      title={`${params.type === 'add' ? 'Add' : 'Edit'} Resident`}
      fields={fields}
      saving={saving}
      busy={loading}
      dialogs={upload.dialog}
    >
      <FieldRows>
        <TextInput2
          label="Fullname"
          placeholder="Enter name"
          maxLength={limits.personName}
          value={form.resident_name}
          onChangeText={set('resident_name')}
          ref={fields.input('resident_name')}
          boxRef={fields.box('resident_name')}
        />
        <TextInput2
          label="NRIC (Last 4 Chars)"
          placeholder="Enter nric"
          maxLength={limits.nric}
          autoCapitalize="characters"
          value={form.nric}
          onChangeText={set('nric')}
          ref={fields.input('nric')}
          boxRef={fields.box('nric')}
        />
        <RadioField
          label="Gender"
          choices={GENDER_CHOICES}
          value={form.gender}
          onChange={set('gender')}
          boxRef={fields.box('gender')}
          radioStyle={styles.radio}
        />
        <PhotoField uri={form.photo} onUpload={upload.changePhoto} boxRef={fields.box('photo')} />
      </FieldRows>
    </AdminForm>
  );
}

/**
 * With the group's gap of 16, the padding of 8 leaves 24 between one radio button's content and
 * the next.
 */
const styles = StyleSheet.create({
  // Beside the gap between the radio buttons, as far apart as the kit's items were.
  radio: { paddingLeft: 0, paddingRight: 8 },
});
