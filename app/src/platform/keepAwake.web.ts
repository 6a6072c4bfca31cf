import { useEffect } from 'react';

interface WakeLockSentinel {
  release(): Promise<void>;
}
type WakeLockNavigator = Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinel> } };

/**
 * Keeps the screen on through the browser's Wake Lock where it has one. The browser drops the lock whenever the
 * page is hidden, so it is asked for again each time the page shows; a browser without it (or one that refuses,
 * e.g. on battery saver) just lets the screen sleep.
 */
export function useKeepAwake(): void {
  useEffect(() => {
    const { wakeLock } = navigator as WakeLockNavigator;
    if (!wakeLock) return;
    let sentinel: WakeLockSentinel | null = null;
    let stopped = false;
    const request = () => {
      if (document.visibilityState !== 'visible') return;
      wakeLock.request('screen').then(
        (lock) => {
          if (stopped) lock.release().catch(() => undefined);
          else sentinel = lock;
        },
        () => undefined,
      );
    };
    request();
    document.addEventListener('visibilitychange', request);
    return () => {
      stopped = true;
      document.removeEventListener('visibilitychange', request);
      sentinel?.release().catch(() => undefined);
    };
  }, []);
}
