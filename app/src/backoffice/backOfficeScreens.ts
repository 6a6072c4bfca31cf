// The back office's screens, one module so that the web build fetches them as one chunk when first needed.
export { default as StaffActivity } from '../activity/StaffActivity';
export { default as StaffActivityLog } from '../activity/StaffActivityLog';
export { default as Blank } from './Blank';
export { default as ExpectedVisitorDetail } from './ExpectedVisitorDetail';
export { default as ExpectedVisitorForm } from './ExpectedVisitorForm';
export { default as ExpectedVisitorList } from './ExpectedVisitorList';
export { default as GoodsPermitDetail } from './GoodsPermitDetail';
export { default as GoodsPermitForm } from './GoodsPermitForm';
export { default as GoodsPermit } from './GoodsPermitList';
export { default as NotificationList } from './NotificationList';
export { default as Reports } from './Reports';
export { default as RollCall } from './RollCall';
export { default as StaffAttendanceDetail } from './StaffAttendanceDetail';
export { default as StaffMenu } from './StaffMenu';
export { default as VisitorDetail } from './VisitorDetail';
export { default as VisitorList } from './VisitorList';
