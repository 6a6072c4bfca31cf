/*
 * Runs the two commands as separate processes against a database filled by the app, and reads
 * their output, exit status and exported file. The steps share that one database and their order
 * matters: export while the person's data is there, preview, anonymise, repeat, then export again.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';
import type { PersonData } from '@velmora/contract';
import { buildApp } from '../app';
import { testConfig } from '../../test/helpers';

/**
 * The promisified call rejects when a command exits with a non-zero status, so each awaited
 * command also checks for success.
 */
const run = promisify(execFile);
const serverDir = path.resolve(import.meta.dirname, '../..');

test('anonymise and export-person work on the configured database and print counts, never the data', async (t) => {
  const config = await testConfig(t);
  // The demo data, then the app closed: the commands open the database themselves, as on a server.
  await (await buildApp(config)).close();
  // The test's own values come after `process.env`, so they win over settings of the same name on
  // the machine.
  const env = {
    ...process.env,
    VELMORA_DATA_DIR: config.dataDir,
    DATABASE_URL: config.databaseUrl ?? '',
    VELMORA_TZ: config.timeZone,
  };
  const command = (script: string, args: string[]) =>
    run(process.execPath, ['--import', 'tsx', `src/cli/${script}.ts`, ...args], { cwd: serverDir, env });

  const out = path.join(config.dataDir, 'nur-aliyah.json');
  // Lower case on purpose: the same visitor is entered as `123A` and `Nur Aliyah` further down.
  await command('export-person', ['--nric-last', '123a', '--name', 'nur aliyah', '--out', out]);
  const exported = JSON.parse(fs.readFileSync(out, 'utf8')) as PersonData;
  assert.equal(exported.visits.length, 2);
  // The mask drops the file type bits; what remains must let only the owner read and write.
  assert.equal(fs.statSync(out).mode & 0o777, 0o600);

  const preview = await command('anonymise', ['--before', '2999-01-01', '--dry-run']);
  assert.match(preview.stdout, /would be anonymised:\n {2}visits [1-9]/);
  // Finding visits again after the preview shows that the dry run left them alone.
  const done = await command('anonymise', ['--before', '2999-01-01']);
  assert.match(done.stdout, /anonymised:\n {2}visits [1-9]/);
  for (const output of [preview.stdout, done.stdout, preview.stderr, done.stderr]) {
    assert.doesNotMatch(output, /Aliyah|Marcus|123A|0912345678/);
  }
  // Records already anonymised must not be counted again, so a repeat reports zeros.
  const again = await command('anonymise', ['--before', '2999-01-01']);
  assert.match(again.stdout, /visits 0\n {2}goods permits 0\n {2}staff activities 0/);

  const after = await command('export-person', ['--nric-last', '123A', '--name', 'Nur Aliyah']);
  assert.deepEqual((JSON.parse(after.stdout) as PersonData).visits, []);
  // The day has the right shape but does not exist, so a check of the pattern alone would accept
  // it.
  await assert.rejects(command('anonymise', ['--before', '2026-02-30']), /--before must be a day/);
});
