/*
 * Checks that requests refused before any handler runs still get the JSON envelope with `status:
 * false` and a message. Undecodable addresses go through `inject`; requests that Node's own HTTP
 * parser rejects need a listening server and a raw socket, because `inject` bypasses that parser.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { test } from 'node:test';
import { build } from '../test/helpers';

test('a malformed address is refused with the envelope', async (t) => {
  const { app, tokenOf } = await build(t);
  const duty = await tokenOf('duty@velmora.example');
  // Broken percent escapes: one cut short, one without digits, one that is not hexadecimal.
  for (const url of ['/api/visitor/%E0%A4%A', '/api/visitor/nric/%', '/api/visitor/%zz']) {
    const reply = await app.inject({ method: 'GET', url, headers: { authorization: duty } });
    assert.equal(reply.statusCode, 400, url);
    assert.deepEqual(reply.json(), { status: false, message: 'The address is not valid' }, url);
  }
});

/** Sends raw request text to a listening app and reads the whole answer. */
function rawRequest(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // Ending the socket after the text closes only the sending side, so the answer can still
    // arrive; the promise resolves once the server closes its side.
    const socket = net.connect(port, '127.0.0.1', () => socket.end(text));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
  });
}

test('headers beyond what Node takes, and requests Node cannot parse, get the envelope too', async (t) => {
  const { app } = await build(t);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as net.AddressInfo;
  // 20 * 1024 makes a header value of 20,480 bytes, above Node's default limit of 16 KiB.
  const cases = [
    {
      text: `GET /api/purpose_of_visit HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20 * 1024)}\r\n\r\n`,
      status: 431,
      message: 'The request headers are too large',
    },
    { text: 'NOT A REQUEST\r\n\r\n', status: 400, message: 'Bad request' },
  ];
  for (const { text, status, message } of cases) {
    const answer = await rawRequest(port, text);
    assert.match(answer, new RegExp(`^HTTP/1\\.1 ${status} `));
    assert.match(answer, /content-type: application\/json/i);
    assert.deepEqual(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)), { status: false, message });
  }
});
