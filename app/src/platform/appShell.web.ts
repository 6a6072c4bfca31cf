/**
 * Registers the service worker that keeps the app shell (never API replies), so a reload while the network is down
 * still opens the app. Only on the served build: the development server has no worker file.
 */
export function keepAppShell(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js').catch(() => undefined);
}
