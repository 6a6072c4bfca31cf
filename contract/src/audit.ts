import { Type, type Static } from 'typebox';
import { Reply } from './envelope';
import { dateTimeText, listQueryWith, Page, type ListFields } from './list';
import { NricLast } from './visit';
import { WatchListEntry } from './watchList';

// The audit trail: one entry per change a person (or the kiosk) made through the API, written with the change.
// Entries name the fields that changed, never their values.

/** What an entry records; the `action` of every entry is one of these. */
export const AUDIT_ACTIONS = [
  'visit.check_in',
  'visit.check_out',
  'visit.check_out_on_behalf',
  'visit.check_in_refused',
  'attendance.clock_in',
  'attendance.clock_out',
  'activity.out',
  'activity.return',
  'sign_in.staff_id',
  'sign_in.staff_id_failed',
  'permit.create',
  'permit.update',
  'permit.add_items',
  'permit.review',
  'account.create',
  'account.update',
  'account.password',
  'working_time.update',
  'tolerance.update',
  'resident.create',
  'resident.update',
  'resident.delete',
  'purpose.create',
  'purpose.update',
  'purpose.delete',
  'activity_remark.create',
  'activity_remark.update',
  'activity_remark.delete',
  'watch_list.create',
  'watch_list.delete',
  'pass.create',
  'pass.cancel',
  'resident_link.create',
  'resident_link.revoke',
  'notification.read',
  'report.download',
  'person.export',
  'person.erase',
] as const;
export type AuditAction = (typeof AUDIT_ACTIONS)[number];

export const AuditEntry = Type.Object({
  audit_id: Type.Integer(),
  created_at: Type.String(),
  /** null when the actor was not known (a Staff ID that matched no account). */
  account_id: Type.Union([Type.Integer(), Type.Null()]),
  /** The account's name now; "" once it is gone. */
  fullname: Type.String(),
  /** The account's role when it acted. */
  role: Type.String(),
  action: Type.String(),
  record_type: Type.String(),
  record_id: Type.Union([Type.Integer(), Type.Null()]),
  /** Names of the changed fields. */
  fields: Type.Array(Type.String()),
  /** The client address the request came from. */
  address: Type.String(),
  /** Seconds between a kiosk's action and its arrival (it was sent once the kiosk was back online); null: at once. */
  delay_seconds: Type.Union([Type.Integer(), Type.Null()]),
});
export type AuditEntry = Static<typeof AuditEntry>;

export const AUDIT_LIST_FIELDS = {
  account_id: { kind: 'integer', sortable: true },
  role: { kind: 'text', sortable: true },
  action: { kind: 'text', sortable: true },
  record_type: { kind: 'text' },
  record_id: { kind: 'integer' },
  address: { kind: 'text' },
  created_at: { kind: 'datetime', sortable: true },
} as const satisfies ListFields;

export const AuditListQuery = listQueryWith(AUDIT_LIST_FIELDS, {
  start_date: Type.Optional(dateTimeText('start_date', { optional: true })),
  end_date: Type.Optional(dateTimeText('end_date', { optional: true })),
});
export type AuditListQuery = Static<typeof AuditListQuery>;

export const AuditListReply = Reply(Page(AuditEntry));
export type AuditListReply = Static<typeof AuditListReply>;

/** One visitor, as a subject-access request names them: the NRIC's last characters and the name, any case. */
export const PersonQuery = Type.Object({
  nric_last: NricLast,
  name: Type.String({
    minLength: 1,
    maxLength: 100,
    pattern: '\\S',
    errorMessage: 'name is required (at most 100 characters)',
  }),
});
export type PersonQuery = Static<typeof PersonQuery>;

const nullableInteger = Type.Union([Type.Integer(), Type.Null()]);

/** Every stored column of a visit, with the names its links stand for. */
export const PersonVisit = Type.Object({
  visitor_id: Type.Integer(),
  type: Type.String(),
  visitor_name: Type.String(),
  phone: Type.String(),
  nric_last: Type.String(),
  vehicle_number: Type.String(),
  purpose: Type.String(),
  organization: Type.String(),
  resident_id: nullableInteger,
  resident_name: Type.String(),
  staff_id: nullableInteger,
  staff_fullname: Type.String(),
  clockin: Type.String(),
  clockout: Type.String(),
  clockout_by: nullableInteger,
});
export type PersonVisit = Static<typeof PersonVisit>;

export const PersonPermitItem = Type.Object({
  goods_permit_item_id: Type.Integer(),
  item: Type.String(),
  status: Type.String(),
  reviewed_by: nullableInteger,
  reviewed_at: Type.String(),
  created_at: Type.String(),
});

/** Every stored column of a goods permit, with its items. */
export const PersonPermit = Type.Object({
  goods_permit_id: Type.Integer(),
  visitor_name: Type.String(),
  phone: Type.String(),
  nric_last: Type.String(),
  vehicle_number: Type.String(),
  purpose: Type.String(),
  organization: Type.String(),
  resident_id: Type.Integer(),
  resident_name: Type.String(),
  clockin: Type.String(),
  permit_status: Type.Integer(),
  created_by: nullableInteger,
  created_at: Type.String(),
  updated_at: Type.String(),
  items: Type.Array(PersonPermitItem),
});
export type PersonPermit = Static<typeof PersonPermit>;

/** Every stored column of a check-in that matched the watch list. */
export const PersonWatchListMatch = Type.Object({
  watch_list_match_id: Type.Integer(),
  watch_list_id: Type.Integer(),
  visitor_id: nullableInteger,
  matched_on: Type.String(),
  level: Type.String(),
  visitor_name: Type.String(),
  nric_last: Type.String(),
  phone: Type.String(),
  matched_at: Type.String(),
});

export const PersonData = Type.Object({
  nric_last: Type.String(),
  name: Type.String(),
  exported_at: Type.String(),
  visits: Type.Array(PersonVisit),
  goods_permits: Type.Array(PersonPermit),
  /** Watch list entries under their NRIC characters and name, and the check-ins of theirs that matched one. */
  watch_list: Type.Array(WatchListEntry),
  watch_list_matches: Type.Array(PersonWatchListMatch),
});
export type PersonData = Static<typeof PersonData>;

export const PersonDataReply = Reply(PersonData);
export type PersonDataReply = Static<typeof PersonDataReply>;
