// What the bench's parts share: medians, alternated pairs, the rows of the report, and servers run as processes.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
/** Kept between runs (git ignores it): the filled database and the web builds. */
export const DATA = path.join(ROOT, 'bench/.data');

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** One line of the report: our figure beside the floor's, and whether the target is met. */
export interface Row {
  what: string;
  product: number;
  floor: number;
  unit: string;
  /** product / floor, of the medians. */
  ratio: number;
  /** The median of the per-pair ratios, where the figures came in alternated pairs. */
  pairRatio?: number;
  /** Met by the ratio, or by our own figure where the target is absolute. */
  target?: { text: string; met: (ratio: number, product: number) => boolean };
}

/** Both sides' figures, measured in alternated pairs (ABBA, so neither always goes first). */
export async function alternate<T>(rounds: number, a: () => Promise<T>, b: () => Promise<T>) {
  const result = { a: [] as T[], b: [] as T[] };
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      result.a.push(await a());
      result.b.push(await b());
    } else {
      result.b.push(await b());
      result.a.push(await a());
    }
  }
  return result;
}

/** A row from paired figures: the ratio of the medians and the median of the pairs' own ratios. */
export function pairedRow(what: string, unit: string, product: number[], floor: number[], target?: Row['target']): Row {
  const pairRatio = median(product.map((value, i) => value / floor[i]));
  return {
    what,
    unit,
    product: median(product),
    floor: median(floor),
    ratio: median(product) / median(floor),
    pairRatio,
    target,
  };
}

const number = (value: number, unit: string) => {
  const digits = value >= 100 ? 0 : value >= 10 ? 1 : 2;
  return `${value.toLocaleString('en', { maximumFractionDigits: digits, minimumFractionDigits: digits })} ${unit}`;
};

export function printRows(rows: Row[]): void {
  const lines = rows.map((row) => [
    row.what,
    number(row.product, row.unit),
    number(row.floor, row.unit),
    `${row.ratio.toFixed(2)}×`,
    row.pairRatio === undefined ? '' : `${row.pairRatio.toFixed(2)}×`,
    row.target ? `${row.target.text} ${row.target.met(row.ratio, row.product) ? 'met' : 'NOT met'}` : '',
  ]);
  const header = ['what', 'ours', 'floor', 'ratio', 'pairs', 'target'];
  const widths = header.map((title, i) => Math.max(title.length, ...lines.map((line) => line[i].length)));
  const format = (cells: string[]) =>
    cells
      .map((cell, i) => (i === 0 || i === cells.length - 1 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
      .join('  ');
  console.log(['', format(header), ...lines.map(format)].join('\n'));
  const targets = rows.filter((row) => row.target);
  const met = targets.filter((row) => row.target!.met(row.ratio, row.product));
  console.log(`\ntargets met: ${met.length} of ${targets.length}`);
  for (const row of targets.filter((r) => !r.target!.met(r.ratio, r.product))) console.log(`  NOT met: ${row.what}`);
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

/**
 * The built server's command line as `npm start` runs it (its Node flags read from the server's start script), from
 * the repository's root.
 */
export function serverArgs(): string[] {
  const { scripts } = JSON.parse(fs.readFileSync(path.join(ROOT, 'server/package.json'), 'utf8')) as {
    scripts: { start: string };
  };
  const command = /&& node (.+)$/.exec(scripts.start)?.[1].split(/\s+/);
  if (!command?.includes('dist/main.js')) throw new Error(`server start script not understood: ${scripts.start}`);
  return command.map((arg) => (arg === 'dist/main.js' ? 'server/dist/main.js' : arg));
}

export interface Server {
  url: string;
  /** Resident memory of the process, in MB. */
  rss(): number;
  stop(): Promise<void>;
}

/** Starts a server process on a free port (its output dropped, as a production log file would take it) and waits until `probe` answers. */
export async function startServer(args: string[], env: Record<string, string>, probe: string): Promise<Server> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  for (let tries = 0; ; tries++) {
    if (child.exitCode !== null) throw new Error(`${args.join(' ')} exited with ${child.exitCode}`);
    try {
      await fetch(`${url}${probe}`);
      break;
    } catch {
      if (tries > 600) throw new Error(`${args.join(' ')} did not answer`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  return {
    url,
    rss: () => {
      const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
    },
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Runs a command to its end, failing the bench if it fails. */
export function run(command: string, args: string[], cwd = ROOT, env: Record<string, string> = {}): void {
  const result = spawnSync(command, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (${result.status})`);
}

export const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
