/*
 * Checks how the pass key is made and kept, and what is derived from it. The first test makes a
 * pass, closes the app and builds another on the same configuration, so the code and link shown
 * there must be worked out again from the kept key file and the stored row. The second needs no
 * app: it compares the results of `createPassKeys` under keys given as settings.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import type { Envelope, Pass } from '@velmora/contract';
import { buildApp } from './app';
import { loadConfig } from './config';
import { PASS_KEY_FILE, createPassKeys } from './passKeys';
import { bearerOf, testConfig, wrap } from '../test/helpers';

/**
 * The date in UTC, which matches the desk's own date because the configuration below sets
 * `timeZone` to UTC; in another zone the two would differ for part of the day.
 */
const today = () => new Date().toISOString().slice(0, 10);

test('the pass key is generated once, kept owner-only, and shows every code and link again after a restart', async (t) => {
  const config = await testConfig(t, { timeZone: 'UTC' });
  const first = wrap(t, await buildApp(config), config);
  const keyFile = path.join(config.dataDir, PASS_KEY_FILE);
  // The mask drops the file type and keeps the permission bits: read and write for the owner,
  // nothing for anyone else.
  assert.equal(fs.statSync(keyFile).mode & 0o777, 0o600);
  const resident = await first.app.db.selectFrom('residents').select('id').orderBy('id').executeTakeFirstOrThrow();
  const made = await first.api<Envelope<Pass>>('POST', '/api/pass', {
    token: await first.tokenOf('duty@velmora.example'),
    body: {
      visitor_name: 'Lim Kah Wai',
      phone: '91234567',
      nric_last: '',
      purpose: 'Family Visit',
      resident_id: resident.id,
      valid_from: today(),
      valid_until: today(),
    },
  });
  const pass = made.body.data!;
  const key = fs.readFileSync(keyFile, 'utf8');

  // Nothing in the database gives the code or the page's token away.
  const row = await first.app.db
    .selectFrom('passes')
    .selectAll()
    .where('id', '=', pass.pass_id)
    .executeTakeFirstOrThrow();
  const stored = JSON.stringify(row);
  // Seven is the length of "Bearer ". With that word left on, the search could not match a stored
  // bare token and the check would prove nothing.
  for (const secret of [pass.code, bearerOf(pass.link).slice(7)]) assert.equal(stored.includes(secret), false);
  await first.app.close();

  const second = wrap(t, await buildApp(config), config);
  assert.equal(fs.readFileSync(keyFile, 'utf8'), key, 'kept, not made again');
  const shown = await second.api<Envelope<Pass>>('GET', `/api/pass/${pass.pass_id}`, {
    token: await second.tokenOf('duty@velmora.example'),
  });
  assert.deepEqual([shown.body.data?.code, shown.body.data?.link], [pass.code, pass.link]);
  // The old link must open the page as well: the second app's lookup hash of the token has to
  // equal the one the first app stored.
  const page = await second.api('GET', '/api/pass_page', { token: bearerOf(pass.link) });
  assert.equal(page.statusCode, 200);
});

test('VELMORA_PASS_KEY is used when set, and refused when short', async (t) => {
  assert.throws(() => loadConfig({ VELMORA_PASS_KEY: 'too short' }), /VELMORA_PASS_KEY must be at least 32 characters/);
  const config = await testConfig(t, { passKey: 'k'.repeat(32), publicUrl: 'https://desk.example.com' });
  const keys = createPassKeys(config);
  assert.equal(fs.existsSync(path.join(config.dataDir, PASS_KEY_FILE)), false);
  const other = createPassKeys({ ...config, passKey: 'j'.repeat(32) });
  assert.notEqual(keys.passCode('nonce'), other.passCode('nonce'), 'another key, other codes');
  assert.equal(keys.passCode('nonce'), createPassKeys(config).passCode('nonce'), 'the same key, the same code');
  // An HMAC-SHA256 digest is 32 bytes, which unpadded base64url writes as 43 characters after the
  // prefix.
  assert.match(keys.passLink('nonce'), /^https:\/\/desk\.example\.com\/pass#pp_[A-Za-z0-9_-]{43}$/);
  assert.match(keys.residentLink('nonce'), /^https:\/\/desk\.example\.com\/resident#rl_[A-Za-z0-9_-]{43}$/);
  // Each secret is its own: the code, the two tokens and their lookups share nothing.
  const values = [keys.passToken('n'), keys.linkToken('n'), keys.lookupHash(keys.passCode('n'))];
  // Skipping three characters removes `pp_` and `rl_`, which would make the two tokens differ even
  // if their digests were the same.
  assert.equal(new Set(values.map((value) => value.slice(3, 20))).size, 3);
});
