/*
 * Tests how notifications are raised, who sees them, and how they are filtered and marked as read.
 * Each test in the describe block builds its own app through setup, moves a manual clock to the
 * moment it needs, causes an event through the API or the database functions, and reads the lists
 * of several demo accounts. Times are always set before the action that should carry them, because
 * lateness, overstays and order all follow from the clock. The last test stands apart: it checks
 * the stored links between types and roles against the staff menu.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import type {
  AttendanceReply,
  AttendanceRow,
  Envelope,
  NotificationRecord,
  NotificationRoleRecord,
  Page,
} from '@velmora/contract';
import { ROLE_CODES, staffMenuOf } from '@velmora/contract';
import { createActivity, markReturned } from '../../db/activities';
import { raiseOverdueReturns, raiseOverstays } from '../../db/notificationEvents';
import { createVisit } from '../../db/visits';
import type { DemoEmail } from '../../db/seed/accounts';
import { build } from '../../../test/helpers';
import { manualClock } from '../../../test/clock';

// 2024-06-03 is a Monday; the demo guard works 07:00–19:00 with 15 minutes' tolerance each way.
const MONDAY = '2024-06-03';
/**
 * Tests that compare whole lists keep to this span, so that demo notifications of other days stay
 * out of them.
 */
const WHOLE_MONDAY = [
  { field: 'created_at', operator: '>=', value: `${MONDAY} 00:00:01` },
  { field: 'created_at', operator: '<=', value: `${MONDAY} 23:59:59` },
];
// The general administration also hears of the demo data's goods permits.
const OF_ATTENDANCE = [...WHOLE_MONDAY, { field: 'type', operator: '=', value: 'attendance' }];

/**
 * Starts at 06:00, before the guard's shift, so a test only has to move time forward. The returned
 * list function asserts a 200 itself; tests that expect a refusal call api directly.
 */
async function setup(t: TestContext) {
  const time = manualClock('Asia/Singapore', `${MONDAY} 06:00:00`);
  const built = await build(t, {}, { clock: time.clock });
  const { api, tokenOf } = built;
  const list = async (email: DemoEmail, filter: object[] = WHOLE_MONDAY) => {
    const reply = await api<Envelope<Page<NotificationRecord>>>('GET', '/api/notification', {
      token: await tokenOf(email),
      query: { page: 1, rows: 15, filter },
    });
    assert.equal(reply.statusCode, 200, JSON.stringify(reply.body));
    return reply.body.data!.data;
  };
  // Sends only a note: the same request clocks the guard in the first time and out the second
  // time, so the order of calls decides which one it is.
  const attend = async (note: string) =>
    api<AttendanceReply>('POST', '/api/staff_attendance', {
      token: await tokenOf('guard@velmora.example'),
      body: { note },
    });
  return { ...built, time, list, attend };
}

/**
 * Only the name varies, so that a test can find its visitor in a message; no resident or staff
 * member is linked.
 */
const newVisit = (visitor_name: string) => ({
  visitor_name,
  phone: '0911111111',
  nric_last: '999Z',
  vehicle_number: '',
  purpose: 'Meeting',
  organization: '',
  resident_id: null,
  staff_id: null,
});

describe('notifications', () => {
  test('a late clock-in and an early clock-out reach the roles linked to attendance only, and open their record', async (t) => {
    const { api, tokenOf, time, list, attend } = await setup(t);
    // With 15 minutes' tolerance the guard is punctual until 07:15, so 07:40 counts as late.
    time.set(`${MONDAY} 07:40:00`);
    const clockIn = await attend('Bus broke down');
    assert.equal(clockIn.body.data.late, true);
    // The shift ends at 19:00 and leaving is accepted from 18:45, so 16:00 counts as early.
    time.set(`${MONDAY} 16:00:00`);
    await attend('Doctor');
    time.set(`${MONDAY} 17:00:00`);

    const forGeneral = await list('general@velmora.example', OF_ATTENDANCE);
    // Newest first: the 16:00 clock-out stands above the 07:40 clock-in. Both carry the same uid,
    // because clocking out completes the record that clocking in began.
    assert.deepEqual(
      forGeneral.map((n) => [n.type, n.title, n.message, n.app_page, n.uid_name, n.uid, n.status]),
      [
        [
          'attendance',
          'Early Clock-Out',
          'Ravi Kumar clocked out early at 16:00: Doctor',
          'StaffAttendanceDetail',
          'staff_attendance_id',
          clockIn.body.data.staff_attendance_id,
          0,
        ],
        [
          'attendance',
          'Late Clock-In',
          'Ravi Kumar clocked in late at 07:40: Bus broke down',
          'StaffAttendanceDetail',
          'staff_attendance_id',
          clockIn.body.data.staff_attendance_id,
          0,
        ],
      ],
    );
    assert.equal(forGeneral[0].type_data.name, 'Staff Attendance');
    assert.equal((await list('director@velmora.example', OF_ATTENDANCE)).length, 2);
    assert.deepEqual(await list('duty@velmora.example'), [], 'duty officers are not linked to attendance');

    // Opens the record through the notice's uid, as a reader would who follows the notification.
    const detail = (email: DemoEmail) =>
      tokenOf(email).then((token) =>
        api<Envelope<AttendanceRow>>('GET', `/api/staff_attendance/${forGeneral[0].uid}`, { token }),
      );
    const record = await detail('general@velmora.example');
    assert.equal(record.statusCode, 200);
    assert.equal(record.body.data?.user.fullname, 'Ravi Kumar');
    assert.equal(record.body.data?.in_note, 'Bus broke down');
    assert.equal(record.body.data?.clockout, `${MONDAY} 16:00:00`);
    // The guard is refused even though the record is about his own attendance.
    for (const email of ['duty@velmora.example', 'guard@velmora.example', 'kiosk@velmora.example'] as const) {
      assert.equal((await detail(email)).statusCode, 403, `${email} may not read attendance records`);
    }
    // Asked by a role that may read attendance, so the answer is 404 for the missing record and
    // not 403 for the role.
    const missing = await api('GET', '/api/staff_attendance/999999', {
      token: await tokenOf('general@velmora.example'),
    });
    assert.equal(missing.statusCode, 404);
  });

  test('a punctual clock-in raises nothing', async (t) => {
    const { time, list, attend } = await setup(t);
    // Five minutes after the start of the shift is within the tolerance of 15.
    time.set(`${MONDAY} 07:05:00`);
    await attend('');
    assert.deepEqual(await list('general@velmora.example', OF_ATTENDANCE), []);
  });

  test('the read mark is the reader’s own and cannot reach a notification their role does not see', async (t) => {
    const { api, tokenOf, time, list, attend } = await setup(t);
    // An hour late, which raises the one notice that all the accounts below try to mark.
    time.set(`${MONDAY} 08:00:00`);
    await attend('Traffic');
    const [notice] = await list('general@velmora.example', OF_ATTENDANCE);
    // Returns the reply unchecked, since the callers expect 200, 404 or 403.
    const mark = async (email: DemoEmail, id: number) =>
      api('PUT', `/api/notification/${id}/read`, { token: await tokenOf(email) });

    assert.equal((await mark('general@velmora.example', notice.notification_id)).statusCode, 200);
    // Marking again must not fail, for example when a client repeats its request.
    assert.equal((await mark('general@velmora.example', notice.notification_id)).statusCode, 200, 'twice is fine');
    assert.equal((await list('general@velmora.example', OF_ATTENDANCE))[0].status, 1);
    // Looked up by id because the director's list is not narrowed to attendance here and may hold
    // goods permits too.
    const director = async () =>
      (await list('director@velmora.example')).find((n) => n.notification_id === notice.notification_id);
    assert.equal((await director())?.status, 0, 'another reader still has it unread');

    // Duty officers have a list, but this type is not in it, so the notice is answered like one
    // that does not exist. The kiosk below has no list at all and gets 403.
    assert.equal((await mark('duty@velmora.example', notice.notification_id)).statusCode, 404);
    assert.equal((await mark('general@velmora.example', 999999)).statusCode, 404);
    assert.equal((await mark('kiosk@velmora.example', notice.notification_id)).statusCode, 403);
    // Neither the general administration's mark nor the refused attempts have touched the
    // director's own state.
    assert.equal((await director())?.status, 0);
  });

  test('an overstaying visitor is told to duty officers once, opening the visit', async (t) => {
    const { app, time, list } = await setup(t);
    // Both visits begin at 08:00, so with a limit of 12 hours they are due at 20:00.
    time.set(`${MONDAY} 08:00:00`);
    const staying = await createVisit(app.db, app.clock, newVisit('Long Stay'));
    const leaving = await createVisit(app.db, app.clock, newVisit('Short Stay'));
    // Written straight into the table: this visitor left at 09:00 and must not be told of later,
    // though the visit began at the same time as the other.
    await app.db
      .updateTable('visits')
      .set({ clockout: `${MONDAY} 09:00:00` })
      .where('id', '=', leaving.visitor_id)
      .execute();

    // Demo visits still inside may be told as well: look at these two only.
    const toldOf = async (visitorId: number) =>
      (await list('duty@velmora.example')).filter((n) => n.type === 'visitor_overstay' && n.uid === visitorId);
    // One second short of 12 hours: 08:00:00 to 19:59:59 is 11:59:59.
    time.set(`${MONDAY} 19:59:59`);
    await raiseOverstays(app.db, app.clock, 12);
    assert.deepEqual(await toldOf(staying.visitor_id), [], 'not yet 12 hours');
    time.set(`${MONDAY} 20:00:00`);
    // Exactly 12 hours is enough. The count is only bounded from below, because demo visits still
    // inside may be raised in the same run.
    assert.ok((await raiseOverstays(app.db, app.clock, 12)) >= 1);
    time.set(`${MONDAY} 20:01:00`);
    // Zero for all visits, demo ones included: the run before has already told of each one that
    // was due.
    assert.equal(await raiseOverstays(app.db, app.clock, 12), 0, 'told once per visit');

    // Taking the rest into a second array shows that there is one notice and no duplicate.
    const [notice, ...again] = await toldOf(staying.visitor_id);
    assert.deepEqual(again, []);
    assert.deepEqual(await toldOf(leaving.visitor_id), [], 'a visitor who left is not told of');
    assert.equal(notice.app_page, 'VisitorDetail');
    assert.equal(notice.uid_name, 'visitor_id');
    assert.match(notice.message, /Long Stay/);
    // The administrator hears of the overstay as well, once, while the general administration
    // below hears of none.
    assert.equal((await list('admin@velmora.example')).filter((n) => n.uid === staying.visitor_id).length, 1);
    assert.deepEqual(
      (await list('general@velmora.example')).filter((n) => n.type === 'visitor_overstay'),
      [],
    );
  });

  test('staff not back by their expected return are told once; going out is told too', async (t) => {
    const { app, time, list } = await setup(t);
    time.set(`${MONDAY} 09:00:00`);
    const person = { name: 'Ravi Kumar', type: 'Staff', nric: '111A' };
    // Each call sends one person out at 09:00 without companions, and raises an activity_out
    // notice of its own.
    const goOut = (timein_expected: string | null) =>
      createActivity(app.db, app.clock.now(), {
        requester: person,
        activity_remark: 'Medical',
        activity_detail: 'checkup',
        timein_expected,
        companions: [],
      });
    // Three cases: due at 10:00 and still out, due at 10:00 but back by then, and without an
    // expected return, which can never be overdue.
    await goOut(`${MONDAY} 10:00:00`);
    const backInTime = await goOut(`${MONDAY} 10:00:00`);
    await goOut(null);
    // markReturned takes the id of the person's row and not that of the activity, so it has to be
    // looked up first. The activity has no companions, so there is just one row.
    const peopleOf = await app.db
      .selectFrom('staff_activity_people')
      .select('id')
      .where('staff_activity_id', '=', backInTime)
      .executeTakeFirstOrThrow();
    time.set(`${MONDAY} 09:30:00`);
    assert.equal(await markReturned(app.db, app.clock.now(), peopleOf.id), 'returned');

    // It is 09:30 and nobody is due before 10:00.
    assert.equal(await raiseOverdueReturns(app.db, app.clock), 0, 'not yet due');
    // One second past the expected return. Of the two activities due at 10:00, one was marked as
    // returned at 09:30, which leaves one to tell of.
    time.set(`${MONDAY} 10:00:01`);
    assert.equal(await raiseOverdueReturns(app.db, app.clock), 1, 'only the activity with someone still out');
    // The clock has not moved: the activity is still overdue, but it has been told of already.
    assert.equal(await raiseOverdueReturns(app.db, app.clock), 0);

    const notices = await list('duty@velmora.example');
    // The overdue notice of 10:00:01 comes before the three departures of 09:00. None of them
    // points to a single record, hence the empty uid_name and the null uid.
    assert.deepEqual(
      notices.map((n) => [n.type, n.app_page, n.uid_name, n.uid]),
      [
        ['activity_overdue', 'StaffActivityLog', '', null],
        ['activity_out', 'StaffActivity', '', null],
        ['activity_out', 'StaffActivity', '', null],
        ['activity_out', 'StaffActivity', '', null],
      ],
    );
    // Goods permits from the demo data are set aside; what remains shows that this role hears of
    // the overdue return but not of the departures.
    assert.deepEqual(
      (await list('general@velmora.example')).map((n) => n.type).filter((type) => type !== 'goods_permit'),
      ['activity_overdue'],
    );
  });

  test('the list filters by type and span and refuses other fields; the kiosk and guards have no list', async (t) => {
    const { api, tokenOf, time, list, attend } = await setup(t);
    time.set(`${MONDAY} 08:00:00`);
    await attend('Traffic');
    // The type is added to the span of the day, and a notification has to meet all the conditions.
    const ofType = (type: string) => [...WHOLE_MONDAY, { field: 'type', operator: '=', value: type }];
    assert.equal((await list('general@velmora.example', ofType('attendance'))).length, 1);
    assert.equal((await list('general@velmora.example', ofType('activity_overdue'))).length, 0);
    // The notice was raised on Monday at 08:00, so a span that begins on Tuesday leaves it out.
    const nextDay = [{ field: 'created_at', operator: '>=', value: '2024-06-04 00:00:01' }];
    assert.equal((await list('general@velmora.example', nextDay)).length, 0);

    const token = await tokenOf('general@velmora.example');
    // One fault in each filter: a field that cannot be filtered, an operator not accepted for the
    // time, and a value that is not a time. Each must be refused with 400 and not silently
    // ignored, which would return more than was asked for.
    for (const filter of [
      [{ field: 'title', operator: '=', value: 'x' }],
      [{ field: 'created_at', operator: 'LIKE', value: '%' }],
      [{ field: 'created_at', operator: '>=', value: 'yesterday' }],
    ]) {
      const reply = await api('GET', '/api/notification', { token, query: { filter } });
      assert.equal(reply.statusCode, 400, JSON.stringify(filter));
    }
    for (const email of ['kiosk@velmora.example', 'guard@velmora.example'] as const) {
      const reply = await api('GET', '/api/notification', { token: await tokenOf(email) });
      assert.equal(reply.statusCode, 403, email);
    }
  });

  test('notification_role lists the caller’s own role’s types only', async (t) => {
    const { api, tokenOf } = await setup(t);
    // Without a filter the query is left out altogether, to test what the caller gets by default.
    const links = async (email: DemoEmail, filter?: object[]) =>
      api<Envelope<NotificationRoleRecord[]>>('GET', '/api/notification_role', {
        token: await tokenOf(email),
        query: filter ? { filter } : undefined,
      });
    // Names the duty officers' role. It is used below by a duty officer and then by an account of
    // another role.
    const own = [{ field: 'role_code', operator: '=', value: 'duty_officer' }];
    const duty = await links('duty@velmora.example', own);
    assert.deepEqual(
      duty.body.data?.map((link) => [link.notification_code, link.notification.name]),
      [
        ['activity_out', 'Staff Activity Out'],
        ['activity_overdue', 'Staff Not Returned'],
        ['visitor_overstay', 'Visitor Overstay'],
        ['watch_list', 'Watch list'],
      ],
    );
    assert.deepEqual(
      (await links('director@velmora.example')).body.data?.map((link) => link.notification_code),
      ['goods_permit', 'attendance'],
    );
    // Asking for another role's links is no error: the filter is applied within the caller's own
    // links and matches none.
    assert.deepEqual((await links('general@velmora.example', own)).body.data, [], 'another role’s links stay hidden');
    assert.deepEqual(
      (await links('admin@velmora.example', [{ field: 'role_code', operator: '=', value: 'admin' }])).body.data?.length,
      1,
    );
    // The same field with another operator is refused, so a pattern cannot be used to reach across
    // roles.
    const refused = await links('duty@velmora.example', [{ field: 'role_code', operator: 'LIKE', value: '%' }]);
    assert.equal(refused.statusCode, 400);
  });
});

/** The types among `links` (type → the roles it reaches) that reach none of `readers`. */
const unreadable = (links: Map<string, string[]>, readers: readonly string[]) =>
  [...links].filter(([, roles]) => !roles.some((role) => readers.includes(role))).map(([type]) => type);

test('every notification type reaches a role whose staff menu has the "Notification" tile', async (t) => {
  const { app } = await build(t);
  // Derived from the menu itself, so a change to the menu is checked against the stored links
  // without editing this test.
  const readers = ROLE_CODES.filter((role) => staffMenuOf(role).includes('notifications'));
  // The left join keeps a type that is linked to no role, as one row with a null role_code. An
  // inner join would drop the very types this test looks for.
  const rows = await app.db
    .selectFrom('notification_types')
    .leftJoin('notification_roles', 'notification_roles.notification_code', 'notification_types.code')
    .select(['notification_types.code', 'notification_roles.role_code'])
    .execute();
  // Gathers the rows by type: two rows for one type become one entry with two roles, and a null
  // role leaves an empty list.
  const links = new Map<string, string[]>();
  for (const { code, role_code } of rows)
    links.set(code, [...(links.get(code) ?? []), ...(role_code ? [role_code] : [])]);

  // With no types at all the next assertion would pass without having checked anything.
  assert.ok(readers.length > 0 && links.size > 0);
  assert.deepEqual(unreadable(links, readers), []);
  // The check itself: a type told only to directors (as goods permits once were) or to nobody is found.
  const fixture = new Map([
    ['goods_permit', ['executive_director']],
    ['told_to_nobody', []],
    ['attendance', ['admin_general', 'executive_director']],
  ]);
  // Directors have no notification tile, so goods_permit is reported; an empty list of roles
  // matches no reader, so told_to_nobody is too. Attendance passes through admin_general alone.
  assert.deepEqual(unreadable(fixture, readers), ['goods_permit', 'told_to_nobody']);
});
