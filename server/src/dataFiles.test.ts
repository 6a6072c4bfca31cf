/*
 * Starts the app on fresh, damaged and read-only data and checks that it either comes up with
 * owner-only files or is refused with a message telling what is at fault. Tests call `buildApp` in
 * this process, except one that spawns the real entry point to see its exit code and stderr, and
 * one that calls `writeFileAtomically` directly. Cases that depend on the SQLite file are skipped
 * or left out when TEST_DATABASE_URL is set, and the last test has a branch for each database.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app';
import { writeFileAtomically } from './dataFiles';
import pg from 'pg';
import { testConfig } from '../test/helpers';

/**
 * A string makes node:test skip the test and report it as the reason; false lets the test run.
 */
const sqliteOnly = { skip: process.env.TEST_DATABASE_URL ? 'the SQLite file' : false };

test(
  'a new data directory is readable by its owner only, and so are the database and the generated account',
  sqliteOnly,
  async (t) => {
    const config = await testConfig(t);
    // `fresh` must not exist yet: `mkdirSync` applies its mode only to directories it creates.
    const dataDir = path.join(config.dataDir, 'fresh');
    const app = await buildApp({ ...config, dataDir });
    await app.close();
    // The mask drops the file-type bits, so a directory's 0o40700 compares as 0o700. An empty name
    // joins to the data directory itself.
    const mode = (name: string) => fs.statSync(path.join(dataDir, name)).mode & 0o777;
    assert.equal(mode(''), 0o700);
    for (const name of fs.readdirSync(dataDir).filter((entry) => fs.statSync(path.join(dataDir, entry)).isFile())) {
      assert.equal(mode(name), 0o600, name);
    }
    assert.ok(fs.existsSync(path.join(dataDir, 'velmora.sqlite')));
    assert.ok(fs.existsSync(path.join(dataDir, 'media-account.json')));
  },
);

test('a start on an unusable data directory or a damaged file stops with the path at fault', async (t) => {
  // `prepare` receives an empty directory, does the damage and returns the path to start on, which
  // in the first case is a file inside it.
  const cases: { name: string; prepare: (dataDir: string) => string; message: RegExp }[] = [
    {
      name: 'the data directory is a file',
      prepare: (dataDir) => {
        fs.writeFileSync(path.join(dataDir, 'data'), '');
        return path.join(dataDir, 'data');
      },
      message: /data directory .*\/data cannot be created/,
    },
    {
      name: 'an empty media-account.json left by a full disk',
      prepare: (dataDir) => {
        fs.writeFileSync(path.join(dataDir, 'media-account.json'), '');
        return dataDir;
      },
      message: /media-account\.json is damaged/,
    },
    {
      name: 'a media-account.json without the password',
      prepare: (dataDir) => {
        fs.writeFileSync(path.join(dataDir, 'media-account.json'), '{"email":"m@x.y"}');
        return dataDir;
      },
      message: /media-account\.json is damaged/,
    },
  ];
  if (!process.env.TEST_DATABASE_URL) {
    cases.push({
      name: 'a database file that is not a database',
      prepare: (dataDir) => {
        // The filler matters: SQLite takes an empty file for a new database, but refuses one whose
        // first bytes are not its header.
        fs.writeFileSync(path.join(dataDir, 'velmora.sqlite'), 'x'.repeat(4096));
        return dataDir;
      },
      message: /database file .*velmora\.sqlite cannot be opened/,
    });
    cases.push({
      name: 'a folder where the database file belongs',
      prepare: (dataDir) => {
        fs.mkdirSync(path.join(dataDir, 'velmora.sqlite'));
        return dataDir;
      },
      message: /The database file .*velmora\.sqlite is a folder: move it away or set VELMORA_DATA_DIR to another directory$/,
    });
  }
  for (const { name, prepare, message } of cases) {
    const config = await testConfig(t);
    const dataDir = prepare(fs.mkdtempSync(path.join(config.dataDir, 'case-')));
    // The pattern is tested against the error as a string, which begins with "Error: ", so a
    // pattern may end in `$` but cannot start with `^`.
    await assert.rejects(buildApp({ ...config, dataDir }), message, name);
  }
});

test('the server refuses to start on a damaged data directory with one line and a non-zero exit', sqliteOnly, () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-start-'));
  try {
    fs.writeFileSync(path.join(dataDir, 'media-account.json'), '');
    const serverDir = fileURLToPath(new URL('..', import.meta.url));
    // The keys after the spread override inherited ones, so a DATABASE_URL of the developer's
    // shell does not reach the child. On a timeout `status` is null, and the check for 1 fails
    // instead of hanging.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: { ...process.env, VELMORA_DATA_DIR: dataDir, PORT: '59999', LOG_LEVEL: 'silent', DATABASE_URL: '' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    assert.equal(run.status, 1);
    assert.match(run.stderr, /^Velmora front desk cannot start: .*media-account\.json is damaged/m);
    assert.doesNotMatch(run.stderr, /SyntaxError|    at /);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('an atomic write leaves the old file or the new one, and no temporary file', async (t) => {
  const config = await testConfig(t);
  const file = path.join(config.dataDir, 'settings.json');
  writeFileAtomically(file, 'old');
  writeFileAtomically(file, 'new');
  assert.equal(fs.readFileSync(file, 'utf8'), 'new');
  // An exclusive write links the temporary file into place, and a link fails on an existing name,
  // where the rename used otherwise would replace it.
  assert.throws(() => writeFileAtomically(file, 'other', { exclusive: true }), { code: 'EEXIST' });
  assert.equal(fs.readFileSync(file, 'utf8'), 'new');
  assert.deepEqual(
    fs.readdirSync(config.dataDir).filter((name) => name.endsWith('.tmp')),
    [],
  );
});

test('a database that refuses writes stops the start, instead of answering 500 to every write', async (t) => {
  const config = await testConfig(t);
  // The first start creates the schema, so the second meets a complete database and lacks only the
  // right to write.
  await (await buildApp(config)).close();
  if (config.databaseUrl) {
    // PostgreSQL: the same schema through a role that may only read.
    const url = new URL(config.databaseUrl);
    const schema = /search_path=(\w+)/.exec(url.searchParams.get('options') ?? '')![1];
    const role = `${schema}_reader`;
    const admin = new pg.Client({ connectionString: config.databaseUrl });
    await admin.connect();
    await admin.query(`create role ${role} login`);
    await admin.query(`grant usage on schema ${schema} to ${role}`);
    await admin.query(`grant select on all tables in schema ${schema} to ${role}`);
    t.after(async () => {
      // PostgreSQL refuses to drop a role that still holds privileges, so the grants go first.
      await admin.query(`drop owned by ${role}`);
      await admin.query(`drop role ${role}`);
      await admin.end();
    });
    // Only the user changes; the `search_path` option stays in the URL, so the reader meets the
    // same schema.
    url.username = role;
    await assert.rejects(buildApp({ ...config, databaseUrl: url.toString() }), /The database does not take writes/);
  } else {
    // SQLite: a database file the process may not write (a read-only mount, or another owner's file).
    if (process.getuid?.() === 0) {
      // `t.skip` only marks the test and does not end the function, hence the return.
      t.skip('root writes any file whatever its mode');
      return;
    }
    fs.chmodSync(path.join(config.dataDir, 'velmora.sqlite'), 0o400);
    await assert.rejects(buildApp(config), /velmora\.sqlite cannot be read and written/);
  }
});
