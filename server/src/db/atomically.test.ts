import assert from 'node:assert/strict';
import { test } from 'node:test';
import { manualClock } from '../../test/clock';
import { build } from '../../test/helpers';
import { atomically } from './database';
import { isPostgres } from './migrations/columns';
import { createVisit, getVisit, type NewVisit } from './visits';

const visit = (visitor_name: string, resident_id: number | null = null): NewVisit => ({
  visitor_name,
  phone: '0800',
  nric_last: '1A',
  vehicle_number: '',
  purpose: 'Meeting',
  organization: '',
  resident_id,
  staff_id: null,
});

test('units of work arriving together are each done and answered, and one that fails is undone alone', async (t) => {
  const { app } = await build(t);
  const { clock } = manualClock('Asia/Singapore', '2024-06-10 08:00:00');
  const checkIn = (v: NewVisit) => atomically(app.db, (trx) => createVisit(trx, clock, v));
  const names = Array.from({ length: 30 }, (_, i) => `Visitor ${i}`);
  const stored = await Promise.all(names.map((name) => checkIn(visit(name))));
  assert.deepEqual(
    stored.map((v) => v.visitor_name),
    names,
  );
  assert.equal(new Set(stored.map((v) => v.visitor_id)).size, names.length);
  for (const v of stored) assert.equal((await getVisit(app.db, v.visitor_id))?.visitor_name, v.visitor_name);

  // A unit whose row the database refuses (no such resident), and one that fails after writing: both leave nothing,
  // and the units around them in the same turn are kept once, each answered with its stored row.
  let beforeRuns = 0;
  const outcomes = await Promise.allSettled([
    atomically(app.db, (trx) => {
      beforeRuns++;
      return createVisit(trx, clock, visit('Before'));
    }),
    checkIn(visit('Refused', 2_000_000_000)),
    atomically(app.db, async (trx) => {
      await createVisit(trx, clock, visit('Undone'));
      throw new Error('changed its mind');
    }),
    checkIn(visit('After')),
  ]);
  assert.deepEqual(
    outcomes.map((o) => o.status),
    ['fulfilled', 'rejected', 'rejected', 'fulfilled'],
  );
  // SQLite shares one transaction among them: together they failed and were rolled back, then ran again apart, so
  // the unit before the failure ran twice. PostgreSQL gives each its own transaction.
  assert.equal(beforeRuns, isPostgres(app.db) ? 1 : 2);
  for (const outcome of outcomes) {
    if (outcome.status !== 'fulfilled') continue;
    const { visitor_id, visitor_name } = outcome.value;
    assert.equal((await getVisit(app.db, visitor_id))?.visitor_name, visitor_name);
  }
  const kept = await app.db
    .selectFrom('visits')
    .select('visitor_name')
    .where('visitor_name', 'in', ['Before', 'Refused', 'Undone', 'After'])
    .execute();
  assert.deepEqual(kept.map((r) => r.visitor_name).sort(), ['After', 'Before']);
});
