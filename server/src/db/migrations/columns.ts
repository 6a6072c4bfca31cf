import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// Migrations see `Kysely<any>`: they run against whatever schema the earlier migrations left.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type MigrationDb = Kysely<any>;

export const isPostgres = (db: MigrationDb) => db.getExecutor().adapter instanceof PostgresAdapter;

/** An integer primary key the database numbers itself (autoIncrement breaks on PostgreSQL). */
export function idColumn(db: MigrationDb) {
  return (column: ColumnDefinitionBuilder) =>
    isPostgres(db) ? column.generatedByDefaultAsIdentity().primaryKey() : column.autoIncrement().primaryKey();
}

/** Wall-clock date-time: `timestamp` on PostgreSQL, text on SQLite; both compare in time order. */
export const dateTimeType = (db: MigrationDb) => (isPostgres(db) ? 'timestamp' : 'text');
