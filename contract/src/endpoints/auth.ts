/*
 * Three ways to obtain a token, all answering with `SignInReply`, so a client can handle each
 * result alike.
 */
import { LoginBody, PinBody, RegisterBody, SignInReply } from '../auth';
import { endpoint } from '../endpoint';
import { KIOSK, PUBLIC } from '../roles';

/**
 * 401 is implied only for entries that aren't public, so `login` must list it for refused
 * credentials, while `loginByStaffId` gets it from its `KIOSK` access.
 */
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
