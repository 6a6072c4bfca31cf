/*
 * Lists, adds, renames and deletes the staff activity remarks, working directly on `app.db`.
 * Adding and renaming share `changed`, which turns the outcome of the label function into reply
 * data or an HTTP error; deleting has a yes-or-no result and handles it in place.
 */
import { listActivityRemarks } from '../../db/activityRemarks';
import { addLabel, deleteLabel, renameLabel, type LabelChange } from '../../db/labelLists';
import type { Resource } from '../../endpoints';
import { HttpError } from '../../httpError';

const NOT_FOUND = 'Staff activity remark not found';

/**
 * Returns the reply data only for a change that took place. A missing remark becomes 404, the
 * other reason 409.
 */
function changed(change: LabelChange, label: string) {
  if (!change.changed) {
    throw change.reason === 'missing'
      ? new HttpError(404, NOT_FOUND)
      : new HttpError(409, 'This staff activity remark is already in the list');
  }
  return { staff_activity_remark_id: change.id, label: label.trim() };
}

const activityRemarks: Resource = (app) => ({
  activityRemarks: async () => ({ status: true, message: 'Activity remarks', data: await listActivityRemarks(app.db) }),

  addActivityRemark: async (request) => {
    const { label } = request.body;
    // `changed` throws when the label was refused, so the success reply below is reached only
    // after a real change.
    const data = changed(await addLabel(app.db, 'staff_activity_remarks', label), label);
    return { status: true, message: 'Staff activity remark has been added', data };
  },

  updateActivityRemark: async (request) => {
    const { staff_activity_remark_id, label } = request.body;
    const data = changed(await renameLabel(app.db, 'staff_activity_remarks', staff_activity_remark_id, label), label);
    return { status: true, message: 'Staff activity remark has been updated', data };
  },

  deleteActivityRemark: async (request) => {
    if (!(await deleteLabel(app.db, 'staff_activity_remarks', request.params.staff_activity_remark_id))) {
      throw new HttpError(404, NOT_FOUND);
    }
    return { status: true, message: 'Staff activity remark has been deleted' };
  },
});

export default activityRemarks;
