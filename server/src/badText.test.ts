/*
 * Sends text that a database could refuse or that cannot be seen, and expects the API to turn it
 * away with a 400 envelope before anything is stored. The first test walks a table of cases, each
 * a valid-looking body with one field spoilt; the second sends ordinary multilingual text through
 * two of the same endpoints, so that the refusals cannot grow too broad unnoticed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { build } from '../test/helpers';

/**
 * The shared bodies are spread into the cases below and one field is replaced, so a refusal can be
 * put down to that field. This one is accepted with 200 in the second test; if it stopped being
 * valid, the visitor cases would pass for the wrong reason.
 */
const checkIn = {
  visitor_name: 'Wong Mei Ling',
  phone: '0811223344',
  nric_last: '901X',
  vehicle_number: '',
  purpose: 'Family Visit',
  organization: '',
  resident_id: null,
  staff_id: null,
};
const goingOut = {
  requested_name: 'Ravi Kumar',
  requested_type: 'Staff',
  requested_nric: '123A',
  activity_remark: 'Medical',
  activity_detail: 'to medical checkup',
  timein_expected: '',
  someone: [],
};
/**
 * The address stays the same across the name and password cases, which works because none of them
 * may create the account.
 */
const register = { fullname: 'Eve', email: 'eve@example.org', password: 'long enough', type: 'eo' };

// Each refused alike on SQLite and PostgreSQL, where a NUL or an overlong text used to fail the request with a 500.
const cases = [
  { name: 'a NUL in the sign-in e-mail', url: '/api/auth/login', body: { email: 'a\u0000@b.c', password: 'x' } },
  {
    name: 'an e-mail that outgrows its column lower-cased',
    url: '/api/auth/login',
    body: { email: `${'İ'.repeat(240)}@b.co`, password: 'x' },
  },
  {
    name: 'the same at registration',
    url: '/api/auth/register',
    body: { ...register, email: `${'İ'.repeat(240)}@b.co` },
  },
  { name: 'a NUL in the registration name', url: '/api/auth/register', body: { ...register, fullname: 'E\u0000ve' } },
  { name: 'a name of zero-width spaces', url: '/api/auth/register', body: { ...register, fullname: '\u200B\u200B' } },
  { name: 'a name of Hangul fillers', url: '/api/auth/register', body: { ...register, fullname: '\u3164' } },
  {
    name: 'an escape character in a password',
    url: '/api/auth/register',
    body: { ...register, password: 'long \u001b enough' },
  },
  {
    name: 'a NUL in a visitor name',
    url: '/api/visitor/clockin',
    device: true,
    body: { ...checkIn, visitor_name: 'Wong\u0000' },
  },
  {
    name: 'a lone surrogate in a visitor name',
    url: '/api/visitor/clockin',
    device: true,
    body: { ...checkIn, visitor_name: 'Wong \uD800' },
  },
  {
    name: 'an NRIC that grows when upper-cased',
    url: '/api/visitor/clockin',
    device: true,
    body: { ...checkIn, nric_last: 'ßßß' },
  },
  {
    name: 'a NUL in an activity NRIC',
    url: '/api/staff_activity',
    device: true,
    body: { ...goingOut, requested_nric: '12\u00003' },
  },
  {
    name: 'a control character in a member name',
    url: '/api/visitor/clockin',
    device: true,
    body: { ...checkIn, 'x\u0001': 1 },
  },
  {
    name: 'a NUL in a list search value',
    url: '/api/visitor',
    method: 'GET',
    query: { filter: [{ field: 'visitor_name', operator: 'LIKE', value: '%a\u0000%' }] },
  },
  { name: 'a NUL in a path parameter', url: '/api/visitor/nric/12%003', method: 'GET', device: true },
];

// Two kinds of case depend on length after normalising: `İ` lower-cases to two code units, so 240
// of them become 480, and `ßßß` upper-cases to `SSSSSS`, six characters from three. A check on the
// raw length alone would let both through.
test('control characters, invisible names and text too long once normalised are a 400, never a 500', async (t) => {
  // The sign-in limit is raised so that the run of requests to /api/auth/ is answered by
  // validation and not by the limiter.
  const { api, app, tokenOf } = await build(t, { loginRate: 1000 });
  const kiosk = await tokenOf('kiosk@velmora.example');
  const duty = await tokenOf('duty@velmora.example');
  const visitsBefore = await app.db
    .selectFrom('visits')
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirst();
  for (const { name, url, body, query, method = 'POST', device } of cases) {
    // Sign-in and registration go without a token, `device` cases use the kiosk's and the rest the
    // duty account's, so that a missing right does not answer in place of the text check.
    const token = url.startsWith('/api/auth/') ? undefined : device ? kiosk : duty;
    const reply = await api(method, url, { token, body, query });
    assert.equal(reply.statusCode, 400, `${name}: ${JSON.stringify(reply.body)}`);
    assert.equal((reply.body as { status: boolean }).status, false, name);
  }
  const visitsAfter = await app.db
    .selectFrom('visits')
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirst();
  // Whole rows are compared because a count may arrive as a number or, from pg, as a string; the
  // same query on the same driver gives the same type twice.
  assert.deepEqual(visitsAfter, visitsBefore, 'nothing stored');
  // The overlong registration address ends in `b.co`, so a row found here would mean it was stored
  // despite the 400.
  const names = await app.db.selectFrom('accounts').select('email').where('email', 'like', '%b.co').execute();
  assert.deepEqual(names, []);
});

test('ordinary text with tabs, line breaks and any script still passes', async (t) => {
  const { api, tokenOf } = await build(t);
  const kiosk = await tokenOf('kiosk@velmora.example');
  // Tab and line feed are control characters too, yet belong in ordinary text, so a blanket ban on
  // the control range would fail here.
  const visit = await api('POST', '/api/visitor/clockin', {
    token: kiosk,
    body: { ...checkIn, visitor_name: 'Zoë 王小明 محمد', organization: 'Line one\nline\ttwo' },
  });
  assert.equal(visit.statusCode, 200, JSON.stringify(visit.body));
  const signUp = await api('POST', '/api/auth/register', {
    body: { ...register, fullname: 'Ünal Çelik', email: 'ünal@example.org' },
  });
  assert.equal(signUp.statusCode, 200, JSON.stringify(signUp.body));
});
