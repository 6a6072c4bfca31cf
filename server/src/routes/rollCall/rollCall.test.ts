/*
 * Tests the roll call against a database filled by setup and a clock that moves only when told to.
 * One test checks the JSON reply, one checks who may ask for it and reads the downloaded workbook,
 * and one checks that the query for open visits is served by its index. The fixtures come in
 * pairs, one person who must appear and one who must not, so both missing and surplus names are
 * caught.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import type { Envelope, ReportFile, RollCall } from '@velmora/contract';
import ExcelJS from 'exceljs';
import { sql } from 'kysely';
import { createActivity, markReturned } from '../../db/activities';
import { isPostgres } from '../../db/migrations/columns';
import { openVisitsQuery } from '../../db/rollCall';
import { closeVisit, createVisit } from '../../db/visits';
import { manualClock } from '../../../test/clock';
import { build } from '../../../test/helpers';

const visitOf = (visitor_name: string, phone: string) => ({
  visitor_name,
  phone,
  nric_last: '777X',
  vehicle_number: '',
  purpose: 'Meeting',
  organization: '',
  resident_id: null,
  staff_id: null,
});

/**
 * Leaves one visitor inside and one gone, then one activity with its requester and one companion
 * still out and another companion back. The clock ends at 10:00 and stays there, which fixes the
 * times and the file name the tests expect.
 */
async function setup(t: TestContext) {
  const time = manualClock('Asia/Singapore', '2024-06-03 09:00:00');
  const built = await build(t, {}, { clock: time.clock });
  const { db, clock } = built.app;
  const inside = await createVisit(db, clock, visitOf('Still Inside', '0911000001'));
  const gone = await createVisit(db, clock, visitOf('Gone Home', '0911000002'));
  await closeVisit(db, gone.visitor_id, '2024-06-03 09:30:00', null);
  // The account gets the same nric as the activity's requester below, and its phone is the one the
  // roll call must show for that person.
  await db
    .updateTable('accounts')
    .set({ nric: '111A', phone: '+65 8111 2222' })
    .where('fullname', '=', 'Ravi Kumar')
    .execute();
  // Moves on an hour before the activity starts, so that its timeout of 10:00 can be told from the
  // visits' clockin of 09:00.
  time.set('2024-06-03 10:00:00');
  const activity = await createActivity(db, clock.now(), {
    requester: { name: 'Ravi Kumar', type: 'Staff', nric: '111A' },
    activity_remark: 'Medical',
    activity_detail: 'checkup',
    timein_expected: '2024-06-03 12:00:00',
    companions: [
      { name: 'Mei Tan', type: 'Resident', nric: '222B' },
      { name: 'Back Already', type: 'Resident', nric: '333C' },
    ],
  });
  const back = await db
    .selectFrom('staff_activity_people')
    .select('id')
    .where('staff_activity_id', '=', activity)
    .where('name', '=', 'Back Already')
    .executeTakeFirstOrThrow();
  await markReturned(db, clock.now(), back.id);
  return { ...built, time, inside };
}

describe('roll call', () => {
  test('lists the visitors inside and everyone still out on an activity, with times and phones', async (t) => {
    const { api, tokenOf, app, inside } = await setup(t);
    const reply = await api<Envelope<RollCall>>('GET', '/api/roll_call', {
      token: await tokenOf('duty@velmora.example'),
    });
    assert.equal(reply.statusCode, 200, JSON.stringify(reply.body));
    const roll = reply.body.data!;
    assert.equal(roll.taken_at, '2024-06-03 10:00:00');
    const names = roll.visitors.map((v) => v.visitor_name);
    assert.ok(names.includes('Still Inside'));
    assert.ok(!names.includes('Gone Home'));
    // The expected count is read from the visits table instead of being written as a number, so it
    // holds whatever other open visits the test database contains.
    const open = await app.db.selectFrom('visits').select('id').where('clockout', 'is', null).execute();
    assert.equal(roll.visitors.length, open.length, 'every open visit, and only those');
    assert.deepEqual(
      roll.visitors.find((v) => v.visitor_id === inside.visitor_id),
      {
        visitor_id: inside.visitor_id,
        visitor_name: 'Still Inside',
        phone: '0911000001',
        nric_last: '777X',
        resident_name: '',
        clockin: '2024-06-03 09:00:00',
      },
    );
    // Only the activity made by setup is compared, so others in the database do not matter. The
    // requester comes first, then the companion still out, whose phone is empty; the companion
    // marked as returned must be absent.
    const out = roll.outside.filter((p) => p.activity_remark === 'Medical');
    assert.deepEqual(
      out.map((p) => [p.name, p.requester, p.phone, p.timeout, p.timein_expected]),
      [
        ['Ravi Kumar', true, '+65 8111 2222', '2024-06-03 10:00:00', '2024-06-03 12:00:00'],
        ['Mei Tan', false, '', '2024-06-03 10:00:00', '2024-06-03 12:00:00'],
      ],
    );
  });

  test('the duty officers and the administration may take it; the .xlsx holds the same people', async (t) => {
    const { api, tokenOf, app } = await setup(t);
    for (const [email, status] of [
      ['duty@velmora.example', 200],
      ['general@velmora.example', 200],
      ['director@velmora.example', 200],
      ['sysadmin@velmora.example', 200],
      ['guard@velmora.example', 403],
      ['kiosk@velmora.example', 403],
    ] as const) {
      const reply = await api('GET', '/api/roll_call', { token: await tokenOf(email) });
      assert.equal(reply.statusCode, status, email);
    }
    const report = await api<Envelope<ReportFile>>('POST', '/api/roll_call/report/download', {
      token: await tokenOf('general@velmora.example'),
    });
    assert.equal(report.statusCode, 200, JSON.stringify(report.body));
    assert.equal(report.body.data!.filename, 'Roll_Call_2024-06-03_10_00.xlsx');
    // The host serves only to parse the address; path and query are what is requested. No token is
    // sent, so the signed address alone has to be enough to fetch the file.
    const url = new URL(report.body.data!.path, 'http://localhost');
    const file = await app.inject({ method: 'GET', url: url.pathname + url.search });
    assert.equal(file.statusCode, 200);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(file.rawPayload as unknown as ArrayBuffer);
    const sheet = workbook.worksheets[0];
    const rows: string[][] = [];
    // ExcelJS numbers cells from 1 and leaves index 0 of row.values unused, so slice(1) makes
    // column "No" index 0 and "Name" index 2, the key used for byName below.
    sheet.eachRow((row) => rows.push((row.values as ExcelJS.CellValue[]).slice(1).map((value) => String(value ?? ''))));
    assert.deepEqual(rows[0].slice(0, 4), ['No', 'Where', 'Name', 'Mobile Number']);
    const byName = new Map(rows.slice(1).map((row) => [row[2], row]));
    assert.deepEqual(byName.get('Still Inside')?.slice(1, 5), ['Visitor inside', 'Still Inside', '0911000001', '777X']);
    assert.deepEqual(byName.get('Ravi Kumar')?.slice(1, 4), ['Out on activity', 'Ravi Kumar', '+65 8111 2222']);
    assert.ok(byName.has('Mei Tan'));
    assert.ok(!byName.has('Gone Home') && !byName.has('Back Already'));
  });

  test('the visitors inside are read through the index of open visits, not the whole visit history', async (t) => {
    const { app } = await setup(t);
    const { db } = app;
    const query = openVisitsQuery(db).compile();
    // Each database has its own way to explain a query. On Postgres the setting is local to the
    // transaction, so it must share one with the explain, and it is gone afterwards. Only the SQL
    // text is passed on, without parameter values, so the query has to be complete without any.
    const plan = isPostgres(db)
      ? await db.transaction().execute(async (trx) => {
          // The test database is small enough for a whole-table scan to win; forbid it to see which index serves.
          await sql`set local enable_seqscan = off`.execute(trx);
          const rows = await sql.raw<Record<string, string>>(`explain ${query.sql}`).execute(trx);
          return rows.rows.map((row) => Object.values(row).join(' ')).join('\n');
        })
      : (await sql.raw<{ detail: string }>(`explain query plan ${query.sql}`).execute(db)).rows
          .map((row) => row.detail)
          .join('\n');
    // The plan is also the failure message, so a failing run shows which scan was chosen instead.
    assert.match(plan, /visits_open/, plan);
  });
});
