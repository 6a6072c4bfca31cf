import type { NotificationRecord } from '@velmora/contract';
import { CommonActions } from '@react-navigation/native';
import { api } from '@velmora/contract/api';

import { staffApi } from '../backend/client';
import type { MainNavigation, MainStackParamList } from '../core/routes';
import { showNotice } from '../ui/notices';

type Params = MainStackParamList;
/** The routes that may be opened without parameters. */
type BareRoute = { [Name in keyof Params]: undefined extends Params[Name] ? Name : never }[keyof Params];
/** Shows a route. */
type Show = (navigation: MainNavigation) => void;
/** Shows a route for the record a notification names. */
type Opener = (navigation: MainNavigation, uid: number) => void;

// Through the untyped action: `navigate` cannot relate a union of more than 25 route names to its overloads, and
// `BareRoute` has already checked the name.
const bare =
  (name: BareRoute): Show =>
  (navigation) =>
    navigation.dispatch(CommonActions.navigate(name));
/** A route opened with its one parameter, the notification's `uid` under the name `param`. */
const withId = (param: string, open: Opener) => ({ param, open });

/**
 * How a notification may open each signed-in route: with its one parameter, with none, or not at all (routes that
 * need something else, such as a form's mode). Every route is listed, so a new one must be placed here.
 */
const OPENINGS: Record<keyof Params, Show | { param: string; open: Opener } | 'never'> = {
  Blank: bare('Blank'),
  Home: bare('Home'),
  LoginStaff: 'never',
  VisitorForm: bare('VisitorForm'),
  PassScan: 'never',
  VisitorOut: bare('VisitorOut'),
  StaffMenu: bare('StaffMenu'),
  Administration: bare('Administration'),
  TolleranceTime: bare('TolleranceTime'),
  UserList: bare('UserList'),
  UserForm: 'never',
  UserDetail: withId('user_id', (navigation, user_id) => navigation.navigate('UserDetail', { user_id })),
  UserChangePassword: withId('user_id', (navigation, user_id) =>
    navigation.navigate('UserChangePassword', { user_id }),
  ),
  UserWorkingTime: 'never',
  ResidentList: bare('ResidentList'),
  ResidentForm: 'never',
  ResidentDetail: withId('resident_id', (navigation, resident_id) =>
    navigation.navigate('ResidentDetail', { resident_id }),
  ),
  VisitorList: bare('VisitorList'),
  VisitorDetail: withId('visitor_id', (navigation, visitor_id) => navigation.navigate('VisitorDetail', { visitor_id })),
  ExpectedVisitorList: bare('ExpectedVisitorList'),
  ExpectedVisitorForm: 'never',
  ExpectedVisitorDetail: withId('pass_id', (navigation, pass_id) =>
    navigation.navigate('ExpectedVisitorDetail', { pass_id }),
  ),
  Reports: bare('Reports'),
  NotificationList: bare('NotificationList'),
  StaffAttendanceDetail: withId('staff_attendance_id', (navigation, staff_attendance_id) =>
    navigation.navigate('StaffAttendanceDetail', { staff_attendance_id }),
  ),
  PurposeVisit: bare('PurposeVisit'),
  PurposeVisitForm: 'never',
  GoodsPermit: bare('GoodsPermit'),
  GoodsPermitForm: 'never',
  GoodsPermitDetail: withId('visitor_id', (navigation, visitor_id) =>
    navigation.navigate('GoodsPermitDetail', { visitor_id }),
  ),
  StaffActivity: bare('StaffActivity'),
  StaffActivityForm: bare('StaffActivityForm'),
  StaffActivityIn: bare('StaffActivityIn'),
  StaffActivityRemark: bare('StaffActivityRemark'),
  StaffActivityRemarkForm: 'never',
  StaffActivityLog: bare('StaffActivityLog'),
  WatchList: bare('WatchList'),
  WatchListForm: 'never',
  WatchListMatches: bare('WatchListMatches'),
  RollCall: bare('RollCall'),
};

const isRoute = (page: string): page is keyof Params => Object.hasOwn(OPENINGS, page);

/** How to show what a notification names, or null when this stack cannot open it. */
export function targetOf(notification: NotificationRecord, routeNames: readonly string[]): Show | null {
  const page = notification.app_page;
  if (!isRoute(page) || !routeNames.includes(page)) return null;
  const opening = OPENINGS[page];
  if (opening === 'never') return null;
  if (typeof opening === 'function') return opening;
  const { uid_name, uid } = notification;
  if (uid_name !== opening.param || uid === null) return null;
  return (navigation) => opening.open(navigation, uid);
}

/**
 * Opens what a notification names, as the notification list does: the read mark is sent and not waited for (its
 * reply is not looked at; the list shows the mark when it loads again), and the page is shown at once.
 */
export function openNotification(notification: NotificationRecord, navigation: MainNavigation): void {
  const target = targetOf(notification, navigation.getState().routeNames);
  if (!target) {
    showNotice({
      type: 'error',
      text1: 'This notification cannot be opened',
      text2: 'Its page is not available here',
    });
    return;
  }
  void staffApi.put(api.markNotificationRead, { params: { notification_id: notification.notification_id } });
  target(navigation);
}
