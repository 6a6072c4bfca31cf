import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Identifiers travel as the records give them. */
export type RecordId = number | string;
/** A record handed whole from one screen to another; the receiving screen knows its members. */
export type RouteRecord = Record<string, unknown>;

/** One form route serves add and edit. */
export type FormParams = { type: 'add' } | { type: 'edit'; data: RouteRecord };

export type RootStackParamList = {
  InitialApp: undefined;
  AuthStack: NavigatorScreenParams<AuthStackParamList> | undefined;
  MainStack: NavigatorScreenParams<MainStackParamList> | undefined;
};

export type AuthStackParamList = {
  Login: undefined;
  Register: undefined;
};

export type MainStackParamList = {
  Blank: undefined;
  Home: undefined;
  LoginStaff: { from: 'staff' | 'attendance' };
  VisitorForm: undefined;
  VisitorOut: undefined;
  StaffMenu: undefined;
  Administration: undefined;
  TolleranceTime: undefined;
  UserList: undefined;
  UserForm: FormParams;
  UserDetail: { user_id: RecordId };
  UserChangePassword: { user_id: RecordId };
  UserWorkingTime: { type?: string; data?: RouteRecord } | undefined;
  ResidentList: undefined;
  ResidentForm: FormParams;
  ResidentDetail: { resident_id: RecordId };
  VisitorList: undefined;
  VisitorDetail: { visitor_id: RecordId };
  Reports: { from?: 'home' } | undefined;
  NotificationList: undefined;
  StaffAttendanceDetail: { staff_attendance_id: RecordId };
  PurposeVisit: undefined;
  PurposeVisitForm: FormParams;
  GoodsPermit: undefined;
  GoodsPermitForm:
    | { type: 'add' }
    | { type: 'edit_visitor'; visitor_id: RecordId; data: RouteRecord }
    | { type: 'add_item'; visitor_id: RecordId };
  GoodsPermitDetail: { visitor_id: RecordId };
  StaffActivity: undefined;
  StaffActivityForm: undefined;
  StaffActivityIn: undefined;
  StaffActivityRemark: undefined;
  StaffActivityRemarkForm: FormParams;
  StaffActivityLog: undefined;
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;

// Nested screens also reach the root stack (replace with "MainStack" or "AuthStack").
export type AuthScreenProps<Name extends keyof AuthStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<AuthStackParamList, Name>,
  NativeStackScreenProps<RootStackParamList>
>;

export type MainScreenProps<Name extends keyof MainStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<MainStackParamList, Name>,
  NativeStackScreenProps<RootStackParamList>
>;

/** The navigation object of any signed-in screen, for components that are not screens (frames). */
export type MainNavigation = MainScreenProps<keyof MainStackParamList>['navigation'];

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
