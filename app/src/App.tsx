/*
 * Sets up the kiosk and back-office app and picks what it shows. The store, the app shell and
 * Paper's settings are set up once, when the module loads; the settings check runs after the first
 * render. Until it answers, a blank view stands in, then either the error screen or the navigation
 * tree. The offline queue is started only after a good check and reads the signed-in staff member
 * from the same store the screens use.
 */
import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StatusBar, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { loadFirstFaces } from './core/fonts';
import { startConnectionWatch } from './core/connection';
import { ActivityRoot } from './core/inactivity';
import { navigationRef } from './core/navigation';
import { RootStack } from './core/navigators';
import { followSignedInStaff, offlineQueue } from './core/offlineQueue';
import { loadSettings, type SettingsCheck } from './core/settings';
import SettingsError from './core/SettingsError';
import { createAppStore } from './core/store';
import { keepAppShell } from './platform/appShell';
import { useKeepAwake } from './platform/keepAwake';
import { followScreens, NoticeHost } from './ui/notices';
import PaperIcon from './ui/PaperIcon';
import { BgColor, theme } from './ui/theme';

const store = createAppStore();
keepAppShell();
/**
 * Kept outside the component so that each render hands Paper the same object.
 */
const paperSettings = { icon: PaperIcon };

export default function App() {
  useKeepAwake();
  const [settings, setSettings] = useState<SettingsCheck | null>(null);
  useEffect(() => {
    loadFirstFaces();
    loadSettings().then((check) => {
      // What waits from the last run goes out once the backend's address is known.
      if (check.ok) {
        startConnectionWatch();
        // A getter, not a value: nobody may be signed in yet at start, which gives undefined, and
        // a later sign-in is seen at the next call.
        followSignedInStaff(() => store.getState().userdata_staff?.user_id);
        void offlineQueue.start();
      }
      setSettings(check);
    });
  }, []);

  if (!settings) return <View style={{ flex: 1, backgroundColor: BgColor() }} />;
  if (!settings.ok) return <SettingsError problem={settings.problem} />;
  return (
    <SafeAreaProvider>
      <ActivityRoot>
        <StatusBar animated backgroundColor={BgColor()} barStyle="dark-content" />
        <PaperProvider theme={theme} settings={paperSettings}>
          <Provider store={store}>
            <NavigationContainer ref={navigationRef} {...followScreens(navigationRef)}>
              <RootStack />
            </NavigationContainer>
          </Provider>
        </PaperProvider>
        <NoticeHost />
      </ActivityRoot>
    </SafeAreaProvider>
  );
}
