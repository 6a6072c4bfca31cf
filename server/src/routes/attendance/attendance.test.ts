/*
 * Exercises clocking in and out through the API against a clock the tests move by hand. One POST
 * route serves both steps: the server picks clock-in or clock-out from whether the account has an
 * open clock-in that day, and the tests read the choice from the reply's type. Each test builds
 * its own app through setup, sets the time, then attends, so the order of time.set and attend
 * decides the result.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import type { AttendanceRecord, AttendanceReply, Envelope } from '@velmora/contract';
import { findCredentials } from '../../db/accounts';
import { setTolerance } from '../../db/tolerance';
import { setWorkingWeek } from '../../db/workingTimes';
import { build } from '../../../test/helpers';
import { manualClock } from '../../../test/clock';

// 2024-06-03 is a Monday. The demo guard works 07:00–19:00 every day; the tolerance is 15 minutes each way.
const MONDAY = '2024-06-03';

/**
 * Starts at 06:00 on the Monday unless told otherwise and signs the guard in. The helpers current
 * and attend act as that guard; a test that needs another account takes tokenOf from the same
 * result.
 */
async function setup(t: TestContext, start = `${MONDAY} 06:00:00`) {
  const time = manualClock('Asia/Singapore', start);
  const built = await build(t, {}, { clock: time.clock });
  const token = await built.tokenOf('guard@velmora.example');
  const current = () => built.api<Envelope<AttendanceRecord>>('GET', '/api/staff_attendance/current', { token });
  const attend = (note = '') => built.api<AttendanceReply>('POST', '/api/staff_attendance', { token, body: { note } });
  // A function rather than a value, so the account is looked up only in the test that needs its
  // id.
  const guardId = async () => (await findCredentials(built.app.db, 'guard@velmora.example'))!.id;
  return { ...built, time, token, current, attend, guardId };
}

describe('staff attendance', () => {
  test('a guard clocks in, the record then asks for a clock-out, and the clock-out closes the same row', async (t) => {
    const { app, time, current, attend } = await setup(t);
    const { photo } = await app.db
      .selectFrom('accounts')
      .select('photo')
      .where('email', '=', 'guard@velmora.example')
      .executeTakeFirstOrThrow();

    // Five minutes after the start of work, inside the 15 minutes of tolerance, so neither the
    // question before the clock-in nor the clock-in itself counts as late.
    time.set(`${MONDAY} 07:05:00`);
    const before = await current();
    assert.equal(before.statusCode, 200);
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

    const clockIn = await attend();
    assert.equal(clockIn.statusCode, 200);
    assert.equal(clockIn.body.status, true);
    assert.equal(clockIn.body.type, 'clockin');
    assert.equal(clockIn.body.data.clockin, `${MONDAY} 07:05:00`);
    assert.equal(clockIn.body.data.clockout, '');
    assert.equal(clockIn.body.data.late, false);
    assert.equal(clockIn.body.data.user.fullname, 'Ravi Kumar');

    time.set(`${MONDAY} 12:00:00`);
    const during = await current();
    assert.equal(during.body.data?.clockin, `${MONDAY} 07:05:00`);
    // With a clock-in open, the record looks ahead to the clock-out: noon is before 18:45, which
    // is 19:00 less 15 minutes, so leaving now would be early.
    assert.equal(during.body.data?.note_early, true, 'leaving at noon would be early');
    assert.equal(during.body.data?.note_late, false);

    const clockOut = await attend('Family emergency');
    assert.equal(clockOut.body.type, 'clockout');
    // The same id as the clock-in shows that the clock-out filled in the open row instead of
    // adding another.
    assert.equal(clockOut.body.data.staff_attendance_id, clockIn.body.data.staff_attendance_id);
    assert.equal(clockOut.body.data.clockout, `${MONDAY} 12:00:00`);
    assert.equal(clockOut.body.data.early, true);
    assert.equal(clockOut.body.data.out_note, 'Family emergency');
    assert.equal(clockOut.body.data.in_note, '');

    const after = await current();
    assert.equal(after.body.data?.clockin, '', 'the next step is a clock-in again');
    // Once the row is closed the question turns round: noon is past 07:15, so a new clock-in would
    // be late.
    assert.equal(after.body.data?.note_late, true, 'a clock-in at noon would be late');
  });

  test('late is decided around the tolerance boundary, with the tolerance in force', async (t) => {
    const { app, time, attend } = await setup(t);
    // The limit itself is still on time. With 15 minutes, 07:15:00 passes and 07:15:01 is late, so
    // seconds count; with 0 minutes, 07:00:00 passes and 07:01:00 is late.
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
      // Set before the attendance because the flag is worked out when the clock-in is recorded,
      // with the tolerance of that moment.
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
    // The limit is 19:00 less 15 minutes. 18:45:00 is still in order, 18:44:59 is one second too
    // soon, and staying until 19:30 is not early.
    const cases = [
      { at: '18:45:00', early: false },
      { at: '18:44:59', early: true },
      { at: '18:44:00', early: true },
      { at: '19:30:00', early: false },
    ];
    for (const [index, { at, early }] of cases.entries()) {
      const day = `2024-06-${String(10 + index).padStart(2, '0')}`;
      // Every case needs an open clock-in first, otherwise the second attend would be a clock-in
      // and carry no early flag to check.
      time.set(`${day} 07:00:00`);
      assert.equal((await attend()).body.type, 'clockin');
      time.set(`${day} ${at}`);
      // The flag shown beforehand and the one stored by the clock-out must agree at the same
      // instant.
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
    // 13:00 is far past 07:15 and 13:30 far before 18:45, so both flags would be true if Monday's
    // hours were applied to this Tuesday.
    time.set('2024-06-04 13:00:00');
    const record = await current();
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
    time.set('2024-06-04 07:00:00');
    const tuesday = await attend();
    // Monday's row stays open, yet the lookup is limited to the current day, so Tuesday starts a
    // row of its own.
    assert.equal(tuesday.body.type, 'clockin');
    assert.notEqual(tuesday.body.data.staff_attendance_id, monday.body.data.staff_attendance_id);
  });

  test('each account attends for itself', async (t) => {
    const { time, attend, tokenOf, api } = await setup(t);
    time.set(`${MONDAY} 07:00:00`);
    await attend();
    const director = await tokenOf('director@velmora.example');
    const reply = await api<AttendanceReply>('POST', '/api/staff_attendance', { token: director, body: { note: '' } });
    assert.equal(reply.body.type, 'clockin', "the guard's open clock-in is not the director's");
    assert.equal(reply.body.data.user.fullname, 'Margaret Lim');
    // At 07:00 the director is an hour ahead of the start of work, so coming early does not count
    // as late.
    assert.equal(reply.body.data.late, false, 'the director starts at 08:00');
  });

  test('refusals: a kiosk device, no sign-in, bad bodies', async (t) => {
    const { api, tokenOf, token } = await setup(t);
    const kiosk = await tokenOf('kiosk@velmora.example');
    // The kiosk is signed in but not allowed, hence 403, while a request without a token gets 401.
    // The long note has 1001 characters, one over the limit.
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
    ];
    for (const { method, url, token: sent, body, status, message } of cases) {
      const reply = await api(method, url, { token: sent, body });
      assert.equal(reply.statusCode, status, `${method} ${url} ${JSON.stringify(body)}`);
      assert.equal(reply.body.status, false);
      // Cases without a message check only the status code and the false status flag.
      if (message) assert.equal(reply.body.message, message);
    }
  });
});
