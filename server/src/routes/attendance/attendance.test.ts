/*
 * Checks clocking in and out through the attendance endpoints, mostly as the demo guard, with a
 * clock that the test sets. The account's open record of the day decides the next step: none means
 * clock-in, an open one means clock-out. Requests may also name their step, which is how repeated
 * or simultaneous ones are told apart and refused. Some tests go below the API to the stored rows,
 * the audit entries and the migration that allows one open record per account and day.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import {
  ATTENDANCE_READERS,
  type AttendanceRecord,
  type AttendanceReply,
  type AttendanceType,
  type Envelope,
} from '@velmora/contract';
import { sql } from 'kysely';
import { findCredentials } from '../../db/accounts';
import { clockIn } from '../../db/attendance';
import { isUniqueViolation } from '../../db/database';
import * as oneOpenAttendance from '../../db/migrations/013_one_open_attendance';
import { setTolerance } from '../../db/tolerance';
import { setWorkingWeek } from '../../db/workingTimes';
import { build } from '../../../test/helpers';
import { manualClock } from '../../../test/clock';

// 2024-06-03 is a Monday. The demo guard works 07:00–19:00 every day; the tolerance is 15 minutes each way.
const MONDAY = '2024-06-03';

/**
 * Starts at 06:00 on Monday, before the guard's shift, with nothing clocked in. Tests then move
 * the clock to the moment they need.
 */
async function setup(t: TestContext, start = `${MONDAY} 06:00:00`) {
  const time = manualClock('Asia/Singapore', start);
  const built = await build(t, {}, { clock: time.clock });
  const token = await built.tokenOf('guard@velmora.example');
  const current = () => built.api<Envelope<AttendanceRecord>>('GET', '/api/staff_attendance/current', { token });
  // Without `step` the key is left out of the body altogether and the server chooses the next
  // step; with it, the request insists on that step.
  const attend = (note = '', step?: AttendanceType) =>
    built.api<AttendanceReply>('POST', '/api/staff_attendance', { token, body: step ? { note, step } : { note } });
  const guardId = async () => (await findCredentials(built.app.db, 'guard@velmora.example'))!.id;
  // Reads the table itself, in the order of insertion. An open record shows `clockout: null` here,
  // where the API sends an empty string.
  const rows = async () =>
    built.app.db
      .selectFrom('staff_attendances')
      .select(['clockin', 'clockout'])
      .where('account_id', '=', await guardId())
      .orderBy('id')
      .execute();
  return { ...built, time, token, current, attend, guardId, rows };
}

describe('staff attendance', () => {
  test('a guard clocks in, the record then asks for a clock-out, and the clock-out closes the same row', async (t) => {
    const { app, time, current, attend } = await setup(t);
    // Read from the database because the photo of the demo account is not fixed here; the API
    // sends an empty string when there is none.
    const { photo } = await app.db
      .selectFrom('accounts')
      .select('photo')
      .where('email', '=', 'guard@velmora.example')
      .executeTakeFirstOrThrow();

    time.set(`${MONDAY} 07:05:00`);
    const before = await current();
    assert.equal(before.statusCode, 200);
    // An empty `clockin` means that no record is open, so the next step is a clock-in. At 07:05
    // that is within the 15 minutes after 07:00, hence `note_late: false`.
    assert.deepEqual(before.body.data, {
      photo: photo ?? '',
      pin: '6666',
      nric: '',
      fullname: 'Ravi Kumar',
      email: 'guard@velmora.example',
      clockin: '',
      working_time: { clockin: '07:00:00', clockout: '19:00:00' },
      note_late: false,
      note_early: false,
    });

    // Within this test the name hides the imported `clockIn` function, which only the migration
    // test calls.
    const clockIn = await attend();
    assert.equal(clockIn.statusCode, 200);
    assert.equal(clockIn.body.status, true);
    assert.equal(clockIn.body.type, 'clockin');
    assert.equal(clockIn.body.data.clockin, `${MONDAY} 07:05:00`);
    assert.equal(clockIn.body.data.clockout, '');
    assert.equal(clockIn.body.data.late, false);
    assert.equal(clockIn.body.data.user.fullname, 'Ravi Kumar');

    // With a record open, the early question applies instead of the late one: noon is before
    // 18:45, the earliest clock-out that is not early.
    time.set(`${MONDAY} 12:00:00`);
    const during = await current();
    assert.equal(during.body.data?.clockin, `${MONDAY} 07:05:00`);
    assert.equal(during.body.data?.note_early, true, 'leaving at noon would be early');
    assert.equal(during.body.data?.note_late, false);

    const clockOut = await attend('Family emergency');
    assert.equal(clockOut.body.type, 'clockout');
    // The same id shows that the clock-out completed the open row and did not add one.
    assert.equal(clockOut.body.data.staff_attendance_id, clockIn.body.data.staff_attendance_id);
    assert.equal(clockOut.body.data.clockout, `${MONDAY} 12:00:00`);
    assert.equal(clockOut.body.data.early, true);
    assert.equal(clockOut.body.data.out_note, 'Family emergency');
    assert.equal(clockOut.body.data.in_note, '');

    // The record is closed, so the question turns round again: a clock-in at 12:00 would be past
    // 07:15 and therefore late.
    const after = await current();
    assert.equal(after.body.data?.clockin, '', 'the next step is a clock-in again');
    assert.equal(after.body.data?.note_late, true, 'a clock-in at noon would be late');
  });

  test('late is decided around the tolerance boundary, with the tolerance in force', async (t) => {
    const { app, time, attend } = await setup(t);
    // The limit is the start of work plus the tolerance, and it is inclusive: with 15 minutes
    // 07:15:00 is on time and 07:15:01 is late. With 0 the limit is 07:00:00 itself. Coming well
    // before the start is never late.
    const cases = [
      { tolerance: 15, at: '07:15:00', late: false },
      { tolerance: 15, at: '07:15:01', late: true },
      { tolerance: 15, at: '07:16:00', late: true },
      { tolerance: 15, at: '06:30:00', late: false },
      { tolerance: 0, at: '07:00:00', late: false },
      { tolerance: 0, at: '07:01:00', late: true },
    ];
    for (const [index, { tolerance, at, late }] of cases.entries()) {
      // Each case on a day of its own, so no open clock-in carries over.
      const day = `2024-06-${String(10 + index).padStart(2, '0')}`;
      // Changed while the app is running, so a tolerance remembered from an earlier request would
      // fail the cases with 0.
      await setTolerance(app.db, { clockin: tolerance, clockout: 15 });
      time.set(`${day} ${at}`);
      const reply = await attend('Traffic');
      assert.equal(reply.body.type, 'clockin', `${day} ${at}`);
      assert.equal(reply.body.data.late, late, `clock-in at ${at} with ${tolerance} minutes`);
      assert.equal(reply.body.data.in_note, 'Traffic', 'the note is stored as typed');
    }
  });

  test('early is decided around the tolerance boundary', async (t) => {
    const { time, attend, current } = await setup(t);
    // The mirror image of the late rule: 19:00 minus 15 minutes makes 18:45:00 the first moment
    // that is not early, and 18:44:59 is still early.
    const cases = [
      { at: '18:45:00', early: false },
      { at: '18:44:59', early: true },
      { at: '18:44:00', early: true },
      { at: '19:30:00', early: false },
    ];
    for (const [index, { at, early }] of cases.entries()) {
      const day = `2024-06-${String(10 + index).padStart(2, '0')}`;
      // Each day needs its own clock-in, or the second request would open a record instead of
      // closing one.
      time.set(`${day} 07:00:00`);
      assert.equal((await attend()).body.type, 'clockin');
      time.set(`${day} ${at}`);
      // The hint given beforehand and the value stored by the clock-out are compared at the same
      // clock time, so both have to apply the same boundary.
      assert.equal((await current()).body.data?.note_early, early, `asked before the clock-out at ${at}`);
      const reply = await attend();
      assert.equal(reply.body.type, 'clockout');
      assert.equal(reply.body.data.early, early, `clock-out at ${at}`);
    }
  });

  test('without a working time for the day, nothing is late or early and no working time is sent', async (t) => {
    const { app, time, attend, current, guardId } = await setup(t);
    // Working Mondays only: the Tuesday is a day off.
    await setWorkingWeek(app.db, await guardId(), [{ day: 1, clockin: '07:00:00', clockout: '19:00:00' }]);
    // 4 June is the Tuesday. With the usual hours, 13:00 would be a late clock-in and 13:30 an
    // early clock-out, so the `false` values below come from the missing working time.
    time.set('2024-06-04 13:00:00');
    const record = await current();
    // The field is absent for a day off, not filled with empty times.
    assert.equal(record.body.data?.working_time, undefined);
    assert.equal(record.body.data?.note_late, false);
    const clockIn = await attend();
    assert.equal(clockIn.body.data.late, false);
    time.set('2024-06-04 13:30:00');
    assert.equal((await current()).body.data?.note_early, false);
    const clockOut = await attend();
    assert.equal(clockOut.body.type, 'clockout');
    assert.equal(clockOut.body.data.early, false);
  });

  test("an open clock-in of an earlier day is not closed by today's attendance", async (t) => {
    const { time, attend } = await setup(t);
    time.set(`${MONDAY} 07:00:00`);
    const monday = await attend();
    // Monday's record is still open at this point. Were it looked up without regard to the day,
    // this request would be taken as its clock-out.
    time.set('2024-06-04 07:00:00');
    const tuesday = await attend();
    assert.equal(tuesday.body.type, 'clockin');
    assert.notEqual(tuesday.body.data.staff_attendance_id, monday.body.data.staff_attendance_id);
  });

  test('ten clock-ins at once that name their step record one; so do ten clock-outs', async (t) => {
    const { app, time, attend, rows } = await setup(t);
    time.set(`${MONDAY} 07:05:00`);
    // Naming the step is what makes these ten requests repeats of each other. Without it, each
    // would take whatever step came next and they would alternate between in and out.
    const ins = await Promise.all(Array.from({ length: 10 }, () => attend('', 'clockin')));
    // Sorted because any of the ten may win; exactly one 200 and nine 409 must remain.
    assert.deepEqual(ins.map((reply) => reply.statusCode).sort(), [200, ...Array<number>(9).fill(409)]);
    assert.equal(ins.find((reply) => reply.statusCode === 200)?.body.type, 'clockin');
    assert.ok(
      ins.every((reply) => reply.statusCode === 200 || reply.body.message === 'This clock-in was already recorded'),
    );
    // The table must agree with the replies: one row, still open.
    assert.deepEqual(await rows(), [{ clockin: `${MONDAY} 07:05:00`, clockout: null }]);

    time.set(`${MONDAY} 18:00:00`);
    // The first one through closes the record. The other nine then find none open and are told
    // that the clock-out was already recorded.
    const outs = await Promise.all(Array.from({ length: 10 }, () => attend('', 'clockout')));
    assert.deepEqual(outs.map((reply) => reply.statusCode).sort(), [200, ...Array<number>(9).fill(409)]);
    assert.ok(
      outs.every((reply) => reply.statusCode === 200 || reply.body.message === 'This clock-out was already recorded'),
    );
    assert.deepEqual(await rows(), [{ clockin: `${MONDAY} 07:05:00`, clockout: `${MONDAY} 18:00:00` }]);
    // One entry per step that took effect; the eighteen refused requests leave none.
    const entries = await app.db
      .selectFrom('audit_entries')
      .select('action')
      .where('record_type', '=', 'staff_attendance')
      .orderBy('id')
      .execute();
    assert.deepEqual(entries, [{ action: 'attendance.clock_in' }, { action: 'attendance.clock_out' }]);
  });

  test('a clock-in by mistake can be clocked out at once, in the same second', async (t) => {
    const { time, attend, rows } = await setup(t);
    time.set(`${MONDAY} 07:05:00`);
    assert.equal((await attend('', 'clockin')).body.type, 'clockin');
    // The clock has not moved since the clock-in, so both times are equal. A record of zero length
    // is valid, and the quick second request is not taken for a repeat because it names the other
    // step.
    const out = await attend('Wrong button', 'clockout');
    assert.equal(out.statusCode, 200);
    assert.equal(out.body.type, 'clockout');
    assert.equal(out.body.data.out_note, 'Wrong button');
    assert.deepEqual(await rows(), [{ clockin: `${MONDAY} 07:05:00`, clockout: `${MONDAY} 07:05:00` }]);
  });

  test('a step the account has moved past is refused and changes nothing', async (t) => {
    const { time, attend, rows } = await setup(t);
    time.set(`${MONDAY} 07:05:00`);
    // `before` lists the steps taken first on that day. A clock-out with no clock-in gets the same
    // message as one after a closed record: in both cases there is no open record to close.
    const cases: { step: AttendanceType; before: AttendanceType[]; message: string }[] = [
      { step: 'clockout', before: [], message: 'This clock-out was already recorded' },
      { step: 'clockin', before: ['clockin'], message: 'This clock-in was already recorded' },
      { step: 'clockout', before: ['clockin', 'clockout'], message: 'This clock-out was already recorded' },
    ];
    for (const [index, { step, before, message }] of cases.entries()) {
      // Each case on a day of its own, so no open clock-in carries over.
      const day = `2024-06-${String(10 + index).padStart(2, '0')}`;
      time.set(`${day} 07:05:00`);
      for (const taken of before) assert.equal((await attend('', taken)).statusCode, 200, `${day} ${taken}`);
      // The app is shared by all cases, so the rows of earlier days are included. Comparing with
      // this snapshot shows that the refused step neither added nor altered a row.
      const stored = await rows();
      const reply = await attend('', step);
      assert.equal(reply.statusCode, 409, `${step} after ${before.join(', ') || 'nothing'}`);
      assert.equal(reply.body.status, false);
      assert.equal(reply.body.message, message);
      assert.deepEqual(await rows(), stored);
    }
  });

  test('without a step, each request takes the next step, however soon after the last', async (t) => {
    const { time, attend, rows } = await setup(t);
    time.set(`${MONDAY} 07:05:00`);
    const types: AttendanceType[] = [];
    // Awaited one after another, so each request sees the state the last one left. The third opens
    // a second record on the same day, which is allowed because the first is closed.
    for (let i = 0; i < 3; i++) types.push((await attend()).body.type);
    assert.deepEqual(types, ['clockin', 'clockout', 'clockin']);
    assert.deepEqual(await rows(), [
      { clockin: `${MONDAY} 07:05:00`, clockout: `${MONDAY} 07:05:00` },
      { clockin: `${MONDAY} 07:05:00`, clockout: null },
    ]);
  });

  test('the database keeps one open record per account and day; the upgrade closes the extra ones first', async (t) => {
    const { app, guardId } = await setup(t);
    const accountId = await guardId();
    // Calls the database function directly. A second request through the API would be taken as a
    // clock-out and never reach the unique index.
    const open = (at: string) => clockIn(app.db, { accountId, at, note: '', late: false });
    const monday = await open(`${MONDAY} 07:00:00`);
    // A different second on the same day still collides, while Tuesday's record below is accepted:
    // the rule goes by account and day, not by the exact time.
    await assert.rejects(open(`${MONDAY} 07:00:01`), isUniqueViolation);
    const tuesday = await open('2024-06-04 07:00:00');

    // As written before the index: three open records on one day.
    await sql`drop index staff_attendances_one_open`.execute(app.db);
    // Possible only while the index is gone. `later` starts after Monday's first record, and
    // `same` starts at the same second, to test how the upgrade settles a tie.
    const later = await open(`${MONDAY} 09:00:00`);
    const same = await open(`${MONDAY} 07:00:00`);
    // The upgrade keeps the earliest clock-in of the day open and, on a tie, the lower id. So
    // `monday` stays open ahead of `same`, although both say 07:00:00. The extra records are
    // closed at their own clock-in time, giving them zero length, and Tuesday's is untouched.
    await oneOpenAttendance.up(app.db);
    const rows = await app.db
      .selectFrom('staff_attendances')
      .select(['id', 'clockin', 'clockout'])
      .where('account_id', '=', accountId)
      .orderBy('id')
      .execute();
    assert.deepEqual(rows, [
      { id: monday, clockin: `${MONDAY} 07:00:00`, clockout: null },
      { id: tuesday, clockin: '2024-06-04 07:00:00', clockout: null },
      { id: later, clockin: `${MONDAY} 09:00:00`, clockout: `${MONDAY} 09:00:00` },
      { id: same, clockin: `${MONDAY} 07:00:00`, clockout: `${MONDAY} 07:00:00` },
    ]);
    // The same collision as at the start shows that the upgrade has put the rule back in force.
    await assert.rejects(open(`${MONDAY} 10:00:00`), isUniqueViolation);
  });

  test('each account attends for itself', async (t) => {
    const { time, attend, tokenOf, api } = await setup(t);
    time.set(`${MONDAY} 07:00:00`);
    await attend();
    const director = await tokenOf('director@velmora.example');
    // Sent without a step, so the server decides. If it looked at open records of any account, the
    // guard's would turn this into a clock-out.
    const reply = await api<AttendanceReply>('POST', '/api/staff_attendance', { token: director, body: { note: '' } });
    assert.equal(reply.body.type, 'clockin', "the guard's open clock-in is not the director's");
    assert.equal(reply.body.data.user.fullname, 'Margaret Lim');
    assert.equal(reply.body.data.late, false, 'the director starts at 08:00');
  });

  // Ties a constant of the contract to rows in the database: a role added to one has to be added
  // to the other as well.
  test('the readers of attendance records are the roles told of late clock-ins and early clock-outs', async (t) => {
    const { app } = await setup(t);
    const told = await app.db
      .selectFrom('notification_roles')
      .select('role_code')
      .where('notification_code', '=', 'attendance')
      .orderBy('role_code')
      .execute();
    // The constant is copied before sorting because `sort` works in place and would reorder the
    // shared array.
    assert.deepEqual(
      told.map((link) => link.role_code),
      [...ATTENDANCE_READERS].sort(),
    );
  });

  test('refusals: a kiosk device, no sign-in, bad bodies', async (t) => {
    const { api, tokenOf, token } = await setup(t);
    const kiosk = await tokenOf('kiosk@velmora.example');
    // Who may attend comes first, then what may be sent. A case without `token` is a request
    // without sign-in. The note may be empty but must be present, so `{}` is refused while `note:
    // ''` is valid; 1001 characters is one above the limit.
    const cases = [
      { method: 'POST', url: '/api/staff_attendance', token: kiosk, body: { note: '' }, status: 403 },
      { method: 'GET', url: '/api/staff_attendance/current', token: kiosk, status: 403 },
      { method: 'POST', url: '/api/staff_attendance', body: { note: '' }, status: 401 },
      { method: 'GET', url: '/api/staff_attendance/current', status: 401 },
      { method: 'POST', url: '/api/staff_attendance', token, body: {}, status: 400, message: 'note is required' },
      {
        method: 'POST',
        url: '/api/staff_attendance',
        token,
        body: { note: 5 },
        status: 400,
        message: 'note must be text',
      },
      {
        method: 'POST',
        url: '/api/staff_attendance',
        token,
        body: { note: 'x'.repeat(1001) },
        status: 400,
        message: 'note must be at most 1000 characters',
      },
      {
        method: 'POST',
        url: '/api/staff_attendance',
        token,
        body: { note: '', step: 'lunch' },
        status: 400,
        message: 'step must be one of "clockin", "clockout"',
      },
    ];
    // The token is renamed to `sent` so that it does not hide the guard's `token`, which the cases
    // above use.
    for (const { method, url, token: sent, body, status, message } of cases) {
      const reply = await api(method, url, { token: sent, body });
      assert.equal(reply.statusCode, status, `${method} ${url} ${JSON.stringify(body)}`);
      assert.equal(reply.body.status, false);
      // Only the malformed bodies carry an expected message; for the refused accounts the status
      // is enough.
      if (message) assert.equal(reply.body.message, message);
    }
  });
});
