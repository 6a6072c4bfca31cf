import { Type, type Static } from 'typebox';
import { Reply } from './envelope';
import { Id } from './id';
import { FORMATS } from './formats';
import { dateTimeText, listQueryWith, Page, type ListFields } from './list';
import { ResidentRaw } from './lookup';
import { NricLast } from './visit';

// Goods permits: a visitor record of its own kind (the visitor's particulars and the day of the visit) with a list
// of goods, each approved or rejected once. Duty officers write them; the permit waits for review (`permit_status`
// 0) while any item waits, and counts as reviewed (1) once none does.

export const ITEM_STATUSES = ['waiting', 'approve', 'reject'] as const;
export type ItemStatus = (typeof ITEM_STATUSES)[number];

/** The two verdicts a review may give. */
export const REVIEW_STATUSES = ['approve', 'reject'] as const;
export type ReviewStatus = (typeof REVIEW_STATUSES)[number];

export const PERMIT_WAITING = 0;
export const PERMIT_REVIEWED = 1;

export const PermitWriter = Type.Object({ user_id: Type.Integer(), fullname: Type.String() });
export type PermitWriter = Static<typeof PermitWriter>;

/** The permit's visitor record; `clockin` is the day of the visit at midnight ("YYYY-MM-DD 00:00:00"). */
export const GoodsPermitRecord = Type.Object({
  visitor_id: Type.Integer(),
  visitor_name: Type.String(),
  phone: Type.String(),
  nric_last: Type.String(),
  vehicle_number: Type.String(),
  purpose: Type.String(),
  organization: Type.String(),
  resident_id: Type.Integer(),
  resident: ResidentRaw,
  clockin: Type.String(),
  /** 0 while an item waits for review, 1 once none does. */
  permit_status: Type.Integer(),
  created_at: Type.String(),
  /** The staff member who wrote the permit; null when that account is gone. */
  created_by_data: Type.Union([PermitWriter, Type.Null()]),
});
export type GoodsPermitRecord = Static<typeof GoodsPermitRecord>;

/** A permit as the list shows it: the record and its number of items. */
export const GoodsPermitListRecord = Type.Object({ ...GoodsPermitRecord.properties, item_total: Type.Integer() });
export type GoodsPermitListRecord = Static<typeof GoodsPermitListRecord>;

export const GoodsPermitItem = Type.Object({
  permit_id: Type.Integer(),
  item: Type.String(),
  status: Type.Unsafe<ItemStatus>(Type.String({ enum: [...ITEM_STATUSES] })),
});
export type GoodsPermitItem = Static<typeof GoodsPermitItem>;

// A span of the list: [start bound, end bound], or "" (sent empty) for no bound at all.
const span = (name: string) =>
  Type.Union([Type.String({ maxLength: 0 }), Type.Array(dateTimeText(name), { minItems: 2, maxItems: 2 })], {
    errorMessage: `${name} must be empty or a list of two date-times written YYYY-MM-DD HH:mm:ss`,
  });

export const GOODS_PERMIT_LIST_FIELDS = {
  visitor_id: { kind: 'integer', sortable: true },
  visitor_name: { kind: 'text', sortable: true },
  nric_last: { kind: 'text' },
  permit_status: { kind: 'integer' },
  clockin: { kind: 'day', sortable: true },
  created_at: { kind: 'datetime', sortable: true },
} as const satisfies ListFields;

/**
 * GET goods_permit: `created_date` bounds when the permit was written and `clockin` the day of the visit, each
 * inclusive; newest first.
 */
export const GoodsPermitListQuery = listQueryWith(GOODS_PERMIT_LIST_FIELDS, {
  created_date: Type.Optional(span('created_date')),
  clockin: Type.Optional(span('clockin')),
});
export type GoodsPermitListQuery = Static<typeof GoodsPermitListQuery>;

export const GoodsPermitListReply = Reply(Page(GoodsPermitListRecord));
export type GoodsPermitListReply = Static<typeof GoodsPermitListReply>;

const text = (name: string, maxLength: number) =>
  Type.String({ maxLength, errorMessage: `${name} must be at most ${maxLength} characters` });
const requiredText = (name: string, maxLength: number) =>
  Type.String({ maxLength, pattern: '\\S', errorMessage: `${name} is required (at most ${maxLength} characters)` });

export const PermitItemText = requiredText('item', 200);

/** The permit's goods: at least one, each a short text. */
export const PermitItems = Type.Array(PermitItemText, {
  minItems: 1,
  maxItems: 50,
  errorMessage: 'item must be a list of 1 to 50 item texts, each at most 200 characters',
});

/** A day, "YYYY-MM-DD". */
export const VisitDate = Type.String({
  pattern: '^\\d{4}-\\d{2}-\\d{2}$',
  format: FORMATS.day,
  errorMessage: 'visit_date must be a day written YYYY-MM-DD',
});

const visitorMembers = {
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
  resident_id: Id('resident is required: resident_id must be a resident id'),
  visit_date: VisitDate,
};

/** POST goods_permit: items start "waiting", the permit waiting for review. */
export const GoodsPermitBody = Type.Object({ ...visitorMembers, item: PermitItems });
export type GoodsPermitBody = Static<typeof GoodsPermitBody>;

/** PUT goods_permit/visitor: corrects the visitor's particulars and the day; items stay as they are. */
export const GoodsPermitVisitorBody = Type.Object({
  visitor_id: Id('visitor_id must be a goods permit id'),
  ...visitorMembers,
});
export type GoodsPermitVisitorBody = Static<typeof GoodsPermitVisitorBody>;

/** POST goods_permit/add_item: further items, "waiting" again, so the permit waits for review again. */
export const GoodsPermitAddItemBody = Type.Object({
  visitor_id: Id('visitor_id must be a goods permit id'),
  item: PermitItems,
});
export type GoodsPermitAddItemBody = Static<typeof GoodsPermitAddItemBody>;

/** PUT goods_permit/change_status: the verdict on one waiting item. */
export const GoodsPermitReviewBody = Type.Object({
  permit_id: Id('permit_id must be a goods permit item id'),
  status: Type.Unsafe<ReviewStatus>(
    Type.String({ enum: [...REVIEW_STATUSES], errorMessage: 'status must be "approve" or "reject"' }),
  ),
});
export type GoodsPermitReviewBody = Static<typeof GoodsPermitReviewBody>;

export const GoodsPermitIdParams = Type.Object({ visitor_id: Id('visitor_id must be a goods permit id') });
export type GoodsPermitIdParams = Static<typeof GoodsPermitIdParams>;

export const GoodsPermitDetail = Type.Object({ visitor: GoodsPermitRecord, item: Type.Array(GoodsPermitItem) });
export type GoodsPermitDetail = Static<typeof GoodsPermitDetail>;

/** GET goods_permit/visitor_id/{visitor_id}, and the replies of every change: the permit as it now stands. */
export const GoodsPermitReply = Reply(GoodsPermitDetail);
export type GoodsPermitReply = Static<typeof GoodsPermitReply>;
