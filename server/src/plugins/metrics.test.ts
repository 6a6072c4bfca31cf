/*
 * Builds the app with metrics off, behind a token on the server's own port, and on a separate
 * port, then reads the exposition text over HTTP. The token test is one running tally: each
 * request before the final scrape adds to a sample asserted afterwards, so adding, removing or
 * repeating a request changes the expected numbers.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { test } from 'node:test';
import { build } from '../../test/helpers';

const TOKEN = 'scraper-token-of-the-test-0123456789';
const checkIn = {
  visitor_name: 'Wong Mei Ling',
  phone: '0811223344',
  nric_last: '901X',
  purpose: 'Family Visit',
  resident_id: null,
  staff_id: null,
};

/**
 * Listening on port 0 lets the system pick a free port; it resolves only after the probe has
 * closed, so the metrics server can bind that number.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });

test('metrics are off unless a setting asks: no /metrics on the server port', async (t) => {
  const { api, app } = await build(t);
  for (const accept of ['*/*', 'text/plain']) {
    assert.equal((await api('GET', '/metrics', { headers: { accept } })).statusCode, 404);
  }
  // A 404 could also come from a handler, so the router itself is asked.
  assert.equal(app.hasRoute({ method: 'GET', url: '/metrics' }), false);
});

test('with a token, /metrics answers only its bearer, counting requests, check-ins and sign-in refusals', async (t) => {
  const { api, tokenOf } = await build(t, { metrics: { port: undefined, host: '127.0.0.1', token: TOKEN } });
  const scrape = (authorization?: string) =>
    api<string>('GET', '/metrics', { headers: authorization ? { authorization } : {} });
  // No header, the token without its scheme, one character too many, and an empty bearer: these
  // four 401s are the 4 expected at the end.
  for (const authorization of [undefined, TOKEN, `Bearer ${TOKEN}x`, 'Bearer ']) {
    assert.equal((await scrape(authorization)).statusCode, 401, String(authorization));
  }

  const kiosk = await tokenOf('kiosk@velmora.example');
  assert.equal((await api('POST', '/api/visitor/clockin', { token: kiosk, body: checkIn })).statusCode, 200);
  // A refused check-in adds a 400 to the durations but leaves the check-in total at 1.
  const gone = { ...checkIn, resident_id: 999_999 };
  assert.equal((await api('POST', '/api/visitor/clockin', { token: kiosk, body: gone })).statusCode, 400);
  const wrong = { email: 'kiosk@velmora.example', password: 'not-the-password' };
  assert.equal((await api('POST', '/api/auth/login', { body: wrong })).statusCode, 401);
  await api('GET', '/favicon.ico');

  const reply = await scrape(`Bearer ${TOKEN}`);
  assert.equal(reply.statusCode, 200);
  assert.match(reply.headers['content-type'] as string, /^text\/plain; version=0\.0\.4/);
  // Names ending in a space leave the value open, since it varies by run. The login with status
  // 200 is the one `tokenOf` made for the kiosk.
  for (const line of [
    'velmora_check_ins_total 1',
    'velmora_sign_in_refusals_total{endpoint="login"} 1',
    'velmora_http_request_duration_seconds_count{endpoint="checkIn",method="POST",status="200"} 1',
    'velmora_http_request_duration_seconds_count{endpoint="checkIn",method="POST",status="400"} 1',
    'velmora_http_request_duration_seconds_count{endpoint="login",method="POST",status="200"} 1',
    'velmora_http_request_duration_seconds_count{endpoint="unmatched",method="GET",status="404"} 1',
    'velmora_db_pool_connections{state="open"} ',
    'velmora_report_builds_in_progress 0',
    'velmora_uploads_in_progress 0',
    'velmora_notification_streams 0',
    'nodejs_eventloop_lag_seconds ',
  ]) {
    // The leading newline ties the match to the start of a sample line, past the `# HELP` and `#
    // TYPE` lines.
    assert.ok(reply.body.includes(`\n${line}`), line);
  }
  // The scraper's own refused attempts are counted by route, not by what they sent.
  assert.match(
    reply.body,
    /velmora_http_request_duration_seconds_count\{endpoint="\/metrics",method="GET",status="401"\} 4/,
  );
});

test('on a port of their own the metrics are not on the server port', async (t) => {
  const port = await freePort();
  // Without a token, the separate port answers a scraper that sends no authorization.
  const { api } = await build(t, { metrics: { port, host: '127.0.0.1', token: undefined } });
  await api('GET', '/api/health');
  const reply = await fetch(`http://127.0.0.1:${port}/metrics`);
  assert.equal(reply.status, 200);
  assert.match(
    await reply.text(),
    /\nvelmora_http_request_duration_seconds_count\{endpoint="health",method="GET",status="200"\} 1/,
  );
  assert.equal((await fetch(`http://127.0.0.1:${port}/`)).status, 404);
  assert.equal((await api('GET', '/metrics')).statusCode, 404);
});
