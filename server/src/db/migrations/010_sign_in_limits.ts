import type { MigrationDb } from './columns';

export async function up(db: MigrationDb): Promise<void> {
  // Staff ID tokens lapse after a while without use; other tokens keep `idle_expires_at` null and never lapse.
  // Instants in milliseconds since 1970: a lapse is a span of time, not a wall-clock reading of the residence.
  await db.schema.alterTable('tokens').addColumn('idle_expires_at', 'bigint').execute();

  // Counts of sign-in attempts and failures, one row per key ("pin:address:…", "signin:…"), shared by every
  // server process on the database so that limits and lock-outs hold across all of them.
  await db.schema
    .createTable('attempt_counts')
    .addColumn('key', 'varchar(120)', (c) => c.primaryKey())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('since', 'bigint', (c) => c.notNull())
    .addColumn('last_at', 'bigint', (c) => c.notNull())
    .addColumn('locked_until', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('attempt_counts_last_at').on('attempt_counts').column('last_at').execute();
}
