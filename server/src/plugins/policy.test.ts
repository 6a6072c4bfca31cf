import assert from 'node:assert/strict';
import { test } from 'node:test';
import { buildApp } from '../app';
import { policies } from '../policies';
import { testConfig, wrap } from '../../test/helpers';

test('an API route without a row in the policy table is refused, even for a signed-in administrator', async (t) => {
  const config = await testConfig(t);
  const app = await buildApp(config);
  app.get('/api/unlisted', async () => ({ status: true, message: 'should never be seen' }));
  const { api, tokenOf } = wrap(t, app, config);

  for (const token of [undefined, await tokenOf('sysadmin@velmora.example')]) {
    const reply = await api('GET', '/api/unlisted', { token });
    assert.equal(reply.statusCode, 403);
    assert.deepEqual(reply.body, { status: false, message: 'You are not allowed to do this' });
  }
});

test('a role list lets in exactly those roles; no token is 401', async (t) => {
  const config = await testConfig(t);
  const app = await buildApp(config);
  app.get('/api/test-roles/:id', async () => ({ status: true, message: 'in' }));
  policies['GET /api/test-roles/:id'] = ['admin_system', 'duty_officer'];
  t.after(() => delete policies['GET /api/test-roles/:id']);
  const { api, tokenOf } = wrap(t, app, config);

  const cases = [
    { who: 'sysadmin@velmora.example', statusCode: 200 },
    { who: 'duty@velmora.example', statusCode: 200 },
    { who: 'admin@velmora.example', statusCode: 403 },
    { who: 'kiosk@velmora.example', statusCode: 403 },
  ] as const;
  for (const { who, statusCode } of cases) {
    const reply = await api('GET', '/api/test-roles/7', { token: await tokenOf(who) });
    assert.equal(reply.statusCode, statusCode, who);
    assert.equal(reply.body.status, statusCode === 200, who);
  }
  const anonymous = await api('GET', '/api/test-roles/7');
  assert.equal(anonymous.statusCode, 401);
  assert.equal(anonymous.body.status, false);
});
