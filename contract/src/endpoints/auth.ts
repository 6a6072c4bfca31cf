import { LoginBody, PinBody, RegisterBody, SignInReply, type StaffIdPurpose } from '../auth';
import { endpoint } from '../endpoint';
import { ATTENDEES, KIOSK, PUBLIC, ROLE_CODES, type RoleCode } from '../roles';

/**
 * Whom a Staff ID signs in, by what the sign-in says it is for: the staff menu opens for neither a kiosk device nor
 * a guard ("staff"); attendance is for everyone who clocks in. Anyone else's Staff ID is refused as a wrong one.
 */
export const STAFF_ID_SIGN_IN: Record<StaffIdPurpose, readonly RoleCode[]> = {
  back_office: ROLE_CODES.filter((code) => code !== 'app' && code !== 'staff'),
  attendance: ATTENDEES,
};

export const authEndpoints = {
  login: endpoint({
    method: 'POST',
    path: 'auth/login',
    access: PUBLIC,
    summary: 'Sign in with e-mail and password',
    body: LoginBody,
    reply: SignInReply,
    errors: [401, 429],
  }),
  register: endpoint({
    method: 'POST',
    path: 'auth/register',
    access: PUBLIC,
    summary: 'Create an EO account and sign it in',
    body: RegisterBody,
    reply: SignInReply,
    errors: [409, 429],
  }),
  loginByStaffId: endpoint({
    method: 'POST',
    path: 'auth/login/pin',
    access: KIOSK,
    summary: 'Sign a staff member in by Staff ID on a signed-in device, for the staff menu or for attendance',
    body: PinBody,
    reply: SignInReply,
    errors: [429],
  }),
};
