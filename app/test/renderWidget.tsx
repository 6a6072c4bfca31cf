import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { theme } from '../src/ui/theme';

export type WidgetRoutes = { Widget: undefined; Elsewhere: undefined };

const Stack = createNativeStackNavigator<WidgetRoutes>();
const Elsewhere = () => null;

/**
 * Renders a widget with the theme and safe areas. With `navigation`, the widget is the screen "Widget" of a
 * stack that also holds an empty "Elsewhere", so a test can move the focus away and back.
 * Resolves once pending work such as the icon fonts' loading has settled.
 */
export async function renderWidget(ui: ReactElement, { navigation = false }: { navigation?: boolean } = {}) {
  const navigationRef = createNavigationContainerRef<WidgetRoutes>();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        {navigation ? (
          <NavigationContainer ref={navigationRef}>
            <Stack.Navigator>
              <Stack.Screen name="Widget">{() => children}</Stack.Screen>
              <Stack.Screen name="Elsewhere" component={Elsewhere} />
            </Stack.Navigator>
          </NavigationContainer>
        ) : (
          children
        )}
      </PaperProvider>
    </SafeAreaProvider>
  );
  const result = render(ui, { wrapper });
  await act(async () => {});
  return { ...result, navigationRef };
}
