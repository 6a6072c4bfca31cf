import type { Generated } from 'kysely';

// Date-time columns hold the residence's wall-clock text "YYYY-MM-DD HH:mm:ss" (see time.ts).

export interface RoleTable {
  code: string;
  name: string;
}

export interface AccountTable {
  id: Generated<number>;
  fullname: string;
  email: string;
  password_hash: string;
  type: string;
  /** Staff ID, kept as typed: a 4-digit secret gains nothing from hashing and must stay unique and searchable. */
  pin: string | null;
  nric: string | null;
  phone: string | null;
  photo: string | null;
  /** "1" active, "0" inactive. */
  status: string;
  created_at: string;
  updated_at: string;
}

export type TokenKind = 'password' | 'staff_id';

export interface TokenTable {
  /** SHA-256 of the token, base64url; the token itself is never stored. */
  hash: string;
  account_id: number;
  created_at: string;
  /** How it was issued: by e-mail and password, or by a Staff ID typed on a signed-in device. */
  kind: TokenKind;
  /** Milliseconds since 1970 after which the token lapses unless used again (set for every token issued). */
  idle_expires_at: number;
}

/** Sign-in attempts or failures counted under one key; times in milliseconds since 1970. */
export interface AttemptCountTable {
  key: string;
  count: number;
  /** Start of the counting window, or the first failure of a run. */
  since: number;
  last_at: number;
  /** Until when the key is locked out (0: not locked). */
  locked_until: Generated<number>;
}

export interface AccountTables {
  roles: RoleTable;
  accounts: AccountTable;
  tokens: TokenTable;
  attempt_counts: AttemptCountTable;
}

export interface WorkingTimeTable {
  id: Generated<number>;
  account_id: number;
  /** 0 = Sunday … 6 = Saturday. */
  day: number;
  /** "HH:mm:ss". */
  clockin: string;
  clockout: string;
}

export interface ToleranceTable {
  /** Always 1: one row for the residence. */
  id: number;
  /** Minutes a clock-in may come late, and a clock-out early, without a reason. */
  clockin: number;
  clockout: number;
}

export interface StaffAttendanceTable {
  id: Generated<number>;
  account_id: number;
  clockin: string;
  clockout: string | null;
  in_note: string;
  out_note: string;
  /** 0 or 1. */
  late: number;
  early: number;
  /** Set once the notes were cleared for age. */
  anonymised_at: string | null;
}

export interface AttendanceTables {
  working_times: WorkingTimeTable;
  tolerance: ToleranceTable;
  staff_attendances: StaffAttendanceTable;
}

export interface StaffActivityRemarkTable {
  id: Generated<number>;
  label: string;
}

export interface StaffActivityTable {
  id: Generated<number>;
  requested_name: string;
  requested_type: string;
  requested_nric: string;
  activity_remark: string;
  activity_detail: string;
  timeout: string;
  timein_expected: string | null;
  created_at: string;
  /** Set once the names, NRICs and detail of it and its people were cleared for age. */
  anonymised_at: string | null;
}

export interface StaffActivityPeopleTable {
  id: Generated<number>;
  staff_activity_id: number;
  /** 1 for the person who asked to go out, 0 for those going along. */
  requester: number;
  name: string;
  type: string;
  nric: string;
  timein: string | null;
}

export interface ActivityTables {
  staff_activity_remarks: StaffActivityRemarkTable;
  staff_activities: StaffActivityTable;
  staff_activity_people: StaffActivityPeopleTable;
}

export interface ResidentTable {
  id: Generated<number>;
  resident_name: string;
  /** Last 4 characters of the NRIC; "" when not known. */
  nric: string;
  /** "male" or "female". */
  gender: string;
  photo: string;
  created_at: string;
  updated_at: string;
  /** Set when the resident was removed; the row stays for the visits that name them. */
  deleted_at: string | null;
}

export interface VisitPurposeTable {
  id: Generated<number>;
  label: string;
}

export interface VisitTable {
  id: Generated<number>;
  /** Visitor kind: "1" a general visitor of the kiosk. */
  type: string;
  visitor_name: string;
  phone: string;
  /** In capitals. */
  nric_last: string;
  vehicle_number: string;
  /** The purpose as text: a purpose label or the visitor's own words. */
  purpose: string;
  organization: string;
  resident_id: number | null;
  staff_id: number | null;
  clockin: string;
  /** Null while the visitor is inside. */
  clockout: string | null;
  /** The staff account that checked the visitor out on their behalf; null for the kiosk. */
  clockout_by: number | null;
  /** Set once the visitor's particulars were cleared (for age, or at their request). */
  anonymised_at: string | null;
}

export interface VisitTables {
  residents: ResidentTable;
  visit_purposes: VisitPurposeTable;
  visits: VisitTable;
}

export interface NotificationTypeTable {
  code: string;
  name: string;
}

export interface NotificationRoleTable {
  role_code: string;
  notification_code: string;
}

export interface NotificationTable {
  id: Generated<number>;
  /** A `notification_types` code. */
  type: string;
  title: string;
  message: string;
  /** The app's route to open, its parameter's name ("" for none) and value. */
  app_page: string;
  uid_name: Generated<string>;
  uid: number | null;
  /** Set for events that raise one notification only. */
  event_key: string | null;
  created_at: string;
}

export interface NotificationReadTable {
  notification_id: number;
  account_id: number;
  read_at: string;
}

export interface NotificationTables {
  notification_types: NotificationTypeTable;
  notification_roles: NotificationRoleTable;
  notifications: NotificationTable;
  notification_reads: NotificationReadTable;
}

export interface GoodsPermitTable {
  id: Generated<number>;
  visitor_name: string;
  phone: string;
  /** In capitals. */
  nric_last: string;
  vehicle_number: string;
  purpose: string;
  organization: string;
  resident_id: number;
  /** The day of the visit, at midnight. */
  clockin: string;
  /** 0 while an item waits for review, 1 once none does. */
  permit_status: number;
  /** The duty officer who wrote it; null once that account is gone. */
  created_by: number | null;
  created_at: string;
  updated_at: string;
  /** Set once the visitor's particulars were cleared (for age, or at their request). */
  anonymised_at: string | null;
}

export interface GoodsPermitItemTable {
  id: Generated<number>;
  goods_permit_id: number;
  item: string;
  /** "waiting", then "approve" or "reject". */
  status: string;
  reviewed_by: number | null;
  reviewed_at: string | null;
  created_at: string;
}

export interface GoodsPermitTables {
  goods_permits: GoodsPermitTable;
  goods_permit_items: GoodsPermitItemTable;
}

export interface MediaFileTable {
  /** Random, unguessable, with the picture's extension. */
  name: string;
  content_type: string;
  content: Buffer;
  created_at: string;
}

export interface MediaTables {
  media_files: MediaFileTable;
}

export interface AuditEntryTable {
  id: Generated<number>;
  created_at: string;
  /** The account that acted; null when none was known (a Staff ID that matched nobody). */
  account_id: number | null;
  role: string;
  action: string;
  record_type: string;
  record_id: number | null;
  /** Names of the changed fields, comma-separated; never their values. */
  fields: string;
  address: string;
  /** Seconds by which a kiosk's action arrived late (it was offline); null when sent at once. */
  delay_seconds: number | null;
}

export interface AuditTables {
  audit_entries: AuditEntryTable;
}

/** A repeatable write's key: the request's hash, and once answered its reply; times in milliseconds since 1970. */
export interface IdempotencyKeyTable {
  id: Generated<number>;
  account_id: number;
  key: string;
  /** SHA-256 (hex) of the method, path and canonical body: the body itself holds visitor data. */
  fingerprint: string;
  /** When the request took the key; a takeover of an abandoned claim moves it. */
  claimed_at: number;
  /** When the request's change was written, in its own transaction; null while nothing has been. */
  committed_at: number | null;
  /** The record the change touched, so that erasing a person also drops replies that show them. */
  record_type: string | null;
  record_id: number | null;
  /** The HTTP status and body of the reply, once sent. */
  status: number | null;
  reply: string | null;
}

export interface IdempotencyTables {
  idempotency_keys: IdempotencyKeyTable;
}

export interface WatchListEntryTable {
  id: Generated<number>;
  person_name: string;
  /** The name as matched: lower case, letters and digits, single spaces. */
  name_key: string;
  /** In capitals; "" when not known. */
  nric_last: string;
  phone: string;
  /** The phone's digits; "" when not known. */
  phone_key: string;
  reason: string;
  /** "alert" or "refuse". */
  level: string;
  /** The last day the entry applies, "YYYY-MM-DD". */
  ends_on: string;
  added_by: number | null;
  created_at: string;
}

export interface WatchListMatchTable {
  id: Generated<number>;
  entry_id: number;
  /** Null when the check-in was refused. */
  visit_id: number | null;
  /** "nric_name" or "phone". */
  matched_on: string;
  level: string;
  visitor_name: string;
  nric_last: string;
  phone: string;
  matched_at: string;
}

export interface WatchListTables {
  watch_list_entries: WatchListEntryTable;
  watch_list_matches: WatchListMatchTable;
}

export interface ResidentLinkTable {
  id: Generated<number>;
  resident_id: number;
  /** Random; the token is derived from it with the pass key, never stored. */
  nonce: string;
  /** HMAC of the token, for the lookup. */
  token_hash: string;
  made_by: number | null;
  created_at: string;
  /** Pushed on at most once an hour. */
  last_used_at: string | null;
  revoked_at: string | null;
}

export interface PassTable {
  id: Generated<number>;
  resident_id: number;
  visitor_name: string;
  phone: string;
  /** In capitals; "" when not known. */
  nric_last: string;
  vehicle_number: string;
  purpose: string;
  /** The first and last day it lets the visitor in, "YYYY-MM-DD". */
  valid_from: string;
  valid_until: string;
  uses_allowed: number;
  uses: Generated<number>;
  /** Random; the code and the page's token are derived from it with the pass key, never stored. */
  nonce: string;
  /** HMACs of the code and of the token, for the lookups. */
  code_hash: string;
  token_hash: string;
  /** The staff account that made it, or the resident link it was made on. */
  made_by: number | null;
  made_by_link: number | null;
  created_at: string;
  cancelled_at: string | null;
  cancelled_by: number | null;
  cancelled_by_link: number | null;
}

export interface PassVisitTable {
  visit_id: number;
  pass_id: number;
}

export interface PassTables {
  resident_links: ResidentLinkTable;
  passes: PassTable;
  pass_visits: PassVisitTable;
}

// Each topic adds its tables here.
export interface Database
  extends
    AccountTables,
    VisitTables,
    AttendanceTables,
    ActivityTables,
    NotificationTables,
    GoodsPermitTables,
    MediaTables,
    AuditTables,
    IdempotencyTables,
    WatchListTables,
    PassTables {}
