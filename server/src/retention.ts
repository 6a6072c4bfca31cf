import fs from 'node:fs';
import path from 'node:path';
import { anonymiseBefore, type AnonymiseCounts, type BatchOptions } from './db/anonymise';
import type { Db } from './db/database';
import { removeUnclaimedMedia } from './db/media';
import type { Clock } from './db/time';

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether the text is a real day written "YYYY-MM-DD". */
export function isDay(text: string): boolean {
  const match = DAY.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * The first moment kept when records are kept `days` days: midnight `days` days before today in the residence.
 * A record of that day stays; one of the day before goes.
 */
export function retentionCutoff(clock: Clock, days: number): string {
  const [year, month, day] = clock.now().slice(0, 10).split('-').map(Number);
  const first = new Date(Date.UTC(year, month - 1, day - days));
  return `${first.toISOString().slice(0, 10)} 00:00:00`;
}

export interface RetentionResult {
  cutoff: string;
  records: AnonymiseCounts;
  /** Report files older than the cutoff (left behind by a server that stopped before sweeping them). */
  reportFiles: number;
  /** Uploads no account or resident shows; undefined in a dry run. */
  uploads?: number;
}

function oldReportFiles(dataDir: string, before: Date): string[] {
  const dir = path.join(dataDir, 'reports');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .map((entry) => path.join(dir, entry))
    .filter((file) => {
      try {
        return fs.statSync(file).isFile() && fs.statSync(file).mtimeMs < before.getTime();
      } catch {
        return false;
      }
    });
}

/** Anonymises the records dated before `cutoff` and deletes old report files and unclaimed uploads. */
export async function runRetention(
  db: Db,
  clock: Clock,
  { cutoff, dataDir, ...options }: BatchOptions & { cutoff: string; dataDir: string },
): Promise<RetentionResult> {
  const records = await anonymiseBefore(db, clock, cutoff, options);
  const files = oldReportFiles(dataDir, clock.toDate(cutoff));
  if (options.dryRun) return { cutoff, records, reportFiles: files.length };
  for (const file of files) fs.rmSync(file, { force: true });
  return { cutoff, records, reportFiles: files.length, uploads: await removeUnclaimedMedia(db, clock) };
}
