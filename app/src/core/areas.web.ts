import type { ComponentType } from 'react';

import { chunkScreen, type ChunkScreen } from './chunkScreen';

// Metro's prefetch: loads a chunk's script (its modules defined, none run) without importing it.
declare function __prefetchImport(path: string): void;

/** One area's screens, each from the area's chunk, fetched when the first of them is shown. */
function area<Screens>(importArea: () => Promise<Screens>) {
  const screens = new Map<keyof Screens, ChunkScreen>();
  return <Name extends keyof Screens>(name: Name) => {
    let screen = screens.get(name);
    if (!screen) {
      screen = chunkScreen(() => importArea().then((module) => module[name] as ComponentType));
      screens.set(name, screen);
    }
    // The navigator sees the screen's own type; the chunk's stand-in passes its props through.
    const found = screen as unknown as Screens[Name];
    return () => found;
  };
}

export const backOffice = area(() => import('../backoffice/backOfficeScreens'));
export const administration = area(() => import('../admin/administrationScreens'));
export const passScreens = area(() => import('../kiosk/passScreens'));

/** Fetches the areas' scripts (their modules defined, none run) once the signed-in stack's first screen is idle. */
export function prefetchAreas(): void {
  setTimeout(() => {
    (window.requestIdleCallback ?? setTimeout)(() => {
      __prefetchImport('../backoffice/backOfficeScreens');
      __prefetchImport('../admin/administrationScreens');
      __prefetchImport('../kiosk/passScreens');
    });
  }, IDLE_DELAY_MS);
}
const IDLE_DELAY_MS = 1000;
