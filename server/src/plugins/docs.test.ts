import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Validator } from '@seriousme/openapi-schema-validator';
import { PUBLIC, endpoints, type Endpoint } from '@velmora/contract';
import { buildApp } from '../app';
import { testConfig, wrap } from '../../test/helpers';

type Operation = {
  summary?: string;
  security?: unknown[];
  parameters?: { in: string; name: string }[];
  responses?: Record<string, unknown>;
};

test('the API documentation is valid OpenAPI, with every endpoint’s summary and security', async (t) => {
  const config = await testConfig(t);
  const { api } = wrap(t, await buildApp(config), config);
  const reply = await api<Record<string, unknown> & { paths: Record<string, Record<string, Operation>> }>(
    'GET',
    '/api/docs/json',
  );
  assert.equal(reply.statusCode, 200);

  const result = await new Validator().validate(reply.body);
  assert.deepEqual(result.errors ?? [], []);
  assert.equal(result.valid, true);
  assert.equal(JSON.stringify(reply.body).includes('errorMessage'), false, 'our validator’s own keyword is left out');

  for (const [name, e] of Object.entries(endpoints as Record<string, Endpoint>)) {
    const path = `/api/${e.path.replace(/:(\w+)/g, '{$1}')}`;
    const operation = reply.body.paths[path]?.[e.method.toLowerCase()];
    assert.ok(operation, `${name} is documented`);
    assert.equal(operation.summary, e.summary, name);
    assert.deepEqual(operation.security, e.access === PUBLIC ? [] : [{ token: [] }], name);
    const keyed = (operation.parameters ?? []).some((p) => p.in === 'header' && p.name === 'Idempotency-Key');
    assert.equal(keyed, e.idempotent === true, `${name}: the Idempotency-Key header exactly when the entry takes one`);
    if (e.idempotent) assert.ok(operation.responses?.['409'] && operation.responses['422'], name);
  }
});

test('the documentation leaves the validation its error messages', async (t) => {
  const config = await testConfig(t);
  const { api } = wrap(t, await buildApp(config), config);
  await api('GET', '/api/docs/json');
  const reply = await api('POST', '/api/auth/register', {
    body: { fullname: 'Someone', email: 'someone@velmora.example', password: 'a long enough password', type: 'admin' },
  });
  assert.equal(reply.statusCode, 400);
  assert.match(reply.body.message, /type must be "eo"/);
});
