import { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';

import { pictures } from '../assets';
import type { MainScreenProps } from '../core/routes';
import ScreenWrapper from '../core/ScreenWrapper';
import { isKiosk, useAppSelector } from '../core/store';
import { useOrientation } from '../core/useOrientation';
import { boldText, MainColor } from '../ui/theme';

type Navigation = MainScreenProps<'Home'>['navigation'];

interface Tile {
  label: string;
  picture: ImageSourcePropType;
  /**
   * Receives the navigation object as an argument because the tiles are built when the module
   * loads, before a screen exists to supply one.
   */
  open: (navigation: Navigation) => void;
}

/**
 * Each inner list is laid out as its own wrapping block. The label also serves as the React key,
 * so it must be unique within its group. Both the Staff tile and the Attendance link open
 * LoginStaff; the from parameter is what tells that screen which job to do.
 */
const groups: Tile[][] = [
  [
    { label: 'Staff', picture: pictures.folder, open: (n) => n.navigate('LoginStaff', { from: 'staff' }) },
    { label: 'Visitor In', picture: pictures.clockin, open: (n) => n.navigate('VisitorForm') },
    { label: 'Visitor Out', picture: pictures.clockout, open: (n) => n.navigate('VisitorOut') },
  ],
  [
    { label: 'Staff Activity Out', picture: pictures.activity_out, open: (n) => n.navigate('StaffActivityForm') },
    { label: 'Staff Activity In', picture: pictures.activity_in, open: (n) => n.navigate('StaffActivityIn') },
    { label: 'LOG', picture: pictures.log, open: (n) => n.navigate('Reports', { from: 'home' }) },
  ],
];

/** The kiosk's home; a device signed in with a staff account goes straight on to the staff menu. */
export default function Home({ navigation }: MainScreenProps<'Home'>) {
  const device = useAppSelector((state) => state.userdata);
  const { isPortrait } = useOrientation();

  // The sign-out empties the record while the delayed return to the sign-in screen is still pending;
  // an empty record is a signed-out device, not a staff terminal, so it must not open the staff menu.
  const signedOut = !device || Object.keys(device).length === 0;
  const kiosk = isKiosk(device);
  useEffect(() => {
    if (!signedOut && !kiosk) navigation.replace('StaffMenu');
  }, [signedOut, kiosk, navigation]);

  // Two to a row in portrait: the groups of three flow on as one grid, or each would end in a row of one.
  const grids = isPortrait ? [groups.flat()] : groups;
  const tileWidth = isPortrait ? '50%' : '25%';
  return (
    <ScreenWrapper home logout>
      <ScrollView contentContainerStyle={styles.scroll}>
        <Text style={styles.title} role="heading">
          Welcome to Velmora
        </Text>
        {grids.map((tiles, index) => (
          <View key={index} style={styles.group}>
            {tiles.map((tile) => (
              <View key={tile.label} style={{ width: tileWidth }}>
                <TouchableOpacity
                  accessibilityRole="button"
                  accessibilityLabel={tile.label}
                  activeOpacity={0.7}
                  style={styles.tile}
                  onPress={() => tile.open(navigation)}
                >
                  <Image source={tile.picture} style={styles.picture} aria-hidden />
                  <Text style={styles.label}>{tile.label}</Text>
                </TouchableOpacity>
              </View>
            ))}
          </View>
        ))}
        {/* Clock-in and clock-out by Staff ID, apart from the six tiles. */}
        <TouchableOpacity
          accessibilityRole="button"
          activeOpacity={0.7}
          style={styles.attendance}
          onPress={() => navigation.navigate('LoginStaff', { from: 'attendance' })}
        >
          <Text style={styles.attendanceText}>Attendance</Text>
        </TouchableOpacity>
      </ScrollView>
    </ScreenWrapper>
  );
}

/**
 * flexGrow lets short content fill the screen so that justifyContent can centre it, while taller
 * content still scrolls.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', paddingVertical: 10 },
  title: { ...boldText, fontSize: 24, textAlign: 'center', marginBottom: 10 },
  group: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 10 },
  tile: {
    margin: 10,
    paddingVertical: 20,
    borderWidth: 1,
    borderColor: '#E3E8EF',
    borderRadius: 8,
    alignItems: 'center',
  },
  picture: { width: 100, height: 100 },
  attendance: { alignSelf: 'center', padding: 10, minHeight: 44, justifyContent: 'center' },
  attendanceText: { ...boldText, fontSize: 18, color: MainColor(), textDecorationLine: 'underline' },
  label: { ...boldText, fontSize: 18, marginTop: 20, textAlign: 'center' },
});
