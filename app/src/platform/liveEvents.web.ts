import type { NotificationRecord } from '@velmora/contract';
import { api } from '@velmora/contract/api';

import { pathOf } from '../backend/path';
import { readToken, TOKEN_STAFF } from '../core/session';
import { getSettings } from '../core/settings';
import type { LiveHandlers } from './liveEvents';

const LONGEST_WAIT_MS = 30_000;
/** A stream that stayed open this long counts as working again: the next loss waits the shortest time. */
const SETTLED_MS = 60_000;

/**
 * The browser holds the server's event stream. It is read with `fetch()` rather than `EventSource`, which cannot send
 * the `Authorization` header: the staff token goes as on every other request, never in the address (where access
 * logs would keep it). A lost stream is opened again after 1, 2, 4 … 30 s; each reopening tells `onReconnect`, since
 * what came meanwhile was not heard. A refusal (the token ended) stops it.
 */
export function listenForNotifications(handlers: LiveHandlers): () => void {
  let stopped = false;
  let controller: AbortController | undefined;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let failures = 0;
  let opened = false;

  const connect = async () => {
    const token = await readToken(TOKEN_STAFF);
    if (stopped || !token) return;
    controller = new AbortController();
    const since = Date.now();
    try {
      const response = await fetch(`${getSettings().apiBaseUrl}${pathOf(api.notificationStream)}`, {
        headers: { Authorization: token, Accept: 'text/event-stream' },
        cache: 'no-store',
        signal: controller.signal,
      });
      if (response.status === 401 || response.status === 403) return;
      if (response.ok && response.body) {
        if (opened) handlers.onReconnect();
        opened = true;
        await readEvents(response.body, handlers.onNotification);
      }
    } catch {
      // Lost or refused on the way: opened again below.
    }
    if (stopped) return;
    failures = Date.now() - since >= SETTLED_MS ? 0 : failures + 1;
    retry = setTimeout(() => void connect(), Math.min(LONGEST_WAIT_MS, 500 * 2 ** failures));
  };
  void connect();
  return () => {
    stopped = true;
    clearTimeout(retry);
    controller?.abort();
  };
}

/** Reads server-sent events until the stream ends, handing on each "notification" event's record. */
async function readEvents(body: ReadableStream<Uint8Array>, onNotification: (record: NotificationRecord) => void) {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    text += decoder.decode(value, { stream: true }).replace(/\r\n?/g, '\n');
    let end: number;
    while ((end = text.indexOf('\n\n')) >= 0) {
      const block = text.slice(0, end).split('\n');
      text = text.slice(end + 2);
      const event = block
        .find((line) => line.startsWith('event:'))
        ?.slice(6)
        .trim();
      const data = block
        .filter((line) => line.startsWith('data:'))
        .map((line) => line.slice(5).trimStart())
        .join('\n');
      if (event === 'notification' && data) onNotification(JSON.parse(data) as NotificationRecord);
    }
  }
}
