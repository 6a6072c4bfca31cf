/*
 * Sends ids and paging numbers at and past their limits through the HTTP API and checks the status
 * each gets. A table of requests carries MAX_ID + 1 in a path, a body or a filter and expects 400;
 * MAX_ID itself must get past validation, and odd spellings of a number must not. Each test builds
 * its own app and signs in with demo accounts, so none relies on another's data.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { MAX_ID } from '@velmora/contract';
import type { DemoEmail } from '../db/seed/accounts';
import { build } from '../../test/helpers';

// Ids are 32-bit columns; a larger number in a path, body or list filter is a bad request, never a database failure.
const TOO_BIG = MAX_ID + 1;
/**
 * The valid rest of a check-in, so that the id added to it is the one thing left to refuse.
 */
const visit = { visitor_name: 'Ann Tan', phone: '81234567', nric_last: '123A', purpose: 'Meeting' };

const cases: {
  name: string;
  as: DemoEmail;
  method: string;
  url: string;
  body?: object;
  query?: Record<string, unknown>;
  /**
   * Has to match the reply's message, which shows that the refusal is about this id and not about
   * another member.
   */
  message: RegExp;
}[] = [
  {
    name: 'visit detail',
    as: 'duty@velmora.example',
    method: 'GET',
    url: `/api/visitor/${TOO_BIG}`,
    message: /visitor_id/,
  },
  {
    name: 'check-out by an admin',
    as: 'admin@velmora.example',
    method: 'POST',
    url: '/api/visitor/clockout/by_user',
    body: { visitor_id: TOO_BIG, clockout: '2024-01-01 10:00:00' },
    message: /visitor_id/,
  },
  {
    name: 'check-in naming a resident',
    as: 'kiosk@velmora.example',
    method: 'POST',
    url: '/api/visitor/clockin',
    body: { ...visit, resident_id: TOO_BIG, staff_id: null },
    message: /resident_id/,
  },
  {
    name: 'check-in naming a staff member',
    as: 'kiosk@velmora.example',
    method: 'POST',
    url: '/api/visitor/clockin',
    body: { ...visit, resident_id: null, staff_id: TOO_BIG },
    message: /staff_id/,
  },
  {
    name: 'return from an activity',
    as: 'kiosk@velmora.example',
    method: 'PUT',
    url: '/api/staff_activity/return',
    body: { staff_activity_people_id: TOO_BIG },
    message: /staff_activity_people_id/,
  },
  {
    name: 'visitor list filter',
    as: 'duty@velmora.example',
    method: 'GET',
    url: '/api/visitor',
    query: { filter: [{ field: 'visitor_id', operator: '<=', value: String(TOO_BIG) }] },
    message: /visitor_id must be a whole number/,
  },
];

test('an id beyond the 32-bit range is refused with a 400 envelope', async (t) => {
  const { api, tokenOf } = await build(t);
  for (const c of cases) {
    const reply = await api(c.method, c.url, { token: await tokenOf(c.as), body: c.body, query: c.query });
    assert.equal(reply.statusCode, 400, c.name);
    assert.equal(reply.body.status, false, c.name);
    assert.match(reply.body.message, c.message, c.name);
  }
});

test('the largest id is still a valid request', async (t) => {
  const { api, tokenOf } = await build(t);
  const duty = await tokenOf('duty@velmora.example');
  // 404 rather than 400: the id passed validation, and there is no such visit.
  assert.equal((await api('GET', `/api/visitor/${MAX_ID}`, { token: duty })).statusCode, 404);
  const listed = await api('GET', '/api/visitor', {
    token: duty,
    query: { filter: [{ field: 'visitor_id', operator: '<=', value: String(MAX_ID) }] },
  });
  assert.equal(listed.statusCode, 200);
});

test('ids and paging in a path or query are decimal digits only, without leading zeros', async (t) => {
  const { api, tokenOf } = await build(t);
  const duty = await tokenOf('duty@velmora.example');
  // Number() would take most of these: '0x10' is 16, '1e1' is 10, '0b1' is 1, and '%201' decodes
  // to ' 1', which is 1 as well. A lenient conversion would therefore let them through.
  for (const text of ['1.5', '0x10', '1e1', '%201', '1%20', '+1', '0b1', '01', '007', '00', '']) {
    const detail = await api('GET', `/api/visitor/${text}`, { token: duty });
    // An empty id is the list itself, which answers; every other text is a bad request.
    if (text !== '') assert.equal(detail.statusCode, 400, `visitor/${text}: ${JSON.stringify(detail.body)}`);
    // Unlike in the path, the empty text is refused here: 'page=' is a value given, not one left
    // out.
    for (const member of ['page', 'rows']) {
      const listed = await api('GET', `/api/visitor?${member}=${text}`, { token: duty });
      assert.equal(listed.statusCode, 400, `${member}=${text}: ${JSON.stringify(listed.body)}`);
    }
  }
  assert.equal((await api('GET', '/api/visitor?page=2&rows=5', { token: duty })).statusCode, 200);
});
