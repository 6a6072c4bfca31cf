/*
 * Exercises sign-in by password, registration and sign-in by Staff ID through HTTP calls to a
 * built app, checking status codes, reply bodies and, for Staff IDs, the rows left in the
 * database. Each test calls build for its own app, so accounts it registers, switches off or
 * deletes are its own affair. Staff ID tests first take a token for the kiosk account, because
 * that route needs a signed-in device before it looks at a pin. Refusals are mostly tables of
 * cases, with one test generated per row.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { AccountRecord, SignInReply } from '@velmora/contract';
import { findCredentials, setAccountStatus } from '../../db/accounts';
import { DEMO_ACCOUNTS } from '../../db/seed/accounts';
import { build, DEMO_PASSWORD } from '../../../test/helpers';

/**
 * Kept in alphabetical order because it is compared with the sorted keys of a reply. The match is
 * exact, so a member added to the account record fails the test until it is listed here.
 */
const ACCOUNT_MEMBERS = [
  'created_at',
  'email',
  'fullname',
  'nric',
  'phone',
  'photo',
  'status',
  'type',
  'type_data',
  'updated_at',
  'user_id',
];

describe('POST /api/auth/login', () => {
  test('every demo account signs in and gets its own record and a token', async (t) => {
    const { api } = await build(t);
    for (const account of DEMO_ACCOUNTS) {
      const reply = await api<SignInReply>('POST', '/api/auth/login', {
        body: { email: account.email, password: DEMO_PASSWORD },
      });
      assert.equal(reply.statusCode, 200, account.email);
      assert.equal(reply.body.status, true);
      assert.equal(reply.body.data.email, account.email);
      assert.equal(reply.body.data.fullname, account.fullname);
      assert.equal(reply.body.data.type, account.type);
      assert.equal(reply.body.data.type_data.code, account.type);
      assert.equal(reply.body.data.status, '1');
      assert.deepEqual(Object.keys(reply.body.data).sort(), ACCOUNT_MEMBERS, 'no hash, no Staff ID');
      // At least 43 characters from the URL-safe base64 alphabet, so padding or any other sign
      // fails the match.
      assert.match(reply.body.token, /^[A-Za-z0-9_-]{43,}$/);
    }
  });

  test('the e-mail address is matched regardless of case and spaces', async (t) => {
    const { api } = await build(t);
    const reply = await api('POST', '/api/auth/login', {
      body: { email: ' Duty@Velmora.EXAMPLE ', password: DEMO_PASSWORD },
    });
    assert.equal(reply.statusCode, 200);
  });

  // All four must give the identical 401 body, so a caller cannot tell an unknown address from a
  // wrong password. Empty fields count as wrong credentials here, not as a malformed request. The
  // last row puts a space before the right password: spaces around the e-mail are ignored, but in
  // a password they count.
  const refusals = [
    { name: 'wrong password', body: { email: 'duty@velmora.example', password: 'not-the-password' } },
    { name: 'unknown e-mail', body: { email: 'nobody@velmora.example', password: DEMO_PASSWORD } },
    { name: 'empty fields', body: { email: '', password: '' } },
    { name: 'password of another account', body: { email: 'duty@velmora.example', password: ' ' + DEMO_PASSWORD } },
  ];
  for (const { name, body } of refusals) {
    test(`refused with 401: ${name}`, async (t) => {
      const { api } = await build(t);
      const reply = await api('POST', '/api/auth/login', { body });
      assert.equal(reply.statusCode, 401);
      assert.deepEqual(reply.body, { status: false, message: 'Email or password is incorrect' });
    });
  }

  test('an inactive account cannot sign in and its earlier token stops working', async (t) => {
    const { app, api, tokenOf } = await build(t);
    const token = await tokenOf('kiosk@velmora.example');
    // Shows that the token works while the account is active. Without this, the 401 further down
    // could have some other cause, such as a bad token or pin.
    const before = await api('POST', '/api/auth/login/pin', { token, body: { pin: '1111', purpose: 'back_office' } });
    assert.equal(before.statusCode, 200);

    const kiosk = await findCredentials(app.db, 'kiosk@velmora.example');
    assert.ok(kiosk);
    await setAccountStatus(app.db, app.clock, kiosk.id, '0');

    // Repeats the earlier request unchanged. Only the account's status differs, so a token issued
    // before the change must be checked against the account's present status, not just its status
    // at issue.
    const after = await api('POST', '/api/auth/login/pin', { token, body: { pin: '1111', purpose: 'back_office' } });
    assert.equal(after.statusCode, 401);
    assert.equal(after.body.status, false);
    const signIn = await api('POST', '/api/auth/login', {
      body: { email: 'kiosk@velmora.example', password: DEMO_PASSWORD },
    });
    assert.deepEqual(signIn.body, { status: false, message: 'Email or password is incorrect' });
  });
  test('the token of a deleted account stops working', async (t) => {
    const { app, api, tokenOf } = await build(t);
    const token = await tokenOf('kiosk@velmora.example');
    // The row is removed after the token was issued, so the request arrives with a once valid
    // token that has no account behind it.
    await app.db.deleteFrom('accounts').where('email', '=', 'kiosk@velmora.example').execute();
    const reply = await api('POST', '/api/auth/login/pin', { token, body: { pin: '1111', purpose: 'back_office' } });
    assert.equal(reply.statusCode, 401);
    assert.equal(reply.body.status, false);
  });
});

describe('POST /api/auth/register', () => {
  // A valid body that the tests below share. The refusal cases spread it and override a single
  // field, so it must stay acceptable as a whole or they would fail for the wrong reason.
  const registration = { fullname: 'Nadia Yusof', email: 'nadia@example.com', password: 'long enough', type: 'eo' };

  test('creates an EO account, signs it in, and the new password works', async (t) => {
    const { api } = await build(t);
    const reply = await api<SignInReply>('POST', '/api/auth/register', { body: registration });
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.body.status, true);
    assert.equal(reply.body.data.type, 'eo');
    assert.equal(reply.body.data.fullname, 'Nadia Yusof');
    assert.ok(reply.body.token);
    const signIn = await api<SignInReply>('POST', '/api/auth/login', {
      body: { email: 'nadia@example.com', password: 'long enough' },
    });
    assert.equal(signIn.statusCode, 200);
    // The same user_id from both replies proves that the login reaches the account just created,
    // not merely some account that accepts the password.
    assert.equal(signIn.body.data.user_id, reply.body.data.user_id);
  });

  test('an address already registered, in any case, is refused with 409', async (t) => {
    const { api } = await build(t);
    // The first registration must succeed, or the 409 below would say nothing about duplicates.
    // The second differs only in the case of the address.
    assert.equal((await api('POST', '/api/auth/register', { body: registration })).statusCode, 200);
    const again = await api('POST', '/api/auth/register', { body: { ...registration, email: 'NADIA@example.com' } });
    assert.equal(again.statusCode, 409);
    assert.deepEqual(again.body, { status: false, message: 'This email is already registered' });
  });

  // Each row breaks one field, so the expected message can be tied to it. The name 42 gets the
  // same message as a blank one: a number is refused, not turned into the text "42".
  const invalid = [
    {
      name: 'another type',
      body: { ...registration, type: 'admin_system' },
      message: 'type must be "eo": registration creates EO accounts only',
    },
    { name: 'no type', body: { ...registration, type: undefined }, message: 'type is required' },
    {
      name: 'short password',
      body: { ...registration, password: 'short' },
      message: 'This password is too easy to guess: choose one of at least 8 characters that is not a common password',
    },
    {
      name: 'malformed e-mail',
      body: { ...registration, email: 'nadia.example.com' },
      message: 'email must be a valid e-mail address',
    },
    {
      name: 'blank name',
      body: { ...registration, fullname: '   ' },
      message: 'fullname must be 1 to 100 characters and not blank',
    },
    {
      name: 'name of the wrong kind',
      body: { ...registration, fullname: 42 },
      message: 'fullname must be 1 to 100 characters and not blank',
    },
  ];
  for (const { name, body, message } of invalid) {
    test(`refused with 400: ${name}`, async (t) => {
      const { api } = await build(t);
      const reply = await api('POST', '/api/auth/register', { body });
      assert.equal(reply.statusCode, 400);
      assert.deepEqual(reply.body, { status: false, message });
    });
  }
});

describe('POST /api/auth/login/pin', () => {
  test('a Staff ID on a signed-in device gives that staff member and a token of their own', async (t) => {
    const { api, tokenOf } = await build(t);
    const device = await tokenOf('kiosk@velmora.example');
    const reply = await api<SignInReply>('POST', '/api/auth/login/pin', {
      token: device,
      body: { pin: '2222', purpose: 'back_office' },
    });
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.body.status, true);
    const staff: AccountRecord = reply.body.data;
    assert.equal(staff.email, 'director@velmora.example');
    assert.equal(staff.type, 'executive_director');
    // The staff member gets a new token; the device's own is not handed back under another name.
    assert.notEqual(reply.body.token, device);

    // The new token acts for the staff member: it signs in a further Staff ID as any device token would.
    const withStaffToken = await api<SignInReply>('POST', '/api/auth/login/pin', {
      token: reply.body.token,
      body: { pin: '1111', purpose: 'back_office' },
    });
    assert.equal(withStaffToken.body.data.email, 'duty@velmora.example');
  });

  // Who the Staff ID belongs to, what the sign-in is for, and whether it signs in. The kiosk account and the
  // self-registered one get Staff IDs of their own for this.
  const purposes = [
    { email: 'duty@velmora.example', pin: '1111', purpose: 'back_office', signsIn: true },
    { email: 'duty@velmora.example', pin: '1111', purpose: 'attendance', signsIn: true },
    { email: 'guard@velmora.example', pin: '6666', purpose: 'attendance', signsIn: true },
    { email: 'guard@velmora.example', pin: '6666', purpose: 'back_office', signsIn: false },
    { email: 'kiosk@velmora.example', pin: '4321', purpose: 'back_office', signsIn: false },
    { email: 'kiosk@velmora.example', pin: '4321', purpose: 'attendance', signsIn: false },
    { email: 'eo@velmora.example', pin: '4322', purpose: 'back_office', signsIn: true },
    { email: 'eo@velmora.example', pin: '4322', purpose: 'attendance', signsIn: false },
  ] as const;
  // The outcome depends on the pair of account type and purpose, not on the pin alone: 6666 signs
  // the guard in for attendance but is refused for back_office, while 4322 does the reverse for
  // the EO account.
  for (const { email, pin, purpose, signsIn } of purposes) {
    test(`the Staff ID of ${email} for ${purpose}: ${signsIn ? 'signed in' : 'refused before a token'}`, async (t) => {
      const { app, api, tokenOf } = await build(t);
      const device = await tokenOf('kiosk@velmora.example');
      // The null check limits this to accounts without a Staff ID. For the kiosk it stores 4321,
      // while for the duty account, which already has 1111, it matches no row and changes nothing.
      await app.db.updateTable('accounts').set({ pin }).where('email', '=', email).where('pin', 'is', null).execute();
      const account = await findCredentials(app.db, email);
      assert.ok(account);
      const tokensOf = async () =>
        (await app.db.selectFrom('tokens').select('hash').where('account_id', '=', account.id).execute()).length;
      // Counted after the device token was issued. In the kiosk rows that token belongs to the
      // very account under test, so the later checks compare with this number instead of expecting
      // 0 or 1.
      const held = await tokensOf();

      const reply = await api<SignInReply>('POST', '/api/auth/login/pin', { token: device, body: { pin, purpose } });
      if (signsIn) {
        assert.equal(reply.statusCode, 200);
        assert.equal(reply.body.data.email, email);
        assert.equal(await tokensOf(), held + 1);
      } else {
        assert.equal(reply.statusCode, 401);
        assert.deepEqual(reply.body, { status: false, message: 'Staff ID invalid' });
        assert.equal(await tokensOf(), held, 'no token issued');
        // The highest id is the newest entry, so this reads what the refused attempt itself
        // recorded. With an empty table entry would be undefined, and the optional access below
        // lets the assertion report that.
        const [entry] = await app.db
          .selectFrom('audit_entries')
          .select('action')
          .orderBy('id', 'desc')
          .limit(1)
          .execute();
        assert.equal(entry?.action, 'sign_in.staff_id_failed');
      }
    });
  }

  test('a Staff ID refused for its purpose counts as a wrong one and ends no run of failures', async (t) => {
    const { api, tokenOf } = await build(t);
    const device = await tokenOf('kiosk@velmora.example');
    // The same device token is used throughout, so the failures add up on one device. The calls
    // are awaited in turn, which keeps their order fixed.
    const signIn = (pin: string, purpose: string) =>
      api('POST', '/api/auth/login/pin', { token: device, body: { pin, purpose } });
    for (const pin of ['7000', '7001', '7002', '7003'])
      assert.equal((await signIn(pin, 'back_office')).statusCode, 401);
    // Fifth failure after the four unknown pins. This pin belongs to an active account, so if it
    // were taken as a success the run would end here and the next call would not be locked out.
    assert.equal((await signIn('6666', 'back_office')).statusCode, 401, "the guard's Staff ID at the staff menu");
    // 1111 is a correct Staff ID for this purpose, so the 429 can only come from the lock-out,
    // which holds even against a right pin.
    assert.equal((await signIn('1111', 'back_office')).statusCode, 429, 'the fifth failure locks the device out');
  });

  // Returns the device token as it is. The table holds functions because the token does not exist
  // until a test has built its app and signed the kiosk in.
  const withDevice = (device: string) => device;
  const refusals = [
    { name: 'no device token', token: () => undefined, body: { pin: '1111', purpose: 'back_office' }, statusCode: 401 },
    {
      name: 'a token nobody issued',
      token: () => 'made-up-token',
      body: { pin: '1111', purpose: 'back_office' },
      statusCode: 401,
    },
    {
      name: 'a scheme word before the token',
      // The token itself is good, so the refusal shows that it must be sent bare: with a word in
      // front it is no longer a known token.
      token: (device: string) => `Bearer ${device}`,
      body: { pin: '1111', purpose: 'back_office' },
      statusCode: 401,
    },
    {
      name: 'unknown Staff ID',
      token: withDevice,
      body: { pin: '9999', purpose: 'back_office' },
      statusCode: 401,
      message: 'Staff ID invalid',
    },
    {
      name: 'no pin',
      token: withDevice,
      body: { purpose: 'back_office' },
      statusCode: 400,
      message: 'pin is required',
    },
    { name: 'no purpose', token: withDevice, body: { pin: '1111' }, statusCode: 400, message: 'purpose is required' },
    {
      name: 'another purpose',
      token: withDevice,
      body: { pin: '1111', purpose: 'admin' },
      statusCode: 400,
      message: 'purpose must be "back_office" or "attendance"',
    },
    {
      name: 'letters',
      token: withDevice,
      body: { pin: '12a4', purpose: 'back_office' },
      statusCode: 400,
      message: 'pin must be 1 to 8 digits',
    },
    {
      name: 'a number instead of text',
      token: withDevice,
      body: { pin: 1111, purpose: 'back_office' },
      statusCode: 400,
      message: 'pin must be 1 to 8 digits',
    },
    {
      name: 'too long',
      token: withDevice,
      body: { pin: '123456789', purpose: 'back_office' },
      statusCode: 400,
      message: 'pin must be 1 to 8 digits',
    },
  ];
  // A device token is obtained in all cases, even where the row then ignores it. Rows with a
  // device token that fail on the body expect 400 for a malformed one and 401 for a well-formed
  // but unknown pin.
  for (const { name, token, body, statusCode, message } of refusals) {
    test(`refused with ${statusCode}: ${name}`, async (t) => {
      const { api, tokenOf } = await build(t);
      const reply = await api('POST', '/api/auth/login/pin', {
        token: token(await tokenOf('kiosk@velmora.example')),
        body,
      });
      assert.equal(reply.statusCode, statusCode);
      assert.equal(reply.body.status, false);
      // The three rows about the token itself give no message, so only their status code and the
      // false status are checked.
      if (message) assert.equal(reply.body.message, message);
    });
  }

  test('an inactive staff member is not found by Staff ID', async (t) => {
    const { app, api, tokenOf } = await build(t);
    const duty = await findCredentials(app.db, 'duty@velmora.example');
    assert.ok(duty);
    // Only the staff member is switched off. The kiosk account stays active, so the request passes
    // the device check and the refusal comes from the Staff ID lookup.
    await setAccountStatus(app.db, app.clock, duty.id, '0');
    const reply = await api('POST', '/api/auth/login/pin', {
      token: await tokenOf('kiosk@velmora.example'),
      body: { pin: '1111', purpose: 'back_office' },
    });
    // The same body as for an unknown Staff ID, so the reply does not reveal that the pin belongs
    // to an inactive account.
    assert.deepEqual(reply.body, { status: false, message: 'Staff ID invalid' });
  });
});
