import { listRelatedStaff } from '../../db/accounts';
import type { Resource } from '../../endpoints';

const users: Resource = (app) => ({
  relatedStaff: async () => ({ status: true, message: 'Related staff list', data: await listRelatedStaff(app.db) }),
});

export default users;
