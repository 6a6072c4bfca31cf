import { Type, type Static } from 'typebox';
import { Reply } from './envelope';
import { FORMATS } from './formats';
import { Id } from './id';
import { listQueryWith, Page, type ListFields } from './list';
import { ResidentRaw } from './lookup';
import { PASS_MAX_USES } from './passCode';
import { CheckInBody, PassCode } from './visit';

// Passes: visits expected ahead, made by a duty officer on a resident's call or by the resident on their own page.
// The visitor shows the pass's code at the kiosk (its QR code, or the code typed), which fills the check-in form.

export const PASS_STATUSES = ['upcoming', 'open', 'used_up', 'expired', 'cancelled'] as const;
export type PassStatus = (typeof PASS_STATUSES)[number];

const day = (name: string) =>
  Type.String({
    pattern: '^\\d{4}-\\d{2}-\\d{2}$',
    format: FORMATS.day,
    errorMessage: `${name} must be a day written YYYY-MM-DD`,
  });

/** One check-in under a pass. */
export const PassArrival = Type.Object({
  visitor_id: Type.Integer(),
  clockin: Type.String(),
  /** "" while the visitor is inside. */
  clockout: Type.String(),
});
export type PassArrival = Static<typeof PassArrival>;

/** A pass as its makers see it: the back office, and the resident it belongs to. */
export const Pass = Type.Object({
  pass_id: Type.Integer(),
  visitor_name: Type.String(),
  phone: Type.String(),
  /** "" when the maker did not know it; the visitor adds it at the kiosk. */
  nric_last: Type.String(),
  vehicle_number: Type.String(),
  purpose: Type.String(),
  resident: ResidentRaw,
  /** The first and last day it lets the visitor in, "YYYY-MM-DD". */
  valid_from: Type.String(),
  valid_until: Type.String(),
  uses_allowed: Type.Integer(),
  uses: Type.Integer(),
  status: Type.Unsafe<PassStatus>(Type.String({ enum: [...PASS_STATUSES] })),
  /** The code the visitor shows at the kiosk, and the address of the visitor's page that shows it as a QR code. */
  code: Type.String(),
  link: Type.String(),
  /** A member of staff's name, or "Resident" when the resident made it on their page. */
  made_by: Type.String(),
  created_at: Type.String(),
  /** "" unless cancelled. */
  cancelled_at: Type.String(),
  arrivals: Type.Array(PassArrival),
});
export type Pass = Static<typeof Pass>;

const newPassMembers = {
  visitor_name: CheckInBody.properties.visitor_name,
  phone: CheckInBody.properties.phone,
  nric_last: Type.String({
    maxLength: 4,
    pattern: '^[0-9A-Za-z]*$',
    errorMessage: 'NRIC must be at most 4 characters, letters and digits only',
  }),
  vehicle_number: CheckInBody.properties.vehicle_number,
  purpose: CheckInBody.properties.purpose,
  valid_from: day('First day'),
  valid_until: day('Last day'),
  uses_allowed: Type.Optional(
    Type.Integer({
      minimum: 1,
      maximum: PASS_MAX_USES,
      errorMessage: `Visits allowed must be a whole number from 1 to ${PASS_MAX_USES}`,
    }),
  ),
};

/**
 * POST pass (back office): `valid_from` today or later, `valid_until` on or after it and at most `PASS_MAX_DAYS`
 * days on; one visit allowed unless `uses_allowed` says more.
 */
export const NewPassBody = Type.Object({ ...newPassMembers, resident_id: Id('resident_id must be a resident id') });
export type NewPassBody = Static<typeof NewPassBody>;

/** POST resident_page/pass: the same, for the page's own resident. */
export const NewResidentPassBody = Type.Object(newPassMembers);
export type NewResidentPassBody = Static<typeof NewResidentPassBody>;

export const PassIdParams = Type.Object({ pass_id: Id('pass_id must be a pass id') });
export type PassIdParams = Static<typeof PassIdParams>;

export const PASS_LIST_FIELDS = {
  visitor_name: { kind: 'text', sortable: true },
  phone: { kind: 'text' },
  resident_name: { kind: 'text', sortable: true },
  valid_from: { kind: 'text', sortable: true },
  valid_until: { kind: 'text', sortable: true },
  created_at: { kind: 'datetime', sortable: true },
} as const satisfies ListFields;

/**
 * GET pass: unless sorted otherwise, the passes valid today first (those not yet used before those whose visitor
 * has arrived), then the coming ones by first day, then the rest latest first. `status` keeps one status.
 */
export const PassListQuery = listQueryWith(PASS_LIST_FIELDS, {
  status: Type.Optional(
    Type.Unsafe<PassStatus>(Type.String({ enum: [...PASS_STATUSES], errorMessage: 'status is not a pass status' })),
  ),
});
export type PassListQuery = Static<typeof PassListQuery>;

export const PassListReply = Reply(Page(Pass));
export type PassListReply = Static<typeof PassListReply>;
export const PassReply = Reply(Pass);
export type PassReply = Static<typeof PassReply>;

export const PassCodeParams = Type.Object({ code: PassCode });
export type PassCodeParams = Static<typeof PassCodeParams>;

/** GET pass/code/:code (kiosk): only what the visitor's maker gave for the form, and the code to check in with. */
export const KioskPass = Type.Object({
  code: Type.String(),
  visitor_name: Type.String(),
  phone: Type.String(),
  nric_last: Type.String(),
  vehicle_number: Type.String(),
  purpose: Type.String(),
  resident: Type.Union([ResidentRaw, Type.Null()]),
});
export type KioskPass = Static<typeof KioskPass>;

/** `status` false with one of `PASS_REFUSALS` when the code cannot be used now. */
export const KioskPassReply = Reply(KioskPass);
export type KioskPassReply = Static<typeof KioskPassReply>;

/** GET resident_page: the page's resident, their passes (open and coming, then the last 30 days') and limits. */
export const ResidentPage = Type.Object({
  resident_name: Type.String(),
  passes: Type.Array(Pass),
  /** The visit purposes to choose from. */
  purposes: Type.Array(Type.String()),
  /** At most this many passes open or coming at once, and this many new passes a day. */
  open_passes_max: Type.Integer(),
  new_passes_a_day: Type.Integer(),
});
export type ResidentPage = Static<typeof ResidentPage>;
export const ResidentPageReply = Reply(ResidentPage);
export type ResidentPageReply = Static<typeof ResidentPageReply>;

/** GET pass_page: what the visitor's own page shows. */
export const VisitorPassPage = Type.Object({
  visitor_name: Type.String(),
  resident_name: Type.String(),
  valid_from: Type.String(),
  valid_until: Type.String(),
  uses_allowed: Type.Integer(),
  uses: Type.Integer(),
  status: Type.Unsafe<PassStatus>(Type.String({ enum: [...PASS_STATUSES] })),
  code: Type.String(),
});
export type VisitorPassPage = Static<typeof VisitorPassPage>;
export const VisitorPassPageReply = Reply(VisitorPassPage);
export type VisitorPassPageReply = Static<typeof VisitorPassPageReply>;

/** A resident's personal link; `link` is its address while it is live (only the system administrator sees it). */
export const ResidentLink = Type.Object({
  resident_link_id: Type.Integer(),
  link: Type.String(),
  made_by: Type.String(),
  created_at: Type.String(),
  /** "" when never used. */
  last_used_at: Type.String(),
});
export type ResidentLink = Static<typeof ResidentLink>;

/** GET resident/:resident_id/link: the resident's live link, or null when they have none. */
export const ResidentLinkReply = Reply(Type.Union([ResidentLink, Type.Null()]));
export type ResidentLinkReply = Static<typeof ResidentLinkReply>;
export const NewResidentLinkReply = Reply(ResidentLink);
export type NewResidentLinkReply = Static<typeof NewResidentLinkReply>;
