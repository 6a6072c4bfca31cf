import { useEffect, useRef } from 'react';

import { listenForNotifications, type LiveHandlers } from '../platform/liveEvents';

const subscribers = new Set<LiveHandlers>();
let stop: (() => void) | undefined;

// One stream (or poll) for the whole app, open while any back-office screen listens.
function subscribe(handlers: LiveHandlers): () => void {
  subscribers.add(handlers);
  stop ??= listenForNotifications({
    onNotification: (record) => subscribers.forEach((subscriber) => subscriber.onNotification(record)),
    onReconnect: () => subscribers.forEach((subscriber) => subscriber.onReconnect()),
  });
  return () => {
    subscribers.delete(handlers);
    if (subscribers.size > 0) return;
    stop?.();
    stop = undefined;
  };
}

/** Hears the staff member's new notifications while the calling screen is mounted. */
export function useLiveNotifications(handlers: Partial<LiveHandlers>): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(
    () =>
      subscribe({
        onNotification: (record) => latest.current.onNotification?.(record),
        onReconnect: () => latest.current.onReconnect?.(),
      }),
    [],
  );
}
