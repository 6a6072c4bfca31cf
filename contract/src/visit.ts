import { Type, type Static } from 'typebox';
import { ActionAt } from './actionTime';
import { Reply } from './envelope';
import { Id } from './id';
import { dateTimeText, listQueryWith, Page, type ListFields } from './list';
import { RelatedStaff, ResidentRaw } from './lookup';
import { PASS_CODE_ALPHABET, PASS_CODE_LENGTH } from './passCode';

// Visits: the kiosk's check-in and check-out, and the back office's visitor list and detail.
// Times are wall-clock texts of the residence; the server stamps `clockin` and the kiosk `clockout` itself (at the
// kiosk's `action_at` when it sends an action late).
// Refusals that are outcomes rather than bad requests (no open visit for an NRIC, a visit already closed)
// answer HTTP 200 with `status` false and a message; malformed requests answer 400.

/**
 * The last four characters of the NRIC; stored and matched in capitals. Letters and digits only: some other letters
 * grow when put in capitals ("ß" becomes "SS") and would no longer fit.
 */
export const NricLast = Type.String({
  minLength: 1,
  maxLength: 4,
  pattern: '^[0-9A-Za-z]+$',
  errorMessage: 'NRIC must be 1 to 4 characters, letters and digits only',
});

/** A visit as the kiosk sees it: the NRIC recall and the check-in and check-out replies carry exactly these members. */
export const KioskVisitorRecord = Type.Object({
  visitor_id: Type.Integer(),
  visitor_name: Type.String(),
  phone: Type.String(),
  nric_last: Type.String(),
  vehicle_number: Type.String(),
  purpose: Type.String(),
  organization: Type.String(),
  resident: Type.Union([ResidentRaw, Type.Null()]),
  staff: Type.Union([RelatedStaff, Type.Null()]),
  clockin: Type.String(),
  /** "" while the visitor is inside. */
  clockout: Type.String(),
});
export type KioskVisitorRecord = Static<typeof KioskVisitorRecord>;

/** The visitor kind (`type`) of a kiosk check-in: a general visitor. */
export const VISITOR_TYPE_GENERAL = '1';

/** A visit as the back office sees it: the kiosk record and the visitor kind `type`. */
export const VisitorRecord = Type.Object({ ...KioskVisitorRecord.properties, type: Type.String() });
export type VisitorRecord = Static<typeof VisitorRecord>;

const text = (name: string, maxLength: number) =>
  Type.String({ maxLength, errorMessage: `${name} must be at most ${maxLength} characters` });
const requiredText = (name: string, maxLength: number) =>
  Type.String({ maxLength, pattern: '\\S', errorMessage: `${name} is required (at most ${maxLength} characters)` });

/** A pass's code as the kiosk sends it: capitals and digits of its alphabet, no spaces or dashes. */
export const PassCode = Type.String({
  pattern: `^[${PASS_CODE_ALPHABET}]{${PASS_CODE_LENGTH}}$`,
  errorMessage: `A pass code is ${PASS_CODE_LENGTH} letters and digits`,
});

export const CheckInBody = Type.Object({
  visitor_name: requiredText('name', 100),
  phone: Type.String({
    maxLength: 20,
    pattern: '^\\+?[0-9][0-9 -]*$',
    errorMessage: 'mobile number is required: digits only, at most 20 characters',
  }),
  nric_last: NricLast,
  vehicle_number: Type.Optional(text('vehicle number', 20)),
  purpose: requiredText('purpose', 200),
  organization: Type.Optional(text('organization name', 100)),
  resident_id: Type.Optional(
    Type.Union([Id('resident_id must be a resident id or null'), Type.Null()], {
      errorMessage: 'resident_id must be a resident id or null',
    }),
  ),
  staff_id: Type.Optional(
    Type.Union([Id('staff_id must be a staff id or null'), Type.Null()], {
      errorMessage: 'staff_id must be a staff id or null',
    }),
  ),
  /** The pass the form was filled from: the check-in counts as one of its visits, and is refused when it cannot. */
  pass_code: Type.Optional(PassCode),
  action_at: ActionAt,
});
export type CheckInBody = Static<typeof CheckInBody>;

/** POST visitor/clockin: `data` is the new visit. */
export const CheckInReply = Reply(KioskVisitorRecord);
export type CheckInReply = Static<typeof CheckInReply>;

export const NricParams = Type.Object({ nric_last: NricLast });
export type NricParams = Static<typeof NricParams>;

/** GET visitor/nric/{nric_last}: the latest visit of each of the (at most 5) most recent distinct visitors, by name and phone. */
export const NricLookupReply = Reply(Type.Array(KioskVisitorRecord));
export type NricLookupReply = Static<typeof NricLookupReply>;

/** POST visitor/clockout: `overview` true previews the latest open visit of that NRIC and changes nothing; false closes it. */
export const CheckOutBody = Type.Object({
  // The kiosk sends its entry unchecked; an empty one is answered with `status` false.
  nric_last: Type.String({ maxLength: 4, errorMessage: 'NRIC must be at most 4 characters' }),
  overview: Type.Boolean(),
  action_at: ActionAt,
});
export type CheckOutBody = Static<typeof CheckOutBody>;

/** `data`: the previewed open visit, or the visit just closed. */
export const CheckOutReply = Reply(KioskVisitorRecord);
export type CheckOutReply = Static<typeof CheckOutReply>;

export const VISITOR_LIST_FIELDS = {
  visitor_id: { kind: 'integer', sortable: true },
  type: { kind: 'text' },
  visitor_name: { kind: 'text', sortable: true },
  nric_last: { kind: 'text' },
  phone: { kind: 'text' },
  purpose: { kind: 'text' },
  clockin: { kind: 'datetime', sortable: true },
  clockout: { kind: 'datetime', sortable: true },
} as const satisfies ListFields;

/** GET visitor: `start_date`/`end_date` bound `clockin` inclusively ("" or absent: unbounded); newest first. */
export const VisitorListQuery = listQueryWith(VISITOR_LIST_FIELDS, {
  start_date: Type.Optional(dateTimeText('start_date', { optional: true })),
  end_date: Type.Optional(dateTimeText('end_date', { optional: true })),
});
export type VisitorListQuery = Static<typeof VisitorListQuery>;

export const VisitorListReply = Reply(Page(VisitorRecord));
export type VisitorListReply = Static<typeof VisitorListReply>;

export const VisitorIdParams = Type.Object({ visitor_id: Id('visitor_id must be a visit id') });
export type VisitorIdParams = Static<typeof VisitorIdParams>;

export const VisitorReply = Reply(VisitorRecord);
export type VisitorReply = Static<typeof VisitorReply>;

/** POST visitor/clockout/by_user (role "admin"): closes an open visit at `clockout`, which may not be before its check-in. */
export const CheckOutByUserBody = Type.Object({
  visitor_id: Id('visitor_id must be a visit id'),
  clockout: dateTimeText('clockout'),
});
export type CheckOutByUserBody = Static<typeof CheckOutByUserBody>;

export const CheckOutByUserReply = Reply(VisitorRecord);
export type CheckOutByUserReply = Static<typeof CheckOutByUserReply>;
