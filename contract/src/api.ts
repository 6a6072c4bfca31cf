// Written by `npm run api -w contract` from the endpoint table (src/endpoints): do not edit.
import type { EndpointName, Endpoints } from './endpoints';

export interface ApiRoute<N extends EndpointName = EndpointName> {
  name: N;
  method: Endpoints[N]['method'];
  path: Endpoints[N]['path'];
  /** The request may carry an `Idempotency-Key` (the server answers its repeats with the first reply). */
  idempotent?: true;
}

/** The endpoints whose requests may carry an idempotency key. */
export type IdempotentName = { [N in EndpointName]: Endpoints[N] extends { idempotent: true } ? N : never }[EndpointName];

export const api = {
  login: { name: 'login', method: 'POST', path: 'auth/login' },
  register: { name: 'register', method: 'POST', path: 'auth/register' },
  loginByStaffId: { name: 'loginByStaffId', method: 'POST', path: 'auth/login/pin' },
  currentAttendance: { name: 'currentAttendance', method: 'GET', path: 'staff_attendance/current' },
  recordAttendance: { name: 'recordAttendance', method: 'POST', path: 'staff_attendance', idempotent: true },
  staffAttendanceDetail: { name: 'staffAttendanceDetail', method: 'GET', path: 'staff_attendance/:staff_attendance_id' },
  activityRemarks: { name: 'activityRemarks', method: 'GET', path: 'staff_activity_remark' },
  addActivityRemark: { name: 'addActivityRemark', method: 'POST', path: 'staff_activity_remark', idempotent: true },
  updateActivityRemark: { name: 'updateActivityRemark', method: 'PUT', path: 'staff_activity_remark' },
  deleteActivityRemark: { name: 'deleteActivityRemark', method: 'DELETE', path: 'staff_activity_remark/:staff_activity_remark_id' },
  goOut: { name: 'goOut', method: 'POST', path: 'staff_activity', idempotent: true },
  activityLog: { name: 'activityLog', method: 'GET', path: 'staff_activity' },
  peopleOutside: { name: 'peopleOutside', method: 'GET', path: 'staff_activity/outside/list' },
  markReturned: { name: 'markReturned', method: 'PUT', path: 'staff_activity/return', idempotent: true },
  purposesOfVisit: { name: 'purposesOfVisit', method: 'GET', path: 'purpose_of_visit' },
  addPurposeOfVisit: { name: 'addPurposeOfVisit', method: 'POST', path: 'purpose_of_visit', idempotent: true },
  updatePurposeOfVisit: { name: 'updatePurposeOfVisit', method: 'PUT', path: 'purpose_of_visit' },
  deletePurposeOfVisit: { name: 'deletePurposeOfVisit', method: 'DELETE', path: 'purpose_of_visit/:purpose_of_visit_id' },
  residentChoices: { name: 'residentChoices', method: 'GET', path: 'resident/raw' },
  relatedStaff: { name: 'relatedStaff', method: 'GET', path: 'users/related_staff' },
  recallByNric: { name: 'recallByNric', method: 'GET', path: 'visitor/nric/:nric_last' },
  checkIn: { name: 'checkIn', method: 'POST', path: 'visitor/clockin', idempotent: true },
  checkOut: { name: 'checkOut', method: 'POST', path: 'visitor/clockout', idempotent: true },
  visitorList: { name: 'visitorList', method: 'GET', path: 'visitor' },
  visitorDetail: { name: 'visitorDetail', method: 'GET', path: 'visitor/:visitor_id' },
  checkOutOnBehalf: { name: 'checkOutOnBehalf', method: 'POST', path: 'visitor/clockout/by_user', idempotent: true },
  goodsPermitList: { name: 'goodsPermitList', method: 'GET', path: 'goods_permit' },
  goodsPermitCreate: { name: 'goodsPermitCreate', method: 'POST', path: 'goods_permit', idempotent: true },
  goodsPermitAddItem: { name: 'goodsPermitAddItem', method: 'POST', path: 'goods_permit/add_item', idempotent: true },
  goodsPermitVisitor: { name: 'goodsPermitVisitor', method: 'PUT', path: 'goods_permit/visitor' },
  goodsPermitDetail: { name: 'goodsPermitDetail', method: 'GET', path: 'goods_permit/visitor_id/:visitor_id' },
  goodsPermitReview: { name: 'goodsPermitReview', method: 'PUT', path: 'goods_permit/change_status' },
  staffList: { name: 'staffList', method: 'GET', path: 'users' },
  staffDetail: { name: 'staffDetail', method: 'GET', path: 'users/:user_id' },
  roles: { name: 'roles', method: 'GET', path: 'roles' },
  createStaff: { name: 'createStaff', method: 'POST', path: 'users', idempotent: true },
  updateStaff: { name: 'updateStaff', method: 'PUT', path: 'users' },
  changePassword: { name: 'changePassword', method: 'PUT', path: 'users/change_password' },
  tolerance: { name: 'tolerance', method: 'GET', path: 'tollerance_time' },
  setTolerance: { name: 'setTolerance', method: 'PUT', path: 'tollerance_time' },
  setWorkingTime: { name: 'setWorkingTime', method: 'POST', path: 'working_time' },
  setWorkingTimeForAll: { name: 'setWorkingTimeForAll', method: 'POST', path: 'working_time/all_user' },
  uploadMedia: { name: 'uploadMedia', method: 'POST', path: 'media' },
  residentList: { name: 'residentList', method: 'GET', path: 'resident' },
  residentDetail: { name: 'residentDetail', method: 'GET', path: 'resident/:resident_id' },
  addResident: { name: 'addResident', method: 'POST', path: 'resident', idempotent: true },
  updateResident: { name: 'updateResident', method: 'PUT', path: 'resident' },
  deleteResident: { name: 'deleteResident', method: 'DELETE', path: 'resident/:resident_id' },
  residenceSuggestions: { name: 'residenceSuggestions', method: 'GET', path: 'visitor/residence' },
  notificationList: { name: 'notificationList', method: 'GET', path: 'notification' },
  notificationRoles: { name: 'notificationRoles', method: 'GET', path: 'notification_role' },
  markNotificationRead: { name: 'markNotificationRead', method: 'PUT', path: 'notification/:notification_id/read' },
  visitorReport: { name: 'visitorReport', method: 'POST', path: 'visitor/report/download' },
  staffActivityReport: { name: 'staffActivityReport', method: 'POST', path: 'staff_activity/report/download' },
  goodsPermitReport: { name: 'goodsPermitReport', method: 'POST', path: 'goods_permit/report/download' },
  reportFile: { name: 'reportFile', method: 'GET', path: 'report/file/:name' },
  auditList: { name: 'auditList', method: 'GET', path: 'audit' },
  exportPerson: { name: 'exportPerson', method: 'POST', path: 'audit/person' },
  health: { name: 'health', method: 'GET', path: 'health' },
  healthReady: { name: 'healthReady', method: 'GET', path: 'health/ready' },
} as const satisfies { [N in EndpointName]: ApiRoute<N> };
