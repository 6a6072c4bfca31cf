/*
 * Exercises how sign-in tokens live and end: the cap per account, the lapse of unused ones, and
 * account tokens that look like link tokens. Tests that depend on dates give the app a manual
 * clock, so days pass between two requests without waiting. Whether a token is live is judged by
 * sending it with an ordinary request, while lapse times and row counts are read from the `tokens`
 * table.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { SignInReply } from '@velmora/contract';
import { dropLapsedTokens } from '../db/tokens';
import { hashToken } from '../secrets';
import { DEMO_PASSWORD, build, type TestApp } from '../../test/helpers';
import { manualClock } from '../../test/clock';

const ZONE = 'Asia/Singapore';

const signIn = async ({ api }: TestApp, email: string) => {
  const reply = await api<SignInReply>('POST', '/api/auth/login', { body: { email, password: DEMO_PASSWORD } });
  assert.equal(reply.statusCode, 200);
  return reply.body.token;
};

/**
 * Two accounts take part: `device` is the token of the kiosk already signed in, and the PIN picks
 * the staff member. The token returned is the staff member's.
 */
const byStaffId = async ({ api }: TestApp, device: string, pin: string) => {
  const reply = await api<SignInReply>('POST', '/api/auth/login/pin', {
    token: device,
    body: { pin, purpose: 'back_office' },
  });
  assert.equal(reply.statusCode, 200);
  return reply.body.token;
};

/**
 * Takes a 200 from an ordinary endpoint as proof that the token is live. The request is itself a
 * use, so asking can push the token's idle lapse on.
 */
const works = async ({ api }: TestApp, token: string) =>
  (await api('GET', '/api/purpose_of_visit', { token })).statusCode === 200;

describe('tokens per account', () => {
  test('a sign-in beyond the cap ends the oldest; Staff ID sign-ins are held apart', async (t) => {
    const time = manualClock(ZONE, '2026-03-02 08:00:00');
    const testApp = await build(t, { tokensPerAccount: 3 }, { clock: time.clock });
    const kiosks = [];
    for (let second = 0; second < 5; second++) {
      // One second between sign-ins gives each token its own creation time, so it is clear which
      // are the oldest. With a cap of 3, the tokens of seconds 0 and 1 end.
      time.set(`2026-03-02 08:00:0${second}`);
      kiosks.push(await signIn(testApp, 'kiosk@velmora.example'));
    }
    assert.deepEqual(
      await Promise.all(kiosks.map((token) => works(testApp, token))),
      [false, false, true, true, true],
      'the two oldest of five ended',
    );

    // A staff member's Staff ID sign-ins at kiosks end neither their terminal's session nor the kiosk's.
    const terminal = await signIn(testApp, 'duty@velmora.example');
    const staffTokens = [];
    for (let second = 0; second < 4; second++) {
      time.set(`2026-03-02 08:01:0${second}`);
      staffTokens.push(await byStaffId(testApp, kiosks[4], '1111'));
    }
    // Four sign-ins against a cap of 3 end the first of their own kind.
    assert.deepEqual(await Promise.all(staffTokens.map((token) => works(testApp, token))), [false, true, true, true]);
    // The terminal signed in at 08:00:04, before all four Staff ID sign-ins. If both kinds shared
    // one count, it would have been the first to go.
    assert.equal(await works(testApp, terminal), true);
    assert.equal(await works(testApp, kiosks[4]), true);
  });

  test('parallel sign-ins of one account leave it no more live tokens than the cap', async (t) => {
    const testApp = await build(t, { tokensPerAccount: 2 });
    // The six sign-ins overlap, so a cap that counted tokens before another request had added its
    // own would let extra ones through. Which two survive depends on the order they finish in, so
    // the number alone is checked.
    const tokens = await Promise.all(Array.from({ length: 6 }, () => signIn(testApp, 'kiosk@velmora.example')));
    const live = (await Promise.all(tokens.map((token) => works(testApp, token)))).filter(Boolean);
    assert.equal(live.length, 2);
  });
});

describe('idle tokens', () => {
  test('an e-mail sign-in lapses after the idle days without use; using it pushes the lapse on', async (t) => {
    const time = manualClock(ZONE, '2026-03-01 08:00:00');
    const testApp = await build(t, { tokenIdleDays: 30 }, { clock: time.clock });
    const kiosk = await signIn(testApp, 'kiosk@velmora.example');
    const unused = await signIn(testApp, 'duty@velmora.example');
    // Day 29 is still inside the 30 days counted from sign-in. This use moves the kiosk's lapse
    // from 31 March to 29 April, which is why it still works on 28 April, while the unused token
    // lapsed on 31 March.
    time.set('2026-03-30 08:00:00');
    assert.equal(await works(testApp, kiosk), true);
    time.set('2026-04-28 08:00:00');
    assert.equal(await works(testApp, kiosk), true, 'the use on day 29 pushed the lapse on');
    assert.equal(await works(testApp, unused), false, 'unused for 58 days');
    // The use on 28 April moved the lapse to 28 May 08:00:00, so this is one second past it.
    time.set('2026-05-28 08:00:01');
    assert.equal(await works(testApp, kiosk), false);

    const { app } = testApp;
    const held = async () => (await app.db.selectFrom('tokens').select('hash').execute()).length;
    // A lapsed token is refused but keeps its row until the sweep, so both are still counted here.
    const before = await held();
    await dropLapsedTokens(app.db, time.clock.toDate(time.clock.now()).getTime());
    assert.equal(await held(), before - 2, 'the sweep drops both lapsed tokens');
  });

  test('a busy token writes its lapse at most once an hour', async (t) => {
    const time = manualClock(ZONE, '2026-03-01 08:00:00');
    const testApp = await build(t, { tokenIdleDays: 30 }, { clock: time.clock });
    const kiosk = await signIn(testApp, 'kiosk@velmora.example');
    // Collects the distinct lapse times seen after each request: its size is the number of
    // different values written, the one from sign-in included.
    const lapses = new Set<number>();
    const lapse = async () =>
      Number(
        (
          await testApp.app.db
            .selectFrom('tokens')
            .innerJoin('accounts', 'accounts.id', 'tokens.account_id')
            .select('tokens.idle_expires_at')
            .where('accounts.email', '=', 'kiosk@velmora.example')
            .executeTakeFirstOrThrow()
        ).idle_expires_at,
      );
    // Sends 24 requests, from 08:00:30 to 09:55:30. The extra 30 seconds put the 09:00 request
    // just past a full hour from issue; the next write would not be due before 10:00:30, after the
    // loop has ended.
    for (let minute = 0; minute < 120; minute += 5) {
      time.set(
        `2026-03-01 ${String(8 + Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:30`,
      );
      assert.equal(await works(testApp, kiosk), true);
      lapses.add(await lapse());
    }
    // Issued at 08:00, written again once the hour has passed (09:00:30), and not after that within the two hours.
    assert.equal(lapses.size, 2);
  });
});

test('an account token that happens to begin like a link token is still its account’s', async (t) => {
  const testApp = await build(t);
  const { app } = testApp;
  const kiosk = await app.db
    .selectFrom('accounts')
    .select('id')
    .where('email', '=', 'kiosk@velmora.example')
    .executeTakeFirstOrThrow();
  // Issued tokens are 43 base64url characters: one in some 130,000 begins "rl_" or "pp_".
  for (const token of [`rl_${'a'.repeat(40)}`, `pp_${'b'.repeat(40)}`]) {
    // The row is written directly because a sign-in issues a random token. Prefix and filler make
    // 43 characters in all, while the link pattern wants 43 after the prefix, so the token must go
    // on to the account lookup.
    await app.db
      .insertInto('tokens')
      .values({
        hash: hashToken(token),
        account_id: kiosk.id,
        kind: 'password',
        created_at: app.clock.now(),
        idle_expires_at: Date.now() + 3600_000,
      })
      .execute();
    assert.equal(await works(testApp, token), true, token.slice(0, 3));
  }
});
