import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sql } from 'kysely';
import { countAccounts, createAccount, getAccountRecord } from './accounts';
import { DEMO_ACCOUNTS } from './seed/accounts';
import { build } from '../../test/helpers';

test('the demo data is there once, with every role and wall-clock timestamps', async (t) => {
  const { app } = await build(t);
  assert.equal(await countAccounts(app.db), DEMO_ACCOUNTS.length);
  const roles = await app.db.selectFrom('roles').select('code').orderBy('code').execute();
  assert.deepEqual(
    roles.map((r) => r.code),
    ['admin', 'admin_general', 'admin_system', 'app', 'duty_officer', 'eo', 'executive_director', 'staff'],
  );
  const { count } = await app.db
    .selectFrom('accounts')
    .select((eb) => eb.fn.countAll().as('count'))
    .executeTakeFirstOrThrow();
  assert.equal(typeof count, 'number', 'count(*) comes back as a number');
  const record = await getAccountRecord(app.db, 1);
  assert.ok(record);
  assert.match(record.created_at, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
});

test('a Date bound in a query is written as the wall-clock text of the residence', async (t) => {
  const { app } = await build(t, { timeZone: 'Asia/Singapore' });
  const { rows } = await sql<{ value: string }>`select ${new Date('2024-01-02T03:04:05Z')} as value`.execute(app.db);
  assert.equal(String(rows[0].value), '2024-01-02 11:04:05');
});

test('a taken Staff ID or e-mail is reported as a conflict, not thrown', async (t) => {
  const { app } = await build(t);
  const base = { fullname: 'New Person', passwordHash: 'x', type: 'staff' };
  assert.deepEqual(await createAccount(app.db, app.clock, { ...base, email: 'new@example.com', pin: '1111' }), {
    created: false,
    conflict: 'pin',
  });
  assert.deepEqual(await createAccount(app.db, app.clock, { ...base, email: 'DUTY@velmora.example', pin: '9876' }), {
    created: false,
    conflict: 'email',
  });
  const made = await createAccount(app.db, app.clock, { ...base, email: 'new@example.com', pin: '9876' });
  assert.equal(made.created, true);
});

test('demo data is left out when switched off', async (t) => {
  const { app } = await build(t, { demo: false });
  assert.equal(await countAccounts(app.db), 0);
});
