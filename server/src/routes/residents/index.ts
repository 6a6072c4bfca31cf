import {
  getResident,
  createResident,
  listResidences,
  listResidents,
  listResidentsRaw,
  removeResident,
  updateResident,
} from '../../db/residents';
import type { Resource } from '../../endpoints';
import { HttpError } from '../../httpError';

const NOT_FOUND = 'Resident not found';

const residents: Resource = (app) => ({
  residentChoices: async () => ({ status: true, message: 'Resident list', data: await listResidentsRaw(app.db) }),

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
    const id = await createResident(app.db, app.clock, request.body);
    return { status: true, message: 'Resident has been added', data: await getResident(app.db, id) };
  },

  updateResident: async (request) => {
    const { resident_id, ...resident } = request.body;
    if (!(await updateResident(app.db, app.clock, resident_id, resident))) throw new HttpError(404, NOT_FOUND);
    return { status: true, message: 'Resident has been updated', data: await getResident(app.db, resident_id) };
  },

  deleteResident: async (request) => {
    if (!(await removeResident(app.db, app.clock, request.params.resident_id))) throw new HttpError(404, NOT_FOUND);
    return { status: true, message: 'Resident has been deleted' };
  },

  residenceSuggestions: async (request) => ({
    status: true,
    message: 'Residence list',
    data: await listResidences(app.db, request.query),
  }),
});

export default residents;
