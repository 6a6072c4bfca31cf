/*
 * Checks the report store's signed links on real temporary folders. Two stores on one folder stand
 * in for two server processes: they share nothing but the key file and a clock the test moves by
 * hand.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { LINK_TTL_MS, ReportStore } from './store';

test('a link handed out by one server process opens on another on the same data directory', (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-reports-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  let now = Date.parse('2024-06-03T00:00:00Z');
  const first = new ReportStore(dir, () => now);
  const second = new ReportStore(dir, () => now);
  const { name, file } = first.newFile('General_Visitor_2024-06-03_2024-06-03.xlsx');
  fs.writeFileSync(file, 'x');
  const link = first.sign(name);
  assert.equal(second.open(link)?.file, file);
  // The signature is genuine but made for another name, so it has the right length and only the
  // comparison itself can reject it.
  assert.equal(second.open({ ...link, signature: second.sign(`${name}x`).signature }), undefined, 'still checked');

  // Sweeping the folder long after keeps the key: links signed later still open on both.
  now += LINK_TTL_MS * 10;
  second.sweep();
  assert.equal(fs.statSync(path.join(dir, '.signing-key')).mode & 0o777, 0o600);
  const later = second.newFile('Visitor_2024-06-04.xlsx');
  fs.writeFileSync(later.file, 'y');
  assert.ok(first.open(second.sign(later.name)));
});

test('a damaged signing key stops the start naming the file', (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-reports-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  // A key file already present is never overwritten, so its content is checked as found and must
  // decode to 32 bytes.
  fs.writeFileSync(path.join(dir, '.signing-key'), '');
  assert.throws(() => new ReportStore(dir), /\.signing-key is damaged/);
});
