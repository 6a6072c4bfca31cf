/*
 * Draws the staff menu: a greeting, the `NotSentList` and a grid of tiles that each open one
 * screen. The tiles are plain data at module level, so adding a menu entry means adding one row
 * there; the component hands its own `navigation` to the pressed tile. The store decides the
 * greeting's name and which way out the wrapper offers.
 */
import { ScrollView, Text, TouchableOpacity, View } from 'react-native';

import type { MainScreenProps } from '../core/routes';
import ScreenWrapper from '../core/ScreenWrapper';
import { isKiosk, useAppSelector } from '../core/store';
import { useOrientation } from '../core/useOrientation';
import { menuStyles } from './menuStyles';
import NotSentList from './NotSentList';

type Navigation = MainScreenProps<'Administration'>['navigation'];

/**
 * `text` is both the label and the React key, so it must be unique among the tiles.
 */
const tiles: { text: string; open: (navigation: Navigation) => void }[] = [
  { text: 'Staff Management', open: (n) => n.navigate('UserList') },
  { text: 'Resident Managament', open: (n) => n.navigate('ResidentList') },
  { text: 'Purpose Of Visit', open: (n) => n.navigate('PurposeVisit') },
  { text: 'Staff Activity Remark', open: (n) => n.navigate('StaffActivityRemark') },
  { text: 'Tolerance Time', open: (n) => n.navigate('TolleranceTime') },
  { text: 'Working Time', open: (n) => n.navigate('UserWorkingTime') },
  { text: 'Watch List', open: (n) => n.navigate('WatchList') },
  { text: 'Roll Call', open: (n) => n.navigate('RollCall') },
];

export default function Administration({ navigation }: MainScreenProps<'Administration'>) {
  const { isTablet } = useOrientation();
  // One flag sets both props of the wrapper: a kiosk gets the back button and no logout, any other
  // device the reverse.
  const kiosk = useAppSelector((state) => isKiosk(state.userdata));
  const fullname = useAppSelector((state) => state.userdata_staff?.fullname);
  // Three cells of 33.33% add up to 99.99%, just within one row.
  const width = isTablet ? '33.33%' : '100%';
  return (
    <ScreenWrapper backButton={kiosk} logout={!kiosk}>
      <ScrollView style={menuStyles.page}>
        <Text style={menuStyles.title}>Hello, {fullname}</Text>
        <NotSentList />
        <View style={menuStyles.grid}>
          {tiles.map((tile) => (
            <View key={tile.text} style={[menuStyles.cell, { flexBasis: width }]}>
              <TouchableOpacity
                accessibilityRole="button"
                activeOpacity={0.7}
                style={menuStyles.tile}
                onPress={() => tile.open(navigation)}
              >
                <Text style={[menuStyles.tileText, { textAlign: 'center' }]}>{tile.text}</Text>
              </TouchableOpacity>
            </View>
          ))}
        </View>
      </ScrollView>
    </ScreenWrapper>
  );
}
