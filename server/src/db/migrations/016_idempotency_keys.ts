import { sql } from 'kysely';
import { idColumn, type MigrationDb } from './columns';

export async function up(db: MigrationDb): Promise<void> {
  // The keys of repeatable writes, one row per account and key, shared by every server process on the database.
  // Instants in milliseconds since 1970; the request is kept only as a hash, the reply until the row expires.
  await db.schema
    .createTable('idempotency_keys')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('account_id', 'integer', (c) => c.notNull())
    .addColumn('key', 'varchar(255)', (c) => c.notNull())
    .addColumn('fingerprint', 'varchar(64)', (c) => c.notNull())
    .addColumn('claimed_at', 'bigint', (c) => c.notNull())
    .addColumn('committed_at', 'bigint')
    .addColumn('record_type', 'varchar(40)')
    .addColumn('record_id', 'integer')
    .addColumn('status', 'integer')
    .addColumn('reply', 'text')
    .addUniqueConstraint('idempotency_keys_account_key', ['account_id', 'key'])
    .addCheckConstraint('idempotency_keys_reply_status', sql`(status is null) = (reply is null)`)
    .execute();
  await db.schema.createIndex('idempotency_keys_claimed_at').on('idempotency_keys').column('claimed_at').execute();
  await db.schema
    .createIndex('idempotency_keys_record')
    .on('idempotency_keys')
    .columns(['record_type', 'record_id'])
    .execute();
}
