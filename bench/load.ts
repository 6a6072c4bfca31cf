// Kiosks under load, and what a crash leaves: 200 kiosks check visitors in over loopback for 30 s against server
// processes on a throw-away database; then every acknowledged check-in must be in the database exactly once.
//   npm run bench:load                              SQLite, one process
//   npm run bench:load -- --crash                   kill -9 the server mid-run, restart it, and check the file
//   npm run bench:load -- --postgres URL [--processes 2] [--crash]
//   npm run bench:load -- --twice [...]             each check-in sent twice at once under one Idempotency-Key (to
//                                                   two processes when there are more), each retried on 409 or no
//                                                   reply until answered: still one visit each, both answers alike
// KIOSKS and SECONDS change the load; the run ends within SECONDS plus the start-up and the checks.
import { randomBytes, randomUUID } from 'node:crypto';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import SQLite from 'better-sqlite3';
import pg from 'pg';

/**
 * Measures check-in throughput and then checks the database against what the servers promised.
 * main starts the servers on one shared database, signs in once, and runs all kiosk loops in this
 * single process until a common end time. The loops record each confirmed visitor name in one
 * shared list. Only after every server has stopped are the stored names read back and compared
 * with that list. The exit code carries the verdict, so the steps must keep this order.
 */
const ROOT = path.resolve(__dirname, '..');
const { values: options } = parseArgs({
  options: {
    crash: { type: 'boolean', default: false },
    postgres: { type: 'string' },
    processes: { type: 'string', default: '1' },
    twice: { type: 'boolean', default: false },
  },
});
const KIOSKS = Number(process.env.KIOSKS ?? 200);
const SECONDS = Number(process.env.SECONDS_OF_LOAD ?? 30);
const PROCESSES = Number(options.processes);
const REQUEST_TIMEOUT_MS = 10_000;

/**
 * Listening on port 0 makes the system pick an unused port. The probe socket is closed before the
 * promise resolves, because the server process has to bind that same port next.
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

interface ServerProcess {
  url: string;
  child: ChildProcess;
  exited: Promise<number | null>;
}

/**
 * Any HTTP reply counts as ready, even an error status, because fetch rejects only when no
 * response arrives. The fixed PORT, HOST and LOG_LEVEL come after env and so win over it.
 */
async function startServer(env: Record<string, string>, port: number): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(ROOT, 'server'),
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // Registered right after the spawn, so awaiting it later still settles when the process has
  // already gone.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const url = `http://127.0.0.1:${port}`;
  for (let tries = 0; ; tries++) {
    // A process that dies while starting fails the run here at once instead of being polled until
    // the tries run out.
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    try {
      await fetch(`${url}/settings.json`);
      return { url, child, exited };
    } catch {
      // With 100 ms between tries, this gives a start-up about a minute.
      if (tries > 600) throw new Error('the server did not answer');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** A throw-away PostgreSQL schema on the server given, and the URL that works in it. */
async function throwAwaySchema(serverUrl: string) {
  // Five random bytes give ten hex digits, so the name can go into the SQL unquoted and parallel
  // runs keep apart.
  const schema = `bench_${randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  // The extension goes into public, outside the schema that drop removes with everything in it.
  await admin.query('create extension if not exists pg_trgm with schema public');
  await admin.query(`create schema ${schema}`);
  const url = new URL(serverUrl);
  // The search path travels in the URL, so each connection opened with it resolves unqualified
  // table names inside the throw-away schema.
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { url: url.toString(), drop: async () => (await admin.query(`drop schema ${schema} cascade`), admin.end()) };
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-load-'));
  const schema = options.postgres ? await throwAwaySchema(options.postgres) : undefined;
  const env: Record<string, string> = {
    VELMORA_DATA_DIR: dataDir,
    VELMORA_TZ: 'UTC',
    VELMORA_LOGIN_RATE: '100000',
    VELMORA_DEMO_PASSWORD: 'bench-password',
    DATABASE_URL: schema?.url ?? '',
    VELMORA_WEB_DIR: path.join(dataDir, 'no-web-build'),
  };
  // The ports are kept for the whole run because crash() restarts the first server on the same
  // one.
  const ports = await Promise.all(Array.from({ length: PROCESSES }, freePort));
  // The first process migrates and seeds alone; the others start on the database it made.
  const servers: ServerProcess[] = [await startServer(env, ports[0])];
  for (const port of ports.slice(1)) servers.push(await startServer(env, port));

  // One token serves every kiosk. It is sent to all processes and to the restarted one, so it has
  // to be valid beyond the process that issued it.
  const signIn = await fetch(`${servers[0].url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'kiosk@velmora.example', password: 'bench-password' }),
  });
  const { token } = (await signIn.json()) as { token: string };

  const acknowledged: string[] = [];
  let failed = 0;
  const latencies: number[] = [];
  // Set after start-up and sign-in, so neither eats into the load time.
  const end = Date.now() + SECONDS * 1000;
  let crashed = false;

  interface CheckInAnswer {
    status: number;
    ok: boolean;
    visitorId?: number;
  }

  // Throws on a refused connection, a timeout or a reply that is not JSON; callers treat that as
  // no answer. The kiosk's number fills the three digits of nric_last: 7 gives 007A, 1234 gives
  // 234A.
  const checkIn = async (server: ServerProcess, name: string, number: number, key?: string): Promise<CheckInAnswer> => {
    const reply = await fetch(`${server.url}/api/visitor/clockin`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: token,
        ...(key ? { 'idempotency-key': `"${key}"` } : {}),
      },
      body: JSON.stringify({
        visitor_name: name,
        phone: '0812345678',
        nric_last: `${number % 1000}`.padStart(3, '0') + 'A',
        vehicle_number: '',
        purpose: 'Family Visit',
        organization: '',
      }),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    const body = (await reply.json()) as { status: boolean; data?: { visitor_id: number } };
    // Status 200 alone is not an acknowledgement; the body's own status must be true as well.
    return { status: reply.status, ok: reply.status === 200 && body.status, visitorId: body.data?.visitor_id };
  };

  // A server that is down: wait a little before trying again, as a kiosk would.
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  let busy = 0;
  let unlike = 0;
  /** Sends under the key until the server answers other than "still being processed" or the run is over. */
  const untilAnswered = async (number: number, name: string, key: string, turn: number) => {
    // The extra 10 s let a pair begun just before the end still get its answers.
    for (let attempt = 0; Date.now() < end + REQUEST_TIMEOUT_MS; attempt++) {
      try {
        // Each retry moves on to the next process. With two servers, turn 5 tries index 1, then 0,
        // then 1 again, so one dead process does not block the key.
        const answer = await checkIn(servers[(turn + attempt) % servers.length], name, number, key);
        // Any status but 409 is final, a refusal included.
        if (answer.status !== 409) return answer;
        busy++;
        await pause(20);
      } catch {
        await pause(100);
      }
    }
    return undefined;
  };

  // Sends its next check-in only once the last is settled, so slower answers lower the load. The
  // visit number also grows after a failure, so no name is reused and a name stored twice means
  // one check-in stored twice. With two servers, kiosk 7 on visit 3 has turn 10 and uses index 0,
  // then index 1 on visit 4.
  const kiosk = async (number: number) => {
    for (let visit = 0; Date.now() < end; visit++) {
      const name = `Load ${number} ${visit}`;
      const turn = number + visit;
      const started = performance.now();
      if (options.twice) {
        const key = randomUUID();
        const answers = await Promise.all([
          untilAnswered(number, name, key, turn),
          untilAnswered(number, name, key, turn + 1),
        ]);
        // One good answer is enough to count as acknowledged, and the name is listed once however
        // many of the two succeeded.
        const ok = answers.filter((answer) => answer?.ok);
        if (ok.length) {
          acknowledged.push(name);
          latencies.push(performance.now() - started);
        } else failed++;
        // Visit ids are compared only when both sends succeeded; a missing answer is not a
        // difference.
        if (ok.length === 2 && ok[0]?.visitorId !== ok[1]?.visitorId) unlike++;
        continue;
      }
      try {
        const answer = await checkIn(servers[turn % servers.length], name, number);
        if (answer.ok) {
          acknowledged.push(name);
          latencies.push(performance.now() - started);
        } else failed++;
      } catch {
        // A check-in that timed out may still have been stored. It counts as failed and never as
        // acknowledged, so more visits may be stored than were acknowledged.
        failed++;
        await pause(100);
      }
    }
  };

  // With 30 s of load the kill falls at 10 s. SIGKILL cannot be handled, so the server gets no
  // chance to flush or close anything.
  const crash = async () => {
    await new Promise((resolve) => setTimeout(resolve, (SECONDS * 1000) / 3));
    const victim = servers[0];
    victim.child.kill('SIGKILL');
    // The old process must be gone before its successor binds the same port.
    await victim.exited;
    crashed = true;
    // The array entry is replaced so that the final SIGTERM reaches the new process and not the
    // dead one.
    servers[0] = await startServer(env, ports[0]);
  };

  await Promise.all([...Array.from({ length: KIOSKS }, (_, i) => kiosk(i)), ...(options.crash ? [crash()] : [])]);
  // Stopping every server before reading means no late request can still add a visit while the
  // names are counted.
  for (const server of servers) {
    server.child.kill('SIGTERM');
    await server.exited;
  }

  // Every acknowledged check-in exactly once; nothing stored twice.
  let names: string[];
  let integrity = 'not checked (PostgreSQL)';
  if (schema) {
    const client = new pg.Client({ connectionString: schema.url });
    await client.connect();
    names = (
      await client.query<{ visitor_name: string }>(`select visitor_name from visits where visitor_name like 'Load %'`)
    ).rows.map((row) => row.visitor_name);
    await client.end();
    await schema.drop();
  } else {
    const db = new SQLite(path.join(dataDir, 'velmora.sqlite'), { readonly: true });
    integrity = (db.pragma('integrity_check', { simple: true }) as string) ?? 'no answer';
    // The prefix keeps visits from other sources out of the count; pluck yields plain strings
    // instead of row objects.
    names = db.prepare(`select visitor_name from visits where visitor_name like 'Load %'`).pluck().all() as string[];
    db.close();
  }
  fs.rmSync(dataDir, { recursive: true, force: true });

  const stored = new Map<string, number>();
  for (const name of names) stored.set(name, (stored.get(name) ?? 0) + 1);
  const lost = acknowledged.filter((name) => !stored.has(name));
  const doubled = [...stored].filter(([, count]) => count > 1);
  latencies.sort((a, b) => a - b);
  // Picks a value by rank from the sorted list: of 1000 latencies, 0.99 gives index 989. An empty
  // list gives index -1, hence the dash.
  const at = (share: number) => latencies[Math.floor(share * (latencies.length - 1))]?.toFixed(1) ?? '–';

  console.log(
    [
      `${options.postgres ? 'PostgreSQL' : 'SQLite'}, ${PROCESSES} process(es), ${KIOSKS} kiosks, ${SECONDS} s${options.crash ? ', kill -9 and restart after a third' : ''}${options.twice ? ', each check-in sent twice under one key' : ''}`,
      `  acknowledged check-ins: ${acknowledged.length} (${(acknowledged.length / SECONDS).toFixed(0)}/s), failed or refused: ${failed}`,
      `  latency of acknowledged ones: median ${at(0.5)} ms, p99 ${at(0.99)} ms`,
      `  stored: ${names.length}; acknowledged but missing: ${lost.length}; stored more than once: ${doubled.length}`,
      `  integrity check: ${integrity}${options.crash ? `; crashed: ${crashed ? 'yes' : 'no'}` : ''}`,
      ...(options.twice
        ? [`  answered 409 (the other one still running): ${busy}; pairs answered with different visits: ${unlike}`]
        : []),
    ].join('\n'),
  );
  // Failed or refused check-ins do not spoil the verdict; only broken promises do. PostgreSQL runs
  // skip the integrity test, and a crash run must really have killed its server.
  const sound =
    lost.length === 0 &&
    doubled.length === 0 &&
    unlike === 0 &&
    (schema || integrity === 'ok') &&
    (!options.crash || crashed);
  console.log(sound ? 'result: sound' : 'result: FAULTY');
  process.exit(sound ? 0 : 1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
