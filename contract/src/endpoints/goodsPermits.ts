/*
 * Describes a goods permit's life as requests: written with its items, perhaps extended or
 * corrected, then reviewed item by item. The entries that write and the detail request all answer
 * with `GoodsPermitReply`, so a client can redraw the permit from any of them. Review state
 * belongs to the items and the permit's own state follows from them, so adding items can reopen a
 * permit that was already reviewed.
 */
import { endpoint } from '../endpoint';
import { BACK_OFFICE, type RoleCode } from '../roles';
import {
  GoodsPermitAddItemBody,
  GoodsPermitBody,
  GoodsPermitIdParams,
  GoodsPermitListQuery,
  GoodsPermitListReply,
  GoodsPermitReply,
  GoodsPermitReviewBody,
  GoodsPermitVisitorBody,
} from '../goodsPermit';

/** Duty officers write permits, add items and correct the visitor. */
const WRITERS: readonly RoleCode[] = ['duty_officer'];
/** The list is the duty officers' and the executive directors' (the two roles with the staff-menu tile). */
const LIST_READERS: readonly RoleCode[] = ['duty_officer', 'executive_director'];

/**
 * With three items of which two are approved, the permit still waits; deciding the third makes it
 * reviewed, and `goodsPermitAddItem` then sets it waiting again. The two POSTs are `idempotent`
 * because a blind repeat would write a second permit or add the items twice. 404 is listed where
 * no path parameter implies it; `goodsPermitDetail` has one and needs no list. A second review of
 * an item is reported through `status` false, so clients must check that field.
 */
export const goodsPermitEndpoints = {
  goodsPermitList: endpoint({
    method: 'GET',
    path: 'goods_permit',
    access: LIST_READERS,
    summary: 'The goods permits, newest first, each with its number of items and its writer',
    description:
      '`created_date` bounds when the permit was written and `clockin` the day of the visit, each [start, end] inclusive or empty. Executive directors see only the permits waiting for review.',
    query: GoodsPermitListQuery,
    reply: GoodsPermitListReply,
  }),
  goodsPermitCreate: endpoint({
    method: 'POST',
    path: 'goods_permit',
    access: WRITERS,
    summary: 'Write a goods permit with its items',
    description: 'Every item starts "waiting" and the permit waits for review; the executive directors are notified.',
    body: GoodsPermitBody,
    reply: GoodsPermitReply,
    idempotent: true,
  }),
  goodsPermitAddItem: endpoint({
    method: 'POST',
    path: 'goods_permit/add_item',
    access: WRITERS,
    summary: 'Add items to a goods permit',
    description: 'The new items start "waiting", so the permit waits for review again.',
    body: GoodsPermitAddItemBody,
    reply: GoodsPermitReply,
    idempotent: true,
    errors: [404],
  }),
  goodsPermitVisitor: endpoint({
    method: 'PUT',
    path: 'goods_permit/visitor',
    access: WRITERS,
    summary: "Correct a goods permit's visitor particulars and day of visit",
    body: GoodsPermitVisitorBody,
    reply: GoodsPermitReply,
    errors: [404],
  }),
  goodsPermitDetail: endpoint({
    method: 'GET',
    path: 'goods_permit/visitor_id/:visitor_id',
    access: BACK_OFFICE,
    summary: 'One goods permit: its visitor record and its items',
    params: GoodsPermitIdParams,
    reply: GoodsPermitReply,
  }),
  goodsPermitReview: endpoint({
    method: 'PUT',
    path: 'goods_permit/change_status',
    access: BACK_OFFICE,
    summary: 'Approve or reject one waiting item of a goods permit',
    description:
      'An item is reviewed once: an item already approved or rejected (also by a review that came in between) answers `status` false. The permit counts as reviewed once no item waits.',
    body: GoodsPermitReviewBody,
    reply: GoodsPermitReply,
    errors: [404],
  }),
};
