import type { FastifyPluginAsync } from 'fastify';
import activity from './activity';
import activityRemarks from './activityRemarks';
import attendance from './attendance';
import auth from './auth';
import purposes from './purposes';
import residents from './residents';
import users from './users';
import visitors from './visitors';

// Every resource's routes, registered under /api; each resource adds one line.
const routes: FastifyPluginAsync = async (api) => {
  await api.register(auth);
  await api.register(purposes);
  await api.register(residents);
  await api.register(users);
  await api.register(visitors);
  await api.register(attendance);
  await api.register(activityRemarks);
  await api.register(activity);
};

export default routes;
