// Anonymising a large history: fills a throw-away SQLite database with 1,000,000 visits older than the retention and
// a month of recent ones, then runs the retention inside the server process (as its daily round does) while a client
// keeps asking for the visitor list (page 1, one recent day, a 3-letter search) through the HTTP API on loopback.
// Prints the time the anonymisation took and the list's response times before and meanwhile.
// Run: npm run bench:anonymise (OLD_VISITS=… for another size, BATCH=… for another batch size,
// BENCH_DATABASE_URL=postgres://… for a throw-away schema on that PostgreSQL server instead of SQLite).
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { VisitorListQuery } from '@velmora/contract';
import pg from 'pg';
import qs from 'qs';
import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { DEFAULT_BATCH, retentionCutoff, runRetention } from '../server/src/retention';

const OLD_VISITS = Number(process.env.OLD_VISITS ?? 1_000_000);
const RECENT_DAYS = 30;
const RECENT_PER_DAY = 300;
const RETENTION_DAYS = 90;
const BATCH_SIZE = Number(process.env.BATCH ?? DEFAULT_BATCH);
const BASELINE_RUNS = 300;

const FIRST = 'Aaron,Aisha,Anna,Benjamin,Chen,Daniel,Deepa,Farid,Grace,Hannah,Ivan,Jasmine,Kumar,Leila,Marcus'.split(
  ',',
);
const LAST = 'Chua,Goh,Hassan,Ismail,Koh,Lee,Lim,Menon,Ng,Ong,Pillai,Rahman,Singh,Tan,Teo,Wong'.split(',');
const PURPOSES = 'Family Visit,Delivery,Maintenance,Medical Appointment,Meeting'.split(',');

/** A small seeded generator, so every run fills the same data. */
function random(seed: number) {
  return () => {
    // The closure keeps `seed` between calls, so the data depends on the order of the calls. The
    // unsigned 32-bit result divided by 2^32 lies in [0, 1), so `Math.floor(next() * length)`
    // stays a valid index.
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const DAY_MS = 86_400_000;
/**
 * Gives UTC text such as "1970-01-01 00:00:00" for 0, in line with the UTC time zone set in the
 * config below.
 */
const wallClock = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
/**
 * Takes the value at rank p: of 300 values, 0.5 picks index 150, and 1 would give 300, which is
 * clamped to 299, the maximum. The list must not be empty.
 */
const at = (values: number[], p: number) => sorted(values)[Math.min(values.length - 1, Math.floor(values.length * p))];
const ms = (value: number) => `${value.toFixed(1)} ms`.padEnd(10);

// The root package is CommonJS, so no top-level await.
/** A schema of its own on the PostgreSQL server named, dropped afterwards; undefined for SQLite. */
async function throwAwaySchema(): Promise<{ url: string; drop: () => Promise<void> } | undefined> {
  const server = process.env.BENCH_DATABASE_URL;
  if (!server) return undefined;
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  // The extension goes into public, so that dropping the bench schema with cascade does not take
  // it along.
  await admin.query('create extension if not exists pg_trgm with schema public');
  await admin.query(`create schema ${schema}`);
  const url = new URL(server);
  // Connections opened with this URL resolve unqualified table names in the new schema, which
  // keeps the run out of the server's other tables.
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: url.toString(),
    // The admin connection stays open for the whole run and is ended here, after its last
    // statement.
    drop: async () => {
      await admin.query(`drop schema ${schema} cascade`);
      await admin.end();
    },
  };
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-anonymise-'));
  const postgres = await throwAwaySchema();
  const password = randomBytes(12).toString('base64url');
  // The random password is set as the demo password here and used again for the login below;
  // `databaseUrl` stays undefined for SQLite.
  const config = {
    ...loadConfig({ VELMORA_TZ: 'UTC', VELMORA_LOGIN_RATE: '1000' }),
    dataDir,
    databaseUrl: postgres?.url,
    demoPassword: password,
    webDir: path.join(dataDir, 'no-web'),
  };
  // Log lines are dropped, but `done` must still be called or the stream would stop taking writes.
  const discard = new Writable({ write: (_line, _encoding, done) => done() });
  const app = await buildApp(config, { logStream: discard });

  try {
    // Three years of old history ending just before the cutoff, then a month up to now: ids grow with clockin.
    const next = random(7);
    const now = Date.now();
    // One day more than the retention: the old visits start before this point and last under four
    // hours, so even the latest has ended well over 90 days ago.
    const cutoffMs = now - (RETENTION_DAYS + 1) * DAY_MS;
    // The fields draw from the generator in the order written, so moving or adding a draw changes
    // all data after it. A stay lasts from 20 up to 240 minutes.
    const visit = (arrived: number) => ({
      type: '1',
      visitor_name: `${FIRST[Math.floor(next() * FIRST.length)]} ${LAST[Math.floor(next() * LAST.length)]}`,
      phone: `08${String(Math.floor(next() * 1e8)).padStart(8, '0')}`,
      nric_last: `${String(Math.floor(next() * 1000)).padStart(3, '0')}${String.fromCharCode(65 + Math.floor(next() * 26))}`,
      vehicle_number: next() < 0.3 ? `S${String(Math.floor(next() * 9999))}X` : '',
      purpose: PURPOSES[Math.floor(next() * PURPOSES.length)],
      organization: next() < 0.2 ? 'Couriers Pte Ltd' : '',
      clockin: wallClock(arrived),
      clockout: wallClock(arrived + (20 + next() * 220) * 60_000),
    });
    const fill = async (count: number, start: number, end: number) => {
      // Arrivals are spread evenly with `end` left out: 9,000 recent visits over 719 hours come
      // 287.6 seconds apart.
      const step = (end - start) / count;
      // `done` is shared by all three loops, so each stops at `count`. One transaction holds up to
      // 50 inserts of 1,000 rows, which makes 20 transactions for a million visits.
      for (let done = 0; done < count;) {
        await app.db.transaction().execute(async (trx) => {
          for (let b = 0; b < 50 && done < count; b++) {
            const rows = [];
            for (let i = 0; i < 1000 && done < count; i++, done++) rows.push(visit(start + done * step));
            await trx.insertInto('visits').values(rows).execute();
          }
        });
      }
    };
    const filled = performance.now();
    await fill(OLD_VISITS, cutoffMs - 3 * 365 * DAY_MS, cutoffMs);
    await fill(RECENT_DAYS * RECENT_PER_DAY, now - RECENT_DAYS * DAY_MS, now - 60 * 60_000);
    const fillSeconds = (performance.now() - filled) / 1000;

    // Port 0 lets the system pick a free port; the returned address carries it.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const login = await fetch(`${address}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'duty@velmora.example', password }),
    });
    const { token } = (await login.json()) as { token: string };
    // A single kept-alive connection serves the list requests, so the times measured do not
    // include a new connection for each.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const get = (url: string) =>
      new Promise<string>((resolve, reject) => {
        http
          .get(url, { agent, headers: { authorization: token } }, (response) => {
            let text = '';
            response.setEncoding('utf8');
            response.on('data', (chunk: string) => (text += chunk));
            response.on('end', () => resolve(text));
          })
          .on('error', reject);
      });
    // The days from 2 to 21 days ago lie wholly inside the 30 days filled, so each query meets a
    // full day of recent visits.
    const days = Array.from({ length: 20 }, (_, i) => wallClock(now - (i + 2) * DAY_MS).slice(0, 10));
    const list = async (i: number) => {
      const d = days[i % days.length];
      const query: VisitorListQuery = {
        page: 1,
        rows: 15,
        start_date: `${d} 00:00:01`,
        end_date: `${d} 23:59:59`,
        filter: [{ field: 'visitor_name', operator: 'LIKE', value: '%ann%' }],
      };
      const began = performance.now();
      const body = JSON.parse(await get(`${address}/api/visitor?${qs.stringify(query)}`)) as { status: boolean };
      if (!body.status) throw new Error('the list request failed');
      // The time covers the request, reading the whole answer and parsing it; a refused request
      // throws instead of counting as a fast one.
      return performance.now() - began;
    };

    const before: number[] = [];
    for (let i = 0; i < BASELINE_RUNS + 30; i++) {
      // The first 30 requests only warm things up and are left out, which leaves 300 measured
      // ones.
      const took = await list(i);
      if (i >= 30) before.push(took);
    }

    // The list keeps asking, one request after another, for as long as the anonymisation runs.
    const meanwhile: number[] = [];
    let running = true;
    // The function runs at once up to its first await, so one request is under way before the
    // anonymisation starts and `meanwhile` ends up with at least one value.
    const client = (async () => {
      for (let i = 0; running; i++) meanwhile.push(await list(i));
    })();
    const began = performance.now();
    const cutoff = retentionCutoff(app.clock, RETENTION_DAYS);
    // This uses the app's own database handle in the same process, so it competes with the list
    // requests for both, which is the effect being measured.
    const result = await runRetention(app.db, app.clock, { cutoff, dataDir, batchSize: BATCH_SIZE });
    const seconds = (performance.now() - began) / 1000;
    running = false;
    // Clearing `running` lets the loop end after its current request; waiting for it comes before
    // the agent is destroyed, which would otherwise cut that request off.
    await client;
    agent.destroy();
    if (result.records.visits < OLD_VISITS) {
      throw new Error(`only ${result.records.visits} of ${OLD_VISITS} old visits were anonymised`);
    }
    // Each visit was filled with a name, so a non-empty one marks a row that the anonymisation
    // left alone.
    const left = await app.db
      .selectFrom('visits')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('visitor_name', '<>', '')
      .executeTakeFirstOrThrow();

    // The columns are median, p90, p99, maximum and number of requests, padded to the same widths
    // as the heading printed above them.
    const line = (label: string, values: number[]) =>
      `${label.padEnd(38)} ${ms(at(values, 0.5))} ${ms(at(values, 0.9))} ${ms(at(values, 0.99))} ${ms(at(values, 1))} ${values.length}`;
    console.log(
      [
        `Filled ${OLD_VISITS.toLocaleString('en')} old and ${(RECENT_DAYS * RECENT_PER_DAY).toLocaleString('en')} recent visits in ${fillSeconds.toFixed(0)} s (${postgres ? 'PostgreSQL' : 'SQLite'}).`,
        `Anonymised ${result.records.visits.toLocaleString('en')} visits in ${seconds.toFixed(1)} s ` +
          `(${Math.round(result.records.visits / seconds).toLocaleString('en')} a second, batches of ${BATCH_SIZE}); ` +
          `${left.n.toLocaleString('en')} recent visits keep their names.`,
        result.files &&
          `Then erased from the database files in ${(result.files.ms / 1000).toFixed(1)} s` +
            (result.files.rewritten.length
              ? `; each table locked while rewritten: ${result.files.rewritten.map(({ table, ms }) => `${table} ${(ms / 1000).toFixed(1)} s`).join(', ')}`
              : ' (WAL checkpoint and truncation)') +
            (result.files.journal ? '.' : '; the WAL was not ended.'),
        '',
        `${'Visitor list (HTTP, one day, "%ann%")'.padEnd(38)} ${'median'.padEnd(10)} ${'p90'.padEnd(10)} ${'p99'.padEnd(10)} ${'max'.padEnd(10)} requests`,
        line('  before', before),
        line('  while anonymising', meanwhile),
      ].join('\n'),
    );
  } finally {
    // The order matters: the app lets go of the database before its schema is dropped and before
    // the directory holding its files is removed.
    await app.close();
    await postgres?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting the exit code instead of calling `process.exit` lets pending output be written first.
  process.exitCode = 1;
});
