import { ErrorReply, Reply, StaffActivityRemark } from '@velmora/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { listActivityRemarks } from '../../db/activityRemarks';

const activityRemarks: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/staff_activity_remark',
    {
      schema: {
        summary: 'The activities staff may go out on',
        response: { 200: Reply(Type.Array(StaffActivityRemark)), 401: ErrorReply, 403: ErrorReply },
      },
    },
    async () => ({ status: true, message: 'Activity remarks', data: await listActivityRemarks(app.db) }),
  );
};

export default activityRemarks;
