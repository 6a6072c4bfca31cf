import { ROLE_CODES, type RoleCode } from '@velmora/contract';

export const PUBLIC = 'PUBLIC';
export const ANY_ACCOUNT = 'ANY_ACCOUNT';
export type Policy = typeof PUBLIC | typeof ANY_ACCOUNT | readonly RoleCode[];

// Every signed-in person may clock in and out; a kiosk device is not a person.
const ATTENDEES = ROLE_CODES.filter((code) => code !== 'app');

// Visitor records hold names and phone numbers: the back-office roles read them, not guards ("staff"),
// self-registered EO accounts or kiosk devices.
const VISITOR_READERS: readonly RoleCode[] = ['duty_officer', 'executive_director', 'admin_general', 'admin_system', 'admin'];

// Who may call each API route: "METHOD /route-pattern" as registered. A route absent from this table is refused.
export const policies: Record<string, Policy> = {
  'POST /api/auth/login': PUBLIC,
  'POST /api/auth/register': PUBLIC,
  'POST /api/auth/login/pin': ANY_ACCOUNT,
  'GET /api/staff_attendance/current': ATTENDEES,
  'POST /api/staff_attendance': ATTENDEES,
  // Kiosk requests: a staff terminal switched to kiosk sends a staff token.
  'GET /api/staff_activity_remark': ANY_ACCOUNT,
  'POST /api/staff_activity': ANY_ACCOUNT,
  'GET /api/staff_activity/outside/list': ANY_ACCOUNT,
  'PUT /api/staff_activity/return': ANY_ACCOUNT,
  'GET /api/staff_activity': ['duty_officer', 'executive_director', 'admin_general', 'admin_system', 'admin'],
  // Kiosk check-in and check-out, and the choices of the check-in form.
  'GET /api/purpose_of_visit': ANY_ACCOUNT,
  'GET /api/resident/raw': ANY_ACCOUNT,
  'GET /api/users/related_staff': ANY_ACCOUNT,
  'GET /api/visitor/nric/:nric_last': ANY_ACCOUNT,
  'POST /api/visitor/clockin': ANY_ACCOUNT,
  'POST /api/visitor/clockout': ANY_ACCOUNT,
  'GET /api/visitor': VISITOR_READERS,
  'GET /api/visitor/:visitor_id': VISITOR_READERS,
  'POST /api/visitor/clockout/by_user': ['admin'],
};

export function policyFor(method: string, url: string): Policy | undefined {
  const key = `${method === 'HEAD' ? 'GET' : method} ${url}`;
  return Object.hasOwn(policies, key) ? policies[key] : undefined;
}
