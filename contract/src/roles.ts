// Who may do what, beyond one endpoint's access. No TypeBox here: the app reads these lists at run time, through
// the generated `api` view, and the server reads the same ones.
import type { StaffIdPurpose } from './auth';
import type { EndpointName } from './endpoints';

// The values of an account's `type`.
export const ROLE_CODES = [
  'app',
  'staff',
  'duty_officer',
  'admin_general',
  'executive_director',
  'admin_system',
  'admin',
  'eo',
] as const;
export type RoleCode = (typeof ROLE_CODES)[number];

/** Anyone, signed in or not. */
export const PUBLIC = 'PUBLIC';
/**
 * Any active account, the self-registered "eo" included, which may reach nothing but its own record: kiosk routes
 * take `KIOSK`, back-office routes a list of roles.
 */
export const ANY_ACCOUNT = 'ANY_ACCOUNT';
/**
 * A resident's personal link (its token as the bearer token), which reaches its resident's own page and nothing
 * else; no account reaches those routes.
 */
export const RESIDENT_LINK = 'RESIDENT_LINK';
/** A visitor's pass link (its token as the bearer token): the visitor's own pass page, and nothing else. */
export const PASS_LINK = 'PASS_LINK';
/** Who may call an endpoint: anyone, any account, the accounts of these roles, or the holder of a link. */
export type Access = typeof PUBLIC | typeof ANY_ACCOUNT | typeof RESIDENT_LINK | typeof PASS_LINK | readonly RoleCode[];

/** Whether an account of this role (undefined: no account) may call an endpoint of this access. */
export function allows(access: Access, role: string | undefined): boolean {
  if (access === PUBLIC) return true;
  if (role === undefined || access === RESIDENT_LINK || access === PASS_LINK) return false;
  return access === ANY_ACCOUNT || (access as readonly string[]).includes(role);
}

/** Whether the role is one of the list's; a stored record may hold any text, which is none of them. */
export const isAmong = (roles: readonly RoleCode[], role: string | undefined): boolean =>
  role !== undefined && (roles as readonly string[]).includes(role);

/**
 * Visitor records hold names and phone numbers: the back-office roles read them, not guards ("staff"),
 * self-registered EO accounts or kiosk devices.
 */
export const BACK_OFFICE: readonly RoleCode[] = [
  'duty_officer',
  'executive_director',
  'admin_general',
  'admin_system',
  'admin',
];

/**
 * The kiosk's own routes (check-in and check-out, the NRIC recall, staff activity, the check-in form's choices, the
 * Staff ID sign-in): a kiosk device, or a staff terminal of a back-office role switched to kiosk ("App Menu").
 */
export const KIOSK: readonly RoleCode[] = ['app', ...BACK_OFFICE];

/**
 * Who may clock in and out: every member of staff. A kiosk device is not a person, and a self-registered "eo"
 * account reaches nothing until an administrator gives it a role.
 */
export const ATTENDEES: readonly RoleCode[] = ROLE_CODES.filter((code) => code !== 'app' && code !== 'eo');

/** Told of late clock-ins and early clock-outs, and so the readers of the attendance records those open. */
export const ATTENDANCE_READERS: readonly RoleCode[] = ['admin_general', 'executive_director'];

/**
 * Whom a Staff ID signs in, by what the sign-in says it is for: the staff menu opens for neither a kiosk device nor
 * a guard ("staff"); attendance is for everyone who clocks in. Anyone else's Staff ID is refused as a wrong one.
 */
export const STAFF_ID_SIGN_IN: Readonly<Record<StaffIdPurpose, readonly RoleCode[]>> = {
  back_office: ROLE_CODES.filter((code) => code !== 'app' && code !== 'staff'),
  attendance: ATTENDEES,
};

/**
 * Who keeps a working week (the staff list's "Working Time" line, the week set for all staff): every account but
 * kiosk devices and system administrators, who clock in without one and so are never late or early. An "eo"
 * account keeps one too, so that a week set before it gets its role applies from its first clock-in.
 */
export const WORKING_WEEK_ROLES: readonly RoleCode[] = ROLE_CODES.filter(
  (code) => code !== 'app' && code !== 'admin_system',
);

/** Who works in the administration menu: the staff menu sends them on to it at once. */
export const ADMINISTRATORS: readonly RoleCode[] = ['admin_system'];

/** Who makes and cancels passes on a resident's call, and sees who came under them. */
export const PASS_KEEPERS: readonly RoleCode[] = ['duty_officer'];

/** Who makes and revokes residents' personal links. */
export const RESIDENT_LINK_KEEPERS: readonly RoleCode[] = ['admin_system'];

/** Who sees only the goods permits still waiting for review: the list filters for them, whatever they ask. */
export const WAITING_PERMITS_ONLY: readonly RoleCode[] = ['executive_director'];

/** The staff menu's tiles, each named by the endpoint its screen first calls. */
export const STAFF_TILE_ENDPOINTS = {
  visitors: 'visitorList',
  expectedVisitors: 'passList',
  goodsPermits: 'goodsPermitList',
  notifications: 'notificationList',
  reports: 'goodsPermitReport',
  residents: 'residentList',
  rollCall: 'rollCall',
} as const satisfies Record<string, EndpointName>;
export type StaffTile = keyof typeof STAFF_TILE_ENDPOINTS;

/**
 * The staff menu of each role, in display order; every other role gets none. Each tile's endpoint admits the
 * role, but not every role an endpoint admits gets its tile: "admin" reads visitors and gets no menu.
 */
export const STAFF_MENU_TILES: Readonly<Partial<Record<RoleCode, readonly StaffTile[]>>> = {
  duty_officer: ['visitors', 'expectedVisitors', 'goodsPermits', 'notifications', 'rollCall'],
  admin_general: ['reports', 'visitors', 'notifications', 'rollCall'],
  executive_director: ['reports', 'visitors', 'goodsPermits', 'residents', 'rollCall'],
};

/** The tiles of a role's staff menu; a role outside the table, or any other text, gets none. */
export const staffMenuOf = (role: string | undefined): readonly StaffTile[] =>
  (role !== undefined && Object.hasOwn(STAFF_MENU_TILES, role) && STAFF_MENU_TILES[role as RoleCode]) || [];
