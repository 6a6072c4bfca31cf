import type { FastifyPluginAsync } from 'fastify';
import auth from './auth';

// Every resource's routes, registered under /api; each resource adds one line.
const routes: FastifyPluginAsync = async (api) => {
  await api.register(auth);
};

export default routes;
