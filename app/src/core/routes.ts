import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type {
  AttendanceRow,
  GoodsPermitRecord,
  KioskPass,
  Pass,
  PurposeOfVisit,
  ResidentRecord,
  StaffAccountRecord,
  StaffActivityRemark,
  VisitorRecord,
} from '@velmora/contract';

/** One form route serves add and edit; the edit gets the record it changes, as the screen before loaded it. */
export type FormParams<Entry> = { type: 'add' } | { type: 'edit'; data: Entry };

/**
 * What "Use a Pass" hands back to the check-in form: the pass as looked up, or, when it could not be looked up
 * (no connection), its code alone, which the check-in carries for the server to check when it is sent.
 */
export interface PassUse {
  code: string;
  pass: KioskPass | null;
}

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
  VisitorForm: { passUse?: PassUse } | undefined;
  PassScan: undefined;
  VisitorOut: undefined;
  StaffMenu: undefined;
  Administration: undefined;
  TolleranceTime: undefined;
  UserList: undefined;
  UserForm: FormParams<StaffAccountRecord>;
  UserDetail: { user_id: StaffAccountRecord['user_id'] };
  UserChangePassword: { user_id: StaffAccountRecord['user_id'] };
  // Without parameters: the working week for all staff.
  UserWorkingTime: { type: 'edit'; data: StaffAccountRecord } | undefined;
  ResidentList: undefined;
  ResidentForm: FormParams<ResidentRecord>;
  ResidentDetail: { resident_id: ResidentRecord['resident_id'] };
  VisitorList: undefined;
  VisitorDetail: { visitor_id: VisitorRecord['visitor_id'] };
  ExpectedVisitorList: undefined;
  ExpectedVisitorForm: undefined;
  ExpectedVisitorDetail: { pass_id: Pass['pass_id'] };
  Reports: { from?: 'home' } | undefined;
  NotificationList: undefined;
  StaffAttendanceDetail: { staff_attendance_id: AttendanceRow['staff_attendance_id'] };
  PurposeVisit: undefined;
  PurposeVisitForm: FormParams<PurposeOfVisit>;
  GoodsPermit: undefined;
  GoodsPermitForm:
    | { type: 'add' }
    | { type: 'edit_visitor'; visitor_id: GoodsPermitRecord['visitor_id']; data: GoodsPermitRecord }
    | { type: 'add_item'; visitor_id: GoodsPermitRecord['visitor_id'] };
  GoodsPermitDetail: { visitor_id: GoodsPermitRecord['visitor_id'] };
  StaffActivity: undefined;
  StaffActivityForm: undefined;
  StaffActivityIn: undefined;
  StaffActivityRemark: undefined;
  StaffActivityRemarkForm: FormParams<StaffActivityRemark>;
  StaffActivityLog: undefined;
  WatchList: undefined;
  WatchListForm: { type: 'add' };
  WatchListMatches: undefined;
  RollCall: undefined;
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
