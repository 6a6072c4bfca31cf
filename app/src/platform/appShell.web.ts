/**
 * Registers the service worker that keeps the app shell (never API replies), so a reload while the network is down
 * still opens the app. Only on the served build: the development server has no worker file.
 */
export function keepAppShell(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register('/sw.js')
    .then(() => navigator.serviceWorker.ready)
    // Scripts, fonts and pictures of this first load came before the worker: it is told which to keep.
    .then((registration) =>
      registration.active?.postMessage({
        keep: performance.getEntriesByType('resource').map((entry) => entry.name),
      }),
    )
    .catch(() => undefined);
}
