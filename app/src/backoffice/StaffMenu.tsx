import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { RoleCode } from '@velmora/contract';
import type { ComponentProps } from 'react';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { MainScreenProps } from '../core/routes';
import ScreenWrapper from '../core/ScreenWrapper';
import { saveDeviceRecord } from '../core/session';
import { isKiosk, useAppDispatch, useAppSelector } from '../core/store';
import { useLater } from '../core/useLater';
import { useOrientation } from '../core/useOrientation';
import Loader from '../ui/Loader';
import { MainColor } from '../ui/theme';
import { menuStyles } from './menuStyles';
import NotSentList from './NotSentList';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
type TileScreen = 'VisitorList' | 'GoodsPermit' | 'Blank' | 'NotificationList' | 'Reports' | 'ResidentList';

export interface MenuTile {
  name: string;
  icon: IconName;
  screen: TileScreen;
  visible: boolean;
}

const tiles = {
  visitors: { name: 'List Of Visitor', icon: 'account-group', screen: 'VisitorList', visible: true },
  goodsPermits: { name: 'Goods Permit', icon: 'package-variant', screen: 'GoodsPermit', visible: true },
  residentChecklist: { name: 'Resident Checklist', icon: 'clipboard-check', screen: 'Blank', visible: false },
  residentPermit: { name: 'Resident Permit', icon: 'file-document', screen: 'Blank', visible: false },
  medicalRecord: { name: 'Medical Record', icon: 'medical-bag', screen: 'Blank', visible: false },
  buildingAlarm: { name: 'Set Building Alarm', icon: 'alarm-light', screen: 'Blank', visible: false },
  notifications: { name: 'Notification', icon: 'bell', screen: 'NotificationList', visible: true },
  approval: { name: 'Approval', icon: 'check-decagram', screen: 'Blank', visible: false },
  reports: { name: 'Reports', icon: 'file-chart', screen: 'Reports', visible: true },
  residents: { name: 'Resident', icon: 'home-account', screen: 'ResidentList', visible: true },
} satisfies Record<string, MenuTile>;

const t = tiles;
/** The tiles of each role, in display order; every other role gets none. */
export const tilesByRole: Partial<Record<RoleCode, MenuTile[]>> = {
  duty_officer: [
    t.visitors,
    t.goodsPermits,
    t.residentChecklist,
    t.residentPermit,
    t.medicalRecord,
    t.buildingAlarm,
    t.notifications,
  ],
  admin_general: [
    t.approval,
    t.reports,
    t.visitors,
    t.residentChecklist,
    t.residentPermit,
    t.medicalRecord,
    t.buildingAlarm,
    t.notifications,
  ],
  executive_director: [
    t.approval,
    t.reports,
    t.visitors,
    t.goodsPermits,
    t.residents,
    t.residentChecklist,
    t.residentPermit,
    // Listed for this role but not drawn: executive directors get no notification tile.
    { ...t.notifications, visible: false },
  ],
};

const SWITCH_DELAY_MS = 1000;

export default function StaffMenu({ navigation }: MainScreenProps<'StaffMenu'>) {
  const dispatch = useAppDispatch();
  const later = useLater();
  const { isTablet } = useOrientation();
  const device = useAppSelector((state) => state.userdata);
  const staff = useAppSelector((state) => state.userdata_staff);
  const [busy, setBusy] = useState(false);

  const staffType = staff?.type;
  useEffect(() => {
    if (staffType === 'admin_system') navigation.replace('Administration');
  }, [staffType, navigation]);
  // A stored record may hold any text: only the table's own members count, never a prototype's.
  const roleTiles = (staffType && Object.hasOwn(tilesByRole, staffType) && tilesByRole[staffType]) || [];
  const shown = roleTiles.filter((tile) => tile.visible);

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
