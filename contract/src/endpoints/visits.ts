/*
 * Declares the visit routes as data: each entry ties a method and path to the accounts allowed and
 * to the schemas for its input and reply. A visit starts with a check-in, is found again by NRIC
 * for preview and closing, and is listed, read or closed by `visitor_id` from the back office
 * side.
 */
import { ANY_ACCOUNT, BACK_OFFICE, endpoint } from '../endpoint';
import {
  CheckInBody,
  CheckInReply,
  CheckOutBody,
  CheckOutByUserBody,
  CheckOutByUserReply,
  CheckOutReply,
  NricLookupReply,
  NricParams,
  VisitorIdParams,
  VisitorListQuery,
  VisitorListReply,
  VisitorReply,
} from '../visit';

/**
 * The two routes that name a visit by id declare 404; `checkOut` searches by NRIC, so finding
 * nothing is an ordinary outcome with `status` false. Its body accepts an empty NRIC, which
 * `NricParams` refuses. List bounds are exact to the second: an `end_date` at 00:00:00 leaves out
 * a check-in at 00:00:01 that day.
 */
export const visitEndpoints = {
  recallByNric: endpoint({
    method: 'GET',
    path: 'visitor/nric/:nric_last',
    access: ANY_ACCOUNT,
    summary: 'Earlier visitors under an NRIC, for the kiosk to offer their data again',
    description:
      'At most the 5 most recent distinct visitors (by name and phone), each with their latest visit; `status` false when there are none.',
    params: NricParams,
    reply: NricLookupReply,
  }),
  checkIn: endpoint({
    method: 'POST',
    path: 'visitor/clockin',
    access: ANY_ACCOUNT,
    summary: 'Check a visitor in now',
    body: CheckInBody,
    reply: CheckInReply,
  }),
  checkOut: endpoint({
    method: 'POST',
    path: 'visitor/clockout',
    access: ANY_ACCOUNT,
    summary: 'Preview (overview true) or close (overview false) the latest open visit under an NRIC',
    description: 'No open visit, or an empty NRIC, answers `status` false with a message.',
    body: CheckOutBody,
    reply: CheckOutReply,
  }),
  visitorList: endpoint({
    method: 'GET',
    path: 'visitor',
    access: BACK_OFFICE,
    summary: 'The visitor list, newest first',
    description:
      '`start_date`/`end_date` bound the check-in time, both inclusive; filterable: visitor_id, type, visitor_name, nric_last, phone, purpose, clockin, clockout.',
    query: VisitorListQuery,
    reply: VisitorListReply,
  }),
  visitorDetail: endpoint({
    method: 'GET',
    path: 'visitor/:visitor_id',
    access: BACK_OFFICE,
    summary: 'One visit',
    params: VisitorIdParams,
    reply: VisitorReply,
    errors: [404],
  }),
  checkOutOnBehalf: endpoint({
    method: 'POST',
    path: 'visitor/clockout/by_user',
    access: ['admin'],
    summary: "Check a visitor out on the visitor's behalf",
    description: 'A visit already closed answers `status` false.',
    body: CheckOutByUserBody,
    reply: CheckOutByUserReply,
    errors: [404],
  }),
};
