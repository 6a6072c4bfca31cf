import { lazy, Suspense } from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { View } from 'react-native';

import { USER_DATA } from './session';

// On the web the signed-in routes are a chunk of their own, so the sign-in page neither downloads nor evaluates them.
// A device that signs in fetched it already: the page prefetches it once it is idle (see scripts/finish-web.mjs).
/* eslint-disable-next-line @typescript-eslint/no-require-imports */
export const loadAuthStack = () => (require('./authStack') as typeof import('./authStack')).AuthStack;

let mainStack: Promise<typeof import('./mainStack')> | undefined;
/** The signed-in routes' chunk, fetched once; a failed fetch is tried again on the next ask. */
export function mainStackModule(): Promise<typeof import('./mainStack')> {
  mainStack ??= import('./mainStack').catch((error: unknown) => {
    mainStack = undefined;
    throw error;
  });
  return mainStack;
}

const LazyMainStack = lazy(() => mainStackModule().then((module) => ({ default: module.MainStack })));

function MainStackScreen() {
  return (
    <Suspense fallback={<View style={{ flex: 1 }} />}>
      <LazyMainStack />
    </Suspense>
  );
}
export const loadMainStack = () => MainStackScreen;

/**
 * Gets the stacks ready while the start-up screen waits: the sign-in one, and the signed-in chunk where a device
 * record is kept (only a hint: the restore still decides which stack shows).
 */
export function prepareStacks(): void {
  loadAuthStack();
  AsyncStorage.getItem(USER_DATA)
    .then((record) => (record ? mainStackModule() : undefined))
    .catch(() => undefined);
}
