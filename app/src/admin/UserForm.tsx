import type { CreateStaffBody, RoleCode, StaffAccountRecord, UpdateStaffBody } from '@velmora/contract';
import { api } from '@velmora/contract/api';
import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { staffApi } from '../backend/client';
import { reportFailure } from '../backend/reportFailure';
import type { MainScreenProps } from '../core/routes';
import ScreenWrapper from '../core/ScreenWrapper';
import { useOrientation } from '../core/useOrientation';
import { usePhotoUpload } from '../platform/photoUpload';
import Button from '../ui/Button';
import type { ChoiceItem } from '../ui/ChoiceItem';
import DropDownInput from '../ui/DropDownInput';
import Loader from '../ui/Loader';
import { limits } from '../ui/limits';
import { showNotice } from '../ui/notices';
import Optionaltext from '../ui/Optionaltext';
import PhotoCircle from '../ui/PhotoCircle';
import TextInput2 from '../ui/TextInput2';
import { boldText, fonts } from '../ui/theme';
import ToggleRow from '../ui/ToggleRow';

interface FormState {
  fullname: string;
  email: string;
  nric: string;
  role: ChoiceItem | '';
  password: string;
  pin: string;
  status: StaffAccountRecord['status'];
  photo: string;
}

const STATUSES = [
  ['1', 'Active'],
  ['0', 'Inactive'],
] as const;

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
  const { isTablet } = useOrientation();
  const [form, setForm] = useState(() => initialForm(editing));
  const [roles, setRoles] = useState<ChoiceItem[]>([]);
  const [loading, setLoading] = useState(false);
  const set =
    <K extends keyof FormState>(key: K) =>
    (value: FormState[K]) =>
      setForm((current) => ({ ...current, [key]: value }));
  const photo = usePhotoUpload('userr', { onUploaded: set('photo'), setBusy: setLoading });

  useEffect(() => {
    const loadRoles = async () => {
      const outcome = await staffApi.get(api.roles);
      if (outcome.kind === 'reply') {
        setRoles((outcome.reply.data ?? []).map((role) => ({ value: role.code, label: role.name })));
        return;
      }
      reportFailure(outcome);
      navigation.goBack();
    };
    void loadRoles();
  }, [navigation]);

  // Nothing is checked here: the backend words what is wrong.
  const submit = async () => {
    setLoading(true);
    const outcome = editing
      ? await staffApi.put(api.updateStaff, { body: updateBody(editing.user_id, form) })
      : await staffApi.post(api.createStaff, { body: createBody(form) });
    setLoading(false);
    if (outcome.kind === 'reply') {
      showNotice({ type: 'success2', text1: outcome.reply.message });
      navigation.goBack();
    } else {
      reportFailure(outcome);
    }
  };

  const fields: ReactNode[] = [
    <TextInput2
      key="fullname"
      label="Fullname"
      placeholder="Enter name"
      maxLength={limits.personName}
      value={form.fullname}
      onChangeText={set('fullname')}
    />,
    <TextInput2
      key="email"
      label="Email"
      placeholder="Enter email"
      keyboardType="email-address"
      autoCapitalize="none"
      maxLength={limits.email}
      value={form.email}
      onChangeText={set('email')}
    />,
    <TextInput2
      key="nric"
      label="NRIC (Last 4 Chars)"
      placeholder="Enter nric"
      maxLength={limits.nric}
      autoCapitalize="characters"
      value={form.nric}
      onChangeText={set('nric')}
    />,
    <DropDownInput
      key="type"
      label="Type"
      placeholder="Select type"
      list={roles}
      value={form.role}
      setValue={set('role')}
    />,
    adding ? (
      <TextInput2
        key="password"
        label="Password"
        placeholder="Enter password"
        secureTextEntry
        autoCapitalize="none"
        maxLength={limits.password}
        value={form.password}
        onChangeText={set('password')}
      />
    ) : null,
    <TextInput2
      key="pin"
      label="Staff ID"
      placeholder="Enter staff ID"
      keyboardType="number-pad"
      maxLength={4}
      value={form.pin}
      onChangeText={set('pin')}
    />,
    adding ? null : (
      <View key="status">
        <Text style={styles.label}>Status</Text>
        <View style={styles.radios} role="radiogroup" aria-label="Status">
          {STATUSES.map(([value, label]) => (
            <ToggleRow
              key={value}
              kind="radio"
              label={label}
              checked={form.status === value}
              onPress={() => set('status')(value)}
            />
          ))}
        </View>
      </View>
    ),
    <View key="photo">
      <Text style={styles.label}>
        Photo
        <Optionaltext />
      </Text>
      <View style={styles.photoRow}>
        <PhotoCircle uri={form.photo} size={120} />
        <Button title="Upload" onPress={photo.changePhoto} style={styles.upload} />
      </View>
    </View>,
  ].filter(Boolean);

  // Two to a row on a tablet, one on a phone.
  const perRow = isTablet ? 2 : 1;
  const rows: ReactNode[][] = [];
  for (let index = 0; index < fields.length; index += perRow) rows.push(fields.slice(index, index + perRow));

  return (
    <ScreenWrapper backButton>
      <View style={styles.page}>
        <ScrollView style={styles.body} contentContainerStyle={styles.fields} keyboardShouldPersistTaps="handled">
          <Text style={styles.title}>{adding ? 'Add' : 'Edit'} Staff</Text>
          {rows.map((row, index) => (
            <View key={index} style={isTablet ? styles.row : undefined}>
              {row.map((field, column) => (
                <View key={column} style={isTablet ? styles.cell : undefined}>
                  {field}
                </View>
              ))}
              {isTablet && row.length === 1 ? <View style={styles.cell} /> : null}
            </View>
          ))}
        </ScrollView>
        <View style={styles.footer}>
          <Button title="Save" onPress={submit} style={styles.save} />
        </View>
      </View>
      <Loader visible={loading} />
      {photo.dialog}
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
  label: { fontFamily: fonts.regular, fontSize: 14, color: '#000', marginBottom: 6 },
  radios: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  photoRow: { flexDirection: 'row', alignItems: 'center', gap: 20 },
  upload: { width: 'auto', minWidth: 120 },
  footer: { alignItems: 'flex-end', paddingTop: 10 },
  save: { width: 'auto', minWidth: 150 },
});
