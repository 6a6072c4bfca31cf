import AsyncStorage from '@react-native-async-storage/async-storage';

import { chunkScreen } from './chunkScreen';
import { USER_DATA } from './session';

// On the web the signed-in routes are a chunk of their own, so the sign-in page neither downloads nor evaluates them
// before it is shown (it fetches them once it is idle: `prefetchAfterFirstScreen`).
/* eslint-disable-next-line @typescript-eslint/no-require-imports */
export const loadAuthStack = () => (require('./authStack') as typeof import('./authStack')).AuthStack;

const MainStackScreen = chunkScreen(() => import('./mainStack').then((module) => module.MainStack));
export const loadMainStack = () => MainStackScreen;

/**
 * Gets the stacks ready while the start-up screen waits: the sign-in one, and the signed-in chunk where a device
 * record is kept (only a hint: the restore still decides which stack shows).
 */
export function prepareStacks(): void {
  loadAuthStack();
  AsyncStorage.getItem(USER_DATA)
    .then((record) => (record ? MainStackScreen.load() : undefined))
    .catch(() => undefined);
}
