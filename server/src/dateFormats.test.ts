/*
 * Walks the contract's endpoint table to check that each format its schemas name is registered,
 * and that a bad date-time gets the same 400 answer on the endpoints that take one. `./validation`
 * is imported for its side effects alone. The members to try are derived from the table, while the
 * endpoint names are also pinned in a list, so a new endpoint with a date-time fails the test
 * until it is added there.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { FORMATS, endpoints, type Endpoint, type EndpointName } from '@velmora/contract';
import { Format } from 'typebox/format';
import { DEMO_ACCOUNTS } from './db/seed/accounts';
import './validation';
import { build } from '../test/helpers';

const table = Object.entries(endpoints as Record<string, Endpoint>) as [EndpointName, Endpoint][];

type Node = Record<string, unknown>;

/** Every `format` a schema names, anywhere in it. */
function formatsIn(schema: unknown): string[] {
  // Ends the recursion at plain values; arrays pass, and `Object.values` walks their elements.
  if (typeof schema !== 'object' || schema === null) return [];
  // Only a string counts: a property that is itself called `format` holds a schema object, which
  // is searched like any other.
  const own = typeof (schema as Node).format === 'string' ? [(schema as Node).format as string] : [];
  return [...own, ...Object.values(schema).flatMap(formatsIn)];
}

test('every format a schema of the table names has its check registered', () => {
  const named = new Set(table.flatMap(([, e]) => [e.params, e.query, e.body].flatMap(formatsIn)));
  // With no formats found the loop below would pass without checking anything.
  assert.ok(named.size > 0);
  for (const format of named) assert.ok(Format.Has(format), `${format} has no check`);
});

// The other members a request needs to reach its date-time check.
const BODIES: Partial<Record<EndpointName, object>> = {
  checkOutOnBehalf: { visitor_id: 1 },
  checkIn: { visitor_name: 'Wong Mei Ling', phone: '0811223344', nric_last: '901X', purpose: 'Family Visit' },
  checkOut: { nric_last: '901X', overview: false },
  goOut: {
    requested_name: 'Ravi Kumar',
    requested_type: 'Staff',
    requested_nric: '123A',
    activity_remark: 'Medical',
    activity_detail: 'to the clinic',
    timein_expected: '',
    someone: [],
  },
  markReturned: { staff_activity_people_id: 1 },
  recordAttendance: { note: '' },
};
const GOOD = '2024-06-03 10:00:00';
/**
 * Two rows break the shape and two keep it but name no real moment: February 2024 ends on the
 * 29th, and hours end at 23.
 */
const BAD = [
  ['a day without a time', '2024-06-03'],
  ['30 February', '2024-02-30 10:00:00'],
  ['hour 24', '2024-06-03 24:00:00'],
  ['a time without seconds', '2024-06-03 10:00'],
];

/** The top-level date-time members of each endpoint's query and body, as the table declares them. */
const dateMembers = table.flatMap(([name, e]) =>
  (['query', 'body'] as const).flatMap((part) =>
    Object.entries(((e[part] as Node | undefined)?.properties ?? {}) as Record<string, Node>)
      .filter(([, member]) => member.format === FORMATS.dateTime || member.format === FORMATS.dateTimeOrEmpty)
      .map(([member]) => ({ name, endpoint: e, part, member })),
  ),
);

test('a date-time that is malformed or does not exist is refused with one wording, on every endpoint taking one', async (t) => {
  // The set folds endpoints with several date-time members into one name, and sorting makes the
  // table's order irrelevant.
  assert.deepEqual(
    [...new Set(dateMembers.map((m) => m.name))].sort(),
    [
      'activityLog',
      'auditList',
      'checkIn',
      'checkOut',
      'checkOutOnBehalf',
      'goOut',
      'goodsPermitReport',
      'markReturned',
      'recordAttendance',
      'staffActivityReport',
      'visitorList',
      'visitorReport',
    ],
  );
  const { api, tokenOf } = await build(t);
  for (const { name, endpoint, part, member } of dateMembers) {
    const role = (endpoint.access as readonly string[])[0];
    const account = DEMO_ACCOUNTS.find((demo) => demo.type === role);
    assert.ok(account, `a demo account of ${role}`);
    const token = await tokenOf(account.email);
    // Fills every date-time member of this endpoint with a valid value, so that only the one under
    // test can be refused.
    const good = Object.fromEntries(dateMembers.filter((m) => m.name === name).map((m) => [m.member, GOOD]));
    const url = `/api/${endpoint.path}`;
    for (const [what, value] of BAD) {
      // Later spreads win: the fixed members, then the valid times, then the one bad value.
      const input = { ...BODIES[name], ...good, [member]: value };
      const reply = await api(endpoint.method, url, part === 'query' ? { token, query: input } : { token, body: input });
      assert.equal(reply.statusCode, 400, `${name} ${member}: ${what}`);
      assert.equal(reply.body.message, `${member} must be a date and time written YYYY-MM-DD HH:mm:ss`, `${name}: ${what}`);
    }
  }
});
