/*
 * Tests the live notification stream over real HTTP connections, and the menu counts. A test
 * starts the server on a free port, opens streams for demo accounts, raises notifications directly
 * in the database layer and waits for what each stream receives. Streams have to be open before
 * the event is raised, since the tests expect only what happens from then on. The last block
 * repeats this with two app instances on one database and runs only when a test database is
 * configured.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { describe, test, type TestContext } from 'node:test';
import type { Envelope, MenuCounts, NotificationRecord } from '@velmora/contract';
import { buildApp } from '../../app';
import { atomically } from '../../db/database';
import { raiseNotification, type NotificationEvent } from '../../db/notifications';
import { STREAMS_PER_ACCOUNT } from '../../plugins/liveNotifications';
import { build, testConfig, wrap, type TestApp } from '../../../test/helpers';

/**
 * Goes to duty officers and not to the general administration, which the tests use to tell the two
 * streams apart.
 */
const DEPARTURE: NotificationEvent = {
  type: 'activity_out',
  title: 'Staff out',
  message: 'Ravi Kumar went out',
  app_page: 'Blank',
  uid_name: '',
  uid: null,
};

/** An open stream: the events it has received so far, and a wait for the next one or for its end. */
interface Listener {
  /**
   * Filled only while next() is being awaited, so an empty array alone does not prove that nothing
   * was sent.
   */
  events: NotificationRecord[];
  /**
   * Waits without a time limit of its own: if neither an event nor the end arrives, the promise
   * stays pending.
   */
  next(): Promise<NotificationRecord | 'ended'>;
  close(): void;
}

/**
 * Port 0 lets the system pick a free port, which is read back from the server once it listens.
 * Call it once per app, because it starts the server.
 */
async function origin(built: TestApp): Promise<string> {
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(built.app.server.address() as AddressInfo).port}`;
}

/**
 * Resolves once the response headers have arrived, and fails the test if the stream was refused.
 * The connection is aborted when the test ends, so that none is left open.
 */
async function listen(t: TestContext, base: string, token: string): Promise<Listener> {
  const abort = new AbortController();
  t.after(() => abort.abort());
  const response = await fetch(`${base}/api/notification/stream`, {
    headers: { authorization: token },
    signal: abort.signal,
  });
  assert.equal(response.status, 200);
  assert.match(response.headers.get('content-type') ?? '', /^text\/event-stream/);
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  const events: NotificationRecord[] = [];
  // Text received but not yet used. It outlives a single call of next(), because one chunk may
  // hold several events or only part of one.
  let text = '';
  const next = async (): Promise<NotificationRecord | 'ended'> => {
    for (;;) {
      // A blank line ends an event. With "event: notification", "data: {…}" and a blank line
      // buffered, the block is cut off, its data line loses the six characters of "data: " and the
      // rest is parsed as JSON.
      const blockEnd = text.indexOf('\n\n');
      if (blockEnd >= 0) {
        const block = text.slice(0, blockEnd);
        text = text.slice(blockEnd + 2);
        const data = block
          .split('\n')
          .find((line) => line.startsWith('data: '))
          ?.slice(6);
        if (block.includes('event: notification') && data) {
          const event = JSON.parse(data) as NotificationRecord;
          events.push(event);
          return event;
        }
        // Another kind of block is dropped, and the buffer is searched again before more is read.
        continue;
      }
      // A read that fails, as after an abort, counts as the end of the stream, so callers see
      // "ended" and not an exception.
      const chunk = await reader.read().catch(() => ({ done: true, value: undefined }));
      if (chunk.done) return 'ended';
      // The stream option holds back a character whose bytes are split between two chunks until
      // the rest arrives.
      text += decoder.decode(chunk.value, { stream: true });
    }
  };
  return { events, next, close: () => abort.abort() };
}

describe('live notifications', () => {
  test('a stream hears only the types of its role, after their commit, and never a rolled-back one', async (t) => {
    const built = await build(t);
    const base = await origin(built);
    const duty = await listen(t, base, await built.tokenOf('duty@velmora.example'));
    const general = await listen(t, base, await built.tokenOf('general@velmora.example'));

    // Raised inside a transaction that then fails. Had it been sent before the commit, "Undone"
    // would be the first event heard below.
    await assert.rejects(
      atomically(built.app.db, async (trx) => {
        await raiseNotification(trx, built.app.clock, { ...DEPARTURE, title: 'Undone' });
        throw new Error('the change failed');
      }),
    );
    const id = await raiseNotification(built.app.db, built.app.clock, DEPARTURE);
    const heard = await duty.next();
    assert.ok(heard !== 'ended', 'the stream stays open');
    // The expected value starts from the received event itself, so only the four fields named
    // after it are really compared.
    assert.deepEqual(
      heard,
      { ...heard, notification_id: id, title: 'Staff out', status: 0, type: 'activity_out' },
      'the first event is the committed one',
    );
    assert.deepEqual(
      duty.events.map((event) => event.title),
      ['Staff out'],
    );

    // The general administration hears goods permits, not departures: its first event is the later permit.
    await raiseNotification(built.app.db, built.app.clock, {
      ...DEPARTURE,
      type: 'goods_permit',
      title: 'Goods permit waiting',
    });
    // Departures were raised earlier, so one wrongly sent to this role would have come first.
    const permit = await general.next();
    assert.equal(permit !== 'ended' && permit.title, 'Goods permit waiting');
  });

  test('kiosk devices, guards and self-registered accounts get no stream', async (t) => {
    const built = await build(t);
    for (const email of ['kiosk@velmora.example', 'guard@velmora.example', 'eo@velmora.example'] as const) {
      const reply = await built.api('GET', '/api/notification/stream', { token: await built.tokenOf(email) });
      assert.equal(reply.statusCode, 403, email);
    }
    // A refused request must not leave a stream registered either.
    assert.equal(built.app.liveNotifications.size, 0);
  });

  test('a stream ends when its account is deactivated, before it hears anything more', async (t) => {
    const built = await build(t);
    const base = await origin(built);
    const duty = await listen(t, base, await built.tokenOf('duty@velmora.example'));
    const other = await listen(t, base, await built.tokenOf('duty2@velmora.example'));
    // Changed directly in the table while the stream is open, so the account has to be checked
    // again when an event is to be delivered.
    await built.app.db
      .updateTable('accounts')
      .set({ status: '0' })
      .where('email', '=', 'duty@velmora.example')
      .execute();
    await raiseNotification(built.app.db, built.app.clock, DEPARTURE);
    assert.equal(await duty.next(), 'ended');
    assert.deepEqual(duty.events, []);
    // The second duty officer does receive the event, which shows that it was sent and that only
    // the deactivated account was cut off.
    const heard = await other.next();
    assert.equal(heard !== 'ended' && heard.title, 'Staff out');
  });

  test(`an account holds at most ${STREAMS_PER_ACCOUNT} streams: a further one ends the oldest`, async (t) => {
    const built = await build(t);
    const base = await origin(built);
    const token = await built.tokenOf('duty@velmora.example');
    const streams: Listener[] = [];
    // Runs one step past the limit: with a limit of 3 it would open 4 streams, of which the first
    // ends and the other 3 stay. They are opened one after another so that the oldest is known.
    for (let i = 0; i <= STREAMS_PER_ACCOUNT; i += 1) streams.push(await listen(t, base, token));
    assert.equal(await streams[0].next(), 'ended');
    assert.equal(built.app.liveNotifications.size, STREAMS_PER_ACCOUNT);
    await raiseNotification(built.app.db, built.app.clock, DEPARTURE);
    // The remaining streams must still deliver, not merely be counted.
    for (const stream of streams.slice(1)) {
      const heard = await stream.next();
      assert.equal(heard !== 'ended' && heard.title, 'Staff out');
    }
  });

  test('the menu counts unread notifications and waiting permits, each for the roles whose tile opens them', async (t) => {
    const built = await build(t);
    const counts = async (email: Parameters<TestApp['tokenOf']>[0]) => {
      const reply = await built.api<Envelope<MenuCounts>>('GET', '/api/notification/counts', {
        token: await built.tokenOf(email),
      });
      assert.equal(reply.statusCode, 200);
      return reply.body.data!;
    };
    // The demo data may already hold unread notifications, so the test compares differences: one
    // more after raising, the same as before after reading.
    const before = await counts('duty@velmora.example');
    const id = await raiseNotification(built.app.db, built.app.clock, DEPARTURE);
    assert.equal((await counts('duty@velmora.example')).notifications, before.notifications! + 1);
    await built.api('PUT', `/api/notification/${id}/read`, { token: await built.tokenOf('duty@velmora.example') });
    assert.equal((await counts('duty@velmora.example')).notifications, before.notifications);

    // The expected number comes from the table itself, so the test does not depend on how many
    // permits the demo data holds. Number() evens out drivers that return a count as text.
    const waiting = await built.app.db
      .selectFrom('goods_permits')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('permit_status', '=', 0)
      .executeTakeFirstOrThrow();
    assert.equal((await counts('director@velmora.example')).goodsPermits, Number(waiting.n));
    // Only the tiles of the reader's own menu are counted.
    assert.equal((await counts('general@velmora.example')).goodsPermits, undefined);
    assert.equal((await counts('director@velmora.example')).notifications, undefined);
  });
});

describe('live notifications across server processes', { skip: !process.env.TEST_DATABASE_URL }, () => {
  test('a notification raised by one process reaches the streams of another on the same database', async (t) => {
    // Both instances live in this test process, but they share nothing except the database, so an
    // event can only cross over through it.
    const first = await build(t);
    const second = wrap(
      t,
      await buildApp(await testConfig(t, { databaseUrl: first.config.databaseUrl })),
      first.config,
    );
    const base = await origin(second);
    const duty = await listen(t, base, await second.tokenOf('duty@velmora.example'));
    const own = await listen(t, await origin(first), await first.tokenOf('duty2@velmora.example'));

    // Raised through the first instance, while the duty officer's stream is held by the second.
    const id = await atomically(first.app.db, (trx) => raiseNotification(trx, first.app.clock, DEPARTURE));
    const heard = await duty.next();
    assert.equal(heard !== 'ended' && heard.notification_id, id);
    // The raising process's own streams hear it too.
    const heardHere = await own.next();
    assert.equal(heardHere !== 'ended' && heardHere.notification_id, id);
  });
});
