/*
 * Tests the reports end to end, by asking for one over the API, fetching the signed address and
 * reading the workbook back, and then tests the report store directly. `setup` starts an app on a
 * clock the test can move and returns helpers for those steps. The demo data is present as well,
 * so tests mark their own rows with a distinctive value and filter on it. Link expiry does not
 * follow the movable clock, so the tests for it set time in other ways.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { describe, test, type TestContext } from 'node:test';
import type { Envelope, ReportFile } from '@velmora/contract';
import ExcelJS from 'exceljs';
import { createActivity } from '../../db/activities';
import type { DemoEmail } from '../../db/seed/accounts';
import { createVisit } from '../../db/visits';
import { LINK_TTL_MS, ReportStore } from '../../reports/store';
import type { BuildOptions } from '../../app';
import type { Config } from '../../config';
import { build } from '../../../test/helpers';
import { manualClock } from '../../../test/clock';

const DAY = '2024-06-03';
/**
 * The span opens one second after midnight, yet a visit at exactly 00:00:00 is expected in the
 * report: the days count, not the seconds.
 */
const SPAN = { start_date: `${DAY} 00:00:01`, end_date: `${DAY} 23:59:59` };

/**
 * `options` is spread after the clock, so a test can add to the build options, as the log test
 * does with `logStream`, or replace the clock itself.
 */
async function setup(t: TestContext, overrides: Partial<Config> = {}, options: BuildOptions = {}) {
  const time = manualClock('Asia/Singapore', `${DAY} 06:00:00`);
  const built = await build(t, overrides, { clock: time.clock, ...options });
  const ask = async (path: string, email: DemoEmail, body: object = SPAN, headers: Record<string, string> = {}) =>
    built.api<Envelope<ReportFile>>('POST', path, { token: await built.tokenOf(email), body, headers });
  /** Fetches the signed address as a browser would: no token. */
  const fetchFile = async (address: string) => {
    // The base serves relative addresses; an absolute one ignores it. Only path and query go to
    // `inject`, so an address on a configured public host still reaches the app under test.
    const url = new URL(address, 'http://localhost');
    const response = await built.app.inject({ method: 'GET', url: url.pathname + url.search });
    return response;
  };
  const sheetOf = async (address: string) => {
    const response = await fetchFile(address);
    // Checked before parsing, so a refusal fails with its status code and not with an obscure
    // error from the workbook reader.
    assert.equal(response.statusCode, 200);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(response.rawPayload as unknown as ArrayBuffer);
    return workbook.worksheets[0];
  };
  return { ...built, time, ask, fetchFile, sheetOf };
}

const visitOf = (visitor_name: string) => ({
  visitor_name,
  phone: '0911111111',
  nric_last: '777X',
  vehicle_number: 'SBA1234A',
  purpose: 'Meeting',
  organization: 'Acme',
  resident_id: null,
  staff_id: null,
});

/**
 * ExcelJS counts columns from 1 and leaves index 0 of `values` empty. Dropping it puts column n at
 * index n - 1, so `row[3]` below is column 4.
 */
const valuesOf = (row: ExcelJS.Row) => (row.values as ExcelJS.CellValue[]).slice(1);

describe('reports', () => {
  test('the visitor report is an xlsx of the span’s visits, oldest first, with dates as dates and a frozen header', async (t) => {
    const { app, time, ask, sheetOf, fetchFile } = await setup(t);
    // Four visits sit around the day's edges: one second before it, at its first second, within
    // it, and at the first second of the next day. Only the middle two may appear.
    time.set('2024-06-02 23:59:59');
    await createVisit(app.db, app.clock, visitOf('Day Before'));
    time.set(`${DAY} 00:00:00`);
    await createVisit(app.db, app.clock, visitOf('At Midnight'));
    time.set(`${DAY} 09:15:00`);
    await createVisit(app.db, app.clock, visitOf('Morning Guest'));
    time.set('2024-06-04 00:00:00');
    await createVisit(app.db, app.clock, visitOf('Next Day'));

    const reply = await ask('/api/visitor/report/download', 'kiosk@velmora.example');
    assert.equal(reply.statusCode, 200, JSON.stringify(reply.body));
    assert.equal(reply.body.data?.filename, `General_Visitor_${DAY}_${DAY}.xlsx`);
    const sheet = await sheetOf(reply.body.data!.path);

    // The expected value is the view itself with two fields overridden, so only `state` and
    // `ySplit` are really compared and other view settings may change freely.
    assert.deepEqual(sheet.views[0], { ...sheet.views[0], state: 'frozen', ySplit: 1 });
    assert.deepEqual(valuesOf(sheet.getRow(1)).slice(0, 4), ['No', 'Check-In', 'Check-Out', 'Visitor Name']);
    assert.equal(sheet.getRow(1).getCell(1).font?.bold, true);
    assert.ok((sheet.getColumn(4).width ?? 0) >= 20, 'names get room to be read');
    // Ours only (the demo has visits today too); the midnight visit belongs to its day.
    const ours = [];
    for (let n = 2; n <= sheet.rowCount; n++)
      if (sheet.getRow(n).getCell(5).value === '777X') ours.push(sheet.getRow(n));
    assert.deepEqual(
      ours.map((row) => row.getCell(4).value),
      ['At Midnight', 'Morning Guest'],
    );
    // Runs over every data row, the demo visits included, because the numbering belongs to the
    // whole sheet. Row 1 is the header, so data starts at row 2.
    const numbers = [];
    for (let n = 2; n <= sheet.rowCount; n++) numbers.push(sheet.getRow(n).getCell(1).value);
    assert.deepEqual(
      numbers,
      numbers.map((_, index) => index + 1),
      'numbered from 1',
    );
    const morning = ours[1];
    const checkIn = morning.getCell(2);
    assert.ok(checkIn.value instanceof Date, 'a spreadsheet date, not text');
    // Spreadsheet dates carry no time zone and ExcelJS reads them as UTC. A check-in at 09:15 in
    // Singapore must therefore read 09:15Z; had it been converted to UTC on writing, it would read
    // 01:15Z.
    assert.equal((checkIn.value as Date).toISOString(), `${DAY}T09:15:00.000Z`, 'the wall-clock time as it stands');
    assert.equal(checkIn.numFmt, 'dd mmm yyyy hh:mm');
    assert.equal(morning.getCell(3).value, null, 'still inside: no check-out');
    assert.deepEqual(valuesOf(morning).slice(4, 9), ['777X', '0911111111', 'SBA1234A', 'Meeting', 'Acme']);

    const file = await fetchFile(reply.body.data!.path);
    assert.equal(file.headers['content-type'], 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    assert.match(String(file.headers['content-disposition']), /filename="General_Visitor_2024-06-03_2024-06-03\.xlsx"/);
  });

  test('names with markup, formula signs or control characters stay text and the file still opens', async (t) => {
    const { app, time, ask, sheetOf } = await setup(t);
    time.set(`${DAY} 10:00:00`);
    const names = ['<b>Tom</b> & "Jerry"', '=HYPERLINK("http://x")', 'Bell\u0007 Tan', 'Emoji 😀 Lim'];
    for (const name of names) await createVisit(app.db, app.clock, { ...visitOf(name), nric_last: '888Y' });
    const reply = await ask('/api/visitor/report/download', 'kiosk@velmora.example');
    const sheet = await sheetOf(reply.body.data!.path);
    const shown = [];
    for (let n = 2; n <= sheet.rowCount; n++) {
      const row = sheet.getRow(n);
      if (row.getCell(5).value === '888Y') shown.push(row.getCell(4).value);
    }
    assert.deepEqual(shown, ['<b>Tom</b> & "Jerry"', '=HYPERLINK("http://x")', 'Bell Tan', 'Emoji 😀 Lim']);
  });

  test('the staff activity report has one row per departure with who went along', async (t) => {
    const { app, time, ask, sheetOf } = await setup(t);
    time.set(`${DAY} 10:00:00`);
    await createActivity(app.db, app.clock.now(), {
      requester: { name: 'Ravi Kumar', type: 'Staff', nric: '111A' },
      activity_remark: 'Medical',
      activity_detail: 'checkup',
      timein_expected: `${DAY} 12:00:00`,
      companions: [{ name: 'Mei Tan', type: 'Resident', nric: '222B' }],
    });
    const reply = await ask('/api/staff_activity/report/download', 'general@velmora.example');
    assert.equal(reply.statusCode, 200, JSON.stringify(reply.body));
    const sheet = await sheetOf(reply.body.data!.path);
    const rows = [];
    for (let n = 2; n <= sheet.rowCount; n++) rows.push(valuesOf(sheet.getRow(n)));
    // Index 3 is the name and index 6 the remark; both are matched because the demo data may hold
    // other departures.
    const ours = rows.find((row) => row[3] === 'Ravi Kumar' && row[6] === 'Medical');
    assert.ok(ours, JSON.stringify(rows));
    assert.equal(ours[8], 'Mei Tan (Resident, 222B)');
    // An empty cell is undefined in `values`, whereas `getCell` gives null for it, as the visitor
    // test expects for a missing check-out.
    assert.equal(ours[9], undefined, 'not all back yet');
  });

  test('the goods permit report lists every item of the span’s permits', async (t) => {
    const { app, ask, sheetOf } = await setup(t);
    // The join gives one row per item, so a permit with three items counts three times, which is
    // how many rows the report should give it.
    const items = await app.db
      .selectFrom('goods_permit_items as i')
      .innerJoin('goods_permits as p', 'p.id', 'i.goods_permit_id')
      .select(['i.item', 'p.clockin'])
      .orderBy('p.clockin')
      .execute();
    assert.ok(items.length > 0, 'the demo data has permits');
    // The rows are ordered by `clockin`, so the first and last hold the earliest and latest day.
    // The demo permits must lie within 60 days of each other, or the request is refused.
    const first = items[0].clockin.slice(0, 10);
    const last = items[items.length - 1].clockin.slice(0, 10);
    const span = { start_date: `${first} 00:00:01`, end_date: `${last} 23:59:59` };
    const reply = await ask('/api/goods_permit/report/download', 'director@velmora.example', span);
    assert.equal(reply.statusCode, 200, JSON.stringify(reply.body));
    const sheet = await sheetOf(reply.body.data!.path);
    assert.equal(sheet.rowCount - 1, items.length);
    const listed = [];
    for (let n = 2; n <= sheet.rowCount; n++) listed.push(sheet.getRow(n).getCell(11).value);
    // Both sides are sorted because only the set of items matters here, not their order; an item
    // listed twice must still appear twice.
    assert.deepEqual(listed.sort(), items.map((i) => i.item).sort());
  });

  test('spans: at most 60 days, never backwards, real dates', async (t) => {
    const { ask } = await setup(t);
    // 2024 is a leap year: March 1 is 60 days after January 1 and passes, March 2 is 61 and fails.
    // The rest run backwards, name a February 30, or leave out the time.
    const cases = [
      { start_date: '2024-01-01 00:00:01', end_date: '2024-03-01 23:59:59', status: 200 },
      { start_date: '2024-01-01 00:00:01', end_date: '2024-03-02 23:59:59', status: 400 },
      { start_date: '2024-06-03 00:00:01', end_date: '2024-06-02 23:59:59', status: 400 },
      { start_date: '2024-02-30 00:00:01', end_date: '2024-03-01 23:59:59', status: 400 },
      { start_date: '2024-06-03', end_date: '2024-06-03 23:59:59', status: 400 },
    ];
    for (const { status, ...body } of cases) {
      const reply = await ask('/api/visitor/report/download', 'kiosk@velmora.example', body);
      assert.equal(reply.statusCode, status, `${JSON.stringify(body)}: ${reply.body.message}`);
    }
  });

  test('who may ask: the kiosk (or a back-office terminal switched to kiosk) for visitors and activities, the menu roles for permits', async (t) => {
    const { ask } = await setup(t);
    // Every request uses the default valid span, so a 403 can only come from the role. The same
    // account may differ by report: `duty` gets the activities but not the permits.
    const cases: [string, DemoEmail, number][] = [
      ['/api/visitor/report/download', 'kiosk@velmora.example', 200],
      ['/api/visitor/report/download', 'director@velmora.example', 200],
      ['/api/visitor/report/download', 'guard@velmora.example', 403],
      ['/api/staff_activity/report/download', 'kiosk@velmora.example', 200],
      ['/api/staff_activity/report/download', 'duty@velmora.example', 200],
      ['/api/staff_activity/report/download', 'guard@velmora.example', 403],
      ['/api/visitor/report/download', 'eo@velmora.example', 403],
      ['/api/goods_permit/report/download', 'general@velmora.example', 200],
      ['/api/goods_permit/report/download', 'kiosk@velmora.example', 403],
      ['/api/goods_permit/report/download', 'duty@velmora.example', 403],
    ];
    for (const [url, email, status] of cases) {
      assert.equal((await ask(url, email)).statusCode, status, `${email} → ${url}`);
    }
  });

  test('at most two reports are built at once; a third asked meanwhile is told to try again', async (t) => {
    const { app, ask } = await setup(t);
    // Enough visits that each build lasts far longer than it takes the three requests to arrive.
    const visit = { type: '1', ...visitOf('Many'), clockin: `${DAY} 08:00:00`, clockout: null };
    // Twenty batches of 1,000 make 20,000 visits. One single insert would bind some 220,000
    // values, and databases cap how many a statement may take.
    for (let batch = 0; batch < 20; batch++) {
      await app.db
        .insertInto('visits')
        .values(Array.from({ length: 1000 }, () => visit))
        .execute();
    }
    // The requests must overlap: awaited one after another, each would find a free place and none
    // would get the 429.
    const replies = await Promise.all(
      [1, 2, 3].map(() => ask('/api/visitor/report/download', 'kiosk@velmora.example')),
    );
    // Which of the three comes last to the limit depends on how their sign-ins and token checks interleave.
    assert.deepEqual(
      replies.map((reply) => reply.statusCode).sort(),
      [200, 200, 429],
    );
    // A finished build must give its place back, or this fourth request would be refused too.
    assert.equal((await ask('/api/visitor/report/download', 'kiosk@velmora.example')).statusCode, 200, 'free again');
  });

  test('an altered download address is refused', async (t) => {
    const { ask, fetchFile } = await setup(t);
    const reply = await ask('/api/visitor/report/download', 'kiosk@velmora.example');
    const url = new URL(reply.body.data!.path, 'http://localhost');
    const name = url.pathname.split('/').at(-1)!;
    const signature = url.searchParams.get('signature')!;
    const expires = Number(url.searchParams.get('expires'));
    // Swaps the first character for one that surely differs, keeping the length, so the signature
    // is wrong but still well formed.
    const flipped = `${signature[0] === 'A' ? 'B' : 'A'}${signature.slice(1)}`;
    // Each address departs from the valid one in a single respect: later expiry, other signature,
    // other name, no signature, or a name climbing out of the folder. The encoded slashes keep
    // `new URL` from resolving the dots before the request is sent.
    const altered = [
      `/api/report/file/${name}?expires=${expires + 3600}&signature=${signature}`,
      `/api/report/file/${name}?expires=${expires}&signature=${flipped}`,
      `/api/report/file/${name.replace(/^./, name[0] === 'a' ? 'b' : 'a')}?expires=${expires}&signature=${signature}`,
      `/api/report/file/${name}?expires=${expires}`,
      `/api/report/file/..%2F..%2Fvelmora.sqlite?expires=${expires}&signature=${signature}`,
    ];
    for (const address of altered) {
      const response = await fetchFile(`http://localhost${address}`);
      assert.ok([400, 404].includes(response.statusCode), `${address}: ${response.statusCode}`);
    }
    // The untouched address still works, so the refusals above came from the alterations and not
    // from a lost file or an expired link.
    assert.equal((await fetchFile(reply.body.data!.path)).statusCode, 200);
  });
});

describe('report links', () => {
  test('the address is the configured one, else relative: never the Host header’s', async (t) => {
    // Without a configured address the path must start directly with `/api/report/file/`; with
    // one, that address comes first.
    for (const publicUrl of [undefined, 'https://desk.velmora.example']) {
      const { ask, fetchFile } = await setup(t, { publicUrl });
      const reply = await ask('/api/visitor/report/download', 'kiosk@velmora.example', SPAN, { host: 'evil.example' });
      const { path } = reply.body.data!;
      assert.doesNotMatch(path, /evil/);
      assert.ok(path.startsWith(`${publicUrl ?? ''}/api/report/file/`), path);
      assert.equal((await fetchFile(path)).statusCode, 200);
    }
  });

  test('the stored file is readable by the server alone, and its signature stays out of the access log', async (t) => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const { app, ask, fetchFile } = await setup(t, { logLevel: 'info' }, { logStream });
    const reply = await ask('/api/visitor/report/download', 'kiosk@velmora.example');
    const url = new URL(reply.body.data!.path, 'http://localhost');
    const name = url.pathname.split('/').at(-1)!;
    // The mask drops the file-type bits and keeps the permissions; 0o600 means read and write for
    // the owner and nothing for anyone else.
    assert.equal(fs.statSync(path.join(app.config.dataDir, 'reports', name)).mode & 0o777, 0o600);

    assert.equal((await fetchFile(reply.body.data!.path)).statusCode, 200);
    // Log lines without a `req` turn into an empty array, which `flatMap` removes.
    const logged = lines.map((line) => JSON.parse(line) as { req?: { url: string } }).flatMap((line) => line.req ?? []);
    const download = logged.find((req) => req.url.startsWith('/api/report/file/'));
    assert.equal(download?.url, `/api/report/file/${name}?expires=${url.searchParams.get('expires')}&signature=[hidden]`);
    // Searches the raw text of the whole log, so a signature written outside the request's `url`
    // would be caught as well.
    assert.ok(!lines.join('').includes(url.searchParams.get('signature')!), 'the signature is nowhere in the log');
  });

  test('an address used after 15 minutes is refused', async (t) => {
    const { ask, fetchFile } = await setup(t);
    const reply = await ask('/api/visitor/report/download', 'kiosk@velmora.example');
    assert.equal((await fetchFile(reply.body.data!.path)).statusCode, 200);
    // Only `Date` is mocked, one second past the link's lifetime. Real timers keep running, so the
    // request itself can still complete.
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() + LINK_TTL_MS + 1000 });
    const late = await fetchFile(reply.body.data!.path);
    assert.equal(late.statusCode, 404);
    assert.match(late.json().message, /expired/);
  });
});

describe('report store', () => {
  test('a link expires after 15 minutes, and sweeping removes the files of expired links', (t) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-reports-'));
    t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
    // The store reads this variable through the function it is given, so raising it moves the
    // store's time with no waiting.
    let now = Date.parse('2024-06-03T00:00:00Z');
    const store = new ReportStore(dir, () => now);
    const { name, file } = store.newFile('General_Visitor_2024-06-03_2024-06-03.xlsx');
    fs.writeFileSync(file, 'x');
    // The file would otherwise carry the machine's real time, out of step with the store's clock,
    // which stands in 2024.
    fs.utimesSync(file, new Date(now), new Date(now));
    const link = store.sign(name);
    assert.equal(store.open(link)?.filename, 'General_Visitor_2024-06-03_2024-06-03.xlsx');

    // From 00:00:00 the clock goes to 00:14:59, where the link opens and the file survives a
    // sweep, then to 00:15:01, where the link is refused.
    now += LINK_TTL_MS - 1000;
    assert.ok(store.open(link), 'still open just before it expires');
    store.sweep();
    assert.ok(fs.existsSync(file), 'kept while its link is valid');
    now += 2000;
    // Checked before the next sweep, while the file is still on disk, so it is the expiry that
    // closes the link.
    assert.equal(store.open(link), undefined, 'expired');
    // Sweeping at 00:16:01 shows the file is gone by then, without fixing the exact moment it
    // becomes removable.
    now += 60_000;
    store.sweep();
    assert.equal(fs.existsSync(file), false, 'removed once expired');
  });
});
