// A sign-in flood beside the web page: 400 wrong-password sign-ins from 40 client addresses (within the per-client
// limit, through a trusted proxy header) while a browser-like client loads the page, its script and a JSON route.
// Prints the times of each before and during the flood, and of the sign-in replies (the app gives up at 6 s).
//   npm run bench:flood            (the web build in app/dist when there is one, else a stand-in of the same size)
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
/**
 * Spread over the addresses below, this makes ten sign-ins for each of them.
 */
const SIGN_INS = 400;
const ADDRESSES = 40;

/**
 * The port is read while the socket is open and handed out only after the close, so that the
 * server started next can bind it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

/** The web build, or a stand-in: a page and a 2 MB script, as large as the real bundle. */
function webDir(dataDir: string): { dir: string; script: string } {
  const built = path.join(ROOT, 'app/dist');
  // Searches depth first and returns the first .js file in directory order, or undefined when the
  // tree holds none.
  const find = (dir: string): string | undefined => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        const found = find(full);
        if (found) return found;
      } else if (entry.name.endsWith('.js')) return full;
    }
    return undefined;
  };
  if (fs.existsSync(path.join(built, 'index.html'))) {
    const script = find(built);
    if (script) return { dir: built, script: `/${path.relative(built, script)}` };
  }
  const dir = path.join(dataDir, 'web');
  fs.mkdirSync(dir);
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><script src="/app.js"></script>');
  // A mebibyte of random bytes becomes 2,097,152 hex digits, shown as 2.1 MB. Random digits shrink
  // to about half at best, so compressing them is real work.
  fs.writeFileSync(path.join(dir, 'app.js'), randomBytes(1024 * 1024).toString('hex'));
  return { dir, script: '/app.js' };
}

/**
 * Sorts a copy, so the caller's order stays. With 20 values, a share of 0.5 picks index 9 and 0.95
 * picks index 18; an empty list gives NaN.
 */
const quantile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(share * (sorted.length - 1))] ?? NaN;
};
const ms = (value: number) => `${value.toFixed(0)} ms`;

/**
 * Reads the body to its end, so the time covers the whole transfer and not just the headers. A
 * reply that takes over 30 s rejects and ends the run.
 */
async function timed(url: string, init: RequestInit = {}): Promise<number> {
  const started = performance.now();
  const reply = await fetch(url, { ...init, signal: AbortSignal.timeout(30_000) });
  await reply.arrayBuffer();
  return performance.now() - started;
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-flood-'));
  const web = webDir(dataDir);
  const scriptMb = fs.statSync(path.join(web.dir, web.script)).size / 1e6;
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(ROOT, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      VELMORA_DATA_DIR: dataDir,
      VELMORA_WEB_DIR: web.dir,
      VELMORA_DEMO_PASSWORD: 'bench-password',
      VELMORA_TRUST_PROXY: '127.0.0.1',
      DATABASE_URL: '',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // Set up before any kill, so the exit cannot slip by between the signal and the await.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const url = `http://127.0.0.1:${port}`;
  // Any HTTP reply ends the wait, whatever its status. With 100 ms between tries it gives up after
  // about a minute.
  for (let tries = 0; ; tries++) {
    try {
      await fetch(`${url}/settings.json`);
      break;
    } catch {
      if (tries > 600) throw new Error('the server did not answer');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  // Signs in with the right password before the flood, so the JSON route can be timed later
  // without another sign-in in the way.
  const signIn = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'kiosk@velmora.example', password: 'bench-password' }),
  });
  const { token } = (await signIn.json()) as { token: string };

  // The awaits run in order, so the three requests of one load never compete with each other; a
  // load is page, then script, then JSON.
  const page = async () => ({
    page: await timed(`${url}/`),
    script: await timed(`${url}${web.script}`, { headers: { 'accept-encoding': 'gzip, br' } }),
    json: await timed(`${url}/api/purpose_of_visit`, { headers: { authorization: token } }),
  });
  const sample = async (until: () => boolean) => {
    const loads = [];
    // The test comes after the load, so there is at least one sample even if the flood is over at
    // once. The medians and Math.max in the report need that.
    do loads.push(await page());
    while (!until());
    return loads;
  };

  const quiet = await sample(
    (() => {
      let n = 0;
      // The counter lives in the closure and rises once per load, so the quiet phase takes exactly
      // 20 loads.
      return () => ++n >= 20;
    })(),
  );

  let flooding = true;
  const signInTimes: number[] = [];
  const statuses = new Map<number, number>();
  // Array.from starts all the sign-ins without waiting for any, and the promise is not awaited
  // here, so the page loads below run beside them.
  const flood = Promise.all(
    Array.from({ length: SIGN_INS }, async (_, i) => {
      const started = performance.now();
      // The last part of the forwarded address runs from 1 to 40 and then repeats, so sign-ins 0
      // and 40 share an address.
      const reply = await fetch(`${url}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': `198.51.100.${(i % ADDRESSES) + 1}` },
        body: JSON.stringify({ email: 'duty@velmora.example', password: `wrong-${i}` }),
      });
      await reply.arrayBuffer();
      // Counted from the moment the request was started, so time spent queueing behind other
      // sign-ins is included.
      signInTimes.push(performance.now() - started);
      // No await stands between reading and writing the count, so replies that arrive close
      // together cannot overwrite each other's increment.
      statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
    }),
  ).then(() => {
    flooding = false;
  });
  // Loads pages until the last sign-in reply has cleared the flag. The final load may therefore
  // end a little after the flood.
  const during = await sample(() => !flooding);
  await flood;
  // The server must have exited before its data directory is removed.
  child.kill('SIGTERM');
  await exited;
  fs.rmSync(dataDir, { recursive: true, force: true });

  // Builds one line of the report; pick chooses which of the three times is taken from each load,
  // for the quiet and the flooded samples alike.
  const line = (what: string, pick: (load: { page: number; script: number; json: number }) => number) =>
    `  ${what.padEnd(22)} quiet median ${ms(quantile(quiet.map(pick), 0.5)).padStart(7)}   during the flood median ${ms(
      quantile(during.map(pick), 0.5),
    ).padStart(
      7,
    )}, p95 ${ms(quantile(during.map(pick), 0.95)).padStart(7)}, worst ${ms(Math.max(...during.map(pick)))}`;
  console.log(
    [
      `${SIGN_INS} wrong-password sign-ins from ${ADDRESSES} addresses; ${during.length} page loads during the flood`,
      line('page (index.html)', (load) => load.page),
      line(`script (${scriptMb.toFixed(1)} MB)`, (load) => load.script),
      line('JSON route', (load) => load.json),
      `  sign-in replies: median ${ms(quantile(signInTimes, 0.5))}, p95 ${ms(quantile(signInTimes, 0.95))}, worst ${ms(
        Math.max(...signInTimes),
      )}; answers ${[...statuses].map(([status, count]) => `${status} × ${count}`).join(', ')}`,
    ].join('\n'),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
