/*
 * Pins down which moment is recorded when a kiosk sends an action late. The first group calls the
 * time rule directly with a clock fixed at 09:00; the second sends requests to a built server on
 * the same fixed clock and reads back replies, rows and audit delays. With time standing still,
 * each expected delay is an exact difference from 09:00.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import type { Envelope } from '@velmora/contract';
import { actionTime } from './actionTime';
import { manualClock } from '../test/clock';
import { build } from '../test/helpers';

const ZONE = 'Asia/Singapore';
// A Monday; the demo guard works 07:00–19:00 with 15 minutes' tolerance.
const NOW = '2024-06-03 09:00:00';

describe('the time of a kiosk action sent late', () => {
  const clock = manualClock(ZONE, NOW).clock;
  // With 24 hours allowed, exactly 86400 seconds passes and one more is refused. A time four
  // minutes ahead is taken as now with a delay of 0, while 5 minutes 1 second ahead is refused. No
  // time given yields a null delay, not 0.
  const cases = [
    { name: 'none given: now', actionAt: undefined, expected: { ok: true, at: NOW, delaySeconds: null } },
    {
      name: 'two hours ago',
      actionAt: '2024-06-03 07:00:00',
      expected: { ok: true, at: '2024-06-03 07:00:00', delaySeconds: 7200 },
    },
    {
      name: 'just within the day',
      actionAt: '2024-06-02 09:00:00',
      expected: { ok: true, at: '2024-06-02 09:00:00', delaySeconds: 86400 },
    },
    { name: 'a second too old', actionAt: '2024-06-02 08:59:59', expected: { ok: false, reason: 'too_old' } },
    {
      name: 'a fast device clock: now',
      actionAt: '2024-06-03 09:04:00',
      expected: { ok: true, at: NOW, delaySeconds: 0 },
    },
    { name: 'ahead beyond the drift', actionAt: '2024-06-03 09:05:01', expected: { ok: false, reason: 'future' } },
  ] as const;
  for (const { name, actionAt, expected } of cases) {
    test(name, () => assert.deepEqual(actionTime(clock, actionAt, 24), expected));
  }

  // The kiosk's own measure of the wait: its clock may be hours wrong, the wait is not.
  const aged = [
    {
      name: 'a kiosk clock hours ahead, sent 90 s late',
      actionAt: '2024-06-03 17:00:00',
      age: 90,
      expected: { ok: true, at: '2024-06-03 08:58:30', delaySeconds: 90 },
    },
    {
      name: 'a kiosk clock a day behind, sent at once',
      actionAt: '2024-06-02 09:00:00',
      age: 0,
      expected: { ok: true, at: NOW, delaySeconds: 0 },
    },
    {
      name: 'waited longer than the setting',
      actionAt: NOW,
      age: 24 * 3600 + 1,
      expected: { ok: false, reason: 'too_old' },
    },
  ] as const;
  // When an age is given it decides alone: 09:00:00 less 90 seconds is 08:58:30, although the
  // kiosk's clock said 17:00. The limit then applies to the age, so 24 hours and 1 second is too
  // old even with a time equal to now.
  for (const { name, actionAt, age, expected } of aged) {
    test(name, () => assert.deepEqual(actionTime(clock, actionAt, 24, age), expected));
  }
});

/**
 * Without a number of hours the option is left out altogether, so the server's own default
 * applies.
 */
async function kioskApp(t: TestContext, offlineMaxHours?: number) {
  const time = manualClock(ZONE, NOW);
  const built = await build(
    t,
    { timeZone: ZONE, ...(offlineMaxHours ? { offlineMaxHours } : {}) },
    { clock: time.clock },
  );
  const kiosk = await built.tokenOf('kiosk@velmora.example');
  const guard = await built.tokenOf('guard@velmora.example');
  // Reads the delays of one kind of action in the order they were written, so a test can compare
  // the whole sequence.
  const delays = async (action: string) =>
    (
      await built.app.db
        .selectFrom('audit_entries')
        .select('delay_seconds')
        .where('action', '=', action)
        .orderBy('id')
        .execute()
    ).map((row) => row.delay_seconds);
  return { ...built, kiosk, guard, delays };
}

/**
 * The tests find this visitor again by 901X, both at check-out and when looking for rows that
 * should not exist.
 */
const CHECK_IN = {
  visitor_name: 'Wong Mei Ling',
  phone: '0811223344',
  nric_last: '901X',
  purpose: 'Family Visit',
  resident_id: null,
  staff_id: null,
};

const GOING_OUT = {
  requested_name: 'Ravi Kumar',
  requested_type: 'Staff',
  requested_nric: '123A',
  activity_remark: 'Medical',
  activity_detail: 'to medical checkup',
  timein_expected: '',
  someone: [],
};

describe('kiosk actions at the time the kiosk names', () => {
  test('check-in, check-out, going out, return and attendance are recorded at it, the audit trail noting the delay', async (t) => {
    const { api, app, kiosk, guard, delays } = await kioskApp(t);
    const checkedIn = await api<Envelope<{ clockin: string }>>('POST', '/api/visitor/clockin', {
      token: kiosk,
      body: { ...CHECK_IN, action_at: '2024-06-03 07:30:00' },
    });
    assert.equal(checkedIn.body.data?.clockin, '2024-06-03 07:30:00');
    const checkedOut = await api<Envelope<{ clockout: string }>>('POST', '/api/visitor/clockout', {
      token: kiosk,
      body: { nric_last: '901X', overview: false, action_at: '2024-06-03 08:15:00' },
    });
    assert.equal(checkedOut.body.data?.clockout, '2024-06-03 08:15:00');
    // One sent at once carries no delay.
    await api('POST', '/api/visitor/clockin', { token: kiosk, body: CHECK_IN });
    // 07:30 to 09:00 is 5400 seconds. The second check-in named no time, so its delay is null.
    assert.deepEqual(await delays('visit.check_in'), [5400, null]);
    // 08:15 to 09:00 is 2700 seconds.
    assert.deepEqual(await delays('visit.check_out'), [2700]);

    const out = await api<Envelope<{ staff_activity_id: number }>>('POST', '/api/staff_activity', {
      token: kiosk,
      body: { ...GOING_OUT, action_at: '2024-06-03 07:00:00' },
    });
    assert.equal(out.statusCode, 200);
    // The reply gives the activity's id, but the return is recorded per person, so the person's
    // row is looked up through the join.
    const person = await app.db
      .selectFrom('staff_activity_people')
      .innerJoin('staff_activities', 'staff_activities.id', 'staff_activity_people.staff_activity_id')
      .select(['staff_activity_people.id', 'staff_activities.timeout'])
      .where('staff_activities.id', '=', out.body.data!.staff_activity_id)
      .executeTakeFirstOrThrow();
    assert.equal(person.timeout, '2024-06-03 07:00:00');
    await api('PUT', '/api/staff_activity/return', {
      token: kiosk,
      body: { staff_activity_people_id: person.id, action_at: '2024-06-03 08:00:00' },
    });
    const back = await app.db
      .selectFrom('staff_activity_people')
      .select('timein')
      .where('id', '=', person.id)
      .executeTakeFirstOrThrow();
    assert.equal(back.timein, '2024-06-03 08:00:00');
    assert.deepEqual(await delays('activity.return'), [3600]);

    // At 09:00 a clock-in would be late; done at 07:05 it was within the tolerance.
    const attended = await api<Envelope<{ clockin: string; late: boolean }>>('POST', '/api/staff_attendance', {
      token: guard,
      body: { note: '', action_at: '2024-06-03 07:05:00' },
    });
    assert.equal(attended.body.data?.clockin, '2024-06-03 07:05:00');
    assert.equal(attended.body.data?.late, false);
    // Lateness is judged at 07:05, five minutes into the shift and inside the 15 allowed, while
    // the delay still runs to 09:00: 1 hour 55 minutes, or 6900 seconds.
    assert.deepEqual(await delays('attendance.clock_in'), [6900]);
  });

  test("with the kiosk's age of the action, the time is that long before the server's, whatever the kiosk's clock", async (t) => {
    const { api, kiosk, delays } = await kioskApp(t);
    const reply = await api<Envelope<{ clockin: string }>>('POST', '/api/visitor/clockin', {
      token: kiosk,
      headers: { 'velmora-action-age': '120' },
      body: { ...CHECK_IN, action_at: '2031-03-04 10:00:00' },
    });
    // 120 seconds before 09:00 is 08:58. The time in the body lies years ahead and would be
    // refused as future if it counted.
    assert.equal(reply.body.data?.clockin, '2024-06-03 08:58:00');
    assert.deepEqual(await delays('visit.check_in'), [120]);
  });

  test('a time ahead of the server or older than the setting is refused and records nothing', async (t) => {
    // Two hours allowed at 09:00 makes 07:00:00 the oldest time accepted, so 06:59:59 misses by
    // one second.
    const { api, app, kiosk } = await kioskApp(t, 2);
    for (const [action_at, message] of [
      ['2024-06-03 09:10:00', 'action_at is ahead of the server clock'],
      ['2024-06-03 06:59:59', 'action_at is more than 2 hours ago: too late to record'],
    ]) {
      const reply = await api<Envelope>('POST', '/api/visitor/clockin', {
        token: kiosk,
        body: { ...CHECK_IN, action_at },
      });
      assert.equal(reply.statusCode, 400);
      assert.equal(reply.body.message, message);
    }
    // The refusal has to come before the insert: a visit stored by either request would show up
    // under this NRIC.
    const written = await app.db.selectFrom('visits').select('id').where('nric_last', '=', '901X').execute();
    assert.deepEqual(written, []);
    // The time must have the form used above, a space between date and time and no zone; the T and
    // Z form is answered with 400.
    const malformed = await api<Envelope>('POST', '/api/visitor/clockin', {
      token: kiosk,
      body: { ...CHECK_IN, action_at: '2024-06-03T07:00:00Z' },
    });
    assert.equal(malformed.statusCode, 400);
  });
});
