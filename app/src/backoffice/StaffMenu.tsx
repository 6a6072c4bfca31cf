import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ADMINISTRATORS, staffMenuOf, type StaffTile } from '@velmora/contract/api';
import type { ComponentProps } from 'react';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { MainScreenProps } from '../core/routes';
import ScreenWrapper from '../core/ScreenWrapper';
import { saveDeviceRecord } from '../core/session';
import { isKiosk, useAppDispatch, useAppSelector } from '../core/store';
import { useStaffRoleAmong } from '../core/useCan';
import { useLater } from '../core/useLater';
import { useOrientation } from '../core/useOrientation';
import Loader from '../ui/Loader';
import { MainColor } from '../ui/theme';
import { menuStyles } from './menuStyles';
import NotSentList from './NotSentList';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
type TileScreen = 'VisitorList' | 'GoodsPermit' | 'NotificationList' | 'Reports' | 'ResidentList';

interface MenuTile {
  name: string;
  icon: IconName;
  screen: TileScreen;
}

/** How each tile of the contract's staff menus looks and where it leads. */
const TILES: Record<StaffTile, MenuTile> = {
  visitors: { name: 'List Of Visitor', icon: 'account-group', screen: 'VisitorList' },
  goodsPermits: { name: 'Goods Permit', icon: 'package-variant', screen: 'GoodsPermit' },
  notifications: { name: 'Notification', icon: 'bell', screen: 'NotificationList' },
  reports: { name: 'Reports', icon: 'file-chart', screen: 'Reports' },
  residents: { name: 'Resident', icon: 'home-account', screen: 'ResidentList' },
};

const SWITCH_DELAY_MS = 1000;

export default function StaffMenu({ navigation }: MainScreenProps<'StaffMenu'>) {
  const dispatch = useAppDispatch();
  const later = useLater();
  const { isTablet } = useOrientation();
  const device = useAppSelector((state) => state.userdata);
  const staff = useAppSelector((state) => state.userdata_staff);
  const [busy, setBusy] = useState(false);

  const administrator = useStaffRoleAmong(ADMINISTRATORS);
  useEffect(() => {
    if (administrator) navigation.replace('Administration');
  }, [administrator, navigation]);
  const shown = staffMenuOf(staff?.type).map((tile) => TILES[tile]);

  // Makes this device a kiosk that keeps the account's token as its device token.
  const setUserData = () => {
    setBusy(true);
    saveDeviceRecord({ ...device, type: 'app' }, dispatch);
    later(() => navigation.replace('Home'), SWITCH_DELAY_MS);
  };

  const width = isTablet ? '50%' : '100%';
  return (
    <ScreenWrapper backButton={isKiosk(device)} logout={!isKiosk(device)}>
      <ScrollView style={menuStyles.page}>
        <Text style={menuStyles.title}>Hello, {staff?.fullname}</Text>
        <NotSentList />
        <View style={menuStyles.grid}>
          {shown.map((tile) => (
            <MenuButton
              key={tile.name}
              width={width}
              icon={tile.icon}
              name={tile.name}
              onPress={() => navigation.navigate(tile.screen)}
            />
          ))}
          <MenuButton width={width} icon="tablet-dashboard" name="App Menu" onPress={setUserData} />
        </View>
      </ScrollView>
      <Loader visible={busy} />
    </ScreenWrapper>
  );
}

interface MenuButtonProps {
  width: '50%' | '100%';
  icon: IconName;
  name: string;
  onPress: () => void;
}

function MenuButton({ width, icon, name, onPress }: MenuButtonProps) {
  return (
    <View style={{ width }}>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={name}
        activeOpacity={0.7}
        style={[menuStyles.tile, styles.row]}
        onPress={onPress}
      >
        <MaterialCommunityIcons name={icon} size={32} color={MainColor()} aria-hidden />
        <Text style={[menuStyles.tileText, styles.name]}>{name}</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { marginLeft: 16 },
});
