/*
 * Exercises backup, restore and pruning end to end on real files, with the backup and restore
 * commands also run as separate processes. Each test builds its own server and works in temporary
 * folders that are removed when it ends. An archive made by `createBackup`, or directly by
 * `writeArchive`, is damaged or left whole, then handed to the restore. The outcome is judged by
 * the visit ids in the restored database and by what lies in the target folder.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import { promisify } from 'node:util';
import SQLite from 'better-sqlite3';
import { build } from '../../test/helpers';
import { DATABASE_FILE, sqliteOf } from '../db/database';
import { MANIFEST, writeArchive } from './archive';
import { createBackup, pruneBackups, restoreBackup } from '.';

const run = promisify(execFile);
const serverDir = path.resolve(import.meta.dirname, '../..');

// Backups are of the SQLite database: PostgreSQL has pg_dump. These tests run on SQLite whatever the environment.
const ON_SQLITE = { databaseUrl: '' };

const folder = (t: TestContext) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-backup-test-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
};

/**
 * The number is cut to three digits and padded, so visitor 7 gets "007X" and visitor 1234 gets
 * "234X": the field stays four characters long however many check-ins run.
 */
const checkIn = (n: number) => ({
  visitor_name: `Visitor ${n}`,
  phone: '0811223344',
  nric_last: `${String(n % 1000).padStart(3, '0')}X`,
  purpose: 'Family Visit',
  resident_id: null,
  staff_id: null,
});

/**
 * Runs a CLI script in its own process, so it reaches the database from outside the server's
 * connection. A non-zero exit rejects the promise, which fails the calling test.
 */
const command = (script: string, args: string[], dataDir: string) =>
  run(process.execPath, ['--import', 'tsx', `src/cli/${script}.ts`, ...args], {
    cwd: serverDir,
    env: { ...process.env, VELMORA_DATA_DIR: dataDir, DATABASE_URL: '' },
  });

const visitIdsIn = (file: string) => {
  const sqlite = new SQLite(file, { readonly: true });
  try {
    // A copy taken in the middle of a write could still open, so SQLite checks the file's
    // structure before its rows are believed.
    assert.equal(sqlite.pragma('integrity_check', { simple: true }), 'ok');
    return new Set(sqlite.prepare('select id from visits').pluck().all() as number[]);
  } finally {
    sqlite.close();
  }
};

test('a backup taken while check-ins run holds every check-in acknowledged before it, restored whole', async (t) => {
  const { app, api, config, tokenOf } = await build(t, ON_SQLITE);
  const kiosk = await tokenOf('kiosk@velmora.example');
  const acknowledged: { id: number; at: number }[] = [];
  let running = true;
  let n = 0;
  const stream = async () => {
    while (running) {
      const reply = await api<{ data: { visitor_id: number } }>('POST', '/api/visitor/clockin', {
        token: kiosk,
        body: checkIn(n++),
      });
      assert.equal(reply.statusCode, 200);
      // The time is taken after the reply has arrived, so a visit stamped before a backup began
      // was already acknowledged by then and must be in that backup.
      acknowledged.push({ id: reply.body.data.visitor_id, at: performance.now() });
    }
  };
  // Eight loops share `n` and `acknowledged`. Each waits for its reply before sending again, so up
  // to eight check-ins are in flight while a backup runs.
  const streams = Array.from({ length: 8 }, stream);
  const until = (count: number) =>
    new Promise<void>((resolve) => {
      // Polling through `setImmediate` gives the event loop back between looks; a plain loop would
      // keep the check-ins it waits for from finishing.
      const check = () => (acknowledged.length >= count ? resolve() : setImmediate(check));
      check();
    });

  const backups = folder(t);
  // Another process (the command), then the server's own connection (the daily backup), each amid check-ins.
  await until(100);
  const beforeCommand = performance.now();
  const { stdout } = await command('backup', ['--to', backups], config.dataDir);
  const byCommand = stdout.match(/Backup written: (.+\.tar)/)?.[1] as string;
  await until(acknowledged.length + 100);
  const beforeOwn = performance.now();
  const own = await createBackup({ dataDir: config.dataDir, to: backups, source: sqliteOf(app.db) });
  // These 50 check-ins come after the second copy is finished, so the last acknowledged visit is
  // later than both archives; the check that it is absent from each depends on this.
  await until(acknowledged.length + 50);
  // Each loop ends after the request it has under way, and waiting for them brings any failed
  // check-in to light here.
  running = false;
  await Promise.all(streams);

  // The mask drops the file type bits from the mode, leaving the permissions to compare.
  assert.equal(fs.statSync(byCommand).mode & 0o777, 0o600);
  assert.equal(fs.statSync(backups).mode & 0o777, 0o700);
  assert.match(path.basename(byCommand), /^velmora-backup-\d{8}-\d{6}\.tar$/);
  for (const [archive, started] of [
    [byCommand, beforeCommand],
    [own, beforeOwn],
  ] as const) {
    const target = path.join(folder(t), 'data');
    const restored = await command('restore', [archive], target);
    assert.match(restored.stdout, /^Restored into /);
    const held = visitIdsIn(path.join(target, DATABASE_FILE));
    const before = acknowledged.filter((visit) => visit.at < started);
    // Without this, an empty list would pass the next check while proving nothing.
    assert.ok(before.length >= 100);
    assert.deepEqual(
      before.filter((visit) => !held.has(visit.id)),
      [],
    );
    assert.equal(held.has((acknowledged.at(-1) as { id: number }).id), false, 'the copy is of its moment');
    // The secrets the data needs come along: the media store's account and the report links' key.
    for (const secret of ['media-account.json', 'reports/.signing-key']) {
      assert.deepEqual(fs.readFileSync(path.join(target, secret)), fs.readFileSync(path.join(config.dataDir, secret)));
      assert.equal(fs.statSync(path.join(target, secret)).mode & 0o777, 0o600);
    }
  }
});

/** The archive with `change` applied to a copy of its bytes. */
function altered(t: TestContext, archive: string, change: (bytes: Buffer) => Buffer): string {
  const file = path.join(folder(t), 'altered.tar');
  fs.writeFileSync(file, change(Buffer.from(fs.readFileSync(archive))));
  return file;
}

/** The offset of a member's header in the archive. */
const headerOf = (bytes: Buffer, name: string) => bytes.indexOf(Buffer.from(`${name}\0`));

test('a cut or altered archive, or one from a newer schema, is refused and the data directory left as it was', async (t) => {
  const { app, config } = await build(t, ON_SQLITE);
  const archive = await createBackup({ dataDir: config.dataDir, to: folder(t) });
  await app.close();
  const size = fs.statSync(archive).size;
  // Flipping one bit keeps the archive's length, so the refusal has to come from a checksum and
  // not from a missing block.
  const flip = (at: (bytes: Buffer) => number) => (bytes: Buffer) => {
    bytes[at(bytes)] ^= 0x01;
    return bytes;
  };

  // A database from a schema this server does not know yet, with a manifest that says so.
  const newer = path.join(folder(t), DATABASE_FILE);
  fs.copyFileSync(path.join(config.dataDir, DATABASE_FILE), newer);
  const sqlite = new SQLite(newer);
  sqlite.prepare(`insert into kysely_migration (name, timestamp) values ('999_from_a_newer_server', 'x')`).run();
  sqlite.close();
  const fromNewer = path.join(folder(t), 'newer.tar');
  // Written directly, the archive has correct sizes and hashes, so the schema name is what remains
  // to refuse it for.
  await writeArchive(fromNewer, [{ name: DATABASE_FILE, file: newer }], '999_from_a_newer_server', new Date());

  // The manifest is JSON: a changed checksum in it keeps the archive well-formed, only the database no longer fits.
  const rehashed = (bytes: Buffer) => {
    // Latin-1 maps each byte to one character and back, so the binary members survive the round
    // trip. The new hash has 64 digits like the old one, so the manifest's length still agrees
    // with its header.
    const text = bytes.toString('latin1');
    const sha = /"sha256": "([0-9a-f]{64})"/.exec(text.slice(headerOf(bytes, MANIFEST)))?.[1] as string;
    const other = createHash('sha256').update('something else').digest('hex');
    return Buffer.from(text.replace(sha, other), 'latin1');
  };

  for (const [label, file, refusal] of [
    ['cut in half', altered(t, archive, (b) => b.subarray(0, Math.floor(size / 2))), /cut short/],
    ['cut by its last byte', altered(t, archive, (b) => b.subarray(0, size - 1)), /cut short/],
    ['without its manifest', altered(t, archive, (b) => b.subarray(0, headerOf(b, MANIFEST))), /cut short/],
    [
      'a byte of the database changed',
      altered(
        t,
        archive,
        flip(() => 512 + 4096 + 7),
      ),
      /velmora\.sqlite in it was altered/,
    ],
    [
      'a header changed',
      altered(
        t,
        archive,
        flip((b) => headerOf(b, 'media-account.json')),
      ),
      /altered/,
    ],
    ['a checksum of the manifest changed', altered(t, archive, rehashed), /in it was altered/],
    ['not an archive', altered(t, archive, () => Buffer.from('hello')), /cut short/],
    [
      'from a newer schema',
      fromNewer,
      /newer version of the server \(database schema 999_from_a_newer_server; this version knows up to \d{3}_/,
    ],
  ] as const) {
    // A fresh target with one file in it shows both sides of a refusal: nothing already there is
    // removed, and no half-restored member stays behind.
    const target = folder(t);
    fs.writeFileSync(path.join(target, 'keep.txt'), 'untouched');
    await assert.rejects(restoreBackup(target, file), refusal, label);
    assert.deepEqual(fs.readdirSync(target), ['keep.txt'], label);
  }
});

test('restoring keeps the database it replaces aside and refuses while a server has it open', async (t) => {
  const first = await build(t, ON_SQLITE);
  const archive = await createBackup({ dataDir: first.config.dataDir, to: folder(t) });
  const second = await build(t, ON_SQLITE);
  const target = second.config.dataDir;
  // The second server still runs on this directory; the same restore succeeds below once it is
  // closed.
  await assert.rejects(restoreBackup(target, archive), /is in use: stop the server first/);

  const kiosk = await second.tokenOf('kiosk@velmora.example');
  // This check-in gives the database about to be replaced a visit the archive lacks, so the two
  // sets of ids can be told apart after the restore.
  const reply = await second.api('POST', '/api/visitor/clockin', { token: kiosk, body: checkIn(1) });
  assert.equal(reply.statusCode, 200);
  await second.app.close();
  // Read before the restore, because afterwards this path holds the archive's database.
  const replacedIds = visitIdsIn(path.join(target, DATABASE_FILE));

  const { keptAside } = await restoreBackup(target, archive);
  assert.match(path.basename(keptAside as string), /^before-restore-\d{8}-\d{6}$/);
  assert.deepEqual(visitIdsIn(path.join(keptAside as string, DATABASE_FILE)), replacedIds);
  assert.ok(fs.existsSync(path.join(keptAside as string, 'media-account.json')));
  assert.notDeepEqual(visitIdsIn(path.join(target, DATABASE_FILE)), replacedIds);
});

test('pruning keeps the newest backups of the folder and nothing else goes', (t) => {
  const dir = folder(t);
  const names = [
    'velmora-backup-20270101-030000.tar',
    'velmora-backup-20270102-030000.tar',
    'velmora-backup-20270102-030000-2.tar',
    'velmora-backup-20270102-030000-10.tar',
    'velmora-backup-20270103-030000.tar',
    'notes.txt',
  ];
  for (const name of names) fs.writeFileSync(path.join(dir, name), '');
  // Five names are backups and two stay, so three go. A suffix counts as a number: 10 is newer
  // than 2, and both are newer than the name without one. Plain text order would get this wrong,
  // as "-1" sorts before "-2" and "-" before ".".
  assert.equal(pruneBackups(dir, 2), 3);
  assert.deepEqual(fs.readdirSync(dir).sort(), [
    'notes.txt',
    'velmora-backup-20270102-030000-10.tar',
    'velmora-backup-20270103-030000.tar',
  ]);
});
