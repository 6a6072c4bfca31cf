import type { NotificationRecord } from '@velmora/contract';
import { act } from '@testing-library/react-native';

import type { LiveHandlers } from '../src/platform/liveEvents';

let listening: LiveHandlers | undefined;

/**
 * The app's live notifications in tests (jest.setup puts this in place of the platform module): no poll, no stream;
 * a test tells a notification or a reconnection itself.
 */
export const fakeLiveEvents = {
  listenForNotifications(handlers: LiveHandlers): () => void {
    listening = handlers;
    return () => {
      if (listening === handlers) listening = undefined;
    };
  },
  POLL_MS: 30_000,
};

export const liveEvents = {
  /** Whether the app is listening now. */
  get listening(): boolean {
    return listening !== undefined;
  },
  tell(record: NotificationRecord): void {
    act(() => listening?.onNotification(record));
  },
  reconnect(): void {
    act(() => listening?.onReconnect());
  },
};
