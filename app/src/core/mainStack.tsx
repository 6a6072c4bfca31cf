// The signed-in routes: the kiosk's screens here, the back office's and the administration's from their areas
// (`areas.ts`). Evaluated on first use (see `loadMainStack`), so that what the sign-in screen does not need is not
// evaluated before it.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import StaffActivityForm from '../activity/StaffActivityForm';
import StaffActivityIn from '../activity/StaffActivityIn';
import Home from '../kiosk/Home';
import LoginStaff from '../kiosk/LoginStaff';
import VisitorForm from '../kiosk/VisitorForm';
import VisitorOut from '../kiosk/VisitorOut';
import { registerDateTexts } from '../ui/dateTexts';
import { administration, backOffice, passScreens, prefetchAreas } from './areas';
import type { MainStackParamList } from './routes';

// Only these screens show the pickers.
registerDateTexts();

/**
 * Kept outside the component so that every render passes the same object. It applies to all routes
 * of this navigator, so each screen has to draw its own title and way back; a screen that wants
 * the native header must override it in its own `options`.
 */
const noHeader = { headerShown: false } as const;

/**
 * Created once, at module level. Inside MainStack each render would yield a new navigator type,
 * and React would unmount the old one together with its open screens. The type parameter ties
 * route names to MainStackParamList, so a name missing from that list fails the type check.
 */
const Main = createNativeStackNavigator<MainStackParamList>();

// One line per screen, in the order of the route list; routes whose screen is not built yet show `Blank`.
export function MainStack() {
  // Runs once, after the first commit, so it does not hold up Home. On native prefetchAreas is
  // empty. On the web it waits 1000 ms, then for an idle moment, and loads the three areas'
  // scripts without running them. It returns nothing, as an effect must unless it hands back a
  // cleanup; an async version could not be passed here directly.
  useEffect(prefetchAreas, []);
  // Home opens first through `initialRouteName`, although Blank is listed before it. Screens given
  // by `component` are imported above and evaluated with this module; `getComponent` is called
  // only when its screen is to be drawn. For StaffMenu on native, that call requires the back
  // office module and picks the member StaffMenu from it; VisitorList later finds the module
  // already evaluated. The getters are new at each render but return the same component, so open
  // screens keep their state. A screen moved to another area needs that area's helper here.
  return (
    <Main.Navigator initialRouteName="Home" screenOptions={noHeader}>
      <Main.Screen name="Blank" getComponent={backOffice('Blank')} />
      <Main.Screen name="Home" component={Home} />
      <Main.Screen name="LoginStaff" component={LoginStaff} />
      <Main.Screen name="VisitorForm" component={VisitorForm} />
      <Main.Screen name="PassScan" getComponent={passScreens('PassScan')} />
      <Main.Screen name="VisitorOut" component={VisitorOut} />
      <Main.Screen name="StaffMenu" getComponent={backOffice('StaffMenu')} />
      <Main.Screen name="Administration" getComponent={administration('Administration')} />
      <Main.Screen name="TolleranceTime" getComponent={administration('TolleranceTime')} />
      <Main.Screen name="UserList" getComponent={administration('UserList')} />
      <Main.Screen name="UserForm" getComponent={administration('UserForm')} />
      <Main.Screen name="UserDetail" getComponent={administration('UserDetail')} />
      <Main.Screen name="UserChangePassword" getComponent={administration('UserChangePassword')} />
      <Main.Screen name="UserWorkingTime" getComponent={administration('UserWorkingTime')} />
      <Main.Screen name="ResidentList" getComponent={administration('ResidentList')} />
      <Main.Screen name="ResidentForm" getComponent={administration('ResidentForm')} />
      <Main.Screen name="ResidentDetail" getComponent={administration('ResidentDetail')} />
      <Main.Screen name="VisitorList" getComponent={backOffice('VisitorList')} />
      <Main.Screen name="VisitorDetail" getComponent={backOffice('VisitorDetail')} />
      <Main.Screen name="ExpectedVisitorList" getComponent={backOffice('ExpectedVisitorList')} />
      <Main.Screen name="ExpectedVisitorForm" getComponent={backOffice('ExpectedVisitorForm')} />
      <Main.Screen name="ExpectedVisitorDetail" getComponent={backOffice('ExpectedVisitorDetail')} />
      <Main.Screen name="Reports" getComponent={backOffice('Reports')} />
      <Main.Screen name="NotificationList" getComponent={backOffice('NotificationList')} />
      <Main.Screen name="StaffAttendanceDetail" getComponent={backOffice('StaffAttendanceDetail')} />
      <Main.Screen name="PurposeVisit" getComponent={administration('PurposeVisit')} />
      <Main.Screen name="PurposeVisitForm" getComponent={administration('PurposeVisitForm')} />
      <Main.Screen name="GoodsPermit" getComponent={backOffice('GoodsPermit')} />
      <Main.Screen name="GoodsPermitForm" getComponent={backOffice('GoodsPermitForm')} />
      <Main.Screen name="GoodsPermitDetail" getComponent={backOffice('GoodsPermitDetail')} />
      <Main.Screen name="StaffActivity" getComponent={backOffice('StaffActivity')} />
      <Main.Screen name="StaffActivityForm" component={StaffActivityForm} />
      <Main.Screen name="StaffActivityIn" component={StaffActivityIn} />
      <Main.Screen name="StaffActivityRemark" getComponent={administration('StaffActivityRemark')} />
      <Main.Screen name="StaffActivityRemarkForm" getComponent={administration('StaffActivityRemarkForm')} />
      <Main.Screen name="StaffActivityLog" getComponent={backOffice('StaffActivityLog')} />
      <Main.Screen name="WatchList" getComponent={administration('WatchList')} />
      <Main.Screen name="WatchListForm" getComponent={administration('WatchListForm')} />
      <Main.Screen name="WatchListMatches" getComponent={administration('WatchListMatches')} />
      <Main.Screen name="RollCall" getComponent={backOffice('RollCall')} />
    </Main.Navigator>
  );
}
