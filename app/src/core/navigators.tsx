/*
 * Builds the outermost stack, which opens on InitialApp; the other two routes pass loaders through
 * getComponent, so the navigator asks for their components only when it renders those routes, not
 * when this module loads.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import InitialApp from './InitialApp';
import type { RootStackParamList } from './routes';
import { loadAuthStack, loadMainStack } from './stacks';

const noHeader = { headerShown: false } as const;

const Root = createNativeStackNavigator<RootStackParamList>();

export function RootStack() {
  return (
    <Root.Navigator initialRouteName="InitialApp" screenOptions={noHeader}>
      <Root.Screen name="InitialApp" component={InitialApp} />
      <Root.Screen name="AuthStack" getComponent={loadAuthStack} />
      <Root.Screen name="MainStack" getComponent={loadMainStack} />
    </Root.Navigator>
  );
}
