import AsyncStorage from '@react-native-async-storage/async-storage';
import type { BodyOf, Endpoints } from '@velmora/contract';
import { api } from '@velmora/contract/api';
import { useSyncExternalStore } from 'react';

import { deviceApi, staffApi, type CallOptions, type ReplyData } from '../backend/client';
import type { Outcome } from '../backend/outcome';
import { newSubmissionKey } from '../platform/submissionKey';
import { formatDate } from './clock';
import { isKnownOffline, onConnectionChange } from './connection';

/** The kiosk actions that wait on the device when they get no reply. */
export type QueuedKind = 'checkIn' | 'checkOut' | 'goOut' | 'markReturned' | 'recordAttendance';

/** What the screen sends; the time of the action is the queue's to add. */
export type ActionBody<K extends QueuedKind> = Omit<BodyOf<Endpoints[K]>, 'action_at'>;

export interface QueuedEntryOf<K extends QueuedKind> {
  kind: K;
  /** The submission's idempotency key, on every send of it: the server does the action once. */
  key: string;
  /** The body as first sent, its `action_at` the time of the action ("YYYY-MM-DD HH:mm:ss", the device's clock). */
  body: BodyOf<Endpoints[K]>;
  /** The same time in milliseconds since 1970: each send tells the server the action's age from it. */
  doneAt: number;
  /** Who it is about, for the staff's list of what could not be sent. */
  label: string;
  /** The staff member an attendance is for: it goes with the staff token, which must still be theirs. */
  staffId?: number;
}

/** A waiting action of any kind, told apart by `kind`. */
export type QueuedEntry = { [K in QueuedKind]: QueuedEntryOf<K> }[QueuedKind];

/** An action the server refused when it was finally sent: kept, without its body, for staff to read and clear. */
export interface NotSentEntry {
  kind: QueuedKind;
  key: string;
  at: string;
  label: string;
  reason: string;
}

export interface QueueState {
  waiting: readonly QueuedEntry[];
  notSent: readonly NotSentEntry[];
}

export type Submitted<K extends QueuedKind> = Outcome<ReplyData<K>> | { kind: 'queued' };

/** The time limit on a kiosk action: past it, the action waits on the device (its key makes a late reply harmless). */
export const KIOSK_ACTION_TIMEOUT_MS = 10_000;
/** The first wait before sending again after no reply; it doubles up to `RETRY_MAX_MS`. */
export const RETRY_FIRST_MS = 2_000;
export const RETRY_MAX_MS = 60_000;

const STORAGE_KEY = 'offlineQueue';

/** What the kiosk tells the visitor of an action that waits on the device. */
export const queuedText = (what: string) =>
  `Your ${what} is saved on this kiosk and will be sent once the connection is back.`;
const ANOTHER_STAFF = 'Another staff member signed in at the kiosk before it could be sent';

export interface QueueDependencies {
  storage: Pick<typeof AsyncStorage, 'getItem' | 'setItem' | 'removeItem'>;
  send: (entry: QueuedEntry, options: CallOptions) => Promise<Outcome>;
  /** The staff member signed in at the kiosk now (the staff token's). */
  staffId: () => number | undefined;
  now: () => Date;
}

// Server errors and a repeat still under way may pass; a refusal stays a refusal however often it is sent.
const triesAgain = (outcome: Outcome) =>
  outcome.kind === 'failure' && (!outcome.reply || outcome.status === 409 || (outcome.status ?? 0) >= 500);

const reasonOf = (outcome: Outcome) =>
  outcome.kind === 'failure' ? outcome.reply?.message || outcome.description : outcome.reply.message;

// What cannot be read is dropped: better than a kiosk that cannot start.
async function readStored(storage: QueueDependencies['storage']): Promise<QueueState | null> {
  try {
    const text = await storage.getItem(STORAGE_KEY);
    const parsed = text ? (JSON.parse(text) as Partial<QueueState>) : null;
    return parsed && { waiting: parsed.waiting ?? [], notSent: parsed.notSent ?? [] };
  } catch {
    return null;
  }
}

export function createOfflineQueue(deps: QueueDependencies) {
  let state: QueueState = { waiting: [], notSent: [] };
  const listeners = new Set<() => void>();
  let started: Promise<void> | null = null;
  let sending = false;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let retryMs = RETRY_FIRST_MS;
  let writes: Promise<unknown> = Promise.resolve();
  let stopWatching: (() => void) | null = null;

  const change = (next: QueueState) => {
    state = next;
    // Written in the order of the changes; nothing of it is logged (it holds visitors' particulars).
    const text = next.waiting.length || next.notSent.length ? JSON.stringify(next) : null;
    writes = writes
      .then(() => (text ? deps.storage.setItem(STORAGE_KEY, text) : deps.storage.removeItem(STORAGE_KEY)))
      .catch(() => undefined);
    for (const listener of listeners) listener();
    return writes;
  };

  // The age by the device's own clock: the server dates the action from its own now, so a wrong clock moves nothing.
  const sendOptions = (entry: QueuedEntry): CallOptions => ({
    idempotencyKey: entry.key,
    timeoutMs: KIOSK_ACTION_TIMEOUT_MS,
    actionAgeSeconds: Math.max(0, Math.round((deps.now().getTime() - entry.doneAt) / 1000)),
  });

  const scheduleRetry = () => {
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = setTimeout(() => {
      retryTimer = null;
      void sendWaiting();
    }, retryMs);
    retryMs = Math.min(retryMs * 2, RETRY_MAX_MS);
  };

  /** Sends what waits, oldest first, one at a time; stops at the first that gets no reply and tries again later. */
  async function sendWaiting(): Promise<void> {
    if (sending) return;
    sending = true;
    try {
      while (state.waiting.length > 0) {
        if (isKnownOffline()) return; // the connection's return starts the next round
        const [entry, ...rest] = state.waiting;
        const outcome: Outcome =
          entry.kind === 'recordAttendance' && entry.staffId !== deps.staffId()
            ? { kind: 'refusal', reply: { status: false, message: ANOTHER_STAFF } }
            : await deps.send(entry, sendOptions(entry));
        if (triesAgain(outcome)) return scheduleRetry();
        retryMs = RETRY_FIRST_MS;
        const refused =
          outcome.kind === 'reply'
            ? []
            : [
                {
                  kind: entry.kind,
                  key: entry.key,
                  at: entry.body.action_at ?? '',
                  label: entry.label,
                  reason: reasonOf(outcome),
                },
              ];
        await change({ waiting: rest, notSent: [...state.notSent, ...refused] });
      }
    } finally {
      sending = false;
    }
  }

  const queue = {
    /** Reads what waited when the app last ran, follows the connection, and sends what waits. */
    start(): Promise<void> {
      started ??= (async () => {
        const stored = await readStored(deps.storage);
        if (stored) {
          state = { waiting: [...stored.waiting, ...state.waiting], notSent: [...stored.notSent, ...state.notSent] };
          for (const listener of listeners) listener();
        }
        stopWatching = onConnectionChange((connected) => {
          if (!connected) return;
          retryMs = RETRY_FIRST_MS;
          void sendWaiting();
        });
        await sendWaiting();
      })();
      return started;
    },

    /**
     * A kiosk action: sent at once under a new key with the time it was done; when no reply comes (no network,
     * server down, time limit) it waits on the device and is sent again, under the same key, until one does.
     * While others wait it joins them at the end, so the server sees the actions in the order they were done.
     */
    async submit<K extends QueuedKind>(kind: K, body: ActionBody<K>, label: string): Promise<Submitted<K>> {
      const now = deps.now();
      const entry = {
        kind,
        key: newSubmissionKey(),
        body: { ...body, action_at: formatDate(now, 'YYYY-MM-DD HH:mm:ss') },
        doneAt: now.getTime(),
        label,
        ...(kind === 'recordAttendance' ? { staffId: deps.staffId() } : {}),
      } as QueuedEntryOf<K> as QueuedEntry;
      if (state.waiting.length === 0 && !isKnownOffline()) {
        const outcome = (await deps.send(entry, sendOptions(entry))) as Outcome<ReplyData<K>>;
        if (outcome.kind !== 'failure' || outcome.reply) return outcome;
      }
      await change({ ...state, waiting: [...state.waiting, entry] });
      if (!retryTimer && !sending) scheduleRetry();
      return { kind: 'queued' };
    },

    getState: (): QueueState => state,

    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    /** Staff have read the list of actions not sent. */
    clearNotSent: () => change({ ...state, notSent: [] }),

    /** The device signs out: nothing of it stays on the device. */
    clearAll: () => change({ waiting: [], notSent: [] }),

    /** Stops timers and listening (tests, and a queue that is replaced). */
    stop(): void {
      if (retryTimer) clearTimeout(retryTimer);
      retryTimer = null;
      stopWatching?.();
      started = null;
    },
  };
  return queue;
}

export type OfflineQueue = ReturnType<typeof createOfflineQueue>;

// Each kind's request, through the client its screen uses.
const SEND: { [K in QueuedKind]: (body: BodyOf<Endpoints[K]>, options: CallOptions) => Promise<Outcome> } = {
  checkIn: (body, options) => deviceApi.post(api.checkIn, { body }, options),
  checkOut: (body, options) => deviceApi.post(api.checkOut, { body }, options),
  goOut: (body, options) => deviceApi.post(api.goOut, { body }, options),
  markReturned: (body, options) => deviceApi.put(api.markReturned, { body }, options),
  recordAttendance: (body, options) => staffApi.post(api.recordAttendance, { body }, options),
};

export const sendQueuedEntry = (entry: QueuedEntry, options: CallOptions): Promise<Outcome> =>
  (SEND[entry.kind] as (body: QueuedEntry['body'], options: CallOptions) => Promise<Outcome>)(entry.body, options);

let signedInStaff: () => number | undefined = () => undefined;

/** The app's queue, over the device's storage and the backend clients. */
export const offlineQueue = createOfflineQueue({
  storage: AsyncStorage,
  send: sendQueuedEntry,
  staffId: () => signedInStaff(),
  now: () => new Date(),
});

/** Tells the queue where to read the staff member signed in now (the app's store). */
export function followSignedInStaff(read: () => number | undefined): void {
  signedInStaff = read;
}

/** What waits and what was refused, for the frame and the staff's list. */
export function useOfflineQueue(): QueueState {
  return useSyncExternalStore(offlineQueue.subscribe, offlineQueue.getState);
}
