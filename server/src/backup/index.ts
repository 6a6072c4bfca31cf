import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { DATABASE_FILE, SCHEMA_VERSION } from '../db/database';
import { migrations } from '../db/migrations';
import { MEDIA_ACCOUNT_FILE } from '../mediaAccount';
import { KEY_FILE, REPORTS_FOLDER } from '../reports/store';
import { DamagedArchive, readArchive, writeArchive, type Manifest } from './archive';

// The database holds the records and the media store's pictures; beside it, the secrets the data needs: the media
// store's generated account (the app's stored pictures are uploaded with it) and the key of the report links.
const SECRETS = [MEDIA_ACCOUNT_FILE, `${REPORTS_FOLDER}/${KEY_FILE}`];
const MEMBERS = [DATABASE_FILE, ...SECRETS];

/** "velmora-backup-20270103-031500.tar" (UTC), "-2" and on for a second one in the same second. */
export const BACKUP_NAME = /^velmora-backup-(\d{8}-\d{6})(?:-(\d+))?\.tar$/;

const stampOf = (now: Date) => now.toISOString().slice(0, 19).replace(/[-:]/g, '').replace('T', '-');

export const ON_POSTGRES =
  'The server uses PostgreSQL: back it up with pg_dump and restore it with pg_restore (see the README), ' +
  'and copy the secret files of the data directory beside it.';

/** A refusal to restore, worded for whoever runs the command. */
export class RestoreRefused extends Error {}

/** The migrations a database file has been through, in order. */
function migrationsOf(file: string): string[] {
  const sqlite = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    return sqlite.prepare('select name from kysely_migration order by name').pluck().all() as string[];
  } finally {
    sqlite.close();
  }
}

export interface BackupOptions {
  dataDir: string;
  /** The folder the archive is written to (made 0700 when missing). */
  to: string;
  /**
   * The server's own connection, when it backs itself up: its writes during the copy reach the copy, so the copy goes
   * a few pages at a time between requests. Otherwise a connection of our own copies the whole file in one step
   * (a write by another connection between steps would start the copy over).
   */
  source?: SQLite.Database;
  now?: Date;
}

/** Writes a consistent copy of the database and the secrets beside it as one archive; returns its path. */
export async function createBackup({ dataDir, to, source, now = new Date() }: BackupOptions): Promise<string> {
  const databaseFile = path.join(dataDir, DATABASE_FILE);
  if (!source && !fs.existsSync(databaseFile)) throw new Error(`There is no database at ${databaseFile}`);
  fs.mkdirSync(to, { recursive: true, mode: 0o700 });
  const staging = fs.mkdtempSync(path.join(to, '.backup-'));
  try {
    const copy = path.join(staging, DATABASE_FILE);
    const connection = source ?? new SQLite(databaseFile, { fileMustExist: true });
    try {
      await connection.backup(copy, { progress: () => (source ? 256 : 0x7fffffff) });
    } finally {
      if (!source) connection.close();
    }
    const schema = migrationsOf(copy).at(-1) ?? '';
    const members = [
      { name: DATABASE_FILE, file: copy },
      ...SECRETS.map((name) => ({ name, file: path.join(dataDir, name) })).filter((m) => fs.existsSync(m.file)),
    ];
    for (let n = 1; ; n++) {
      const file = path.join(to, `velmora-backup-${stampOf(now)}${n > 1 ? `-${n}` : ''}.tar`);
      try {
        await writeArchive(file, members, schema, now);
        return file;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
    }
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
}

/** Removes the oldest backups of the folder beyond the newest `keep`; returns how many went. */
export function pruneBackups(dir: string, keep: number): number {
  // By time, then by the number of a second one in the same second (none is the first).
  const order = (name: string) => {
    const [, stamp, n] = BACKUP_NAME.exec(name) as RegExpExecArray;
    return `${stamp}-${(n ?? '1').padStart(6, '0')}`;
  };
  const backups = fs
    .readdirSync(dir)
    .filter((name) => BACKUP_NAME.test(name))
    .sort((a, b) => (order(a) < order(b) ? -1 : 1));
  const old = backups.slice(0, Math.max(0, backups.length - keep));
  for (const name of old) fs.rmSync(path.join(dir, name));
  return old.length;
}

/** Refuses, naming the reason, unless the database's file is missing or no other connection has it open. */
function checkNotInUse(file: string): void {
  if (!fs.existsSync(file)) return;
  const sqlite = new SQLite(file, { fileMustExist: true, timeout: 1000 });
  try {
    // Leaving WAL mode needs the only connection: it fails while a server has the file open, and otherwise folds
    // the WAL into the file, so the database kept aside is one whole file.
    sqlite.pragma('journal_mode = DELETE');
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_BUSY') {
      throw new RestoreRefused(`The database ${file} is in use: stop the server first.`);
    }
    throw error;
  } finally {
    sqlite.close();
  }
}

function checkSchema(manifest: Manifest, database: string): void {
  const known = Object.keys(migrations);
  if (!known.includes(manifest.schema)) {
    throw new RestoreRefused(
      `This backup is from a newer version of the server (database schema ${manifest.schema}; this version knows up ` +
        `to ${SCHEMA_VERSION}). Restore it with that version or a later one.`,
    );
  }
  const done = migrationsOf(database);
  if (done.at(-1) !== manifest.schema || done.some((name) => !known.includes(name))) {
    throw new RestoreRefused('The database in the backup is not the one its manifest describes.');
  }
}

function checkIntegrity(database: string): void {
  const sqlite = new SQLite(database, { readonly: true, fileMustExist: true });
  try {
    const result = sqlite.pragma('integrity_check', { simple: true });
    if (result !== 'ok') throw new RestoreRefused("The database in the backup fails SQLite's integrity check.");
  } finally {
    sqlite.close();
  }
}

export interface Restored {
  /** The folder the data directory's earlier files were moved to, when there were any. */
  keptAside: string | undefined;
  /** Migrations the server will run at its next start (the backup came from an older version). */
  pending: number;
}

/**
 * Puts a backup into a stopped server's data directory, after checking the archive whole, the database's integrity
 * and its schema. The files it replaces are moved into a `before-restore-<time>` folder of the data directory, never
 * overwritten.
 */
export async function restoreBackup(dataDir: string, archive: string, now = new Date()): Promise<Restored> {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const staging = fs.mkdtempSync(path.join(dataDir, '.restore-'));
  try {
    let manifest: Manifest;
    try {
      manifest = await readArchive(archive, MEMBERS, staging);
    } catch (error) {
      if (error instanceof DamagedArchive) throw new RestoreRefused(`${archive} cannot be restored: ${error.message}.`);
      throw error;
    }
    const database = path.join(staging, DATABASE_FILE);
    if (!fs.existsSync(database)) throw new RestoreRefused(`${archive} holds no database.`);
    checkSchema(manifest, database);
    checkIntegrity(database);

    const target = path.join(dataDir, DATABASE_FILE);
    checkNotInUse(target);
    const restored = manifest.files.map((f) => f.name);
    const replaced = [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`, ...restored].filter(
      (name, i, all) => all.indexOf(name) === i && fs.existsSync(path.join(dataDir, name)),
    );
    let keptAside: string | undefined;
    if (replaced.length > 0) {
      keptAside = path.join(dataDir, `before-restore-${stampOf(now)}`);
      fs.mkdirSync(keptAside, { mode: 0o700 });
      for (const name of replaced) {
        fs.mkdirSync(path.dirname(path.join(keptAside, name)), { recursive: true, mode: 0o700 });
        fs.renameSync(path.join(dataDir, name), path.join(keptAside, name));
      }
    }
    for (const name of restored) {
      fs.mkdirSync(path.dirname(path.join(dataDir, name)), { recursive: true, mode: 0o700 });
      fs.renameSync(path.join(staging, name), path.join(dataDir, name));
    }
    const known = Object.keys(migrations);
    return { keptAside, pending: known.length - 1 - known.indexOf(manifest.schema) };
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
}
