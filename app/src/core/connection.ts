import { useSyncExternalStore } from 'react';

import { watchConnection } from '../platform/network';

// What the device knows of its network, shared by the clients (a request while offline fails at once) and the
// offline queue (a connection that returns sends what waits).
let connected = true;
let stopWatching: (() => void) | null = null;
const listeners = new Set<(connected: boolean) => void>();

/** Whether the device knows it has no network connection. */
export const isKnownOffline = (): boolean => !connected;

/** Hears every change of the connection; returns the unsubscription. */
export function onConnectionChange(listener: (connected: boolean) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Starts following the platform's network state, once for the app's life. */
export function startConnectionWatch(): void {
  if (stopWatching) return;
  stopWatching = watchConnection(setConnected);
}

/** Sets the known state (the platform's events; tests). */
export function setConnected(now: boolean): void {
  if (now === connected) return;
  connected = now;
  for (const listener of listeners) listener(now);
}

/** Whether the device knows it is offline, kept current. */
export function useKnownOffline(): boolean {
  return useSyncExternalStore(onConnectionChange, isKnownOffline);
}
