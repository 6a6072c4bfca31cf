/*
 * Holds the role lists of the shared contract against what the server does. The first test needs
 * no running server: it looks up the access rule behind each menu tile. The others build an app,
 * sign in as demo accounts and compare the replies with what the lists predict. For permits and
 * the staff list the expectation is worked out per account from the contract, so a role moved
 * between lists changes what is expected of it without an edit here.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  ROLE_CODES,
  STAFF_MENU_TILES,
  STAFF_TILE_ENDPOINTS,
  WAITING_PERMITS_ONLY,
  WORKING_WEEK_ROLES,
  allows,
  endpoints,
  type AttendanceRecord,
  type Envelope,
  type GoodsPermitListRecord,
  type Page,
  type StaffAccountRecord,
} from '@velmora/contract';
import { accessFor } from './endpoints';
import { DEMO_ACCOUNTS } from './db/seed/accounts';
import { manualClock } from '../test/clock';
import { build } from '../test/helpers';

// The contract's role lists, as the server holds them.

test("every tile of a role's staff menu opens on an endpoint the server lets that role call", () => {
  const offered = ROLE_CODES.flatMap((role) => (STAFF_MENU_TILES[role] ?? []).map((tile) => ({ role, tile })));
  // With no pairs the loop below would pass without checking a thing.
  assert.ok(offered.length > 0, 'some role has tiles');
  for (const { role, tile } of offered) {
    const { method, path } = endpoints[STAFF_TILE_ENDPOINTS[tile]];
    const access = accessFor(method, `/api/${path}`);
    // A tile fails here in two ways: no access rule is found for its method and path, or the rule
    // found leaves the role out.
    assert.ok(access && allows(access, role), `${role}'s tile ${tile} (${method} ${path})`);
  }
});

test('the goods permit list holds only waiting permits for the roles that see nothing else, whatever they ask', async (t) => {
  const { api, tokenOf } = await build(t);
  const readers = DEMO_ACCOUNTS.filter(({ type }) => allows(endpoints.goodsPermitList.access, type));
  // Both kinds of reader must be among the demo accounts, or one side of the expectation below
  // would never be tried.
  assert.ok(
    readers.some(({ type }) => WAITING_PERMITS_ONLY.includes(type)),
    'a waiting-only reader',
  );
  assert.ok(
    readers.some(({ type }) => !WAITING_PERMITS_ONLY.includes(type)),
    'a reader of all permits',
  );
  // No status condition, and then one asking for the reviewed ones.
  const asks = [[], [{ field: 'permit_status', operator: '=', value: 1 }]];
  for (const reader of readers) {
    for (const filter of asks) {
      const reply = await api<Envelope<Page<GoodsPermitListRecord>>>('GET', '/api/goods_permit', {
        token: await tokenOf(reader.email),
        query: { rows: 100, filter },
      });
      assert.equal(reply.statusCode, 200);
      // Reduced to distinct, sorted values, so neither the number of permits nor their order
      // matters.
      const statuses = [...new Set(reply.body.data?.data.map((permit) => permit.permit_status))].sort();
      const waitingOnly = WAITING_PERMITS_ONLY.includes(reader.type);
      // Asking for status 1, a waiting-only reader gets nothing and others get [1]; asking for
      // nothing, they get [0] and [0, 1]. The last needs permits of both statuses in the demo
      // data, within the 100 rows requested.
      const expected = filter.length ? (waitingOnly ? [] : [1]) : waitingOnly ? [0] : [0, 1];
      assert.deepEqual(statuses, expected, `${reader.type} asking ${JSON.stringify(filter)}`);
    }
  }
});

test('exactly the working-week roles keep a working week: the staff list shows one, the week for all staff sets one', async (t) => {
  const { api, tokenOf } = await build(t);
  const admin = await tokenOf('sysadmin@velmora.example');
  const week = [{ day: 1, clockin: '08:00:00', clockout: '17:00:00' }];
  const set = await api('POST', '/api/working_time/all_user', { token: admin, body: { working_time: week } });
  assert.equal(set.statusCode, 200, set.body.message);

  const listed = await api<Envelope<Page<StaffAccountRecord>>>('GET', '/api/users', {
    token: admin,
    query: { rows: 100 },
  });
  const accounts = listed.body.data?.data ?? [];
  // The demo accounts hold every role.
  assert.deepEqual(new Set(accounts.map((account) => account.type)), new Set(ROLE_CODES));
  for (const account of accounts) {
    const keeps = WORKING_WEEK_ROLES.includes(account.type as (typeof ROLE_CODES)[number]);
    // The comparison is strict: for a role outside the list the field must be undefined, so an
    // empty week or null fails.
    assert.deepEqual(account.working_time, keeps ? week : undefined, `${account.type} ${account.email}`);
  }
});

test('an account whose role keeps no week clocks in without one, though it kept a week under its earlier role', async (t) => {
  // A Monday at noon, well past a working day that starts at eight.
  const time = manualClock('Asia/Singapore', '2024-06-17 12:00:00');
  const { app, api, tokenOf } = await build(t, { timeZone: 'Asia/Singapore' }, { clock: time.clock });
  const duty = await app.db
    .selectFrom('accounts')
    .select('id')
    .where('email', '=', 'duty@velmora.example')
    .executeTakeFirstOrThrow();
  const week = [{ day: 1, clockin: '08:00:00', clockout: '17:00:00' }];
  // Set while the account still has its first role, so that there is a week left to ignore after
  // the change below.
  const set = await api('POST', '/api/working_time', {
    token: await tokenOf('sysadmin@velmora.example'),
    body: { user_id: [duty.id], working_time: week },
  });
  assert.equal(set.statusCode, 200, set.body.message);
  const token = await tokenOf('duty@velmora.example');
  const today = () => api<Envelope<AttendanceRecord>>('GET', '/api/staff_attendance/current', { token });

  // The reply carries only the hours of the current day, without `day`; noon is past 08:00, so a
  // late note is due.
  const asOfficer = (await today()).body.data;
  assert.deepEqual(
    [asOfficer?.working_time, asOfficer?.note_late],
    [{ clockin: '08:00:00', clockout: '17:00:00' }, true],
  );

  // Only the role changes, written straight to the table. The token from before is used again, so
  // the next reply must follow the account's present role.
  await app.db.updateTable('accounts').set({ type: 'admin_system' }).where('id', '=', duty.id).execute();
  const asAdministrator = (await today()).body.data;
  // The clock still stands at noon: lateness goes away because there is no starting hour to
  // measure it from.
  assert.deepEqual([asAdministrator?.working_time, asAdministrator?.note_late], [undefined, false]);
});
