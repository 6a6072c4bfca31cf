/*
 * Tests the management of staff accounts, roles, working weeks and tolerance minutes through the
 * HTTP API. Each test builds its own app, signs in as the system administrator and usually creates
 * one more account through create, then changes it with a body made by asUpdate. Sessions are
 * checked by using their tokens again after a change. Refusals come in two kinds that the tables
 * keep apart: malformed input is answered with 400, while a broken business rule is answered with
 * 200 and a body status of false.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Envelope, Page, RoleRecord, StaffAccountRecord } from '@velmora/contract';
import { build, type TestApp } from '../../../test/helpers';

type Staff = Envelope<StaffAccountRecord>;

/**
 * A valid body for creating an account. The overrides are spread last and win; an override of
 * undefined drops the field once the body is written as JSON, which is how the "no type" case
 * leaves it out.
 */
const newStaff = (overrides: Record<string, unknown> = {}) => ({
  email: 'new.officer@velmora.example',
  fullname: 'Nadia Tan',
  nric: '123a',
  pin: '7001',
  password: 'gate-keeper-42',
  status: '1',
  type: 'duty_officer',
  photo: '',
  ...overrides,
});

/**
 * Turns a record from a reply into an update body, picking the fields by hand so that read-only
 * parts such as type_data and working_time are not sent back. The body holds the whole account:
 * sending an older record again also undoes changes made since, apart from the overrides.
 */
const asUpdate = (record: StaffAccountRecord, overrides: Record<string, unknown> = {}) => ({
  user_id: record.user_id,
  email: record.email,
  fullname: record.fullname,
  nric: record.nric,
  pin: record.pin,
  status: record.status,
  type: record.type,
  photo: record.photo,
  ...overrides,
});

/**
 * Returns the reply without checking it, because the refusal tests use it as well; callers that
 * need the account must look at the body's status themselves.
 */
async function create(testApp: TestApp, overrides: Record<string, unknown> = {}) {
  const token = await testApp.tokenOf('sysadmin@velmora.example');
  return testApp.api<Staff>('POST', '/api/users', { token, body: newStaff(overrides) });
}

/**
 * Unlike create, this asserts success, so a bare call to it is itself a check that the password
 * works.
 */
async function signIn(testApp: TestApp, email: string, password: string) {
  const reply = await testApp.api<{ token: string }>('POST', '/api/auth/login', { body: { email, password } });
  assert.equal(reply.statusCode, 200, JSON.stringify(reply.body));
  return reply.body.token;
}

describe('staff accounts: who may use them', () => {
  // Method, address and, for writes, a body. The bodies are there so that a refusal can be put
  // down to the caller rather than to an empty request.
  const routes: [string, string, unknown?][] = [
    ['GET', '/api/users'],
    ['GET', '/api/users/1'],
    ['GET', '/api/roles'],
    ['POST', '/api/users', newStaff()],
    ['PUT', '/api/users', { ...newStaff(), user_id: 1 }],
    ['PUT', '/api/users/change_password', { user_id: 1, password: 'another-secret' }],
    ['POST', '/api/working_time', { user_id: [2], working_time: [] }],
    ['POST', '/api/working_time/all_user', { working_time: [] }],
    ['GET', '/api/tollerance_time'],
    ['PUT', '/api/tollerance_time', { clockin: '5', clockout: '5' }],
  ];

  test('only a system administrator; no token is 401, every other role 403', async (t) => {
    const testApp = await build(t);
    const registered = await testApp.api<{ token: string }>('POST', '/api/auth/register', {
      body: { fullname: 'Eve Owens', email: 'eve@example.org', password: 'long-enough-pw', type: 'eo' },
    });
    const others = [
      ['kiosk', await testApp.tokenOf('kiosk@velmora.example')],
      ['duty officer', await testApp.tokenOf('duty@velmora.example')],
      ['admin', await testApp.tokenOf('admin@velmora.example')],
      ['eo', registered.body.token],
    ] as const;
    // Ten routes, each tried once without a token and once by each of four other accounts, make
    // fifty requests. The 401 shows that the caller is unknown, the 403 that the caller is known
    // but not allowed.
    for (const [method, url, body] of routes) {
      assert.equal((await testApp.api(method, url, { body })).statusCode, 401, `${method} ${url} without a token`);
      for (const [who, token] of others) {
        assert.equal((await testApp.api(method, url, { token, body })).statusCode, 403, `${method} ${url} by ${who}`);
      }
    }
  });
});

describe('GET /api/users and users/{id}', () => {
  test('a page of accounts by name, searched by name, with Staff ID and working week where the role keeps one', async (t) => {
    const testApp = await build(t);
    const token = await testApp.tokenOf('sysadmin@velmora.example');
    // The text is wrapped in wildcards, so an empty search becomes %% and matches every name.
    const search = (text: string) =>
      testApp.api<Envelope<Page<StaffAccountRecord>>>('GET', '/api/users', {
        token,
        query: { page: 1, rows: 15, filter: [{ field: 'fullname', operator: 'LIKE', value: `%${text}%` }] },
      });

    const all = (await search('')).body.data;
    assert.ok(all);
    const names = all.data.map((record) => record.fullname);
    // Sorts a copy, because sort works in place and would otherwise make the comparison true
    // whatever order the server sent.
    assert.deepEqual(names, [...names].sort((a, b) => a.localeCompare(b)));
    const byEmail = new Map(all.data.map((record) => [record.email, record]));
    assert.equal(byEmail.get('duty@velmora.example')?.pin, '1111');
    assert.ok(Array.isArray(byEmail.get('duty@velmora.example')?.working_time));
    // For these two accounts the field is missing altogether, which differs from an empty week:
    // that one is an empty array.
    assert.equal(byEmail.get('sysadmin@velmora.example')?.working_time, undefined);
    assert.equal(byEmail.get('kiosk@velmora.example')?.working_time, undefined);
    // Looks for the key itself, so even an empty or null hash in a reply would fail.
    assert.ok(all.data.every((record) => !('password_hash' in record)));

    // Typed in lower case while the stored name has a capital, so the search has to ignore case.
    const found = (await search('farid')).body.data?.data ?? [];
    assert.deepEqual(
      found.map((record) => record.email),
      ['duty@velmora.example'],
    );
    // A LIKE wildcard typed into the search is the search's own; it matches, it does not break the query.
    assert.equal((await search("_%'")).statusCode, 200);

    const id = byEmail.get('duty@velmora.example')?.user_id;
    const detail = await testApp.api<Staff>('GET', `/api/users/${id}`, { token });
    assert.equal(detail.body.data?.fullname, 'Farid Hassan');
    const missing = await testApp.api('GET', '/api/users/999999', { token });
    assert.deepEqual([missing.statusCode, missing.body.message], [404, 'Staff not found']);
    // This id is 2 to the power of 32, too large for a 32-bit integer. It must be refused as
    // malformed with 400, where 999999 above is a well-formed id that finds nobody and gives 404.
    assert.equal((await testApp.api('GET', '/api/users/4294967296', { token })).statusCode, 400);
  });

  test('GET /api/roles lists every role with its name', async (t) => {
    const testApp = await build(t);
    const reply = await testApp.api<Envelope<RoleRecord[]>>('GET', '/api/roles', {
      token: await testApp.tokenOf('sysadmin@velmora.example'),
    });
    assert.ok(reply.body.data?.some((role) => role.code === 'duty_officer' && role.name === 'Duty Officer'));
    // The exact count makes this test fail when a role is added or removed, so it has to be
    // updated along with the roles.
    assert.equal(reply.body.data?.length, 8);
  });
});

describe('POST /api/users', () => {
  test('creates an account that signs in by e-mail and by its Staff ID', async (t) => {
    const testApp = await build(t);
    const reply = await create(testApp);
    assert.equal(reply.body.status, true, reply.body.message);
    // Sent as 123a: the letter is stored in upper case.
    assert.equal(reply.body.data?.nric, '123A');
    assert.equal(reply.body.data?.pin, '7001');
    const token = await signIn(testApp, 'new.officer@velmora.example', 'gate-keeper-42');
    // Signing in by Staff ID is itself a request made with a token, here the kiosk's, unlike the
    // sign-in by e-mail and password, which sends none.
    const byPin = await testApp.api('POST', '/api/auth/login/pin', {
      token: await testApp.tokenOf('kiosk@velmora.example'),
      body: { pin: '7001', purpose: 'back_office' },
    });
    assert.equal(byPin.statusCode, 200);
    assert.ok(token);
  });

  test('refusals with a message the form shows', async (t) => {
    const testApp = await build(t);
    // This account holds the default e-mail and Staff ID 7001, which the first two cases below
    // then run into.
    assert.equal((await create(testApp)).body.status, true);
    // Each case carries one fault and otherwise unused values, so the message can only come from
    // the rule it names. The "same Staff ID" case therefore changes the e-mail and keeps 7001, and
    // the password of 201 characters is just one over the limit of 200.
    const cases: [string, Record<string, unknown>, number, string][] = [
      ['same e-mail in other case', { email: 'New.Officer@VELMORA.example', pin: '7002' }, 200, 'This email is already used by another account'],
      ['same Staff ID', { email: 'other@velmora.example' }, 200, 'This Staff ID is already used by another account'],
      ['no type', { email: 'x@velmora.example', pin: '7003', type: undefined }, 200, 'Please choose the type of the account'],
      ['common password', { email: 'y@velmora.example', pin: '7004', password: 'Password1' }, 200, 'This password is too easy to guess: choose one of at least 8 characters that is not a common password'],
      ['short password', { email: 'z@velmora.example', pin: '7005', password: 'abc12' }, 200, 'This password is too easy to guess: choose one of at least 8 characters that is not a common password'],
      ['Staff ID of 3 digits', { email: 'w@velmora.example', pin: '700' }, 400, 'Staff ID must be 4 digits'],
      ['unknown role', { email: 'v@velmora.example', pin: '7006', type: 'root' }, 400, 'type must be one of the roles'],
      ['password too long', { email: 't@velmora.example', pin: '7008', password: 'x'.repeat(201) }, 400, 'password must be at most 200 characters'],
      ['script address as photo', { email: 'u@velmora.example', pin: '7007', photo: 'javascript:alert(1)' }, 400, 'photo must be an http(s) address or a picture of this server'],
    ];
    for (const [name, overrides, statusCode, message] of cases) {
      const reply = await create(testApp, overrides);
      assert.deepEqual([reply.statusCode, reply.body.status, reply.body.message], [statusCode, false, message], name);
    }
  });

  test('two simultaneous creates with one e-mail or one Staff ID: exactly one account', async (t) => {
    const testApp = await build(t);
    // The Staff IDs differ, so the e-mail is the only clash. A check before the insert is not
    // enough here, since both requests may pass it before either has written; the loser must still
    // get the ordinary refusal message.
    const sameEmail = await Promise.all([create(testApp, { pin: '8001' }), create(testApp, { pin: '8002' })]);
    // Either request may win, so the statuses are sorted before comparing; false sorts before
    // true.
    assert.deepEqual(sameEmail.map((reply) => reply.body.status).sort(), [false, true]);
    assert.equal(sameEmail.find((reply) => !reply.body.status)?.body.message, 'This email is already used by another account');

    // The same race the other way round: the e-mails differ and the Staff ID is shared.
    const samePin = await Promise.all([
      create(testApp, { email: 'a@velmora.example', pin: '9001' }),
      create(testApp, { email: 'b@velmora.example', pin: '9001' }),
    ]);
    assert.deepEqual(samePin.map((reply) => reply.body.status).sort(), [false, true]);
    assert.equal(samePin.find((reply) => !reply.body.status)?.body.message, 'This Staff ID is already used by another account');
  });
});

describe('PUT /api/users and users/change_password', () => {
  test('changes an account; deactivating it ends its sessions at once, and a password change does too', async (t) => {
    const testApp = await build(t);
    const admin = await testApp.tokenOf('sysadmin@velmora.example');
    const record = (await create(testApp)).body.data as StaffAccountRecord;
    const session = await signIn(testApp, record.email, 'gate-keeper-42');
    // A request made with the account's own token, used as a probe: 200 while the session lives,
    // 401 once it has ended.
    const ownRecord = () => testApp.api('GET', '/api/staff_attendance/current', { token: session });
    assert.equal((await ownRecord()).statusCode, 200);

    // Changes name and type and sends a password along. The session must survive, and the sign-in
    // with the old password further down shows that this route leaves the password alone.
    const renamed = await testApp.api<Staff>('PUT', '/api/users', {
      token: admin,
      body: asUpdate(record, { fullname: 'Nadia Tan Wei', type: 'admin_general', password: 'ignored-here' }),
    });
    assert.equal(renamed.body.data?.type_data.name, 'General Administration');
    assert.equal((await ownRecord()).statusCode, 200);
    await signIn(testApp, record.email, 'gate-keeper-42');

    // The body is built from the record as first created, so besides deactivating the account it
    // also puts back the earlier name and type.
    await testApp.api('PUT', '/api/users', { token: admin, body: asUpdate(record, { status: '0' }) });
    assert.equal((await ownRecord()).statusCode, 401);
    // Active again: the old session stays ended.
    await testApp.api('PUT', '/api/users', { token: admin, body: asUpdate(record, { status: '1' }) });
    // Deactivating has ended the session for good rather than suspended it, so activating the
    // account again does not revive the old token.
    assert.equal((await ownRecord()).statusCode, 401);

    // A fresh session is needed, as the first one is already dead and could not show what the
    // password change does.
    const second = await signIn(testApp, record.email, 'gate-keeper-42');
    const changed = await testApp.api('PUT', '/api/users/change_password', {
      token: admin,
      body: { user_id: record.user_id, password: 'fresh-secret-77' },
    });
    assert.equal(changed.body.message, 'Password changed');
    assert.equal((await testApp.api('GET', '/api/staff_attendance/current', { token: second })).statusCode, 401);
    // The new password works, so the 401 above comes from the ended session and not from a locked
    // account.
    await signIn(testApp, record.email, 'fresh-secret-77');
  });

  test('a new Staff ID ends the sessions the old one opened; the e-mail sign-in stays', async (t) => {
    const testApp = await build(t);
    const { api, tokenOf } = testApp;
    const admin = await tokenOf('sysadmin@velmora.example');
    const kiosk = await tokenOf('kiosk@velmora.example');
    const record = (await create(testApp)).body.data as StaffAccountRecord;
    // A session opened by e-mail and password. It has to outlive the change of Staff ID, which
    // ends only those opened with the old one.
    const terminal = await signIn(testApp, record.email, 'gate-keeper-42');
    // Opens a session through the kiosk with the given Staff ID and fails at once if the sign-in
    // is refused.
    const byStaffId = async (pin: string) => {
      const reply = await api<{ token: string }>('POST', '/api/auth/login/pin', {
        token: kiosk,
        body: { pin, purpose: 'back_office' },
      });
      assert.equal(reply.statusCode, 200, JSON.stringify(reply.body));
      return reply.body.token;
    };
    const works = async (token: string) =>
      (await api('GET', '/api/staff_attendance/current', { token })).statusCode === 200;

    const kept = await byStaffId('7001');
    // The control case: an update that sends the same Staff ID 7001 again must not count as a
    // change, or every edit of a name would sign the person out.
    await api('PUT', '/api/users', { token: admin, body: asUpdate(record, { fullname: 'Nadia Tan Wei' }) });
    assert.equal(await works(kept), true, 'a change that keeps the Staff ID keeps its sessions');

    const changed = await api<Staff>('PUT', '/api/users', { token: admin, body: asUpdate(record, { pin: '7002' }) });
    assert.equal(changed.body.status, true, changed.body.message);
    assert.equal(await works(kept), false, 'the session of the old Staff ID ended');
    assert.equal(await works(terminal), true, 'the e-mail sign-in stays');
    // The new Staff ID opens a session straight away.
    assert.equal(await works(await byStaffId('7002')), true);
  });

  test('an administrator changing their own password stays signed in on this device only', async (t) => {
    const testApp = await build(t);
    const admin = await testApp.tokenOf('sysadmin@velmora.example');
    // A second session of the same account, standing for another device. Only the session that
    // makes the change below may survive it.
    const elsewhere = await signIn(testApp, 'sysadmin@velmora.example', 'demo-password-for-tests');
    // Asks for 100 rows so that the account is found on the first page.
    const me = (await testApp.api<Envelope<Page<StaffAccountRecord>>>('GET', '/api/users', { token: admin, query: { rows: 100 } })).body.data?.data.find(
      (record) => record.email === 'sysadmin@velmora.example',
    );
    await testApp.api('PUT', '/api/users/change_password', {
      token: admin,
      body: { user_id: me?.user_id, password: 'my-new-secret-9' },
    });
    // Both requests use the same route and account, so the different answers can only come from
    // which session made the change.
    assert.equal((await testApp.api('GET', '/api/roles', { token: admin })).statusCode, 200);
    assert.equal((await testApp.api('GET', '/api/roles', { token: elsewhere })).statusCode, 401);
  });

  test('refusals: taken e-mail or Staff ID, unknown account, common password, the last active system administrator', async (t) => {
    const testApp = await build(t);
    const admin = await testApp.tokenOf('sysadmin@velmora.example');
    const record = (await create(testApp)).body.data as StaffAccountRecord;
    const list = await testApp.api<Envelope<Page<StaffAccountRecord>>>('GET', '/api/users', { token: admin, query: { rows: 100 } });
    const sysadmin = list.body.data?.data.find((r) => r.email === 'sysadmin@velmora.example') as StaffAccountRecord;

    // The last two cases rely on there being just one active system administrator: the account
    // created above is a duty officer and does not count. Since both are refused, the token used
    // for the remaining requests stays valid.
    const cases: [string, unknown, number, string][] = [
      ['taken e-mail', asUpdate(record, { email: 'duty@velmora.example' }), 200, 'This email is already used by another account'],
      ['taken Staff ID', asUpdate(record, { pin: '1111' }), 200, 'This Staff ID is already used by another account'],
      ['unknown account', asUpdate(record, { user_id: 999999 }), 404, 'Staff not found'],
      ['last administrator demoted', asUpdate(sysadmin, { type: 'admin' }), 200, 'This is the last active System Administrator: it must stay active and keep its type'],
      ['last administrator deactivated', asUpdate(sysadmin, { status: '0' }), 200, 'This is the last active System Administrator: it must stay active and keep its type'],
    ];
    for (const [name, body, statusCode, message] of cases) {
      const reply = await testApp.api('PUT', '/api/users', { token: admin, body });
      assert.deepEqual([reply.statusCode, reply.body.status, reply.body.message], [statusCode, false, message], name);
    }
    const common = await testApp.api('PUT', '/api/users/change_password', {
      token: admin,
      body: { user_id: record.user_id, password: 'qwerty123' },
    });
    assert.equal(common.body.status, false);
    // A well-formed password for an account that does not exist gives 404, so the answer concerns
    // the account and not the password.
    const missing = await testApp.api('PUT', '/api/users/change_password', {
      token: admin,
      body: { user_id: 999999, password: 'fresh-secret-77' },
    });
    assert.equal(missing.statusCode, 404);
  });

  test('two administrators demoting each other at once: one of them stays', async (t) => {
    const testApp = await build(t);
    const admin = await testApp.tokenOf('sysadmin@velmora.example');
    // With a second system administrator, either change below would be allowed on its own; only
    // both together would leave none.
    const other = (await create(testApp, { type: 'admin_system' })).body.data as StaffAccountRecord;
    const otherToken = await signIn(testApp, other.email, 'gate-keeper-42');
    const list = await testApp.api<Envelope<Page<StaffAccountRecord>>>('GET', '/api/users', { token: admin, query: { rows: 100 } });
    const first = list.body.data?.data.find((r) => r.email === 'sysadmin@velmora.example') as StaffAccountRecord;

    // One request deactivates and the other changes the type, the two ways of losing an active
    // system administrator. Each caller acts on the other's account, so the rule has to hold
    // across two different rows being changed at the same time.
    const replies = await Promise.all([
      testApp.api('PUT', '/api/users', { token: admin, body: asUpdate(other, { status: '0' }) }),
      testApp.api('PUT', '/api/users', { token: otherToken, body: asUpdate(first, { type: 'admin' }) }),
    ]);
    // Exactly one may succeed; the test leaves open which one it is.
    assert.deepEqual(replies.map((reply) => reply.body.status).sort(), [false, true]);
    // The list must be read by whoever is still an administrator. If the first request succeeded,
    // the other account was deactivated and admin remains; otherwise the first account was demoted
    // and otherToken is the one that still works.
    const after = await testApp.api<Envelope<Page<StaffAccountRecord>>>('GET', '/api/users', {
      token: replies[0].body.status ? admin : otherToken,
      query: { filter: [{ field: 'type', operator: '=', value: 'admin_system' }, { field: 'status', operator: '=', value: '1' }] },
    });
    // Counts accounts that have the type and are active as well, so it would be 0 if both changes
    // had gone through.
    assert.equal(after.body.data?.data.length, 1);
  });
});

describe('POST /api/working_time and working_time/all_user', () => {
  test("one account's week replaced; all staff given one week; system administrators and kiosks keep none", async (t) => {
    const testApp = await build(t);
    const token = await testApp.tokenOf('sysadmin@velmora.example');
    const record = (await create(testApp)).body.data as StaffAccountRecord;
    // Sent with day 3 before day 1 to show that the week comes back sorted by day. Day 3 runs from
    // 20:30 to 06:00, so a clockout earlier than the clockin is accepted as a shift past midnight.
    const week = [
      { day: 3, clockin: '20:30:00', clockout: '06:00:00' },
      { day: 1, clockin: '08:00:00', clockout: '17:00:00' },
    ];
    const saved = await testApp.api('POST', '/api/working_time', { token, body: { user_id: [record.user_id], working_time: week } });
    assert.equal(saved.body.status, true, saved.body.message);
    const detail = await testApp.api<Staff>('GET', `/api/users/${record.user_id}`, { token });
    assert.deepEqual(detail.body.data?.working_time, [week[1], week[0]]);

    // Replaces weeks instead of adding to them: the account that had two days must be left with
    // day 1 only.
    const all = await testApp.api('POST', '/api/working_time/all_user', { token, body: { working_time: [week[1]] } });
    assert.equal(all.body.status, true);
    const list = await testApp.api<Envelope<Page<StaffAccountRecord>>>('GET', '/api/users', { token, query: { rows: 100 } });
    for (const account of list.body.data?.data ?? []) {
      // System administrators and kiosks are passed over without an error here, whereas naming a
      // system administrator in the route for one account is refused, as the next test shows.
      const expected = ['admin_system', 'app'].includes(account.type) ? undefined : [week[1]];
      assert.deepEqual(account.working_time, expected, account.email);
    }
    // An empty list is a valid week that clears all days. The account then reads as an empty
    // array, not as a missing field.
    const emptied = await testApp.api('POST', '/api/working_time/all_user', { token, body: { working_time: [] } });
    assert.equal(emptied.body.status, true);
    assert.deepEqual((await testApp.api<Staff>('GET', `/api/users/${record.user_id}`, { token })).body.data?.working_time, []);
  });

  test('refusals', async (t) => {
    const testApp = await build(t);
    const token = await testApp.tokenOf('sysadmin@velmora.example');
    const record = (await create(testApp)).body.data as StaffAccountRecord;
    const list = await testApp.api<Envelope<Page<StaffAccountRecord>>>('GET', '/api/users', { token, query: { rows: 100 } });
    const sysadmin = list.body.data?.data.find((r) => r.email === 'sysadmin@velmora.example') as StaffAccountRecord;
    // Days count from 0 for Sunday, so day 3 is reported as Wednesday and 7 is the first value out
    // of range. The case with two accounts includes a system administrator yet expects the message
    // about the count, so the shape of the request is checked before the accounts are looked at.
    const cases: [string, unknown, number, string][] = [
      ['a ticked day without times', { user_id: [record.user_id], working_time: [{ day: 3, clockin: '', clockout: '' }] }, 200, 'Please choose both times of Wednesday'],
      ['a day twice', { user_id: [record.user_id], working_time: [{ day: 1, clockin: '08:00:00', clockout: '09:00:00' }, { day: 1, clockin: '10:00:00', clockout: '11:00:00' }] }, 200, 'Monday is set twice'],
      ['a system administrator', { user_id: [sysadmin.user_id], working_time: [] }, 200, 'System administrators and kiosk devices have no working time'],
      ['an unknown account', { user_id: [999999], working_time: [] }, 404, 'Staff not found'],
      ['two accounts', { user_id: [record.user_id, sysadmin.user_id], working_time: [] }, 400, 'user_id must list one account'],
      ['a time beyond the day', { user_id: [record.user_id], working_time: [{ day: 1, clockin: '24:00:00', clockout: '09:00:00' }] }, 400, 'a working time must be written HH:mm:ss'],
      ['day 7', { user_id: [record.user_id], working_time: [{ day: 7, clockin: '08:00:00', clockout: '09:00:00' }] }, 400, 'day must be 0 (Sunday) to 6 (Saturday)'],
    ];
    for (const [name, body, statusCode, message] of cases) {
      const reply = await testApp.api('POST', '/api/working_time', { token, body });
      assert.deepEqual([reply.statusCode, reply.body.status, reply.body.message], [statusCode, false, message], name);
    }
  });
});

describe('GET/PUT /api/tollerance_time', () => {
  test('minutes read as numbers, written as typed text; refusals', async (t) => {
    const testApp = await build(t);
    const token = await testApp.tokenOf('sysadmin@velmora.example');
    // A tolerance of 0 must be stored as a real value and not be taken for an empty field.
    const saved = await testApp.api('PUT', '/api/tollerance_time', { token, body: { clockin: '15', clockout: '0' } });
    assert.deepEqual([saved.body.status, saved.body.message], [true, 'Tolerance time saved']);
    const read = await testApp.api('GET', '/api/tollerance_time', { token });
    assert.deepEqual(read.body.data, { clockin: 15, clockout: 0 });

    // A day has 24 times 60, or 1440, minutes, so 1441 is the first value over the limit. It is a
    // well-formed number and is refused by rule with 200, while the empty text and the negative
    // number are malformed and get 400.
    const cases: [unknown, number, string][] = [
      [{ clockin: '', clockout: '5' }, 400, 'Late Clock-In must be a whole number of minutes'],
      [{ clockin: '5', clockout: '-1' }, 400, 'Early Clock-Out must be a whole number of minutes'],
      [{ clockin: '1441', clockout: '5' }, 200, 'A tolerance cannot be more than a day'],
    ];
    for (const [body, statusCode, message] of cases) {
      const reply = await testApp.api('PUT', '/api/tollerance_time', { token, body });
      assert.deepEqual([reply.statusCode, reply.body.status, reply.body.message], [statusCode, false, message]);
    }
    // The values saved first are still there. In the second case the clockin of 5 was valid on its
    // own, so this also shows that a refused request does not save half of its fields.
    assert.deepEqual((await testApp.api('GET', '/api/tollerance_time', { token })).body.data, { clockin: 15, clockout: 0 });
  });
});
