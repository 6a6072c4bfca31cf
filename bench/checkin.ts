// The kiosk's check-in under load and the server's memory: our built server beside the bare floor server
// (bench/floors/server.mjs), each a process of its own on a throw-away SQLite file, driven by autocannon over loopback.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { alternate, pairedRow, serverArgs, settle, startServer, type Row, type Server } from './lib';

const CONNECTIONS = 50;
const CHECK_INS = 100_000;

/**
 * Both servers get this same body, so the difference between them lies in the handling and not in
 * the payload.
 */
const BODY = JSON.stringify({
  visitor_name: 'Annabel Tan',
  phone: '0812345678',
  nric_last: '123A',
  vehicle_number: 'S1234X',
  purpose: 'Family Visit',
  organization: '',
});

interface Load {
  perSecond: number;
  p99: number;
  done: number;
}

/**
 * `limit` ends the run either after a number of seconds or after a number of requests.
 */
async function load(url: string, headers: Record<string, string>, limit: { duration: number } | { amount: number }) {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: BODY,
    connections: CONNECTIONS,
    ...limit,
  });
  // One bad reply fails the whole bench, since errors are often answered faster than real inserts
  // and would flatter the rate.
  if (result.non2xx || result.errors || result.timeouts) {
    throw new Error(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors, ${result.timeouts} timeouts`);
  }
  return { perSecond: result.requests.average, p99: result.latency.p99, done: result['2xx'] } satisfies Load;
}

export async function checkInRows(quick: boolean): Promise<Row[]> {
  const rounds = quick ? 2 : 6;
  const seconds = quick ? 2 : 5;
  const checkIns = quick ? 20_000 : CHECK_INS;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-checkin-'));
  const password = randomBytes(12).toString('base64url');
  // Declared outside the `try` so that the `finally` can stop whichever servers did start.
  let ours: Server | undefined;
  let floor: Server | undefined;
  try {
    // Each call uses the same data directory, so a second start finds what the first one stored.
    const startOurs = () =>
      startServer(
        serverArgs(),
        {
          VELMORA_DATA_DIR: path.join(dir, 'ours'),
          VELMORA_DEMO_PASSWORD: password,
          VELMORA_WEB_DIR: path.join(dir, 'no-web'),
          VELMORA_TZ: 'Asia/Singapore',
        },
        '/settings.json',
      );
    // The first start makes the demo data; idle is measured after a restart, as a server runs day to day.
    await (await startOurs()).stop();
    ours = await startOurs();
    // The floor server opens its SQLite file in this directory without creating it, so it has to
    // exist before the start.
    fs.mkdirSync(path.join(dir, 'floor'));
    floor = await startServer(['bench/floors/server.mjs'], { FLOOR_DATA_DIR: path.join(dir, 'floor') }, '/');
    await settle(1000);
    const idle = { ours: ours.rss(), floor: floor.rss() };

    const login = await fetch(`${ours.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'kiosk@velmora.example', password }),
    });
    const { token } = (await login.json()) as { token: string };
    // The `!` is needed because TypeScript does not carry the assignment of a `let` into a
    // closure.
    const oursLoad = (limit: { duration: number } | { amount: number }) =>
      load(`${ours!.url}/api/visitor/clockin`, { authorization: token }, limit);
    const floorLoad = (limit: { duration: number } | { amount: number }) => load(`${floor!.url}/visit`, {}, limit);

    // A second of load on each side as a warm-up; its results are dropped and its check-ins are
    // not in the totals below.
    await oursLoad({ duration: 1 });
    await floorLoad({ duration: 1 });
    const timed = await alternate(
      rounds,
      () => oursLoad({ duration: seconds }),
      () => floorLoad({ duration: seconds }),
    );
    // Then as many check-ins again as make the total on each side, for the memory after them.
    const total = (loads: Load[]) => loads.reduce((sum, l) => sum + l.done, 0);
    // Tops each side up to the same count, as the faster server has stored more in equal time.
    // With a target of 100,000 and six rounds of 5 seconds at 2,000 a second, 60,000 are done and
    // 40,000 remain. A side already past the target gets no more and its memory is read as it
    // stands.
    const oursLeft = checkIns - total(timed.a);
    const floorLeft = checkIns - total(timed.b);
    if (oursLeft > 0) await oursLoad({ amount: oursLeft });
    if (floorLeft > 0) await floorLoad({ amount: floorLeft });
    await settle(1000);
    const after = { ours: ours.rss(), floor: floor.rss() };

    const perSecond = (loads: Load[]) => loads.map((l) => l.perSecond);
    const p99 = (loads: Load[]) => loads.map((l) => l.p99);
    const count = checkIns.toLocaleString('en');
    return [
      pairedRow(
        `POST visitor/clockin, requests/s (${CONNECTIONS} connections)`,
        'req/s',
        perSecond(timed.a),
        perSecond(timed.b),
        {
          text: '≥ 0.6×',
          // Throughput passes at or above its limit, while latency and memory pass at or below
          // theirs.
          met: (ratio) => ratio >= 0.6,
        },
      ),
      pairedRow('POST visitor/clockin, p99 latency', 'ms', p99(timed.a), p99(timed.b), {
        text: '≤ 3×',
        met: (ratio) => ratio <= 3,
      }),
      {
        what: 'server RSS, idle',
        unit: 'MB',
        product: idle.ours,
        floor: idle.floor,
        ratio: idle.ours / idle.floor,
        target: { text: '≤ 1.5×', met: (ratio) => ratio <= 1.5 },
      },
      {
        what: `server RSS after ${count} check-ins`,
        unit: 'MB',
        product: after.ours,
        floor: after.floor,
        ratio: after.ours / after.floor,
        target: { text: '≤ 1.5×', met: (ratio) => ratio <= 1.5 },
      },
    ];
  } finally {
    // Both processes stop before the directory goes, because they keep their database files in it
    // open. The `?.` covers a start that failed.
    await ours?.stop();
    await floor?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
