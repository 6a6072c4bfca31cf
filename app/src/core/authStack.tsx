// The sign-in routes. Evaluated on first use (see `loadAuthStack`): the sign-in screens and what they use (the HTTP
// client, the device check) are set up during the start-up wait rather than before it.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StatusBar } from 'react-native';

import Login from '../kiosk/Login';
import Register from '../kiosk/Register';
import type { AuthStackParamList } from './routes';
import { prefetchSignedIn } from './stacks';

const noHeader = { headerShown: false } as const;

const Auth = createNativeStackNavigator<AuthStackParamList>();

export function AuthStack() {
  useEffect(prefetchSignedIn, []);
  return (
    <>
      <StatusBar translucent barStyle="light-content" backgroundColor="transparent" />
      <Auth.Navigator initialRouteName="Login" screenOptions={noHeader}>
        <Auth.Screen name="Login" component={Login} />
        <Auth.Screen name="Register" component={Register} />
      </Auth.Navigator>
    </>
  );
}
