/*
 * Registers a GET route that returns the rows of listRelatedStaff in a status, message and data
 * envelope; its path is relative to whatever prefix the plugin is registered under.
 */
import { ErrorReply, RelatedStaffListReply } from '@velmora/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { listRelatedStaff } from '../../db/visits';

const users: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/users/related_staff',
    {
      schema: {
        summary: 'The staff a visitor may name as their contact',
        response: { 200: RelatedStaffListReply, 401: ErrorReply, 403: ErrorReply },
      },
    },
    async () => ({ status: true, message: 'Related staff list', data: await listRelatedStaff(app.db) }),
  );
};

export default users;
