import assert from 'node:assert/strict';
import { test } from 'node:test';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { countAccounts, createAccount, getAccountRecord } from './accounts';
import { StatementCache } from './database';
import { isPostgres } from './migrations/columns';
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

test('a boolean bound in a query reaches SQLite as 1 or 0', async (t) => {
  const { app } = await build(t);
  // PostgreSQL binds booleans itself (and an untyped `select $1` reads them back as text).
  if (isPostgres(app.db)) return t.skip('SQLite only');
  const { rows } = await sql<{ yes: unknown; no: unknown }>`select ${true} as yes, ${false} as no`.execute(app.db);
  assert.deepEqual({ ...rows[0] }, { yes: 1, no: 0 });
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

test('the statement cache reuses statements by text, drops the least recently used and never shares a busy one', () => {
  const cache = new StatementCache(new SQLite(':memory:'), 2);
  cache.prepare('create table t (n integer)').run([]);
  const insert = cache.prepare('insert into t (n) values (?)');
  assert.equal(insert.reader, false);
  for (const n of [1, 2, 3]) cache.prepare('insert into t (n) values (?)').run([n]);
  const select = cache.prepare('select n from t order by n');
  assert.equal(select.reader, true);
  assert.equal(cache.prepare('insert into t (n) values (?)'), insert, 'the same text gets the same statement');

  const rows = select.iterate([]);
  rows.next();
  const meanwhile = cache.prepare('select n from t order by n');
  assert.notEqual(meanwhile, select, 'a statement being iterated is not handed out again');
  assert.deepEqual(meanwhile.all([]), [{ n: 1 }, { n: 2 }, { n: 3 }]);
  rows.return?.();
  assert.equal(cache.prepare('select n from t order by n'), select, 'once iterated, it is reused');

  // Limit 2: the insert was used less recently than the select, so a third text drops it.
  cache.prepare('select count(*) as c from t');
  assert.notEqual(cache.prepare('insert into t (n) values (?)'), insert);
  cache.close();
});

test('through Kysely, cached statements read, write, return and stream correctly', async () => {
  const db = new Kysely<{ t: { n: number } }>({
    dialect: new SqliteDialect({ database: new StatementCache(new SQLite(':memory:')) }),
  });
  try {
    await db.schema.createTable('t').addColumn('n', 'integer').execute();
    for (const n of [1, 2, 3]) {
      const inserted = await db.insertInto('t').values({ n }).returning('n').executeTakeFirstOrThrow();
      assert.equal(inserted.n, n);
    }
    const updated = await db.updateTable('t').set({ n: 20 }).where('n', '=', 2).executeTakeFirst();
    assert.equal(updated.numUpdatedRows, 1n);
    const streamed: number[] = [];
    for await (const row of db.selectFrom('t').select('n').orderBy('n').stream()) streamed.push(row.n);
    assert.deepEqual(streamed, [1, 3, 20]);
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('t').where('n', '=', 1).execute();
    });
    const left = await db.selectFrom('t').select('n').orderBy('n').execute();
    assert.deepEqual(
      left.map((r) => r.n),
      [3, 20],
    );
  } finally {
    await db.destroy();
  }
});
