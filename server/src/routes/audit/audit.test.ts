/*
 * Checks the audit trail from the outside: a table of changes is run through the API against one
 * database, and after each change the trail must have grown by exactly one entry with the expected
 * contents. The cases depend on their order, since later ones edit, close or delete what earlier
 * ones made. Further tests build their own app and cover rollback, the append-only table,
 * filtering and paging, and who may read. setUp supplies what they share: a clock moved by hand, a
 * system administrator's token and helpers that read the trail.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import {
  endpoints,
  type AuditEntry,
  type Endpoint,
  type Envelope,
  type Page,
  type Pass,
  type ResidentLink,
} from '@velmora/contract';
import { sql } from 'kysely';
import { appendAudit, audited } from '../../db/audit';
import { isPostgres } from '../../db/migrations/columns';
import { createVisit } from '../../db/visits';
import { manualClock } from '../../../test/clock';
import { bearerOf, build } from '../../../test/helpers';
import type { DemoEmail } from '../../db/seed/accounts';

const ZONE = 'Asia/Singapore';

async function setUp(t: TestContext) {
  // The clock stands still until a test moves it, so the timestamps of entries can be compared as
  // exact strings.
  const time = manualClock(ZONE, '2026-03-02 09:00:00');
  const built = await build(t, { timeZone: ZONE }, { clock: time.clock });
  const sysadmin = await built.tokenOf('sysadmin@velmora.example');
  // Throws when no account has the address, so a wrong demo e-mail fails at once instead of
  // comparing against undefined.
  const accountIdOf = async (email: DemoEmail) =>
    (await built.app.db.selectFrom('accounts').select('id').where('email', '=', email).executeTakeFirstOrThrow()).id;
  // Reads the trail through the API as the system administrator, the role allowed to. A reply
  // other than 200 fails here with its body, so callers can use the page without checking it; a
  // query that is meant to be refused has to call the API itself.
  const trail = async (query: Record<string, unknown> = {}) => {
    const reply = await built.api<Envelope<Page<AuditEntry>>>('GET', '/api/audit', { token: sysadmin, query });
    assert.equal(reply.statusCode, 200, JSON.stringify(reply.body));
    return reply.body.data!;
  };
  // Puts a visit straight into the database, past the API. A case can thereby prepare a visit
  // inside its own change and still find one new entry, the one for the request under test.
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

/**
 * One row of the tables below: a change to make, and the entry it must leave. The loop in the
 * first test compares these values with the newest entry.
 */
interface Case {
  name: string;
  /** Makes the change through the API; answers the id of the record it touched. */
  change: (built: Built) => Promise<number | null>;
  /**
   * Null where no account is behind the change, as with self-registration or a resident's page;
   * the entry's account_id must then be null too.
   */
  actor: DemoEmail | null;
  /**
   * The role as the entry stores it. It can be set without an account: a resident's page gives
   * 'resident_link', while self-registration gives an empty string.
   */
  role: string;
  action: string;
  recordType: string;
  /**
   * Compared with deepEqual, so the order of the names counts as well as the names. An empty list
   * means the entry names no fields.
   */
  fields: string[];
}

/**
 * The person export case looks for the same name and nric_last, so change them in both places.
 */
const CHECK_IN = {
  visitor_name: 'Audrey Tan',
  phone: '0812',
  nric_last: '321Q',
  purpose: 'Meeting',
};

/**
 * Used for writing a permit and again for correcting it. The correction case resends these values
 * with two replaced, which is how it shows that unchanged fields stay out of the entry.
 */
const PERMIT = {
  visitor_name: 'Edwin Lau',
  phone: '0813',
  nric_last: '222E',
  vehicle_number: 'GBA1X',
  purpose: 'Moving in',
  organization: 'Lau Movers',
  visit_date: '2026-03-05',
};

/**
 * The permit with the highest id, which is the one the 'written' case has just made. Its
 * resident_id comes along because the correction has to send it back unchanged.
 */
const latestPermit = (db: Built['app']['db']) =>
  db.selectFrom('goods_permits').select(['id', 'resident_id']).orderBy('id', 'desc').executeTakeFirstOrThrow();

/**
 * Awaits a reply and demands both a 200 and a true status in the body, because the status code
 * alone does not tell whether the change was accepted. The body is returned for the ids in it, and
 * a failure prints it whole.
 */
const ok = async <T>(reply: Promise<{ statusCode: number; body: T }>) => {
  const { statusCode, body } = await reply;
  assert.equal(statusCode, 200, JSON.stringify(body));
  assert.equal((body as { status?: boolean }).status, true, JSON.stringify(body));
  return body;
};

/**
 * Run from top to bottom on one database. Moving a row can break those after it: the clock-out
 * needs the clock-in before it, and the permit rows work on the newest permit.
 */
const CASES: Case[] = [
  {
    name: 'a kiosk check-in, as the kiosk',
    // The body leaves out vehicle_number, organization, resident_id and staff_id, yet the expected
    // entry names them: a check-in lists the fields it writes, not just those that were sent.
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
      // The visit to close is made here with its own nric_last, 654W, so the check-out does not
      // meet the visit left open by the case above.
      const visit = await visitOf('Bernard Goh', '654W');
      // The reply is not looked at. Had the check-out been refused, no entry would have been added
      // and the loop's count would fail under this case's name.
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
      // The check-out time is the test clock's present moment. A time in the future is refused, as
      // the rollback test shows with a date in 2030.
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
    // Clock-in and clock-out use the same request to the same endpoint. This first one for the
    // guard is expected to open the attendance.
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
    // Nothing in the body asks for a clock-out. The guard's attendance is still open from the case
    // before, at 09:04, so the same call at 09:05 has to close it; run alone, this case would
    // record a clock-in.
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
    // The record is the activity as a whole, and the entry covers its people with the single name
    // 'people'. The return that follows is recorded against one person's row instead.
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
      // Takes the newest person still without a timein. The row is looked up in the database
      // because the case before answers only the activity's id, not the id of the person in it.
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
    // Two accounts meet here: the actor is the kiosk whose token carried the request, and the
    // record is the account the PIN belongs to. Swapping them would make the officer appear to
    // have acted at the kiosk.
    change: async ({ api, tokenOf, accountIdOf }) => {
      const reply = await api('POST', '/api/auth/login/pin', {
        token: await tokenOf('kiosk@velmora.example'),
        body: { pin: '1111', purpose: 'back_office' },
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
    // A failed attempt is recorded too, even though the request itself is answered with 401. No
    // account matched, so the entry has no record id, and its fields stay empty.
    change: async ({ api, tokenOf }) => {
      const reply = await api('POST', '/api/auth/login/pin', {
        token: await tokenOf('kiosk@velmora.example'),
        body: { pin: '98765', purpose: 'back_office' },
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
    // Sent without a token, hence the null actor and empty role. The entry names 'password' as a
    // field that was set; the expected list holds names only, not values.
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
      // The lowest id is taken so that the permit belongs to a resident that was there from the
      // start. Residents added later by the administration cases have higher ids.
      const resident = await app.db.selectFrom('residents').select('id').orderBy('id').executeTakeFirstOrThrow();
      const reply = await api<Envelope<{ visitor: { visitor_id: number } }>>('POST', '/api/goods_permit', {
        token: await tokenOf('duty@velmora.example'),
        body: { ...PERMIT, resident_id: resident.id, item: ['Sofa'] },
      });
      // The reply calls the permit's id visitor_id, and the requests that add items or correct the
      // visitor use that name as well.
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
      // Works on the permit written by the previous case and answers that permit's id: adding
      // items is recorded on the permit, not on the new item.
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
      // The whole form is sent, as when writing the permit, but only two values differ: phone goes
      // from 0813 to 0899 and organization from Lau Movers to Movers Ltd. Sending another
      // resident_id or visit_date here would put more names in the entry.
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
      // Picks the newest item still waiting. The earlier permit cases added items, so one is
      // expected; without any the lookup throws before a request is made.
      const item = await app.db
        .selectFrom('goods_permit_items')
        .select('id')
        .where('status', '=', 'waiting')
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      // The request's permit_id carries the id of an item, not of a permit, and the entry's record
      // is that item.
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
  {
    name: 'a notification read',
    change: async ({ api, tokenOf }) => {
      const token = await tokenOf('duty@velmora.example');
      const list = await api<Envelope<Page<{ notification_id: number }>>>('GET', '/api/notification', { token });
      // Takes the first notification of the officer's list, so the cases before must have left at
      // least one for this account; an empty list would throw here. Reading the list is a GET and
      // adds no entry of its own.
      const id = list.body.data!.data[0].notification_id;
      await ok(api('PUT', `/api/notification/${id}/read`, { token }));
      return id;
    },
    actor: 'duty@velmora.example',
    role: 'duty_officer',
    action: 'notification.read',
    recordType: 'notification',
    fields: [],
  },
  ...(
    [
      ['visitor/report/download', 'general_visitor', 'kiosk@velmora.example', 'app'],
      ['staff_activity/report/download', 'staff_activity', 'kiosk@velmora.example', 'app'],
      ['goods_permit/report/download', 'goods_permit', 'director@velmora.example', 'executive_director'],
      ['roll_call/report/download', 'roll_call', 'duty@velmora.example', 'duty_officer'],
    ] as const
  ).map(([path, kind, actor, role]): Case => ({
    name: `a ${kind} report`,
    // A download concerns no single record, so the id is null and the kind of report stands in the
    // record type. The as const above keeps the e-mails as literal types, which tokenOf and the
    // actor field need.
    change: async ({ api, tokenOf }) => {
      await ok(
        api('POST', `/api/${path}`, {
          token: await tokenOf(actor),
          body: { start_date: '2026-03-01 00:00:00', end_date: '2026-03-02 23:59:59' },
        }),
      );
      return null;
    },
    actor,
    role,
    action: 'report.download',
    recordType: kind,
    fields: [],
  })),
];

/** Changes of the administration, all made by the system administrator. */
const sysadminCase = (
  name: string,
  action: string,
  recordType: string,
  fields: string[],
  change: (built: Built, token: string) => Promise<number | null>,
): Case => ({
  name,
  // Turns a change that takes a token into the plain form the loop calls, always with the
  // administrator's token from setUp. The expected actor and role are fixed to match it.
  change: (built) => change(built, built.sysadmin),
  actor: 'sysadmin@velmora.example',
  role: 'admin_system',
  action,
  recordType,
  fields,
});

/**
 * Carries no password, so the create case adds one. The update case resends these values with type
 * and status replaced, and expects just those two names in its entry.
 */
const NEW_STAFF = {
  email: 'new.guard@velmora.example',
  fullname: 'New Guard',
  nric: '777N',
  pin: '7777',
  status: '1',
  type: 'staff',
  photo: '',
};

/**
 * The same week is sent for one account and then for everyone.
 */
const WEEK = [{ day: 1, clockin: '08:00:00', clockout: '17:00:00' }];

/**
 * Finds the row with the highest id, which an update or delete case takes to be the one made by
 * the create case above it. A new case that adds to the same table in between would redirect the
 * later ones to its own row.
 */
const latestId = async (
  db: Built['app']['db'],
  table: 'accounts' | 'residents' | 'visit_purposes' | 'staff_activity_remarks' | 'watch_list_entries',
) => (await db.selectFrom(table).select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()).id;

/**
 * Runs after CASES. For most tables here the order is add, change, delete, so that the added row
 * is the newest when it is changed and removed and the seeded rows stay as they were.
 */
const ADMINISTRATION: Case[] = [
  sysadminCase(
    "a person's data exported (whose, not recorded)",
    'person.export',
    'person',
    [],
    async ({ api }, token) => {
      // The person asked for is the visitor from the kiosk check-in. The entry tells that an
      // export took place, while its record id stays null and its fields empty, so the trail
      // itself does not say whose data it was.
      await ok(api('POST', '/api/audit/person', { token, body: { nric_last: '321Q', name: 'Audrey Tan' } }));
      return null;
    },
  ),
  sysadminCase(
    'a staff account created',
    'account.create',
    'account',
    ['fullname', 'email', 'type', 'pin', 'nric', 'photo', 'status', 'password'],
    async ({ api }, token) => {
      // The password is sent beside the shared values and shows up in the entry as a name only.
      const body = await ok(
        api<Envelope<{ user_id: number }>>('POST', '/api/users', {
          token,
          body: { ...NEW_STAFF, password: 'Tr0ub4dor&3x' },
        }),
      );
      return body.data!.user_id;
    },
  ),
  sysadminCase(
    "an account's role and status changed: only those fields named",
    'account.update',
    'account',
    ['type', 'status'],
    async ({ api, app }, token) => {
      // The newest account is the guard created just above; the self-registered organiser is
      // older.
      const id = await latestId(app.db, 'accounts');
      // Type goes from staff to duty_officer and status from '1' to '0'. The other values are the
      // ones already stored, so they must not be named.
      await ok(
        api('PUT', '/api/users', { token, body: { ...NEW_STAFF, user_id: id, type: 'duty_officer', status: '0' } }),
      );
      return id;
    },
  ),
  sysadminCase('a password changed', 'account.password', 'account', ['password'], async ({ api, app }, token) => {
    const id = await latestId(app.db, 'accounts');
    await ok(api('PUT', '/api/users/change_password', { token, body: { user_id: id, password: 'An0ther-g00d-one' } }));
    return id;
  }),
  sysadminCase(
    "one account's working time",
    'working_time.update',
    'account',
    ['working_time'],
    async ({ api, accountIdOf }, token) => {
      const id = await accountIdOf('guard@velmora.example');
      // The endpoint takes a list of accounts. With one id in it the entry points at that account,
      // whereas the case for everyone below has no id.
      await ok(api('POST', '/api/working_time', { token, body: { user_id: [id], working_time: WEEK } }));
      return id;
    },
  ),
  sysadminCase(
    "everyone's working time, as one entry",
    'working_time.update',
    'account',
    ['working_time'],
    async ({ api }, token) => {
      // One entry stands for all the accounts together, so the trail grows by one here too,
      // however many accounts there are.
      await ok(api('POST', '/api/working_time/all_user', { token, body: { working_time: WEEK } }));
      return null;
    },
  ),
  sysadminCase(
    'the tolerance changed: only the late clock-in named',
    'tolerance.update',
    'tolerance',
    ['clockin'],
    async ({ api, app }, token) => {
      // The stored values are read first so that the request is sure to change one and keep the
      // other. With a stored clockin of 10, for instance, it would send '15', and clockout goes
      // back as it is.
      const current = await app.db.selectFrom('tolerance').selectAll().executeTakeFirstOrThrow();
      await ok(
        api('PUT', '/api/tollerance_time', {
          token,
          body: { clockin: String(current.clockin + 5), clockout: String(current.clockout) },
        }),
      );
      // The entry is expected to point at record 1.
      return 1;
    },
  ),
  sysadminCase(
    'a resident added',
    'resident.create',
    'resident',
    ['resident_name', 'nric', 'gender', 'photo'],
    async ({ api }, token) => {
      // The values sent here are repeated by the next case, which alters only the name.
      const body = await ok(
        api<Envelope<{ resident_id: number }>>('POST', '/api/resident', {
          token,
          body: { resident_name: 'Grace Ho', nric: '12G', gender: 'female', photo: '' },
        }),
      );
      return body.data!.resident_id;
    },
  ),
  sysadminCase(
    'a resident changed: only the name named',
    'resident.update',
    'resident',
    ['resident_name'],
    async ({ api, app }, token) => {
      // Has to find the resident added just before, because nric, gender and photo are resent as
      // they were for that one. On another row they would count as changes and be named in the
      // entry.
      const id = await latestId(app.db, 'residents');
      await ok(
        api('PUT', '/api/resident', {
          token,
          body: { resident_id: id, resident_name: 'Grace Ho Li', nric: '12G', gender: 'female', photo: '' },
        }),
      );
      return id;
    },
  ),
  sysadminCase('a resident deleted', 'resident.delete', 'resident', [], async ({ api, app }, token) => {
    // Removes the resident the two cases above worked on, which leaves the first resident in place
    // for the passes later.
    const id = await latestId(app.db, 'residents');
    await ok(api('DELETE', `/api/resident/${id}`, { token }));
    return id;
  }),
  sysadminCase(
    'a watch list entry added',
    'watch_list.create',
    'watch_list_entry',
    ['person_name', 'nric_last', 'phone', 'reason', 'level', 'ends_on'],
    async ({ api }, token) => {
      // An empty phone is still named among the entry's fields, as this is a new row and not a
      // comparison with an old one.
      const body = await ok(
        api<Envelope<{ watch_list_id: number }>>('POST', '/api/watch_list', {
          token,
          body: {
            person_name: 'Tan Ah Kow',
            nric_last: '123A',
            phone: '',
            reason: 'Seen taking parcels',
            level: 'alert',
            ends_on: '2026-12-31',
          },
        }),
      );
      return body.data!.watch_list_id;
    },
  ),
  sysadminCase(
    'a watch list entry removed',
    'watch_list.delete',
    'watch_list_entry',
    [],
    async ({ api, app }, token) => {
      // The id is read before the request, as the row can no longer be looked up once it is gone.
      const id = await latestId(app.db, 'watch_list_entries');
      await ok(api('DELETE', `/api/watch_list/${id}`, { token }));
      return id;
    },
  ),
  sysadminCase('a visit purpose added', 'purpose.create', 'purpose', ['label'], async ({ api }, token) => {
    const body = await ok(
      api<Envelope<{ purpose_of_visit_id: number }>>('POST', '/api/purpose_of_visit', {
        token,
        body: { label: 'Tuition' },
      }),
    );
    return body.data!.purpose_of_visit_id;
  }),
  sysadminCase('a visit purpose renamed', 'purpose.update', 'purpose', ['label'], async ({ api, app }, token) => {
    // The purpose to rename is the 'Tuition' added above, found as the newest row.
    const id = await latestId(app.db, 'visit_purposes');
    await ok(
      api('PUT', '/api/purpose_of_visit', { token, body: { purpose_of_visit_id: id, label: 'Private tuition' } }),
    );
    return id;
  }),
  sysadminCase('a visit purpose deleted', 'purpose.delete', 'purpose', [], async ({ api, app }, token) => {
    const id = await latestId(app.db, 'visit_purposes');
    await ok(api('DELETE', `/api/purpose_of_visit/${id}`, { token }));
    return id;
  }),
  sysadminCase(
    'an activity remark added',
    'activity_remark.create',
    'activity_remark',
    ['label'],
    async ({ api }, token) => {
      // The remarks go through the same add, rename and delete as the visit purposes, on their own
      // table and endpoint.
      const body = await ok(
        api<Envelope<{ staff_activity_remark_id: number }>>('POST', '/api/staff_activity_remark', {
          token,
          body: { label: 'Bank' },
        }),
      );
      return body.data!.staff_activity_remark_id;
    },
  ),
  sysadminCase(
    'an activity remark renamed',
    'activity_remark.update',
    'activity_remark',
    ['label'],
    async ({ api, app }, token) => {
      const id = await latestId(app.db, 'staff_activity_remarks');
      await ok(
        api('PUT', '/api/staff_activity_remark', {
          token,
          body: { staff_activity_remark_id: id, label: 'Bank errand' },
        }),
      );
      return id;
    },
  ),
  sysadminCase(
    'an activity remark deleted',
    'activity_remark.delete',
    'activity_remark',
    [],
    async ({ api, app }, token) => {
      const id = await latestId(app.db, 'staff_activity_remarks');
      await ok(api('DELETE', `/api/staff_activity_remark/${id}`, { token }));
      return id;
    },
  ),
];

/**
 * Valid from the day the test clock stands at. The officer's request adds a resident_id; the
 * resident's page sends this as it is.
 */
const PASS = {
  visitor_name: 'Hui Min',
  phone: '0814',
  nric_last: '',
  purpose: 'Meeting',
  valid_from: '2026-03-02',
  valid_until: '2026-03-03',
};

/**
 * Expected for both ways of making a pass, although neither request sends vehicle_number or
 * uses_allowed, and the page sends no resident_id either.
 */
const PASS_FIELDS = [
  'visitor_name',
  'phone',
  'nric_last',
  'vehicle_number',
  'purpose',
  'resident_id',
  'valid_from',
  'valid_until',
  'uses_allowed',
];

/**
 * The resident the passes and the personal link belong to. Taking the lowest id gives the same
 * resident in each case, which the link cases rely on: one makes the link, two use it and the last
 * revokes it.
 */
const firstResident = async (db: Built['app']['db']) =>
  (await db.selectFrom('residents').select('id').orderBy('id').executeTakeFirstOrThrow()).id;

/**
 * The newest pass, so each cancel case must come directly after the case that made the pass it is
 * to cancel.
 */
const latestPass = async (db: Built['app']['db']) =>
  (await db.selectFrom('passes').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()).id;

/** The first resident's live link, as their page sends it. */
const residentBearer = async ({ api, app, sysadmin }: Built) => {
  // Fetches the link as it stands, so a link must have been made before. The GET leaves no entry,
  // otherwise the cases using it would find two new ones.
  const reply = await api<Envelope<ResidentLink>>('GET', `/api/resident/${await firstResident(app.db)}/link`, {
    token: sysadmin,
  });
  return bearerOf(reply.body.data!.link);
};

/** Passes made and cancelled by a duty officer and on a resident's page, and the resident's link. */
const PASSES: Case[] = [
  {
    name: 'a pass made by a duty officer',
    // The officer has to say which resident the pass is for; on the resident's page the link
    // already tells.
    change: async ({ api, app, tokenOf }) => {
      const body = await ok(
        api<Envelope<Pass>>('POST', '/api/pass', {
          token: await tokenOf('duty@velmora.example'),
          body: { ...PASS, resident_id: await firstResident(app.db) },
        }),
      );
      return body.data!.pass_id;
    },
    actor: 'duty@velmora.example',
    role: 'duty_officer',
    action: 'pass.create',
    recordType: 'pass',
    fields: PASS_FIELDS,
  },
  {
    name: 'a pass cancelled by a duty officer',
    change: async ({ api, app, tokenOf }) => {
      const id = await latestPass(app.db);
      await ok(api('POST', `/api/pass/${id}/cancel`, { token: await tokenOf('duty@velmora.example') }));
      return id;
    },
    actor: 'duty@velmora.example',
    role: 'duty_officer',
    action: 'pass.cancel',
    recordType: 'pass',
    fields: ['cancelled_at'],
  },
  sysadminCase("a resident's personal link made", 'resident_link.create', 'resident_link', [], async (built, token) => {
    // Placed between the officer's passes and the page's, because those on the page sign in with
    // this link.
    const resident = await firstResident(built.app.db);
    const body = await ok(built.api<Envelope<ResidentLink>>('POST', `/api/resident/${resident}/link`, { token }));
    return body.data!.resident_link_id;
  }),
  {
    name: "a pass made on the resident's page",
    change: async (built) => {
      const body = await ok(
        built.api<Envelope<Pass>>('POST', '/api/resident_page/pass', {
          token: await residentBearer(built),
          body: PASS,
        }),
      );
      return body.data!.pass_id;
    },
    actor: null,
    role: 'resident_link',
    action: 'pass.create',
    recordType: 'pass',
    fields: PASS_FIELDS,
  },
  {
    name: "a pass cancelled on the resident's page",
    // Cancels the pass made on the page by the case above, with a token taken from the same link.
    change: async (built) => {
      const id = await latestPass(built.app.db);
      await ok(built.api('POST', `/api/resident_page/pass/${id}/cancel`, { token: await residentBearer(built) }));
      return id;
    },
    actor: null,
    role: 'resident_link',
    action: 'pass.cancel',
    recordType: 'pass',
    fields: ['cancelled_at'],
  },
  sysadminCase(
    "a resident's personal link revoked",
    'resident_link.revoke',
    'resident_link',
    [],
    async (built, token) => {
      const resident = await firstResident(built.app.db);
      // The link's id is read while the link is live, since the entry must name it and the delete
      // is addressed by resident, not by link. Reading it after the delete would be too late.
      const live = await built.api<Envelope<ResidentLink>>('GET', `/api/resident/${resident}/link`, { token });
      await ok(built.api('DELETE', `/api/resident/${resident}/link`, { token }));
      return live.body.data!.resident_link_id;
    },
  ),
];

/** Endpoints that change nothing a person would be accountable for, and why. */
const NOT_AUDITED: Record<string, string> = {
  login: 'an e-mail sign-in only issues a token',
  uploadMedia: "made with the media store's shared account, not a person's; the picture counts once a form saves it",
};

/** The endpoint a request went to, by the table's method and path pattern. */
function endpointOf(method: string, url: string): string | undefined {
  // The query is cut off, as the patterns cover the path alone. A table path like thing/:id turns
  // into ^/api/thing/[^/]+$, which fits /api/thing/7 but not /api/thing/7/cancel. The first entry
  // that fits wins, and undefined comes back when none does.
  const path = url.split('?')[0];
  return Object.entries(endpoints as Record<string, Endpoint>).find(
    ([, e]) => e.method === method && new RegExp(`^/api/${e.path.replace(/:[a-z_]+/g, '[^/]+')}$`).test(path),
  )?.[0];
}

describe('audit trail', () => {
  test('each change through the API leaves one entry: who, what, which fields, when and from where', async (t) => {
    const built = await setUp(t);
    // The names of the endpoints the cases have reached, compared with the whole table at the end.
    const called = new Set<string>();
    const recording: Built = {
      ...built,
      // Notes the endpoint and passes the call on. Only this copy's api is replaced: trail still
      // uses the plain one from setUp, so its reads are not noted. A request that fits no endpoint
      // is kept as its method and address.
      api: (method, url, options) => {
        called.add(endpointOf(method, url) ?? `${method} ${url}`);
        return built.api(method, url, options);
      },
    };
    for (const [index, c] of [...CASES, ...ADMINISTRATION, ...PASSES].entries()) {
      // Gives each case its own minute: the first runs at 09:01, the tenth at 09:10. The expected
      // created_at is built the same way. The minutes allow for 59 cases, as a sixtieth would ask
      // for 09:60.
      built.time.set(`2026-03-02 09:${String(index + 1).padStart(2, '0')}:00`);
      // Counts the entries on a page of 100. Should the trail ever reach that many, the page would
      // stop growing and the check for one more would fail, so rows must stay above the number of
      // cases.
      const before = (await built.trail({ rows: 100 })).data.length;
      const recordId = await c.change(recording);
      const { data } = await built.trail({ rows: 100 });
      // Exactly one more: a change that leaves no entry fails here, and so does one that leaves
      // two.
      assert.equal(data.length, before + 1, `${c.name}: one new entry`);
      // The trail answers the newest first, so the entry just written leads the page.
      const entry = data[0];
      // Picks out the fields to compare, so others in the reply, such as the account's full name,
      // do not matter. A null actor passes through the && as null and is not looked up.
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
    // An endpoint added later that changes something needs its case above (and its entry).
    const changing = Object.entries(endpoints as Record<string, Endpoint>)
      .filter(([name, e]) => e.method !== 'GET' && !Object.hasOwn(NOT_AUDITED, name))
      .map(([name]) => name);
    // Keeps the tables complete: any endpoint other than a GET must have been called by a case or
    // be listed in NOT_AUDITED with its reason. A failure prints the names that lack a case.
    assert.deepEqual(
      changing.filter((name) => !called.has(name)),
      [],
    );
  });

  test('a refused or rolled-back change leaves no entry, and an entry that cannot be written undoes its change', async (t) => {
    const built = await setUp(t);
    const { db } = built.app;
    const admin = await built.tokenOf('admin@velmora.example');
    // Made directly in the database, so the only entries for this visit can come from the
    // check-outs below.
    const visit = await built.visitOf('Dara Ong', '111D');
    const closeOnBehalf = () =>
      built.api<Envelope>('POST', '/api/visitor/clockout/by_user', {
        token: admin,
        body: { visitor_id: visit.visitor_id, clockout: '2026-03-02 09:00:00' },
      });
    // The clock stands at 09:00 on 2 March 2026, so a check-out in 2030 lies in the future and is
    // refused before the visit is closed. The next call shows that the visit was still open.
    const refusedTime = await built.api('POST', '/api/visitor/clockout/by_user', {
      token: admin,
      body: { visitor_id: visit.visitor_id, clockout: '2030-01-01 00:00:00' },
    });
    assert.equal(refusedTime.statusCode, 400);
    assert.equal((await closeOnBehalf()).body.status, true);
    assert.equal((await closeOnBehalf()).body.status, false, 'already out');
    // Three check-outs were asked for: one refused for its time, one accepted, one for a visit
    // already closed. Only the accepted one may appear.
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
    // The second registration uses the same e-mail. It must come back as a 409 and not as a server
    // error, and the count below shows that it added no entry.
    assert.equal((await register()).statusCode, 409);
    const created = await built.trail({ filter: [{ field: 'action', operator: '=', value: 'account.create' }] });
    assert.equal(created.data.length, 1);

    // From here on audited is called directly, without a request, so the actor is made up by hand.
    const actor = { accountId: null, role: 'test', address: 'here' };
    const countVisits = async () =>
      (
        await db
          .selectFrom('visits')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n;
    // Both counts are taken before the two failures, and compared once after them, so neither
    // failure may leave a row behind.
    const visitsBefore = await countVisits();
    const entriesBefore = (await built.trail({ rows: 100 })).data.length;
    // Has to insert through the transaction it is given. Using db here would put the visit outside
    // it, and the row would outlive the rollback.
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
    // The first failure: the visit is inserted and then the change itself throws. The error must
    // reach the caller unchanged enough to match its text, and the insert must be undone.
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
    // The second failure: the change succeeds, but describing its entry throws. The visit must be
    // undone all the same, as a change without its entry may not stay.
    await assert.rejects(
      audited(db, built.time.clock, actor, newVisit, () => {
        throw new Error('the entry could not be written');
      }),
      /could not be written/,
    );
    // Compares visits as well as entries, since a leftover in either table would mean the two were
    // not written as one unit.
    assert.equal(await countVisits(), visitsBefore);
    assert.equal((await built.trail({ rows: 100 })).data.length, entriesBefore);
  });

  test('entries cannot be changed or removed, not even by SQL', async (t) => {
    const built = await setUp(t);
    const { db } = built.app;
    // Writes an entry directly, without a change around it and without naming any fields.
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
    // Sent straight to the table, past the API, so the refusal has to come from the database. Its
    // message is matched so that another error, such as a misspelt column, does not pass for it.
    await assert.rejects(db.updateTable('audit_entries').set({ action: 'nothing' }).execute(), /append-only/);
    await assert.rejects(db.deleteFrom('audit_entries').execute(), /append-only/);
    // SQLite has no TRUNCATE; its whole-table delete is the statement above.
    if (isPostgres(db)) await assert.rejects(sql`truncate audit_entries`.execute(db), /append-only/);
    const [entry] = (await built.trail()).data;
    // The entry is still there with its old action, not 'nothing', and the fields that were not
    // given read back as an empty list.
    assert.deepEqual([entry.action, entry.record_id, entry.fields], ['resident.delete', 7, []]);
  });

  test('the trail is read page by page, newest first, by account, action and span', async (t) => {
    const built = await setUp(t);
    const { db } = built.app;
    // Each entry gets a clock of its own, so the four can be spread over four days without moving
    // the app's clock.
    const clock = (at: string) => manualClock(ZONE, at).clock;
    const officer = await built.accountIdOf('duty@velmora.example');
    const admin = await built.accountIdOf('admin@velmora.example');
    // The recordId serves as a label: the entries are numbered 1 to 4 from oldest to newest, and
    // the checks below compare those numbers.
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
    // The officer made 1, 3 and 4, and the newest comes first. Filter values are sent as text,
    // numbers too.
    assert.deepEqual(ids(await built.trail({ filter: [byAccount] })), [4, 3, 1]);
    // Two filters must both hold: entry 3 is the officer's but a deletion, so it drops out.
    assert.deepEqual(
      ids(await built.trail({ filter: [byAccount, { field: 'action', operator: '=', value: 'permit.review' }] })),
      [4, 1],
    );
    // The span covers 2 and 3 February whole, which takes in entries 2 and 3 and leaves out 1 and
    // 4.
    assert.deepEqual(
      ids(await built.trail({ start_date: '2026-02-02 00:00:00', end_date: '2026-02-03 23:59:59' })),
      [3, 2],
    );
    // At two a page, newest first, page one holds 4 and 3 and page two holds 2 and 1, so the last
    // page is 2. The end date keeps out entries from the March day the app's clock stands at.
    const second = await built.trail({ rows: 2, page: 2, end_date: '2026-02-28 00:00:00' });
    assert.deepEqual([ids(second), second.lastPage], [[2, 1], 2]);
    const [named] = (await built.trail({ filter: [{ field: 'record_id', operator: '=', value: '2' }] })).data;
    // Entry 2 was written with the admin's account id alone; the full name is added when the trail
    // is read.
    assert.equal(named.fullname, 'Siti Rahman');

    for (const query of [
      { filter: [{ field: 'fields', operator: '=', value: 'status' }] },
      { filter: [{ field: 'account_id', operator: '=', value: '99999999999' }] },
      { start_date: '2026-02-30 00:00:00' },
    ]) {
      // Each of these must be refused as a bad request instead of failing in the database or
      // matching nothing: a field that cannot be filtered on, an account id above 2147483647, the
      // largest 32-bit integer, and 30 February, a day that does not exist.
      const reply = await built.api('GET', '/api/audit', { token: built.sysadmin, query });
      assert.equal(reply.statusCode, 400, JSON.stringify(query));
    }
  });

  test('only the system administrator reads the trail or exports a person', async (t) => {
    const built = await setUp(t);
    // Demo accounts other than the system administrator, which setUp has signed in already. A demo
    // role added later needs its account here to be covered.
    const others: DemoEmail[] = [
      'kiosk@velmora.example',
      'duty@velmora.example',
      'director@velmora.example',
      'general@velmora.example',
      'admin@velmora.example',
      'guard@velmora.example',
    ];
    // An organiser's account is registered for this test, and the token comes with the reply,
    // outside the usual data.
    const eo = await built.api<{ token: string }>('POST', '/api/auth/register', {
      body: { fullname: 'Event Org', email: 'eo@example.org', password: 'a long enough password', type: 'eo' },
    });
    const tokens = [...(await Promise.all(others.map((email) => built.tokenOf(email)))), eo.body.token];
    const calls: [string, string, unknown][] = [
      ['GET', '/api/audit', undefined],
      ['POST', '/api/audit/person', { nric_last: '123A', name: 'Someone' }],
    ];
    for (const [method, url, body] of calls) {
      // Seven tokens are tried on both calls, and all must get 403: known, but not allowed.
      // Without a token the answer is 401 instead.
      for (const token of tokens) assert.equal((await built.api(method, url, { token, body })).statusCode, 403, url);
      assert.equal((await built.api(method, url, { body })).statusCode, 401, url);
    }
    const exports = await built.app.db
      .selectFrom('audit_entries')
      .select('id')
      .where('action', '=', 'person.export')
      .execute();
    // Looks in the table itself, so the result does not depend on how the trail is read. The
    // refused exports above must have left nothing.
    assert.deepEqual(exports, [], 'a refused export is no export');
    for (const method of ['PUT', 'DELETE', 'POST']) {
      const reply = await built.api(method, '/api/audit', { token: built.sysadmin, body: {} });
      // Even the administrator has no way to write to the trail over the API. Either refusal will
      // do, whether the address is unknown for that method or forbidden.
      assert.ok([403, 404].includes(reply.statusCode), `${method} /api/audit answers ${reply.statusCode}`);
    }
  });
});
