import TextInput from '../ui/TextInput';

export interface CredentialFieldsProps {
  email: string;
  password: string;
  onChangeEmail: (text: string) => void;
  onChangePassword: (text: string) => void;
}

/** The "Email" and "Password" fields of the sign-in and registration screens. */
export default function CredentialFields({ email, password, onChangeEmail, onChangePassword }: CredentialFieldsProps) {
  return (
    <>
      <TextInput
        label="Email"
        placeholder="Input Email"
        keyboardType="email-address"
        autoCapitalize="none"
        value={email}
        onChangeText={onChangeEmail}
      />
      <TextInput
        label="Password"
        placeholder="Input Password"
        secureTextEntry
        value={password}
        onChangeText={onChangePassword}
      />
    </>
  );
}
