/*
 * Adds a staff account or edits an existing one, as the route's `type` decides. The inputs live in
 * one state object whose keys also name the field refs and the entries of the refusal table, so a
 * refusal can be led back to its input. Opening the screen fetches the roles for the drop-down;
 * saving turns the state into a create or an update body and sends it through `useSave`. When
 * editing, the inputs start from the record in the route, not from a new fetch.
 */
import type { CreateStaffBody, RoleCode, StaffAccountRecord, UpdateStaffBody } from '@velmora/contract';
import { api } from '@velmora/contract/api';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { staffApi } from '../backend/client';
import { reportFailure } from '../backend/reportFailure';
import type { MainScreenProps } from '../core/routes';
import { usePhotoUpload } from '../platform/photoUpload';
import type { ChoiceItem } from '../ui/ChoiceItem';
import DropDownInput from '../ui/DropDownInput';
import { useFormFields } from '../ui/FormScroll';
import { limits } from '../ui/limits';
import TextInput2, { type TextInput2Props } from '../ui/TextInput2';
import AdminForm, { FieldRows, PhotoField, RadioField, useSave, type RefusalNames } from './AdminForm';

interface FormState {
  fullname: string;
  email: string;
  nric: string;
  /**
   * The chosen role as a drop-down item with the role's code as its value. The empty string means
   * that none is chosen, and both body builders test for it.
   */
  role: ChoiceItem | '';
  password: string;
  pin: string;
  status: StaffAccountRecord['status'];
  photo: string;
}

/**
 * Pairs of the value sent and the label shown. `as const` keeps '1' and '0' as literal types
 * instead of widening them to `string`.
 */
const STATUSES = [
  ['1', 'Active'],
  ['0', 'Inactive'],
] as const;

type Field = keyof FormState;
/**
 * The fields typed into a text box. `text` below takes only these, so `form[field]` is sure to be
 * a string there.
 */
type TextField = 'fullname' | 'email' | 'nric' | 'password' | 'pin';

// How the backend's refusals begin for each field.
const REFUSAL_NAMES: RefusalNames<Field> = [
  ['fullname', ['fullname']],
  ['email', ['email']],
  ['nric', ['NRIC', 'nric']],
  ['role', ['type']],
  ['password', ['password']],
  ['pin', ['Staff ID', 'pin']],
  ['status', ['status']],
  ['photo', ['photo']],
];

/**
 * Without a record this gives a blank form with status '1'. The password starts empty for an
 * existing account too, and a record without `type_data` starts with no role chosen.
 */
function initialForm(data: StaffAccountRecord | undefined): FormState {
  const role = data?.type_data;
  return {
    fullname: data?.fullname ?? '',
    email: data?.email ?? '',
    nric: data?.nric ?? '',
    role: role ? { value: role.code, label: role.name } : '',
    password: '',
    pin: data?.pin ?? '',
    status: data?.status ?? '1',
    photo: data?.photo ?? '',
  };
}

// Sent as typed, in the order the backend documents; `type` only when a role was chosen.
function createBody(form: FormState): CreateStaffBody {
  // The status is fixed because the form offers no status choice while adding. Spreading an empty
  // object adds no key, so without a role `type` is absent from the body rather than sent as an
  // empty string.
  return {
    email: form.email,
    fullname: form.fullname,
    nric: form.nric,
    pin: form.pin,
    password: form.password,
    status: '1',
    ...(form.role === '' ? {} : { type: form.role.value as RoleCode }),
    photo: form.photo,
  };
}

function updateBody(userId: number, form: FormState): UpdateStaffBody {
  // No password goes along: its input is shown only while adding. The status does come from the
  // form here, since editing shows the Active and Inactive choice.
  return {
    user_id: userId,
    email: form.email,
    fullname: form.fullname,
    nric: form.nric,
    pin: form.pin,
    status: form.status,
    ...(form.role === '' ? {} : { type: form.role.value as RoleCode }),
    photo: form.photo,
  };
}

export default function UserForm({ navigation, route }: MainScreenProps<'UserForm'>) {
  const params = route.params;
  const adding = params.type === 'add';
  const editing = params.type === 'edit' ? params.data : undefined;
  // The initialiser runs on the first render only, so later renders do not overwrite what has been
  // typed.
  const [form, setForm] = useState(() => initialForm(editing));
  const [roles, setRoles] = useState<ChoiceItem[]>([]);
  // Busy state of the photo upload. Fetching the roles does not set it, and a save has its own
  // state in `saving`.
  const [loading, setLoading] = useState(false);
  const fields = useFormFields<Field>();
  // Makes the setter for one field. It builds on the latest state rather than on the form of the
  // render it was made in, so a photo that finishes uploading while someone types does not undo
  // the typing.
  const set =
    <K extends keyof FormState>(key: K) =>
    (value: FormState[K]) =>
      setForm((current) => ({ ...current, [key]: value }));
  const photo = usePhotoUpload('userr', { onUploaded: set('photo'), setBusy: setLoading });

  // The effect itself must not return a promise, so the async work sits in an inner function.
  useEffect(() => {
    const loadRoles = async () => {
      const outcome = await staffApi.get(api.roles);
      if (outcome.kind === 'reply') {
        // A reply without data counts as an empty list, and the form stays open with no roles to
        // choose from.
        setRoles((outcome.reply.data ?? []).map((role) => ({ value: role.code, label: role.name })));
        return;
      }
      // Without a reply there are no roles to offer, so the failure is reported and the form is
      // left.
      reportFailure(outcome);
      navigation.goBack();
    };
    void loadRoles();
  }, [navigation]);

  // Nothing is checked here: the backend words what is wrong, and the field it names is brought into view.
  const saving = useSave(
    fields,
    () =>
      editing
        ? staffApi.put(api.updateStaff, { body: updateBody(editing.user_id, form) })
        : staffApi.post(api.createStaff, { body: createBody(form) }),
    REFUSAL_NAMES,
  );

  // Builds one text input tied to its state and its two refs. `props` is spread first, so the
  // value, the change handler and the refs set after it win over anything a caller passes under
  // those names.
  const text = (field: TextField, props: TextInput2Props) => (
    <TextInput2
      key={field}
      {...props}
      value={form[field]}
      onChangeText={set(field)}
      ref={fields.input(field)}
      boxRef={fields.box(field)}
    />
  );

  return (
    <AdminForm
      title={`${adding ? 'Add' : 'Edit'} Staff`}
      fields={fields}
      saving={saving}
      busy={loading}
      dialogs={photo.dialog}
    >
      <FieldRows>
        {text('fullname', { label: 'Fullname', placeholder: 'Enter name', maxLength: limits.personName })}
        {text('email', {
          label: 'Email',
          placeholder: 'Enter email',
          keyboardType: 'email-address',
          autoCapitalize: 'none',
          maxLength: limits.email,
        })}
        {text('nric', {
          label: 'NRIC (Last 4 Chars)',
          placeholder: 'Enter nric',
          maxLength: limits.nric,
          autoCapitalize: 'characters',
        })}
        <View ref={fields.box('role')}>
          <DropDownInput label="Type" placeholder="Select type" list={roles} value={form.role} setValue={set('role')} />
        </View>
        {adding
          ? text('password', {
              label: 'Password',
              placeholder: 'Enter password',
              secureTextEntry: true,
              autoCapitalize: 'none',
              maxLength: limits.password,
            })
          : null}
        {text('pin', { label: 'Staff ID', placeholder: 'Enter staff ID', keyboardType: 'number-pad', maxLength: 4 })}
        {adding ? null : (
          <RadioField
            label="Status"
            choices={STATUSES}
            value={form.status}
            onChange={set('status')}
            boxRef={fields.box('status')}
          />
        )}
        <PhotoField uri={form.photo} onUpload={photo.changePhoto} boxRef={fields.box('photo')} />
      </FieldRows>
    </AdminForm>
  );
}
