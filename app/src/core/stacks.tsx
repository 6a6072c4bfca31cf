// Native bundles hold every screen: both stacks come from a plain require, so their modules are evaluated on first
// use (at the start of the start-up wait) rather than before the first screen.
/* eslint-disable @typescript-eslint/no-require-imports */
export const loadAuthStack = () => (require('./authStack') as typeof import('./authStack')).AuthStack;
export const loadMainStack = () => (require('./mainStack') as typeof import('./mainStack')).MainStack;
/* eslint-enable @typescript-eslint/no-require-imports */

/** Gets the stacks ready while the start-up screen waits. */
export function prepareStacks(): void {
  loadAuthStack();
  loadMainStack();
}

/** Runs `show` (which shows the signed-in stack) once that stack's code is in: at once here. */
export function whenSignedInReady(show: () => void): Promise<void> {
  show();
  return Promise.resolve();
}

/** Fetches the signed-in stack's code once the sign-in screen is idle (web only). */
export function prefetchSignedIn(): void {}
