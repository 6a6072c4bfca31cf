/*
 * Runs the offline queue against a fake device: a Map for storage, a scripted server and a faked
 * clock. A submitted action is either answered at once or stored, then sent again in order when
 * the connection returns or a retry falls due. Each entry ends by being accepted, by moving to the
 * not-sent list, or by being cleared at sign-out. The connection flag is shared by all queues, so
 * it is reset before each test, and queues are stopped after it. Several tests must let start
 * finish loading before they submit.
 */
import type { CheckInBody } from '@velmora/contract';

import type { CallOptions } from '../../backend/client';
import type { Outcome } from '../../backend/outcome';
import { setConnected } from '../connection';
import {
  createOfflineQueue,
  KIOSK_ACTION_TIMEOUT_MS,
  RETRY_FIRST_MS,
  type ActionBody,
  type QueueDependencies,
  type QueuedEntry,
} from '../offlineQueue';

jest.useFakeTimers();

const visitor = (visitor_name: string): ActionBody<'checkIn'> => ({
  visitor_name,
  phone: '0811223344',
  nric_last: '901X',
  purpose: 'Family Visit',
  resident_id: null,
  staff_id: null,
});

const ok: Outcome = { kind: 'reply', reply: { status: true, message: 'Check-in success' } };
/**
 * A failure without a status means no answer came at all, so the queue cannot tell whether the
 * server recorded the action.
 */
const noReply: Outcome = { kind: 'failure', description: 'Network Error' };
/**
 * Also a failure, but one the server did answer; the status decides whether sending again makes
 * sense.
 */
const answered = (status: number, message: string): Outcome => ({
  kind: 'failure',
  status,
  reply: { status: false, message },
  description: `Request failed with status code ${status}`,
});

/** A device's storage that outlives a queue (the app's restart), and a server that answers from a script. */
function device() {
  // The Map belongs to the device and not to a queue, so a second queueOf on the same device finds
  // what the first one saved.
  const stored = new Map<string, string>();
  const storage: QueueDependencies['storage'] = {
    getItem: jest.fn(async (key: string) => stored.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => void stored.set(key, value)),
    removeItem: jest.fn(async (key: string) => void stored.delete(key)),
  };
  const answers: Outcome[] = [];
  const sent: { entry: QueuedEntry; key?: string }[] = [];
  const send = jest.fn(async (entry: QueuedEntry, options: CallOptions) => {
    // Recorded before the answer is chosen, so attempts that fail are counted as well.
    sent.push({ entry, key: options.idempotencyKey });
    // Answers are used up in order, and once the script is empty every send succeeds. Tests
    // therefore script only the answers that matter.
    return answers.shift() ?? ok;
  });
  // Read through a function at each use, so setStaff changes who is signed in under a queue that
  // is already running.
  let staff: number | undefined = 7;
  const queueOf = () => createOfflineQueue({ storage, send, staffId: () => staff, now: () => new Date() });
  const names = () => sent.map(({ entry }) => (entry.body as CheckInBody).visitor_name);
  return { stored, storage, answers, sent, send, names, queueOf, setStaff: (id?: number) => (staff = id) };
}

/**
 * Remembered so that afterEach can stop them; a retry timer or connection listener left behind
 * could act in the next test.
 */
const queues: { stop(): void }[] = [];
function started<T extends { stop(): void; start(): Promise<void> }>(queue: T): T {
  queues.push(queue);
  // Start is not awaited, so a test that needs loading to be over advances the clock by 0 first.
  void queue.start();
  return queue;
}

beforeEach(() => {
  setConnected(true);
  // Date counts months from zero, so 5 is June. The time is built as local time, and the action_at
  // strings expected below are in local time too.
  jest.setSystemTime(new Date(2024, 5, 3, 9, 0, 0));
});
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no queue is stopped again after
  // a later test.
  for (const queue of queues.splice(0)) queue.stop();
});

describe('the offline queue', () => {
  it('keeps what the device knows it cannot send, and sends it in order, each once, when the connection returns', async () => {
    const d = device();
    const queue = started(d.queueOf());
    setConnected(false);
    for (const [minute, name] of [
      [0, 'Ana'],
      [1, 'Ben'],
      [2, 'Chen'],
    ] as const) {
      jest.setSystemTime(new Date(2024, 5, 3, 9, minute, 0));
      expect(await queue.submit('checkIn', visitor(name), name)).toEqual({ kind: 'queued' });
    }
    // Ten first intervals with no attempt show that the queue does not retry while it knows it is
    // offline. This also moves the clock on by 20 seconds, which the ages below include.
    await jest.advanceTimersByTimeAsync(RETRY_FIRST_MS * 10);
    expect(d.send).not.toHaveBeenCalled();
    expect(queue.getState().waiting).toHaveLength(3);

    setConnected(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(d.names()).toEqual(['Ana', 'Ben', 'Chen']);
    // Each under its own key and with the time it was done, not the time it was sent.
    expect(new Set(d.sent.map(({ key }) => key)).size).toBe(3);
    expect(d.sent.map(({ entry }) => entry.body.action_at)).toEqual([
      '2024-06-03 09:00:00',
      '2024-06-03 09:01:00',
      '2024-06-03 09:02:00',
    ]);
    // Each says how long ago it was done by the device's clock (sent at 09:02:20), so the server dates it from its own.
    expect(d.send.mock.calls.map(([, options]) => options.actionAgeSeconds)).toEqual([140, 80, 20]);
    expect(queue.getState()).toEqual({ waiting: [], notSent: [] });
    // The constant is declared at the end of the file, which works because test bodies run only
    // after the whole module has been evaluated.
    await jest.advanceTimersByTimeAsync(RETRY_MAX_WAIT);
    expect(d.send).toHaveBeenCalledTimes(3);
    // Once nothing is left the stored key is removed, not kept as an empty list.
    expect(d.stored.size).toBe(0);
  });

  it('keeps an action that got no reply under the key it was first sent with, and sends it again with backoff', async () => {
    const d = device();
    const queue = started(d.queueOf());
    await jest.advanceTimersByTimeAsync(0);
    // One for the submit itself and one for the first retry; the third attempt finds the script
    // empty and succeeds.
    d.answers.push(noReply, noReply);
    expect(await queue.submit('checkIn', visitor('Ana'), 'Ana')).toEqual({ kind: 'queued' });
    // The key is fixed before the first attempt and kept with the entry. A new key on a retry
    // would stop the server recognising an action it had already recorded.
    expect(d.sent[0].entry.key).toBe(d.sent[0].key);
    expect(await queue.submit('checkIn', visitor('Ben'), 'Ben')).toEqual({ kind: 'queued' });
    // Ben waits behind Ana and was not tried: the server sees them in the order they were done.
    expect(d.names()).toEqual(['Ana']);

    await jest.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(d.names()).toEqual(['Ana', 'Ana']);
    // The wait doubles: nothing at the first interval again, the next try at twice it.
    await jest.advanceTimersByTimeAsync(RETRY_FIRST_MS * 2 - 1);
    expect(d.names()).toEqual(['Ana', 'Ana']);
    await jest.advanceTimersByTimeAsync(1);
    // Ana's success frees the queue, so Ben follows in the same run without a wait of his own.
    expect(d.names()).toEqual(['Ana', 'Ana', 'Ana', 'Ben']);
    expect(new Set(d.sent.slice(0, 3).map(({ key }) => key)).size).toBe(1);
    expect(d.sent.every(({ key }) => key !== undefined)).toBe(true);
    expect(queue.getState().waiting).toEqual([]);
  });

  it('answers a sent action as the server did, and waits on none that got a reply', async () => {
    const d = device();
    const queue = started(d.queueOf());
    await jest.advanceTimersByTimeAsync(0);
    const refusal = answered(400, 'The chosen resident does not exist');
    d.answers.push(ok, refusal);
    expect(await queue.submit('checkIn', visitor('Ana'), 'Ana')).toEqual(ok);
    // A refusal with a reply goes straight back to the caller and is not queued: sending the same
    // body again would bring the same answer.
    expect(await queue.submit('checkIn', visitor('Ben'), 'Ben')).toEqual(refusal);
    expect(d.sent.map(({ key }) => key)).toEqual([expect.any(String), expect.any(String)]);
    expect(queue.getState()).toEqual({ waiting: [], notSent: [] });
    expect(d.send.mock.calls.map(([, options]) => options)).toEqual([
      expect.objectContaining({ timeoutMs: KIOSK_ACTION_TIMEOUT_MS }),
      expect.objectContaining({ timeoutMs: KIOSK_ACTION_TIMEOUT_MS }),
    ]);
  });

  it('sends what waited when the app last ran after a restart, and only once', async () => {
    const d = device();
    const before = started(d.queueOf());
    setConnected(false);
    await before.submit('checkIn', visitor('Ana'), 'Ana');
    await before.submit('checkOut', { nric_last: '901X', overview: false }, 'NRIC 901X');
    // Lets pending storage work finish before the queue is stopped, as the next queue has only the
    // stored copy to go by.
    await jest.advanceTimersByTimeAsync(0);
    before.stop();
    expect(d.stored.get('offlineQueue')).toContain('Ana');

    // The app starts again, connected.
    setConnected(true);
    const after = started(d.queueOf());
    await jest.advanceTimersByTimeAsync(0);
    // Order survives the restart across different kinds of action; a check-out sent ahead of its
    // check-in would find no visit.
    expect(d.sent.map(({ entry }) => entry.kind)).toEqual(['checkIn', 'checkOut']);
    expect(after.getState().waiting).toEqual([]);
    expect(d.stored.has('offlineQueue')).toBe(false);
    // A third start finds nothing stored, and the second queue is still running beside it; neither
    // sends anything more.
    const third = started(d.queueOf());
    await jest.advanceTimersByTimeAsync(RETRY_MAX_WAIT);
    expect(d.send).toHaveBeenCalledTimes(2);
    expect(third.getState().waiting).toEqual([]);
  });

  describe('an answer on sending again', () => {
    // Three outcomes cover the table. A refusal or a 400 or 401 is final and goes to the not-sent
    // list, while 409, 503 and silence leave the action undecided, so it stays at the head.
    const cases: { name: string; answer: Outcome; result: 'sent' | 'not sent' | 'again' }[] = [
      { name: 'success', answer: ok, result: 'sent' },
      {
        name: 'a refusal of the visit (closed meanwhile)',
        answer: { kind: 'refusal', reply: { status: false, message: 'There is no visit to check out for this NRIC' } },
        result: 'not sent',
      },
      {
        name: 'too old for the server',
        answer: answered(400, 'action_at is more than 24 hours ago: too late to record'),
        result: 'not sent',
      },
      { name: 'the device signed out on the server', answer: answered(401, 'Please sign in'), result: 'not sent' },
      {
        name: 'the first send still under way',
        answer: answered(409, 'This request is still being processed'),
        result: 'again',
      },
      { name: 'a server error', answer: answered(503, 'Service unavailable'), result: 'again' },
      { name: 'no reply', answer: noReply, result: 'again' },
    ];
    it.each(cases)('$name: $result', async ({ answer, result }) => {
      const d = device();
      const queue = started(d.queueOf());
      setConnected(false);
      await queue.submit('checkIn', visitor('Ana'), 'Ana (NRIC 901X)');
      await queue.submit('checkIn', visitor('Ben'), 'Ben (NRIC 901X)');
      // Only Ana's first attempt is scripted; Ben, and any second attempt for Ana, gets a success.
      d.answers.push(answer);
      setConnected(true);
      await jest.advanceTimersByTimeAsync(0);
      const { waiting, notSent } = queue.getState();
      if (result === 'again') {
        // An undecided entry blocks those behind it, so Ben is not tried until Ana has been
        // settled.
        expect(d.names()).toEqual(['Ana']);
        expect(waiting.map(({ label }) => label)).toEqual(['Ana (NRIC 901X)', 'Ben (NRIC 901X)']);
        await jest.advanceTimersByTimeAsync(RETRY_FIRST_MS);
        expect(d.names()).toEqual(['Ana', 'Ana', 'Ben']);
        expect(queue.getState().notSent).toEqual([]);
        return;
      }
      // Either way the next one goes, and the first is never sent again.
      expect(d.names()).toEqual(['Ana', 'Ben']);
      expect(waiting).toEqual([]);
      // The entry is compared in full, so a body left on it would fail here. The reason shown to
      // staff is the server's own message.
      expect(notSent).toEqual(
        result === 'sent'
          ? []
          : [
              {
                kind: 'checkIn',
                key: d.sent[0].key,
                at: '2024-06-03 09:00:00',
                label: 'Ana (NRIC 901X)',
                reason: answer.kind === 'reply' ? '' : answer.reply?.message,
              },
            ],
      );
      await jest.advanceTimersByTimeAsync(RETRY_MAX_WAIT);
      // One send each for Ana and Ben: an entry on the not-sent list is out of the retry cycle for
      // good.
      expect(d.send).toHaveBeenCalledTimes(2);
      // The list of what was not sent keeps no visitor's particulars beyond its label, and staff may clear it.
      expect(d.stored.get('offlineQueue') ?? '').not.toContain('0811223344');
      await queue.clearNotSent();
      expect(queue.getState().notSent).toEqual([]);
      expect(d.stored.has('offlineQueue')).toBe(false);
    });
  });

  it("does not send an attendance under another staff member's token", async () => {
    const d = device();
    const queue = started(d.queueOf());
    setConnected(false);
    await queue.submit('recordAttendance', { note: '' }, 'Siti Rahman');
    // The entry was made while staff 7 was signed in. By the time the connection returns it is 8,
    // so the queue settles it without calling the server, which would credit the wrong person.
    d.setStaff(8);
    setConnected(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(d.send).not.toHaveBeenCalled();
    expect(queue.getState().notSent).toEqual([
      expect.objectContaining({ label: 'Siti Rahman', reason: expect.stringContaining('Another staff member') }),
    ]);
  });

  it('keeps nothing on the device once it signs out', async () => {
    const d = device();
    const queue = started(d.queueOf());
    setConnected(false);
    await queue.submit('checkIn', visitor('Ana'), 'Ana');
    expect(d.stored.size).toBe(1);
    await queue.clearAll();
    expect(d.stored.size).toBe(0);
    // Reconnecting is what normally triggers sending, so an entry that survived in memory after
    // clearAll would go out here.
    setConnected(true);
    await jest.advanceTimersByTimeAsync(RETRY_MAX_WAIT);
    expect(d.send).not.toHaveBeenCalled();
  });
});

// Longer than every wait the queue makes.
const RETRY_MAX_WAIT = 5 * 60_000;
