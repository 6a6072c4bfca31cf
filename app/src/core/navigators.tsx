import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'react-native';

import Login from '../kiosk/Login';
import Register from '../kiosk/Register';
import InitialApp, { loadMainStack } from './InitialApp';
import type { AuthStackParamList, RootStackParamList } from './routes';

const noHeader = { headerShown: false } as const;

const Auth = createNativeStackNavigator<AuthStackParamList>();

export function AuthStack() {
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

const Root = createNativeStackNavigator<RootStackParamList>();

export function RootStack() {
  return (
    <Root.Navigator initialRouteName="InitialApp" screenOptions={noHeader}>
      <Root.Screen name="InitialApp" component={InitialApp} />
      <Root.Screen name="AuthStack" component={AuthStack} />
      <Root.Screen name="MainStack" getComponent={loadMainStack} />
    </Root.Navigator>
  );
}
