/*
 * Handles departures and returns of staff and their companions, the list of people outside and the
 * back-office log. Both writes take one action time from the request and run inside
 * `auditedChange`, which receives the database change and a function that turns its result into
 * the audit entry. The reads go straight to the database functions.
 */
import { requestActionTime } from '../../actionTime';
import { auditedChange } from '../../audit';
import {
  createActivity,
  getActivityRecord,
  listActivities,
  listPeopleOutside,
  markReturned,
} from '../../db/activities';
import { activityRemarkExists } from '../../db/activityRemarks';
import type { Resource } from '../../endpoints';
import { HttpError } from '../../httpError';

/**
 * The field names given to the audit entry of a departure. They follow the stored record, not the
 * body: `people` covers what arrives as `someone`, and `timeout` comes from the action time.
 */
const ACTIVITY_FIELDS = [
  'requested_name',
  'requested_type',
  'requested_nric',
  'activity_remark',
  'activity_detail',
  'timeout',
  'timein_expected',
  'people',
];

const activity: Resource = (app) => ({
  goOut: async (request) => {
    const body = request.body;
    // The permitted remarks live in the database, so this is looked up here, before any write
    // begins.
    if (!(await activityRemarkExists(app.db, body.activity_remark))) {
      throw new HttpError(400, 'activity_remark must be one of the activity remarks');
    }
    // One value serves twice: `at` dates the record and `delaySeconds` goes into the audit entry.
    const time = requestActionTime(app, request, body.action_at);
    const id = await auditedChange(
      app,
      request,
      (trx) =>
        createActivity(trx, time.at, {
          requester: { name: body.requested_name, type: body.requested_type, nric: body.requested_nric },
          activity_remark: body.activity_remark,
          activity_detail: body.activity_detail,
          // A JSON date in UTC, so the wall-clock time of the residence is taken from its instant.
          timein_expected: body.timein_expected ? app.clock.toText(new Date(body.timein_expected)) : null,
          companions: body.someone,
        }),
      (created) => ({
        action: 'activity.out',
        recordType: 'staff_activity',
        recordId: created,
        fields: ACTIVITY_FIELDS,
        delaySeconds: time.delaySeconds,
      }),
    );
    // Read after the change, so the reply shows the record as stored, with its times as wall-clock
    // text.
    const data = await getActivityRecord(app.db, id);
    return { status: true, message: 'Activity recorded, take care', data };
  },

  activityLog: async (request) => {
    // What remains after the two bounds, such as page, rows, filter and order, is passed on as the
    // list options.
    const { start_date, end_date, ...list } = request.query;
    return {
      status: true,
      message: 'Activity log',
      data: await listActivities(app.db, { from: start_date, to: end_date }, list),
    };
  },

  peopleOutside: async () => ({ status: true, message: 'People outside', data: await listPeopleOutside(app.db) }),

  markReturned: async (request) => {
    const peopleId = request.body.staff_activity_people_id;
    const time = requestActionTime(app, request, request.body.action_at);
    // The inner `markReturned` is the imported database function; a property name creates no
    // binding, so this is no recursion. Outcomes other than "returned" give null, so a refused
    // return leaves no audit entry.
    const result = await auditedChange(
      app,
      request,
      (trx) => markReturned(trx, time.at, peopleId),
      (outcome) =>
        outcome === 'returned'
          ? {
              action: 'activity.return',
              recordType: 'staff_activity_people',
              recordId: peopleId,
              fields: ['timein'],
              delaySeconds: time.delaySeconds,
            }
          : null,
    );
    if (result === 'unknown') throw new HttpError(404, 'This person is not on any activity');
    if (result === 'already returned') throw new HttpError(409, 'This person is already marked as returned');
    return { status: true, message: 'Marked as returned, welcome back' };
  },
});

export default activity;
