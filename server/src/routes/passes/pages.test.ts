/*
 * Tests the pages opened by a link's token instead of an account: the resident's page with its
 * passes, and the visitor's pass page. Each test builds its own application with `passApp`, sets
 * limits or the clock where it needs to, and calls the real routes through `api` or `app.inject`.
 * The clock starts at `NOW`, 10:00 on 2024-03-05, and moves only by `time.set`, so days and waits
 * can be stated exactly. Where a reply alone would not prove the effect, the test also reads the
 * database, the pass or the log.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { describe, test } from 'node:test';
import type { Envelope, Pass, ResidentLink, ResidentPage, VisitorPassPage } from '@velmora/contract';
import { loadConfig } from '../../config';
import { removeResident } from '../../db/residents';
import { LINK_NOT_VALID } from '../../endpoints';
import { bearerOf } from '../../../test/helpers';
import { NOW, TODAY, passApp } from '../../../test/passes';

/**
 * Lays the changes over the default limits, so that a test names just the limit it is about and
 * the others keep their usual values.
 */
const limits = (changes: Partial<ReturnType<typeof loadConfig>['passLimits']>) => ({
  passLimits: { ...loadConfig({}).passLimits, ...changes },
});

/** A pass as the resident's page sends it: no resident, the page's own. */
const pageBody = (overrides: Record<string, unknown> = {}) => ({
  visitor_name: 'Siti Rahmah',
  phone: '98765432',
  nric_last: '',
  purpose: 'Family Visit',
  valid_from: TODAY,
  valid_until: TODAY,
  ...overrides,
});

describe("a resident's page", () => {
  test('shows its own resident, their passes and what a new one may hold', async (t) => {
    const { api, makeLink, makePass, residents, app } = await passApp(t, limits({ residentOpen: 7, residentDaily: 3 }));
    const mine = await makePass({ visitor_name: 'For the first' });
    // A pass of another resident, which must be missing from the page opened below.
    await makePass({ visitor_name: 'For the second', resident_id: residents[1].id });
    const { bearer } = await makeLink();
    const page = await api<Envelope<ResidentPage>>('GET', '/api/resident_page', { token: bearer });
    assert.equal(page.statusCode, 200, JSON.stringify(page.body));
    const purposes = await app.db.selectFrom('visit_purposes').select('label').orderBy('label').execute();
    // The passes are cut down to their ids and the rest is compared whole, so a field added to the
    // page's data fails here until it is listed.
    assert.deepEqual(
      { ...page.body.data, passes: page.body.data?.passes.map((pass) => pass.pass_id) },
      {
        resident_name: residents[0].resident_name,
        passes: [mine.pass_id],
        purposes: purposes.map((purpose) => purpose.label),
        open_passes_max: 7,
        new_passes_a_day: 3,
      },
    );
  });

  test('lists open and coming passes first, then those of the last 30 days, and no older', async (t) => {
    const { api, makeLink, makePass, time, duty } = await passApp(t);
    // A pass cannot start before today, so the clock goes back to make the old ones. Seen from
    // 2024-03-05, 30 days back is 2024-02-04: the pass that ended on 2024-02-03 is one day too
    // old, while the one of 2024-02-10 ended 24 days ago and is listed.
    time.set('2024-01-20 09:00:00');
    await makePass({ visitor_name: 'Long ago', valid_from: '2024-01-20', valid_until: '2024-02-03' });
    time.set('2024-02-10 09:00:00');
    await makePass({ visitor_name: 'Last month', valid_from: '2024-02-10', valid_until: '2024-02-10' });
    time.set(NOW);
    const cancelled = await makePass({ visitor_name: 'Cancelled' });
    await api('POST', `/api/pass/${cancelled.pass_id}/cancel`, { token: duty });
    await makePass({ visitor_name: 'Coming', valid_from: '2024-03-08', valid_until: '2024-03-08' });
    await makePass({ visitor_name: 'Today' });
    const { bearer } = await makeLink();
    const page = await api<Envelope<ResidentPage>>('GET', '/api/resident_page', { token: bearer });
    assert.deepEqual(
      page.body.data?.passes.map((pass) => pass.visitor_name),
      ['Today', 'Coming', 'Cancelled', 'Last month'],
    );
  });

  test("makes and cancels its own resident's passes only", async (t) => {
    const { api, makeLink, makePass, residents, passDetail } = await passApp(t);
    const { bearer } = await makeLink();
    // A resident named in the body is not heard: the page's pass is its own resident's.
    const made = await api<Envelope<Pass>>('POST', '/api/resident_page/pass', {
      token: bearer,
      body: pageBody({ resident_id: residents[1].id }),
    });
    assert.equal(made.statusCode, 200, JSON.stringify(made.body));
    assert.deepEqual(
      [made.body.data?.resident.resident_id, made.body.data?.made_by, made.body.data?.status],
      [residents[0].id, 'Resident', 'open'],
    );

    // Another resident's pass answers exactly like one that does not exist, and reading it again
    // shows that the refusal left it open.
    const others = await makePass({ resident_id: residents[1].id });
    const refused = await api('POST', `/api/resident_page/pass/${others.pass_id}/cancel`, { token: bearer });
    assert.deepEqual([refused.statusCode, refused.body.message], [404, 'Pass not found']);
    assert.equal((await passDetail(others.pass_id)).status, 'open');

    const cancelled = await api<Envelope<Pass>>('POST', `/api/resident_page/pass/${made.body.data!.pass_id}/cancel`, {
      token: bearer,
    });
    assert.deepEqual([cancelled.statusCode, cancelled.body.data?.status], [200, 'cancelled']);
  });

  test('a repeated new pass under its key is answered again, and made once', async (t) => {
    const { api, makeLink, app } = await passApp(t);
    const { bearer } = await makeLink();
    const send = () =>
      api<Envelope<Pass>>('POST', '/api/resident_page/pass', {
        token: bearer,
        headers: { 'idempotency-key': 'resident-page-pass-1' },
        body: pageBody(),
      });
    // The two sends are awaited one after the other, so the second finds the first one's finished
    // reply under the key. Equal bodies mean the same pass id, and the single row shows that no
    // second pass was made.
    const [first, repeat] = [await send(), await send()];
    assert.deepEqual(repeat.body, first.body);
    assert.equal((await app.db.selectFrom('passes').select('id').execute()).length, 1);
  });

  test('refuses passes past the open ones allowed (400) and the new ones a day (429 until midnight)', async (t) => {
    const { api, makeLink, time } = await passApp(t, limits({ residentOpen: 3, residentDaily: 4 }));
    const { bearer } = await makeLink();
    const add = (overrides: Record<string, unknown> = {}) =>
      api<Envelope<Pass>>('POST', '/api/resident_page/pass', { token: bearer, body: pageBody(overrides) });
    // Three passes fill the open places; the one for 2024-03-07 counts although it has not begun.
    const made = [await add(), await add({ valid_from: '2024-03-07', valid_until: '2024-03-07' }), await add()];
    assert.deepEqual(
      made.map((reply) => reply.statusCode),
      [200, 200, 200],
    );
    // Refused by the open limit, and not counted towards the day: the next `add` still succeeds as
    // the fourth pass made.
    const open = await add();
    assert.deepEqual(
      [open.statusCode, open.body.message],
      [400, 'You can have at most 3 passes open or coming at once. Please cancel one first'],
    );
    await api('POST', `/api/resident_page/pass/${made[0].body.data!.pass_id}/cancel`, { token: bearer });
    assert.equal((await add()).statusCode, 200, 'a cancelled pass frees its place');
    // Cancelling a second pass leaves two open, so the open limit of 3 cannot be what refuses
    // next. Four were made today and cancelled ones still count, so the daily limit answers, with
    // the 14 hours from 10:00 to midnight as its wait.
    await api('POST', `/api/resident_page/pass/${made[1].body.data!.pass_id}/cancel`, { token: bearer });
    const daily = await add();
    assert.deepEqual(
      [daily.statusCode, daily.body.message, daily.headers['retry-after']],
      [429, 'You can make at most 4 new passes a day. Please try again tomorrow', String(14 * 3600)],
    );
    time.set('2024-03-06 08:00:00');
    // The days are given because the body's default, 2024-03-05, is now in the past and would be
    // refused for that reason.
    assert.equal((await add({ valid_from: '2024-03-06', valid_until: '2024-03-06' })).statusCode, 200);
  });

  test('two new passes at once cannot both take the last place of the day', async (t) => {
    const { api, makeLink, app } = await passApp(t, limits({ residentDaily: 1 }));
    const { bearer } = await makeLink();
    const add = () => api('POST', '/api/resident_page/pass', { token: bearer, body: pageBody() });
    // Eight requests start together for one place. If counting and adding could interleave,
    // several would see zero passes made and succeed; exactly one 200 and one row show that they
    // cannot.
    const replies = await Promise.all(Array.from({ length: 8 }, () => add()));
    assert.deepEqual(replies.map((reply) => reply.statusCode).sort(), [200, ...Array<number>(7).fill(429)]);
    assert.equal((await app.db.selectFrom('passes').select('id').execute()).length, 1);
  });

  test('answers a link and an address only so often an hour', async (t) => {
    const { makeLink, residents, app } = await passApp(t, limits({ residentPage: 3 }));
    const first = await makeLink();
    const second = await makeLink(residents[1].id);
    // Uses `app.inject` directly because the test has to choose the address each request comes
    // from.
    const open = (bearer: string, remoteAddress = '127.0.0.1') =>
      app.inject({ method: 'GET', url: '/api/resident_page', remoteAddress, headers: { authorization: bearer } });
    // Three addresses open one link, which brings the link to its limit of 3 and each address to
    // 1. The fourth call comes from a new address, so the link's own count must be what refuses
    // it.
    for (let i = 0; i < 3; i++) assert.equal((await open(first.bearer, `10.0.0.${i + 1}`)).statusCode, 200);
    const byLink = await open(first.bearer, '10.0.0.9');
    assert.equal(byLink.statusCode, 429, 'the link, whatever its address');
    assert.match(byLink.json().message, /^This page has been opened too often\. Please wait \d+ minutes\.$/);
    assert.ok(Number(byLink.headers['retry-after']) > 0);
    // Now one address is used up through the second link. The third link has not been opened
    // before, so its 429 can come from the address alone.
    for (let i = 0; i < 3; i++) await open(second.bearer, '10.0.1.1');
    const third = await makeLink(residents[2].id);
    assert.equal((await open(third.bearer, '10.0.1.1')).statusCode, 429, 'the address, whatever its links');
  });
});

describe("a resident's link", () => {
  test('is shown to the system administrator while live, and stops at once when revoked or replaced', async (t) => {
    const { api, makeLink, sysadmin, residents } = await passApp(t);
    const residentId = residents[0].id;
    const shown = () =>
      api<Envelope<ResidentLink | null>>('GET', `/api/resident/${residentId}/link`, { token: sysadmin });
    // Having no link is an answer with null data, not a 404, as the resident exists.
    assert.deepEqual([(await shown()).statusCode, (await shown()).body.data], [200, null]);

    const first = await makeLink();
    // The token stands after `#`: browsers keep that part of an address to themselves, so opening
    // the link does not send the token in the request for the page.
    assert.match(first.link.link, /^\/resident#rl_[A-Za-z0-9_-]{43}$/);
    assert.deepEqual((await shown()).body.data, first.link, 'the same link, shown again');
    const page = (bearer: string) => api('GET', '/api/resident_page', { token: bearer });
    assert.equal((await page(first.bearer)).statusCode, 200);
    // The page sends the token after "Bearer"; the bare token does as well.
    assert.equal((await page(first.bearer.replace('Bearer ', ''))).statusCode, 200);

    // Making a new link is enough to end the old one; no revoke is called between them.
    const second = await makeLink();
    assert.notEqual(second.bearer, first.bearer);
    const stale = await page(first.bearer);
    assert.deepEqual([stale.statusCode, stale.body.message], [401, LINK_NOT_VALID]);
    assert.equal((await page(second.bearer)).statusCode, 200);

    const revoked = await api('DELETE', `/api/resident/${residentId}/link`, { token: sysadmin });
    assert.deepEqual([revoked.statusCode, revoked.body.message], [200, 'The personal link has been revoked']);
    assert.equal((await page(second.bearer)).statusCode, 401);
    assert.equal((await shown()).body.data, null);
    // Revoking again is harmless and answers 200 with another message, unlike the resident below,
    // who does not exist and gives 404.
    const again = await api('DELETE', `/api/resident/${residentId}/link`, { token: sysadmin });
    assert.deepEqual([again.statusCode, again.body.message], [200, 'The resident has no personal link']);
    assert.equal((await api('POST', '/api/resident/2147483647/link', { token: sysadmin })).statusCode, 404);
  });

  test('records when it was last used, at most once an hour', async (t) => {
    const { api, makeLink, time, sysadmin, residents } = await passApp(t);
    const { bearer } = await makeLink();
    // Read through the administrator's route, which does not itself count as a use of the link.
    const lastUsed = async () =>
      (await api<Envelope<ResidentLink>>('GET', `/api/resident/${residents[0].id}/link`, { token: sysadmin })).body.data
        ?.last_used_at;
    assert.equal(await lastUsed(), '');
    await api('GET', '/api/resident_page', { token: bearer });
    assert.equal(await lastUsed(), NOW);
    // Forty minutes after the recorded use the time stays as it was; at 11:00:01, an hour and a
    // second after it, the next visit is recorded. The stored time can therefore lag behind the
    // real last use by up to an hour.
    time.set('2024-03-05 10:40:00');
    await api('GET', '/api/resident_page', { token: bearer });
    assert.equal(await lastUsed(), NOW);
    time.set('2024-03-05 11:00:01');
    await api('GET', '/api/resident_page', { token: bearer });
    assert.equal(await lastUsed(), '2024-03-05 11:00:01');
  });

  test('of a removed resident opens nothing, nor do the pages of their passes', async (t) => {
    const { api, makeLink, makePass, app, residents } = await passApp(t);
    const { bearer } = await makeLink();
    const pass = await makePass();
    // Removing the resident is enough: neither the link nor the pass is revoked here, yet both
    // tokens are refused with 401 before a page is looked up.
    await removeResident(app.db, app.clock, residents[0].id);
    assert.equal((await api('GET', '/api/resident_page', { token: bearer })).statusCode, 401);
    assert.equal((await api('GET', '/api/pass_page', { token: bearerOf(pass.link) })).statusCode, 401);
  });

  test('tokens that open nothing are limited per address', async (t) => {
    const { api } = await passApp(t, limits({ badLinks: 2 }));
    // Pads the number to 43 characters, so each token has the form of a real one and is refused
    // for being unknown, not for its shape.
    const guess = (n: number) =>
      api('GET', '/api/resident_page', { token: `Bearer rl_${String(n).padStart(43, 'A')}` });
    assert.deepEqual([(await guess(1)).statusCode, (await guess(2)).statusCode], [401, 401]);
    const limited = await guess(3);
    assert.deepEqual(
      [limited.statusCode, limited.body.message],
      [429, 'Too many links that are not valid. Please wait 60 minutes.'],
    );
  });

  test('leaves no token and no code in the log', async (t) => {
    const lines: string[] = [];
    // Collects what the logger writes. `done` has to be called for each chunk, or the stream would
    // wait and later lines would never arrive.
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const { api, makeLink, makePass, checkInWith, lookUp } = await passApp(t, { logLevel: 'info' }, { logStream });
    const { bearer, link } = await makeLink();
    const pass = await makePass();
    await api('GET', '/api/resident_page', { token: bearer });
    await api('GET', '/api/pass_page', { token: bearerOf(pass.link) });
    // Tokens are also sent where they may not fit, to another route and with a letter too many,
    // because refused requests are logged too.
    await api('GET', '/api/visitor', { token: bearer });
    await api('GET', '/api/resident_page', { token: `${bearer}x` });
    await lookUp(pass.code);
    await checkInWith(pass.code);
    const log = lines.join('');
    // These two matches come first: with an empty log the search for secrets below would pass
    // without proving anything.
    assert.match(log, /resident_page/, 'the requests are logged');
    assert.match(log, /\/api\/pass\/code\/\[hidden\]/, 'the lookup is logged without its code');
    // `slice(7)` drops the seven characters of `Bearer ` and leaves the bare token. A failure
    // message quotes just the first six characters of what was found.
    for (const secret of [bearer.slice(7), bearerOf(pass.link).slice(7), link.link, pass.code]) {
      assert.equal(log.includes(secret), false, `the log holds ${secret.slice(0, 6)}…`);
    }
  });
});

describe("a visitor's pass page", () => {
  test('shows the pass while it exists, and no code once it is cancelled', async (t) => {
    const { api, makePass, duty, time } = await passApp(t);
    const pass = await makePass({ valid_until: '2024-03-06', uses_allowed: 2 });
    const page = async () =>
      (await api<Envelope<VisitorPassPage>>('GET', '/api/pass_page', { token: bearerOf(pass.link) })).body.data;
    // Compared whole, so the page may hold nothing more: the phone number and NRIC characters
    // given for the pass must not show up here.
    assert.deepEqual(await page(), {
      visitor_name: 'Lim Kah Wai',
      resident_name: pass.resident.resident_name,
      valid_from: TODAY,
      valid_until: '2024-03-06',
      uses_allowed: 2,
      uses: 0,
      status: 'open',
      code: pass.code,
    });
    // The day after the last one. An expired pass keeps its code on the page; a cancelled one has
    // it emptied. The clock then returns to `NOW`, when the pass is open again and can be
    // cancelled.
    time.set('2024-03-07 08:00:00');
    assert.deepEqual([(await page())?.status, (await page())?.code], ['expired', pass.code]);
    time.set(NOW);
    await api('POST', `/api/pass/${pass.pass_id}/cancel`, { token: duty });
    assert.deepEqual([(await page())?.status, (await page())?.code], ['cancelled', '']);
  });

  test('is answered only so often an hour per address', async (t) => {
    const { api, makePass } = await passApp(t, limits({ passPage: 2 }));
    const pass = await makePass();
    const open = () => api('GET', '/api/pass_page', { token: bearerOf(pass.link) });
    // The array's calls are awaited in order, so the third is the one over the limit of 2.
    assert.deepEqual(
      [(await open()).statusCode, (await open()).statusCode, (await open()).statusCode],
      [200, 200, 429],
    );
  });
});
