import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { AuthStackParamList, MainStackParamList, RootStackParamList } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type Routes = RootStackParamList & AuthStackParamList & MainStackParamList;

// Both act on the focused stack first, as a screen's own navigation would.
// They do nothing until the container is ready.
export function navigate<Name extends keyof Routes>(name: Name, params?: Routes[Name]): void {
  if (navigationRef.isReady()) navigationRef.dispatch(CommonActions.navigate(name, params));
}

export function replace<Name extends keyof Routes>(name: Name, params?: Routes[Name]): void {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.replace(name, params));
}
