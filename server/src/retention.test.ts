import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { Envelope, KioskVisitorRecord, Page, PersonData, VisitorRecord } from '@velmora/contract';
import { sql } from 'kysely';
import pg from 'pg';
import { createActivity } from './db/activities';
import { clockIn } from './db/attendance';
import { createGoodsPermit } from './db/goodsPermits';
import { addPass } from './db/passes';
import { VISITOR_NAME_TRIGRAMS } from './db/migrations/002_visits';
import { isPostgres } from './db/migrations/columns';
import { raiseNotificationAt } from './db/notifications';
import { visitsInSpan, goodsPermitItemsInSpan, activitiesInSpan } from './db/reports';
import { catchUpNameIndex } from './db/visitNameIndex';
import { createVisit, type NewVisit } from './db/visits';
import {
  anonymiseBefore,
  anonymisePerson,
  eraseFromFiles,
  FIRST_ROUND_MS,
  retentionCutoff,
  runRetention,
} from './retention';
import type { Db } from './db/database';
import { manualClock } from '../test/clock';
import { build, testConfig, wrap } from '../test/helpers';
import { buildApp } from './app';

const ZONE = 'Asia/Singapore';

async function setUp(t: Parameters<typeof build>[0]) {
  const time = manualClock(ZONE, '2026-03-01 12:00:00');
  const built = await build(t, { timeZone: ZONE }, { clock: time.clock });
  const { db } = built.app;
  const { id: residentId } = await db.selectFrom('residents').select('id').orderBy('id').executeTakeFirstOrThrow();
  const { id: officerId } = await db
    .selectFrom('accounts')
    .select('id')
    .where('email', '=', 'duty@velmora.example')
    .executeTakeFirstOrThrow();
  const visitAt = (clockin: string, visit: Partial<NewVisit> = {}) =>
    createVisit(db, manualClock(ZONE, clockin).clock, {
      visitor_name: 'Zebulon Quartz',
      phone: '0812345',
      nric_last: '987Z',
      vehicle_number: 'SBA1234X',
      purpose: 'Delivery',
      organization: 'Quartz Couriers',
      resident_id: residentId,
      staff_id: null,
      ...visit,
    });
  const permitOn = (day: string, name = 'Zebulon Quartz') =>
    createGoodsPermit(db, manualClock(ZONE, `${day} 09:00:00`).clock, {
      visitor: {
        visitor_name: name,
        phone: '0812345',
        nric_last: '987Z',
        vehicle_number: 'SBA1234X',
        purpose: 'Moving out',
        organization: 'Quartz Couriers',
        resident_id: residentId,
        visit_date: day,
      },
      items: ['Sofa', 'Television'],
      by: officerId,
    });
  const sysadmin = await built.tokenOf('sysadmin@velmora.example');
  return { ...built, db, time, visitAt, permitOn, officerId, residentId, sysadmin };
}

type Built = Awaited<ReturnType<typeof setUp>>;

const visitRow = (built: Built, id: number) =>
  built.db.selectFrom('visits').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

async function countReport<R>(batches: AsyncIterable<R[]>): Promise<R[]> {
  const rows: R[] = [];
  for await (const batch of batches) rows.push(...batch);
  return rows;
}

/** Ids the visitor-name trigram table of SQLite finds for a pattern; PostgreSQL keeps its index on the column. */
async function trigramHits(built: Built, pattern: string): Promise<number[]> {
  if (isPostgres(built.db)) return [];
  const { rows } = await sql<{ rowid: number }>`
    select rowid from ${sql.table(VISITOR_NAME_TRIGRAMS)} where visitor_name like ${pattern}`.execute(built.db);
  return rows.map((row) => row.rowid);
}

describe('anonymisation of old records', () => {
  test('clears records dated before the cutoff day, keeps that day, and a rerun changes nothing', async (t) => {
    const built = await setUp(t);
    const { db, time } = built;
    // 90 days before 1 March 2026 is 1 December 2025: that day is kept, 30 November goes.
    assert.equal(retentionCutoff(time.clock, 90), '2025-12-01 00:00:00');

    const november = [];
    for (let day = 1; day <= 30; day += 3)
      november.push(await built.visitAt(`2025-11-${String(day).padStart(2, '0')} 10:00:00`));
    const lastOld = await built.visitAt('2025-11-30 23:59:59', { purpose: 'Family Visit' });
    const kept = await built.visitAt('2025-12-01 00:00:00');
    const oldPermit = await built.permitOn('2025-11-20');
    const keptPermit = await built.permitOn('2025-12-01');
    const oldActivity = await createActivity(db, '2025-11-10 08:00:00', {
      requester: { name: 'Guard Gabriel', type: 'staff', nric: '111G' },
      activity_remark: 'Patrol',
      activity_detail: 'Checked the car park with Ms Quinn',
      timein_expected: null,
      companions: [{ name: 'Helper Hana', type: 'staff', nric: '222H' }],
    });
    const { id: guard } = await db
      .selectFrom('accounts')
      .select('id')
      .where('email', '=', 'guard@velmora.example')
      .executeTakeFirstOrThrow();
    const oldAttendance = await clockIn(db, {
      accountId: guard,
      at: '2025-11-10 09:30:00',
      note: 'Bus broke down',
      late: true,
    });
    await raiseNotificationAt(db, '2025-11-05 10:00:00', {
      type: 'visitor_overstay',
      title: 'Visitor Overstay',
      message: 'Zebulon Quartz is still inside',
      app_page: 'VisitorDetail',
      uid_name: 'visitor_id',
      uid: november[0].visitor_id,
    });

    const monthSpan = { from: '2025-11-01 00:00:00', to: '2025-11-30 23:59:59' };
    const visitsBefore = await countReport(visitsInSpan(db, monthSpan));
    const itemsBefore = await countReport(goodsPermitItemsInSpan(db, monthSpan));
    const activitiesBefore = await countReport(activitiesInSpan(db, monthSpan));
    assert.equal(visitsBefore.length, november.length + 1);
    const reportFile = path.join(built.config.dataDir, 'reports', 'old.xlsx');
    fs.mkdirSync(path.dirname(reportFile), { recursive: true });
    fs.writeFileSync(reportFile, 'old');
    fs.utimesSync(reportFile, new Date('2025-10-01T00:00:00Z'), new Date('2025-10-01T00:00:00Z'));

    const cutoff = retentionCutoff(time.clock, 90);
    const preview = await anonymiseBefore(db, time.clock, cutoff, { dryRun: true });
    assert.equal(preview.visits, november.length + 1);
    assert.equal(
      (await visitRow(built, lastOld.visitor_id)).visitor_name,
      'Zebulon Quartz',
      'a dry run changes nothing',
    );

    // Batches of 3 make the run take several rounds of each table.
    const result = await runRetention(db, time.clock, { cutoff, dataDir: built.config.dataDir, batchSize: 3 });
    assert.deepEqual(result.records, { ...preview });
    assert.equal(result.records.goods_permits, 1);
    assert.equal(result.records.staff_activities, 1);
    assert.ok(result.records.staff_attendances >= 1);
    assert.equal(result.reportFiles, 1);
    assert.equal(fs.existsSync(reportFile), false);

    const old = await visitRow(built, lastOld.visitor_id);
    assert.deepEqual(
      [old.visitor_name, old.phone, old.nric_last, old.vehicle_number, old.organization],
      ['', '', '', '', ''],
    );
    assert.deepEqual(
      [old.purpose, old.clockin, old.resident_id, old.type],
      ['Family Visit', '2025-11-30 23:59:59', lastOld.resident?.resident_id, '1'],
    );
    assert.equal(old.anonymised_at, '2026-03-01 12:00:00');
    const boundary = await visitRow(built, kept.visitor_id);
    assert.deepEqual(
      [boundary.visitor_name, boundary.nric_last, boundary.anonymised_at],
      ['Zebulon Quartz', '987Z', null],
    );

    const permits = await db
      .selectFrom('goods_permits')
      .select(['id', 'visitor_name', 'nric_last', 'purpose'])
      .orderBy('id')
      .execute();
    assert.deepEqual(
      permits
        .filter((p) => [oldPermit.visitor.visitor_id, keptPermit.visitor.visitor_id].includes(p.id))
        .map((p) => [p.visitor_name, p.nric_last, p.purpose]),
      [
        ['', '', 'Moving out'],
        ['Zebulon Quartz', '987Z', 'Moving out'],
      ],
    );
    const activity = await db
      .selectFrom('staff_activities')
      .selectAll()
      .where('id', '=', oldActivity)
      .executeTakeFirstOrThrow();
    assert.deepEqual(
      [activity.requested_name, activity.requested_nric, activity.activity_detail, activity.activity_remark],
      ['', '', '', 'Patrol'],
    );
    const people = await db
      .selectFrom('staff_activity_people')
      .select(['name', 'nric'])
      .where('staff_activity_id', '=', oldActivity)
      .execute();
    assert.deepEqual(people, [
      { name: '', nric: '' },
      { name: '', nric: '' },
    ]);
    const attendance = await db
      .selectFrom('staff_attendances')
      .selectAll()
      .where('id', '=', oldAttendance)
      .executeTakeFirstOrThrow();
    assert.deepEqual([attendance.in_note, attendance.late, attendance.clockin], ['', 1, '2025-11-10 09:30:00']);
    const notices = await db.selectFrom('notifications').select('message').where('created_at', '<', cutoff).execute();
    assert.ok(notices.length > 0 && notices.every((notice) => notice.message === ''));

    // The month still counts the same in the reports: same rows, times and purposes, without the people.
    const visitsAfter = await countReport(visitsInSpan(db, monthSpan));
    assert.deepEqual(
      visitsAfter.map((v) => [v.id, v.clockin, v.clockout, v.purpose, v.resident_name]),
      visitsBefore.map((v) => [v.id, v.clockin, v.clockout, v.purpose, v.resident_name]),
    );
    assert.ok(visitsAfter.every((v) => v.visitor_name === '' && v.nric_last === ''));
    assert.deepEqual(
      (await countReport(goodsPermitItemsInSpan(db, monthSpan))).map((i) => [i.id, i.item, i.status]),
      itemsBefore.map((i) => [i.id, i.item, i.status]),
    );
    assert.equal((await countReport(activitiesInSpan(db, monthSpan))).length, activitiesBefore.length);

    // A rerun finds nothing left and leaves every row as it was.
    const snapshot = await db.selectFrom('visits').selectAll().orderBy('id').execute();
    const again = await runRetention(db, time.clock, { cutoff, dataDir: built.config.dataDir, batchSize: 3 });
    assert.deepEqual(again.records, {
      visits: 0,
      goods_permits: 0,
      staff_activities: 0,
      staff_attendances: 0,
      notifications: 0,
      passes: 0,
    });
    assert.deepEqual(await db.selectFrom('visits').selectAll().orderBy('id').execute(), snapshot);
  });

  test('anonymised visits no longer match the NRIC recall, the check-out or a name search', async (t) => {
    const built = await setUp(t);
    const old = await built.visitAt('2025-10-01 10:00:00', { visitor_name: 'Ximena Oldfield', nric_last: '555X' });
    const recent = await built.visitAt('2026-02-28 10:00:00', {
      visitor_name: 'Ximena Oldfield',
      nric_last: '555X',
      phone: '0899',
    });
    // New visits reach the trigram table a moment after they are written; a search brings it up to date first.
    await catchUpNameIndex(built.db);
    assert.deepEqual(
      await trigramHits(built, '%mena old%'),
      isPostgres(built.db) ? [] : [old.visitor_id, recent.visitor_id],
    );
    // One the trigram table does not hold yet when it is anonymised: it is indexed later with its cleared name.
    await built.visitAt('2025-10-02 10:00:00', { visitor_name: 'Ximena Oldfield', nric_last: '555X' });

    await anonymiseBefore(built.db, built.time.clock, retentionCutoff(built.time.clock, 90));
    await catchUpNameIndex(built.db);

    const kiosk = await built.tokenOf('kiosk@velmora.example');
    const recall = await built.api<Envelope<KioskVisitorRecord[]>>('GET', '/api/visitor/nric/555X', { token: kiosk });
    assert.deepEqual(
      recall.body.data?.map((v) => v.visitor_id),
      [recent.visitor_id],
    );
    const officer = await built.tokenOf('duty@velmora.example');
    for (const pattern of ['%mena old%', '%Xi%']) {
      const list = await built.api<Envelope<Page<VisitorRecord>>>('GET', '/api/visitor', {
        token: officer,
        query: { filter: [{ field: 'visitor_name', operator: 'LIKE', value: pattern }] },
      });
      assert.deepEqual(
        list.body.data?.data.map((v) => v.visitor_id),
        [recent.visitor_id],
        pattern,
      );
    }
    // The trigram table kept by the update trigger forgot the old name.
    assert.deepEqual(await trigramHits(built, '%mena old%'), isPostgres(built.db) ? [] : [recent.visitor_id]);

    // An old visit never checked out cannot be closed by its NRIC any more either.
    await built.api('POST', '/api/visitor/clockout', { token: kiosk, body: { nric_last: '555X', overview: false } });
    const checkOut = await built.api<Envelope>('POST', '/api/visitor/clockout', {
      token: kiosk,
      body: { nric_last: '555X', overview: true },
    });
    assert.equal(checkOut.body.status, false);
    assert.equal((await visitRow(built, old.visitor_id)).clockout, null);
  });
});

/**
 * Every byte of the database's files: SQLite's file and its WAL; PostgreSQL's tables and indexes of the schema (read
 * from the data directory of a local test cluster) and, when the server removes old WAL segments, its WAL.
 * A text when some file cannot be read.
 */
async function databaseBytes(db: Db, dataDir: string): Promise<Buffer | string> {
  const read = (files: string[]) => {
    try {
      return Buffer.concat(files.filter((file) => fs.existsSync(file)).map((file) => fs.readFileSync(file)));
    } catch (error) {
      return `the database files cannot be read here (${(error as Error).message})`;
    }
  };
  if (!isPostgres(db)) {
    const file = path.join(dataDir, 'velmora.sqlite');
    return read([file, `${file}-wal`, `${file}-shm`]);
  }
  await sql`checkpoint`.execute(db);
  const setting = async (name: string) =>
    (await sql<{ value: string }>`select current_setting(${name}) as value`.execute(db)).rows[0].value;
  const directory = await setting('data_directory');
  const { rows } = await sql<{ file: string }>`
    select pg_relation_filepath(c.oid) as file from pg_class c
    where c.relkind in ('r', 'i', 't') and (
      c.relnamespace = to_regnamespace(current_schema())
      or c.oid in (select reltoastrelid from pg_class where relnamespace = to_regnamespace(current_schema())))`.execute(
    db,
  );
  const files = rows.flatMap(({ file }) =>
    [0, 1, 2].map((part) => path.join(directory, part ? `${file}.${part}` : file)),
  );
  if ((await setting('wal_recycle')) === 'off') {
    const wal = path.join(directory, 'pg_wal');
    try {
      files.push(
        ...fs
          .readdirSync(wal)
          .filter((name) => /^[0-9A-F]{24}$/.test(name))
          .map((name) => path.join(wal, name)),
      );
    } catch (error) {
      return `the WAL cannot be read here (${(error as Error).message})`;
    }
  }
  return read(files);
}

describe('erased from the files', () => {
  test('after a round no anonymised name or phone number is left in the bytes of the database files', async (t) => {
    const built = await setUp(t);
    const { db, time } = built;
    // Texts no other test writes, so a leftover found is this test's.
    const tag = randomBytes(4).toString('hex');
    const old = Array.from({ length: 300 }, (_, i) => ({ name: `Gone${tag}Visitor${i}`, phone: `7${tag}${i}` }));
    for (const [i, { name, phone }] of old.entries()) {
      const day = String(1 + (i % 28)).padStart(2, '0');
      await built.visitAt(`2025-10-${day} ${String(8 + (i % 10)).padStart(2, '0')}:00:00`, {
        visitor_name: name,
        phone,
      });
    }
    for (const { name } of old.slice(0, 20)) await built.permitOn('2025-10-15', name);
    await createActivity(db, '2025-10-10 08:00:00', {
      requester: { name: `Gone${tag}Requester`, type: 'staff', nric: '111G' },
      activity_remark: 'Patrol',
      activity_detail: `Gone${tag}Detail`,
      timein_expected: null,
      companions: [{ name: `Gone${tag}Companion`, type: 'staff', nric: '222H' }],
    });
    const { id: guard } = await db
      .selectFrom('accounts')
      .select('id')
      .where('email', '=', 'guard@velmora.example')
      .executeTakeFirstOrThrow();
    await clockIn(db, { accountId: guard, at: '2025-10-10 09:30:00', note: `Gone${tag}Note`, late: true });
    const guests = Array.from({ length: 20 }, (_, i) => ({ name: `Gone${tag}Guest${i}`, phone: `6${tag}${i}` }));
    for (const { name, phone } of guests) {
      const made = await addPass(
        db,
        manualClock(ZONE, '2025-10-15 09:00:00').clock,
        built.app.passKeys,
        {
          visitor_name: name,
          phone,
          nric_last: '',
          vehicle_number: '',
          purpose: 'Delivery',
          resident_id: built.residentId,
          valid_from: '2025-10-15',
          valid_until: '2025-10-16',
        },
        { account: built.officerId },
      );
      assert.ok(made.created);
    }
    const kept = Array.from({ length: 20 }, (_, i) => `Kept${tag}Visitor${i}`);
    for (const name of kept) await built.visitAt('2026-02-27 10:00:00', { visitor_name: name });
    await catchUpNameIndex(db);
    const erased = [
      ...[...old, ...guests].flatMap(({ name, phone }) => [name, phone]),
      ...['Requester', 'Companion', 'Detail', 'Note'].map((what) => `Gone${tag}${what}`),
    ];

    const before = await databaseBytes(db, built.config.dataDir);
    if (typeof before === 'string') return t.skip(before);
    assert.ok(
      erased.some((text) => before.includes(text)),
      'the scan finds what is written',
    );

    const result = await runRetention(db, time.clock, {
      cutoff: retentionCutoff(time.clock, 90),
      dataDir: built.config.dataDir,
      batchSize: 50,
      pause: async () => {},
    });
    assert.equal(result.records.visits, old.length);
    assert.equal(result.records.passes, guests.length);
    assert.equal(result.files?.journal, true);
    assert.equal(result.files?.olderSnapshots, 0);

    const after = await databaseBytes(db, built.config.dataDir);
    if (typeof after === 'string') return t.skip(after);
    assert.deepEqual(
      erased.filter((text) => after.includes(text)),
      [],
    );
    assert.deepEqual(
      kept.filter((name) => !after.includes(name)),
      [],
      'the names kept are still found',
    );
  });
  // Begun before the change: a backup's snapshot still sees the old row; a writer idle between its statements holds no
  // snapshot, yet its transaction holds back what a rewrite may drop just the same. A rewrite now would copy the row.
  const olderTransactions = [
    { holder: 'a snapshot', begin: ['begin isolation level repeatable read', 'select count(*) from residents'] },
    { holder: 'a transaction idle between statements', begin: ['begin', 'select pg_current_xact_id()'] },
  ];
  for (const { holder, begin } of olderTransactions) {
    test(`PostgreSQL: the rewrite waits for ${holder} that could still keep the old rows`, async (t) => {
      const built = await setUp(t);
      const { db, time } = built;
      if (!isPostgres(db)) return t.skip('SQLite has one writer and no old row versions');
      const name = `Gone${randomBytes(4).toString('hex')}Visitor`;
      await built.visitAt('2025-10-01 10:00:00', { visitor_name: name });
      const other = new pg.Client({ connectionString: built.config.databaseUrl });
      await other.connect();
      for (const statement of begin) await other.query(statement);
      await anonymiseBefore(db, time.clock, retentionCutoff(time.clock, 90));
      setTimeout(() => void other.query('commit').then(() => other.end()), 1000);
      const files = await eraseFromFiles(db, ['visits']);
      assert.equal(files.olderSnapshots, 0);
      const after = await databaseBytes(db, built.config.dataDir);
      if (typeof after === 'string') return t.skip(after);
      assert.equal(after.includes(name), false);
    });
  }
  test('PostgreSQL: old WAL segments a replication slot keeps are reported, and go with a round after it is dropped', async (t) => {
    const built = await setUp(t);
    const { db, time } = built;
    if (!isPostgres(db)) return t.skip('SQLite empties its own WAL');
    const slot = `keep_${randomBytes(4).toString('hex')}`;
    await sql`select pg_create_physical_replication_slot(${slot}, true)`.execute(db);
    const name = `Gone${randomBytes(4).toString('hex')}Visitor`;
    try {
      await built.visitAt('2025-10-01 10:00:00', { visitor_name: name });
      await anonymiseBefore(db, time.clock, retentionCutoff(time.clock, 90));
      assert.equal((await eraseFromFiles(db, ['visits'])).journal, false);
    } finally {
      await sql`select pg_drop_replication_slot(${slot})`.execute(db);
    }
    assert.equal((await eraseFromFiles(db, ['visits'])).journal, true);
    const after = await databaseBytes(db, built.config.dataDir);
    if (typeof after === 'string') return t.skip(after);
    assert.equal(after.includes(name), false);
  });
});

describe('one person: export and erasure', () => {
  test('the export holds exactly their visits and permits with items; erasure clears them and leaves others', async (t) => {
    const built = await setUp(t);
    const first = await built.visitAt('2025-06-01 10:00:00');
    const second = await built.visitAt('2026-02-27 10:00:00', { visitor_name: 'zebulon quartz' });
    const sameNricOther = await built.visitAt('2026-02-27 11:00:00', { visitor_name: 'Yara Quartz' });
    await built.visitAt('2026-02-27 12:00:00', { nric_last: '123A' });
    const permit = await built.permitOn('2026-02-28');
    await built.permitOn('2026-02-28', 'Yara Quartz');

    const exported = async (body: Record<string, string>) =>
      built.api<Envelope<PersonData>>('POST', '/api/audit/person', { token: built.sysadmin, body });
    const reply = await exported({ nric_last: '987z', name: '  ZEBULON QUARTZ ' });
    assert.equal(reply.statusCode, 200);
    const data = reply.body.data!;
    assert.deepEqual(
      data.visits.map((v) => v.visitor_id),
      [first.visitor_id, second.visitor_id],
    );
    assert.deepEqual(
      [data.visits[0].phone, data.visits[0].vehicle_number, data.visits[0].organization, data.visits[0].clockout],
      ['0812345', 'SBA1234X', 'Quartz Couriers', ''],
    );
    assert.equal(data.visits[0].resident_name, first.resident?.resident_name);
    assert.deepEqual(
      data.goods_permits.map((p) => p.goods_permit_id),
      [permit.visitor.visitor_id],
    );
    assert.deepEqual(
      data.goods_permits[0].items.map((i) => [i.item, i.status]),
      [
        ['Sofa', 'waiting'],
        ['Television', 'waiting'],
      ],
    );
    assert.equal(data.nric_last, '987Z');

    // The export is in the audit trail; the person it was about is not.
    const exports = await built.db
      .selectFrom('audit_entries')
      .selectAll()
      .where('action', '=', 'person.export')
      .execute();
    assert.equal(exports.length, 1);
    assert.doesNotMatch(JSON.stringify(exports), /zebulon|987Z/i);

    const bad = await exported({ nric_last: '98%', name: 'x' });
    assert.equal(bad.statusCode, 400);

    const preview = await anonymisePerson(
      built.db,
      built.time.clock,
      { nric_last: '987Z', name: 'Zebulon Quartz' },
      { dryRun: true },
    );
    assert.deepEqual(preview, { visits: 2, goods_permits: 1, notifications: 1, watch_list_matches: 0, passes: 0 });
    assert.deepEqual(
      await anonymisePerson(built.db, built.time.clock, { nric_last: '987Z', name: 'Zebulon Quartz' }),
      preview,
    );
    const after = (await exported({ nric_last: '987Z', name: 'Zebulon Quartz' })).body;
    assert.deepEqual(
      [after.data?.visits, after.data?.goods_permits, after.message],
      [[], [], 'Nothing is stored about this person'],
    );
    assert.equal((await visitRow(built, sameNricOther.visitor_id)).visitor_name, 'Yara Quartz');
    const others = await exported({ nric_last: '987Z', name: 'Yara Quartz' });
    assert.equal(others.body.data?.goods_permits.length, 1);
    const notice = await built.db
      .selectFrom('notifications')
      .select('message')
      .where('app_page', '=', 'GoodsPermitDetail')
      .where('uid', '=', permit.visitor.visitor_id)
      .executeTakeFirstOrThrow();
    assert.equal(notice.message, '');
  });
});

describe('the daily round', () => {
  test('anonymises what is older than VELMORA_RETENTION_DAYS a while after start and then once a day; 0 keeps all', async (t) => {
    for (const retentionDays of [30, 0]) {
      const time = manualClock(ZONE, '2026-03-01 12:00:00');
      const config = await testConfig(t, { timeZone: ZONE, retentionDays });
      const { app } = wrap(t, await buildApp(config, { clock: time.clock }), config);
      const visit = (clockin: string) =>
        createVisit(app.db, manualClock(ZONE, clockin).clock, {
          visitor_name: 'Old Timer',
          phone: '0800',
          nric_last: '1OT',
          vehicle_number: '',
          purpose: 'Meeting',
          organization: '',
          resident_id: null,
          staff_id: null,
        });
      const first = await visit('2026-01-15 10:00:00');
      const second = await visit('2026-02-15 10:00:00');
      const nameOf = async (id: number) =>
        (await app.db.selectFrom('visits').select('visitor_name').where('id', '=', id).executeTakeFirstOrThrow())
          .visitor_name;
      // Timers are mocked, so waiting means turning the event loop: until the name is as expected, or for 300 ms
      // of real time when it is to stay.
      const nameBecomes = async (id: number, expected: string) => {
        const began = performance.now();
        while ((await nameOf(id)) !== expected && performance.now() - began < 5000) {
          await new Promise((resolve) => setImmediate(resolve));
        }
        if (expected === 'Old Timer') {
          while (performance.now() - began < 300) await new Promise((resolve) => setImmediate(resolve));
        }
        return nameOf(id);
      };
      const anonymised = retentionDays ? '' : 'Old Timer';

      t.mock.timers.enable({ apis: ['setTimeout'] });
      try {
        await app.ready();
        t.mock.timers.tick(FIRST_ROUND_MS - 1000);
        assert.equal(await nameBecomes(first.visitor_id, 'Old Timer'), 'Old Timer', 'not before the first round');
        t.mock.timers.tick(1000);
        assert.equal(await nameBecomes(first.visitor_id, anonymised), anonymised, `retention ${retentionDays}`);
        assert.equal(await nameBecomes(second.visitor_id, 'Old Timer'), 'Old Timer', 'within the retention');
        // A month later the second visit is old too: the next day's round takes it.
        time.set('2026-03-20 12:00:00');
        t.mock.timers.tick(24 * 60 * 60 * 1000);
        assert.equal(await nameBecomes(second.visitor_id, anonymised), anonymised, `retention ${retentionDays}`);
      } finally {
        t.mock.timers.reset();
      }
    }
  });
});
