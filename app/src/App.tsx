import { Lato_100Thin } from '@expo-google-fonts/lato/100Thin';
import { Lato_300Light } from '@expo-google-fonts/lato/300Light';
import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import { Lato_700Bold } from '@expo-google-fonts/lato/700Bold';
import { Lato_900Black } from '@expo-google-fonts/lato/900Black';
import { NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { useKeepAwake } from 'expo-keep-awake';
import { useEffect, useState } from 'react';
import { StatusBar, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { ActivityRoot } from './core/inactivity';
import { navigationRef } from './core/navigation';
import { RootStack } from './core/navigators';
import { loadSettings, type SettingsCheck } from './core/settings';
import SettingsError from './core/SettingsError';
import { createAppStore } from './core/store';
import { registerDateTexts } from './ui/dateTexts';
import { NoticeHost } from './ui/notices';
import { BgColor, fonts, theme } from './ui/theme';

const store = createAppStore();
registerDateTexts();

const faces = {
  [fonts.regular]: Lato_400Regular,
  [fonts.medium]: Lato_900Black,
  [fonts.light]: Lato_300Light,
  [fonts.thin]: Lato_100Thin,
  [fonts.bold]: Lato_700Bold,
};

export default function App() {
  useKeepAwake();
  const [fontsLoaded] = useFonts(faces);
  const [settings, setSettings] = useState<SettingsCheck | null>(null);
  useEffect(() => {
    loadSettings().then(setSettings);
  }, []);

  if (!fontsLoaded || !settings) return <View style={{ flex: 1, backgroundColor: BgColor() }} />;
  if (!settings.ok) return <SettingsError problem={settings.problem} />;
  return (
    <SafeAreaProvider>
      <ActivityRoot>
        <StatusBar animated backgroundColor={BgColor()} barStyle="dark-content" />
        <PaperProvider theme={theme}>
          <Provider store={store}>
            <NavigationContainer ref={navigationRef}>
              <RootStack />
            </NavigationContainer>
          </Provider>
        </PaperProvider>
        <NoticeHost />
      </ActivityRoot>
    </SafeAreaProvider>
  );
}
