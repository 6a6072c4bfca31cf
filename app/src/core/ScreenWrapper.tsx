/*
 * Draws the frame around a signed-in screen: a side panel on tablets or a top bar on phones, with
 * the connection banner above the screen's content. The same back and log-out buttons go into
 * either layout. Logging out takes two steps: the button only opens a confirmation, and confirming
 * it empties the offline queue, clears the session and then moves to the sign-in stack. The round
 * button is exported because the check-in form's frame uses it too.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import Constants from 'expo-constants';
import { useState, type ReactNode } from 'react';
import { Image, StatusBar, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useStore } from 'react-redux';

import { pictures } from '../assets';
import ModalConfirm from '../ui/ModalConfirm';
import { BgColor, fonts, MainColor } from '../ui/theme';
import ConnectionBanner from './ConnectionBanner';
import { offlineQueue, useOfflineQueue } from './offlineQueue';
import { signInDelay } from './platformDelay';
import type { MainNavigation } from './routes';
import { clearSession } from './session';
import type { AppStore } from './store';
import { useIdleReturn } from './useIdleReturn';
import { useLater } from './useLater';
import { useOrientation } from './useOrientation';

/**
 * All flags default to false, so a plain frame has no buttons and takes part in the idle return as
 * a non-home screen.
 */
export interface ScreenWrapperProps {
  /** The home frame never returns to the top of the stack. */
  home?: boolean;
  /**
   * Shows the log-out button, which asks for confirmation before anything is cleared.
   */
  logout?: boolean;
  backButton?: boolean;
  children?: ReactNode;
}

/**
 * Worked out once when the module loads, for example "v1.2.3"; without a configured version it is
 * just "v".
 */
const version = `v${Constants.expoConfig?.version ?? ''}`;

/** The standard frame of the signed-in screens. */
export default function ScreenWrapper({
  home = false,
  logout = false,
  backButton = false,
  children,
}: ScreenWrapperProps) {
  const navigation = useNavigation<MainNavigation>();
  // Gives access to dispatch without subscribing the frame to store changes; the cast supplies the
  // app's own store type.
  const store = useStore() as AppStore;
  const later = useLater();
  const { width, isTablet } = useOrientation();
  const [confirmLogout, setConfirmLogout] = useState(false);
  useIdleReturn(home);

  // Read through the hook, so the confirmation's wording follows the queue's current length.
  const waiting = useOfflineQueue().waiting.length;
  // Runs only from the confirmation's yes button. Clearing the queue is started but not waited
  // for, so the session is cleared and the dialog closed in the same pass.
  const signOut = () => {
    // Nothing of the visitors stays on a device that is signed out, what still waited included.
    void offlineQueue.clearAll();
    clearSession(store.dispatch);
    setConfirmLogout(false);
    // AuthStack is not a route of the main stack, so the action passes up to the root navigator,
    // where InitialApp uses the same name. Replacing rather than navigating leaves no signed-in
    // screen to go back to.
    later(() => navigation.replace('AuthStack'), signInDelay());
  };

  const size = isTablet ? { button: 70, arrow: 34 } : { button: 40, arrow: 20 };
  // A fragment, so on a phone each button becomes its own item of the top bar's row, spread out
  // beside the logo, while the tablet panel stacks them with a gap.
  const buttons = (
    <>
      {backButton ? (
        <RoundButton size={size} icon="arrow-left" label="Go back" onPress={() => navigation.goBack()} />
      ) : null}
      {logout ? (
        <RoundButton size={size} icon="arrow-right" label="Log out" onPress={() => setConfirmLogout(true)} />
      ) : null}
    </>
  );

  // Panel measures are shares of the window width: at 1000 the panel is 200 wide, the logo 160 by
  // 55 and the motif 200 by 240. Motif and version are positioned absolutely, so they take no
  // space from the centred buttons, and the version comes later so that it draws over the motif.
  // The dialog's wording follows the count: 1 gives "1 entry is" and "it", 3 gives "3 entries are"
  // and "them", and 0 leaves the warning out.
  return (
    <View style={[styles.frame, { flexDirection: isTablet ? 'row' : 'column' }]}>
      <StatusBar animated backgroundColor={BgColor()} barStyle="dark-content" />
      {isTablet ? (
        <View style={[styles.panel, { width: width * 0.2 }]} testID="frame-side-panel">
          <Image
            source={pictures.logo}
            style={{ width: width * 0.16, height: width * 0.055 }}
            resizeMode="contain"
            accessibilityLabel="Velmora"
          />
          <View style={styles.panelButtons}>{buttons}</View>
          <Image
            source={pictures.motif_3}
            style={[styles.panelMotif, { width: width * 0.2, height: width * 0.24 }]}
            resizeMode="contain"
            aria-hidden
          />
          <Text style={styles.panelVersion}>{version}</Text>
        </View>
      ) : (
        <View style={styles.topBar} testID="frame-top-bar">
          <View>
            <Image source={pictures.logo} style={styles.phoneLogo} resizeMode="contain" accessibilityLabel="Velmora" />
            <Text style={styles.phoneVersion}>{version}</Text>
          </View>
          {buttons}
        </View>
      )}
      <View style={styles.main}>
        <ConnectionBanner />
        <View style={styles.content}>{children}</View>
      </View>
      <ModalConfirm
        visible={confirmLogout}
        title="Log Out"
        message={
          waiting > 0
            ? `${waiting === 1 ? '1 entry is' : `${waiting} entries are`} still waiting to be sent: logging out deletes ${waiting === 1 ? 'it' : 'them'}. Are you sure want to logout from this app?`
            : 'Are you sure want to logout from this app?'
        }
        onPressCancel={() => setConfirmLogout(false)}
        onPressYes={signOut}
      />
    </View>
  );
}

export interface RoundButtonProps {
  /**
   * The button's diameter and the arrow's icon size.
   */
  size: { button: number; arrow: number };
  icon: 'arrow-left' | 'arrow-right';
  /**
   * The button's only name for screen readers, since the icon is hidden from them.
   */
  label: string;
  onPress: () => void;
}

/** The frames' round back and sign-out buttons. */
export function RoundButton({ size, icon, label, onPress }: RoundButtonProps) {
  // Half the size as radius makes a circle: 70 gives 35. The dot is 10 wide and set 5 beyond the
  // right edge, so it straddles the rim.
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.round, { width: size.button, height: size.button, borderRadius: size.button / 2 }]}
    >
      <MaterialCommunityIcons name={icon} size={size.arrow} color={MainColor()} aria-hidden />
      <View style={styles.dot} />
    </TouchableOpacity>
  );
}

/**
 * Created once at module load, so the theme colours called here are read then, whereas the arrow's
 * and the status bar's are read at each render.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: 'white' },
  panel: { backgroundColor: BgColor(), alignItems: 'center', paddingTop: 30 },
  panelButtons: { flex: 1, justifyContent: 'center', gap: 20 },
  panelMotif: { position: 'absolute', bottom: 0, left: 0 },
  panelVersion: { position: 'absolute', bottom: 10, left: 10, fontFamily: fonts.regular, color: MainColor() },
  topBar: {
    backgroundColor: BgColor(),
    padding: 15,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  phoneLogo: { width: 110, height: 40 },
  phoneVersion: { fontSize: 10, fontFamily: fonts.regular },
  // Content taller than the area scrolls inside it (the screens' own scroll views) instead of spilling over the bar.
  main: { flex: 1 },
  content: { flex: 1, backgroundColor: 'white', justifyContent: 'center', overflow: 'hidden' },
  round: {
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.2,
    shadowRadius: 4,
    elevation: 4,
  },
  dot: {
    position: 'absolute',
    right: -5,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: MainColor(),
  },
});
