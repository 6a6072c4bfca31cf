// The administration's screens, one module so that the web build fetches them as one chunk when first needed.
export { default as Administration } from '../backoffice/Administration';
export { default as PurposeVisit } from './PurposeVisit';
export { default as PurposeVisitForm } from './PurposeVisitForm';
export { default as ResidentDetail } from './ResidentDetail';
export { default as ResidentForm } from './ResidentForm';
export { default as ResidentList } from './ResidentList';
export { default as StaffActivityRemark } from './StaffActivityRemark';
export { default as StaffActivityRemarkForm } from './StaffActivityRemarkForm';
export { default as TolleranceTime } from './TolleranceTime';
export { default as UserChangePassword } from './UserChangePassword';
export { default as UserDetail } from './UserDetail';
export { default as UserForm } from './UserForm';
export { default as UserList } from './UserList';
export { default as UserWorkingTime } from './UserWorkingTime';
export { default as WatchList } from './WatchList';
export { default as WatchListForm } from './WatchListForm';
export { default as WatchListMatches } from './WatchListMatches';
