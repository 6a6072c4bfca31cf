/*
 * Sends one long bracket query through the real app and checks the object its query parser hands
 * to a route. The route is added by the test itself and echoes `request.query`, so the reply body
 * is the parsed result.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { buildApp } from './app';
import { testConfig, wrap } from '../test/helpers';

test('bracket queries arrive as nested objects and lists, also past 20 entries', async (t) => {
  const config = await testConfig(t);
  // Fastify accepts no new routes once it is ready, so the echo route is added before the first
  // request.
  const app = await buildApp(config);
  // Outside /api/, where every route needs an endpoint entry; the query parser is the whole server's.
  app.get('/test-query', async (request) => request.query);
  const { api } = wrap(t, app, config);

  // Thirty entries exceed qs's default list limit of 20 but stay under the app's 100; with the
  // five other parameters the query has 35, under its limit of 200.
  const ids = Array.from({ length: 30 }, (_, i) => `ids[${i}]=${i}`).join('&');
  const reply = await api<Record<string, unknown>>(
    'GET',
    `/test-query?page=2&filter[0][field]=fullname&filter[0][operator]=LIKE&filter[0][value]=%25Tan%25&sort[0][field]=id&${ids}`,
  );
  assert.equal(reply.statusCode, 200);
  // `%25` in the address decodes to a plain `%`, so the LIKE pattern arrives as `%Tan%`.
  assert.deepEqual(reply.body.filter, [{ field: 'fullname', operator: 'LIKE', value: '%Tan%' }]);
  assert.deepEqual(reply.body.sort, [{ field: 'id' }]);
  assert.equal(reply.body.page, '2');
  assert.deepEqual(
    reply.body.ids,
    Array.from({ length: 30 }, (_, i) => String(i)),
  );
});
