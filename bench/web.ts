// The web app's size and start-up: our build (expo export, then app/scripts/finish-web.mjs) served by our built server,
// beside the floor web app (bench/floors/web, a bare Expo app with the same kit) served precompressed by the floor
// server; each first screen opened in a fresh Chromium context, alternately, until "LOGIN" shows; then each page
// audited by Lighthouse.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium as playwrightChromium, type Browser } from 'playwright-core';
import { audit } from './lighthouse';
import { DATA, ROOT, alternate, pairedRow, run, serverArgs, startServer, type Row, type Server } from './lib';

/** Ours waits this long on its empty start-up screen before the first screen, by design. */
const START_UP_WAIT_MS = 1000;
/** Lighthouse runs per side, for the median. */
const AUDITS = 3;

function exportWeb(projectDir: string, outDir: string, extra: string[] = []): void {
  fs.rmSync(outDir, { recursive: true, force: true });
  run('npx', ['expo', 'export', '--platform', 'web', ...extra, '--output-dir', outDir], projectDir, {
    CI: '1',
    EXPO_OFFLINE: '1',
  });
}

/** The floor gets the same transport as ours: a brotli and a gzip copy beside each text file. */
function compress(dir: string): void {
  const walk = (d: string): string[] =>
    fs
      .readdirSync(d, { withFileTypes: true })
      .flatMap((e) => (e.isDirectory() ? walk(path.join(d, e.name)) : [path.join(d, e.name)]));
  for (const file of walk(dir).filter((f) => /\.(js|html|json|ttf)$/.test(f))) {
    const data = fs.readFileSync(file);
    fs.writeFileSync(
      `${file}.br`,
      zlib.brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
    );
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(data, { level: 9 }));
  }
}

/** The gzip size of the scripts the page loads at start (not the chunks it fetches later). */
function mainBundleGzip(dir: string): number {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => path.join(dir, m[1]));
  return scripts.reduce((sum, file) => sum + zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length, 0) / 1024;
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

interface Visit {
  ms: number;
  kilobytes: number;
}

/**
 * The page's own clock (ms since the navigation began) at the first frame in which an element reading "LOGIN" has a
 * box, is not hidden and has its face loaded. Checked in every animation frame: a locator's wait polls with a backoff
 * that reaches 500 ms, which rounds each side's time up to its next poll. Built from text so that nothing the bench's
 * compiler adds to functions reaches the page (a string predicate would need the page's CSP to allow eval).
 */
const loginShown = new Function(`
  for (const el of document.querySelectorAll('body *')) {
    if (el.childElementCount > 0 || el.textContent.trim() !== 'LOGIN') continue;
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    if (box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && document.fonts.check('16px ' + style.fontFamily))
      return performance.now();
  }
  return 0;
`) as () => number;

/** Opens the first screen in a fresh context: the time until "LOGIN" shows, and the bytes sent until the network is quiet. */
async function firstScreen(browser: Browser, url: string): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const requests: import('playwright-core').Request[] = [];
  page.on('requestfinished', (request) => requests.push(request));
  const shown = page.waitForFunction(loginShown, undefined, { polling: 'raf' });
  await page.goto(url);
  const ms = (await (await shown).jsonValue()) as number;
  await page.waitForLoadState('networkidle');
  let bytes = 0;
  for (const request of requests) {
    const sizes = await request.sizes();
    bytes += sizes.responseBodySize + sizes.responseHeadersSize;
  }
  await context.close();
  return { ms, kilobytes: bytes / 1024 };
}

export async function webRows(quick: boolean): Promise<Row[]> {
  const oursDir = path.join(DATA, 'web-ours');
  const floorDir = path.join(DATA, 'web-floor');
  // As the app's build script makes it.
  exportWeb(path.join(ROOT, 'app'), oursDir, ['--source-maps']);
  run(process.execPath, ['scripts/finish-web.mjs', oursDir], path.join(ROOT, 'app'));
  exportWeb(path.join(ROOT, 'bench/floors/web'), floorDir);
  compress(floorDir);

  const rows: Row[] = [];
  const bundle = { ours: mainBundleGzip(oursDir), floor: mainBundleGzip(floorDir) };
  rows.push({
    what: 'web start-up script, gzip',
    unit: 'KB',
    product: bundle.ours,
    floor: bundle.floor,
    ratio: bundle.ours / bundle.floor,
    target: { text: '≤ 1.1×', met: (ratio) => ratio <= 1.1 },
  });

  let ours: Server | undefined;
  let floor: Server | undefined;
  const chromium = chromiumPath();
  const browser = await playwrightChromium.launch({
    executablePath: chromium,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  const dataDir = fs.mkdtempSync(path.join(DATA, 'web-server-'));
  try {
    ours = await startServer(
      serverArgs(),
      { VELMORA_DATA_DIR: dataDir, VELMORA_WEB_DIR: oursDir, VELMORA_DEMO: '0' },
      '/settings.json',
    );
    floor = await startServer(['bench/floors/server.mjs'], { FLOOR_DATA_DIR: dataDir, FLOOR_WEB_DIR: floorDir }, '/');
    await firstScreen(browser, ours.url);
    await firstScreen(browser, floor.url);
    const visits = await alternate(
      quick ? 3 : 9,
      () => firstScreen(browser, ours!.url),
      () => firstScreen(browser, floor!.url),
    );
    rows.push(
      pairedRow(
        `web first screen ("LOGIN" shown), ours less its ${START_UP_WAIT_MS} ms wait`,
        'ms',
        visits.a.map((v) => v.ms - START_UP_WAIT_MS),
        visits.b.map((v) => v.ms),
        { text: '≤ 1.3×', met: (ratio) => ratio <= 1.3 },
      ),
      pairedRow(
        'bytes the first screen transfers',
        'KB',
        visits.a.map((v) => v.kilobytes),
        visits.b.map((v) => v.kilobytes),
      ),
    );
    const audits = await alternate(
      AUDITS,
      async () => audit(ours!.url, chromium),
      async () => audit(floor!.url, chromium),
    );
    rows.push(
      pairedRow(
        'Lighthouse performance, sign-in page (mobile)',
        'points',
        audits.a.map((a) => a.score),
        audits.b.map((a) => a.score),
        { text: '≥ 90', met: (_ratio, score) => score >= 90 },
      ),
      pairedRow(
        'Lighthouse total blocking time',
        'ms',
        audits.a.map((a) => a.totalBlockingMs),
        audits.b.map((a) => a.totalBlockingMs),
        { text: '≤ 200 ms', met: (_ratio, ms) => ms <= 200 },
      ),
      pairedRow(
        `Lighthouse largest paint, ours less its ${START_UP_WAIT_MS} ms wait`,
        'ms',
        audits.a.map((a) => a.largestPaintMs - START_UP_WAIT_MS),
        audits.b.map((a) => a.largestPaintMs),
      ),
    );
    return rows;
  } finally {
    await browser.close();
    await ours?.stop();
    await floor?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
