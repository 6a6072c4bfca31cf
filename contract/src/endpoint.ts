import type { Static, TSchema } from 'typebox';
import { ROLE_CODES, type RoleCode } from './auth';

/** Anyone, signed in or not. */
export const PUBLIC = 'PUBLIC';
/**
 * Any active account, the self-registered "eo" included, which may reach nothing but its own record: kiosk routes
 * take `KIOSK`, back-office routes a list of roles.
 */
export const ANY_ACCOUNT = 'ANY_ACCOUNT';
/** Who may call an endpoint: anyone, any account, or the accounts of these roles. */
export type Access = typeof PUBLIC | typeof ANY_ACCOUNT | readonly RoleCode[];

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * Failure statuses a route answers besides the ones its entry implies: 400 with input, 413 and 415 with a body, 401
 * unless public, 403 with a list of roles, 404 with path parameters, 409 and 422 when idempotent.
 */
export type ExtraStatus = 400 | 401 | 403 | 404 | 409 | 422 | 429 | 503;

export interface Endpoint {
  method: HttpMethod;
  /** Relative to the API's base address, path parameters as ":name" ("visitor/:visitor_id"). */
  path: string;
  access: Access;
  summary: string;
  description?: string;
  params?: TSchema;
  query?: TSchema;
  body?: TSchema;
  /** The envelope of a 200 answer. */
  reply: TSchema;
  /** The media type of a 200 answer that is a file instead of the JSON envelope. */
  replyType?: string;
  errors?: readonly ExtraStatus[];
  /**
   * The request creates or closes something and may carry an `Idempotency-Key`: a repeat of the same request under
   * the same key gets the first reply instead of doing the work again (409 while the first runs, 422 for another
   * request under the key). The handler makes its change through `auditedChange`, which ties the key to it.
   */
  idempotent?: true;
}

/** Keeps the entry's own literal types, so its schemas type the server's handler and the app's call. */
export const endpoint = <const E extends Endpoint>(entry: E): E => entry;

/**
 * Every member of staff may clock in and out; a kiosk device is not a person, and a self-registered "eo" account
 * reaches nothing until an administrator gives it a role.
 */
export const ATTENDEES: readonly RoleCode[] = ROLE_CODES.filter((code) => code !== 'app' && code !== 'eo');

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

/** Told of late clock-ins and early clock-outs, and so the readers of the attendance records those open. */
export const ATTENDANCE_READERS: readonly RoleCode[] = ['admin_general', 'executive_director'];

/**
 * The kiosk's own routes (check-in and check-out, the NRIC recall, staff activity, the check-in form's choices, the
 * Staff ID sign-in): a kiosk device, or a staff terminal of a back-office role switched to kiosk ("App Menu").
 */
export const KIOSK: readonly RoleCode[] = ['app', ...BACK_OFFICE];

type StaticOr<S, Else> = S extends TSchema ? Static<S> : Else;

export type ParamsOf<E extends Endpoint> = StaticOr<E['params'], undefined>;
export type QueryOf<E extends Endpoint> = StaticOr<E['query'], undefined>;
export type BodyOf<E extends Endpoint> = StaticOr<E['body'], undefined>;
/** The whole envelope of a 200 answer. */
export type ReplyOf<E extends Endpoint> = Static<E['reply']>;
/** The `data` member of the endpoint's reply. */
export type DataOf<E extends Endpoint> = ReplyOf<E> extends { data?: infer D } ? D : undefined;
