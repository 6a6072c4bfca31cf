/*
 * Runs the limits on sign-ins, Staff IDs and NRIC recalls against whole apps through injected
 * requests, where `remoteAddress` stands for the client and the authorization token for the
 * device. Tests that depend on waiting move a manual clock by hand, so a day of lock-outs passes
 * at once. The counts are kept in the database, which lets two apps built on one config show that
 * they share them. The last test needs no app: it compares the default recall rate with the
 * retention period.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { SignInReply } from '@velmora/contract';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { NRIC_ENDS, loadConfig } from '../config';
import { dropLapsedTokens } from '../db/tokens';
import { DEMO_PASSWORD, build, testConfig, wrap } from '../../test/helpers';
import { manualClock } from '../../test/clock';

const ZONE = 'Asia/Singapore';
/**
 * Keeps leading zeros, so 42 becomes "0042" and every number below 10,000 gives four digits.
 */
const pin = (n: number) => String(n).padStart(4, '0');

describe('Staff ID sign-in', () => {
  test('a sweep over many addresses and devices tries about 50 Staff IDs a day, and finds none of them', async (t) => {
    const time = manualClock(ZONE, '2026-03-02 08:00:00');
    const { app, tokenOf } = await build(t, {}, { clock: time.clock });
    const kiosk = await tokenOf('kiosk@velmora.example');
    const clockMs = () => time.clock.toDate(time.clock.now()).getTime();
    const start = clockMs();
    let tried = 0;
    let found = 0;
    let address = 0;
    // Staff IDs that no account has, so every try is a failure; one address (and a fresh kiosk token) per guess.
    for (let guess = 7000; clockMs() - start < 24 * 3600_000; guess++) {
      const reply = await app.inject({
        method: 'POST',
        url: '/api/auth/login/pin',
        headers: { authorization: kiosk },
        remoteAddress: `10.1.${Math.floor(address / 250)}.${(address++ % 250) + 1}`,
        payload: { pin: pin(guess), purpose: 'back_office' },
      });
      if (reply.statusCode === 429) {
        // Waiting out the lock-out the answer names, as a patient attacker would.
        const wait = /wait (\d+) (seconds|minutes|hours)/.exec(reply.json().message);
        // A refusal whose message names no wait fails here, since the loop would not know how far
        // to move the clock.
        assert.ok(wait, reply.body);
        // Minutes and hours are rounded up in the message: 150 seconds are told as "3 minutes",
        // and the clock then moves 180 seconds, so the lock-out is over at the next request.
        const ms = Number(wait[1]) * { seconds: 1000, minutes: 60_000, hours: 3600_000 }[wait[2] as 'seconds'];
        time.set(time.clock.toText(new Date(clockMs() + ms)));
        // Undoes the loop's own increment, so the refused Staff ID is sent again after the wait
        // and is not counted as tried.
        guess--;
        continue;
      }
      tried++;
      if (reply.statusCode === 200) found++;
      assert.equal(reply.statusCode, 401);
    }
    assert.ok(tried <= 60, `${tried} Staff IDs tried in a day`);
    assert.equal(found, 0);
  });

  // Each of the 200 requests has its own address, so the address counts stay at one and the shared
  // kiosk token reaches its limit of 5 before the total reaches 20. The attempt is reserved before
  // the Staff ID is checked; counting only after a failure would let all 200 through together.
  test('parallel guesses cannot pass one check together: beyond the free ones they are refused', async (t) => {
    const { api, app, tokenOf } = await build(t);
    const kiosk = await tokenOf('kiosk@velmora.example');
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        app.inject({
          method: 'POST',
          url: '/api/auth/login/pin',
          headers: { authorization: kiosk },
          remoteAddress: `10.2.0.${i + 1}`,
          payload: { pin: pin(7000 + i), purpose: 'back_office' },
        }),
      ),
    );
    const statuses = replies.map((reply) => reply.statusCode);
    assert.ok(statuses.filter((s) => s === 401).length <= 5, 'only the free tries of the device are checked');
    // Nothing but 401 and 429 may appear: a 200 would be a hit, and a 500 would mean that the
    // parallel counting itself failed.
    assert.equal(statuses.filter((s) => s !== 401 && s !== 429).length, 0);
    // The device stays locked out, also for a right Staff ID; another device is not.
    assert.equal(
      (await api('POST', '/api/auth/login/pin', { token: kiosk, body: { pin: '1111', purpose: 'back_office' } }))
        .statusCode,
      429,
    );
    // The device key is a hash of the authorization header, so signing in again with the same
    // kiosk account makes a new device with a count of its own.
    const other = await api<SignInReply>('POST', '/api/auth/login', {
      body: { email: 'kiosk@velmora.example', password: DEMO_PASSWORD },
    });
    const fresh = await api('POST', '/api/auth/login/pin', {
      token: other.body.token,
      body: { pin: '1111', purpose: 'back_office' },
    });
    // This also shows that the refused guesses did not use up the 20 free tries all devices share;
    // otherwise the new device would be locked out too.
    assert.equal(fresh.statusCode, 200);
  });

  // Three rounds of four misses make 12 wrong Staff IDs, more than the 5 a device has free. They
  // pass only because each success clears the device's and the address's counts; without that, the
  // second miss of round two would be the sixth in a row and get 429. The total is not cleared,
  // but 12 stays below its 20.
  test('a few mistakes followed by the right Staff ID end the run of failures', async (t) => {
    const { api, tokenOf } = await build(t);
    const kiosk = await tokenOf('kiosk@velmora.example');
    for (let round = 0; round < 3; round++) {
      for (let miss = 0; miss < 4; miss++) {
        const wrong = await api('POST', '/api/auth/login/pin', {
          token: kiosk,
          body: { pin: pin(7000 + miss), purpose: 'back_office' },
        });
        assert.equal(wrong.statusCode, 401);
      }
      assert.equal(
        (await api('POST', '/api/auth/login/pin', { token: kiosk, body: { pin: '1111', purpose: 'back_office' } }))
          .statusCode,
        200,
      );
    }
  });

  test('only a kiosk device or a back-office staff terminal may use it', async (t) => {
    const { api, tokenOf } = await build(t);
    const registered = await api<SignInReply>('POST', '/api/auth/register', {
      body: { fullname: 'Eve', email: 'eve@example.org', password: 'long enough', type: 'eo' },
    });
    // The Staff ID sent is the same in each case, so the account behind the token alone decides
    // between 403 and 200.
    const cases = [
      { token: registered.body.token, statusCode: 403 },
      { token: await tokenOf('guard@velmora.example'), statusCode: 403 },
      { token: await tokenOf('duty@velmora.example'), statusCode: 200 },
      { token: await tokenOf('kiosk@velmora.example'), statusCode: 200 },
    ];
    for (const { token, statusCode } of cases) {
      assert.equal(
        (await api('POST', '/api/auth/login/pin', { token, body: { pin: '2222', purpose: 'back_office' } })).statusCode,
        statusCode,
      );
    }
  });

  // With 60 idle minutes, the sign-in at 08:00 lapses at 09:00, the use at 08:59 moves that to
  // 09:59, and the use at 09:58 moves it to 10:58. The last request, at 10:59, comes a minute
  // late.
  test('its token lapses after the idle period, and each use pushes the lapse on', async (t) => {
    const time = manualClock(ZONE, '2026-03-02 08:00:00');
    const { api, app, tokenOf } = await build(t, { staffTokenIdleMinutes: 60 }, { clock: time.clock });
    const kiosk = await tokenOf('kiosk@velmora.example');
    const staff = (
      await api<SignInReply>('POST', '/api/auth/login/pin', {
        token: kiosk,
        body: { pin: '1111', purpose: 'back_office' },
      })
    ).body.token;
    // Each call is a check and a use at once: when it succeeds, it also renews the token it tests.
    const visitors = () => api('GET', '/api/visitor', { token: staff });
    time.set('2026-03-02 08:59:00');
    assert.equal((await visitors()).statusCode, 200);
    time.set('2026-03-02 09:58:00');
    assert.equal((await visitors()).statusCode, 200, 'the use at 08:59 pushed the lapse to 09:59');
    time.set('2026-03-02 10:59:00');
    assert.equal((await visitors()).statusCode, 401);
    // 403 rather than 401: the kiosk's token is still recognised, but its account may not list
    // visitors.
    assert.equal((await api('GET', '/api/visitor', { token: kiosk })).statusCode, 403, 'the device token stays');
    const tokens = () => app.db.selectFrom('tokens').select('hash').execute();
    const held = (await tokens()).length;
    // Called directly, because the app's own sweep hangs on a real hourly timer that the manual
    // clock does not move.
    await dropLapsedTokens(app.db, time.clock.toDate(time.clock.now()).getTime());
    assert.equal((await tokens()).length, held - 1, 'the sweep drops the lapsed token alone');
    assert.equal((await api('GET', '/api/purpose_of_visit', { token: kiosk })).statusCode, 200);
  });
});

describe('client addresses', () => {
  const wrongSignIn = (app: Awaited<ReturnType<typeof build>>['app'], forwardedFor: string) =>
    app.inject({
      method: 'POST',
      url: '/api/auth/login',
      remoteAddress: '127.0.0.1',
      headers: { 'x-forwarded-for': forwardedFor },
      payload: { email: 'duty@velmora.example', password: 'wrong' },
    });

  test('without a trusted proxy, X-Forwarded-For is ignored: every request from the proxy counts as one client', async (t) => {
    const { app } = await build(t, { loginRate: 3 });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await wrongSignIn(app, `203.0.113.${i}`)).statusCode);
    assert.deepEqual(statuses, [401, 401, 401, 429]);
  });

  test('behind a trusted proxy, each client is counted by the address the proxy names', async (t) => {
    const { app } = await build(t, { loginRate: 3, trustProxy: ['127.0.0.1'] });
    for (let i = 0; i < 3; i++) assert.equal((await wrongSignIn(app, '203.0.113.7')).statusCode, 401);
    assert.equal((await wrongSignIn(app, '203.0.113.7')).statusCode, 429);
    assert.equal((await wrongSignIn(app, '203.0.113.8')).statusCode, 401, 'another client behind the proxy');
  });

  // Requests alternate between the apps, so each handles only two, below the limit of 3. Counts
  // held in process memory would give four 401s; the closing 429 needs a shared one.
  test('two server processes on one database share the counts', async (t) => {
    const config = await testConfig(t, { loginRate: 3 });
    const first = wrap(t, await buildApp(config), config);
    const second = wrap(t, await buildApp(config), config);
    const statuses = [];
    for (const { app } of [first, second, first, second]) statuses.push((await wrongSignIn(app, '')).statusCode);
    assert.deepEqual(statuses, [401, 401, 401, 429]);
  });

  test("two server processes on one database share the Staff ID lock-outs, and each takes the other one's tokens", async (t) => {
    const config = await testConfig(t);
    const first = wrap(t, await buildApp(config), config);
    const second = wrap(t, await buildApp(config), config);
    const kiosk = await first.tokenOf('kiosk@velmora.example');
    const tries = [];
    for (let i = 0; i < 8; i++) {
      // Even tries go to the first app and odd ones to the second, each from a new address. The
      // five free tries are thus split three and two, and neither app alone would reach the
      // device's limit.
      const reply = await (i % 2 ? second : first).app.inject({
        method: 'POST',
        url: '/api/auth/login/pin',
        headers: { authorization: kiosk },
        remoteAddress: `10.3.0.${i + 1}`,
        payload: { pin: pin(7000 + i), purpose: 'back_office' },
      });
      tries.push(reply.statusCode);
    }
    assert.deepEqual(tries, [401, 401, 401, 401, 401, 429, 429, 429], 'five wrong ones, then the device waits');
    // The kiosk token is issued by the second app and used at the first, and the staff token from
    // the first is then used at the second, so tokens are tested in both directions.
    const other = await second.api<SignInReply>('POST', '/api/auth/login', {
      body: { email: 'kiosk@velmora.example', password: DEMO_PASSWORD },
    });
    const staff = await first.api<SignInReply>('POST', '/api/auth/login/pin', {
      token: other.body.token,
      body: { pin: '1111', purpose: 'back_office' },
    });
    assert.equal(staff.statusCode, 200);
    assert.equal((await second.api('GET', '/api/visitor', { token: staff.body.token })).statusCode, 200);
  });
});

describe('NRIC recall', () => {
  // Maps 0 to 25,999 onto distinct ends, digits first: 5 gives "005A" and 1005 gives "005B".
  const nricEnd = (n: number) =>
    `${String(n % 1000).padStart(3, '0')}${'ABCDEFGHIJKLMNOPQRSTUVWXYZ'[Math.floor(n / 1000)]}`;
  const recall = (app: FastifyInstance, token: string, n: number, remoteAddress: string) =>
    app.inject({
      method: 'GET',
      url: `/api/visitor/nric/${nricEnd(n)}`,
      headers: { authorization: token },
      remoteAddress,
    });
  const signIn = async (app: FastifyInstance, email: string, remoteAddress: string) =>
    (
      await app.inject({
        method: 'POST',
        url: '/api/auth/login',
        remoteAddress,
        payload: { email, password: DEMO_PASSWORD },
      })
    ).json<SignInReply>().token;

  test('answers at most the daily count per account, however many tokens, and per client address', async (t) => {
    const time = manualClock(ZONE, '2026-03-02 08:00:00');
    const { app } = await build(t, { recallRate: 5 }, { clock: time.clock });
    const kiosk = await signIn(app, 'kiosk@velmora.example', '10.4.0.1');
    for (let n = 0; n < 5; n++) assert.equal((await recall(app, kiosk, n, '10.4.0.1')).statusCode, 200);
    const refused = await recall(app, kiosk, 5, '10.4.0.1');
    assert.equal(refused.statusCode, 429);
    assert.match(refused.json().message, /^Too many NRIC lookups\. Please wait 24 hours\.$/);
    assert.equal(refused.headers['retry-after'], String(24 * 60 * 60), 'the clock stands still: a whole day');

    // The first two cases each share one key with the used-up pair, account or address, and one
    // such key is enough for a refusal. The third shares neither, so both its counts start at 1.
    const cases = [
      {
        name: 'a fresh token of the account, from another address',
        email: 'kiosk@velmora.example',
        address: '10.4.0.2',
        statusCode: 429,
      },
      {
        name: 'another account from the same address',
        email: 'duty@velmora.example',
        address: '10.4.0.1',
        statusCode: 429,
      },
      {
        name: 'another account from another address',
        email: 'duty@velmora.example',
        address: '10.4.0.3',
        statusCode: 200,
      },
    ];
    for (const { name, email, address, statusCode } of cases) {
      const token = await signIn(app, email, address);
      assert.equal((await recall(app, token, 6, address)).statusCode, statusCode, name);
    }
    // One second past the 24 hours that began with the first recall, so the old window is over and
    // the account counts from 1 again.
    time.set('2026-03-03 08:00:01');
    assert.equal((await recall(app, kiosk, 7, '10.4.0.1')).statusCode, 200, 'the next day');
  });

  test('walked with fresh tokens from many addresses, every NRIC end takes longer than visits are kept', async (t) => {
    // The default settings: visits kept 90 days, recalls at the rate that follows from that, five tokens an account.
    const time = manualClock(ZONE, '2026-03-02 00:00:00');
    const { app, config } = await build(t, {}, { clock: time.clock });
    // Pins the defaults the arithmetic below rests on, so a changed default shows up here first.
    assert.deepEqual([config.retentionDays, config.recallRate, config.tokensPerAccount], [90, 240, 5]);
    const addresses = Array.from({ length: 5 }, (_, i) => `10.5.0.${i + 1}`);
    const tokens: { token: string; address: string }[] = [];
    // Asks for 15 tokens although an account holds five. The walk does not need them all to work,
    // as it passes over any token that is refused.
    for (const address of addresses) {
      for (let i = 0; i < 3; i++) tokens.push({ token: await signIn(app, 'kiosk@velmora.example', address), address });
    }
    let walked = 0;
    const answeredPerDay = [];
    for (const day of ['2026-03-02', '2026-03-03']) {
      // Both days start at the same second, so the second begins exactly 24 hours after the first
      // day's recalls opened their window.
      time.set(`${day} 00:00:01`);
      let answered = 0;
      // Round after round over every token and address, until a whole round is refused.
      for (let round = true; round;) {
        round = false;
        for (const { token, address } of tokens) {
          // `walked` moves on only after a 200, so a refused end is tried again with the next
          // token and none is skipped, not even between the two days.
          if ((await recall(app, token, walked, address)).statusCode !== 200) continue;
          walked++;
          answered++;
          round = true;
        }
      }
      answeredPerDay.push(answered);
    }
    for (const answered of answeredPerDay) {
      // Five addresses with 240 recalls each would allow 1,200 a day; exactly 240 shows that the
      // account's count is the one that stops the walk. 26,000 ends at 240 a day take 108.3 days.
      assert.equal(answered, config.recallRate, 'NRIC ends recalled in a day');
      const days = NRIC_ENDS / answered;
      assert.ok(days >= 108 && days > config.retentionDays, `all NRIC ends in ${days.toFixed(1)} days`);
    }
  });
});

test('by default, walking every NRIC end takes longer than visits are kept', () => {
  // The default rate has to fall as retention grows: 90 days allow 240 a day, while 365 days need
  // fewer than 26,000 / 365, about 71.
  for (const days of [1, 30, 90, 180, 365, 3650]) {
    const config = loadConfig({ VELMORA_RETENTION_DAYS: String(days) });
    assert.ok(NRIC_ENDS / config.recallRate > days, `${days} days: ${config.recallRate} a day`);
  }
  // A rate set by hand is taken as it is, even though 500 a day walks all the ends in 52 days,
  // well within the 365 that visits are kept.
  assert.equal(
    loadConfig({ VELMORA_RETENTION_DAYS: '365', VELMORA_RECALL_RATE: '500' }).recallRate,
    500,
    'the setting wins',
  );
});
