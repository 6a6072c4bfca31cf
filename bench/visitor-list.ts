// The visitor list on a long history: 1,000,000 visits in a SQLite file built once (kept in bench/.data, rebuilt when
// the migrations change), then each list request through the HTTP API on loopback beside the floor: the bare SQL a
// careful hand would write for the same page and count (bench/floors/visitor-list.ts), prepared once. Each row is
// printed a second time beside that SQL answered by a bare Fastify route, which shows how much of the gap is HTTP's.
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { VisitorListQuery } from '@velmora/contract';
import SQLite from 'better-sqlite3';
import qs from 'qs';
import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { catchUpNameIndex } from '../server/src/db/visitNameIndex';
import { floorStatements, listenFloor, type FloorCase } from './floors/visitor-list';
import { DATA, ROOT, pairedRow, type Row } from './lib';

const VISITS = Number(process.env.VISITS ?? 1_000_000);
const DAYS = 1095; // three years of history
const SAMPLE_DAYS = 20; // the timed requests go round these days
const BATCH = 1000; // rows per INSERT
const BATCHES_PER_TRANSACTION = 50;
// Bump when the fill below changes, so the kept database is built anew.
const FILL_VERSION = 1;
const END = Date.UTC(2025, 5, 30, 18, 0, 0);
const START = END - DAYS * 86_400_000;

const FIRST = [
  'Aaron,Aisha,Anna,Annabel,Arjun,Benjamin,Chen,Daniel,Deepa,Elaine,Farid,Grace,Hannah,Hui Min,Ivan,Jasmine,Joanne,Kumar',
  'Leila,Marcus,Mei Ling,Nadia,Nurul,Oliver,Priya,Qistina,Rachel,Rizal,Shannon,Siti,Thomas,Umar,Vanessa,Wei Jie,Xavier',
  'Yusuf,Zara,Zhi Hao',
]
  .join(',')
  .split(',');
const LAST = 'Chua,Goh,Hassan,Ismail,Koh,Kumar,Lee,Lim,Menon,Ng,Ong,Pillai,Rahman,Singh,Tan,Teo,Wong,Yeo'.split(',');
const PURPOSES = 'Family Visit,Delivery,Maintenance,Medical Appointment,Meeting'.split(',');

/** A small seeded generator, so every fill holds the same data. */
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

/** The data directory of the filled database, named after the visit count and the migrations that made it. */
function historyDir(): string {
  const migrations = path.join(ROOT, 'server/src/db/migrations');
  const hash = createHash('sha256').update(`${VISITS} ${FILL_VERSION}`);
  for (const file of fs.readdirSync(migrations).sort()) hash.update(fs.readFileSync(path.join(migrations, file)));
  return path.join(DATA, `history-${VISITS}-${hash.digest('hex').slice(0, 12)}`);
}

const configFor = (dataDir: string, password: string) => ({
  ...loadConfig({ VELMORA_TZ: 'UTC', VELMORA_LOGIN_RATE: '100000' }),
  dataDir,
  databaseUrl: undefined,
  demoPassword: password,
  webDir: path.join(dataDir, 'no-web'),
});

// The server logs at its default level: every line is made as in production, then dropped instead of printed.
const discard = () => new Writable({ write: (_line, _encoding, done) => done() });

/** Fills a new database with the history, in time order as the kiosk writes it (ids grow with clockin). */
async function fill(dir: string, password: string): Promise<number> {
  const building = `${dir}.building`;
  fs.rmSync(building, { recursive: true, force: true });
  const app = await buildApp(configFor(building, password), { logStream: discard() });
  const next = random(42);
  const step = (END - START) / VISITS;
  const began = performance.now();
  try {
    for (let done = 0; done < VISITS;) {
      await app.db.transaction().execute(async (trx) => {
        for (let b = 0; b < BATCHES_PER_TRANSACTION && done < VISITS; b++) {
          const rows = [];
          for (let i = 0; i < BATCH && done < VISITS; i++, done++) {
            const arrived = START + done * step + next() * step;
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
              clockout: arrived + stayed < END ? wallClock(arrived + stayed) : null,
            });
          }
          await trx.insertInto('visits').values(rows).execute();
        }
      });
    }
    // Check-ins are indexed for the name search after they are written: index them all before the file is kept.
    await catchUpNameIndex(app.db);
  } finally {
    await app.close();
  }
  fs.writeFileSync(path.join(building, 'password'), password);
  fs.renameSync(building, dir);
  return (performance.now() - began) / 1000;
}

interface Case extends FloorCase {
  what: string;
  runs: number;
  target: Row['target'];
  query: (d: string) => VisitorListQuery;
}

const twice = { text: '≤ 2×', met: (ratio: number) => ratio <= 2 };

const CASES = (quick: boolean): Case[] => {
  const span = (d: string, days: number) => ({
    start_date: `${day(Date.parse(`${d}T00:00:00Z`) - (days - 1) * 86_400_000)} 00:00:01`,
    end_date: `${d} 23:59:59`,
  });
  const general = { field: 'type', operator: '=', value: '1' } as const;
  return [
    {
      what: 'visitor list, 1 day, search "%ann%", page 1',
      runs: quick ? 200 : 1000,
      target: twice,
      days: 1,
      search: '%ann%',
      page: 1,
      query: (d) => ({
        page: 1,
        rows: 15,
        ...span(d, 1),
        filter: [general, { field: 'visitor_name', operator: 'LIKE', value: '%ann%' }],
      }),
    },
    ...[1, 50].map((page): Case => ({
      what: `visitor list, 60 days, no search, page ${page}`,
      runs: quick ? 40 : 200,
      target: twice,
      days: 60,
      page,
      query: (d) => ({ page, rows: 15, ...span(d, 60), filter: [general] }),
    })),
  ];
};

export async function listRows(quick: boolean): Promise<{ rows: Row[]; notes: string[] }> {
  const dir = historyDir();
  const notes: string[] = [];
  if (!fs.existsSync(dir)) {
    for (const old of fs.existsSync(DATA) ? fs.readdirSync(DATA) : []) {
      if (old.startsWith(`history-${VISITS}-`)) fs.rmSync(path.join(DATA, old), { recursive: true, force: true });
    }
    const seconds = await fill(dir, randomBytes(12).toString('base64url'));
    notes.push(
      `history: ${VISITS.toLocaleString('en')} visits filled in ${seconds.toFixed(0)} s, kept in ${path.relative(ROOT, dir)}`,
    );
  } else {
    notes.push(`history: ${VISITS.toLocaleString('en')} visits, reused from ${path.relative(ROOT, dir)}`);
  }
  const password = fs.readFileSync(path.join(dir, 'password'), 'utf8');
  const app = await buildApp(configFor(dir, password), { logStream: discard() });
  const sqlite = new SQLite(path.join(dir, 'velmora.sqlite'), { readonly: true });
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const login = await fetch(`${address}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'duty@velmora.example', password }),
    });
    const { token } = (await login.json()) as { token: string };
    // One kept-alive connection, as an app's client holds it; node:http adds less time of its own than fetch.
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
    const days = Array.from({ length: SAMPLE_DAYS }, (_, i) =>
      day(START + 90 * 86_400_000 + ((i + 1) * (END - START - 90 * 86_400_000)) / (SAMPLE_DAYS + 1)),
    );

    const rows: Row[] = [];
    for (const c of CASES(quick)) {
      const floor = floorStatements(sqlite, c);
      const route = await listenFloor(floor);
      const timed = async (url: string) => {
        const began = performance.now();
        const text = await get(url);
        const took = performance.now() - began;
        const body = JSON.parse(text) as {
          status: boolean;
          data: { data: { visitor_id?: number; id?: number }[]; lastPage: number };
        };
        if (!body.status) throw new Error(`the list request failed: ${text}`);
        return { took, ids: body.data.data.map((v) => v.visitor_id ?? v.id), lastPage: body.data.lastPage };
      };
      const sides = {
        api: (d: string) => timed(`${address}/api/visitor?${qs.stringify(c.query(d))}`),
        bare: async (d: string) => {
          const began = performance.now();
          const page = floor(d);
          return { took: performance.now() - began, ...page };
        },
        route: (d: string) => timed(`${route.address}/page?day=${d}`),
      };
      try {
        // The floors must answer the same page, or the comparison means nothing.
        for (const d of days.slice(0, 3)) {
          const [ours, theirs, routed] = [await sides.api(d), await sides.bare(d), await sides.route(d)];
          for (const other of [theirs, routed]) {
            if (JSON.stringify(ours.ids) !== JSON.stringify(other.ids) || ours.lastPage !== other.lastPage) {
              throw new Error(`${c.what} on ${d}: the API's page differs from the floor's`);
            }
          }
        }
        const warmUp = Math.ceil(c.runs / 10);
        // Each pair alternated on its own, so both see the same machine load and each follows the other as often:
        // a side run right after the other floor (same connection, same pages) would find them warm.
        const paired = async (floorSide: 'bare' | 'route') => {
          const times = { api: [] as number[], floor: [] as number[] };
          for (let i = 0; i < warmUp + c.runs; i++) {
            const d = days[i % SAMPLE_DAYS];
            const api = async () => (await sides.api(d)).took;
            const floor = async () => (await sides[floorSide](d)).took;
            const [ours, theirs] = i % 2 ? [await api(), await floor()] : [await floor(), await api()].reverse();
            if (i >= warmUp) {
              times.api.push(ours);
              times.floor.push(theirs);
            }
          }
          return times;
        };
        const bare = await paired('bare');
        rows.push(pairedRow(c.what, 'ms', bare.api, bare.floor, c.target));
        const routed = await paired('route');
        rows.push(pairedRow(`  the same beside the floor over bare HTTP`, 'ms', routed.api, routed.floor));
      } finally {
        await route.close();
      }
    }
    return { rows, notes };
  } finally {
    agent.destroy();
    sqlite.close();
    await app.close();
  }
}
