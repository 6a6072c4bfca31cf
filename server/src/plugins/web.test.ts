/*
 * Builds whole servers in memory and sends them injected requests, to pin down what a browser gets
 * outside the ordinary API calls: the web build, its settings, robots.txt, the API documentation
 * and the headers around them. Tests that need a web build write a few tiny files under their own
 * data directory and pass that folder as `webDir`. The files must be written before `buildApp`,
 * because `setupWeb` looks for index.html once, while it sets up. The file bodies are short marker
 * texts, so comparing a reply's body tells which file was sent.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { buildApp } from '../app';
import { build, testConfig } from '../../test/helpers';

// Two servers run one after the other on the same config, so the second starts with the data
// directory the first one left behind.
test('settings.json points the web build at this server and a generated media account that survives a restart', async (t) => {
  const config = await testConfig(t);
  const first = await buildApp(config);
  // Without a configured address the settings are relative: whatever Host a request names goes nowhere.
  const reply = await first.inject({ method: 'GET', url: '/settings.json', headers: { host: 'evil.example:8080' } });
  await first.close();
  assert.equal(reply.statusCode, 200);
  const settings = reply.json();
  assert.equal(settings.apiBaseUrl, '/api/');
  assert.equal(settings.mediaStoreUrl, '/api/media');
  assert.equal(settings.mediaStoreEmail, 'media@velmora.local');
  // 32 characters of the base64url alphabet carry 24 bytes. The fixed length also catches an empty
  // or shortened password.
  assert.match(settings.mediaStorePassword, /^[A-Za-z0-9_-]{32}$/);

  const file = path.join(config.dataDir, 'media-account.json');
  // The mask drops the file type bits that `stat` puts in `mode`, leaving the permissions: read
  // and write for the owner, nothing for anybody else.
  assert.equal(fs.statSync(file).mode & 0o777, 0o600);

  // A server that generated a new account at each start would pass everything above and fail only
  // here.
  const second = await buildApp(config);
  const again = (await second.inject({ method: 'GET', url: '/settings.json' })).json();
  await second.close();
  assert.equal(again.mediaStorePassword, settings.mediaStorePassword);
});

test('settings.json follows the public address and media store settings when given', async (t) => {
  // The public address has no trailing slash, while the expected API address ends in one. The
  // media store's address is passed on exactly as configured.
  const { api } = await build(t, {
    publicUrl: 'https://desk.velmora.example',
    mediaStore: { url: 'https://media.example/upload', email: 'uploader@media.example', password: 'from-the-setting' },
  });
  const reply = await api('GET', '/settings.json');
  // The comparison covers the whole body, so a field added to the settings fails this test until
  // it is listed here.
  assert.deepEqual(reply.body, {
    apiBaseUrl: 'https://desk.velmora.example/api/',
    mediaStoreUrl: 'https://media.example/upload',
    mediaStoreEmail: 'uploader@media.example',
    mediaStorePassword: 'from-the-setting',
  });
});

test('the web build is served at / and page addresses fall back to its index.html', async (t) => {
  const config = await testConfig(t);
  fs.mkdirSync(path.join(config.dataDir, 'web/assets'), { recursive: true });
  fs.writeFileSync(path.join(config.dataDir, 'web/index.html'), '<!doctype html><title>Velmora</title>');
  fs.writeFileSync(path.join(config.dataDir, 'web/assets/app.js'), 'console.log(1)');
  const app = await buildApp({ ...config, webDir: path.join(config.dataDir, 'web') });
  // Registered as soon as the server exists, so it is closed even when an assertion below fails.
  t.after(() => app.close());

  const html = { accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8' };
  // The last two addresses are the edge cases of `isNavigation`: the query is cut off before the
  // path is judged, and a dot counts as a file name only in the last part, so "v1.2" in the middle
  // still gets the page.
  for (const url of ['/', '/Home', '/kiosk/VisitorForm?x=1', '/kiosk/v1.2/Home']) {
    const reply = await app.inject({ method: 'GET', url, headers: html });
    assert.equal(reply.statusCode, 200, url);
    assert.match(reply.headers['content-type'] as string, /text\/html/, url);
    assert.match(reply.body, /<title>Velmora<\/title>/, url);
  }
  // The file exists, so the static plugin answers it and the not-found handler is never asked.
  const script = await app.inject({ method: 'GET', url: '/assets/app.js' });
  assert.equal(script.body, 'console.log(1)');
  assert.match(script.headers['content-type'] as string, /javascript/);

  // Only a browser's navigation gets the page: files the build lacks, fetches and the API's addresses are 404.
  for (const [method, url, accept] of [
    ['GET', '/api/missing', html.accept],
    ['GET', '/api', html.accept],
    ['POST', '/Home', html.accept],
    ['GET', '/favicon.ico', 'image/avif,image/webp,image/*,*/*;q=0.8'],
    ['GET', '/favicon.ico', html.accept],
    ['GET', '/assets/gone-0123456789abcdef0123456789abcdef.js', '*/*'],
    ['GET', '/apple-touch-icon.png?x=1', html.accept],
    ['GET', '/Home', 'application/json'],
    ['GET', '/Home', '*/*'],
  ] as const) {
    const reply = await app.inject({ method, url, headers: { accept } });
    assert.equal(reply.statusCode, 404, `${method} ${url} ${accept}`);
    assert.equal(reply.json().status, false);
  }
});

test('robots.txt keeps every page out of search engines, with or without a web build', async (t) => {
  const { api } = await build(t);
  const reply = await api<string>('GET', '/robots.txt');
  assert.equal(reply.statusCode, 200);
  assert.match(reply.headers['content-type'] as string, /^text\/plain/);
  // The text ends in a newline. Without the `m` flag, `$` would match only after that newline and
  // the pattern would fail.
  assert.match(reply.body, /^User-agent: \*\nDisallow: \/$/m);
});

test('the API documentation lists the token scheme and which routes need it', async (t) => {
  const { api } = await build(t);
  const reply = await api<{
    components: { securitySchemes: object };
    paths: Record<string, { post: { security: unknown[] } }>;
  }>('GET', '/api/docs/json');
  assert.deepEqual(reply.body.components.securitySchemes, {
    token: { type: 'apiKey', in: 'header', name: 'Authorization', description: 'The token of a sign-in reply, as is' },
  });
  // An empty list means the route needs no token, in line with its `PUBLIC` policy. The PIN route
  // is `ANY_ACCOUNT`, so it names the `token` scheme; the inner list is empty because an API key
  // has no scopes.
  assert.deepEqual(reply.body.paths['/api/auth/login'].post.security, []);
  assert.deepEqual(reply.body.paths['/api/auth/login/pin'].post.security, [{ token: [] }]);
});

test('the web build is sent precompressed by the client’s Accept-Encoding; hashed files are kept a year, the page checked before each use', async (t) => {
  const config = await testConfig(t);
  const web = path.join(config.dataDir, 'web');
  // The 32 hex digits after the dash make `cacheControlOf` treat this name as hashed. A shorter
  // run would be served as `no-cache`.
  const script = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  fs.mkdirSync(path.join(web, path.dirname(script)), { recursive: true });
  // The .br and .gz files are not really compressed. The injected reply is not decompressed
  // either, so the marker text arrives as written.
  for (const [file, text] of [
    ['index.html', '<!doctype html><title>plain</title>'],
    ['index.html.br', 'brotli page'],
    ['index.html.gz', 'gzip page'],
    [script, 'plain script'],
    [`${script}.br`, 'brotli script'],
    [`${script}.gz`, 'gzip script'],
  ]) {
    fs.writeFileSync(path.join(web, file), text);
  }
  const app = await buildApp({ ...config, webDir: web });
  t.after(() => app.close());

  // 31536000 seconds are 365 days of 86400 seconds.
  const immutable = 'public, max-age=31536000, immutable';
  // Brotli wins over gzip even when the client lists it last, and an empty Accept-Encoding gets
  // the plain file. "/VisitorList" has no file of its own: it reaches index.html through the
  // not-found handler and must get the same choice of encoding and the same caching as "/".
  for (const [url, accepted, body, encoding, cache] of [
    [`/${script}`, 'gzip, deflate, br', 'brotli script', 'br', immutable],
    [`/${script}`, 'gzip', 'gzip script', 'gzip', immutable],
    [`/${script}`, '', 'plain script', undefined, immutable],
    ['/', 'br', 'brotli page', 'br', 'no-cache'],
    ['/index.html', 'gzip', 'gzip page', 'gzip', 'no-cache'],
    ['/VisitorList', 'br', 'brotli page', 'br', 'no-cache'],
    ['/VisitorList', '', '<!doctype html><title>plain</title>', undefined, 'no-cache'],
  ] as const) {
    const reply = await app.inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': accepted, accept: 'text/html' },
    });
    const label = `${url} (${accepted || 'identity'})`;
    assert.equal(reply.statusCode, 200, label);
    assert.equal(reply.body, body, label);
    assert.equal(reply.headers['content-encoding'], encoding, label);
    assert.equal(reply.headers['cache-control'], cache, label);
    // Without Vary, a shared cache could hand a brotli copy to a client that asked for plain text.
    assert.match(reply.headers.vary as string, /accept-encoding/i, label);
    // The type follows the name without .br or .gz, or the browser would not run the script.
    assert.match(reply.headers['content-type'] as string, url.endsWith('.js') ? /javascript/ : /text\/html/, label);
  }
  // This reply holds the media store password, so no cache may keep it.
  const settings = await app.inject({ method: 'GET', url: '/settings.json' });
  assert.equal(settings.headers['cache-control'], 'no-store');

  // The kept page is checked with the server: an unchanged one is not sent again.
  const page = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
  // Accept-Encoding is repeated so that the same file is picked again; the etag belongs to the
  // file that was sent, not to the address.
  const again = await app.inject({
    method: 'GET',
    url: '/',
    headers: { 'accept-encoding': 'br', 'if-none-match': String(page.headers.etag) },
  });
  assert.equal(again.statusCode, 304);
});

test('the web build’s source maps are sent only where the setting asks for them', async (t) => {
  const config = await testConfig(t);
  const web = path.join(config.dataDir, 'web');
  const script = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const map = '{"version":3,"sources":["App.tsx"],"mappings":""}';
  fs.mkdirSync(path.join(web, path.dirname(script)), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Velmora</title>');
  fs.writeFileSync(path.join(web, script), 'console.log(1)\n//# sourceMappingURL=/' + script + '.map');
  fs.writeFileSync(path.join(web, `${script}.map`), map);
  // The precompressed copy is there to show that the setting governs it as well: asking with
  // brotli must not get round a switched-off setting.
  fs.writeFileSync(path.join(web, `${script}.map.br`), 'brotli map');

  // `undefined` as the expected body stands for a 404.
  for (const [sourceMaps, encoding, expected] of [
    [false, '', undefined],
    [false, 'br', undefined],
    [true, '', map],
    [true, 'br', 'brotli map'],
  ] as const) {
    // The setting is fixed when the server is built, so each row needs its own, closed before the
    // assertions so that a failing one leaves no server open.
    const app = await buildApp({ ...config, webDir: web, sourceMaps });
    const reply = await app.inject({ method: 'GET', url: `/${script}.map`, headers: { 'accept-encoding': encoding } });
    await app.close();
    const label = `source maps ${sourceMaps ? 'on' : 'off'}, ${encoding || 'identity'}`;
    if (expected) {
      assert.equal(reply.statusCode, 200, label);
      assert.equal(reply.body, expected, label);
    } else {
      assert.equal(reply.statusCode, 404, label);
      // The status alone would not show a 404 whose body still held the map, so the text is
      // searched for both versions.
      assert.ok(!reply.body.includes('mappings') && !reply.body.includes('brotli map'), `${label}: ${reply.body}`);
    }
  }
});

test('every answer carries the security headers; the page may load only what the web build needs', async (t) => {
  const { api } = await build(t, {
    mediaStore: { url: 'https://media.example.org/upload', email: 'm@x.y', password: 'p' },
  });
  // A page address, a plain route and an API route. Their status is not checked, since the headers
  // are set in an `onRequest` hook, whatever the answer turns out to be.
  for (const url of ['/', '/settings.json', '/api/purpose_of_visit']) {
    const { headers } = await api('GET', url);
    assert.equal(headers['x-content-type-options'], 'nosniff', url);
    assert.equal(headers['referrer-policy'], 'no-referrer', url);
    assert.equal(headers['x-frame-options'], 'DENY', url);
    const policy = String(headers['content-security-policy']);
    for (const directive of [
      "default-src 'self'",
      "script-src 'self'",
      "frame-ancestors 'none'",
      "object-src 'none'",
      "connect-src 'self' https://media.example.org",
      "img-src 'self' data: blob: https://media.example.org",
    ]) {
      assert.ok(policy.includes(directive), `${url}: ${directive} in ${policy}`);
    }
    // `[^;]*` keeps the search within the script-src directive. The policy does allow
    // 'unsafe-inline' for styles, so a search of the whole policy would fail.
    assert.doesNotMatch(policy, /unsafe-eval|script-src[^;]*unsafe-inline/, url);
  }
});

test('the installable app: its manifest and service worker are served as such, the worker never cached', async (t) => {
  const config = await testConfig(t);
  const web = path.join(config.dataDir, 'web');
  fs.mkdirSync(web, { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Velmora</title>');
  fs.writeFileSync(path.join(web, 'manifest.webmanifest'), '{"name":"Velmora Front Desk"}');
  fs.writeFileSync(path.join(web, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  const app = await buildApp({ ...config, webDir: web });
  t.after(() => app.close());

  const manifest = await app.inject({ method: 'GET', url: '/manifest.webmanifest' });
  assert.equal(manifest.statusCode, 200);
  // The type comes from the .webmanifest extension; the server code has no route of its own for
  // this file.
  assert.match(manifest.headers['content-type'] as string, /^application\/manifest\+json/);
  // A browser checks for a new worker on every visit: an old copy kept by a cache would pin the old app shell.
  const worker = await app.inject({ method: 'GET', url: '/sw.js' });
  assert.equal(worker.statusCode, 200);
  assert.match(worker.headers['content-type'] as string, /javascript/);
  // "/sw.js" carries no hash, so without its own case in `cacheControlOf` it would get `no-cache`
  // like the page.
  assert.equal(worker.headers['cache-control'], 'no-store');
});
