/*
 * Lists, adds, renames and deletes the purposes of visit. Each write hands auditedChange its
 * database call together with a function that turns the outcome into an audit entry, or into
 * nothing when the list stayed as it was. Only afterwards is a refused outcome turned into an
 * HttpError; until then a refusal travels as a plain value.
 */
import { auditedChange } from '../../audit';
import { addLabel, deleteLabel, renameLabel, type LabelChange } from '../../db/labelLists';
import { listPurposes } from '../../db/purposes';
import type { Resource } from '../../endpoints';
import { HttpError } from '../../httpError';

/** The entry of a change to the list, when it changed it. */
const labelEntry = (action: 'purpose.create' | 'purpose.update') => (change: LabelChange) =>
  change.changed ? { action, recordType: 'purpose', recordId: change.id, fields: ['label'] } : null;

const NOT_FOUND = 'Purpose of visit not found';

/**
 * Throws for a change that did not happen, 404 for a missing entry and 409 for any other reason;
 * otherwise builds the reply's data. The label comes from the request, not from the stored row, so
 * it is trimmed here: '  Courier Pickup ' is answered as 'Courier Pickup'.
 */
function changed(change: LabelChange, label: string) {
  if (!change.changed) {
    throw change.reason === 'missing'
      ? new HttpError(404, NOT_FOUND)
      : new HttpError(409, 'This purpose of visit is already in the list');
  }
  return { purpose_of_visit_id: change.id, label: label.trim() };
}

const purposes: Resource = (app) => ({
  purposesOfVisit: async () => ({ status: true, message: 'Purpose of visit list', data: await listPurposes(app.db) }),

  addPurposeOfVisit: async (request) => {
    const { label } = request.body;
    const change = await auditedChange(
      app,
      request,
      (trx) => addLabel(trx, 'visit_purposes', label),
      labelEntry('purpose.create'),
    );
    const data = changed(change, label);
    return { status: true, message: 'Purpose of visit has been added', data };
  },

  updatePurposeOfVisit: async (request) => {
    const { purpose_of_visit_id, label } = request.body;
    const change = await auditedChange(
      app,
      request,
      (trx) => renameLabel(trx, 'visit_purposes', purpose_of_visit_id, label),
      labelEntry('purpose.update'),
    );
    const data = changed(change, label);
    return { status: true, message: 'Purpose of visit has been updated', data };
  },

  deletePurposeOfVisit: async (request) => {
    const id = request.params.purpose_of_visit_id;
    const deleted = await auditedChange(
      app,
      request,
      (trx) => deleteLabel(trx, 'visit_purposes', id),
      (done) => done && { action: 'purpose.delete', recordType: 'purpose', recordId: id },
    );
    if (!deleted) {
      throw new HttpError(404, NOT_FOUND);
    }
    return { status: true, message: 'Purpose of visit has been deleted' };
  },
});

export default purposes;
