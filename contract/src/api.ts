// Written by `npm run api -w contract` from the endpoint table (src/endpoints): do not edit.
import type { EndpointName, Endpoints } from './endpoints';
import type { Access } from './roles';

export * from './roles';
export * from './passCode';

export interface ApiRoute<N extends EndpointName = EndpointName> {
  name: N;
  method: Endpoints[N]['method'];
  path: Endpoints[N]['path'];
  /** Who may call it. */
  access: Access;
  /** The request may carry an `Idempotency-Key` (the server answers its repeats with the first reply). */
  idempotent?: true;
}

/** The endpoints whose requests may carry an idempotency key. */
export type IdempotentName = { [N in EndpointName]: Endpoints[N] extends { idempotent: true } ? N : never }[EndpointName];

export const api = {
  login: { name: 'login', method: 'POST', path: 'auth/login', access: 'PUBLIC' },
  register: { name: 'register', method: 'POST', path: 'auth/register', access: 'PUBLIC' },
  loginByStaffId: { name: 'loginByStaffId', method: 'POST', path: 'auth/login/pin', access: ['app', 'duty_officer', 'executive_director', 'admin_general', 'admin_system', 'admin'] },
  currentAttendance: { name: 'currentAttendance', method: 'GET', path: 'staff_attendance/current', access: ['staff', 'duty_officer', 'admin_general', 'executive_director', 'admin_system', 'admin'] },
  recordAttendance: { name: 'recordAttendance', method: 'POST', path: 'staff_attendance', access: ['staff', 'duty_officer', 'admin_general', 'executive_director', 'admin_system', 'admin'], idempotent: true },
  staffAttendanceDetail: { name: 'staffAttendanceDetail', method: 'GET', path: 'staff_attendance/:staff_attendance_id', access: ['admin_general', 'executive_director'] },
  activityRemarks: { name: 'activityRemarks', method: 'GET', path: 'staff_activity_remark', access: ['app', 'duty_officer', 'executive_director', 'admin_general', 'admin_system', 'admin'] },
  addActivityRemark: { name: 'addActivityRemark', method: 'POST', path: 'staff_activity_remark', access: ['admin_system'], idempotent: true },
  updateActivityRemark: { name: 'updateActivityRemark', method: 'PUT', path: 'staff_activity_remark', access: ['admin_system'] },
  deleteActivityRemark: { name: 'deleteActivityRemark', method: 'DELETE', path: 'staff_activity_remark/:staff_activity_remark_id', access: ['admin_system'] },
  goOut: { name: 'goOut', method: 'POST', path: 'staff_activity', access: ['app', 'duty_officer', 'executive_director', 'admin_general', 'admin_system', 'admin'], idempotent: true },
  activityLog: { name: 'activityLog', method: 'GET', path: 'staff_activity', access: ['duty_officer', 'executive_director', 'admin_general', 'admin_system', 'admin'] },
  peopleOutside: { name: 'peopleOutside', method: 'GET', path: 'staff_activity/outside/list', access: ['app', 'duty_officer', 'executive_director', 'admin_general', 'admin_system', 'admin'] },
  markReturned: { name: 'markReturned', method: 'PUT', path: 'staff_activity/return', access: ['app', 'duty_officer', 'executive_director', 'admin_general', 'admin_system', 'admin'], idempotent: true },
  purposesOfVisit: { name: 'purposesOfVisit', method: 'GET', path: 'purpose_of_visit', access: ['app', 'duty_officer', 'executive_director', 'admin_general', 'admin_system', 'admin'] },
  addPurposeOfVisit: { name: 'addPurposeOfVisit', method: 'POST', path: 'purpose_of_visit', access: ['admin_system'], idempotent: true },
  updatePurposeOfVisit: { name: 'updatePurposeOfVisit', method: 'PUT', path: 'purpose_of_visit', access: ['admin_system'] },
  deletePurposeOfVisit: { name: 'deletePurposeOfVisit', method: 'DELETE', path: 'purpose_of_visit/:purpose_of_visit_id', access: ['admin_system'] },
  residentChoices: { name: 'residentChoices', method: 'GET', path: 'resident/raw', access: ['app', 'duty_officer', 'executive_director', 'admin_general', 'admin_system', 'admin'] },
  relatedStaff: { name: 'relatedStaff', method: 'GET', path: 'users/related_staff', access: ['app', 'duty_officer', 'executive_director', 'admin_general', 'admin_system', 'admin'] },
  recallByNric: { name: 'recallByNric', method: 'GET', path: 'visitor/nric/:nric_last', access: ['app', 'duty_officer', 'executive_director', 'admin_general', 'admin_system', 'admin'] },
  checkIn: { name: 'checkIn', method: 'POST', path: 'visitor/clockin', access: ['app', 'duty_officer', 'executive_director', 'admin_general', 'admin_system', 'admin'], idempotent: true },
  checkOut: { name: 'checkOut', method: 'POST', path: 'visitor/clockout', access: ['app', 'duty_officer', 'executive_director', 'admin_general', 'admin_system', 'admin'], idempotent: true },
  visitorList: { name: 'visitorList', method: 'GET', path: 'visitor', access: ['duty_officer', 'executive_director', 'admin_general', 'admin_system', 'admin'] },
  visitorDetail: { name: 'visitorDetail', method: 'GET', path: 'visitor/:visitor_id', access: ['duty_officer', 'executive_director', 'admin_general', 'admin_system', 'admin'] },
  checkOutOnBehalf: { name: 'checkOutOnBehalf', method: 'POST', path: 'visitor/clockout/by_user', access: ['admin'], idempotent: true },
  goodsPermitList: { name: 'goodsPermitList', method: 'GET', path: 'goods_permit', access: ['duty_officer', 'executive_director'] },
  goodsPermitCreate: { name: 'goodsPermitCreate', method: 'POST', path: 'goods_permit', access: ['duty_officer'], idempotent: true },
  goodsPermitAddItem: { name: 'goodsPermitAddItem', method: 'POST', path: 'goods_permit/add_item', access: ['duty_officer'], idempotent: true },
  goodsPermitVisitor: { name: 'goodsPermitVisitor', method: 'PUT', path: 'goods_permit/visitor', access: ['duty_officer'] },
  goodsPermitDetail: { name: 'goodsPermitDetail', method: 'GET', path: 'goods_permit/visitor_id/:visitor_id', access: ['duty_officer', 'executive_director', 'admin_general', 'admin_system', 'admin'] },
  goodsPermitReview: { name: 'goodsPermitReview', method: 'PUT', path: 'goods_permit/change_status', access: ['duty_officer', 'executive_director', 'admin_general', 'admin_system', 'admin'] },
  staffList: { name: 'staffList', method: 'GET', path: 'users', access: ['admin_system'] },
  staffDetail: { name: 'staffDetail', method: 'GET', path: 'users/:user_id', access: ['admin_system'] },
  roles: { name: 'roles', method: 'GET', path: 'roles', access: ['admin_system'] },
  createStaff: { name: 'createStaff', method: 'POST', path: 'users', access: ['admin_system'], idempotent: true },
  updateStaff: { name: 'updateStaff', method: 'PUT', path: 'users', access: ['admin_system'] },
  changePassword: { name: 'changePassword', method: 'PUT', path: 'users/change_password', access: ['admin_system'] },
  tolerance: { name: 'tolerance', method: 'GET', path: 'tollerance_time', access: ['admin_system'] },
  setTolerance: { name: 'setTolerance', method: 'PUT', path: 'tollerance_time', access: ['admin_system'] },
  setWorkingTime: { name: 'setWorkingTime', method: 'POST', path: 'working_time', access: ['admin_system'] },
  setWorkingTimeForAll: { name: 'setWorkingTimeForAll', method: 'POST', path: 'working_time/all_user', access: ['admin_system'] },
  uploadMedia: { name: 'uploadMedia', method: 'POST', path: 'media', access: 'PUBLIC' },
  residentList: { name: 'residentList', method: 'GET', path: 'resident', access: ['executive_director', 'admin_system'] },
  residentDetail: { name: 'residentDetail', method: 'GET', path: 'resident/:resident_id', access: ['executive_director', 'admin_system'] },
  addResident: { name: 'addResident', method: 'POST', path: 'resident', access: ['admin_system'], idempotent: true },
  updateResident: { name: 'updateResident', method: 'PUT', path: 'resident', access: ['admin_system'] },
  deleteResident: { name: 'deleteResident', method: 'DELETE', path: 'resident/:resident_id', access: ['admin_system'] },
  residenceSuggestions: { name: 'residenceSuggestions', method: 'GET', path: 'visitor/residence', access: ['app', 'duty_officer', 'executive_director', 'admin_general', 'admin_system', 'admin'] },
  notificationList: { name: 'notificationList', method: 'GET', path: 'notification', access: ['duty_officer', 'executive_director', 'admin_general', 'admin_system', 'admin'] },
  notificationRoles: { name: 'notificationRoles', method: 'GET', path: 'notification_role', access: ['duty_officer', 'executive_director', 'admin_general', 'admin_system', 'admin'] },
  notificationStream: { name: 'notificationStream', method: 'GET', path: 'notification/stream', access: ['duty_officer', 'executive_director', 'admin_general', 'admin_system', 'admin'] },
  menuCounts: { name: 'menuCounts', method: 'GET', path: 'notification/counts', access: ['duty_officer', 'executive_director', 'admin_general', 'admin_system', 'admin'] },
  markNotificationRead: { name: 'markNotificationRead', method: 'PUT', path: 'notification/:notification_id/read', access: ['duty_officer', 'executive_director', 'admin_general', 'admin_system', 'admin'] },
  visitorReport: { name: 'visitorReport', method: 'POST', path: 'visitor/report/download', access: ['app', 'duty_officer', 'executive_director', 'admin_general', 'admin_system', 'admin'] },
  staffActivityReport: { name: 'staffActivityReport', method: 'POST', path: 'staff_activity/report/download', access: ['app', 'duty_officer', 'executive_director', 'admin_general', 'admin_system', 'admin'] },
  goodsPermitReport: { name: 'goodsPermitReport', method: 'POST', path: 'goods_permit/report/download', access: ['admin_general', 'executive_director'] },
  reportFile: { name: 'reportFile', method: 'GET', path: 'report/file/:name', access: 'PUBLIC' },
  auditList: { name: 'auditList', method: 'GET', path: 'audit', access: ['admin_system'] },
  exportPerson: { name: 'exportPerson', method: 'POST', path: 'audit/person', access: ['admin_system'] },
  health: { name: 'health', method: 'GET', path: 'health', access: 'PUBLIC' },
  healthReady: { name: 'healthReady', method: 'GET', path: 'health/ready', access: 'PUBLIC' },
  watchList: { name: 'watchList', method: 'GET', path: 'watch_list', access: ['admin_system'] },
  addWatchListEntry: { name: 'addWatchListEntry', method: 'POST', path: 'watch_list', access: ['admin_system'], idempotent: true },
  deleteWatchListEntry: { name: 'deleteWatchListEntry', method: 'DELETE', path: 'watch_list/:watch_list_id', access: ['admin_system'] },
  watchListMatches: { name: 'watchListMatches', method: 'GET', path: 'watch_list_match', access: ['admin_system'] },
  rollCall: { name: 'rollCall', method: 'GET', path: 'roll_call', access: ['duty_officer', 'admin_general', 'executive_director', 'admin_system'] },
  rollCallReport: { name: 'rollCallReport', method: 'POST', path: 'roll_call/report/download', access: ['duty_officer', 'admin_general', 'executive_director', 'admin_system'] },
  passList: { name: 'passList', method: 'GET', path: 'pass', access: ['duty_officer'] },
  passDetail: { name: 'passDetail', method: 'GET', path: 'pass/:pass_id', access: ['duty_officer'] },
  addPass: { name: 'addPass', method: 'POST', path: 'pass', access: ['duty_officer'], idempotent: true },
  cancelPass: { name: 'cancelPass', method: 'POST', path: 'pass/:pass_id/cancel', access: ['duty_officer'] },
  passForCheckIn: { name: 'passForCheckIn', method: 'GET', path: 'pass/code/:code', access: ['app', 'duty_officer', 'executive_director', 'admin_general', 'admin_system', 'admin'] },
  residentPage: { name: 'residentPage', method: 'GET', path: 'resident_page', access: 'RESIDENT_LINK' },
  addResidentPass: { name: 'addResidentPass', method: 'POST', path: 'resident_page/pass', access: 'RESIDENT_LINK', idempotent: true },
  cancelResidentPass: { name: 'cancelResidentPass', method: 'POST', path: 'resident_page/pass/:pass_id/cancel', access: 'RESIDENT_LINK' },
  passPage: { name: 'passPage', method: 'GET', path: 'pass_page', access: 'PASS_LINK' },
  residentLink: { name: 'residentLink', method: 'GET', path: 'resident/:resident_id/link', access: ['admin_system'] },
  addResidentLink: { name: 'addResidentLink', method: 'POST', path: 'resident/:resident_id/link', access: ['admin_system'], idempotent: true },
  revokeResidentLink: { name: 'revokeResidentLink', method: 'DELETE', path: 'resident/:resident_id/link', access: ['admin_system'] },
} as const satisfies { [N in EndpointName]: ApiRoute<N> };
