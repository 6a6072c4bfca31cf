import { screen } from '@testing-library/react-native';

import { renderWithEverything } from '../../../test/render';
import { MainStack } from '../mainStack';
import type { MainStackParamList } from '../routes';

// Every typed route, written out: a route added to the list without an entry here fails the type-check,
// and one without a screen fails the test below, so no tile can open a route that does nothing.
const typedRoutes: Record<keyof MainStackParamList, true> = {
  Blank: true,
  Home: true,
  LoginStaff: true,
  VisitorForm: true,
  PassScan: true,
  VisitorOut: true,
  StaffMenu: true,
  Administration: true,
  TolleranceTime: true,
  UserList: true,
  UserForm: true,
  UserDetail: true,
  UserChangePassword: true,
  UserWorkingTime: true,
  ResidentList: true,
  ResidentForm: true,
  ResidentDetail: true,
  VisitorList: true,
  VisitorDetail: true,
  ExpectedVisitorList: true,
  ExpectedVisitorForm: true,
  ExpectedVisitorDetail: true,
  Reports: true,
  NotificationList: true,
  StaffAttendanceDetail: true,
  PurposeVisit: true,
  PurposeVisitForm: true,
  GoodsPermit: true,
  GoodsPermitForm: true,
  GoodsPermitDetail: true,
  StaffActivity: true,
  StaffActivityForm: true,
  StaffActivityIn: true,
  StaffActivityRemark: true,
  StaffActivityRemarkForm: true,
  StaffActivityLog: true,
  WatchList: true,
  WatchListForm: true,
  WatchListMatches: true,
  RollCall: true,
};

it('registers a screen for every route of the signed-in stack', async () => {
  const { navigationRef } = renderWithEverything(<MainStack />);
  await screen.findByText('Welcome to Velmora');
  const registered = navigationRef.getRootState()?.routeNames ?? [];
  expect([...registered].sort()).toEqual(Object.keys(typedRoutes).sort());
});
