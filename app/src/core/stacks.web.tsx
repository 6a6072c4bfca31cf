import AsyncStorage from '@react-native-async-storage/async-storage';

import { chunkScreen } from './chunkScreen';
import { USER_DATA } from './session';

// On the web the signed-in routes are a chunk of their own, so the sign-in page neither downloads nor evaluates them
// before it is shown; the page prefetches the chunk when the browser is idle (scripts/finish-web.mjs), unparsed.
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

/**
 * Runs `show` (which shows the signed-in stack) once the stack's chunk is in. A navigator drawn only after its route
 * was shown loses what its first screen does at once (the staff terminal's replace of `Home`), so the chunk comes
 * first; if it cannot be had, the stack's stand-in tries again.
 */
export function whenSignedInReady(show: () => void): Promise<void> {
  return MainStackScreen.load().then(show, show);
}
