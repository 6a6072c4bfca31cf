// The visitor list on a large history: fills a throw-away SQLite database with 1,000,000 visits, then times the list
// request (page 1, one-day span, a 3-letter name search) through the HTTP API on loopback and the bare SQL it runs.
// Run: npm run bench (VISITS=… for another size).
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { VisitorListQuery } from '@velmora/contract';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, type CompiledQuery } from 'kysely';
import qs from 'qs';
import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import type { Database } from '../server/src/db/schema';
import { listVisits } from '../server/src/db/visits';

const VISITS = Number(process.env.VISITS ?? 1_000_000);
const SEARCH = 'ann';
const DAYS = 1095; // three years of history
const SAMPLE_DAYS = 20; // the timed requests go round these days
const WARM_UP = 100;
const RUNS = 1000;
const BATCH = 1000; // rows per INSERT
const BATCHES_PER_TRANSACTION = 50;

const FIRST = [
  'Aaron,Aisha,Anna,Annabel,Arjun,Benjamin,Chen,Daniel,Deepa,Elaine,Farid,Grace,Hannah,Hui Min,Ivan,Jasmine,Joanne,Kumar',
  'Leila,Marcus,Mei Ling,Nadia,Nurul,Oliver,Priya,Qistina,Rachel,Rizal,Shannon,Siti,Thomas,Umar,Vanessa,Wei Jie,Xavier',
  'Yusuf,Zara,Zhi Hao',
]
  .join(',')
  .split(',');
const LAST = 'Chua,Goh,Hassan,Ismail,Koh,Kumar,Lee,Lim,Menon,Ng,Ong,Pillai,Rahman,Singh,Tan,Teo,Wong,Yeo'.split(',');
const PURPOSES = 'Family Visit,Delivery,Maintenance,Medical Appointment,Meeting'.split(',');

/** A small seeded generator, so every run fills the same data. */
function random(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const wallClock = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
const day = (ms: number) => wallClock(ms).slice(0, 10);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.floor(values.length * p)];
const ms = (value: number) => `${value.toFixed(2)} ms`;

// The root package is CommonJS, so no top-level await.
async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const password = randomBytes(12).toString('base64url');
  const config = {
    ...loadConfig({ VELMORA_TZ: 'UTC', VELMORA_LOGIN_RATE: '1000' }),
    dataDir,
    databaseUrl: undefined,
    demoPassword: password,
    webDir: path.join(dataDir, 'no-web'),
  };
  // The server logs at its default level: every line is made as in production, then dropped instead of printed.
  const discard = new Writable({ write: (_line, _encoding, done) => done() });
  const app = await buildApp(config, { logStream: discard });

  try {
    // History in time order, as the kiosk writes it: ids grow with clockin.
    const next = random(42);
    const end = Date.UTC(2025, 5, 30, 18, 0, 0);
    const start = end - DAYS * 86_400_000;
    const step = (end - start) / VISITS;
    const fillStarted = performance.now();
    for (let done = 0; done < VISITS;) {
      await app.db.transaction().execute(async (trx) => {
        for (let b = 0; b < BATCHES_PER_TRANSACTION && done < VISITS; b++) {
          const rows = [];
          for (let i = 0; i < BATCH && done < VISITS; i++, done++) {
            const arrived = start + done * step + next() * step;
            const stayed = (20 + next() * 220) * 60_000;
            rows.push({
              type: next() < 0.97 ? '1' : '2',
              visitor_name: `${FIRST[Math.floor(next() * FIRST.length)]} ${LAST[Math.floor(next() * LAST.length)]}`,
              phone: `08${String(Math.floor(next() * 1e8)).padStart(8, '0')}`,
              nric_last: `${String(Math.floor(next() * 1000)).padStart(3, '0')}${String.fromCharCode(65 + Math.floor(next() * 26))}`,
              vehicle_number: next() < 0.3 ? `S${String(Math.floor(next() * 9999))}X` : '',
              purpose: PURPOSES[Math.floor(next() * PURPOSES.length)],
              organization: '',
              clockin: wallClock(arrived),
              clockout: arrived + stayed < end ? wallClock(arrived + stayed) : null,
            });
          }
          await trx.insertInto('visits').values(rows).execute();
        }
      });
    }
    const fillSeconds = (performance.now() - fillStarted) / 1000;

    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const login = await fetch(`${address}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'duty@velmora.example', password }),
    });
    const { token } = (await login.json()) as { token: string };

    const days = Array.from({ length: SAMPLE_DAYS }, (_, i) =>
      day(start + ((i + 1) * (end - start)) / (SAMPLE_DAYS + 1)),
    );
    const queryOf = (d: string): VisitorListQuery => ({
      page: 1,
      rows: 15,
      start_date: `${d} 00:00:01`,
      end_date: `${d} 23:59:59`,
      filter: [
        { field: 'type', operator: '=', value: '1' },
        { field: 'visitor_name', operator: 'LIKE', value: `%${SEARCH}%` },
      ],
    });

    // The SQL the API runs for each day, captured from the same repository function.
    const sqlite = new SQLite(path.join(dataDir, 'velmora.sqlite'), { readonly: true });
    const captured: CompiledQuery[] = [];
    const logged = new Kysely<Database>({
      dialect: new SqliteDialect({ database: sqlite }),
      log: (event) => {
        if (event.level === 'query') captured.push(event.query);
      },
    });
    const perDay: { run: () => unknown }[][] = [];
    for (const d of days) {
      captured.length = 0;
      const { start_date, end_date, ...list } = queryOf(d);
      await listVisits(logged, { from: start_date, to: end_date }, list);
      const statements = captured.map((query) => {
        const statement = sqlite.prepare(query.sql);
        const parameters = [...query.parameters];
        return { run: () => statement.all(parameters) };
      });
      perDay.push(statements);
    }

    // One kept-alive connection, as an app's client holds it; node:http adds less time of its own than fetch.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const get = (url: string) =>
      new Promise<string>((resolve, reject) => {
        const request = http.get(url, { agent, headers: { authorization: token } }, (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (text += chunk));
          response.on('end', () => resolve(text));
        });
        request.on('error', reject);
      });
    const api = async (i: number) => {
      const url = `${address}/api/visitor?${qs.stringify(queryOf(days[i % SAMPLE_DAYS]))}`;
      const began = performance.now();
      const body = JSON.parse(await get(url)) as { status: boolean };
      const took = performance.now() - began;
      if (!body.status) throw new Error(`the list request failed: ${JSON.stringify(body)}`);
      return took;
    };
    const repository = async (i: number) => {
      const { start_date, end_date, ...list } = queryOf(days[i % SAMPLE_DAYS]);
      const began = performance.now();
      await listVisits(app.db, { from: start_date, to: end_date }, list);
      return performance.now() - began;
    };
    const bare = async (i: number) => {
      const began = performance.now();
      for (const statement of perDay[i % SAMPLE_DAYS]) statement.run();
      return performance.now() - began;
    };

    const layers = { api, repository, bare };
    const times = { api: [] as number[], repository: [] as number[], bare: [] as number[] };
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      // Interleaved, so every layer sees the same machine load.
      for (const [name, run] of Object.entries(layers) as [keyof typeof layers, (i: number) => Promise<number>][]) {
        const took = await run(i);
        if (i >= WARM_UP) times[name].push(took);
      }
    }
    await logged.destroy();
    agent.destroy();

    const sample = await app.inject({
      method: 'GET',
      url: `/api/visitor?${qs.stringify(queryOf(days[0]))}`,
      headers: { authorization: token },
    });
    const samplePage = (sample.json() as { data: { data: unknown[]; lastPage: number } }).data;
    const apiMedian = median(times.api);
    const bareMedian = median(times.bare);
    const row = (label: string, values: number[]) =>
      `${label.padEnd(44)} ${ms(median(values)).padEnd(10)} ${ms(percentile(values, 0.9))}`;
    console.log(
      [
        `visits: ${VISITS.toLocaleString('en')} over ${DAYS} days, filled in ${fillSeconds.toFixed(1)} s (SQLite)`,
        `request: page 1 of 15, one-day span, type "1", search "%${SEARCH}%", going round ${SAMPLE_DAYS} days; ` +
          `e.g. ${days[0]}: ${samplePage.data.length} rows on page 1 of ${samplePage.lastPage}`,
        `runs: ${RUNS} of each, interleaved, after ${WARM_UP} warm-up`,
        '',
        `${''.padEnd(44)} median     p90`,
        row('HTTP API (loopback, kept-alive connection)', times.api),
        row('repository call (query building + SQL)', times.repository),
        row('bare SQL (the same statements, prepared)', times.bare),
        `API / bare SQL: ${(apiMedian / bareMedian).toFixed(2)}x`,
        '',
        `target API median <= 10 ms: ${apiMedian <= 10 ? 'met' : 'NOT met'}; <= 2x the bare SQL: ${apiMedian <= 2 * bareMedian ? 'met' : 'NOT met'}`,
      ].join('\n'),
    );
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
