/*
 * Lists, adds, renames and deletes the staff activity remarks. Each write runs in `auditedChange`,
 * where the outcome of the label function decides whether there is an audit entry. Only afterwards
 * is the same outcome turned into reply data or an HTTP error, so a refused change reports its
 * error without an entry.
 */
import { auditedChange } from '../../audit';
import { listActivityRemarks } from '../../db/activityRemarks';
import { addLabel, deleteLabel, renameLabel, type LabelChange } from '../../db/labelLists';
import type { Resource } from '../../endpoints';
import { HttpError } from '../../httpError';

/** The entry of a change to the list, when it changed it. */
const labelEntry = (action: 'activity_remark.create' | 'activity_remark.update') => (change: LabelChange) =>
  change.changed ? { action, recordType: 'activity_remark', recordId: change.id, fields: ['label'] } : null;

const NOT_FOUND = 'Staff activity remark not found';

/**
 * Turns the outcome of an add or a rename into the reply, or throws: 404 when the remark is
 * missing, 409 for the other reason, a label already in the list.
 */
function changed(change: LabelChange, label: string) {
  if (!change.changed) {
    throw change.reason === 'missing'
      ? new HttpError(404, NOT_FOUND)
      : new HttpError(409, 'This staff activity remark is already in the list');
  }
  // The label in the reply is trimmed, so "  Gym " comes back as "Gym" and not as it was typed.
  return { staff_activity_remark_id: change.id, label: label.trim() };
}

const activityRemarks: Resource = (app) => ({
  activityRemarks: async () => ({ status: true, message: 'Activity remarks', data: await listActivityRemarks(app.db) }),

  addActivityRemark: async (request) => {
    const { label } = request.body;
    const change = await auditedChange(
      app,
      request,
      (trx) => addLabel(trx, 'staff_activity_remarks', label),
      labelEntry('activity_remark.create'),
    );
    const data = changed(change, label);
    return { status: true, message: 'Staff activity remark has been added', data };
  },

  updateActivityRemark: async (request) => {
    const { staff_activity_remark_id, label } = request.body;
    const change = await auditedChange(
      app,
      request,
      (trx) => renameLabel(trx, 'staff_activity_remarks', staff_activity_remark_id, label),
      labelEntry('activity_remark.update'),
    );
    const data = changed(change, label);
    return { status: true, message: 'Staff activity remark has been updated', data };
  },

  deleteActivityRemark: async (request) => {
    const id = request.params.staff_activity_remark_id;
    // A delete has only two outcomes. `done && …` passes `false` on in place of an entry when
    // nothing was deleted, and the same value leads to the 404 below.
    const deleted = await auditedChange(
      app,
      request,
      (trx) => deleteLabel(trx, 'staff_activity_remarks', id),
      (done) => done && { action: 'activity_remark.delete', recordType: 'activity_remark', recordId: id },
    );
    if (!deleted) {
      throw new HttpError(404, NOT_FOUND);
    }
    return { status: true, message: 'Staff activity remark has been deleted' };
  },
});

export default activityRemarks;
