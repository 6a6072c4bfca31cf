/*
 * Draws the top bar of a screen and picks its left button from `main`: a drawer toggle or a step
 * back. The icon and label of the toggle follow the drawer state, read from the navigation
 * history, so they also change when the drawer is opened or closed by other means.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { DrawerActions, useNavigation, useNavigationState } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { MainColor } from './theme';

export type HeaderProps = {
  /** Main screens toggle the side drawer; the others go one step back. */
  main?: boolean;
  title?: string;
  /**
   * Takes the place of `title`, which is drawn only while this is null or undefined.
   */
  titleComponent?: ReactNode;
  right?: ReactNode;
  containerStyle?: StyleProp<ViewStyle>;
};

// A drawer navigator records its open state as a `{ type: 'drawer', status }` entry in its history.
function isOpenDrawerEntry(entry: unknown): boolean {
  // History entries have no common shape here, so each property is checked before it is read; an
  // entry of another type, or a drawer entry with another status, counts as not open.
  return (
    typeof entry === 'object' &&
    entry !== null &&
    'type' in entry &&
    entry.type === 'drawer' &&
    'status' in entry &&
    entry.status === 'open'
  );
}

/** White top bar with a drawer or back button, a title and an optional right-hand view. */
export default function Header({ main, title, titleComponent, right, containerStyle }: HeaderProps) {
  const navigation = useNavigation();
  // A navigator without a history yields an empty list, hence `false`, and the button shows the
  // menu icon.
  const drawerOpen = useNavigationState((state) => (state.history ?? []).some(isOpenDrawerEntry));
  const insets = useSafeAreaInsets();

  const button = main
    ? {
        icon: drawerOpen ? ('close-circle-outline' as const) : ('menu' as const),
        label: drawerOpen ? 'Close menu' : 'Open menu',
        onPress: () => navigation.dispatch(DrawerActions.toggleDrawer()),
      }
    : { icon: 'chevron-left' as const, label: 'Go back', onPress: () => navigation.goBack() };

  // The bar pads itself below the status bar: a top inset of 24 gives 39 units. `containerStyle`
  // comes last, so a caller can override any of this, the inset padding included.
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 15 }, containerStyle]}>
      <TouchableOpacity
        style={styles.button}
        onPress={button.onPress}
        accessibilityRole="button"
        accessibilityLabel={button.label}
      >
        <MaterialCommunityIcons name={button.icon} size={22} color="#fff" aria-hidden />
      </TouchableOpacity>
      <View style={styles.title}>{titleComponent ?? <Text style={styles.titleText}>{title}</Text>}</View>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    paddingHorizontal: 15,
    paddingBottom: 15,
    borderBottomWidth: 1,
    borderBottomColor: '#eeeeee',
    gap: 12,
  },
  button: {
    width: 30,
    height: 30,
    borderRadius: 6,
    backgroundColor: MainColor(),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1 },
  titleText: { fontSize: 18, color: '#000', textAlign: 'left' },
});
