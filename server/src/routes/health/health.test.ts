/*
 * Drives the liveness and readiness endpoints of a built app, breaking one dependency at a time
 * and mending it before the next. The order matters: the foreign migration row has to be deleted
 * before the data directory is moved, or the second 503 would prove nothing about the directory.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test } from 'node:test';
import { sql } from 'kysely';
import { build } from '../../../test/helpers';

test('health answers without the database; ready says not ready, and nothing more, when one of its checks fails', async (t) => {
  const { app, api, config } = await build(t);
  assert.deepEqual((await api('GET', '/api/health')).body, { status: true, message: 'OK' });
  const ready = await api('GET', '/api/health/ready');
  assert.equal(ready.statusCode, 200);
  assert.deepEqual(ready.body, { status: true, message: 'Ready' });

  const notReady = { statusCode: 503, body: { status: false, message: 'Not ready' } };
  // Keeps the status and the whole body, so that deepEqual fails on any extra member, such as the
  // reason of a failure.
  const answer = async (url: string) => {
    const { statusCode, body } = await api('GET', url);
    return { statusCode, body };
  };

  // A newer server has migrated the database: this one's queries no longer fit it.
  await sql`insert into kysely_migration (name, timestamp) values ('999_from_a_newer_server', '2030-01-01')`.execute(
    app.db,
  );
  assert.deepEqual(await answer('/api/health/ready'), notReady);
  await sql`delete from kysely_migration where name = '999_from_a_newer_server'`.execute(app.db);
  assert.equal((await answer('/api/health/ready')).statusCode, 200);

  // The data directory is gone (an unmounted volume): reports and generated files could not be written.
  const away = `${config.dataDir}-away`;
  fs.renameSync(config.dataDir, away);
  // Registered right after the rename, so a failed assertion leaves no directory behind; with
  // force, a path already renamed back is no error.
  t.after(() => fs.rmSync(away, { recursive: true, force: true }));
  assert.deepEqual(await answer('/api/health/ready'), notReady);
  assert.deepEqual(await answer('/api/health'), { statusCode: 200, body: { status: true, message: 'OK' } });
  fs.renameSync(away, config.dataDir);
});
