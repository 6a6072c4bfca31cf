/*
 * Runs the server's daily backup on mocked timers and checks when backups appear and which files
 * are left. A tick fires the timer at once, but the backup itself is real work on disk, so after
 * each tick the test waits until the folder holds the expected number of new files.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { BACKUP_NAME } from '../backup';
import { build } from '../../test/helpers';
import { FIRST_BACKUP_MS } from './backups';

const DAY_MS = 24 * 60 * 60 * 1000;

test('with a backup folder set, the server backs itself up daily and keeps the newest', async (t) => {
  // Must come before the app is built, so that the timers it sets are the mocked ones.
  // `setImmediate` stays real, and `made` relies on it to let the backup proceed.
  t.mock.timers.enable({ apis: ['setTimeout'] });
  const dir = path.join(fs.mkdtempSync(path.join(fs.realpathSync('/tmp'), 'velmora-daily-')), 'backups');
  t.after(() => fs.rmSync(path.dirname(dir), { recursive: true, force: true }));
  fs.mkdirSync(dir);
  // Two empty files pass for earlier backups. With `keep: 2`, both must be gone once two new ones
  // exist, while `notes.txt` does not match the backup name and must stay.
  const older = ['velmora-backup-20200101-030000.tar', 'velmora-backup-20200102-030000.tar'];
  for (const name of [...older, 'notes.txt']) fs.writeFileSync(path.join(dir, name), '');
  // SQLite: PostgreSQL is backed up with its own tools.
  const { app } = await build(t, { databaseUrl: '', backup: { dir, keep: 2 } });
  await app.ready();
  const backups = () => fs.readdirSync(dir).filter((name) => BACKUP_NAME.test(name));
  const made = async (count: number) => {
    while (backups().filter((name) => !older.includes(name)).length < count) {
      await new Promise((resolve) => setImmediate(resolve));
    }
  };

  assert.deepEqual(backups().sort(), older);
  // One second short of the first backup's delay, nothing may have been added yet.
  t.mock.timers.tick(FIRST_BACKUP_MS - 1000);
  assert.deepEqual(backups().sort(), older);
  t.mock.timers.tick(1000);
  await made(1);
  t.mock.timers.tick(DAY_MS);
  await made(2);
  await app.close();
  const kept = backups();
  assert.equal(kept.length, 2);
  assert.ok(kept.every((name) => !older.includes(name)));
  assert.ok(fs.existsSync(path.join(dir, 'notes.txt')));
});
