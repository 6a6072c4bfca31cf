import {
  createActivity,
  getActivityRecord,
  listActivities,
  listPeopleOutside,
  markReturned,
} from '../../db/activities';
import { activityRemarkExists } from '../../db/activityRemarks';
import { instantOfJsonDate } from '../../db/time';
import type { Resource } from '../../endpoints';
import { HttpError } from '../../httpError';

const activity: Resource = (app) => ({
  goOut: async (request) => {
    const body = request.body;
    if (!(await activityRemarkExists(app.db, body.activity_remark))) {
      throw new HttpError(400, 'activity_remark must be one of the activity remarks');
    }
    const expected = body.timein_expected === '' ? null : instantOfJsonDate(body.timein_expected);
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

  activityLog: async (request) => {
    const { start_date, end_date, ...list } = request.query;
    return {
      status: true,
      message: 'Activity log',
      data: await listActivities(app.db, { from: start_date, to: end_date }, list),
    };
  },

  peopleOutside: async () => ({ status: true, message: 'People outside', data: await listPeopleOutside(app.db) }),

  markReturned: async (request) => {
    const result = await markReturned(app.db, app.clock.now(), request.body.staff_activity_people_id);
    if (result === 'unknown') throw new HttpError(404, 'This person is not on any activity');
    if (result === 'already returned') throw new HttpError(409, 'This person is already marked as returned');
    return { status: true, message: 'Marked as returned, welcome back' };
  },
});

export default activity;
