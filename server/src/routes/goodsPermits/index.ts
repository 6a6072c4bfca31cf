/*
 * Connects the goods permit endpoints to the database functions that do the work, and turns their
 * results into replies. Changes run through auditedChange, which is given the change itself and a
 * function that describes it for the audit from its result. A missing permit or item becomes a
 * 404, while a review that is not allowed or comes too late is a normal reply with status false.
 * Creating and correcting a permit both check the resident first, before the change begins.
 */
import type { GoodsPermitBody, GoodsPermitDetail, GoodsPermitVisitorBody } from '@velmora/contract';
import { auditedChange } from '../../audit';
import {
  addPermitItems,
  changePermitVisitor,
  createGoodsPermit,
  getGoodsPermit,
  listGoodsPermits,
  reviewPermitItem,
  writerOfItem,
  type PermitVisitor,
  type Span,
} from '../../db/goodsPermits';
import { residentExists } from '../../db/residents';
import { requireAccount, type Resource } from '../../endpoints';
import { HttpError } from '../../httpError';
import type { Db } from '../../db/database';

const NOT_FOUND = 'Goods permit not found';
const OWN_PERMIT = 'You wrote this permit: another staff member must review its items';

/**
 * Serves both as the field list for the audit and as the fields compared after a correction. It
 * names clockin and not visit_date because that is what a stored visitor carries.
 */
const VISITOR_FIELDS = [
  'visitor_name',
  'phone',
  'nric_last',
  'vehicle_number',
  'purpose',
  'organization',
  'resident_id',
  'clockin',
] as const;

/** The visitor fields a correction changed. */
const changedFields = (before: GoodsPermitDetail, after: GoodsPermitDetail) =>
  VISITOR_FIELDS.filter((field) => before.visitor[field] !== after.visitor[field]);

/** A list span: "" or absent for none, else two real date-times. */
function spanOf(value: string | string[] | undefined): Span | undefined {
  if (value === undefined || value === '') return undefined;
  // Takes for granted that the value is a list of two by now. A single text would also
  // destructure, into its first two characters, so the refusal of such queries with a 400 has to
  // come before this.
  const [from, to] = value;
  return { from, to };
}

/**
 * Throws a 400 for an unknown resident, so callers need no check of their own.
 */
async function visitorOf(db: Db, body: GoodsPermitBody | GoodsPermitVisitorBody): Promise<PermitVisitor> {
  if (!(await residentExists(db, body.resident_id))) throw new HttpError(400, 'The chosen resident does not exist');
  // The fields are picked by name, which keeps visitor_id and item out of the visitor; optional
  // texts that are absent become "".
  return {
    visitor_name: body.visitor_name,
    phone: body.phone,
    nric_last: body.nric_last,
    vehicle_number: body.vehicle_number ?? '',
    purpose: body.purpose,
    organization: body.organization ?? '',
    resident_id: body.resident_id,
    visit_date: body.visit_date,
  };
}

const goodsPermits: Resource = (app) => ({
  goodsPermitList: async (request) => {
    // The two spans are taken out; paging, filter and order stay together in list.
    const { created_date, clockin, ...list } = request.query;
    const spans = { created: spanOf(created_date), clockin: spanOf(clockin) };
    const data = await listGoodsPermits(app.db, requireAccount(request).type, spans, list);
    return { status: true, message: 'Goods permit list', data };
  },

  goodsPermitCreate: async (request) => {
    const visitor = await visitorOf(app.db, request.body);
    const by = requireAccount(request).id;
    const data = await auditedChange(
      app,
      request,
      (trx) => createGoodsPermit(trx, app.clock, { visitor, items: request.body.item, by }),
      (created) => ({
        action: 'permit.create',
        recordType: 'goods_permit',
        recordId: created.visitor.visitor_id,
        fields: [...VISITOR_FIELDS, 'items'],
      }),
    );
    return { status: true, message: 'Goods permit added', data };
  },

  goodsPermitAddItem: async (request) => {
    const { visitor_id, item } = request.body;
    // The result is empty when the permit does not exist. The second function then passes that on
    // instead of an audit entry, and the 404 follows.
    const data = await auditedChange(
      app,
      request,
      (trx) => addPermitItems(trx, app.clock, visitor_id, item),
      (added) =>
        added && { action: 'permit.add_items', recordType: 'goods_permit', recordId: visitor_id, fields: ['items'] },
    );
    if (!data) throw new HttpError(404, NOT_FOUND);
    return { status: true, message: 'Items added', data };
  },

  goodsPermitVisitor: async (request) => {
    const visitor = await visitorOf(app.db, request.body);
    const id = request.body.visitor_id;
    const change = await auditedChange(
      app,
      request,
      async (trx) => {
        // Read inside the same transaction, before the change, since the comparison needs the old
        // values. A correction of the phone alone yields the fields ["phone"]; one that alters
        // nothing yields an empty list and still counts as a success.
        const before = await getGoodsPermit(trx, id);
        const after = before && (await changePermitVisitor(trx, app.clock, id, visitor));
        return before && after && { after, fields: changedFields(before, after) };
      },
      (changed) =>
        changed && { action: 'permit.update', recordType: 'goods_permit', recordId: id, fields: changed.fields },
    );
    if (!change) throw new HttpError(404, NOT_FOUND);
    const data = change.after;
    return { status: true, message: 'Visitor updated', data };
  },

  goodsPermitDetail: async (request) => {
    const data = await getGoodsPermit(app.db, request.params.visitor_id);
    if (!data) throw new HttpError(404, NOT_FOUND);
    return { status: true, message: 'Goods permit detail', data };
  },

  goodsPermitReview: async (request) => {
    const { permit_id, status } = request.body;
    const by = requireAccount(request).id;
    // Four eyes, when the residence asks for them: a permit's writer never changes, so the check needs no lock.
    if (app.config.permitFourEyes && (await writerOfItem(app.db, permit_id)) === by) {
      return { status: false, message: OWN_PERMIT };
    }
    // The outcome decides about the audit: a review that took effect is described, and one that
    // was refused yields null.
    const result = await auditedChange(
      app,
      request,
      (trx) => reviewPermitItem(trx, app.clock, { permit_id, status, by }),
      (outcome) =>
        outcome.reviewed
          ? {
              action: 'permit.review',
              recordType: 'goods_permit_item',
              recordId: permit_id,
              fields: ['status', 'reviewed_by', 'reviewed_at'],
            }
          : null,
    );
    if (result.reviewed) {
      return { status: true, message: status === 'approve' ? 'Item approved' : 'Item rejected', data: result.permit };
    }
    if (result.reason === 'not_found') throw new HttpError(404, 'Goods permit item not found');
    // Worded from the stored verdict and not from the request: trying to reject an approved item
    // answers that it has already been approved.
    const verdict = result.status === 'approve' ? 'approved' : 'rejected';
    return { status: false, message: `This item has already been ${verdict}` };
  },
});

export default goodsPermits;
