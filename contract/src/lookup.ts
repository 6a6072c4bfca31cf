import { Type, type Static } from 'typebox';
import { Reply } from './envelope';
import { Id } from './id';

// The choice lists of the kiosk check-in: whole lists, no paging.

export const PurposeOfVisit = Type.Object({ purpose_of_visit_id: Type.Integer(), label: Type.String() });
export type PurposeOfVisit = Static<typeof PurposeOfVisit>;

/** GET resident/raw: every resident, by name. */
export const ResidentRaw = Type.Object({ resident_id: Type.Integer(), resident_name: Type.String() });
export type ResidentRaw = Static<typeof ResidentRaw>;

/** GET users/related_staff: the active accounts a visitor may name, by name: every role but kiosk devices ("app") and self-registered EO accounts ("eo"). */
export const RelatedStaff = Type.Object({ user_id: Type.Integer(), fullname: Type.String() });
export type RelatedStaff = Static<typeof RelatedStaff>;

export const PurposeOfVisitListReply = Reply(Type.Array(PurposeOfVisit));
export type PurposeOfVisitListReply = Static<typeof PurposeOfVisitListReply>;
export const ResidentRawListReply = Reply(Type.Array(ResidentRaw));
export type ResidentRawListReply = Static<typeof ResidentRawListReply>;
export const RelatedStaffListReply = Reply(Type.Array(RelatedStaff));
export type RelatedStaffListReply = Static<typeof RelatedStaffListReply>;

/** The text of a lookup entry (visit purpose, activity remark): required, at most `maxLength` characters. */
export const LookupLabel = (maxLength: number) =>
  Type.String({ maxLength, pattern: '\\S', errorMessage: `Label is required (at most ${maxLength} characters)` });

/** Visits keep a purpose as text (at most 200 characters), so a purpose label may be as long. */
export const PurposeOfVisitBody = Type.Object({ label: LookupLabel(200) });
export type PurposeOfVisitBody = Static<typeof PurposeOfVisitBody>;
export const PurposeOfVisitUpdateBody = Type.Object({
  purpose_of_visit_id: Id('purpose_of_visit_id must be a visit purpose id'),
  label: LookupLabel(200),
});
export type PurposeOfVisitUpdateBody = Static<typeof PurposeOfVisitUpdateBody>;
export const PurposeOfVisitIdParams = Type.Object({
  purpose_of_visit_id: Id('purpose_of_visit_id must be a visit purpose id'),
});
export const PurposeOfVisitReply = Reply(PurposeOfVisit);
