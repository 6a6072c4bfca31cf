import AsyncStorage from '@react-native-async-storage/async-storage';

import { chunkScreen } from './chunkScreen';
import { USER_DATA } from './session';

// On the web the signed-in routes are a chunk of their own, so the sign-in page neither downloads nor evaluates them
// before it is shown; it prefetches the chunk once it is idle (`prefetchSignedIn`).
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

const IDLE_DELAY_MS = 1000;

/**
 * Once the sign-in screen has been drawn and the page is idle: fetches the signed-in routes' chunk (named by the
 * page, scripts/finish-web.mjs) into the browser's cache, unparsed, so that a sign-in opens the kiosk home at once.
 * Parsing it here was a long task on a slow tablet.
 */
export function prefetchSignedIn(): void {
  setTimeout(() => {
    (window.requestIdleCallback ?? setTimeout)(() => {
      const chunk = document.querySelector<HTMLMetaElement>('meta[name="velmora-signed-in-chunk"]')?.content;
      if (!chunk) return;
      const link = Object.assign(document.createElement('link'), { rel: 'prefetch', href: chunk, as: 'script' });
      document.head.appendChild(link);
    });
  }, IDLE_DELAY_MS);
}
