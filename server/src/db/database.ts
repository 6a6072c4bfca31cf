import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { checkReadWrite, prepareDataDir } from '../dataFiles';
import {
  CompiledQuery,
  DEFAULT_MIGRATION_TABLE,
  Kysely,
  Migrator,
  SqliteDialect,
  sql,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type QueryCompiler,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';
import type pg from 'pg';
import type { Config } from '../config';
import { migrations } from './migrations';
import { isPostgres } from './migrations/columns';
import { CurrentSchemaPostgresDialect } from './postgresDialect';
import type { Database } from './schema';
import type { Clock } from './time';

export type Db = Kysely<Database>;

// better-sqlite3 cannot bind booleans or Dates; Dates become wall-clock text on both databases,
// so an instant never reaches a column in the server's own time zone. Done to the compiled parameters, a handful per
// query, rather than by a plugin that rebuilds every query's whole tree before it is compiled.
class BindableValuesDialect implements Dialect {
  constructor(
    private readonly dialect: Dialect,
    private readonly clock: Clock,
    private readonly booleansAsNumbers: boolean,
  ) {}

  private readonly bindable = (value: unknown): unknown => {
    if (value instanceof Date) return this.clock.toText(value);
    if (typeof value === 'boolean' && this.booleansAsNumbers) return value ? 1 : 0;
    return value;
  };

  createQueryCompiler(): QueryCompiler {
    const compiler = this.dialect.createQueryCompiler();
    return {
      compileQuery: (node, queryId) => {
        const compiled = compiler.compileQuery(node, queryId);
        return { ...compiled, parameters: compiled.parameters.map(this.bindable) };
      },
    };
  }

  createDriver(): Driver {
    return this.dialect.createDriver();
  }

  createAdapter(): DialectAdapter {
    return this.dialect.createAdapter();
  }

  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return this.dialect.createIntrospector(db);
  }
}

const PG_INT8 = 20;
const PG_NUMERIC = 1700;
const PG_DATE = 1082;
const PG_TIMESTAMP = 1114;
const PG_TIMESTAMPTZ = 1184;

// count(*) comes back as int8 and sums as numeric; date-time columns stay the wall-clock text they were written as.
const pgTypes = (types: typeof pg.types) =>
  ({
    getTypeParser(oid: number, format?: 'text' | 'binary') {
      if (oid === PG_INT8 || oid === PG_NUMERIC) return (text: string) => Number(text);
      if (oid === PG_DATE || oid === PG_TIMESTAMP || oid === PG_TIMESTAMPTZ) return (text: string) => text;
      return types.getTypeParser(oid, format);
    },
  }) as pg.CustomTypesConfig;

// The PostgreSQL client is loaded only for a PostgreSQL database: a SQLite server need not carry it in memory.
const loadPg = () => createRequire(import.meta.url)('pg') as typeof pg;

/**
 * better-sqlite3 with its prepared statements kept for reuse, the least recently used dropped beyond `limit`:
 * Kysely prepares every statement it runs, and preparing costs more than running a small indexed query.
 * A statement still being iterated cannot run again, so a text asked for meanwhile gets a fresh one.
 */
export class StatementCache implements SqliteDatabase {
  private readonly statements = new Map<string, SQLite.Statement>();

  constructor(
    private readonly sqlite: SQLite.Database,
    private readonly limit = 200,
  ) {}

  get inTransaction(): boolean {
    return this.sqlite.inTransaction;
  }

  prepare(text: string): SqliteStatement {
    const cached = this.statements.get(text);
    if (cached?.busy) return this.sqlite.prepare(text);
    if (cached) {
      // A Map keeps insertion order: moving the hit to the end leaves the least recently used first.
      this.statements.delete(text);
      this.statements.set(text, cached);
      return cached;
    }
    const statement = this.sqlite.prepare(text);
    this.statements.set(text, statement);
    if (this.statements.size > this.limit) this.statements.delete(this.statements.keys().next().value as string);
    return statement;
  }

  close(): void {
    this.statements.clear();
    this.sqlite.close();
  }
}

export const isPostgresUrl = (url: string | undefined): url is string => !!url && /^postgres(ql)?:\/\//.test(url);

/** The database's connections: open, idle, and work waiting for one (on SQLite, units waiting for a shared commit). */
export interface PoolUse {
  connections: number;
  idle: number;
  waiting: number;
}

const poolUses = new WeakMap<Db, () => PoolUse>();
const sqliteConnections = new WeakMap<Db, SQLite.Database>();

/** The SQLite connection under a database, for its online backup; none on PostgreSQL. */
export const sqliteOf = (db: Db): SQLite.Database | undefined => sqliteConnections.get(db);

export const poolUseOf = (db: Db): PoolUse => poolUses.get(db)?.() ?? { connections: 0, idle: 0, waiting: 0 };

export function createDatabase(config: Pick<Config, 'databaseUrl' | 'dataDir'>, clock: Clock): Db {
  if (isPostgresUrl(config.databaseUrl)) {
    const { Pool, types } = loadPg();
    const pool = new Pool({ connectionString: config.databaseUrl, types: pgTypes(types) });
    const db = new Kysely<Database>({
      dialect: new BindableValuesDialect(new CurrentSchemaPostgresDialect({ pool }), clock, false),
    });
    poolUses.set(db, () => ({ connections: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }));
    return db;
  }
  const sqlite = openSqlite(config.dataDir);
  const db = new Kysely<Database>({
    dialect: new BindableValuesDialect(new SqliteDialect({ database: new StatementCache(sqlite) }), clock, true),
  });
  sqliteConnections.set(db, sqlite);
  poolUses.set(db, () => ({
    connections: 1,
    idle: sqlite.inTransaction ? 0 : 1,
    waiting: waitingUnits.get(db)?.length ?? 0,
  }));
  return db;
}

/** The SQLite database's file in the data directory. */
export const DATABASE_FILE = 'velmora.sqlite';

/**
 * The SQLite file of the data directory. A new file is made 0600 before SQLite opens it, so its journal files get
 * the same mode; a file that cannot be read, written or opened stops the start with its path.
 */
function openSqlite(dataDir: string): SQLite.Database {
  prepareDataDir(dataDir);
  const file = path.join(dataDir, DATABASE_FILE);
  if (fs.statSync(file, { throwIfNoEntry: false })?.isDirectory()) {
    throw new Error(`The database file ${file} is a folder: move it away or set VELMORA_DATA_DIR to another directory`);
  }
  for (const part of [file, `${file}-wal`, `${file}-shm`]) checkReadWrite(part);
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  try {
    const sqlite = new SQLite(file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = NORMAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    // What a change frees is overwritten with zeros: an anonymised row must not stay readable in a free page.
    sqlite.pragma('secure_delete = on');
    // Reads the schema, so a damaged file fails here and not at the first request.
    sqlite.prepare('select count(*) from sqlite_master').get();
    return sqlite;
  } catch (error) {
    throw new Error(`The database file ${file} cannot be opened (${(error as Error).message})`);
  }
}

class ProbeDone extends Error {}

/** Writes a row and takes it back, so that a database that refuses writes stops the start, not every later request. */
export async function proveWritable(db: Db): Promise<void> {
  try {
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('attempt_counts')
        .values({ key: 'probe:start', count: 0, since: 0, last_at: 0 })
        .onConflict((conflict) => conflict.column('key').doNothing())
        .execute();
      throw new ProbeDone();
    });
  } catch (error) {
    if (error instanceof ProbeDone) return;
    throw new Error(`The database does not take writes (${(error as Error).message})`);
  }
}

/** The migrator of our migrations, keeping its bookkeeping in the connection's own schema. */
export async function migratorOf(db: Db): Promise<Migrator> {
  // Kysely looks for its bookkeeping tables in every schema it can see: name ours, or another schema's would do.
  const schema = isPostgres(db)
    ? (await sql<{ name: string }>`select current_schema() as name`.execute(db)).rows[0]?.name
    : undefined;
  return new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
}

/** The newest migration this server knows: the schema version of its databases and backups. */
export const SCHEMA_VERSION = Object.keys(migrations).at(-1) as string;

/** One short query: the database answers and its newest migration is this server's. */
export async function schemaIsCurrent(db: Db): Promise<boolean> {
  const { rows } = await sql<{
    name: string;
  }>`select max(name) as name from ${sql.table(DEFAULT_MIGRATION_TABLE)}`.execute(db);
  return rows[0]?.name === SCHEMA_VERSION;
}

export async function migrateToLatest(db: Db): Promise<void> {
  const { error } = await (await migratorOf(db)).migrateToLatest();
  if (error) throw error;
}

// One name for every level (a savepoint hides an outer one of the same name until released, on both databases),
// so these three texts are compiled and prepared once.
const SAVEPOINT = CompiledQuery.raw('savepoint "nested"');
const RELEASE = CompiledQuery.raw('release savepoint "nested"');
const ROLLBACK_TO = CompiledQuery.raw('rollback to savepoint "nested"');

/**
 * Runs `work` in a transaction of its own (on SQLite shared with the units that arrive in the same turn, see below),
 * or inside the caller's when `db` is one already (a change and its audit entry are written together; Kysely cannot
 * open a transaction within a transaction). Inside the caller's, `work`
 * runs under a savepoint: when it fails, only its part is undone and the caller's transaction stays usable, which
 * PostgreSQL would otherwise abort whole at the first error (a unique violation that `work` turns into an answer).
 * `work` may run a second time after its first run was rolled back, so it changes nothing but the database.
 */
export async function atomically<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (!db.isTransaction) return isPostgres(db) ? db.transaction().execute(work) : inSharedTransaction(db, work);
  await db.executeQuery(SAVEPOINT);
  try {
    const result = await work(db);
    await db.executeQuery(RELEASE);
    return result;
  } catch (error) {
    await db.executeQuery(ROLLBACK_TO);
    await db.executeQuery(RELEASE);
    throw error;
  }
}

interface Unit {
  work: (trx: Db) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

const waitingUnits = new WeakMap<Db, Unit[]>();

/**
 * SQLite: units of work that arrive in the same turn of the event loop share one transaction, and each is answered
 * once that transaction commits. The commit, not the writing, is most of a small write's cost, and SQLite writes one
 * transaction at a time anyway; a lone unit has its transaction to itself.
 */
function inSharedTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  let units = waitingUnits.get(db);
  if (!units) {
    const batch: Unit[] = [];
    waitingUnits.set(db, batch);
    setImmediate(() => void commitTogether(db, batch));
    units = batch;
  }
  const waiting = units;
  return new Promise<T>((resolve, reject) =>
    waiting.push({ work, resolve: resolve as (value: unknown) => void, reject }),
  );
}

async function commitTogether(db: Db, units: Unit[]): Promise<void> {
  waitingUnits.delete(db);
  if (units.length === 1) {
    const [unit] = units;
    await db.transaction().execute(unit.work).then(unit.resolve, unit.reject);
    return;
  }
  // Nearly always every unit succeeds, so they first run one after another with nothing between them: a savepoint
  // around each cost a check-in about a tenth of its time. When one fails, that attempt is rolled back whole and they
  // all run again, each under its own savepoint, so that only the failing one is undone.
  const values: unknown[] = [];
  try {
    await db.transaction().execute(async (trx) => {
      for (const unit of units) values.push(await unit.work(trx));
    });
  } catch {
    await commitEachApart(db, units);
    return;
  }
  units.forEach((unit, i) => unit.resolve(values[i]));
}

async function commitEachApart(db: Db, units: Unit[]): Promise<void> {
  const answers: (() => void)[] = [];
  try {
    await db.transaction().execute(async (trx) => {
      for (const unit of units) {
        await atomically(trx, unit.work).then(
          (value) => answers.push(() => unit.resolve(value)),
          (error: unknown) => answers.push(() => unit.reject(error)),
        );
      }
    });
  } catch (error) {
    for (const unit of units) unit.reject(error);
    return;
  }
  for (const answer of answers) answer();
}

/** A unique constraint refused the write (SQLite or PostgreSQL). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}
