// The visitor report on a big span: fills a throw-away SQLite database with 100,000 visits within 60 days, then asks
// for the report through the HTTP API on loopback and fetches the file, printing the time and the peak memory above
// idle beside the time of the bare query that feeds it. Run: npm run bench:report (VISITS=… for another size).
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { Envelope, ReportFile } from '@velmora/contract';
import SQLite from 'better-sqlite3';
import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { serverArgs } from './lib';

/**
 * Runs the server inside this very process, fills its database directly, and times one report
 * request from the build to the last downloaded byte. The bare query is timed first, then memory
 * is left to settle, and only then is the idle figure taken that the peak is compared with. Since
 * server and client share the process, the peak covers both. The code at the end decides whether
 * main runs here or in a child started with the server's flags.
 */
const VISITS = Number(process.env.VISITS ?? 100_000);
const DAYS = 60;
const BATCH = 1000;
const TARGET_SECONDS = 3;
const TARGET_MB = 150;

const NAMES = 'Aaron Tan,Aisha Rahman,Benjamin Lee,Chen Wei,Deepa Menon,Farid Ismail,Grace Ng,Hui Min Koh'.split(',');
const PURPOSES = 'Family Visit,Delivery,Maintenance,Medical Appointment,Meeting'.split(',');

/**
 * Gives UTC time in the form the visits table is filled with, such as 2025-05-01 06:00:00, in step
 * with the UTC zone set in the config.
 */
const wallClock = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

/** Samples the resident memory every few milliseconds while `run` goes on; the report yields between batches. */
async function peakMemoryOf<T>(run: () => Promise<T>): Promise<{ result: T; peak: number }> {
  // Starting from the present figure gives a valid peak even if run ends before the first sample.
  let peak = process.memoryUsage().rss;
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
  try {
    const result = await run();
    // The timer cannot fire during synchronous work, so one last reading catches growth since the
    // latest sample.
    peak = Math.max(peak, process.memoryUsage().rss);
    return { result, peak };
  } finally {
    // A live interval would keep the process from ending, so it is cleared on failure too.
    clearInterval(timer);
  }
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-report-'));
  const password = randomBytes(12).toString('base64url');
  const config = {
    ...loadConfig({ VELMORA_TZ: 'UTC', VELMORA_LOGIN_RATE: '1000' }),
    dataDir,
    databaseUrl: undefined,
    demoPassword: password,
    webDir: path.join(dataDir, 'no-web'),
  };
  // Calling done for each line matters: without it the stream would hold back and buffer the log,
  // which would show up in the memory figure.
  const discard = new Writable({ write: (_line, _encoding, done) => done() });
  const app = await buildApp(config, { logStream: discard });
  try {
    // Months count from zero here, so 5 is June and 4 is May.
    const end = Date.UTC(2025, 5, 30, 20, 0, 0);
    const start = Date.UTC(2025, 4, 1, 6, 0, 0);
    // Spreads the arrivals evenly: 60 days and 14 hours over 100,000 visits is one about every 52
    // s. The last leaves 45 minutes after arriving, still inside the span asked for.
    const step = (end - start) / VISITS;
    // The innermost loop advances done. A transaction holds up to 50 batches, so 100,000 visits
    // take two; the repeated bound stops exactly at VISITS when it is not a multiple of the batch.
    for (let done = 0; done < VISITS;) {
      await app.db.transaction().execute(async (trx) => {
        for (let b = 0; b < 50 && done < VISITS; b++) {
          const rows = [];
          for (let i = 0; i < BATCH && done < VISITS; i++, done++) {
            const arrived = start + done * step;
            rows.push({
              type: '1',
              visitor_name: NAMES[done % NAMES.length],
              phone: `08${String(done).padStart(8, '0')}`,
              nric_last: `${String(done % 1000).padStart(3, '0')}A`,
              vehicle_number: done % 3 === 0 ? `S${done % 9999}X` : '',
              purpose: PURPOSES[done % PURPOSES.length],
              organization: done % 4 === 0 ? 'Acme Deliveries' : '',
              clockin: wallClock(arrived),
              clockout: wallClock(arrived + 45 * 60_000),
            });
          }
          // At nine values a row, a full batch binds 9000 parameters, which stays below SQLite's
          // default limit of 32,766 per statement.
          await trx.insertInto('visits').values(rows).execute();
        }
      });
    }

    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const login = await fetch(`${address}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'kiosk@velmora.example', password }),
    });
    const { token } = (await login.json()) as { token: string };
    const span = { start_date: '2025-05-01 00:00:01', end_date: '2025-06-30 23:59:59' };

    // The bare query: every row of the span with the names the report joins in, read at once.
    const sqlite = new SQLite(path.join(dataDir, 'velmora.sqlite'), { readonly: true });
    const bare = sqlite.prepare(
      `select v.*, r.resident_name, s.fullname from visits v left join residents r on r.id = v.resident_id
       left join accounts s on s.id = v.staff_id where v.clockin >= ? and v.clockin <= ? order by v.clockin, v.id`,
    );
    const bareStarted = performance.now();
    // all builds every row as an object, so the time includes handing the rows to JavaScript and
    // not just the search.
    const bareRows = bare.all('2025-05-01 00:00:00', '2025-06-30 23:59:59').length;
    const bareMs = performance.now() - bareStarted;
    sqlite.close();

    // gc exists only when Node runs with --expose-gc; otherwise this does nothing.
    global.gc?.();
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Read after the bare query's connection is closed, so the baseline is the state just before
    // the report request.
    const idle = process.memoryUsage().rss;
    const began = performance.now();
    const { result: bytes, peak } = await peakMemoryOf(async () => {
      const reply = await fetch(`${address}/api/visitor/report/download`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: token },
        body: JSON.stringify(span),
      });
      const body = (await reply.json()) as Envelope<ReportFile>;
      if (!body.status || !body.data) throw new Error(`the report request failed: ${body.message}`);
      // Relative without VELMORA_PUBLIC_URL.
      const file = await fetch(new URL(body.data.path, address));
      if (!file.ok) throw new Error(`the file download failed: ${file.status}`);
      // The whole file is held in memory here, so its size is part of the measured peak.
      return (await file.arrayBuffer()).byteLength;
    });
    const seconds = (performance.now() - began) / 1000;
    const above = peak - idle;

    console.log(
      [
        `visits: ${VISITS.toLocaleString('en')} within ${DAYS} days (SQLite); the report covers all of them`,
        `bare query (all ${bareRows.toLocaleString('en')} rows at once): ${bareMs.toFixed(0)} ms`,
        `report through the API (build + download, ${(bytes / 1024 / 1024).toFixed(1)} MB .xlsx): ${seconds.toFixed(2)} s`,
        `memory: idle ${mb(idle)}, peak ${mb(peak)}, above idle ${mb(above)}`,
        '',
        `target <= ${TARGET_SECONDS} s: ${seconds <= TARGET_SECONDS ? 'met' : 'NOT met'}; ` +
          `<= ${TARGET_MB} MB above idle: ${above <= TARGET_MB * 1024 * 1024 ? 'met' : 'NOT met'}`,
      ].join('\n'),
    );
  } finally {
    // The app is closed before its directory is removed, because its database file lives there.
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// The report is built inside the server's process, so it is measured under the V8 flags `npm start` gives that process.
const SERVER_FLAGS = serverArgs().filter((arg) => arg.startsWith('--'));
// The child started below has these flags in its execArgv, so it passes this test and does not
// start another. With no flags to ask for, every is true and main runs directly.
if (SERVER_FLAGS.every((flag) => process.execArgv.includes(flag))) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
} else {
  // The present Node options are passed on as well, since the child may need them to load this
  // TypeScript source; argv from index 1 is the script and its arguments.
  const { status } = spawnSync(process.execPath, [...SERVER_FLAGS, ...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
  });
  // status is null when a signal ended the child, which must count as a failure.
  process.exitCode = status ?? 1;
}
