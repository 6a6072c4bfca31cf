/*
 * Draws the tiles a staff member's type allows, with a badge of what is waiting on each, and opens
 * the matching screen on a press. The contract decides which tiles are shown, while the table here
 * only gives them their look and target. Counts are fetched on focus, on each live notification
 * and on reconnecting, and land in one state object that the tiles read. Administrators are sent
 * on to a menu of their own. One more tile, outside the contract's list, switches the device over
 * to the kiosk home.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect } from '@react-navigation/native';
import type { MenuCounts } from '@velmora/contract';
import { ADMINISTRATORS, api, staffMenuOf, type StaffTile } from '@velmora/contract/api';
import type { ComponentProps } from 'react';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { staffApi } from '../backend/client';
import type { MainScreenProps } from '../core/routes';
import ScreenWrapper from '../core/ScreenWrapper';
import { saveDeviceRecord } from '../core/session';
import { isKiosk, useAppDispatch, useAppSelector } from '../core/store';
import { useStaffRoleAmong } from '../core/useCan';
import { useLater } from '../core/useLater';
import { useOrientation } from '../core/useOrientation';
import Loader from '../ui/Loader';
import { showNotice } from '../ui/notices';
import { boldText, DangerColor, MainColor } from '../ui/theme';
import { useLiveNotifications } from './liveNotifications';
import { menuStyles } from './menuStyles';
import { openNotification } from './notificationTargets';
import NotSentList from './NotSentList';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails to compile.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
/**
 * A tile navigates with the screen's name alone, so a screen added here has to be one that opens
 * without params.
 */
type TileScreen =
  'VisitorList' | 'ExpectedVisitorList' | 'GoodsPermit' | 'NotificationList' | 'Reports' | 'ResidentList' | 'RollCall';

interface MenuTile {
  name: string;
  icon: IconName;
  screen: TileScreen;
}

/** How each tile of the contract's staff menus looks and where it leads. */
const TILES: Record<StaffTile, MenuTile> = {
  visitors: { name: 'List Of Visitor', icon: 'account-group', screen: 'VisitorList' },
  expectedVisitors: { name: 'Expected Visitors', icon: 'calendar-account', screen: 'ExpectedVisitorList' },
  goodsPermits: { name: 'Goods Permit', icon: 'package-variant', screen: 'GoodsPermit' },
  notifications: { name: 'Notification', icon: 'bell', screen: 'NotificationList' },
  reports: { name: 'Reports', icon: 'file-chart', screen: 'Reports' },
  residents: { name: 'Resident', icon: 'home-account', screen: 'ResidentList' },
  rollCall: { name: 'Roll Call', icon: 'clipboard-list', screen: 'RollCall' },
};

/**
 * How long the loader stays up between saving the device record and leaving for the home screen.
 */
const SWITCH_DELAY_MS = 1000;

export default function StaffMenu({ navigation }: MainScreenProps<'StaffMenu'>) {
  const dispatch = useAppDispatch();
  const later = useLater();
  const { isTablet } = useOrientation();
  // Two separate records: the device's decides between a back button and a logout, and the staff
  // member's gives the greeting and the choice of tiles.
  const device = useAppSelector((state) => state.userdata);
  const staff = useAppSelector((state) => state.userdata_staff);
  const [busy, setBusy] = useState(false);
  // Empty at first, so no tile has a badge until the first counts arrive.
  const [counts, setCounts] = useState<MenuCounts>({});

  // What waits on the tiles: loaded when the menu comes into view and whenever a notification comes.
  const loadCounts = useCallback(async () => {
    // Only a reply changes the counts. A failed request leaves the badges as they were and raises
    // no notice here, while a reply without data clears them.
    const outcome = await staffApi.get(api.menuCounts);
    if (outcome.kind === 'reply') setCounts(outcome.reply.data ?? {});
  }, []);
  // loadCounts has no dependencies and keeps its identity, so this runs on gaining focus and not
  // after each render that new counts cause.
  useFocusEffect(
    useCallback(() => {
      void loadCounts();
    }, [loadCounts]),
  );
  // The menu stays beneath every back-office screen, so it tells of a new notification wherever the staff member is.
  useLiveNotifications({
    // The counts are fetched again rather than raised by one, so the badges keep to the server's
    // figures. The notice stays pressable and opens the record it tells of.
    onNotification: (record) => {
      void loadCounts();
      showNotice(
        { type: 'info', text1: record.title, text2: record.message },
        { onPress: () => openNotification(record, navigation) },
      );
    },
    // Counts may have changed while the connection was down, so they are fetched once it is back.
    onReconnect: () => void loadCounts(),
  });

  const administrator = useStaffRoleAmong(ADMINISTRATORS);
  // Navigating has to wait for an effect, as it must not happen during a render. It replaces this
  // screen instead of stacking on it; otherwise going back would land here and be sent forward
  // again.
  useEffect(() => {
    if (administrator) navigation.replace('Administration');
  }, [administrator, navigation]);
  const shown = staffMenuOf(staff?.type);
  // Only tiles of the contract's menus have counts.
  const waiting: Partial<Record<StaffTile, number>> = counts;

  // Makes this device a kiosk that keeps the account's token as its device token.
  const setUserData = () => {
    // Not set back to false here, because the screen is replaced while the loader is still up.
    // That also keeps the tile from being pressed again during the wait.
    setBusy(true);
    // Saved before the move, so the home screen opens on the changed record. The spread keeps the
    // other fields of the record and only the type is set.
    saveDeviceRecord({ ...device, type: 'app' }, dispatch);
    later(() => navigation.replace('Home'), SWITCH_DELAY_MS);
  };

  // Used as each cell's flex basis: two tiles to a row on a tablet, one on a phone.
  const width = isTablet ? '50%' : '100%';
  return (
    <ScreenWrapper backButton={isKiosk(device)} logout={!isKiosk(device)}>
      <ScrollView style={menuStyles.page}>
        <Text style={menuStyles.title}>Hello, {staff?.fullname}</Text>
        <NotSentList />
        <View style={menuStyles.grid}>
          {shown.map((tile) => (
            <MenuButton
              key={tile}
              width={width}
              icon={TILES[tile].icon}
              name={TILES[tile].name}
              count={waiting[tile]}
              onPress={() => navigation.navigate(TILES[tile].screen)}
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
  /**
   * Left out for a tile that has nothing to count, such as "App Menu".
   */
  count?: number;
  onPress: () => void;
}

/** A count beyond this shows as "99+". */
const MOST_SHOWN = 99;

/**
 * A count that is missing or 0 gives no badge and a plain label. A count of 99 shows as "99", and
 * 100 shows as "99+" and is read as the tile's name followed by "99+ waiting".
 */
function MenuButton({ width, icon, name, count, onPress }: MenuButtonProps) {
  // The count is part of the tile's name, so the badge itself is not read out again.
  const shown = count ? (count > MOST_SHOWN ? `${MOST_SHOWN}+` : String(count)) : undefined;
  // The tile gets extra padding on the right only when there is a badge, so a long name wraps
  // before it runs underneath.
  return (
    <View style={[menuStyles.cell, { flexBasis: width }]}>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={shown ? `${name}, ${shown} waiting` : name}
        activeOpacity={0.7}
        style={[menuStyles.tile, styles.row, shown ? styles.roomForCount : null]}
        onPress={onPress}
      >
        <MaterialCommunityIcons name={icon} size={32} color={MainColor()} aria-hidden />
        <Text style={[menuStyles.tileText, styles.name]}>{name}</Text>
      </TouchableOpacity>
      {shown ? (
        // Drawn over the tile, outside the button: its text is in the button's name, and taps go through it.
        <View style={styles.countPlace} pointerEvents="none" aria-hidden>
          <Text style={styles.count} testID={`count of ${name}`}>
            {shown}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The badge's holder spans the full height of the cell and centres its content, so the badge stays
 * in the middle when a name wraps. The minimum width is twice the corner radius, 28 to 14, which
 * gives even a single digit round ends.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { marginLeft: 16, flexShrink: 1 },
  roomForCount: { paddingRight: 72 },
  // The tile's margin and padding.
  countPlace: { position: 'absolute', top: 0, bottom: 0, right: 28, justifyContent: 'center' },
  count: {
    ...boldText,
    minWidth: 28,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 14,
    overflow: 'hidden',
    textAlign: 'center',
    fontSize: 14,
    color: 'white',
    backgroundColor: DangerColor(),
  },
});
