/*
 * Answers two read-only requests, each with one query on the app's database whose result goes into
 * the envelope's data as it comes.
 */
import { listRelatedStaff } from '../../db/accounts';
import { listResidentsRaw } from '../../db/residents';
import type { Resource } from '../../endpoints';

// The residents and staff a check-in may name.
const choices: Resource = (app) => ({
  residentChoices: async () => ({ status: true, message: 'Resident list', data: await listResidentsRaw(app.db) }),

  relatedStaff: async () => ({ status: true, message: 'Related staff list', data: await listRelatedStaff(app.db) }),
});

export default choices;
