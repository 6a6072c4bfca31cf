/*
 * Posts hand-built multipart bodies to the media store and checks what is kept, what is refused
 * and how much is taken at once. One helper makes the bytes of a body, one makes a real picture
 * with a location in its metadata, and one sends a file with the app's own media account unless
 * told otherwise. Many refusals come back as 200 with status false, so the tests compare the
 * body's status and message; 400, 404 and 429 are checked by code.
 */
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { describe, test } from 'node:test';
import type { MediaUploadReply } from '@velmora/contract';
import sharp from 'sharp';
import { manualClock } from '../../../test/clock';
import { build, type TestApp } from '../../../test/helpers';
import { removeUnclaimedMedia } from '../../db/media';
import { MAX_PIXELS, oneAtATime, UPLOADS_AT_ONCE, UPLOADS_PER_MINUTE } from './index';

interface Part {
  name: string;
  value: string | Buffer;
  filename?: string;
  type?: string;
}

/**
 * Builds the body by hand, so that a test decides on names, declared types and parts left out.
 * Each part is a header block, an empty line, its content and a line break; the closing boundary
 * ends in two more dashes. The content stays in Buffers, since a picture's bytes would not survive
 * being joined as text. The fixed boundary works only as long as no part contains it.
 */
function multipart(parts: readonly Part[]) {
  const boundary = '----velmora-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename ? `; filename="${part.filename}"` : ''}`;
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${part.type ? `Content-Type: ${part.type}\r\n` : ''}\r\n`;
    chunks.push(Buffer.from(head), Buffer.from(part.value), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * A square of one colour with a place written into its EXIF description, so that a test can look
 * for that text before and after the upload.
 */
const photo = (format: 'jpeg' | 'png' | 'webp', size = 40) =>
  sharp({ create: { width: size, height: size, channels: 3, background: '#8c2339' } })
    .withExif({ IFD0: { ImageDescription: 'home of the sender 1.3521N 103.8198E' } })
    .toFormat(format)
    .toBuffer();

/**
 * Sends one file with the account's fields. Each option replaces one default, so a test can get
 * just the password, the declared type or the Host header wrong.
 */
async function upload(
  testApp: TestApp,
  file: Buffer,
  options: { email?: string; password?: string; filename?: string; type?: string; host?: string } = {},
) {
  const account = testApp.app.mediaAccount;
  const { body, contentType } = multipart([
    { name: 'file', value: file, filename: options.filename ?? 'userr', type: options.type ?? 'image/jpeg' },
    { name: 'email', value: options.email ?? account.email },
    { name: 'password', value: options.password ?? account.password },
  ]);
  const response = await testApp.app.inject({
    method: 'POST',
    url: '/api/media',
    headers: { 'content-type': contentType, host: options.host ?? 'desk.example.org' },
    payload: body,
  });
  return { statusCode: response.statusCode, body: response.json<MediaUploadReply>() };
}

/**
 * The address may be relative, and new URL throws on '/media/x.jpg' without a base; an absolute
 * address ignores the base.
 */
const pathOf = (url: string) => new URL(url, 'http://localhost').pathname;

describe('POST /api/media', () => {
  test('JPEG, PNG and WebP are stored anew without their metadata, under random names, served with their type', async (t) => {
    const testApp = await build(t);
    const names = new Set<string>();
    for (const [format, type] of [
      ['jpeg', 'image/jpeg'],
      ['png', 'image/png'],
      ['webp', 'image/webp'],
    ] as const) {
      const sent = await photo(format);
      // Guards the test itself: without the location in what was sent, its absence later would
      // prove nothing.
      assert.ok(sent.includes('103.8198E'), `the ${format} sent carries the location`);
      // The declared type is wrong on purpose: the format has to come from the file's first bytes.
      const reply = await upload(testApp, sent, { type: 'application/octet-stream' });
      assert.equal(reply.body.status, true, reply.body.message);
      const url = reply.body.data?.url ?? '';
      assert.match(url, /^\/media\/[0-9a-f]{48}\.(jpg|png|webp)$/);
      names.add(pathOf(url));

      const served = await testApp.app.inject({ method: 'GET', url: pathOf(url) });
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers['content-type'], type);
      assert.equal(served.headers['x-content-type-options'], 'nosniff');
      const metadata = await sharp(served.rawPayload).metadata();
      assert.equal(metadata.format, format);
      assert.equal(metadata.exif, undefined, `${format} keeps no EXIF`);
      assert.ok(!served.rawPayload.includes('103.8198E'));
    }
    assert.equal(names.size, 3);
  });

  test('refusals: wrong account, not a picture, a script named .png, too big, no file', async (t) => {
    // The limit of 64 KB is 0.0625 MB; the message rounds to one decimal, so 0.625 becomes 1 and
    // is shown as 0.1 MB.
    const testApp = await build(t, { mediaMaxBytes: 64 * 1024 });
    const script = Buffer.from('<script>alert(document.cookie)</script>');
    // PNG's signature followed by something that is not a PNG.
    const fakePng = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), script]);
    // The 70 KB of zeros take the file past the 64 KB limit, however small the PNG before them is.
    const big = Buffer.concat([await photo('png'), Buffer.alloc(70 * 1024)]);
    // Each upload starts as its row is built; the loop then awaits the replies in turn, with the
    // row's name to say which one failed.
    const cases: [string, Promise<Awaited<ReturnType<typeof upload>>>, string][] = [
      [
        'wrong password',
        upload(testApp, await photo('jpeg'), { password: 'guess' }),
        'The media store account is not valid',
      ],
      [
        'wrong e-mail',
        upload(testApp, await photo('jpeg'), { email: 'someone@example.org' }),
        'The media store account is not valid',
      ],
      [
        'a script renamed .png',
        upload(testApp, script, { filename: 'photo.png', type: 'image/png' }),
        'The file is not a JPEG, PNG or WebP picture',
      ],
      [
        'a PNG signature without a picture',
        upload(testApp, fakePng, { type: 'image/png' }),
        'The file is not a JPEG, PNG or WebP picture',
      ],
      [
        'a GIF',
        upload(
          testApp,
          await sharp({ create: { width: 4, height: 4, channels: 3, background: 'red' } })
            .gif()
            .toBuffer(),
        ),
        'The file is not a JPEG, PNG or WebP picture',
      ],
      ['over the size limit', upload(testApp, big, { type: 'image/png' }), 'The photo is larger than 0.1 MB'],
    ];
    for (const [name, pending, message] of cases) {
      const reply = await pending;
      assert.deepEqual([reply.statusCode, reply.body.status, reply.body.message], [200, false, message], name);
    }
    const account = testApp.app.mediaAccount;
    const noFile = multipart([
      { name: 'email', value: account.email },
      { name: 'password', value: account.password },
    ]);
    const response = await testApp.app.inject({
      method: 'POST',
      url: '/api/media',
      headers: { 'content-type': noFile.contentType },
      payload: noFile.body,
    });
    assert.equal(response.json<MediaUploadReply>().message, 'Choose a photo to upload');
    const json = await testApp.api('POST', '/api/media', { body: { email: account.email } });
    assert.equal(json.body.status, false);
  });

  test('more uploads a minute than the limit from one client: 429 with the envelope', async (t) => {
    const testApp = await build(t);
    const file = await photo('jpeg', 8);
    // A wrong password counts as well, because the limit runs in onRequest, before the body is
    // read. So these uploads cost no decoding, and the one after them is refused although its
    // account is right.
    for (let count = 0; count < UPLOADS_PER_MINUTE; count++) {
      assert.equal((await upload(testApp, file, { password: 'wrong' })).statusCode, 200);
    }
    const refused = await upload(testApp, file);
    assert.equal(refused.statusCode, 429);
    assert.equal(refused.body.status, false);
    assert.match(refused.body.message, /^Too many uploads/);
  });

  test('GET of a name never issued is 404, and names that are not ours never reach the database', async (t) => {
    const testApp = await build(t);
    for (const url of ['/media/' + 'a'.repeat(48) + '.jpg', '/media/..%2F..%2Fetc%2Fpasswd', "/media/x'%20or%201=1"]) {
      assert.equal((await testApp.app.inject({ method: 'GET', url })).statusCode, 404, url);
    }
  });

  test('uploads no account or resident shows are removed after an hour; shown ones stay', async (t) => {
    const time = manualClock('Asia/Singapore', '2026-03-02 09:00:00');
    const testApp = await build(t, {}, { clock: time.clock });
    const kept = (await upload(testApp, await photo('jpeg'))).body.data?.url ?? '';
    const dropped = (await upload(testApp, await photo('jpeg'))).body.data?.url ?? '';
    const token = await testApp.tokenOf('sysadmin@velmora.example');
    // Saving the address with a user is what claims the photo; the other upload stays unclaimed.
    const created = await testApp.api('POST', '/api/users', {
      token,
      body: {
        email: 'p@velmora.example',
        fullname: 'Pat Lee',
        nric: '',
        pin: '7100',
        password: 'gate-keeper-42',
        status: '1',
        type: 'staff',
        photo: kept,
      },
    });
    assert.equal(created.body.status, true, created.body.message);

    // After 59 minutes nothing goes; one second past the hour one upload goes, the unclaimed one.
    time.set('2026-03-02 09:59:00');
    assert.equal(await removeUnclaimedMedia(testApp.app.db, time.clock), 0);
    time.set('2026-03-02 10:00:01');
    assert.equal(await removeUnclaimedMedia(testApp.app.db, time.clock), 1);
    assert.equal((await testApp.app.inject({ method: 'GET', url: pathOf(kept) })).statusCode, 200);
    assert.equal((await testApp.app.inject({ method: 'GET', url: pathOf(dropped) })).statusCode, 404);
  });

  test("the reply's address is this server's configured one, or relative: never the request's Host", async (t) => {
    const relative = await build(t);
    const reply = await upload(relative, await photo('jpeg'), { host: 'evil.example' });
    assert.match(reply.body.data?.url ?? '', /^\/media\/[0-9a-f]{48}\.jpg$/);
    const configured = await build(t, { publicUrl: 'https://desk.example.org' });
    const named = await upload(configured, await photo('jpeg'), { host: 'evil.example' });
    assert.match(named.body.data?.url ?? '', /^https:\/\/desk\.example\.org\/media\/[0-9a-f]{48}\.jpg$/);

    // The form saves the relative address it was given, and the sweep knows it as claimed.
    const token = await relative.tokenOf('sysadmin@velmora.example');
    const saved = await relative.api('POST', '/api/users', {
      token,
      body: { ...newStaff, photo: reply.body.data?.url ?? '' },
    });
    assert.equal(saved.body.status, true, saved.body.message);
    // Far past the hour: zero removed means that the relative address was recognised as in use,
    // not that the upload was still fresh.
    const later = manualClock('Asia/Singapore', '2099-01-01 00:00:00');
    assert.equal(await removeUnclaimedMedia(relative.app.db, later.clock), 0);
  });

  test('a body without a boundary or cut off is a 400 envelope', async (t) => {
    const testApp = await build(t);
    // Starts a part and leaves its content and the closing boundary to the caller, so a body can
    // stop anywhere.
    const head = (name: string, file = '') =>
      `--cut\r\nContent-Disposition: form-data; name="${name}"${file}\r\n\r\n`;
    // Each case is a name, a content type and a body. The first body is whole but its content type
    // names no boundary; the next two end before '--cut--'; the last never shows the boundary at
    // all.
    const cases: [string, string, string][] = [
      ['no boundary', 'multipart/form-data', `${head('email')}x\r\n--cut--\r\n`],
      ['cut off in the file', 'multipart/form-data; boundary=cut', `${head('file', '; filename="userr"')}\x89PNG`],
      ['cut off in a field', 'multipart/form-data; boundary=cut', `${head('email')}media@`],
      ['no part at all', 'multipart/form-data; boundary=cut', 'not multipart'],
    ];
    for (const [name, contentType, payload] of cases) {
      const response = await testApp.app.inject({
        method: 'POST',
        url: '/api/media',
        headers: { 'content-type': contentType },
        payload,
      });
      assert.deepEqual(
        [response.statusCode, response.json()],
        [400, { status: false, message: 'The upload is not a whole multipart/form-data body' }],
        name,
      );
    }
  });
});

/**
 * A staff account to which the tests add the photo it shall claim. The test further up can use it
 * because it reads it only after its first await, when the whole module has been evaluated.
 */
const newStaff = {
  email: 'p@velmora.example',
  fullname: 'Pat Lee',
  nric: '',
  pin: '7100',
  password: 'gate-keeper-42',
  status: '1',
  type: 'staff',
};

describe('what an upload may take', () => {
  test('unclaimed uploads are held to a count and a size; claimed ones and an hour make room again', async (t) => {
    const time = manualClock('Asia/Singapore', '2026-03-02 09:00:00');
    const file = await photo('jpeg');
    // What counts is the stored size, not the sent one: the server writes a JPEG anew at quality
    // 85, so the test does the same to work out the bytes.
    const stored = (await sharp(file).jpeg({ quality: 85 }).toBuffer()).length;
    // Room for 100 pictures in bytes, so that only the count of 2 can be reached here; the second
    // build below turns this around.
    const testApp = await build(t, { mediaUnclaimed: { files: 2, bytes: 100 * stored } }, { clock: time.clock });
    const full = 'Too many photos are waiting to be saved. Please try again later.';
    const first = await upload(testApp, file);
    assert.equal((await upload(testApp, file)).body.status, true);
    assert.deepEqual((await upload(testApp, file)).body, { status: false, message: full });

    // A photo a form saved is no longer waiting: it leaves the quota.
    const token = await testApp.tokenOf('sysadmin@velmora.example');
    const saved = await testApp.api('POST', '/api/users', {
      token,
      body: { ...newStaff, photo: first.body.data?.url ?? '' },
    });
    assert.equal(saved.body.status, true, saved.body.message);
    // The claimed photo freed one place: one more upload fits, and the next is over the count
    // again.
    assert.equal((await upload(testApp, file)).body.status, true);
    assert.equal((await upload(testApp, file)).body.message, full);

    // An hour on, the abandoned ones are gone before the next upload counts.
    time.set('2026-03-02 10:00:01');
    assert.equal((await upload(testApp, file)).body.status, true);
    assert.equal((await testApp.app.inject({ method: 'GET', url: pathOf(first.body.data?.url ?? '') })).statusCode, 200);

    // Room for one and a half pictures: the first takes 1 of 1.5, the second would make it 2,
    // while the count of 100 is far off.
    const bytes = await build(t, { mediaUnclaimed: { files: 100, bytes: stored + stored / 2 } });
    assert.equal((await upload(bytes, file)).body.status, true);
    assert.deepEqual((await upload(bytes, file)).body, { status: false, message: full });
  });

  test('uploads at the same moment: the quota still holds, exactly', async (t) => {
    const testApp = await build(t, { mediaUnclaimed: { files: 3, bytes: 10 * 1024 * 1024 } });
    // Eight pictures, 41 to 48 pixels a side, sent together. That is no more than UPLOADS_AT_ONCE,
    // so none is refused as busy and the quota alone decides; which three win is open, hence the
    // sorted replies.
    const files = await Promise.all([1, 2, 3, 4, 5, 6, 7, 8].map((index) => photo('jpeg', 40 + index)));
    const replies = await Promise.all(files.map((file) => upload(testApp, file)));
    assert.deepEqual(
      replies.map((reply) => reply.body.status).sort(),
      [false, false, false, false, false, true, true, true],
    );
  });

  test('a picture of more pixels than the app sends is refused before it is decoded', async (t) => {
    const testApp = await build(t);
    const side = Math.sqrt(MAX_PIXELS);
    // One flat colour compresses very well, so even a huge picture makes a small file and its
    // pixel count alone can have it refused.
    const png = (width: number, height: number) =>
      sharp({ create: { width, height, channels: 3, background: '#8c2339' } })
        .png({ compressionLevel: 9 })
        .toBuffer();
    const tooLarge = `The photo is larger than ${side} x ${side} pixels`;
    // 1000 x 1000 is exactly the 1,000,000 pixels allowed and passes; 1000 x 1001 is 1,001,000 and
    // does not.
    const cases: [string, Buffer, string][] = [
      ['at the limit', await png(side, side), 'Photo uploaded'],
      ['one row more', await png(side, side + 1), tooLarge],
      ['6300 x 6300, a small file', await png(6300, 6300), tooLarge],
    ];
    for (const [name, file, message] of cases) {
      assert.equal((await upload(testApp, file, { type: 'image/png' })).body.message, message, name);
    }
  });

  test('past the uploads taken at once, another is turned away before its body is read', async (t) => {
    const testApp = await build(t);
    const send = (payload: PassThrough | string) =>
      testApp.app.inject({
        method: 'POST',
        url: '/api/media',
        headers: { 'content-type': 'multipart/form-data; boundary=slow' },
        payload,
      });
    // Senders that have not finished their bodies yet.
    const bodies = Array.from({ length: UPLOADS_AT_ONCE }, () => new PassThrough());
    const slow = bodies.map((body) => {
      // Opens a field and stops, so the handler goes on waiting for the rest with its place taken.
      body.write('--slow\r\nContent-Disposition: form-data; name="email"\r\n\r\n');
      return send(body);
    });
    // Each is being read once what it sent so far has been taken from it.
    while (bodies.some((body) => body.readableLength > 0)) await new Promise((resolve) => setImmediate(resolve));
    const turnedAway = await send('--slow--\r\n');
    assert.deepEqual(turnedAway.json(), { status: false, message: 'The media store is busy. Please try again.' });
    // Ends each body without a closing boundary: these uploads fail with 400 and must still give
    // their places back, which the last upload shows.
    for (const body of bodies) body.end('cut');
    assert.deepEqual(
      (await Promise.all(slow)).map((reply) => reply.statusCode),
      bodies.map(() => 400),
    );
    assert.equal((await upload(testApp, await photo('jpeg'))).body.status, true);
  });

  test('decodes run two at a time, however many uploads wait', async () => {
    const decoding = oneAtATime(2);
    let running = 0;
    let most = 0;
    const task = async (index: number) => {
      running++;
      most = Math.max(most, running);
      // Gives other tasks a chance to start; without a wait here no two would overlap, and most
      // would stay at 1 whatever the limiter did.
      await new Promise((resolve) => setImmediate(resolve));
      running--;
      // Thrown after running is lowered, so the count stays right and only the limiter has to cope
      // with the failure.
      if (index === 3) throw new Error('a failed decode gives its turn on');
      return index;
    };
    // allSettled keeps the order of the tasks and does not stop at a rejection, so the results
    // show that those queued after the failed one still ran.
    const results = await Promise.allSettled([0, 1, 2, 3, 4, 5, 6].map((index) => decoding(() => task(index))));
    assert.equal(most, 2);
    assert.deepEqual(
      results.map((result) => result.status),
      ['fulfilled', 'fulfilled', 'fulfilled', 'rejected', 'fulfilled', 'fulfilled', 'fulfilled'],
    );
  });
});
