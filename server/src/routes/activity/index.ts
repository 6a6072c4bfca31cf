import {
  ActivityLogQuery,
  ActivityLogReply,
  ActivityRecord,
  ErrorReply,
  OutsidePerson,
  Reply,
  ReturnBody,
  StaffActivityBody,
} from '@velmora/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import {
  createActivity,
  getActivityRecord,
  listActivities,
  listPeopleOutside,
  markReturned,
} from '../../db/activities';
import { activityRemarkExists } from '../../db/activityRemarks';
import { HttpError } from '../../httpError';

/** The instant of a JSON date, or undefined for a day or time that does not exist (Date would roll 30 February into March). */
function instantOf(jsonDate: string): Date | undefined {
  const [year, month, day, hour, minute] = jsonDate.split(/[-T:]/).map(Number);
  const calendar = new Date(Date.UTC(year, month - 1, day));
  const real = calendar.getUTCMonth() === month - 1 && calendar.getUTCDate() === day && hour < 24 && minute < 60;
  const instant = new Date(jsonDate);
  return real && !Number.isNaN(instant.getTime()) ? instant : undefined;
}

const activity: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/staff_activity',
    {
      schema: {
        summary: 'Record staff going out: the requester and everyone going along are then outside',
        body: StaffActivityBody,
        response: { 200: Reply(ActivityRecord), 400: ErrorReply, 401: ErrorReply, 403: ErrorReply },
      },
    },
    async (request) => {
      const body = request.body;
      if (!(await activityRemarkExists(app.db, body.activity_remark))) {
        throw new HttpError(400, 'activity_remark must be one of the activity remarks');
      }
      const expected = body.timein_expected === '' ? null : instantOf(body.timein_expected);
      if (expected === undefined) throw new HttpError(400, 'timein_expected is not a valid date');
      const id = await createActivity(app.db, app.clock.now(), {
        requester: { name: body.requested_name, type: body.requested_type, nric: body.requested_nric },
        activity_remark: body.activity_remark,
        activity_detail: body.activity_detail,
        timein_expected: expected && app.clock.toText(expected),
        companions: body.someone,
      });
      const data = await getActivityRecord(app.db, id);
      return { status: true, message: 'Activity recorded, take care', data };
    },
  );

  app.get(
    '/staff_activity',
    {
      schema: {
        summary: 'The activity log: departures of a span of days, page by page, each with the people who went along',
        description:
          '`start_date`/`end_date` bound the time of leaving, both inclusive; filterable: requested_name, requested_nric, activity_remark, activity_detail, created_at, timeout, timein_expected.',
        querystring: ActivityLogQuery,
        response: { 200: ActivityLogReply, 400: ErrorReply, 401: ErrorReply, 403: ErrorReply },
      },
    },
    async (request) => {
      const { start_date, end_date, ...list } = request.query;
      return {
        status: true,
        message: 'Activity log',
        data: await listActivities(app.db, { from: start_date, to: end_date }, list),
      };
    },
  );

  app.get(
    '/staff_activity/outside/list',
    {
      schema: {
        summary: 'Everyone who went out and is not back yet',
        response: { 200: Reply(Type.Array(OutsidePerson)), 401: ErrorReply, 403: ErrorReply },
      },
    },
    async () => ({ status: true, message: 'People outside', data: await listPeopleOutside(app.db) }),
  );

  app.put(
    '/staff_activity/return',
    {
      schema: {
        summary: 'Mark one person as back',
        body: ReturnBody,
        response: {
          200: Reply(Type.Null()),
          400: ErrorReply,
          401: ErrorReply,
          403: ErrorReply,
          404: ErrorReply,
          409: ErrorReply,
        },
      },
    },
    async (request) => {
      const result = await markReturned(app.db, app.clock.now(), request.body.staff_activity_people_id);
      if (result === 'unknown') throw new HttpError(404, 'This person is not on any activity');
      if (result === 'already returned') throw new HttpError(409, 'This person is already marked as returned');
      return { status: true, message: 'Marked as returned, welcome back' };
    },
  );
};

export default activity;
