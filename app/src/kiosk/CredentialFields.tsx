/*
 * Draws two controlled inputs and keeps no text itself: the screen owns both values, receives each
 * edit through the callbacks, and must pass the new value back for it to stay visible.
 */
import { useRef } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';

import { limits } from '../ui/limits';
import TextInput from '../ui/TextInput';

export interface CredentialFieldsProps {
  email: string;
  password: string;
  onChangeEmail: (text: string) => void;
  onChangePassword: (text: string) => void;
  /** Enter in the password field: the screen's sign-in or registration. */
  onSubmit: () => unknown;
}

/** The "Email" and "Password" fields of the sign-in and registration screens; Enter goes on, then sends. */
export default function CredentialFields({
  email,
  password,
  onChangeEmail,
  onChangePassword,
  onSubmit,
}: CredentialFieldsProps) {
  // Lets Enter in the email field move the focus to the password field; while the ref is still
  // null, the optional call does nothing.
  const passwordField = useRef<NativeTextInput>(null);
  // The email field's "submit" behaviour fires the event without blurring, so the keyboard stays
  // open as the focus moves on.
  return (
    <>
      <TextInput
        label="Email"
        placeholder="Input Email"
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        maxLength={limits.email}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordField.current?.focus()}
        value={email}
        onChangeText={onChangeEmail}
      />
      <TextInput
        ref={passwordField}
        label="Password"
        placeholder="Input Password"
        secureTextEntry
        autoComplete="current-password"
        maxLength={limits.password}
        returnKeyType="go"
        onSubmitEditing={onSubmit}
        value={password}
        onChangeText={onChangePassword}
      />
    </>
  );
}
