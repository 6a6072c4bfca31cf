// The signed-in routes. Evaluated on first use (see `loadMainStack`), so that what the sign-in screen does not need
// is not evaluated before it.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import StaffActivity from '../activity/StaffActivity';
import StaffActivityForm from '../activity/StaffActivityForm';
import StaffActivityIn from '../activity/StaffActivityIn';
import StaffActivityLog from '../activity/StaffActivityLog';
import PurposeVisit from '../admin/PurposeVisit';
import PurposeVisitForm from '../admin/PurposeVisitForm';
import ResidentDetail from '../admin/ResidentDetail';
import ResidentForm from '../admin/ResidentForm';
import ResidentList from '../admin/ResidentList';
import StaffActivityRemark from '../admin/StaffActivityRemark';
import StaffActivityRemarkForm from '../admin/StaffActivityRemarkForm';
import TolleranceTime from '../admin/TolleranceTime';
import UserChangePassword from '../admin/UserChangePassword';
import UserDetail from '../admin/UserDetail';
import UserForm from '../admin/UserForm';
import UserList from '../admin/UserList';
import UserWorkingTime from '../admin/UserWorkingTime';
import Administration from '../backoffice/Administration';
import Blank from '../backoffice/Blank';
import GoodsPermitDetail from '../backoffice/GoodsPermitDetail';
import GoodsPermitForm from '../backoffice/GoodsPermitForm';
import GoodsPermitList from '../backoffice/GoodsPermitList';
import NotificationList from '../backoffice/NotificationList';
import Reports from '../backoffice/Reports';
import StaffAttendanceDetail from '../backoffice/StaffAttendanceDetail';
import StaffMenu from '../backoffice/StaffMenu';
import VisitorDetail from '../backoffice/VisitorDetail';
import VisitorList from '../backoffice/VisitorList';
import Home from '../kiosk/Home';
import LoginStaff from '../kiosk/LoginStaff';
import VisitorForm from '../kiosk/VisitorForm';
import VisitorOut from '../kiosk/VisitorOut';
import { registerDateTexts } from '../ui/dateTexts';
import type { MainStackParamList } from './routes';

// Only these screens show the pickers.
registerDateTexts();

/**
 * One object at module level, so every render of `MainStack` passes the same options. It applies
 * to all screens of the stack: none gets the native header or its back button, and a screen that
 * needs a title or a way back has to draw it itself.
 */
const noHeader = { headerShown: false } as const;

/**
 * Created once, outside the component. Inside `MainStack` each render would make a new navigator
 * type, and React would unmount the open screens and lose their state. The type parameter ties
 * every `name` below to a key of MainStackParamList, so a misspelt route does not compile. The
 * reverse is not checked: a route added to the list but not registered below still compiles, and
 * navigating to it finds no screen.
 */
const Main = createNativeStackNavigator<MainStackParamList>();

// One line per screen, in the order of the route list; routes whose screen is not built yet show `Blank`.
export function MainStack() {
  // Without `initialRouteName` the stack would open on the first entry, `Blank`; with it,
  // signed-in use starts at `Home`. The names are what `navigate` and `replace` take, so renaming
  // one means changing the route list and the callers too. A route name need not match its
  // component: `GoodsPermit` shows GoodsPermitList. Parameters follow the route list as well:
  // `UserForm` serves both uses, with { type: 'add' } for a new user and { type: 'edit', data }
  // for an existing one, while `UserDetail` expects only a `user_id`.
  return (
    <Main.Navigator initialRouteName="Home" screenOptions={noHeader}>
      <Main.Screen name="Blank" component={Blank} />
      <Main.Screen name="Home" component={Home} />
      <Main.Screen name="LoginStaff" component={LoginStaff} />
      <Main.Screen name="VisitorForm" component={VisitorForm} />
      <Main.Screen name="VisitorOut" component={VisitorOut} />
      <Main.Screen name="StaffMenu" component={StaffMenu} />
      <Main.Screen name="Administration" component={Administration} />
      <Main.Screen name="TolleranceTime" component={TolleranceTime} />
      <Main.Screen name="UserList" component={UserList} />
      <Main.Screen name="UserForm" component={UserForm} />
      <Main.Screen name="UserDetail" component={UserDetail} />
      <Main.Screen name="UserChangePassword" component={UserChangePassword} />
      <Main.Screen name="UserWorkingTime" component={UserWorkingTime} />
      <Main.Screen name="ResidentList" component={ResidentList} />
      <Main.Screen name="ResidentForm" component={ResidentForm} />
      <Main.Screen name="ResidentDetail" component={ResidentDetail} />
      <Main.Screen name="VisitorList" component={VisitorList} />
      <Main.Screen name="VisitorDetail" component={VisitorDetail} />
      <Main.Screen name="Reports" component={Reports} />
      <Main.Screen name="NotificationList" component={NotificationList} />
      <Main.Screen name="StaffAttendanceDetail" component={StaffAttendanceDetail} />
      <Main.Screen name="PurposeVisit" component={PurposeVisit} />
      <Main.Screen name="PurposeVisitForm" component={PurposeVisitForm} />
      <Main.Screen name="GoodsPermit" component={GoodsPermitList} />
      <Main.Screen name="GoodsPermitForm" component={GoodsPermitForm} />
      <Main.Screen name="GoodsPermitDetail" component={GoodsPermitDetail} />
      <Main.Screen name="StaffActivity" component={StaffActivity} />
      <Main.Screen name="StaffActivityForm" component={StaffActivityForm} />
      <Main.Screen name="StaffActivityIn" component={StaffActivityIn} />
      <Main.Screen name="StaffActivityRemark" component={StaffActivityRemark} />
      <Main.Screen name="StaffActivityRemarkForm" component={StaffActivityRemarkForm} />
      <Main.Screen name="StaffActivityLog" component={StaffActivityLog} />
    </Main.Navigator>
  );
}
