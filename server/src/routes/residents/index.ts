import { ErrorReply, ResidentRawListReply } from '@velmora/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { listResidentsRaw } from '../../db/residents';

const residents: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/resident/raw',
    {
      schema: {
        summary: 'Every resident by name, for choosing',
        response: { 200: ResidentRawListReply, 401: ErrorReply, 403: ErrorReply },
      },
    },
    async () => ({ status: true, message: 'Resident list', data: await listResidentsRaw(app.db) }),
  );
};

export default residents;
