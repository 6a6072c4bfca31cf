/*
 * Walks the contract's endpoint table with a freshly registered account's token and collects each
 * reply whose status is not the expected refusal. Because it reads the table, an endpoint added
 * there is covered without a change here.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  ANY_ACCOUNT,
  PASS_LINK,
  PUBLIC,
  RESIDENT_LINK,
  endpoints,
  type Endpoint,
  type SignInReply,
} from '@velmora/contract';
import { build } from '../test/helpers';

test('a self-registered "eo" account reaches no endpoint beyond the public ones and its own record', async (t) => {
  const { api } = await build(t);
  const registered = await api<SignInReply>('POST', '/api/auth/register', {
    body: { fullname: 'Eve Outsider', email: 'eve@example.org', password: 'long enough', type: 'eo' },
  });
  assert.equal(registered.statusCode, 200);
  const token = registered.body.token;
  const reached = [];
  for (const [name, entry] of Object.entries(endpoints as Record<string, Endpoint>)) {
    // ANY_ACCOUNT is kept for an account's own record.
    if (entry.access === PUBLIC || entry.access === ANY_ACCOUNT) continue;
    // Path parameters become 1, so a path ending in :id is requested with /1. The record need not
    // exist, as the refusal has to come before any lookup or body check.
    const url = `/api/${entry.path.replace(/:[a-z_]+/g, '1')}`;
    const reply = await api(entry.method, url, { token, ...(entry.method === 'GET' ? {} : { body: {} }) });
    // A link's pages know no account: to them it is as good as no token.
    const refusal = entry.access === RESIDENT_LINK || entry.access === PASS_LINK ? 401 : 403;
    if (reply.statusCode !== refusal) reached.push(`${name}: ${reply.statusCode}`);
  }
  assert.deepEqual(reached, []);
});
