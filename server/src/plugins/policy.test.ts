/*
 * Checks the access rules on a fully built server: which routes may be registered and which
 * accounts a listed route lets in. The first test adds routes straight to the app, the second
 * sends requests with the tokens of different roles.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { buildApp } from '../app';
import { testConfig, wrap } from '../../test/helpers';

test('an API route outside the endpoint table cannot be registered', async (t) => {
  const config = await testConfig(t);
  const app = await buildApp(config);
  t.after(() => app.close());

  // The refusal is thrown by the registering call itself, so it shows at start-up and not at the
  // first request.
  assert.throws(
    () => app.get('/api/unlisted', async () => ({ status: true, message: 'should never be seen' })),
    /GET \/api\/unlisted is not in the endpoint table/,
  );
  // A listed path under another method is not in the table either.
  assert.throws(
    () => app.delete('/api/visitor', async () => ({ status: true, message: 'no' })),
    /not in the endpoint table/,
  );
});

test('a role list lets in exactly those roles; no token is 401', async (t) => {
  const config = await testConfig(t);
  const { api, tokenOf } = wrap(t, await buildApp(config), config);

  // The visitor list is for the back-office roles only.
  const cases = [
    { who: 'sysadmin@velmora.example', statusCode: 200 },
    { who: 'duty@velmora.example', statusCode: 200 },
    { who: 'guard@velmora.example', statusCode: 403 },
    { who: 'kiosk@velmora.example', statusCode: 403 },
  ] as const;
  for (const { who, statusCode } of cases) {
    const reply = await api('GET', '/api/visitor', { token: await tokenOf(who) });
    assert.equal(reply.statusCode, statusCode, who);
    assert.equal(reply.body.status, statusCode === 200, who);
  }
  // 401 means that nobody is signed in, 403 above that the account is known but its role is not
  // listed.
  const anonymous = await api('GET', '/api/visitor');
  assert.equal(anonymous.statusCode, 401);
  assert.equal(anonymous.body.status, false);
});
