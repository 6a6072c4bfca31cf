/*
 * Drives the staff activity endpoints through API requests against an app built for the test at
 * hand, with a clock that the test sets. The kiosk half records departures and returns and reads
 * them back through the list of people outside. The log half records departures at chosen times
 * and reads them through the back-office log. Times of leaving come from the clock, so a test has
 * to set it before the request it wants to date. The refusal tests check the status code together
 * with the message or with what was left stored.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import type {
  ActivityLogReply,
  ActivityRecord,
  Envelope,
  OutsidePerson,
  StaffActivityBody,
  StaffActivityRemark,
} from '@velmora/contract';
import { build } from '../../../test/helpers';
import { manualClock } from '../../../test/clock';

/**
 * A body that passes every check. Tests spread it and change one or a few fields, so a refusal can
 * be put down to the change. The expected return, 06:00 UTC, is 14:00 in Singapore, four hours
 * after the 10:00 at which the test clock starts.
 */
const GOING_OUT: StaffActivityBody = {
  requested_name: 'Ravi Kumar',
  requested_type: 'Staff',
  requested_nric: '123A',
  activity_remark: 'Medical',
  activity_detail: 'to medical checkup',
  // 14:00 in Singapore.
  timein_expected: '2024-06-03T06:00:00.000Z',
  someone: [
    { name: 'Aisha', type: 'Residence', nric: '456B' },
    { name: 'Tom', type: 'Other', nric: '789C' },
  ],
};

/**
 * Each test calls this for itself and so gets its own app and clock; no test has to undo the
 * records of another. The shortcuts all send the kiosk's token.
 */
async function setup(t: TestContext) {
  // Tests that do not move the clock rely on this start: 10:00:00 is the time of leaving they
  // expect to read back.
  const time = manualClock('Asia/Singapore', '2024-06-03 10:00:00');
  const built = await build(t, {}, { clock: time.clock });
  const kiosk = await built.tokenOf('kiosk@velmora.example');
  // The body is `unknown` rather than the contract type, so the tests can send malformed bodies
  // without casts.
  const goOut = (body: unknown) =>
    built.api<Envelope<ActivityRecord>>('POST', '/api/staff_activity', { token: kiosk, body });
  // The status is asserted here because of the `?? []` below: without it, an error reply with no
  // data would read as an empty list, which is exactly what the bad-body tests expect to see.
  const outside = async () => {
    const reply = await built.api<Envelope<OutsidePerson[]>>('GET', '/api/staff_activity/outside/list', {
      token: kiosk,
    });
    assert.equal(reply.statusCode, 200);
    return reply.body.data ?? [];
  };
  // Takes the id of one person's entry, not of the activity, since people of one group return
  // separately. The reply is handed back unchecked because callers also expect 404 and 409.
  const markReturned = (id: number) =>
    built.api('PUT', '/api/staff_activity/return', { token: kiosk, body: { staff_activity_people_id: id } });
  return { ...built, time, kiosk, goOut, outside, markReturned };
}

describe('staff activity', () => {
  test('the activity remarks are listed with their ids', async (t) => {
    const { api, kiosk } = await setup(t);
    const reply = await api<Envelope<StaffActivityRemark[]>>('GET', '/api/staff_activity_remark', { token: kiosk });
    assert.equal(reply.statusCode, 200);
    // A reply without data becomes an empty list here, and the next assertion then fails with the
    // labels as its message.
    const labels = reply.body.data?.map((remark) => remark.label) ?? [];
    assert.ok(labels.includes('Single Action') && labels.includes('Medical'), labels.join());
    // This loop would pass on an empty list, but the assertion above has already shown that at
    // least two remarks came back.
    for (const remark of reply.body.data ?? []) assert.equal(typeof remark.staff_activity_remark_id, 'number');
  });

  test('going out with two companions puts three people outside; marking one back leaves the other two', async (t) => {
    const { goOut, outside, markReturned } = await setup(t);
    // The body holds one requester and two companions, which should become three separately
    // returnable entries.
    const created = await goOut(GOING_OUT);
    assert.equal(created.statusCode, 200);
    assert.equal(created.body.status, true);
    assert.equal(created.body.data?.timeout, '2024-06-03 10:00:00', 'the server records the time of leaving');
    // The request carries 2024-06-03T06:00Z and the reply holds 14:00:00 without a zone: the
    // instant is shifted by Singapore's eight hours before it is stored.
    assert.equal(
      created.body.data?.timein_expected,
      '2024-06-03 14:00:00',
      'stored as wall-clock time of the residence',
    );

    // The requester comes first and the companions follow in the order of the body. The later
    // steps depend on that order when they pick `people[1]`.
    const people = await outside();
    assert.deepEqual(
      people.map(({ name, type, nric }) => ({ name, type, nric })),
      [
        { name: 'Ravi Kumar', type: 'Staff', nric: '123A' },
        { name: 'Aisha', type: 'Residence', nric: '456B' },
        { name: 'Tom', type: 'Other', nric: '789C' },
      ],
    );
    // Compares the exact set of keys, so an additional field in the reply fails the test too. They
    // are sorted because their order in the object does not matter.
    assert.deepEqual(Object.keys(people[0]).sort(), [
      'name',
      'nric',
      'staff_activity',
      'staff_activity_people_id',
      'type',
    ]);
    // The list of people outside spells the last key `timein_excpected`, while the activity record
    // uses `timein_expected`. Both spellings are part of the replies checked here, so renaming
    // either one breaks its readers.
    assert.deepEqual(people[0].staff_activity, {
      activity_remark: 'Medical',
      activity_detail: 'to medical checkup',
      timeout: '2024-06-03 10:00:00',
      timein_excpected: '2024-06-03 14:00:00',
    });

    // `people[1]` is Aisha, a companion: she can come back while the requester is still out.
    const back = await markReturned(people[1].staff_activity_people_id);
    assert.equal(back.statusCode, 200);
    assert.equal(back.body.status, true);
    assert.ok(back.body.message);
    assert.deepEqual(
      (await outside()).map((person) => person.name),
      ['Ravi Kumar', 'Tom'],
    );

    // The entry still exists after the return, it has only left the list. That is why a repeat is
    // a conflict, 409, and not the 404 of an id that was never recorded.
    const again = await markReturned(people[1].staff_activity_people_id);
    assert.equal(again.statusCode, 409);
    assert.deepEqual(again.body, { status: false, message: 'This person is already marked as returned' });
    assert.equal((await outside()).length, 2, 'a refused return changes nothing');

    // An id far above the three created here, so it belongs to nobody.
    const unknown = await markReturned(999_999);
    assert.equal(unknown.statusCode, 404);
    assert.deepEqual(unknown.body, { status: false, message: 'This person is not on any activity' });
  });

  test('ten returns of one person at once: one is recorded, the others are refused', async (t) => {
    const { app, goOut, outside, markReturned } = await setup(t);
    await goOut(GOING_OUT);
    const [person] = await outside();
    // All ten requests are started before any reply is awaited, so they compete for the same
    // entry. Awaiting them one by one would only test a plain repeat.
    const replies = await Promise.all(Array.from({ length: 10 }, () => markReturned(person.staff_activity_people_id)));
    // Which request wins is not fixed, so the codes are sorted first. The default sort compares
    // text, which for three-digit codes gives the numeric order: one 200, then nine 409.
    assert.deepEqual(replies.map((reply) => reply.statusCode).sort(), [200, ...Array<number>(9).fill(409)]);
    // The replies alone would not reveal a second write behind a 409, so the audit entries are
    // counted as well. The departure has its own action, `activity.out`, and the filter leaves it
    // out.
    const entries = await app.db
      .selectFrom('audit_entries')
      .select('action')
      .where('action', '=', 'activity.return')
      .execute();
    assert.equal(entries.length, 1);
  });

  test('without an expected return time or companions, the requester alone goes out', async (t) => {
    const { goOut, outside } = await setup(t);
    // An empty `timein_expected` is valid and means that no return time was given. The route
    // passes null to the database for it, and the reply turns that back into an empty string.
    const created = await goOut({ ...GOING_OUT, activity_remark: 'Single Action', timein_expected: '', someone: [] });
    assert.equal(created.body.data?.timein_expected, '');
    // `people` in the activity record holds companions only, so it is empty here although the
    // requester appears in the outside list below.
    assert.deepEqual(created.body.data?.people, []);
    const people = await outside();
    assert.equal(people.length, 1);
    assert.equal(people[0].staff_activity.timein_excpected, '');
  });

  test('the latest departures are listed first', async (t) => {
    const { goOut, outside, time } = await setup(t);
    await goOut({ ...GOING_OUT, someone: [] });
    // The clock has to move between the two departures: with both at 10:00:00 the time of leaving
    // could not decide their order.
    time.set('2024-06-03 11:00:00');
    await goOut({ ...GOING_OUT, requested_name: 'Later Person', someone: [] });
    assert.deepEqual(
      (await outside()).map((person) => person.name),
      ['Later Person', 'Ravi Kumar'],
    );
  });

  // Each entry breaks one thing. `undefined` vanishes when the body becomes JSON, hence "is
  // required"; three spaces fall within 1 to 100 characters and are still refused, so blanks do
  // not count as a name. The date cases cover values that look well formed: 9999-12-31T23:00Z
  // would already be 07:00 on 1 January 10000 in Singapore, and hour 24 is a form that JavaScript
  // reads as the next midnight. The patterns begin with `^`, so the message must open with the
  // expected text.
  const badBodies: { name: string; body: unknown; message: RegExp }[] = [
    { name: 'no name', body: { ...GOING_OUT, requested_name: undefined }, message: /^requested_name is required$/ },
    {
      name: 'blank name',
      body: { ...GOING_OUT, requested_name: '   ' },
      message: /^requested_name must be 1 to 100 characters/,
    },
    {
      name: 'long name',
      body: { ...GOING_OUT, requested_name: 'x'.repeat(101) },
      message: /^requested_name must be 1 to 100/,
    },
    {
      name: 'NRIC of five characters',
      body: { ...GOING_OUT, requested_nric: '12345' },
      message: /^requested_nric must be/,
    },
    { name: 'empty NRIC', body: { ...GOING_OUT, requested_nric: '' }, message: /^requested_nric must be/ },
    {
      name: 'requester of an unknown role',
      body: { ...GOING_OUT, requested_type: 'Boss' },
      message: /^requested_type must be one of/,
    },
    {
      name: 'companion of an unknown role',
      body: { ...GOING_OUT, someone: [{ name: 'Aisha', type: 'Boss', nric: '456B' }] },
      message: /^the role of everyone going along must be one of "Staff", "Residence", "Other"$/,
    },
    {
      name: 'companion without NRIC',
      body: { ...GOING_OUT, someone: [{ name: 'Aisha', type: 'Staff' }] },
      message: /^someone\.0\.nric is required$/,
    },
    { name: 'companions not a list', body: { ...GOING_OUT, someone: 'Aisha' }, message: /^someone must be a list$/ },
    {
      name: 'too many companions',
      body: { ...GOING_OUT, someone: Array.from({ length: 21 }, () => GOING_OUT.someone[0]) },
      message: /^someone must hold at most 20 entries$/,
    },
    {
      name: 'unknown activity',
      body: { ...GOING_OUT, activity_remark: 'Holiday' },
      message: /^activity_remark must be one of the activity remarks$/,
    },
    { name: 'no detail', body: { ...GOING_OUT, activity_detail: '' }, message: /^activity_detail must be/ },
    {
      name: 'return time not a date',
      body: { ...GOING_OUT, timein_expected: 'tomorrow' },
      message: /^timein_expected must be a JSON date/,
    },
    {
      name: 'return time on no calendar day',
      body: { ...GOING_OUT, timein_expected: '2024-13-45T00:00:00.000Z' },
      message: /^timein_expected must be a JSON date/,
    },
    {
      name: 'return time on 30 February',
      body: { ...GOING_OUT, timein_expected: '2024-02-30T06:00:00.000Z' },
      message: /^timein_expected must be a JSON date/,
    },
    {
      name: 'return time in the year 0, which would be stored as "2-12-31"',
      body: { ...GOING_OUT, timein_expected: '0000-06-03T06:00:00.000Z' },
      message: /^timein_expected must be a JSON date/,
    },
    {
      name: 'return time in the year 9999',
      body: { ...GOING_OUT, timein_expected: '9999-12-31T23:00:00.000Z' },
      message: /^timein_expected must be a JSON date/,
    },
    {
      name: 'return time at hour 24',
      body: { ...GOING_OUT, timein_expected: '2024-06-03T24:00:00.000Z' },
      message: /^timein_expected must be a JSON date/,
    },
    { name: 'not an object', body: ['x'], message: /^The request body must be a JSON object$/ },
  ];
  // One test per entry, rather than one loop inside a test, gives each body an app of its own and
  // names the failing case in the report.
  for (const { name, body, message } of badBodies) {
    test(`a bad body is refused with 400 and nothing is recorded: ${name}`, async (t) => {
      const { goOut, outside } = await setup(t);
      const reply = await goOut(body);
      assert.equal(reply.statusCode, 400);
      assert.equal(reply.body.status, false);
      assert.match(reply.body.message, message);
      // The requester of an accepted departure would be outside, so an empty list shows that
      // nothing was written before the refusal.
      assert.deepEqual(await outside(), []);
    });
  }

  test('a bad return body is refused with 400', async (t) => {
    const { api, kiosk } = await setup(t);
    // A missing id, text instead of a number, and zero. Zero counts as malformed and gets 400,
    // unlike the well-formed id 999999 above, which gets 404.
    for (const body of [{}, { staff_activity_people_id: 'one' }, { staff_activity_people_id: 0 }]) {
      // Uses `api` directly because `markReturned` accepts only a number and could not send these
      // bodies.
      const reply = await api('PUT', '/api/staff_activity/return', { token: kiosk, body });
      assert.equal(reply.statusCode, 400, JSON.stringify(body));
      assert.equal(reply.body.status, false);
    }
  });

  test('the kiosk requests need a kiosk device or a back-office account', async (t) => {
    const { api, tokenOf } = await setup(t);
    // The order matters: the return of id 1 can only succeed once the duty account's POST, one
    // step earlier, has recorded a departure and so created that entry.
    const requests = [
      { method: 'GET', url: '/api/staff_activity_remark' },
      { method: 'GET', url: '/api/staff_activity/outside/list' },
      { method: 'POST', url: '/api/staff_activity', body: GOING_OUT },
      { method: 'PUT', url: '/api/staff_activity/return', body: { staff_activity_people_id: 1 } },
    ];
    const duty = await tokenOf('duty@velmora.example');
    const guard = await tokenOf('guard@velmora.example');
    for (const { method, url, body } of requests) {
      // No token gives 401, while a known account without the right gives 403. Both refusals come
      // before the permitted request, so they cannot profit from anything it changes.
      assert.equal((await api(method, url, { body })).statusCode, 401, `${method} ${url} without a token`);
      assert.equal((await api(method, url, { token: guard, body })).statusCode, 403, `${method} ${url}: a guard`);
      const signedIn = await api(method, url, { token: duty, body });
      assert.equal(signedIn.statusCode, 200, `${method} ${url} with a staff token`);
    }
  });
});

describe('activity log', () => {
  // The span starts one second after midnight, so a departure at exactly 00:00:00 lies outside it.
  const DAY = { start_date: '2024-06-03 00:00:01', end_date: '2024-06-03 23:59:59' };

  // Adds the back-office side to `setup`: departures are still recorded with the kiosk's token,
  // while the log is read with the duty account's.
  async function logSetup(t: TestContext) {
    const built = await setup(t);
    const duty = await built.tokenOf('duty@velmora.example');
    // The default applies only when the token is left out. An empty string is passed on as it is,
    // which the test of the readers uses for its 401 case.
    const log = (query: Record<string, unknown>, token = duty) =>
      built.api<ActivityLogReply>('GET', '/api/staff_activity', { token, query });
    // For requests that should succeed. The result is the page, whose own `data` holds the records
    // next to `lastPage`.
    const logPage = async (query: Record<string, unknown>) => {
      const reply = await log(query);
      assert.equal(reply.statusCode, 200, JSON.stringify(reply.body));
      assert.ok(reply.body.data);
      return reply.body.data;
    };
    // Moves the clock and then records, so `at` becomes the time of leaving. The expected return
    // stays that of `GOING_OUT` unless `changes` replaces it. The status is asserted so that a
    // failed preparation is not mistaken for a record the log left out.
    const goOutAt = async (at: string, changes: Partial<StaffActivityBody> = {}) => {
      built.time.set(at);
      assert.equal((await built.goOut({ ...GOING_OUT, ...changes })).statusCode, 200);
    };
    return { ...built, log, logPage, goOutAt };
  }

  test('lists the departures of the span, both bounds inclusive, latest first, each with its companions', async (t) => {
    const { logPage, goOutAt } = await logSetup(t);
    // Six departures around the bounds: two before the span, one on its first second, one inside,
    // one on its last second and one just after. Three should remain.
    await goOutAt('2024-06-02 23:59:59', { requested_name: 'Day before' });
    await goOutAt('2024-06-03 00:00:00', { requested_name: 'Midnight' });
    await goOutAt('2024-06-03 00:00:01', { requested_name: 'First second', someone: [] });
    await goOutAt('2024-06-03 12:00:00', { requested_name: 'Noon', timein_expected: '' });
    await goOutAt('2024-06-03 23:59:59', { requested_name: 'Last second' });
    await goOutAt('2024-06-04 00:00:00', { requested_name: 'Day after' });

    const page = await logPage({ page: 1, rows: 15, ...DAY });
    assert.equal(page.lastPage, 1);
    const records = page.data;
    assert.deepEqual(
      records.map((record) => record.requested_name),
      ['Last second', 'Noon', 'First second'],
    );
    // Noon is second because the order is descending: 23:59:59, 12:00:00, 00:00:01.
    const noon = records[1];
    // The id is compared with itself since its value does not matter here; the remaining fields
    // are fixed, and an unexpected one fails the comparison.
    assert.deepEqual(noon, {
      staff_activity_id: noon.staff_activity_id,
      requested_name: 'Noon',
      requested_type: 'Staff',
      requested_nric: '123A',
      activity_remark: 'Medical',
      activity_detail: 'to medical checkup',
      created_at: '2024-06-03 12:00:00',
      timeout: '2024-06-03 12:00:00',
      timein_expected: '',
      people: [
        { name: 'Aisha', type: 'Residence', nric: '456B' },
        { name: 'Tom', type: 'Other', nric: '789C' },
      ],
    });
    assert.deepEqual(records[2].people, [], 'the requester is not one of the people going along');
  });

  test('pages through a busy day without overlap', async (t) => {
    const { logPage, goOutAt } = await logSetup(t);
    // Seventeen departures, 08:00 to 08:16, are two more than a page of 15, which makes two pages
    // of 15 and 2. Distinct minutes leave no ties in the order.
    for (let minute = 0; minute < 17; minute++) {
      await goOutAt(`2024-06-03 08:${String(minute).padStart(2, '0')}:00`, { requested_name: `Person ${minute}` });
    }
    const first = await logPage({ page: 1, rows: 15, ...DAY });
    const second = await logPage({ page: 2, rows: 15, ...DAY });
    assert.equal(first.lastPage, 2);
    assert.equal(second.lastPage, 2);
    assert.equal(first.data.length, 15);
    const names = [...first.data, ...second.data].map((record) => record.requested_name);
    // Index 0 gives Person 16 and index 16 gives Person 0. The first page should end with Person 2
    // and the second start with Person 1, so a record repeated or skipped at that border breaks
    // the comparison.
    assert.deepEqual(
      names,
      Array.from({ length: 17 }, (_, index) => `Person ${16 - index}`),
    );
    // Companions must be attached on later pages too. `every` would accept an empty page, but the
    // names above already account for two records there.
    assert.ok(second.data.every((record) => record.people.length === 2));
  });

  test('whitelisted filters narrow the log; anything else is refused', async (t) => {
    const { log, logPage, goOutAt } = await logSetup(t);
    await goOutAt('2024-06-03 09:00:00', { requested_name: 'Ann Tan' });
    await goOutAt('2024-06-03 10:00:00', { requested_name: 'Bob Lee' });
    // The pattern is lower case and still finds "Ann Tan", so this filter ignores case.
    const filtered = await logPage({ ...DAY, filter: [{ field: 'requested_name', operator: 'LIKE', value: '%ann%' }] });
    assert.deepEqual(
      filtered.data.map((record) => record.requested_name),
      ['Ann Tan'],
    );

    // In turn: a field that is not on offer, a permitted field with an operator it does not take,
    // an order by a field that cannot be sorted, a date without a time, and a time on a day the
    // calendar does not have.
    const refusals = [
      { query: { ...DAY, filter: [{ field: 'password_hash', operator: '=', value: 'x' }] }, message: /password_hash/ },
      { query: { ...DAY, filter: [{ field: 'timeout', operator: 'LIKE', value: '%' }] }, message: /operator "LIKE"/ },
      { query: { ...DAY, order: [{ field: 'people', sort: 'ASC' }] }, message: /people/ },
      { query: { start_date: '2024-06-03', end_date: DAY.end_date }, message: /^start_date must be a date and time/ },
      { query: { start_date: '2024-02-30 00:00:01', end_date: DAY.end_date }, message: /must be a date and time/ },
    ];
    for (const { query, message } of refusals) {
      const reply = await log(query);
      assert.equal(reply.statusCode, 400, JSON.stringify(query));
      assert.equal(reply.body.status, false);
      assert.match(reply.body.message, message);
    }
  });

  test('only back-office staff read the log', async (t) => {
    const { log, tokenOf, kiosk } = await logSetup(t);
    // The kiosk may record departures but not read them back as a log. The empty token stands for
    // a request without sign-in, so it gets 401 rather than 403.
    const cases = [
      { token: kiosk, status: 403 },
      { token: await tokenOf('guard@velmora.example'), status: 403 },
      { token: await tokenOf('director@velmora.example'), status: 200 },
      { token: await tokenOf('admin@velmora.example'), status: 200 },
      { token: '', status: 401 },
    ];
    for (const { token, status } of cases) assert.equal((await log(DAY, token)).statusCode, status);
  });
});
