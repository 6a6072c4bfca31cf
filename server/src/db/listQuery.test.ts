/*
 * Checks the paged-list layer from two sides; a test that needs data builds an app of its own. The
 * name searches go through `createVisit` and `listVisits`, so their results depend on visit order
 * and, on SQLite, on whether `listPage` picks a plain LIKE or the trigram join from the row counts
 * it measures. The remaining tests call `listPage` directly with a small definition over accounts:
 * first orders, pages and filters, then requests that must end in a 400.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { sql } from 'kysely';
import { hasTrigram, listPage, type ListDefinition, type ListRequest } from './listQuery';
import { isPostgres } from './migrations/columns';
import { VISITOR_NAME_TRIGRAMS } from './migrations/002_visits';
import { catchUpNameIndex } from './visitNameIndex';
import { createVisit, listVisits } from './visits';
import { manualClock } from '../../test/clock';
import { build } from '../../test/helpers';
import { HttpError } from '../httpError';

const ZONE = 'Asia/Singapore';
const SPAN = { from: '2024-06-10 00:00:00', to: '2024-06-10 23:59:59' };

/**
 * Clocks the names in one hour apart from 08:00, so a newest-first list returns them in reverse,
 * while `ids` keeps the order of `names`. The hour is 8 + index, so at most 16 names fit in the
 * day that SPAN covers.
 */
async function withVisits(t: Parameters<typeof build>[0], names: readonly string[]) {
  const built = await build(t, { timeZone: ZONE });
  const ids: number[] = [];
  for (const [index, visitor_name] of names.entries()) {
    const clock = manualClock(ZONE, `2024-06-10 ${String(8 + index).padStart(2, '0')}:00:00`).clock;
    const visit = await createVisit(built.app.db, clock, {
      visitor_name,
      phone: '0800',
      nric_last: '1A',
      vehicle_number: '',
      purpose: 'Meeting',
      organization: '',
      resident_id: null,
      staff_id: null,
    });
    ids.push(visit.visitor_id);
  }
  const search = async (pattern: string) =>
    (
      await listVisits(built.app.db, SPAN, { filter: [{ field: 'visitor_name', operator: 'LIKE', value: pattern }] })
    ).data.map((v) => v.visitor_name);
  return { ...built, ids, search };
}

test('a pattern uses trigrams only when it holds three characters in a row that are not wildcards', () => {
  // The run must be unbroken: "a_n" has only single characters around its wildcard, while "ann_"
  // still holds "ann". A space counts as a character, so "Li Na" is a run of five, and three
  // Chinese characters are enough.
  const cases: [string, boolean][] = [
    ['%ann%', true],
    ['%an%', false],
    ['%%', false],
    ['%a_n%', false],
    ['%ann_%', true],
    ['_a_b_c_', false],
    ['%Li Na%', true],
    ['%李小龙%', true],
  ];
  for (const [pattern, expected] of cases) assert.equal(hasTrigram(pattern), expected, pattern);
});

describe('name search', () => {
  test('long and short patterns find the same names, regardless of case', async (t) => {
    const names = ['Annabel Chua', 'JOANNE LIM', 'Hannah Ong', 'Bob Tan', 'Li Na', 'Back\\slash'];
    const { search } = await withVisits(t, names);
    const patterns = [
      '%ann%',
      '%ANN%',
      '%an%',
      '%AN%',
      '%li%',
      '%li na%',
      '%a%',
      '%%',
      'bob%',
      '%tan',
      '%nna_%',
      '%xyz%',
      // A backslash is a plain character, also at the end and before a wildcard.
      '%k\\s%',
      '%\\',
      '%\\%',
      'Back\\_lash',
    ];
    // Six visits are far below the 5000 rows `listPage` measures up to, so on SQLite the long
    // patterns are answered by a plain LIKE here too; the trigram join needs the larger test
    // below.
    for (const pattern of patterns) {
      // The expected names come from an independent model of LIKE: the pattern becomes an
      // anchored, case-insensitive regular expression with % as ".*" and _ as ".". For "%nna_%" it
      // keeps Annabel Chua and Hannah Ong, and the reversal puts Hannah first, as the later visit.
      const expected = names
        .filter((name) =>
          new RegExp(`^${pattern.replaceAll('\\', '\\\\').replaceAll('%', '.*').replaceAll('_', '.')}$`, 'i').test(
            name,
          ),
        )
        .reverse();
      assert.deepEqual(await search(pattern), expected, pattern);
    }
  });

  test('SQLite: a rare pattern among many rows is answered by the trigram table, kept in step with renames and removals', async (t) => {
    const { app, ids, search } = await withVisits(t, ['Hannah Ong', 'Zanna Koh']);
    if (isPostgres(app.db)) return t.skip('the trigram table is SQLite only');
    // More rows in the day than a plain LIKE should read, all matching "ann" (so that pattern is common).
    for (let batch = 0; batch < 6; batch++) {
      // Six batches of 1000 plus the two named visits make 6002 rows, above the 5000 at which
      // `listPage` starts to consider the trigram join. Eight values a row already mean 8000 bound
      // parameters per insert, a number SQLite limits. The 20:00 clock-in keeps these rows out of
      // the 08:00 hour queried further down.
      const rows = Array.from({ length: 1000 }, (_, i) => ({
        type: '1',
        visitor_name: `Visitor Ann ${batch * 1000 + i}`,
        phone: '0800',
        nric_last: '2B',
        purpose: 'Meeting',
        vehicle_number: '',
        organization: '',
        clockin: '2024-06-10 20:00:00',
      }));
      await app.db.insertInto('visits').values(rows).execute();
    }
    // Take Hannah out of the trigram table alone (once it holds every visit): only searches answered through it lose her.
    await catchUpNameIndex(app.db);
    const trigrams = sql.table(VISITOR_NAME_TRIGRAMS);
    // This is FTS5's own 'delete' command, written as an insert into the column named after the
    // table. It must be given exactly the text that was indexed, or the index is left
    // inconsistent. The row in `visits` stays, so a plain LIKE still finds Hannah.
    await sql`insert into ${trigrams} (${trigrams}, rowid, visitor_name) values ('delete', ${ids[0]}, 'Hannah Ong')`.execute(
      app.db,
    );

    // With one row a page, `lastPage` equals the number of matches, from one match upwards.
    const total = async (pattern: string, span = SPAN) =>
      (
        await listVisits(app.db, span, {
          rows: 1,
          filter: [{ field: 'visitor_name', operator: 'LIKE', value: pattern }],
        })
      ).lastPage;
    assert.deepEqual(await search('%hannah%'), [], 'a rare pattern over many rows: through the trigram table');
    // Only Hannah's own visit lies in this hour: Zanna came at 09:00 and the bulk rows at 20:00.
    // One row is within the 5000 measured, so the count comes from that measurement.
    const hannahsHour = { from: '2024-06-10 08:00:00', to: '2024-06-10 08:59:59' };
    assert.equal(await total('%hannah%', hannahsHour), 1, 'the same pattern over few rows: a plain LIKE');
    // The trigram count stops at its cap of 1000, which is not below the limit for a rare pattern,
    // so the join is not used. The 6002 are the 6000 bulk rows plus Hannah and Zanna.
    assert.equal(await total('%ann%'), 6002, 'a common pattern over many rows: a plain LIKE');
    assert.equal(await total('%an%'), 6002, 'two letters: a plain LIKE');

    // The day still holds more than 5000 visits and both patterns are rare, so these searches are
    // answered through the trigram table and depend on it having followed the rename.
    await app.db.updateTable('visits').set({ visitor_name: 'Yolanda Koh' }).where('id', '=', ids[1]).execute();
    assert.deepEqual(await search('%yolan%'), ['Yolanda Koh'], 'a renamed visitor is found by the new name');
    assert.deepEqual(await search('%zanna%'), [], 'and no longer by the old one');
    await app.db.deleteFrom('visits').where('id', '=', ids[1]).execute();
    assert.deepEqual(await search('%yolan%'), [], 'a deleted visit is gone from the search');
  });
});

describe('listPage on any query', () => {
  // The layer is generic: the same rules on a list of accounts, the demo's first seven.
  const ACCOUNT_LIST: ListDefinition = {
    fields: {
      user_id: { column: 'accounts.id', kind: 'integer', sortable: true },
      fullname: { column: 'accounts.fullname', kind: 'text', sortable: true },
      type: { column: 'accounts.type', kind: 'text' },
      created_at: { column: 'accounts.created_at', kind: 'datetime' },
    },
    key: 'accounts.id',
    defaultOrder: [{ column: 'accounts.fullname', sort: 'ASC' }],
  };

  // The limit to ids up to 7 is the query's own condition, which `listPage` must keep beside the
  // client's filters; it fixes the total at seven whatever other accounts exist.
  const accounts = async (t: Parameters<typeof build>[0], request: ListRequest) => {
    const { app } = await build(t);
    const firstSeven = app.db.selectFrom('accounts').select(['id', 'fullname', 'type']).where('accounts.id', '<=', 7);
    return listPage(app.db, firstSeven, ACCOUNT_LIST, request);
  };

  // Seven accounts at 3 a page give ceil(7 / 3) = 3 pages. Page 3 starts at offset 6 and returns
  // one row, so the total 6 + 1 is known without a count; page 9 is empty and needs the count
  // query to still report 3. An empty result reports page 1 as the last, never 0. The bound '5'
  // shows that digits sent as text are accepted for an integer field.
  const cases: { name: string; request: ListRequest; ids: number[]; lastPage: number }[] = [
    { name: 'the default order', request: {}, ids: [2, 5, 1, 3, 4, 7, 6], lastPage: 1 },
    {
      name: 'the client order',
      request: { order: [{ field: 'user_id', sort: 'DESC' }] },
      ids: [7, 6, 5, 4, 3, 2, 1],
      lastPage: 1,
    },
    { name: 'a page of 3', request: { rows: 3, page: 2 }, ids: [3, 4, 7], lastPage: 3 },
    { name: 'the last short page', request: { rows: 3, page: 3 }, ids: [6], lastPage: 3 },
    { name: 'a page past the end', request: { rows: 3, page: 9 }, ids: [], lastPage: 3 },
    {
      name: 'conditions applied together',
      request: {
        filter: [
          { field: 'user_id', operator: '>=', value: 2 },
          { field: 'user_id', operator: '<=', value: '5' },
          { field: 'fullname', operator: 'LIKE', value: '%i%' },
        ],
      },
      ids: [2, 5, 3, 4],
      lastPage: 1,
    },
    {
      name: 'equality on text',
      request: { filter: [{ field: 'type', operator: '=', value: 'admin' }] },
      ids: [6],
      lastPage: 1,
    },
    {
      name: 'nothing found',
      request: { filter: [{ field: 'type', operator: '=', value: 'nobody' }] },
      ids: [],
      lastPage: 1,
    },
    {
      name: 'a date bound',
      request: { filter: [{ field: 'created_at', operator: '>=', value: '2999-01-01 00:00:00' }] },
      ids: [],
      lastPage: 1,
    },
  ];
  for (const { name, request, ids, lastPage } of cases) {
    test(name, async (t) => {
      const page = await accounts(t, request);
      assert.deepEqual(
        page.data.map((row) => row.id),
        ids,
      );
      assert.equal(page.lastPage, lastPage);
    });
  }

  // `password_hash` is a real column of the table, yet is refused because the definition does not
  // list it. `type` may be filtered but is not marked sortable. "constructor" exists on every
  // plain object, so a lookup without the own-property check would find something.
  const refusals: { name: string; request: ListRequest; message: RegExp }[] = [
    {
      name: 'a column that is not listed',
      request: { filter: [{ field: 'password_hash', operator: '=', value: 'x' }] },
      message: /^Cannot filter on "password_hash" here$/,
    },
    {
      name: 'a sort on a field that does not sort',
      request: { order: [{ field: 'type', sort: 'ASC' }] },
      message: /^Cannot sort on "type" here$/,
    },
    {
      name: 'LIKE on a number',
      request: { filter: [{ field: 'user_id', operator: 'LIKE', value: '%1%' }] },
      message: /^The operator "LIKE" does not apply to user_id$/,
    },
    {
      name: 'a fraction for a number',
      request: { filter: [{ field: 'user_id', operator: '=', value: 1.5 }] },
      message: /^user_id must be a whole number$/,
    },
    {
      name: 'an inherited name',
      request: { filter: [{ field: 'constructor', operator: '=', value: 'x' }] },
      message: /^Cannot filter on "constructor" here$/,
    },
    { name: 'page 0', request: { page: 0 }, message: /^page must be a whole number from 1$/ },
  ];
  for (const { name, request, message } of refusals) {
    test(`refuses ${name}`, async (t) => {
      // `listPage` is async, so its refusals arrive as rejections. The status is checked along
      // with the message, so an error raised by the database itself would not pass for a refusal.
      await assert.rejects(
        accounts(t, request),
        (error: unknown) => error instanceof HttpError && error.statusCode === 400 && message.test(error.message),
      );
    });
  }
});
