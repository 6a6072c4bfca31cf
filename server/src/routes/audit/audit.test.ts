import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import type { AuditEntry, Envelope, Page } from '@velmora/contract';
import { appendAudit, audited } from '../../db/audit';
import { createVisit } from '../../db/visits';
import { manualClock } from '../../../test/clock';
import { build } from '../../../test/helpers';
import type { DemoEmail } from '../../db/seed/accounts';

const ZONE = 'Asia/Singapore';

async function setUp(t: TestContext) {
  const time = manualClock(ZONE, '2026-03-02 09:00:00');
  const built = await build(t, { timeZone: ZONE }, { clock: time.clock });
  const sysadmin = await built.tokenOf('sysadmin@velmora.example');
  const accountIdOf = async (email: DemoEmail) =>
    (await built.app.db.selectFrom('accounts').select('id').where('email', '=', email).executeTakeFirstOrThrow()).id;
  const trail = async (query: Record<string, unknown> = {}) => {
    const reply = await built.api<Envelope<Page<AuditEntry>>>('GET', '/api/audit', { token: sysadmin, query });
    assert.equal(reply.statusCode, 200, JSON.stringify(reply.body));
    return reply.body.data!;
  };
  const visitOf = (name: string, nric_last: string) =>
    createVisit(built.app.db, time.clock, {
      visitor_name: name,
      phone: '0811',
      nric_last,
      vehicle_number: '',
      purpose: 'Meeting',
      organization: '',
      resident_id: null,
      staff_id: null,
    });
  return { ...built, time, sysadmin, accountIdOf, trail, visitOf };
}

type Built = Awaited<ReturnType<typeof setUp>>;

interface Case {
  name: string;
  /** Makes the change through the API; answers the id of the record it touched. */
  change: (built: Built) => Promise<number | null>;
  actor: DemoEmail | null;
  role: string;
  action: string;
  recordType: string;
  fields: string[];
}

const CHECK_IN = {
  visitor_name: 'Audrey Tan',
  phone: '0812',
  nric_last: '321Q',
  purpose: 'Meeting',
};

const PERMIT = {
  visitor_name: 'Edwin Lau',
  phone: '0813',
  nric_last: '222E',
  vehicle_number: 'GBA1X',
  purpose: 'Moving in',
  organization: 'Lau Movers',
  visit_date: '2026-03-05',
};

const latestPermit = (db: Built['app']['db']) =>
  db.selectFrom('goods_permits').select(['id', 'resident_id']).orderBy('id', 'desc').executeTakeFirstOrThrow();

const CASES: Case[] = [
  {
    name: 'a kiosk check-in, as the kiosk',
    change: async ({ api, tokenOf }) => {
      const reply = await api<Envelope<{ visitor_id: number }>>('POST', '/api/visitor/clockin', {
        token: await tokenOf('kiosk@velmora.example'),
        body: CHECK_IN,
      });
      return reply.body.data!.visitor_id;
    },
    actor: 'kiosk@velmora.example',
    role: 'app',
    action: 'visit.check_in',
    recordType: 'visit',
    fields: [
      'visitor_name',
      'phone',
      'nric_last',
      'vehicle_number',
      'purpose',
      'organization',
      'resident_id',
      'staff_id',
      'clockin',
    ],
  },
  {
    name: 'a kiosk check-out, as the kiosk',
    change: async ({ api, tokenOf, visitOf }) => {
      const visit = await visitOf('Bernard Goh', '654W');
      await api('POST', '/api/visitor/clockout', {
        token: await tokenOf('kiosk@velmora.example'),
        body: { nric_last: '654W', overview: false },
      });
      return visit.visitor_id;
    },
    actor: 'kiosk@velmora.example',
    role: 'app',
    action: 'visit.check_out',
    recordType: 'visit',
    fields: ['clockout'],
  },
  {
    name: "a check-out on the visitor's behalf",
    change: async (built) => {
      const { api, tokenOf, visitOf } = built;
      const visit = await visitOf('Chandra Pillai', '987E');
      await api('POST', '/api/visitor/clockout/by_user', {
        token: await tokenOf('admin@velmora.example'),
        body: { visitor_id: visit.visitor_id, clockout: built.time.clock.now() },
      });
      return visit.visitor_id;
    },
    actor: 'admin@velmora.example',
    role: 'admin',
    action: 'visit.check_out_on_behalf',
    recordType: 'visit',
    fields: ['clockout', 'clockout_by'],
  },
  {
    name: 'a clock-in',
    change: async ({ api, tokenOf }) => {
      const reply = await api<Envelope<{ staff_attendance_id: number }>>('POST', '/api/staff_attendance', {
        token: await tokenOf('guard@velmora.example'),
        body: { note: 'Bus was late' },
      });
      return reply.body.data!.staff_attendance_id;
    },
    actor: 'guard@velmora.example',
    role: 'staff',
    action: 'attendance.clock_in',
    recordType: 'staff_attendance',
    fields: ['clockin', 'in_note', 'late'],
  },
  {
    name: 'a clock-out',
    change: async ({ api, tokenOf }) => {
      const reply = await api<Envelope<{ staff_attendance_id: number }>>('POST', '/api/staff_attendance', {
        token: await tokenOf('guard@velmora.example'),
        body: { note: '' },
      });
      return reply.body.data!.staff_attendance_id;
    },
    actor: 'guard@velmora.example',
    role: 'staff',
    action: 'attendance.clock_out',
    recordType: 'staff_attendance',
    fields: ['clockout', 'out_note', 'early'],
  },
  {
    name: 'a staff activity out, as the kiosk',
    change: async ({ api, tokenOf }) => {
      const reply = await api<Envelope<{ staff_activity_id: number }>>('POST', '/api/staff_activity', {
        token: await tokenOf('kiosk@velmora.example'),
        body: {
          requested_name: 'Ravi Kumar',
          requested_type: 'Staff',
          requested_nric: '123A',
          activity_remark: 'Medical',
          activity_detail: 'checkup',
          timein_expected: '',
          someone: [],
        },
      });
      return reply.body.data!.staff_activity_id;
    },
    actor: 'kiosk@velmora.example',
    role: 'app',
    action: 'activity.out',
    recordType: 'staff_activity',
    fields: [
      'requested_name',
      'requested_type',
      'requested_nric',
      'activity_remark',
      'activity_detail',
      'timeout',
      'timein_expected',
      'people',
    ],
  },
  {
    name: 'a staff activity return, as the kiosk',
    change: async ({ api, tokenOf, app }) => {
      const person = await app.db
        .selectFrom('staff_activity_people')
        .select('id')
        .where('timein', 'is', null)
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      await api('PUT', '/api/staff_activity/return', {
        token: await tokenOf('kiosk@velmora.example'),
        body: { staff_activity_people_id: person.id },
      });
      return person.id;
    },
    actor: 'kiosk@velmora.example',
    role: 'app',
    action: 'activity.return',
    recordType: 'staff_activity_people',
    fields: ['timein'],
  },
  {
    name: 'a Staff ID sign-in, as the kiosk it was typed on',
    change: async ({ api, tokenOf, accountIdOf }) => {
      const reply = await api('POST', '/api/auth/login/pin', {
        token: await tokenOf('kiosk@velmora.example'),
        body: { pin: '1111' },
      });
      assert.equal(reply.statusCode, 200);
      return accountIdOf('duty@velmora.example');
    },
    actor: 'kiosk@velmora.example',
    role: 'app',
    action: 'sign_in.staff_id',
    recordType: 'account',
    fields: [],
  },
  {
    name: 'a Staff ID that matched no one',
    change: async ({ api, tokenOf }) => {
      const reply = await api('POST', '/api/auth/login/pin', {
        token: await tokenOf('kiosk@velmora.example'),
        body: { pin: '98765' },
      });
      assert.equal(reply.statusCode, 401);
      return null;
    },
    actor: 'kiosk@velmora.example',
    role: 'app',
    action: 'sign_in.staff_id_failed',
    recordType: 'account',
    fields: [],
  },
  {
    name: 'a self-registered account',
    change: async ({ api }) => {
      const reply = await api<{ data: { user_id: number } }>('POST', '/api/auth/register', {
        body: { fullname: 'Event Organiser', email: 'eo@example.org', password: 'a long enough password', type: 'eo' },
      });
      assert.equal(reply.statusCode, 200);
      return reply.body.data.user_id;
    },
    actor: null,
    role: '',
    action: 'account.create',
    recordType: 'account',
    fields: ['fullname', 'email', 'type', 'password'],
  },
  {
    name: 'a goods permit written',
    change: async ({ api, tokenOf, app }) => {
      const resident = await app.db.selectFrom('residents').select('id').orderBy('id').executeTakeFirstOrThrow();
      const reply = await api<Envelope<{ visitor: { visitor_id: number } }>>('POST', '/api/goods_permit', {
        token: await tokenOf('duty@velmora.example'),
        body: { ...PERMIT, resident_id: resident.id, item: ['Sofa'] },
      });
      return reply.body.data!.visitor.visitor_id;
    },
    actor: 'duty@velmora.example',
    role: 'duty_officer',
    action: 'permit.create',
    recordType: 'goods_permit',
    fields: [
      'visitor_name',
      'phone',
      'nric_last',
      'vehicle_number',
      'purpose',
      'organization',
      'resident_id',
      'clockin',
      'items',
    ],
  },
  {
    name: 'items added to a goods permit',
    change: async ({ api, tokenOf, app }) => {
      const { id } = await latestPermit(app.db);
      await api('POST', '/api/goods_permit/add_item', {
        token: await tokenOf('duty@velmora.example'),
        body: { visitor_id: id, item: ['Lamp'] },
      });
      return id;
    },
    actor: 'duty@velmora.example',
    role: 'duty_officer',
    action: 'permit.add_items',
    recordType: 'goods_permit',
    fields: ['items'],
  },
  {
    name: "a goods permit's visitor corrected: only the fields that changed",
    change: async ({ api, tokenOf, app }) => {
      const { id, resident_id } = await latestPermit(app.db);
      await api('PUT', '/api/goods_permit/visitor', {
        token: await tokenOf('duty@velmora.example'),
        body: { ...PERMIT, visitor_id: id, resident_id, phone: '0899', organization: 'Movers Ltd' },
      });
      return id;
    },
    actor: 'duty@velmora.example',
    role: 'duty_officer',
    action: 'permit.update',
    recordType: 'goods_permit',
    fields: ['phone', 'organization'],
  },
  {
    name: 'a goods permit item reviewed',
    change: async ({ api, tokenOf, app }) => {
      const item = await app.db
        .selectFrom('goods_permit_items')
        .select('id')
        .where('status', '=', 'waiting')
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      const reply = await api('PUT', '/api/goods_permit/change_status', {
        token: await tokenOf('director@velmora.example'),
        body: { permit_id: item.id, status: 'approve' },
      });
      assert.equal(reply.statusCode, 200);
      return item.id;
    },
    actor: 'director@velmora.example',
    role: 'executive_director',
    action: 'permit.review',
    recordType: 'goods_permit_item',
    fields: ['status', 'reviewed_by', 'reviewed_at'],
  },
];

describe('audit trail', () => {
  test('each change through the API leaves one entry: who, what, which fields, when and from where', async (t) => {
    const built = await setUp(t);
    for (const [index, c] of CASES.entries()) {
      built.time.set(`2026-03-02 09:${String(index + 1).padStart(2, '0')}:00`);
      const before = (await built.trail({ rows: 100 })).data.length;
      const recordId = await c.change(built);
      const { data } = await built.trail({ rows: 100 });
      assert.equal(data.length, before + 1, `${c.name}: one new entry`);
      const entry = data[0];
      assert.deepEqual(
        {
          account_id: entry.account_id,
          role: entry.role,
          action: entry.action,
          record_type: entry.record_type,
          record_id: entry.record_id,
          fields: entry.fields,
          created_at: entry.created_at,
          address: entry.address,
        },
        {
          account_id: c.actor && (await built.accountIdOf(c.actor)),
          role: c.role,
          action: c.action,
          record_type: c.recordType,
          record_id: recordId,
          fields: c.fields,
          created_at: `2026-03-02 09:${String(index + 1).padStart(2, '0')}:00`,
          address: '127.0.0.1',
        },
        c.name,
      );
    }
  });

  test('a refused or rolled-back change leaves no entry, and an entry that cannot be written undoes its change', async (t) => {
    const built = await setUp(t);
    const { db } = built.app;
    const admin = await built.tokenOf('admin@velmora.example');
    const visit = await built.visitOf('Dara Ong', '111D');
    const closeOnBehalf = () =>
      built.api<Envelope>('POST', '/api/visitor/clockout/by_user', {
        token: admin,
        body: { visitor_id: visit.visitor_id, clockout: '2026-03-02 09:00:00' },
      });
    const refusedTime = await built.api('POST', '/api/visitor/clockout/by_user', {
      token: admin,
      body: { visitor_id: visit.visitor_id, clockout: '2030-01-01 00:00:00' },
    });
    assert.equal(refusedTime.statusCode, 400);
    assert.equal((await closeOnBehalf()).body.status, true);
    assert.equal((await closeOnBehalf()).body.status, false, 'already out');
    const onBehalf = await built.trail({
      filter: [{ field: 'action', operator: '=', value: 'visit.check_out_on_behalf' }],
    });
    assert.equal(onBehalf.data.length, 1);

    // A refused insert inside the audit's transaction (PostgreSQL aborts a transaction at its first error) still
    // answers its refusal.
    const register = () =>
      built.api('POST', '/api/auth/register', {
        body: { fullname: 'Twice', email: 'twice@example.org', password: 'a long enough password', type: 'eo' },
      });
    assert.equal((await register()).statusCode, 200);
    assert.equal((await register()).statusCode, 409);
    const created = await built.trail({ filter: [{ field: 'action', operator: '=', value: 'account.create' }] });
    assert.equal(created.data.length, 1);

    const actor = { accountId: null, role: 'test', address: 'here' };
    const countVisits = async () =>
      (
        await db
          .selectFrom('visits')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n;
    const visitsBefore = await countVisits();
    const entriesBefore = (await built.trail({ rows: 100 })).data.length;
    const newVisit = (trx: typeof db) =>
      createVisit(trx, built.time.clock, {
        visitor_name: 'Rolled Back',
        phone: '0800',
        nric_last: '000R',
        vehicle_number: '',
        purpose: 'Meeting',
        organization: '',
        resident_id: null,
        staff_id: null,
      });
    await assert.rejects(
      audited(
        db,
        built.time.clock,
        actor,
        async (trx) => {
          await newVisit(trx);
          throw new Error('the change failed half-way');
        },
        () => ({ action: 'visit.check_in', recordType: 'visit', recordId: null }),
      ),
      /half-way/,
    );
    await assert.rejects(
      audited(db, built.time.clock, actor, newVisit, () => {
        throw new Error('the entry could not be written');
      }),
      /could not be written/,
    );
    assert.equal(await countVisits(), visitsBefore);
    assert.equal((await built.trail({ rows: 100 })).data.length, entriesBefore);
  });

  test('entries cannot be changed or removed, not even by SQL', async (t) => {
    const built = await setUp(t);
    const { db } = built.app;
    await appendAudit(
      db,
      built.time.clock,
      { accountId: 1, role: 'admin', address: '10.0.0.1' },
      {
        action: 'resident.delete',
        recordType: 'resident',
        recordId: 7,
      },
    );
    await assert.rejects(db.updateTable('audit_entries').set({ action: 'nothing' }).execute(), /append-only/);
    await assert.rejects(db.deleteFrom('audit_entries').execute(), /append-only/);
    const [entry] = (await built.trail()).data;
    assert.deepEqual([entry.action, entry.record_id, entry.fields], ['resident.delete', 7, []]);
  });

  test('the trail is read page by page, newest first, by account, action and span', async (t) => {
    const built = await setUp(t);
    const { db } = built.app;
    const clock = (at: string) => manualClock(ZONE, at).clock;
    const officer = await built.accountIdOf('duty@velmora.example');
    const admin = await built.accountIdOf('admin@velmora.example');
    const add = (at: string, accountId: number, action: 'permit.review' | 'resident.delete', recordId: number) =>
      appendAudit(
        db,
        clock(at),
        { accountId, role: 'x', address: '10.0.0.9' },
        {
          action,
          recordType: 'test',
          recordId,
          fields: ['status'],
        },
      );
    await add('2026-02-01 10:00:00', officer, 'permit.review', 1);
    await add('2026-02-02 10:00:00', admin, 'resident.delete', 2);
    await add('2026-02-03 10:00:00', officer, 'resident.delete', 3);
    await add('2026-02-04 10:00:00', officer, 'permit.review', 4);

    const ids = (page: Page<AuditEntry>) => page.data.map((entry) => entry.record_id);
    const byAccount = { field: 'account_id', operator: '=', value: String(officer) };
    assert.deepEqual(ids(await built.trail({ filter: [byAccount] })), [4, 3, 1]);
    assert.deepEqual(
      ids(await built.trail({ filter: [byAccount, { field: 'action', operator: '=', value: 'permit.review' }] })),
      [4, 1],
    );
    assert.deepEqual(
      ids(await built.trail({ start_date: '2026-02-02 00:00:00', end_date: '2026-02-03 23:59:59' })),
      [3, 2],
    );
    const second = await built.trail({ rows: 2, page: 2, end_date: '2026-02-28 00:00:00' });
    assert.deepEqual([ids(second), second.lastPage], [[2, 1], 2]);
    const [named] = (await built.trail({ filter: [{ field: 'record_id', operator: '=', value: '2' }] })).data;
    assert.equal(named.fullname, 'Siti Rahman');

    for (const query of [
      { filter: [{ field: 'fields', operator: '=', value: 'status' }] },
      { filter: [{ field: 'account_id', operator: '=', value: '99999999999' }] },
      { start_date: '2026-02-30 00:00:00' },
    ]) {
      const reply = await built.api('GET', '/api/audit', { token: built.sysadmin, query });
      assert.equal(reply.statusCode, 400, JSON.stringify(query));
    }
  });

  test('only the system administrator reads the trail or exports a person', async (t) => {
    const built = await setUp(t);
    const others: DemoEmail[] = [
      'kiosk@velmora.example',
      'duty@velmora.example',
      'director@velmora.example',
      'general@velmora.example',
      'admin@velmora.example',
      'guard@velmora.example',
    ];
    const eo = await built.api<{ token: string }>('POST', '/api/auth/register', {
      body: { fullname: 'Event Org', email: 'eo@example.org', password: 'a long enough password', type: 'eo' },
    });
    const tokens = [...(await Promise.all(others.map((email) => built.tokenOf(email)))), eo.body.token];
    for (const url of ['/api/audit', '/api/audit/person?nric_last=123A&name=Someone']) {
      for (const token of tokens) assert.equal((await built.api('GET', url, { token })).statusCode, 403, url);
      assert.equal((await built.api('GET', url)).statusCode, 401, url);
    }
    for (const method of ['PUT', 'DELETE', 'POST']) {
      const reply = await built.api(method, '/api/audit', { token: built.sysadmin, body: {} });
      assert.ok([403, 404].includes(reply.statusCode), `${method} /api/audit answers ${reply.statusCode}`);
    }
  });
});
