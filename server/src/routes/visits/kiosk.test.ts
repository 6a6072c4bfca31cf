import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type {
  Envelope,
  KioskVisitorRecord,
  PurposeOfVisit,
  RelatedStaff,
  ResidentRaw,
  StaffAccountRecord,
} from '@velmora/contract';
import { createAccount, findCredentials, setAccountStatus } from '../../db/accounts';
import { removeResident } from '../../db/residents';
import { closeVisit, createVisit, type NewVisit } from '../../db/visits';
import { manualClock } from '../../../test/clock';
import { build } from '../../../test/helpers';

const ZONE = 'Asia/Singapore';
const NOW = '2024-03-05 10:00:00';

const KIOSK_MEMBERS = [
  'clockin',
  'clockout',
  'nric_last',
  'organization',
  'phone',
  'purpose',
  'resident',
  'staff',
  'vehicle_number',
  'visitor_id',
  'visitor_name',
];

const checkIn = (overrides: Record<string, unknown> = {}) => ({
  visitor_name: 'Wong Mei Ling',
  phone: '0811223344',
  nric_last: '901X',
  vehicle_number: '',
  purpose: 'Family Visit',
  organization: '',
  resident_id: null,
  staff_id: null,
  ...overrides,
});

async function kioskApp(t: Parameters<typeof build>[0]) {
  const time = manualClock(ZONE, NOW);
  const built = await build(t, { timeZone: ZONE }, { clock: time.clock });
  const kiosk = await built.tokenOf('kiosk@velmora.example');
  /** Adds a visit that arrived at `clockin`, as the kiosk would have stamped it then. */
  const visitAt = (clockin: string, visit: Partial<NewVisit> = {}) =>
    createVisit(built.app.db, manualClock(ZONE, clockin).clock, { ...checkIn(), ...visit } as NewVisit);
  const openVisits = async (nric: string) =>
    (
      await built.app.db
        .selectFrom('visits')
        .select('id')
        .where('nric_last', '=', nric)
        .where('clockout', 'is', null)
        .orderBy('id')
        .execute()
    ).map((row) => row.id);
  return { ...built, time, kiosk, visitAt, openVisits };
}

describe('the check-in choices', () => {
  test('purposes, residents and related staff come whole, each by name', async (t) => {
    const { api, kiosk } = await kioskApp(t);
    const purposes = await api<Envelope<PurposeOfVisit[]>>('GET', '/api/purpose_of_visit', { token: kiosk });
    assert.deepEqual(
      purposes.body.data?.map((p) => p.label),
      ['Delivery', 'Family Visit', 'Maintenance', 'Medical Appointment', 'Meeting'],
    );
    const residents = await api<Envelope<ResidentRaw[]>>('GET', '/api/resident/raw', { token: kiosk });
    assert.equal(residents.body.data?.length, 12);
    assert.deepEqual(Object.keys(residents.body.data?.[0] ?? {}).sort(), ['resident_id', 'resident_name']);
    const names = residents.body.data?.map((r) => r.resident_name) ?? [];
    assert.deepEqual(names, [...names].sort());
  });

  test('related staff are the active staff accounts: no kiosk devices, no self-registered EO, no inactive account', async (t) => {
    const { app, api, kiosk } = await kioskApp(t);
    await createAccount(app.db, app.clock, {
      fullname: 'Event Organiser',
      email: 'eo@example.com',
      passwordHash: 'x',
      type: 'eo',
    });
    const guard = await findCredentials(app.db, 'guard@velmora.example');
    assert.ok(guard);
    await setAccountStatus(app.db, app.clock, guard.id, '0');
    const reply = await api<Envelope<RelatedStaff[]>>('GET', '/api/users/related_staff', { token: kiosk });
    assert.deepEqual(
      reply.body.data?.map((s) => s.fullname),
      [
        'Aisyah Karim',
        'Daniel Goh',
        'Farid Hassan',
        'Hafiz Ismail',
        'Kevin Ong',
        'Margaret Lim',
        'Nurul Huda',
        'Priya Nair',
        'Siti Rahman',
        'Tan Mei Ling',
      ],
    );
    assert.deepEqual(Object.keys(reply.body.data?.[0] ?? {}).sort(), ['fullname', 'user_id']);
  });

  test('every kiosk request needs a signed-in active account, and takes a back-office staff token too, not a guard token', async (t) => {
    const { app, api, tokenOf } = await kioskApp(t);
    const staffToken = await tokenOf('duty@velmora.example');
    const guardToken = await tokenOf('guard@velmora.example');
    const requests = [
      { method: 'GET', url: '/api/purpose_of_visit' },
      { method: 'GET', url: '/api/resident/raw' },
      { method: 'GET', url: '/api/users/related_staff' },
      { method: 'GET', url: '/api/visitor/nric/123A' },
      { method: 'POST', url: '/api/visitor/clockin', body: checkIn() },
      { method: 'POST', url: '/api/visitor/clockout', body: { nric_last: '901X', overview: true } },
    ];
    for (const { method, url, body } of requests) {
      assert.equal((await api(method, url, { body })).statusCode, 401, `${url} without a token`);
      assert.equal(
        (await api(method, url, { body, token: 'not-a-token' })).statusCode,
        401,
        `${url} with a made-up token`,
      );
      assert.equal((await api(method, url, { body, token: staffToken })).statusCode, 200, `${url} with a staff token`);
      assert.equal(
        (await api(method, url, { body, token: guardToken })).statusCode,
        403,
        `${url} with a guard's token`,
      );
    }
    const duty = await findCredentials(app.db, 'duty@velmora.example');
    assert.ok(duty);
    await setAccountStatus(app.db, app.clock, duty.id, '0');
    assert.equal(
      (await api('GET', '/api/purpose_of_visit', { token: staffToken })).statusCode,
      401,
      'inactive account',
    );
  });
});

describe('POST /api/visitor/clockin', () => {
  test('records the visit at the server time, whatever the body says, with its resident and staff member', async (t) => {
    const { app, api, kiosk } = await kioskApp(t);
    const duty = await findCredentials(app.db, 'duty@velmora.example');
    assert.ok(duty);
    const reply = await api<Envelope<KioskVisitorRecord>>('POST', '/api/visitor/clockin', {
      token: kiosk,
      body: checkIn({
        visitor_name: '  Wong Mei Ling ',
        nric_last: '901x',
        vehicle_number: 'SBA1234Z',
        organization: 'Acme',
        resident_id: 2,
        staff_id: duty.id,
        clockin: '2000-01-01 00:00:00',
        clockout: '2000-01-01 01:00:00',
      }),
    });
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.body.status, true);
    const data = reply.body.data;
    assert.ok(data);
    assert.deepEqual(Object.keys(data).sort(), KIOSK_MEMBERS);
    assert.deepEqual(
      { ...data, visitor_id: 0 },
      {
        visitor_id: 0,
        visitor_name: 'Wong Mei Ling',
        phone: '0811223344',
        nric_last: '901X',
        vehicle_number: 'SBA1234Z',
        purpose: 'Family Visit',
        organization: 'Acme',
        resident: { resident_id: 2, resident_name: 'Benjamin Tan' },
        staff: { user_id: duty.id, fullname: 'Farid Hassan' },
        clockin: NOW,
        clockout: '',
      },
    );
    const stored = await app.db
      .selectFrom('visits')
      .selectAll()
      .where('id', '=', data.visitor_id)
      .executeTakeFirstOrThrow();
    assert.equal(stored.type, '1');
    assert.equal(stored.clockout, null);
  });

  test('optional members may be left out and come back empty', async (t) => {
    const { api, kiosk } = await kioskApp(t);
    const { visitor_name, phone, nric_last, purpose } = checkIn();
    const reply = await api<Envelope<KioskVisitorRecord>>('POST', '/api/visitor/clockin', {
      token: kiosk,
      body: { visitor_name, phone, nric_last, purpose },
    });
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.body.data?.vehicle_number, '');
    assert.equal(reply.body.data?.organization, '');
    assert.equal(reply.body.data?.resident, null);
    assert.equal(reply.body.data?.staff, null);
  });

  const { visitor_name: _name, ...withoutName } = checkIn();
  const badBodies: { name: string; body: unknown; message: RegExp }[] = [
    { name: 'no name', body: withoutName, message: /^visitor_name is required$/ },
    { name: 'a blank name', body: checkIn({ visitor_name: '   ' }), message: /^name is required/ },
    { name: 'a name too long', body: checkIn({ visitor_name: 'x'.repeat(101) }), message: /^name .*at most 100/ },
    { name: 'an empty phone', body: checkIn({ phone: '' }), message: /^mobile number is required/ },
    { name: 'letters in the phone', body: checkIn({ phone: 'call me' }), message: /^mobile number/ },
    { name: 'an empty NRIC', body: checkIn({ nric_last: '' }), message: /^NRIC must be 1 to 4 characters/ },
    {
      name: 'an NRIC of 5 characters',
      body: checkIn({ nric_last: '12345' }),
      message: /^NRIC must be 1 to 4 characters/,
    },
    {
      name: 'an NRIC that grows in capitals',
      body: checkIn({ nric_last: 'ßßßß' }),
      message: /^NRIC must be 1 to 4 characters, letters and digits only$/,
    },
    { name: 'a blank purpose', body: checkIn({ purpose: ' ' }), message: /^purpose is required/ },
    {
      name: 'a vehicle number too long',
      body: checkIn({ vehicle_number: 'V'.repeat(21) }),
      message: /^vehicle number must be at most 20/,
    },
    {
      name: 'an organisation too long',
      body: checkIn({ organization: 'O'.repeat(101) }),
      message: /^organization name must be at most 100/,
    },
    {
      name: 'a resident id as text',
      body: checkIn({ resident_id: '2' }),
      message: /^resident_id must be a resident id or null$/,
    },
    {
      name: 'an unknown resident',
      body: checkIn({ resident_id: 999 }),
      message: /^The chosen resident does not exist$/,
    },
    {
      name: 'a kiosk device as staff',
      body: checkIn({ staff_id: 1 }),
      message: /^The chosen staff member does not exist$/,
    },
    {
      name: 'an unknown staff member',
      body: checkIn({ staff_id: 999 }),
      message: /^The chosen staff member does not exist$/,
    },
    { name: 'a list instead of an object', body: [checkIn()], message: /request body must be a JSON object/ },
  ];
  for (const { name, body, message } of badBodies) {
    test(`refuses ${name} with a 400 and stores nothing`, async (t) => {
      const { app, api, kiosk } = await kioskApp(t);
      const before = await app.db
        .selectFrom('visits')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      const reply = await api('POST', '/api/visitor/clockin', { token: kiosk, body });
      assert.equal(reply.statusCode, 400);
      assert.equal(reply.body.status, false);
      assert.match(reply.body.message, message);
      const after = await app.db
        .selectFrom('visits')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      assert.equal(after.n, before.n);
    });
  }
});

describe('a check-in racing a removal', () => {
  // The check that the named resident or staff member is still there belongs to the check-in's transaction: checked
  // before it, a removal could commit in between, and the visit would be written after it, naming the removed.
  const entryIdOf = async (db: Parameters<typeof removeResident>[0], action: string, recordId: number) =>
    (
      await db
        .selectFrom('audit_entries')
        .select('id')
        .where('action', '=', action)
        .where('record_id', '=', recordId)
        .executeTakeFirst()
    )?.id;

  type Built = Awaited<ReturnType<typeof kioskApp>>;
  const cases: {
    name: string;
    /** The ids a check-in may name, and how the body names one. */
    targets: (built: Built) => Promise<number[]>;
    member: 'resident_id' | 'staff_id';
    /** Readies the request that takes the id out of the choices (its status when sent); the audit action of it. */
    takeOut: (built: Built, admin: string, id: number) => Promise<() => Promise<number>>;
    action: string;
    refusal: string;
  }[] = [
    {
      name: 'a resident removed',
      targets: async ({ app }) =>
        (await app.db.selectFrom('residents').select('id').orderBy('id').execute()).map((r) => r.id),
      member: 'resident_id',
      takeOut:
        async ({ api }, admin, id) =>
        async () =>
          (await api('DELETE', `/api/resident/${id}`, { token: admin })).statusCode,
      action: 'resident.delete',
      refusal: 'The chosen resident does not exist',
    },
    {
      name: 'a staff member deactivated',
      targets: async ({ app, api, kiosk }) => {
        // Not the administrator who deactivates them: the last one must stay active.
        const acting = await app.db
          .selectFrom('accounts')
          .select('id')
          .where('email', '=', 'sysadmin@velmora.example')
          .executeTakeFirstOrThrow();
        const { body } = await api<Envelope<RelatedStaff[]>>('GET', '/api/users/related_staff', { token: kiosk });
        return body.data!.map((staff) => staff.user_id).filter((id) => id !== acting.id);
      },
      member: 'staff_id',
      takeOut: async ({ api }, admin, id) => {
        const { body } = await api<Envelope<StaffAccountRecord>>('GET', `/api/users/${id}`, { token: admin });
        const { email, fullname, nric, pin, type, photo } = body.data!;
        const update = { user_id: id, email, fullname, nric, pin, type, photo, status: '0' };
        return async () => (await api('PUT', '/api/users', { token: admin, body: update })).statusCode;
      },
      action: 'account.update',
      refusal: 'The chosen staff member does not exist',
    },
  ];

  for (const { name, targets, member, takeOut, action, refusal } of cases) {
    test(`${name} while a check-in runs: the check-in is refused, or written before`, async (t) => {
      const built = await kioskApp(t);
      const { app, api, kiosk, tokenOf } = built;
      const admin = await tokenOf('sysadmin@velmora.example');
      const ids = await targets(built);
      assert.ok(ids.length >= 7);
      const turns = (count: number) => {
        let done = Promise.resolve();
        for (let turn = 0; turn < count; turn++)
          done = done.then(() => new Promise((resolve) => setImmediate(resolve)));
        return done;
      };
      for (const [i, id] of ids.entries()) {
        const change = await takeOut(built, admin, id);
        const sendCheckIn = () =>
          api<Envelope<KioskVisitorRecord>>('POST', '/api/visitor/clockin', {
            token: kiosk,
            body: checkIn({ [member]: id }),
          });
        // One request starts a few turns of the event loop after the other (the change first, then the check-in
        // first), so that the change lands in each of the check-in's steps in turn: its token check, its check of
        // the choice, its insert.
        const lead = (i % 7) - 3;
        const [changed, visit] =
          lead < 0
            ? await Promise.all([change(), turns(-lead).then(sendCheckIn)])
            : await Promise.all([turns(lead).then(change), sendCheckIn()]);
        assert.equal(changed, 200);
        if (visit.statusCode !== 200) {
          assert.equal(visit.body.message, refusal);
          continue;
        }
        const checkInEntry = await entryIdOf(app.db, 'visit.check_in', visit.body.data!.visitor_id);
        const changeEntry = await entryIdOf(app.db, action, id);
        assert.ok(checkInEntry! < changeEntry!, `${member} ${id}: the visit was written after the change`);
      }
    });
  }
});

describe('GET /api/visitor/nric/:nric_last', () => {
  test('recalls at most 5 distinct visitors, newest first, each with their latest visit and only the kiosk members', async (t) => {
    const { api, kiosk, visitAt } = await kioskApp(t);
    // Seven people under one NRIC, one of them twice (name in other case: the same person) and one twice with another phone.
    await visitAt('2024-02-01 09:00:00', { visitor_name: 'Person One', phone: '0801', nric_last: '55Q' });
    await visitAt('2024-02-02 09:00:00', { visitor_name: 'Person Two', phone: '0802', nric_last: '55Q' });
    await visitAt('2024-02-03 09:00:00', { visitor_name: 'Person Three', phone: '0803', nric_last: '55Q' });
    await visitAt('2024-02-04 09:00:00', { visitor_name: 'Person Four', phone: '0804', nric_last: '55Q' });
    await visitAt('2024-02-05 09:00:00', { visitor_name: 'Person Five', phone: '0805', nric_last: '55Q' });
    await visitAt('2024-02-06 09:00:00', { visitor_name: 'Person Six', phone: '0806', nric_last: '55Q' });
    await visitAt('2024-02-07 09:00:00', {
      visitor_name: 'person two',
      phone: '0802',
      nric_last: '55Q',
      purpose: 'Delivery',
    });
    await visitAt('2024-02-08 09:00:00', { visitor_name: 'Person Six', phone: '0899', nric_last: '55Q' });
    await visitAt('2024-02-09 09:00:00', { visitor_name: 'Somebody Else', phone: '0900', nric_last: '55R' });

    const reply = await api<Envelope<KioskVisitorRecord[]>>('GET', '/api/visitor/nric/55q', { token: kiosk });
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.body.status, true);
    const data = reply.body.data ?? [];
    assert.deepEqual(
      data.map((v) => [v.visitor_name, v.phone, v.clockin]),
      [
        ['Person Six', '0899', '2024-02-08 09:00:00'],
        ['person two', '0802', '2024-02-07 09:00:00'],
        ['Person Six', '0806', '2024-02-06 09:00:00'],
        ['Person Five', '0805', '2024-02-05 09:00:00'],
        ['Person Four', '0804', '2024-02-04 09:00:00'],
      ],
    );
    assert.equal(data[1].purpose, 'Delivery', 'the latest visit of a repeated visitor');
    for (const visit of data) assert.deepEqual(Object.keys(visit).sort(), KIOSK_MEMBERS);
  });

  test('a recalled resident or staff member who can no longer be chosen comes back empty, the rest of the visit whole', async (t) => {
    const { app, api, kiosk, visitAt, time } = await kioskApp(t);
    const duty = await findCredentials(app.db, 'duty@velmora.example');
    const guard = await findCredentials(app.db, 'guard@velmora.example');
    assert.ok(duty && guard);
    await visitAt('2024-02-01 09:00:00', {
      visitor_name: 'Kept',
      phone: '0801',
      nric_last: '66Q',
      resident_id: 1,
      staff_id: duty.id,
    });
    await visitAt('2024-02-02 09:00:00', {
      visitor_name: 'Gone',
      phone: '0802',
      nric_last: '66Q',
      resident_id: 2,
      staff_id: guard.id,
    });
    assert.equal(await removeResident(app.db, time.clock, 2), true);
    await setAccountStatus(app.db, time.clock, guard.id, '0');

    const reply = await api<Envelope<KioskVisitorRecord[]>>('GET', '/api/visitor/nric/66Q', { token: kiosk });
    assert.deepEqual(
      (reply.body.data ?? []).map((v) => [v.visitor_name, v.resident?.resident_id ?? null, v.staff?.user_id ?? null]),
      [
        ['Gone', null, null],
        ['Kept', 1, duty.id],
      ],
    );
  });

  test('an NRIC without visits answers status false; a malformed one is a 400', async (t) => {
    const { api, kiosk } = await kioskApp(t);
    const none = await api('GET', '/api/visitor/nric/ZZZZ', { token: kiosk });
    assert.equal(none.statusCode, 200);
    assert.equal(none.body.status, false);
    assert.equal(none.body.message, 'No earlier visits under this NRIC');
    const tooLong = await api('GET', '/api/visitor/nric/12345', { token: kiosk });
    assert.equal(tooLong.statusCode, 400);
    assert.match(tooLong.body.message, /^NRIC must be 1 to 4 characters/);
  });
});

describe('POST /api/visitor/clockout', () => {
  test('the preview shows the latest open visit of that NRIC and changes nothing; each confirmation closes the latest open one', async (t) => {
    const { app, api, kiosk, visitAt, openVisits, time } = await kioskApp(t);
    const closedNewest = await visitAt('2024-03-05 09:30:00', { visitor_name: 'Closed Newest', nric_last: '42K' });
    await closeVisit(app.db, closedNewest.visitor_id, '2024-03-05 09:40:00', null);
    const older = await visitAt('2024-03-05 08:00:00', { visitor_name: 'Open Older', nric_last: '42K' });
    const latest = await visitAt('2024-03-05 09:00:00', { visitor_name: 'Open Latest', nric_last: '42K' });
    const otherNric = await visitAt('2024-03-05 09:45:00', { visitor_name: 'Other NRIC', nric_last: '42L' });

    const clockout = (nric_last: string, overview: boolean) =>
      api<Envelope<KioskVisitorRecord>>('POST', '/api/visitor/clockout', {
        token: kiosk,
        body: { nric_last, overview },
      });

    for (let round = 0; round < 2; round++) {
      const preview = await clockout('42k', true);
      assert.equal(preview.body.status, true);
      assert.equal(preview.body.data?.visitor_id, latest.visitor_id);
      assert.equal(preview.body.data?.clockout, '');
      assert.deepEqual(Object.keys(preview.body.data ?? {}).sort(), KIOSK_MEMBERS);
    }
    assert.deepEqual(await openVisits('42K'), [older.visitor_id, latest.visitor_id], 'the preview closed nothing');

    time.set('2024-03-05 10:15:00');
    const first = await clockout('42K', false);
    assert.equal(first.statusCode, 200);
    assert.equal(first.body.status, true);
    assert.equal(first.body.data?.visitor_id, latest.visitor_id);
    assert.equal(first.body.data?.visitor_name, 'Open Latest');
    assert.equal(first.body.data?.clockout, '2024-03-05 10:15:00');
    assert.deepEqual(await openVisits('42K'), [older.visitor_id]);

    const second = await clockout('42K', false);
    assert.equal(second.body.data?.visitor_id, older.visitor_id);
    assert.deepEqual(await openVisits('42K'), []);
    assert.deepEqual(await openVisits('42L'), [otherNric.visitor_id], 'another NRIC is left alone');

    const stored = await app.db
      .selectFrom('visits')
      .select('clockout')
      .where('id', '=', closedNewest.visitor_id)
      .executeTakeFirstOrThrow();
    assert.equal(stored.clockout, '2024-03-05 09:40:00', 'a closed visit is not closed again');

    for (const overview of [true, false]) {
      const none = await clockout('42K', overview);
      assert.equal(none.statusCode, 200);
      assert.deepEqual(none.body, { status: false, message: 'There is no visit to check out for this NRIC' });
    }
  });

  const outcomes: { name: string; body: unknown; statusCode: number; message: RegExp }[] = [
    {
      name: 'an empty NRIC',
      body: { nric_last: '', overview: true },
      statusCode: 200,
      message: /^Please enter the last 4 characters of your NRIC$/,
    },
    {
      name: 'an unknown NRIC',
      body: { nric_last: 'QQQQ', overview: false },
      statusCode: 200,
      message: /^There is no visit to check out/,
    },
    {
      name: 'an NRIC of 5 characters',
      body: { nric_last: '12345', overview: true },
      statusCode: 400,
      message: /^NRIC must be at most 4/,
    },
    { name: 'no overview flag', body: { nric_last: '123A' }, statusCode: 400, message: /^overview is required$/ },
    {
      name: 'overview as text',
      body: { nric_last: '123A', overview: 'true' },
      statusCode: 400,
      message: /^overview must be true or false$/,
    },
  ];
  for (const { name, body, statusCode, message } of outcomes) {
    test(`answers ${name} with status false (HTTP ${statusCode})`, async (t) => {
      const { api, kiosk } = await kioskApp(t);
      const reply = await api('POST', '/api/visitor/clockout', { token: kiosk, body });
      assert.equal(reply.statusCode, statusCode);
      assert.equal(reply.body.status, false);
      assert.match(reply.body.message, message);
    });
  }
});

test('parallel check-outs under one NRIC each close a visit of their own until none is left', async (t) => {
  const { app, kiosk, visitAt, openVisits } = await kioskApp(t);
  for (let i = 0; i < 50; i++)
    await visitAt(`2024-03-05 0${Math.floor(i / 10)}:${String(i % 60).padStart(2, '0')}:00`, { nric_last: '777Q' });
  const replies = await Promise.all(
    Array.from({ length: 60 }, () =>
      app.inject({
        method: 'POST',
        url: '/api/visitor/clockout',
        headers: { authorization: kiosk },
        payload: { nric_last: '777Q', overview: false },
      }),
    ),
  );
  const bodies = replies.map((reply) => reply.json() as Envelope<KioskVisitorRecord>);
  const closed = bodies.filter((body) => body.status).map((body) => body.data?.visitor_id);
  assert.equal(closed.length, 50);
  assert.equal(new Set(closed).size, 50, 'each a different visit');
  assert.deepEqual(await openVisits('777Q'), []);
  assert.deepEqual(
    [...new Set(bodies.filter((body) => !body.status).map((body) => body.message))],
    ['There is no visit to check out for this NRIC'],
  );
});
