/*
 * Lets clients list, add, rename and delete the purposes of visit, each handler answering with a
 * `status` and `message` envelope. The three writes go to shared label-list helpers, told which
 * list by the name `visit_purposes`. A refused write leaves as an `HttpError`, so a handler that
 * reaches its `return` has succeeded.
 */
import { addLabel, deleteLabel, renameLabel, type LabelChange } from '../../db/labelLists';
import { listPurposes } from '../../db/purposes';
import type { Resource } from '../../endpoints';
import { HttpError } from '../../httpError';

const NOT_FOUND = 'Purpose of visit not found';

/**
 * Shared by add and rename: `missing` becomes a 404, and whatever other reason comes back becomes
 * a 409.
 */
function changed(change: LabelChange, label: string) {
  if (!change.changed) {
    throw change.reason === 'missing'
      ? new HttpError(404, NOT_FOUND)
      : new HttpError(409, 'This purpose of visit is already in the list');
  }
  // The label is answered trimmed: ' Delivery ' comes back as 'Delivery'.
  return { purpose_of_visit_id: change.id, label: label.trim() };
}

const purposes: Resource = (app) => ({
  purposesOfVisit: async () => ({ status: true, message: 'Purpose of visit list', data: await listPurposes(app.db) }),

  addPurposeOfVisit: async (request) => {
    const { label } = request.body;
    const data = changed(await addLabel(app.db, 'visit_purposes', label), label);
    return { status: true, message: 'Purpose of visit has been added', data };
  },

  updatePurposeOfVisit: async (request) => {
    const { purpose_of_visit_id, label } = request.body;
    const data = changed(await renameLabel(app.db, 'visit_purposes', purpose_of_visit_id, label), label);
    return { status: true, message: 'Purpose of visit has been updated', data };
  },

  deletePurposeOfVisit: async (request) => {
    if (!(await deleteLabel(app.db, 'visit_purposes', request.params.purpose_of_visit_id))) {
      throw new HttpError(404, NOT_FOUND);
    }
    return { status: true, message: 'Purpose of visit has been deleted' };
  },
});

export default purposes;
