/*
 * Serves the resident records and the residence suggestions. Reads go straight to the database
 * functions, while create, update and delete run through auditedChange, which takes the write as
 * one callback and the description of its audit entry as another. The second callback receives
 * what the first returned, so a falsy result from an update or delete describes no entry and ends
 * in a 404. After a create or update the reply reads the record again through app.db.
 */
import { auditedChange } from '../../audit';
import { changedFields } from '../../auditFields';
import {
  getResident,
  createResident,
  listResidences,
  listResidents,
  removeResident,
  updateResident,
} from '../../db/residents';
import type { Resource } from '../../endpoints';
import { HttpError } from '../../httpError';

const NOT_FOUND = 'Resident not found';

const RESIDENT_FIELDS = ['resident_name', 'nric', 'gender', 'photo'] as const;

const residents: Resource = (app) => ({
  residentList: async (request) => ({
    status: true,
    message: 'Resident list',
    data: await listResidents(app.db, request.query),
  }),

  residentDetail: async (request) => {
    const data = await getResident(app.db, request.params.resident_id);
    if (!data) throw new HttpError(404, NOT_FOUND);
    return { status: true, message: 'Resident detail', data };
  },

  addResident: async (request) => {
    const id = await auditedChange(
      app,
      request,
      (trx) => createResident(trx, app.clock, request.body),
      (created) => ({
        action: 'resident.create',
        recordType: 'resident',
        recordId: created,
        fields: [...RESIDENT_FIELDS],
      }),
    );
    return { status: true, message: 'Resident has been added', data: await getResident(app.db, id) };
  },

  updateResident: async (request) => {
    const { resident_id, ...resident } = request.body;
    const fields = await auditedChange(
      app,
      request,
      async (trx) => {
        const before = await getResident(trx, resident_id);
        if (!before || !(await updateResident(trx, app.clock, resident_id, resident))) return undefined;
        // Compares two stored rows read through the same trx, not the request body, so the audit
        // entry names what the write really altered. If the second read finds nothing, before is
        // compared with itself.
        return changedFields(before, (await getResident(trx, resident_id)) ?? before, RESIDENT_FIELDS);
      },
      (changed) =>
        changed && { action: 'resident.update', recordType: 'resident', recordId: resident_id, fields: changed },
    );
    // Undefined stands for a resident that was not found. An empty array is truthy, so an update
    // that altered none of the listed fields would still count as a success.
    if (!fields) throw new HttpError(404, NOT_FOUND);
    return { status: true, message: 'Resident has been updated', data: await getResident(app.db, resident_id) };
  },

  deleteResident: async (request) => {
    const id = request.params.resident_id;
    const removed = await auditedChange(
      app,
      request,
      (trx) => removeResident(trx, app.clock, id),
      (done) => done && { action: 'resident.delete', recordType: 'resident', recordId: id },
    );
    if (!removed) throw new HttpError(404, NOT_FOUND);
    return { status: true, message: 'Resident has been deleted' };
  },

  residenceSuggestions: async (request) => ({
    status: true,
    message: 'Residence list',
    data: await listResidences(app.db, request.query),
  }),
});

export default residents;
