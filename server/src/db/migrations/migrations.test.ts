/*
 * Runs a real upgrade over existing rows: the schema is brought to 011, two tokens are planted,
 * and 012 then has to sort them by whether they already had a lapse.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sql } from 'kysely';
import { createDatabase, migratorOf } from '../database';
import { createClock } from '../time';
import { testConfig } from '../../../test/helpers';

test('tokens from before their kinds: Staff ID ones keep their lapse, the others get one', async (t) => {
  const config = await testConfig(t);
  const db = createDatabase(config, createClock('Asia/Singapore'));
  t.after(() => db.destroy());
  const migrator = await migratorOf(db);
  // Kysely's migrator hands a failure back in its result instead of throwing, so it is rethrown
  // here to stop the test.
  const migrateTo = async (name: string) => {
    const { error } = await migrator.migrateTo(name);
    if (error) throw error;
  };

  await migrateTo('011_visit_names_indexed_after');
  const { id } = await db
    .insertInto('accounts')
    .values({
      fullname: 'Lobby Kiosk',
      email: 'kiosk@example.org',
      password_hash: 'x',
      type: 'app',
      status: '1',
      created_at: '2026-03-02 08:00:00',
      updated_at: '2026-03-02 08:00:00',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const staffIdLapse = Date.now() + 3600_000;
  // No `kind` is given, as that column arrives with 012; the null lapse is what marks the password
  // token.
  await sql`insert into tokens (hash, account_id, created_at, idle_expires_at) values
    ('by-password', ${id}, '2026-03-02 08:00:00', null),
    ('by-staff-id', ${id}, '2026-03-02 08:00:00', ${staffIdLapse})`.execute(db);

  // Read before the migration takes its own `Date.now()`, which makes it a lower bound for the new
  // lapse.
  const before = Date.now();
  await migrateTo('012_token_limits');
  const tokens = await db.selectFrom('tokens').select(['hash', 'kind', 'idle_expires_at']).orderBy('hash').execute();
  assert.deepEqual(
    tokens.map(({ hash, kind }) => [hash, kind]),
    [
      ['by-password', 'password'],
      ['by-staff-id', 'staff_id'],
    ],
  );
  // Relies on the order by hash: "by-password" sorts before "by-staff-id".
  const [byPassword, byStaffId] = tokens.map((row) => Number(row.idle_expires_at));
  assert.ok(byPassword >= before + 30 * 24 * 3600_000, 'lapses 30 days after the upgrade');
  assert.equal(byStaffId, staffIdLapse);
});
