/*
 * Sets a new password for the user whose id the route carries. The length is checked here before
 * anything is sent; the rest of the saving runs through `useSave`.
 */
import { api } from '@velmora/contract/api';
import { useState } from 'react';

import { staffApi } from '../backend/client';
import type { MainScreenProps } from '../core/routes';
import { useOrientation } from '../core/useOrientation';
import { useFormFields } from '../ui/FormScroll';
import { limits } from '../ui/limits';
import TextInput2 from '../ui/TextInput2';
import AdminForm, { useSave } from './AdminForm';

/**
 * The shortest length accepted: 5 characters are refused, 6 go through.
 */
export const MIN_PASSWORD = 6;

type Field = 'password';

export default function UserChangePassword({ route }: MainScreenProps<'UserChangePassword'>) {
  const { user_id } = route.params;
  const { isTablet } = useOrientation();
  const [password, setPassword] = useState('');
  const fields = useFormFields<Field>();

  // Returning null ends the press inside `useSave`, with no loading indicator and no request. The
  // refusal is tied to the field by name here, whereas one from the backend is matched by its
  // first word, "password".
  const saving = useSave(fields, () => {
    if (password.length < MIN_PASSWORD) {
      fields.refuse({ message: 'password at least must 6 character', field: 'password' });
      return null;
    }
    return staffApi.put(api.changePassword, { body: { user_id, password } });
  }, [['password', ['password']]]);

  return (
    <AdminForm title="Change Password User" fields={fields} saving={saving}>
      <TextInput2
        label="New Password"
        placeholder="Enter password"
        secureTextEntry
        autoCapitalize="none"
        maxLength={limits.password}
        value={password}
        onChangeText={setPassword}
        boxStyle={{ width: isTablet ? '50%' : '100%' }}
        ref={fields.input('password')}
        boxRef={fields.box('password')}
      />
    </AdminForm>
  );
}
