import {
  createNavigationContainerRef,
  NavigationContainer,
  type InitialState,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { ActivityRoot } from '../src/core/inactivity';
import { RootStack } from '../src/core/navigators';
import type { MainScreenProps, MainStackParamList, RootStackParamList } from '../src/core/routes';
import { createAppStore, type SessionState } from '../src/core/store';
import { followScreens, NoticeHost } from '../src/ui/notices';
import { theme } from '../src/ui/theme';

export interface EverythingOptions {
  /** Store fields to start with. */
  store?: Partial<SessionState>;
  /** Where the navigation starts (see `atMain`). */
  initialState?: InitialState;
}

/** Renders `ui` with store, theme, safe area, navigation container, activity root and notice host. */
export function renderWithEverything(ui: ReactElement, options: EverythingOptions = {}, renderOptions?: RenderOptions) {
  const store = createAppStore(options.store);
  const navigationRef = createNavigationContainerRef<ParamListBase>();
  // A wrapper, so that `rerender` keeps everything around the new element.
  const Everything = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider>
      <ActivityRoot>
        <PaperProvider theme={theme}>
          <Provider store={store}>
            <NavigationContainer
              ref={navigationRef}
              initialState={options.initialState}
              {...followScreens(navigationRef)}
            >
              {children}
            </NavigationContainer>
          </Provider>
        </PaperProvider>
        <NoticeHost />
      </ActivityRoot>
    </SafeAreaProvider>
  );
  return { ...render(ui, { ...renderOptions, wrapper: Everything }), store, navigationRef };
}

type MainRoute = {
  [Name in keyof MainStackParamList]: { name: Name; params?: MainStackParamList[Name] };
}[keyof MainStackParamList];

/** A navigation state with the signed-in stack holding `routes`, the last one shown. */
export function atMain(...routes: MainRoute[]): InitialState {
  return { routes: [{ name: 'MainStack', state: { index: routes.length - 1, routes } }] };
}

/** The whole app from its root stack (real `AuthStack` and `MainStack`). */
export function renderApp(options: EverythingOptions = {}) {
  return renderWithEverything(<RootStack />, options);
}

const Probe = ({ route }: { route: { name: string } }) => <Text>{`probe:${route.name}`}</Text>;

export interface ScreenOptions<Name extends keyof MainStackParamList> extends EverythingOptions {
  name: Name;
  params?: MainStackParamList[Name];
  /** Further signed-in routes to register as empty probes that show "probe:<name>". */
  probes?: (keyof MainStackParamList)[];
}

const TestRoot = createNativeStackNavigator<RootStackParamList>();
const TestMain = createNativeStackNavigator<ParamListBase>();

/**
 * One screen alone in a signed-in stack, with probes for the routes it may open and for the
 * root routes "AuthStack" and "InitialApp"; find where it went with `navigationRef.getCurrentRoute()`.
 */
export function renderScreen<Name extends keyof MainStackParamList>(
  Screen: ComponentType<MainScreenProps<Name>>,
  { name, params, probes = [], ...options }: ScreenOptions<Name>,
) {
  const Main = () => (
    <TestMain.Navigator screenOptions={{ headerShown: false }}>
      {/* The test stack is untyped; the screen gets the props of its real route. */}
      <TestMain.Screen
        name={name}
        component={Screen as ComponentType<object>}
        initialParams={params as object | undefined}
      />
      {probes.map((probe) => (
        <TestMain.Screen key={probe} name={probe} component={Probe} />
      ))}
    </TestMain.Navigator>
  );
  return renderWithEverything(
    <TestRoot.Navigator initialRouteName="MainStack" screenOptions={{ headerShown: false }}>
      <TestRoot.Screen name="MainStack" component={Main} />
      <TestRoot.Screen name="AuthStack" component={Probe} />
      <TestRoot.Screen name="InitialApp" component={Probe} />
    </TestRoot.Navigator>,
    options,
  );
}

type NavigationRef = ReturnType<typeof renderWithEverything>['navigationRef'];

/** The names on the root stack, bottom first. */
export const rootRouteNames = (navigationRef: NavigationRef) =>
  (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);

/** The names on the signed-in stack, bottom first. */
export function mainRouteNames(navigationRef: NavigationRef): string[] {
  const main = navigationRef.getRootState()?.routes.find((route) => route.name === 'MainStack');
  return (main?.state?.routes ?? []).map((route) => route.name);
}
