/*
 * Exercises the visitor list, the single visitor record and the check-out by an administrator
 * through HTTP-style calls. Each test builds its own app through backOffice, whose clock stands at
 * a set time, and adds visits straight to the database with visitAt, so check-in times are free to
 * choose. Tokens from tokenOf decide which role is calling. The tests then compare replies, and
 * for check-outs also the stored row, since a refusal must leave the visit as it was.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Envelope, Page, VisitorRecord } from '@velmora/contract';
import { createAccount, findCredentials } from '../../db/accounts';
import { createVisit, type NewVisit } from '../../db/visits';
import { manualClock } from '../../../test/clock';
import { build } from '../../../test/helpers';

const ZONE = 'Asia/Singapore';
/**
 * The app's present moment. The check-out tests depend on it: 17:30 on this day is past, 18:04 is
 * slightly ahead and 18:30 is too far ahead.
 */
const NOW = '2024-06-20 18:00:00';

async function backOffice(t: Parameters<typeof build>[0]) {
  const time = manualClock(ZONE, NOW);
  const built = await build(t, { timeZone: ZONE }, { clock: time.clock });
  // Each visit is created with a clock of its own set to clockin, so the app's clock does not
  // move. The overrides are spread last and replace the defaults; without them the visit has
  // neither a resident nor a staff member.
  const visitAt = (clockin: string, visit: Partial<NewVisit> = {}) =>
    createVisit(built.app.db, manualClock(ZONE, clockin).clock, {
      visitor_name: 'Some Visitor',
      phone: '0811',
      nric_last: '77T',
      vehicle_number: '',
      purpose: 'Meeting',
      organization: '',
      resident_id: null,
      staff_id: null,
      ...visit,
    });
  return { ...built, time, visitAt };
}

type ListReply = Envelope<Page<VisitorRecord>>;

/**
 * The span starts one second after midnight, so a check-in at exactly 00:00:00 lies outside it.
 */
const DAY = { start_date: '2024-06-10 00:00:01', end_date: '2024-06-10 23:59:59' };
/**
 * The text goes between the percent signs unescaped, so an underscore in it acts as a LIKE
 * wildcard for one character. An empty text gives two percent signs, which match every name and
 * leave the type condition to do the filtering.
 */
const SEARCH = (text: string) => [
  { field: 'type', operator: '=', value: '1' },
  { field: 'visitor_name', operator: 'LIKE', value: `%${text}%` },
];

describe('GET /api/visitor', () => {
  test('the span bounds the check-in time inclusively; newest first by clockin, then id', async (t) => {
    const { api, tokenOf, visitAt } = await backOffice(t);
    // Sits one second below the start of the span, as the visit at midnight on 11 June sits one
    // second above its end. Neither may appear, while the visits exactly on the two bounds must.
    await visitAt('2024-06-10 00:00:00', { visitor_name: 'Just Before' });
    const first = await visitAt('2024-06-10 00:00:01', { visitor_name: 'At The Start' });
    // This visit and the next share a check-in time, so only the id can order them. The later one
    // is expected first, which shows that the id also sorts downwards.
    const sameA = await visitAt('2024-06-10 12:00:00', { visitor_name: 'Same Time A' });
    const sameB = await visitAt('2024-06-10 12:00:00', { visitor_name: 'Same Time B' });
    const last = await visitAt('2024-06-10 23:59:59', { visitor_name: 'At The End' });
    await visitAt('2024-06-11 00:00:00', { visitor_name: 'Just After' });

    const reply = await api<ListReply>('GET', '/api/visitor', {
      token: await tokenOf('duty@velmora.example'),
      query: { page: 1, rows: 15, ...DAY, filter: SEARCH('') },
    });
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.body.status, true);
    assert.deepEqual(
      reply.body.data?.data.map((v) => v.visitor_id),
      [last.visitor_id, sameB.visitor_id, sameA.visitor_id, first.visitor_id],
    );
    assert.equal(reply.body.data?.lastPage, 1);
    assert.equal(reply.body.data?.data[0].type, '1');
    // An open visit is reported with an empty string here, although the stored column is null, as
    // the refused check-outs below confirm.
    assert.equal(reply.body.data?.data[0].clockout, '');
  });

  test('the search is case-insensitive, short or long, and the type condition applies', async (t) => {
    const { app, api, tokenOf, visitAt } = await backOffice(t);
    await visitAt('2024-06-10 08:00:00', { visitor_name: 'Annabel Chua' });
    await visitAt('2024-06-10 09:00:00', { visitor_name: 'JOANNE LIM' });
    await visitAt('2024-06-10 10:00:00', { visitor_name: 'Hannah Ong' });
    await visitAt('2024-06-10 11:00:00', { visitor_name: 'Bob Tan' });
    const other = await visitAt('2024-06-10 12:00:00', { visitor_name: 'Anna Contractor' });
    // This name contains the searched letters and its time lies within the day, so only the type
    // condition can keep it out of the results. Without this update it would head the first list
    // below.
    await app.db.updateTable('visits').set({ type: '2' }).where('id', '=', other.visitor_id).execute();
    const token = await tokenOf('director@velmora.example');

    // Names are listed newest first. The underscore cases show the wildcard at work: "n_h" needs
    // an n, any one character and an h, which only "nah" offers, and "nna_" needs one more
    // character after "nna". "a_n" passes over the name ending in "Tan", where nothing follows the
    // n.
    const cases = [
      { text: 'ANN', names: ['Hannah Ong', 'JOANNE LIM', 'Annabel Chua'] },
      { text: 'an', names: ['Bob Tan', 'Hannah Ong', 'JOANNE LIM', 'Annabel Chua'] },
      { text: 'n_h', names: ['Hannah Ong'] },
      { text: 'a_n', names: ['Hannah Ong', 'JOANNE LIM', 'Annabel Chua'] },
      { text: 'nna_', names: ['Hannah Ong', 'Annabel Chua'] },
      { text: '', names: ['Bob Tan', 'Hannah Ong', 'JOANNE LIM', 'Annabel Chua'] },
      { text: 'zzz', names: [] },
    ];
    for (const { text, names } of cases) {
      const reply = await api<ListReply>('GET', '/api/visitor', { token, query: { ...DAY, filter: SEARCH(text) } });
      assert.deepEqual(
        reply.body.data?.data.map((v) => v.visitor_name),
        names,
        `search "${text}"`,
      );
    }
  });

  test('pages of `rows`, the last page number, pages past the end empty, and `rows` capped at 100', async (t) => {
    const { api, tokenOf, visitAt } = await backOffice(t);
    // Check-ins are one minute apart, so a higher number means a later visit: number 0 is at
    // 08:00, number 60 at 09:00 and number 104 at 09:44. Newest first therefore starts at Visitor
    // 104.
    for (let i = 0; i < 105; i++) {
      const minute = String(i % 60).padStart(2, '0');
      await visitAt(`2024-06-10 ${String(8 + Math.floor(i / 60)).padStart(2, '0')}:${minute}:00`, {
        visitor_name: `Visitor ${i}`,
      });
    }
    const token = await tokenOf('general@velmora.example');
    // The given query is spread last, so a case adds page or rows to the shared day and search; an
    // empty query shows the defaults.
    const page = async (query: Record<string, unknown>) =>
      (await api<ListReply>('GET', '/api/visitor', { token, query: { ...DAY, filter: SEARCH(''), ...query } })).body
        .data;

    // The first name on a page is 104 less the rows skipped: page 2 of 15 skips 15 and starts at
    // 89, page 7 skips 90 and starts at 14. With 50 rows, page 3 skips 100 and holds the last
    // five. A request for 500 rows counts as 100, so 105 visits make two pages.
    const cases = [
      { query: {}, size: 15, lastPage: 7, firstName: 'Visitor 104' },
      { query: { page: 2 }, size: 15, lastPage: 7, firstName: 'Visitor 89' },
      { query: { page: 7 }, size: 15, lastPage: 7, firstName: 'Visitor 14' },
      { query: { page: 8 }, size: 0, lastPage: 7, firstName: undefined },
      { query: { rows: 50, page: 3 }, size: 5, lastPage: 3, firstName: 'Visitor 4' },
      { query: { rows: 500 }, size: 100, lastPage: 2, firstName: 'Visitor 104' },
      { query: { rows: 500, page: 2 }, size: 5, lastPage: 2, firstName: 'Visitor 4' },
    ];
    for (const { query, size, lastPage, firstName } of cases) {
      const data = await page(query);
      assert.equal(data?.data.length, size, JSON.stringify(query));
      assert.equal(data?.lastPage, lastPage, JSON.stringify(query));
      assert.equal(data?.data[0]?.visitor_name, firstName, JSON.stringify(query));
    }
    // Every visit exactly once across the pages.
    const seen = new Set<number>();
    // At fifteen a page, seven pages have 105 places, so 105 distinct ids leave no room for a
    // repeat or a gap.
    for (let n = 1; n <= 7; n++) for (const visit of (await page({ page: n }))?.data ?? []) seen.add(visit.visitor_id);
    assert.equal(seen.size, 105);
  });

  // Each entry becomes a test of its own. Most patterns are anchored at both ends to hold the
  // exact wording; the others check only the start or, for the filter that is not a list, just a
  // mention of the parameter. The date 2024-02-30 has the right form but is not in the calendar,
  // so checking the shape alone would let it through.
  const refusals: { name: string; query: Record<string, unknown>; message: RegExp }[] = [
    {
      name: 'a field not on the list',
      query: { filter: [{ field: 'clockout_by', operator: '=', value: '1' }] },
      message: /^Cannot filter on "clockout_by" here$/,
    },
    {
      name: 'a column of another table',
      query: { filter: [{ field: 'password_hash', operator: '=', value: 'x' }] },
      message: /^Cannot filter on "password_hash" here$/,
    },
    {
      name: 'SQL as a field',
      query: { filter: [{ field: 'visitor_name = visitor_name --', operator: '=', value: 'x' }] },
      message: /^Cannot filter on/,
    },
    {
      name: 'an unknown operator',
      query: { filter: [{ field: 'visitor_name', operator: '<>', value: 'x' }] },
      message: /^operator must be one of/,
    },
    {
      name: 'LIKE on a date',
      query: { filter: [{ field: 'clockin', operator: 'LIKE', value: '%2024%' }] },
      message: /^The operator "LIKE" does not apply to clockin$/,
    },
    {
      name: 'a date that is not one',
      query: { filter: [{ field: 'clockin', operator: '>=', value: 'yesterday' }] },
      message: /^clockin must be a date and time/,
    },
    {
      name: 'text for a number',
      query: { filter: [{ field: 'visitor_id', operator: '=', value: '1 or 1=1' }] },
      message: /^visitor_id must be a whole number$/,
    },
    {
      name: 'sorting on a field that does not sort',
      query: { order: [{ field: 'phone', sort: 'ASC' }] },
      message: /^Cannot sort on "phone" here$/,
    },
    {
      name: 'a sort direction that is not one',
      query: { order: [{ field: 'clockin', sort: 'SIDEWAYS' }] },
      message: /^sort must be "ASC" or "DESC"$/,
    },
    { name: 'page 0', query: { page: 0 }, message: /^page must be a whole number from 1$/ },
    { name: 'rows 0', query: { rows: 0 }, message: /^rows must be a whole number from 1$/ },
    { name: 'a malformed start', query: { start_date: '2024-06-10' }, message: /^start_date must be a date and time/ },
    {
      name: 'an impossible end',
      query: { end_date: '2024-02-30 23:59:59' },
      message: /^end_date must be a date and time written YYYY-MM-DD HH:mm:ss$/,
    },
    { name: 'a filter that is not a list', query: { filter: { field: 'type' } }, message: /filter/ },
  ];
  for (const { name, query, message } of refusals) {
    test(`refuses ${name} with a 400`, async (t) => {
      const { api, tokenOf } = await backOffice(t);
      // This role may read the list, so the 400 comes from the query and not from the access
      // check.
      const reply = await api('GET', '/api/visitor', { token: await tokenOf('duty@velmora.example'), query });
      assert.equal(reply.statusCode, 400);
      assert.equal(reply.body.status, false);
      assert.match(reply.body.message, message);
    });
  }

  test('client values are data, not SQL', async (t) => {
    const { app, api, tokenOf, visitAt } = await backOffice(t);
    await visitAt('2024-06-10 08:00:00', { visitor_name: "O'Brien" });
    const token = await tokenOf('duty@velmora.example');
    // Spliced into the statement, the first value would close the string and add a condition that
    // is true for every row, so the visit would come back. Bound as data it is only a pattern that
    // no name fits. The last value holds a quote as well and must still find its visitor.
    for (const value of ["%' OR '1'='1", "x'); DROP TABLE visits; --", "%O'Bri%"]) {
      const reply = await api<ListReply>('GET', '/api/visitor', {
        token,
        query: { ...DAY, filter: [{ field: 'visitor_name', operator: 'LIKE', value }] },
      });
      assert.equal(reply.statusCode, 200, value);
      assert.deepEqual(
        reply.body.data?.data.map((v) => v.visitor_name),
        value === "%O'Bri%" ? ["O'Brien"] : [],
        value,
      );
    }
    // The count would throw if the table had been dropped, and the visit added above keeps it over
    // zero.
    const { n } = await app.db
      .selectFrom('visits')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    assert.ok(n > 0, 'the table is still there');
  });
});

describe('GET /api/visitor/:visitor_id', () => {
  test('one visit with its resident and staff member; unknown is 404, malformed 400', async (t) => {
    const { app, api, tokenOf, visitAt } = await backOffice(t);
    // The id is looked up by email instead of being written as a number, and the assertion after
    // it also lets TypeScript treat the account as present.
    const admin = await findCredentials(app.db, 'admin@velmora.example');
    assert.ok(admin);
    const visit = await visitAt('2024-06-10 08:00:00', { resident_id: 3, staff_id: admin.id, organization: 'Acme' });
    const token = await tokenOf('duty@velmora.example');
    const reply = await api<Envelope<VisitorRecord>>('GET', `/api/visitor/${visit.visitor_id}`, { token });
    assert.equal(reply.statusCode, 200);
    // The whole record is compared, so the route must return the same fields and values as
    // createVisit did, with type "1". Resident 3 is not created here, so its name rests on the
    // data that build provides.
    assert.deepEqual(reply.body.data, { ...visit, type: '1' });
    assert.deepEqual(reply.body.data?.resident, { resident_id: 3, resident_name: 'Chen Wei Ling' });
    assert.deepEqual(reply.body.data?.staff, { user_id: admin.id, fullname: 'Siti Rahman' });

    // The two failures differ: 99999 is a well-formed id without a visit and gives 404, while
    // "abc" cannot be an id and gives 400.
    const missing = await api('GET', '/api/visitor/99999', { token });
    assert.equal(missing.statusCode, 404);
    assert.deepEqual(missing.body, { status: false, message: 'Visitor not found' });
    const malformed = await api('GET', '/api/visitor/abc', { token });
    assert.equal(malformed.statusCode, 400);
    assert.equal(malformed.body.message, 'visitor_id must be a visit id');
  });

  test('only back-office roles read visitor records', async (t) => {
    const { app, api, tokenOf } = await backOffice(t);
    await createAccount(app.db, app.clock, {
      fullname: 'Event Organiser',
      email: 'eo@example.com',
      passwordHash: 'x',
      type: 'eo',
    });
    // This account is made through the public registration route, and its token is taken straight
    // from that reply because tokenOf is not used for it.
    const eo = await api<{ token: string }>('POST', '/api/auth/register', {
      body: { fullname: 'Self Registered', email: 'self@example.com', password: 'a-long-password', type: 'eo' },
    });
    const readers = [
      'duty@velmora.example',
      'director@velmora.example',
      'general@velmora.example',
      'sysadmin@velmora.example',
      'admin@velmora.example',
    ] as const;
    const refused = [
      { who: 'a kiosk device', token: await tokenOf('kiosk@velmora.example') },
      { who: 'a guard', token: await tokenOf('guard@velmora.example') },
      { who: 'a self-registered EO', token: eo.body.token },
    ];
    // The test adds no visit, so visit 1 has to be in the data that build provides; otherwise the
    // readers would not get 200 for the second address.
    for (const url of ['/api/visitor', '/api/visitor/1']) {
      for (const email of readers)
        assert.equal((await api('GET', url, { token: await tokenOf(email) })).statusCode, 200, `${url} ${email}`);
      for (const { who, token } of refused)
        assert.equal((await api('GET', url, { token })).statusCode, 403, `${url} ${who}`);
      // Without a token the answer is 401, because the caller is unknown; the refused roles above
      // are known but not allowed and get 403.
      assert.equal((await api('GET', url)).statusCode, 401, `${url} without a token`);
    }
  });
});

describe('POST /api/visitor/clockout/by_user', () => {
  test('an admin checks an open visit out at the given time, once', async (t) => {
    const { app, api, tokenOf, visitAt } = await backOffice(t);
    const visit = await visitAt('2024-06-20 09:00:00');
    const token = await tokenOf('admin@velmora.example');
    const reply = await api<Envelope<VisitorRecord>>('POST', '/api/visitor/clockout/by_user', {
      token,
      body: { visitor_id: visit.visitor_id, clockout: '2024-06-20 17:30:00' },
    });
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.body.status, true);
    assert.equal(reply.body.data?.clockout, '2024-06-20 17:30:00');
    const admin = await findCredentials(app.db, 'admin@velmora.example');
    // The row is read directly because clockout_by must hold the account of the caller. The
    // request body names no account, so the id has to come from the token.
    const stored = await app.db
      .selectFrom('visits')
      .select(['clockout', 'clockout_by'])
      .where('id', '=', visit.visitor_id)
      .executeTakeFirstOrThrow();
    assert.deepEqual(stored, { clockout: '2024-06-20 17:30:00', clockout_by: admin?.id });

    // The second time, 17:45, would be acceptable on its own, so only the earlier check-out can
    // cause the refusal. It arrives as status 200 with status false in the body, unlike the 400
    // for a malformed time.
    const again = await api('POST', '/api/visitor/clockout/by_user', {
      token,
      body: { visitor_id: visit.visitor_id, clockout: '2024-06-20 17:45:00' },
    });
    assert.equal(again.statusCode, 200);
    assert.deepEqual(again.body, { status: false, message: 'This visitor has already checked out' });
    // The first time has to stand; a late second request must not overwrite it.
    const unchanged = await app.db
      .selectFrom('visits')
      .select('clockout')
      .where('id', '=', visit.visitor_id)
      .executeTakeFirstOrThrow();
    assert.equal(unchanged.clockout, '2024-06-20 17:30:00');
  });

  // The visit in these cases opens at 09:00:00 and the app's clock says 18:00:00. So 08:59:59 is
  // one second too early and 18:30:00 is half an hour ahead. June has 30 days, which makes
  // 2024-06-31 impossible despite its correct form, and the JSON date names a real moment in a
  // form that is not accepted.
  const bad: { name: string; clockout: string | number; statusCode: number; message: RegExp }[] = [
    {
      name: 'a time before the check-in',
      clockout: '2024-06-20 08:59:59',
      statusCode: 400,
      message: /^The check-out time cannot be before the check-in time \(2024-06-20 09:00:00\)$/,
    },
    {
      name: 'a time in the future',
      clockout: '2024-06-20 18:30:00',
      statusCode: 400,
      message: /^The check-out time cannot be in the future$/,
    },
    {
      name: 'a date only',
      clockout: '2024-06-20',
      statusCode: 400,
      message: /^clockout must be a date and time written YYYY-MM-DD HH:mm:ss$/,
    },
    {
      name: 'a JSON date',
      clockout: '2024-06-20T10:00:00.000Z',
      statusCode: 400,
      message: /^clockout must be a date and time/,
    },
    {
      name: 'an impossible date',
      clockout: '2024-06-31 10:00:00',
      statusCode: 400,
      message: /^clockout must be a date and time written YYYY-MM-DD HH:mm:ss$/,
    },
    { name: 'a number', clockout: 20240620, statusCode: 400, message: /^clockout must be a date and time/ },
  ];
  for (const { name, clockout, statusCode, message } of bad) {
    test(`refuses ${name} and leaves the visit open`, async (t) => {
      const { app, api, tokenOf, visitAt } = await backOffice(t);
      const visit = await visitAt('2024-06-20 09:00:00');
      const reply = await api('POST', '/api/visitor/clockout/by_user', {
        token: await tokenOf('admin@velmora.example'),
        body: { visitor_id: visit.visitor_id, clockout },
      });
      assert.equal(reply.statusCode, statusCode);
      assert.equal(reply.body.status, false);
      assert.match(reply.body.message, message);
      const stored = await app.db
        .selectFrom('visits')
        .select('clockout')
        .where('id', '=', visit.visitor_id)
        .executeTakeFirstOrThrow();
      // Null marks a visit that is still open, so a refusal must have written nothing to this
      // column.
      assert.equal(stored.clockout, null);
    });
  }

  test('a check-out a few minutes ahead of the server clock is taken (a device clock running fast)', async (t) => {
    const { api, tokenOf, visitAt } = await backOffice(t);
    // The clock stands at 18:00, so 18:04 is four minutes ahead and accepted, while 18:30 is
    // refused in the cases above. The limit lies somewhere between the two, and these tests do not
    // fix where.
    const visit = await visitAt('2024-06-20 09:00:00');
    const reply = await api('POST', '/api/visitor/clockout/by_user', {
      token: await tokenOf('admin@velmora.example'),
      body: { visitor_id: visit.visitor_id, clockout: '2024-06-20 18:04:00' },
    });
    assert.equal(reply.body.status, true);
  });

  test('an unknown visit is 404', async (t) => {
    const { api, tokenOf } = await backOffice(t);
    // The time lies in the past and is well formed, so the unknown id alone leads to the 404.
    const reply = await api('POST', '/api/visitor/clockout/by_user', {
      token: await tokenOf('admin@velmora.example'),
      body: { visitor_id: 99999, clockout: '2024-06-20 17:00:00' },
    });
    assert.equal(reply.statusCode, 404);
  });

  test('only the role "admin" may check a visitor out', async (t) => {
    const { api, tokenOf, visitAt } = await backOffice(t);
    const visit = await visitAt('2024-06-20 09:00:00');
    const body = { visitor_id: visit.visitor_id, clockout: '2024-06-20 17:00:00' };
    // Four of these roles, duty, director, general and sysadmin, may read visitor records
    // according to the test above, so reading and checking out are separate permissions.
    const others = [
      'kiosk@velmora.example',
      'duty@velmora.example',
      'director@velmora.example',
      'general@velmora.example',
      'sysadmin@velmora.example',
      'guard@velmora.example',
    ] as const;
    for (const email of others) {
      const reply = await api('POST', '/api/visitor/clockout/by_user', { token: await tokenOf(email), body });
      assert.equal(reply.statusCode, 403, email);
    }
    assert.equal((await api('POST', '/api/visitor/clockout/by_user', { body })).statusCode, 401);
    // Sends the same body for the same visit after all the refusals. Had one of those calls closed
    // the visit, this one would answer with status false, as a second check-out does.
    const admin = await api('POST', '/api/visitor/clockout/by_user', {
      token: await tokenOf('admin@velmora.example'),
      body,
    });
    assert.equal(admin.body.status, true, 'still open after the refusals');
  });
});
