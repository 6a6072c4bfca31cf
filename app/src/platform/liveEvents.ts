import type { NotificationRecord } from '@velmora/contract';
import { api } from '@velmora/contract/api';
import { AppState } from 'react-native';

import { staffApi } from '../backend/client';

export interface LiveHandlers {
  /** A notification for the staff member's role, new since the last one told. */
  onNotification: (record: NotificationRecord) => void;
  /** Some may have come unheard (the stream was lost, the app was in the background): lists load again. */
  onReconnect: () => void;
}

/** How often a native app asks for new notifications while it is in front. */
export const POLL_MS = 30_000;

/**
 * React Native's fetch cannot read a response as it arrives, so a native app holds no event stream: while it is in
 * front, it asks for the newest notifications every 30 s and tells those newer than the newest it has seen. Coming
 * back to the front asks at once and has the lists load again.
 */
export function listenForNotifications(handlers: LiveHandlers): () => void {
  let newest: number | undefined;
  let timer: ReturnType<typeof setInterval> | undefined;
  let stopped = false;

  const poll = async () => {
    const outcome = await staffApi.get(api.notificationList, { query: { page: 1, rows: 5 } });
    if (stopped || outcome.kind !== 'reply') return;
    const records = outcome.reply.data?.data ?? [];
    const seen = newest;
    newest = Math.max(newest ?? 0, ...records.map((record) => record.notification_id));
    if (seen === undefined) return;
    for (const record of [...records].reverse()) if (record.notification_id > seen) handlers.onNotification(record);
  };
  const start = () => {
    clearInterval(timer);
    timer = setInterval(() => void poll(), POLL_MS);
  };

  void poll();
  start();
  const watch = AppState.addEventListener('change', (state) => {
    if (state !== 'active') {
      clearInterval(timer);
      timer = undefined;
      return;
    }
    if (timer !== undefined) return;
    handlers.onReconnect();
    void poll();
    start();
  });
  return () => {
    stopped = true;
    clearInterval(timer);
    watch.remove();
  };
}
