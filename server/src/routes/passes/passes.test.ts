/*
 * Tests passes from the back office and the kiosk: their states, making, listing and cancelling
 * them, checking in under them, the limit on guessed codes, and their erasure. Each test gets its
 * own application from `passApp`, whose clock starts at 10:00 on 2024-03-05 and moves only by
 * `time.set`. Most tests make a pass with `makePass`, act through `lookUp`, `checkInWith` or
 * `api`, and then read the pass or the tables again, because a right status code does not prove
 * that the count of uses is right. Simultaneous requests are used where two kiosks could compete
 * for one use.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { PASS_MAX_DAYS, PASS_REFUSALS, type Envelope, type Page, type Pass, type PassStatus } from '@velmora/contract';
import { hashPassword } from '../../secrets';
import { createAccount } from '../../db/accounts';
import { isPostgres } from '../../db/migrations/columns';
import { removeResident } from '../../db/residents';
import { addWatchListEntry } from '../../db/watchList';
import { anonymisePerson, erasedTables, retentionCutoff, runRetention } from '../../retention';
import { loadConfig } from '../../config';
import { NOW, passApp } from '../../../test/passes';

/** A code no pass has (a code is 27^8 to one of being any pass's). */
const UNKNOWN_CODE = 'ACDE2347';

describe('a pass through its life', () => {
  type Context = Awaited<ReturnType<typeof passApp>>;
  // Each case leaves a code in a state; the kiosk's lookup and a check-in under it then agree on it.
  const cases: { state: PassStatus | 'unknown'; codeOf: (c: Context) => Promise<string> }[] = [
    { state: 'open', codeOf: async (c) => (await c.makePass()).code },
    {
      state: 'upcoming',
      // The first day is tomorrow, so the code exists but does not open anything yet.
      codeOf: async (c) => (await c.makePass({ valid_from: '2024-03-06', valid_until: '2024-03-07' })).code,
    },
    {
      state: 'used_up',
      codeOf: async (c) => {
        // A pass from `makePass` allows one visit unless told otherwise, so a single check-in uses
        // it up.
        const { code } = await c.makePass();
        assert.equal((await c.checkInWith(code)).statusCode, 200);
        return code;
      },
    },
    {
      state: 'expired',
      codeOf: async (c) => {
        const { code } = await c.makePass({ valid_until: '2024-03-06' });
        // The last day counts in full: a pass until 2024-03-06 expires as the clock reaches
        // midnight, the first moment of 2024-03-07.
        c.time.set('2024-03-07 00:00:00');
        return code;
      },
    },
    {
      state: 'cancelled',
      codeOf: async (c) => {
        const { code, pass_id } = await c.makePass();
        assert.equal((await c.api('POST', `/api/pass/${pass_id}/cancel`, { token: c.duty })).statusCode, 200);
        return code;
      },
    },
    { state: 'unknown', codeOf: async () => UNKNOWN_CODE },
  ];
  for (const { state, codeOf } of cases) {
    test(`${state}: the kiosk's lookup and the check-in say so`, async (t) => {
      const context = await passApp(t);
      const code = await codeOf(context);
      // The lookup has to come before the check-in, which would use up the open pass and change
      // what the lookup says.
      const found = await context.lookUp(code);
      assert.equal(found.statusCode, 200);
      const checkedIn = await context.checkInWith(code);
      if (state === 'open') {
        assert.equal(found.body.status, true);
        assert.equal(checkedIn.statusCode, 200, JSON.stringify(checkedIn.body));
        return;
      }
      // Both places give the same text in different forms: the lookup answers 200 with `status:
      // false` and no data, the check-in fails with 400.
      assert.deepEqual(
        [found.body.status, found.body.message, found.body.data],
        [false, PASS_REFUSALS[state], undefined],
      );
      assert.deepEqual([checkedIn.statusCode, checkedIn.body.message], [400, PASS_REFUSALS[state]]);
    });
  }

  test('is made by a duty officer, fills the kiosk form with what the maker gave, counts each use and lists who came', async (t) => {
    const { makePass, lookUp, checkInWith, passDetail, api, kiosk } = await passApp(t);
    // The NRIC characters are given in lower case and come back as `12A` below, in the pass and in
    // the kiosk's form.
    const pass = await makePass({ uses_allowed: 2, nric_last: '12a' });
    assert.equal(pass.status, 'open');
    // The 27 characters a code may use; 0, 1, 5, 8, B, I, L, O and S are left out. Eight of them
    // give the 27^8 codes named above.
    assert.match(pass.code, /^[234679ACDEFGHJKMNPQRTUVWXYZ]{8}$/);
    assert.match(pass.link, /^\/pass#pp_[A-Za-z0-9_-]{43}$/);
    assert.deepEqual([pass.made_by, pass.nric_last, pass.uses, pass.arrivals], ['Farid Hassan', '12A', 0, []]);

    const found = await lookUp(pass.code);
    // The form gets what the maker filled in, and not the pass's id, link, status or uses, since
    // the whole object is compared.
    assert.deepEqual(found.body.data, {
      code: pass.code,
      visitor_name: 'Lim Kah Wai',
      phone: '91234567',
      nric_last: '12A',
      vehicle_number: 'SGX1234A',
      purpose: 'Family Visit',
      resident: pass.resident,
    });

    const first = await checkInWith(pass.code);
    const second = await checkInWith(pass.code);
    assert.deepEqual([first.statusCode, second.statusCode], [200, 200]);
    const firstVisit = (first.body.data as { visitor_id: number }).visitor_id;
    // One clockout for two visits under the same pass: exactly one arrival below may have an end
    // time, and both still count as uses.
    await api('POST', '/api/visitor/clockout', { token: kiosk, body: { nric_last: '123A', overview: false } });

    const detail = await passDetail(pass.pass_id);
    assert.deepEqual([detail.uses, detail.status], [2, 'used_up']);
    assert.deepEqual(
      detail.arrivals.map((arrival) => [arrival.clockin, arrival.clockout === '']),
      [
        [NOW, true],
        [NOW, false],
      ],
    );
    // Both arrivals have the same check-in time, so the first visit is looked for anywhere in the
    // list and not at a fixed place.
    assert.ok(detail.arrivals.some((arrival) => arrival.visitor_id === firstVisit));
    assert.equal(detail.code, pass.code, 'the code is shown again, the same');
  });

  test('a check-in without a pass code counts no pass', async (t) => {
    const { makePass, checkInWith, passDetail } = await passApp(t);
    const pass = await makePass();
    // A use is counted through the code alone; a visit without one leaves the pass untouched
    // although it is open today.
    assert.equal((await checkInWith(undefined)).statusCode, 200);
    assert.equal((await passDetail(pass.pass_id)).uses, 0);
  });

  test('kiosks checking in on a one-use pass at once: one is let in, the others refused', async (t) => {
    const { makePass, checkInWith, passDetail, app } = await passApp(t);
    const pass = await makePass();
    // Six check-ins start together for a single use. If the uses were read and raised in separate
    // steps, several could see the use as free.
    const replies = await Promise.all(
      Array.from({ length: 6 }, (_, i) => checkInWith(pass.code, { visitor_name: `Visitor ${i}` })),
    );
    assert.deepEqual(replies.map((reply) => reply.statusCode).sort(), [200, ...Array<number>(5).fill(400)]);
    for (const refused of replies.filter((reply) => reply.statusCode === 400)) {
      // The losers are told that the pass is used up, an ordinary refusal and not a failure of the
      // server.
      assert.equal(refused.body.message, PASS_REFUSALS.used_up);
    }
    assert.equal((await passDetail(pass.pass_id)).uses, 1);
    // The link rows are checked as well as the count: a refused check-in must not leave a visit
    // tied to the pass.
    const linked = await app.db
      .selectFrom('pass_visits')
      .select('visit_id')
      .where('pass_id', '=', pass.pass_id)
      .execute();
    assert.equal(linked.length, 1);
  });

  test('a repeated check-in under its key is answered again, not counted again', async (t) => {
    const { makePass, checkInWith, passDetail } = await passApp(t);
    // Three uses are allowed so that a second count would have room to happen. With one use, a
    // repeat taken for a new check-in would be refused and `uses` would stay at 1 either way.
    const pass = await makePass({ uses_allowed: 3 });
    const key = { 'idempotency-key': 'check-in-under-a-pass-1' };
    const first = await checkInWith(pass.code, {}, key);
    const repeat = await checkInWith(pass.code, {}, key);
    assert.deepEqual([first.statusCode, repeat.statusCode], [200, 200]);
    assert.deepEqual(repeat.body, first.body);
    assert.equal((await passDetail(pass.pass_id)).uses, 1);
  });

  test('an offline entry sent late is judged on the day it was made, and on the uses left when it arrives', async (t) => {
    const { makePass, checkInWith, time } = await passApp(t);
    const pass = await makePass();
    time.set('2024-03-06 09:00:00');
    // 20 hours before 09:00 on 2024-03-06 is 13:00 on 2024-03-05, so the age in the header agrees
    // with `action_at`. The pass was for 2024-03-05 and has expired by the time the entry arrives,
    // yet the entry is accepted for the day it was made.
    const sentLate = { action_at: '2024-03-05 13:00:00' };
    const late = await checkInWith(pass.code, sentLate, { 'velmora-action-age': String(20 * 3600) });
    assert.equal(late.statusCode, 200, JSON.stringify(late.body));
    // The same entry without a key is a new check-in. Its day is still right, but the one use has
    // gone, and uses are judged on arrival.
    const again = await checkInWith(pass.code, sentLate, { 'velmora-action-age': String(20 * 3600) });
    assert.deepEqual([again.statusCode, again.body.message], [400, PASS_REFUSALS.used_up]);
  });

  test('the watch list still applies: a visitor turned away uses nothing of the pass', async (t) => {
    const { app, makePass, checkInWith, passDetail } = await passApp(t);
    // A watch list entry needs the account that adds it, so the system administrator is looked up
    // first.
    const admin = await app.db
      .selectFrom('accounts')
      .select('id')
      .where('type', '=', 'admin_system')
      .executeTakeFirstOrThrow();
    await addWatchListEntry(
      app.db,
      app.clock,
      {
        person_name: 'Lim Kah Wai',
        nric_last: '123A',
        phone: '',
        reason: 'Banned',
        level: 'refuse',
        ends_on: '2024-12-31',
      },
      admin.id,
    );
    const pass = await makePass();
    const refused = await checkInWith(pass.code);
    // The visitor gets a neutral text that mentions neither the list nor the pass, and the
    // untouched count below leaves the pass as good as before.
    assert.deepEqual([refused.statusCode, refused.body.message], [400, 'Please see the guard on duty']);
    assert.equal((await passDetail(pass.pass_id)).uses, 0);
  });

  test('the kiosk is not shown a removed resident: the visitor chooses again', async (t) => {
    const { app, makePass, lookUp } = await passApp(t);
    const pass = await makePass();
    await removeResident(app.db, app.clock, pass.resident.resident_id);
    const found = await lookUp(pass.code);
    // The pass itself stays usable; just its resident is blank.
    assert.equal(found.body.status, true);
    assert.equal(found.body.data?.resident, null);
  });

  test('cancelling twice changes nothing the second time; a used-up pass cannot be cancelled', async (t) => {
    const { api, duty, makePass, checkInWith, app } = await passApp(t);
    const pass = await makePass();
    const cancel = (id: number) => api<Envelope<Pass>>('POST', `/api/pass/${id}/cancel`, { token: duty });
    const first = await cancel(pass.pass_id);
    const second = await cancel(pass.pass_id);
    // The second cancel still answers 200, but with the message that the pass can no longer be
    // used.
    assert.deepEqual([first.body.data?.status, first.body.data?.cancelled_at], ['cancelled', NOW]);
    assert.deepEqual([second.statusCode, second.body.message], [200, 'This pass can no longer be used']);
    const used = await makePass();
    await checkInWith(used.code);
    // A used-up pass keeps its state instead of turning into a cancelled one, so its record still
    // tells that the visitor came.
    assert.equal((await cancel(used.pass_id)).body.data?.status, 'used_up');
    assert.equal((await cancel(2147483647)).statusCode, 404);
    const entries = await app.db
      .selectFrom('audit_entries')
      .select('action')
      .where('action', '=', 'pass.cancel')
      .execute();
    // Four cancels were sent: one changed a pass, one repeated it, one met a used-up pass and one
    // an unknown id. The first alone leaves an entry.
    assert.equal(entries.length, 1, 'only the change is audited');
  });
});

describe('a new pass', () => {
  // Today is 2024-03-05.
  const refusals: { name: string; body: Record<string, unknown>; message: string | RegExp }[] = [
    {
      name: 'first day past',
      body: { valid_from: '2024-03-04', valid_until: '2024-03-05' },
      message: 'First day cannot be before today',
    },
    {
      name: 'days in the wrong order',
      body: { valid_from: '2024-03-07', valid_until: '2024-03-06' },
      message: 'Last day cannot be before the first day',
    },
    {
      name: 'one day too many',
      body: { valid_from: '2024-03-05', valid_until: '2024-04-05' },
      message: `A pass can be valid for at most ${PASS_MAX_DAYS} days`,
    },
    {
      name: 'a day that does not exist',
      body: { valid_from: '2024-02-30', valid_until: '2024-03-05' },
      message: /First day/,
    },
    { name: 'no uses', body: { uses_allowed: 0 }, message: 'Visits allowed must be a whole number from 1 to 31' },
    {
      name: 'too many uses',
      body: { uses_allowed: 32 },
      message: 'Visits allowed must be a whole number from 1 to 31',
    },
    { name: 'an unknown resident', body: { resident_id: 2147483647 }, message: 'The chosen resident does not exist' },
    { name: 'a long NRIC', body: { nric_last: '12345' }, message: /NRIC/ },
  ];
  // Each body changes only the fields of its case, and `newPass` fills in valid values for the
  // rest, so the refusal has a single cause.
  for (const { name, body, message } of refusals) {
    test(`is refused with ${name}`, async (t) => {
      const { api, duty, newPass, app } = await passApp(t);
      const reply = await api('POST', '/api/pass', { token: duty, body: newPass(body) });
      assert.equal(reply.statusCode, 400);
      // A text is turned into a pattern bound at both ends, so the whole message must match. It is
      // not escaped, so a text with characters special to patterns needs to be given as a
      // `RegExp`.
      assert.match(reply.body.message, typeof message === 'string' ? new RegExp(`^${message}$`) : message);
      assert.equal((await app.db.selectFrom('passes').select('id').execute()).length, 0);
    });
  }

  test(`may span ${PASS_MAX_DAYS} days and ${31} uses; is refused for a removed resident`, async (t) => {
    const { makePass, api, duty, newPass, app, residents } = await passApp(t);
    // Both ends count: 26 days from 2024-03-06 to the end of March and 5 in April make 31. The
    // refused case above starts one day earlier and comes to 32.
    const longest = await makePass({ valid_from: '2024-03-06', valid_until: '2024-04-05', uses_allowed: 31 });
    assert.deepEqual([longest.status, longest.uses_allowed], ['upcoming', 31]);
    await removeResident(app.db, app.clock, residents[1].id);
    // A removed resident is refused with the same words as one who never existed.
    const refused = await api('POST', '/api/pass', { token: duty, body: newPass({ resident_id: residents[1].id }) });
    assert.deepEqual([refused.statusCode, refused.body.message], [400, 'The chosen resident does not exist']);
  });
});

describe('the pass list', () => {
  test("lists today's first (not yet arrived, then arrived), then coming ones by first day, then the rest latest first", async (t) => {
    const { makePass, checkInWith, api, duty, time } = await passApp(t);
    // Made on earlier days, so some have ended by today.
    time.set('2024-03-01 09:00:00');
    const expiredEarlier = await makePass({
      visitor_name: 'Ended first',
      valid_from: '2024-03-01',
      valid_until: '2024-03-02',
    });
    const expiredLater = await makePass({
      visitor_name: 'Ended later',
      valid_from: '2024-03-01',
      valid_until: '2024-03-04',
    });
    time.set(NOW);
    // Two uses are allowed so that the pass is still open after one check-in. With one it would be
    // used up and leave the group of today's passes.
    const arrived = await makePass({ visitor_name: 'Arrived', uses_allowed: 2 });
    await checkInWith(arrived.code);
    const waiting = await makePass({ visitor_name: 'Waiting' });
    // The later pass is made before the sooner one, so listing them in the order they were made
    // would fail.
    const comingLater = await makePass({
      visitor_name: 'Coming later',
      valid_from: '2024-03-09',
      valid_until: '2024-03-09',
    });
    const comingSoon = await makePass({
      visitor_name: 'Coming soon',
      valid_from: '2024-03-06',
      valid_until: '2024-03-06',
    });
    // Its last day, 2024-03-08, is later than those of the two expired passes, 2024-03-04 and
    // 2024-03-02, which is why it leads the last group.
    const cancelled = await makePass({ visitor_name: 'Cancelled', valid_until: '2024-03-08' });
    await api('POST', `/api/pass/${cancelled.pass_id}/cancel`, { token: duty });

    const list = async (query: Record<string, unknown> = {}) => {
      const reply = await api<Envelope<Page<Pass>>>('GET', '/api/pass', { token: duty, query });
      assert.equal(reply.statusCode, 200, JSON.stringify(reply.body));
      return reply.body.data!.data.map((pass) => pass.visitor_name);
    };
    assert.deepEqual(
      await list(),
      [waiting, arrived, comingSoon, comingLater, cancelled, expiredLater, expiredEarlier].map((p) => p.visitor_name),
    );
    assert.deepEqual(await list({ status: 'expired' }), ['Ended later', 'Ended first']);
    assert.deepEqual(await list({ status: 'upcoming' }), ['Coming soon', 'Coming later']);
    // An order in the query replaces the list's own: by name "Coming later" comes before "Coming
    // soon", the reverse of their first days.
    assert.deepEqual(
      await list({
        order: [{ field: 'visitor_name', sort: 'ASC' }],
        filter: [{ field: 'visitor_name', operator: 'LIKE', value: 'Com%' }],
      }),
      ['Coming later', 'Coming soon'],
    );
    // An unknown status is refused instead of being taken as no filter or as an empty list.
    assert.equal((await api('GET', '/api/pass', { token: duty, query: { status: 'lost' } })).statusCode, 400);
    // The list carries each pass's arrivals too, not just the detail.
    const withArrivals = (await api<Envelope<Page<Pass>>>('GET', '/api/pass', { token: duty })).body.data!.data;
    assert.equal(withArrivals.find((pass) => pass.pass_id === arrived.pass_id)?.arrivals.length, 1);
  });
});

describe('guessing codes at the kiosk', () => {
  test('is limited per account, whatever its tokens, and per address, whatever its accounts; codes found do not count', async (t) => {
    const { app, lookUp, makePass, checkInWith, config } = await passApp(t, {
      passLimits: { ...loadConfig({}).passLimits, codeMisses: 3 },
    });
    // Five uses keep the pass open throughout, so a refusal below is due to the limit and not to
    // the pass.
    const pass = await makePass({ uses_allowed: 5 });
    const signIn = async (email: string, remoteAddress = '127.0.0.1') => {
      const reply = await app.inject({
        method: 'POST',
        url: '/api/auth/login',
        remoteAddress,
        payload: { email, password: config.demoPassword },
      });
      return reply.json<{ token: string }>().token;
    };
    // Takes the token and the address separately, so that the account's count and the address's
    // count can be tested apart.
    const lookFrom = (code: string, token: string, remoteAddress: string) =>
      app.inject({ method: 'GET', url: `/api/pass/code/${code}`, remoteAddress, headers: { authorization: token } });

    // Found codes are taken back: any number of them leave the misses as they were.
    for (let i = 0; i < 5; i++) assert.equal((await lookUp(pass.code)).body.status, true);
    for (const miss of ['ACDE2346', 'ACDE2349']) {
      const reply = await lookUp(miss);
      assert.deepEqual([reply.statusCode, reply.body.message], [200, PASS_REFUSALS.unknown]);
    }
    // A check-in under an unknown code is a miss as well.
    const guessed = await checkInWith('ACDE234A');
    assert.deepEqual([guessed.statusCode, guessed.body.message], [400, PASS_REFUSALS.unknown]);
    const limited = await lookUp(UNKNOWN_CODE);
    assert.equal(limited.statusCode, 429);
    assert.match(limited.body.message, /^Too many unknown pass codes\. Please wait \d+ minutes, or fill in the form$/);
    assert.ok(Number(limited.headers['retry-after']) > 0);
    // Past the limit even a right code is not looked up, at the lookup or at the check-in.
    assert.equal((await lookUp(pass.code)).statusCode, 429);
    const checkIn = await checkInWith(pass.code);
    assert.deepEqual([checkIn.statusCode, checkIn.body.message], [400, PASS_REFUSALS.unknown]);

    // A fresh token of the same account, from another address: the account's count holds.
    const fresh = await signIn('kiosk@velmora.example', '10.0.0.2');
    assert.equal((await lookFrom(pass.code, fresh, '10.0.0.2')).statusCode, 429);

    // Another kiosk account behind the first address: the address's count holds.
    await createAccount(app.db, app.clock, {
      fullname: 'Second Kiosk',
      email: 'kiosk2@velmora.example',
      passwordHash: await hashPassword(config.demoPassword),
      type: 'app',
    });
    // The reverse case: this account has no misses of its own, and the first address, which has
    // three, is what refuses it.
    const other = await signIn('kiosk2@velmora.example');
    assert.equal((await lookFrom(pass.code, other, '127.0.0.1')).statusCode, 429);
    // …while it is free from an address of its own.
    assert.equal((await lookFrom(pass.code, other, '10.0.0.3')).json().status, true);
  });
});

describe('the daily round', () => {
  test('erases passes whose last day is before the cutoff, and keeps the visits they let in', async (t) => {
    const { app, api, duty, newPass, makePass, checkInWith, time, config, passDetail } = await passApp(t);
    // Sent with a key so that the reply, which holds the visitor's details, is stored for repeats
    // and has to be erased with the pass.
    const made = await api<Envelope<Pass>>('POST', '/api/pass', {
      token: duty,
      headers: { 'idempotency-key': 'pass-to-be-erased' },
      body: newPass({ valid_until: '2024-03-06' }),
    });
    const old = made.body.data!;
    const visit = await checkInWith(old.code);
    const passKeys = () =>
      app.db.selectFrom('idempotency_keys').select('id').where('record_type', '=', 'pass').execute();
    assert.equal((await passKeys()).length, 1);
    time.set('2024-03-20 09:00:00');
    const kept = await makePass({ valid_from: '2024-03-20', valid_until: '2024-03-20' });
    // Ten days before 2024-03-20 is 2024-03-10. The old pass ended on 2024-03-06 and falls before
    // it; the one made today does not.
    const cutoff = retentionCutoff(app.clock, 10);
    assert.equal(cutoff, '2024-03-10 00:00:00');
    // The dry run counts and erases nothing: the real run after it still finds the same one pass.
    const dry = await runRetention(app.db, app.clock, { cutoff, dataDir: config.dataDir, dryRun: true });
    assert.equal(dry.records.passes, 1);
    const result = await runRetention(app.db, app.clock, { cutoff, dataDir: config.dataDir, pause: async () => {} });
    assert.equal(result.records.passes, 1);
    // The erased rows leave the files too (PostgreSQL rewrites the tables; SQLite zeroes freed pages as it goes).
    if (isPostgres(app.db)) {
      const rewritten = result.files!.rewritten.map((entry) => entry.table);
      for (const table of ['passes', 'pass_visits', 'idempotency_keys']) assert.ok(rewritten.includes(table), table);
    }
    assert.deepEqual(await passKeys(), [], 'the reply kept for a repeat showed the pass');
    assert.deepEqual(
      (await app.db.selectFrom('passes').select('id').execute()).map((row) => row.id),
      [kept.pass_id],
    );
    // The rows tying visits to the erased pass go with it, while the visit's own row must remain.
    assert.equal((await app.db.selectFrom('pass_visits').selectAll().execute()).length, 0);
    const visitId = (visit.body.data as { visitor_id: number }).visitor_id;
    assert.ok(await app.db.selectFrom('visits').select('id').where('id', '=', visitId).executeTakeFirst());
    assert.equal((await passDetail(kept.pass_id)).pass_id, kept.pass_id);
  });

  test("a visitor's erasure takes the passes made under their NRIC characters and name", async (t) => {
    const { app, makePass } = await passApp(t);
    // Stored as `555Q`, and the name is asked for in lower case below, so the match must not
    // depend on how either was typed.
    const theirs = await makePass({ visitor_name: 'Zara Quill', nric_last: '555q' });
    // The same name without NRIC characters: the name alone is not enough to take a pass, as it
    // may be another person's.
    const namesake = await makePass({ visitor_name: 'Zara Quill', nric_last: '' });
    const counts = await anonymisePerson(app.db, app.clock, { nric_last: '555Q', name: 'zara quill' });
    assert.equal(counts.passes, 1);
    // One erased pass names both tables, since the rows of its visits in `pass_visits` belong to
    // it.
    assert.deepEqual(
      erasedTables(counts).filter((table) => table.startsWith('pass')),
      ['passes', 'pass_visits'],
    );
    const left = await app.db.selectFrom('passes').select('id').execute();
    assert.deepEqual(
      left.map((row) => row.id),
      [namesake.pass_id],
    );
    assert.notEqual(theirs.pass_id, namesake.pass_id);
  });
});
