/*
 * Drives the server into client errors and a server fault and checks that the answers share one
 * envelope, status false with a message. Malformed bodies and unknown addresses go to an app from
 * the build helper. The fault test builds its own app with a captured log stream, so that it can
 * compare what the client is told with what the log records, once for each log format.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { test } from 'node:test';
import { buildApp } from '../app';
import { readableLog } from '../readableLog';
import { build, testConfig, wrap, DEMO_PASSWORD } from '../../test/helpers';

test('malformed or incomplete bodies are answered 4xx with an envelope, never 500', async (t) => {
  const { app } = await build(t);
  const json = { 'content-type': 'application/json' };
  // A case without a message accepts any non-empty text; the others pin the exact wording.
  const cases = [
    { name: 'broken JSON', headers: json, payload: '{"email":', statusCode: 400 },
    { name: 'empty JSON body', headers: json, payload: '', statusCode: 400 },
    {
      name: 'no body at all',
      headers: {},
      payload: undefined,
      statusCode: 400,
      message: 'The request body must be a JSON object',
    },
    {
      name: 'a list instead of an object',
      headers: json,
      payload: '[]',
      statusCode: 400,
      message: 'The request body must be a JSON object',
    },
    {
      name: 'missing password',
      headers: json,
      payload: '{"email":"duty@velmora.example"}',
      statusCode: 400,
      message: 'password is required',
    },
    {
      name: 'missing e-mail',
      headers: json,
      payload: '{"password":"x"}',
      statusCode: 400,
      message: 'email is required',
    },
    {
      name: 'e-mail of the wrong kind',
      headers: json,
      payload: '{"email":5,"password":"x"}',
      statusCode: 400,
      message: 'email must be text',
    },
    {
      name: 'plain text',
      headers: { 'content-type': 'text/plain' },
      payload: 'hello',
      statusCode: 400,
      message: 'The request body must be a JSON object',
    },
    { name: 'an unknown media type', headers: { 'content-type': 'application/xml' }, payload: '<a/>', statusCode: 415 },
  ];
  for (const { name, headers, payload, statusCode, message } of cases) {
    // Payloads go in as raw strings with exactly the listed headers, because input such as an
    // unfinished JSON object could not be made by serialising a body.
    const reply = await app.inject({ method: 'POST', url: '/api/auth/login', headers, payload });
    assert.equal(reply.statusCode, statusCode, name);
    const body = reply.json();
    assert.equal(body.status, false, name);
    assert.equal(typeof body.message, 'string', name);
    assert.ok(body.message.length > 0, name);
    if (message) assert.equal(body.message, message, name);
  }
});

test('unknown API addresses are a 404 envelope', async (t) => {
  const { api, tokenOf } = await build(t);
  // Signed in, so that a 404 here comes from the address and not from a missing token.
  const token = await tokenOf('sysadmin@velmora.example');
  // The login address exists for POST, so asking for it with GET shows that a wrong method is also
  // answered 404.
  for (const [method, url] of [
    ['GET', '/api/no-such-thing'],
    ['POST', '/api/auth/logout'],
    ['DELETE', '/api'],
    ['GET', '/api/auth/login'],
  ]) {
    const reply = await api(method, url, { token });
    assert.equal(reply.statusCode, 404, `${method} ${url}`);
    assert.equal(reply.body.status, false);
    assert.match(reply.body.message, /not found/);
  }
});

/** Log lines as written, and where to write them: JSON lines as is, or the readable lines of a terminal. */
async function capturedLog(readable: boolean) {
  const lines: string[] = [];
  const capture = new Writable({
    // One chunk may carry several lines: "a\nb\n" splits into a, b and an empty piece, which the
    // filter drops. Without the call to done the stream would deliver no further writes.
    write(chunk, _encoding, done) {
      lines.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  return { lines, logStream: readable ? await readableLog(capture) : capture };
}

for (const readable of [false, true]) {
  test(`a server fault answers a bare 500 envelope and the ${readable ? 'readable' : 'JSON'} log holds neither token nor password`, async (t) => {
    const { lines, logStream } = await capturedLog(readable);
    // The access line is written at info level, so a higher level would leave nothing to check.
    const config = await testConfig(t, { logLevel: 'info' });
    const app = await buildApp(config, { logStream });
    // Outside /api/, where every route needs an endpoint entry; the error handler is the whole server's.
    app.post('/test-fault', async () => {
      // The text imitates an internal detail. The whole reply body is compared below, so none of
      // it can reach the client unnoticed.
      throw new Error('connection string postgres://user:hunter2@db failed');
    });
    const { api, tokenOf } = wrap(t, app, config);

    const token = await tokenOf('duty@velmora.example');
    const reply = await api('POST', '/test-fault', { token, body: { password: 'sent-by-the-client' } });
    assert.equal(reply.statusCode, 500);
    assert.deepEqual(reply.body, {
      status: false,
      message: 'Something went wrong on the server. Please try again later.',
    });

    const log = lines.join('\n');
    assert.match(log, /request failed/, 'the fault itself is logged');
    // The record of the fault can mention the address too; leaving it out keeps just the access
    // lines of this request.
    const access = lines.filter((line) => line.includes('/test-fault') && !line.includes('request failed'));
    if (readable) {
      assert.equal(access.length, 1, 'one access line per request');
      assert.match(access[0]!, /INFO.*: req-\w+ POST \/test-fault 500 request completed/);
      assert.equal(
        lines.some((line) => line.startsWith('{')),
        false,
        'no JSON for a person to read',
      );
    } else {
      // Comparing the complete list also proves that there is exactly one such line.
      assert.deepEqual(
        access.map((line) => JSON.parse(line)).map((entry) => [entry.msg, entry.res?.statusCode, typeof entry.reqId]),
        [['request completed', 500, 'string']],
        'one access line per request, with its status and request id',
      );
    }
    // The three values cover the authorization header, the demo accounts' password and a password
    // inside the request body that failed.
    for (const secret of [token, DEMO_PASSWORD, 'sent-by-the-client'])
      assert.equal(log.includes(secret), false, `log leaks ${secret}`);
  });
}
