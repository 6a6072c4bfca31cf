/*
 * Spends a limit of three sign-ins per minute on failures at two routes, then shows a fourth
 * request refused and another address still served.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { build, DEMO_PASSWORD } from '../../test/helpers';

test('sign-in attempts beyond the limit per minute get 429, counted per client over all three sign-in routes', async (t) => {
  const { app } = await build(t, { loginRate: 3 });
  const attempt = (url: string, payload: object, remoteAddress = '10.0.0.1') =>
    app.inject({ method: 'POST', url, payload, remoteAddress });

  const wrong = { email: 'duty@velmora.example', password: 'wrong' };
  assert.equal((await attempt('/api/auth/login', wrong)).statusCode, 401);
  assert.equal((await attempt('/api/auth/login', wrong)).statusCode, 401);
  // The bad body still uses up the third count, because the limit is an onRequest hook and runs
  // before the body is read.
  assert.equal(
    (await attempt('/api/auth/register', { fullname: 'A', email: 'bad', password: 'x', type: 'eo' })).statusCode,
    400,
  );

  const right = { email: 'duty@velmora.example', password: DEMO_PASSWORD };
  // Count 4 is past the limit of 3, so even the right password gets 429: the hook refuses before
  // the route compares it.
  const refused = await attempt('/api/auth/login', right);
  assert.equal(refused.statusCode, 429);
  assert.equal(refused.json().status, false);
  assert.match(refused.json().message, /^Too many sign-in attempts\. Please wait .+ and try again\.$/);
  const wait = /wait (\d+) seconds/.exec(refused.json().message)?.[1];
  assert.equal(refused.headers['retry-after'], wait, 'the header gives the wait the message tells');

  assert.equal((await attempt('/api/auth/login', right, '10.0.0.2')).statusCode, 200, 'another client is not affected');
});
