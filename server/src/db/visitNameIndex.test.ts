/*
 * Compares the visitor list's name search with a plain LIKE query on the same table, using random
 * names and patterns. A large filler set is loaded once; each random run then adds visits, renames
 * and removes some, and searches both before and after the index has caught up. The database is
 * shared by all runs, so rows pile up from one to the next.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import * as fc from 'fast-check';
import { manualClock } from '../../test/clock';
import { build } from '../../test/helpers';
import { isPostgres } from './migrations/columns';
import { catchUpNameIndex } from './visitNameIndex';
import { createVisit, listVisits } from './visits';

// Few letters, so names share trigrams and patterns land both rare and common; capitals and an accent for case.
const letter = fc.constantFrom('a', 'n', 'b', 'o', 'A', 'N', 'é', 'É', ' ');
/**
 * The leading V keeps a name from being blank and gives the `V…%` patterns something to match at
 * the start.
 */
const name = fc.string({ unit: letter, minLength: 1, maxLength: 12 }).map((text) => `V${text}`);
/**
 * Fragments of one or two characters are too short to hold a trigram, and `_` is LIKE's wildcard
 * for any one character, so the search must cope with both.
 */
const fragment = fc.string({
  unit: fc.constantFrom('a', 'n', 'b', 'o', 'A', 'N', 'é', '_'),
  minLength: 1,
  maxLength: 5,
});
const pattern = fc.oneof(
  fragment.map((f) => `%${f}%`),
  fragment.map((f) => `V${f}%`),
  fragment.map((f) => `%${f}`),
);

const row = (visitor_name: string, clockin: string) => ({
  type: '1',
  visitor_name,
  phone: '0800',
  nric_last: '1A',
  vehicle_number: '',
  purpose: 'Meeting',
  organization: '',
  clockin,
});

test('the name search finds the visits a plain LIKE finds: new, renamed and removed ones, before and after indexing', async (t) => {
  const { app } = await build(t);
  const db = app.db;
  // SQLite's LIKE already ignores the case of ASCII letters; PostgreSQL's does not, hence ilike
  // there.
  const like = isPostgres(db) ? 'ilike' : 'like';
  // Enough visits that a plain LIKE over all of them costs more than the trigram table, so both paths are taken.
  const filler = fc.sample(name, { numRuns: 6000, seed: 7 });
  // Hours repeat every 24 rows, so many visits share a clockin and the order among them rests on
  // the id. On SQLite the 6,000 rows also exceed one indexing batch of 2,000, so the first
  // catch-up has to loop.
  for (let i = 0; i < filler.length; i += 500) {
    await db
      .insertInto('visits')
      .values(
        filler.slice(i, i + 500).map((n, j) => row(n, `2024-01-01 ${String((i + j) % 24).padStart(2, '0')}:00:00`)),
      )
      .execute();
  }
  const clock = manualClock('Asia/Singapore', '2024-06-10 08:00:00');

  const matches = async (p: string) => {
    const found = await listVisits(
      db,
      {},
      { rows: 100, filter: [{ field: 'visitor_name', operator: 'LIKE', value: p }] },
    );
    // With one row to a page, the last page's number is the number of matches: 37 matches give 37.
    // When nothing was found, the total is taken as 0 instead.
    const count = await listVisits(
      db,
      {},
      { rows: 1, filter: [{ field: 'visitor_name', operator: 'LIKE', value: p }] },
    );
    return { ids: found.data.map((v) => v.visitor_id), total: found.data.length ? count.lastPage : 0 };
  };
  // Sorts as the visitor list does, by clockin and then id, both descending, and cuts to 100 only
  // after reading everything, so the total stays complete.
  const plain = async (p: string) => {
    const rows = await db
      .selectFrom('visits')
      .select('id')
      .where('visitor_name', like, p)
      .orderBy('clockin', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return { ids: rows.slice(0, 100).map((r) => r.id), total: rows.length };
  };
  const same = async (patterns: string[], when: string) => {
    for (const p of patterns) assert.deepEqual(await matches(p), await plain(p), `${p} ${when}`);
  };

  await fc.assert(
    fc.asyncProperty(
      fc.array(name, { minLength: 1, maxLength: 20 }),
      fc.array(fc.tuple(fc.nat(), name), { maxLength: 5 }),
      fc.array(fc.nat(), { maxLength: 3 }),
      fc.array(pattern, { minLength: 1, maxLength: 6 }),
      async (names, renames, removals, patterns) => {
        // Through the check-in and as a bulk insert: neither is indexed yet.
        for (const visitor_name of names.slice(0, 3)) {
          // The empty clockin is not used: `createVisit` stamps the visit from the clock it is
          // given.
          await createVisit(db, clock.clock, { ...row(visitor_name, ''), resident_id: null, staff_id: null });
        }
        // The check avoids an insert with no rows when the check-ins above have taken all the
        // names.
        if (names.length > 3)
          await db
            .insertInto('visits')
            .values(names.slice(3).map((n) => row(n, '2024-06-10 09:00:00')))
            .execute();
        // Takes the newest 40 visits, so changes fall on the rows just added and on some older
        // ones.
        const ids = (await db.selectFrom('visits').select('id').orderBy('id', 'desc').limit(40).execute()).map(
          (r) => r.id,
        );
        const change = async () => {
          // The remainder turns any generated number into a position in `ids`: with 40 ids, 83
          // picks position 3. An id that has been removed simply matches no row.
          for (const [at, renamed] of renames) {
            await db
              .updateTable('visits')
              .set({ visitor_name: renamed })
              .where('id', '=', ids[at % ids.length])
              .execute();
          }
          for (const at of removals)
            await db
              .deleteFrom('visits')
              .where('id', '=', ids[(at * 7) % ids.length])
              .execute();
        };
        // Changed while not yet indexed, then searched (the search indexes them first) ...
        await change();
        // On SQLite the first pattern searched clears the backlog; those after it find the index
        // up to date.
        await same(patterns, 'after changes to visits not yet indexed');
        // ... and changed again once indexed, through the triggers.
        await catchUpNameIndex(db);
        await change();
        await same(patterns, 'after changes to indexed visits');
      },
    ),
    { numRuns: 15 },
  );
});
