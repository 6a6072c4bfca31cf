import { Type } from 'typebox';
import {
  ActivityLogQuery,
  ActivityLogReply,
  ActivityRecord,
  OutsidePerson,
  ReturnBody,
  StaffActivityBody,
  StaffActivityRemark,
  StaffActivityRemarkBody,
  StaffActivityRemarkIdParams,
  StaffActivityRemarkUpdateBody,
} from '../activity';
import { endpoint } from '../endpoint';
import { BACK_OFFICE, KIOSK } from '../roles';
import { Reply } from '../envelope';

// The kiosk's requests: a staff terminal switched to kiosk sends a staff token.
export const activityEndpoints = {
  activityRemarks: endpoint({
    method: 'GET',
    path: 'staff_activity_remark',
    access: KIOSK,
    summary: 'The activities staff may go out on',
    reply: Reply(Type.Array(StaffActivityRemark)),
  }),
  addActivityRemark: endpoint({
    method: 'POST',
    path: 'staff_activity_remark',
    access: ['admin_system'],
    summary: 'Add an activity remark',
    description: 'A label already in the list answers 409.',
    body: StaffActivityRemarkBody,
    reply: Reply(StaffActivityRemark),
    idempotent: true,
    errors: [409],
  }),
  updateActivityRemark: endpoint({
    method: 'PUT',
    path: 'staff_activity_remark',
    access: ['admin_system'],
    summary: 'Rename an activity remark',
    description: 'Recorded departures keep the remark they were made with.',
    body: StaffActivityRemarkUpdateBody,
    reply: Reply(StaffActivityRemark),
    errors: [404, 409],
  }),
  deleteActivityRemark: endpoint({
    method: 'DELETE',
    path: 'staff_activity_remark/:staff_activity_remark_id',
    access: ['admin_system'],
    summary: 'Delete an activity remark',
    description: 'Departures keep their remark as text: none changes.',
    params: StaffActivityRemarkIdParams,
    reply: Reply(Type.Null()),
  }),
  goOut: endpoint({
    method: 'POST',
    path: 'staff_activity',
    access: KIOSK,
    summary: 'Record staff going out: the requester and everyone going along are then outside',
    body: StaffActivityBody,
    reply: Reply(ActivityRecord),
    idempotent: true,
  }),
  activityLog: endpoint({
    method: 'GET',
    path: 'staff_activity',
    access: BACK_OFFICE,
    summary: 'The activity log: departures of a span of days, page by page, each with the people who went along',
    description: '`start_date`/`end_date` bound the time of leaving, both inclusive.',
    query: ActivityLogQuery,
    reply: ActivityLogReply,
  }),
  peopleOutside: endpoint({
    method: 'GET',
    path: 'staff_activity/outside/list',
    access: KIOSK,
    summary: 'Everyone who went out and is not back yet',
    reply: Reply(Type.Array(OutsidePerson)),
  }),
  markReturned: endpoint({
    method: 'PUT',
    path: 'staff_activity/return',
    access: KIOSK,
    summary: 'Mark one person as back',
    body: ReturnBody,
    reply: Reply(Type.Null()),
    idempotent: true,
    errors: [404, 409],
  }),
};
