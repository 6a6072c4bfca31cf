/*
 * Checks that a request repeated with the same Idempotency-Key gets the first reply while its work
 * is done once. Most tests go through HTTP, with keyed supplying an app on a manual clock and a
 * kiosk check-in to repeat; record counts then show whether work was done again. Others call the
 * key store directly to hold a request at a chosen stage: claimKey takes the key, markCommitted
 * records that the change was written, and finishClaim stores the reply or releases the key.
 * Moving the clock by hand brings on the end of the lease and of the 24 hours without waiting.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { anonymisePerson } from '../retention';
import { findCredentials } from '../db/accounts';
import type { Db } from '../db/database';
import { CLAIM_LEASE_MS, ClaimLost, claimKey, finishClaim, markCommitted, sweepKeys } from '../db/idempotencyKeys';
import { instantNow } from '../db/time';
import type { DemoEmail } from '../db/seed/accounts';
import { manualClock } from '../../test/clock';
import { build, testConfig, wrap, type TestApp } from '../../test/helpers';

const ZONE = 'Asia/Singapore';
/**
 * The manual clock starts here, and the later times in these tests are measured from it.
 */
const NOW = '2024-03-05 10:00:00';
const KEY = 'c0ffee00-1111-4222-8333-444455556666';

/**
 * The default nric_last is the value by which visits counts, so a body that overrides it is left
 * out of that count.
 */
const visitor = (overrides: Record<string, unknown> = {}) => ({
  visitor_name: 'Wong Mei Ling',
  phone: '0811223344',
  nric_last: '901X',
  vehicle_number: '',
  purpose: 'Family Visit',
  organization: '',
  resident_id: null,
  staff_id: null,
  ...overrides,
});

/**
 * With an undefined key checkIn sends no header at all, which is different from sending an empty
 * or malformed one.
 */
async function keyed(t: TestContext) {
  const time = manualClock(ZONE, NOW);
  const built = await build(t, { timeZone: ZONE }, { clock: time.clock });
  const kiosk = await built.tokenOf('kiosk@velmora.example');
  const checkIn = (key: string | undefined, body: object = visitor(), token = kiosk, on: TestApp = built) =>
    on.api('POST', '/api/visitor/clockin', {
      token,
      body,
      headers: key === undefined ? {} : { 'idempotency-key': key },
    });
  return { ...built, time, kiosk, checkIn };
}

type Counted =
  'visits' | 'goods_permits' | 'staff_attendances' | 'visit_purposes' | 'audit_entries' | 'idempotency_keys';

/**
 * The driver may hand a count back as a string or bigint, so it is converted before it is compared
 * or added to.
 */
const count = async (db: Db, table: Counted) =>
  Number(
    (
      await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

/** The test visitor's visits (the demo data has others). */
const visits = async (db: Db) =>
  Number(
    (
      await db
        .selectFrom('visits')
        .where('nric_last', '=', '901X')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

/**
 * The address must belong to a demo account; for an unknown one the lookup has no id to read and
 * the test stops here.
 */
const accountId = async (db: Db, email: DemoEmail) => (await findCredentials(db, email))!.id;

/**
 * table is where a second run of the work would show. body is a function of the app because a
 * request may need an id from the seeded database.
 */
interface ReplayCase {
  name: string;
  as: DemoEmail;
  method: 'POST' | 'PUT';
  url: string;
  body: (app: FastifyInstance) => Promise<object>;
  table: 'visits' | 'goods_permits' | 'staff_attendances' | 'visit_purposes';
}

// A second run of each would make a second record or, for the attendance, clock the staff member out again.
const REPLAYS: ReplayCase[] = [
  {
    name: 'a check-in',
    as: 'kiosk@velmora.example',
    method: 'POST',
    url: '/api/visitor/clockin',
    table: 'visits',
    body: async () => visitor(),
  },
  {
    name: 'an attendance',
    as: 'guard@velmora.example',
    method: 'POST',
    url: '/api/staff_attendance',
    table: 'staff_attendances',
    body: async () => ({ note: '' }),
  },
  {
    name: 'a purpose of visit',
    as: 'sysadmin@velmora.example',
    method: 'POST',
    url: '/api/purpose_of_visit',
    table: 'visit_purposes',
    body: async () => ({ label: 'Piano Lesson' }),
  },
  {
    name: 'a goods permit',
    as: 'duty@velmora.example',
    method: 'POST',
    url: '/api/goods_permit',
    table: 'goods_permits',
    // The resident is read from the database, so the case does not depend on a particular id.
    body: async (app) => ({
      ...visitor({ organization: 'Movers' }),
      resident_id: (await app.db.selectFrom('residents').select('id').orderBy('id').executeTakeFirstOrThrow()).id,
      visit_date: '2024-03-06',
      item: ['Sofa', 'Lamp'],
    }),
  },
];

describe('Idempotency-Key', () => {
  test('a repeat gets the first reply and the work is done once; without a key each request does the work', async (t) => {
    const { app, api, tokenOf } = await keyed(t);
    for (const c of REPLAYS) {
      const token = await tokenOf(c.as);
      const body = await c.body(app);
      // The table name is added to the key so that the cases use distinct keys, and the quotes
      // send it in its structured-field form.
      const send = (key?: string) =>
        api(c.method, c.url, { token, body, headers: key ? { 'idempotency-key': `"${key}-${c.table}"` } : {} });
      // Counts are compared with a starting value because the demo data may already hold rows.
      const before = await count(app.db, c.table);
      const audit = await count(app.db, 'audit_entries');
      const first = await send(KEY);
      assert.equal(first.statusCode, 200, c.name);
      assert.equal(first.body.status, true, c.name);
      const again = await send(KEY);
      assert.equal(again.statusCode, 200, c.name);
      assert.deepEqual(again.body, first.body, c.name);
      assert.equal(await count(app.db, c.table), before + 1, `${c.name}: one record`);
      assert.equal(await count(app.db, 'audit_entries'), audit + 1, `${c.name}: one audit entry`);
      if (c.table === 'visits') {
        await send();
        await send();
        // One record from the keyed pair and one from each of the two requests without a key make
        // three.
        assert.equal(await count(app.db, c.table), before + 3, `${c.name}: requests without a key as before`);
      }
    }
  });

  test("kept replies are sealed: a personal link's token is not in the stored bytes, yet a repeat gets it", async (t) => {
    const { app, api, tokenOf } = await keyed(t);
    const sysadmin = await tokenOf('sysadmin@velmora.example');
    const make = () =>
      api<{ message: string; data: { link: string } }>('POST', '/api/resident/1/link', {
        token: sysadmin,
        headers: { 'idempotency-key': `"${KEY}"` },
      });
    const first = await make();
    assert.equal(first.statusCode, 200);
    // The secret is the part of the link after the hash sign.
    const token = first.body.data.link.split('#')[1];
    assert.match(token, /^rl_/);
    const stored = await app.db.selectFrom('idempotency_keys').select('reply').execute();
    assert.equal(stored.length, 1);
    assert.ok(!stored[0].reply?.includes(token), 'the token is not kept in the clear');
    // The repeat returns the full link, so the sealed reply has been opened again with the token
    // intact.
    assert.deepEqual((await make()).body, first.body);

    // A reply kept before replies were sealed is given again as it was.
    const plain = JSON.stringify({ ...first.body, message: 'kept plain' });
    // The table holds one row, as asserted above, so the update needs no condition.
    await app.db.updateTable('idempotency_keys').set({ reply: plain }).execute();
    // The altered message can come only from the stored row; doing the work again would give the
    // original wording.
    assert.equal((await make()).body.message, 'kept plain');
    // One sealed under another key cannot be opened: the request is not done again either.
    await app.db
      .updateTable('idempotency_keys')
      .set({ reply: `sealed:1:${'A'.repeat(16)}.${'B'.repeat(22)}.CCCC` })
      .execute();
    assert.equal((await make()).statusCode, 422);
    // Four requests were sent, the first and three repeats, and still just one link exists.
    assert.equal(
      Number(
        (
          await app.db
            .selectFrom('resident_links')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      ),
      1,
    );
  });

  test('a repeated check-out gets its success again, not "no visit to check out"', async (t) => {
    const { api, kiosk, checkIn } = await keyed(t);
    // Leaves one open visit, which is what the check-outs below act on.
    await checkIn(undefined);
    const close = (key?: string) =>
      api('POST', '/api/visitor/clockout', {
        token: kiosk,
        body: { nric_last: '901X', overview: false },
        headers: key ? { 'idempotency-key': key } : {},
      });
    const first = await close(KEY);
    assert.equal(first.body.message, 'Check-out success');
    assert.deepEqual((await close(KEY)).body, first.body);
    // Without the key the same request finds nothing open. That shows the visit really was closed
    // and that the second success was the kept reply.
    assert.equal((await close()).body.message, 'There is no visit to check out for this NRIC', 'without the key');
  });

  test('the same key with another body is refused; the same body in another member order is a repeat', async (t) => {
    const { app, api, kiosk, checkIn } = await keyed(t);
    const first = await checkIn(KEY, visitor());
    // Reversing the members changes the JSON text but not its content, so a fingerprint over the
    // raw text would wrongly refuse this repeat.
    const reordered = Object.fromEntries(Object.entries(visitor()).reverse());
    assert.deepEqual((await checkIn(KEY, reordered)).body, first.body);
    const other = await checkIn(KEY, visitor({ phone: '0899' }));
    assert.equal(other.statusCode, 422);
    assert.equal(other.body.message, 'This Idempotency-Key was already used for another request');
    // Same account and same key, but another address with a body of its own.
    const otherPath = await api('POST', '/api/visitor/clockout', {
      token: kiosk,
      body: { nric_last: '901X', overview: false },
      headers: { 'idempotency-key': KEY },
    });
    assert.equal(otherPath.statusCode, 422, 'the key of a check-in does not close a visit');
    // Neither the repeat nor the two refused requests added a visit.
    assert.equal(await visits(app.db), 1);
  });

  test("keys of different accounts never meet; the key is the structured-field string's content", async (t) => {
    const { app, checkIn, tokenOf } = await keyed(t);
    const director = await tokenOf('director@velmora.example');
    await checkIn(KEY);
    // Key and body match the first request and only the account differs, so a second visit is
    // expected.
    const other = await checkIn(KEY, visitor(), director);
    assert.equal(other.statusCode, 200);
    assert.equal(await visits(app.db), 2, "another account's key does its own work");
    const quoted = await checkIn(`"${KEY}"`);
    assert.equal(quoted.statusCode, 200);
    // Had the quotes counted as part of the key, this would be a third visit.
    assert.equal(await visits(app.db), 2, 'quoted and bare name the same key');
  });

  test('a malformed key is refused before any work', async (t) => {
    const { app, checkIn } = await keyed(t);
    // Both long keys hold 256 characters inside any quotes, one more than the 255 that the
    // documented maximum of 257 leaves once two quotes are taken off. The others are too short,
    // contain a character that is refused, or have quotes that are unclosed or empty.
    const bad = [
      'short',
      'x'.repeat(256),
      `"${'x'.repeat(256)}"`,
      'with space',
      'ünïcode-key-1',
      'quote"inside',
      'back\\slash',
      '"unclosed-key',
      '""',
    ];
    for (const key of bad) {
      const reply = await checkIn(key);
      assert.equal(reply.statusCode, 400, key);
      // The wording is checked too, since a body that fails validation is also answered 400.
      assert.match(reply.body.message, /^Idempotency-Key must be/, key);
    }
    assert.equal(await visits(app.db), 0);
    // No row either: a refused key is not claimed.
    assert.equal(await count(app.db, 'idempotency_keys'), 0);
  });

  test('concurrent repeats do the work once: each answer is the first reply or 409', async (t) => {
    const { app, checkIn } = await keyed(t);
    // The requests overlap, so timing decides which of them meet an unfinished claim and which
    // come after the reply was kept. The assertions therefore accept both outcomes but need at
    // least one success.
    const replies = await Promise.all(Array.from({ length: 8 }, () => checkIn(KEY)));
    const statuses = replies.map((reply) => reply.statusCode);
    assert.ok(
      statuses.every((status) => status === 200 || status === 409),
      statuses.join(),
    );
    const answered = replies.filter((reply) => reply.statusCode === 200);
    assert.ok(answered.length >= 1);
    for (const reply of answered) assert.deepEqual(reply.body, answered[0].body);
    const busy = replies.find((reply) => reply.statusCode === 409);
    // A run in which no request met an unfinished claim is valid, so the 409 is examined only when
    // there is one.
    if (busy) {
      assert.equal(busy.body.message, 'A request with this Idempotency-Key is still being processed');
      assert.equal(busy.headers['retry-after'], '1');
    }
    assert.equal(await visits(app.db), 1);
    assert.deepEqual((await checkIn(KEY)).body, answered[0].body, 'once done, a repeat is answered');
  });

  test('two server processes on one database: one does the work, the other answers its repeats', async (t) => {
    const config = await testConfig(t, { timeZone: ZONE });
    // Both apps get the same configuration and so share one database. What they know of each
    // other's requests has to come from there, not from memory.
    const first = wrap(t, await buildApp(config), config);
    const second = wrap(t, await buildApp(config), config);
    const token = await first.tokenOf('kiosk@velmora.example');
    const send = (on: TestApp) =>
      on.api('POST', '/api/visitor/clockin', { token, body: visitor(), headers: { 'idempotency-key': KEY } });
    const replies = await Promise.all([first, second, first, second, first, second].map(send));
    assert.ok(replies.every((reply) => reply.statusCode === 200 || reply.statusCode === 409));
    const answered = replies.find((reply) => reply.statusCode === 200)!;
    assert.ok(answered);
    // Whichever app did the work, both must now give its reply.
    for (const on of [first, second]) assert.deepEqual((await send(on)).body, answered.body);
    assert.equal(await visits(first.app.db), 1);
  });

  test('a request still under way is answered 409; once it is done, its reply', async (t) => {
    const { app, checkIn, time } = await keyed(t);
    const kiosk = await accountId(app.db, 'kiosk@velmora.example');
    // A real check-in is made first to obtain the fingerprint the server computes for this
    // request; the claim below needs the same one, or the answer would be 422 instead of 409.
    await checkIn(KEY);
    const fingerprint = (await app.db.selectFrom('idempotency_keys').select('fingerprint').executeTakeFirstOrThrow())
      .fingerprint;
    const other = 'd0d0d0d0-aaaa-4bbb-8ccc-dddddddddddd';
    // Claiming directly, without finishing, puts the key in the state of a request that is still
    // running.
    const held = await claimKey(app.db, { accountId: kiosk, key: other, fingerprint }, instantNow(app.clock));
    assert.equal(held.kind, 'claimed');
    // Narrows the type so that held.claim can be used; the assertion above has already ruled out
    // the other kinds.
    if (held.kind !== 'claimed') return;
    assert.equal((await checkIn(other)).statusCode, 409);
    // One minute after the claim, which the lease still covers.
    time.set('2024-03-05 10:01:00');
    assert.equal((await checkIn(other)).statusCode, 409, 'within the lease');
    await finishClaim(app.db, held.claim, 200, JSON.stringify({ status: true, message: 'kept reply' }));
    assert.deepEqual((await checkIn(other)).body, { status: true, message: 'kept reply' });
    // The single visit is the one that supplied the fingerprint; no check-in ran under the other
    // key.
    assert.equal(await visits(app.db), 1);
  });

  test('a claim abandoned before its change is taken over after the lease, and the first can no longer write', async (t) => {
    const { app, checkIn, time } = await keyed(t);
    const kiosk = await accountId(app.db, 'kiosk@velmora.example');
    await checkIn('fingerprint-source');
    const fingerprint = (await app.db.selectFrom('idempotency_keys').select('fingerprint').executeTakeFirstOrThrow())
      .fingerprint;
    const held = await claimKey(app.db, { accountId: kiosk, key: KEY, fingerprint }, instantNow(app.clock));
    assert.equal(held.kind, 'claimed');
    if (held.kind !== 'claimed') return;
    // The claim was taken at 10:00:00, so 121 seconds have passed. The next line checks this
    // against the lease itself, so a longer lease fails here and not in a puzzling way further
    // down.
    time.set('2024-03-05 10:02:01');
    assert.ok(instantNow(app.clock) - held.claim.claimedAt > CLAIM_LEASE_MS);
    const taken = await checkIn(KEY);
    assert.equal(taken.statusCode, 200);
    // One visit from the fingerprint request and one from the request that took the claim over.
    assert.equal(await visits(app.db), 2);
    // The first holder is refused inside its transaction, and the error rolls that transaction
    // back. A slow request therefore cannot add its change next to that of the request which
    // replaced it.
    await assert.rejects(
      app.db.transaction().execute((trx) => markCommitted(trx, held.claim, instantNow(app.clock), null)),
      ClaimLost,
    );
    assert.deepEqual((await checkIn(KEY)).body, taken.body);
  });

  test('a server failure before the change releases the key; after the change it keeps it', async (t) => {
    const { app } = await keyed(t);
    const kiosk = await accountId(app.db, 'kiosk@velmora.example');
    // No HTTP request is involved, so any fingerprint will do as long as the calls share it.
    const key = { accountId: kiosk, key: KEY, fingerprint: 'f'.repeat(64) };
    const now = instantNow(app.clock);
    const failed = await claimKey(app.db, key, now);
    if (failed.kind !== 'claimed') throw new Error(failed.kind);
    // The claim was not marked as committed, so a 500 frees the key at once: the next claim
    // succeeds at the same instant, without waiting for the lease.
    await finishClaim(app.db, failed.claim, 500, '{"status":false}');
    const retried = await claimKey(app.db, key, now);
    assert.equal(retried.kind, 'claimed', 'nothing was written: the retry does the work');
    if (retried.kind !== 'claimed') return;
    // From here on the change counts as written, and doing the work again would duplicate it.
    await app.db.transaction().execute((trx) => markCommitted(trx, retried.claim, now, { type: 'visit', id: 1 }));
    await finishClaim(app.db, retried.claim, 500, '{"status":false}');
    // Even the failure is replayed, because the change behind it has been made.
    assert.deepEqual(await claimKey(app.db, key, now), { kind: 'replay', status: 500, reply: '{"status":false}' });
  });

  test('after 24 hours a key is swept and its request does the work again', async (t) => {
    const { app, checkIn, time } = await keyed(t);
    await checkIn(KEY);
    // One second short of 24 hours, so the sweep removes nothing and the key still answers
    // repeats.
    time.set('2024-03-06 09:59:59');
    assert.equal(await sweepKeys(app.db, instantNow(app.clock)), 0);
    await checkIn(KEY);
    assert.equal(await visits(app.db), 1, 'within the day: a repeat');
    // Exactly 24 hours after the first request: the limit itself already counts as expired,
    // whether or not a sweep has run.
    time.set('2024-03-06 10:00:00');
    assert.equal((await checkIn(KEY)).statusCode, 200, 'an expired key not yet swept counts as new');
    assert.equal(await visits(app.db), 2);
    time.set('2024-03-07 10:00:00');
    // One row, not two: the request made with the expired key replaced the old row, and that newer
    // row has now reached 24 hours itself.
    assert.equal(await sweepKeys(app.db, instantNow(app.clock)), 1);
  });

  test('erasing a visitor drops the replies that show them, and only theirs', async (t) => {
    const { app, checkIn } = await keyed(t);
    await checkIn(KEY);
    // A second visitor under a separate key shows that the erasure does not clear the whole table.
    await checkIn('other-visitor-key', visitor({ visitor_name: 'Someone Else', nric_last: '555B' }));
    // The name is given in lower case, although the visit was recorded with capitals, so matching
    // must not depend on case.
    await anonymisePerson(app.db, app.clock, { nric_last: '901X', name: 'wong mei ling' });
    const left = await app.db.selectFrom('idempotency_keys').select(['key', 'reply']).execute();
    // The row is gone altogether, not merely emptied of its reply.
    assert.deepEqual(
      left.map((row) => row.key),
      ['other-visitor-key'],
    );
    assert.doesNotMatch(JSON.stringify(left), /Wong Mei Ling/);
  });
});
