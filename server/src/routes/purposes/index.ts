import { ErrorReply, PurposeOfVisitListReply } from '@velmora/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { listPurposes } from '../../db/purposes';

const purposes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/purpose_of_visit',
    {
      schema: {
        summary: 'The visit purposes, by label',
        response: { 200: PurposeOfVisitListReply, 401: ErrorReply, 403: ErrorReply },
      },
    },
    async () => ({ status: true, message: 'Purpose of visit list', data: await listPurposes(app.db) }),
  );
};

export default purposes;
