import { Type, type Static } from 'typebox';

export const RoleRecord = Type.Object({ code: Type.String(), name: Type.String() });
export type RoleRecord = Static<typeof RoleRecord>;

// `status` travels as the text "1" (active) or "0" (inactive).
export const AccountStatus = Type.Union([Type.Literal('1'), Type.Literal('0')], {
  errorMessage: 'status must be "1" (active) or "0" (inactive)',
});
export type AccountStatus = Static<typeof AccountStatus>;

// The signed-in account as the sign-in replies carry it. Never holds the password hash or the Staff ID:
// the app keeps this record on a shared kiosk.
export const AccountRecord = Type.Object({
  user_id: Type.Integer(),
  fullname: Type.String(),
  email: Type.String(),
  nric: Type.String(),
  phone: Type.String(),
  photo: Type.String(),
  type: Type.String(),
  type_data: RoleRecord,
  status: AccountStatus,
  created_at: Type.String(),
  updated_at: Type.String(),
});
export type AccountRecord = Static<typeof AccountRecord>;

export const LoginBody = Type.Object({
  email: Type.String({ maxLength: 254 }),
  password: Type.String({ maxLength: 200 }),
});
export type LoginBody = Static<typeof LoginBody>;

export const EmailText = Type.String({
  maxLength: 254,
  pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$',
  errorMessage: 'email must be a valid e-mail address',
});
/** How long a password may be; how weak it may be is the server's one rule, with one refusal wherever it is set. */
export const PasswordText = Type.String({ maxLength: 200, errorMessage: 'password must be at most 200 characters' });
export const FullnameText = Type.String({
  maxLength: 100,
  pattern: '\\S',
  errorMessage: 'fullname must be 1 to 100 characters and not blank',
});

export const RegisterBody = Type.Object({
  fullname: FullnameText,
  email: EmailText,
  password: PasswordText,
  type: Type.Literal('eo', { errorMessage: 'type must be "eo": registration creates EO accounts only' }),
});
export type RegisterBody = Static<typeof RegisterBody>;

export const StaffIdText = Type.String({ pattern: '^[0-9]{1,8}$', errorMessage: 'pin must be 1 to 8 digits' });

/** What a Staff ID sign-in is for: the staff menu (the back office) or clocking in and out. */
export const StaffIdPurpose = Type.Union([Type.Literal('back_office'), Type.Literal('attendance')], {
  errorMessage: 'purpose must be "back_office" or "attendance"',
});
export type StaffIdPurpose = Static<typeof StaffIdPurpose>;

export const PinBody = Type.Object({ pin: StaffIdText, purpose: StaffIdPurpose });
export type PinBody = Static<typeof PinBody>;

// Reply of auth/login, auth/register and auth/login/pin.
export const SignInReply = Type.Object({
  status: Type.Boolean(),
  message: Type.String(),
  data: AccountRecord,
  token: Type.String(),
});
export type SignInReply = Static<typeof SignInReply>;
