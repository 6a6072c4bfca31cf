import { sql } from 'kysely';
import { dateTimeType, idColumn, type MigrationDb } from './columns';

export async function up(db: MigrationDb): Promise<void> {
  // A resident's personal link. Its token is derived from the nonce with the server's pass key, so the system
  // administrator can be shown it again; only its HMAC is kept for the lookup. One live link per resident.
  await db.schema
    .createTable('resident_links')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('resident_id', 'integer', (c) => c.notNull().references('residents.id'))
    .addColumn('nonce', 'varchar(43)', (c) => c.notNull())
    .addColumn('token_hash', 'varchar(43)', (c) => c.notNull().unique())
    .addColumn('made_by', 'integer', (c) => c.references('accounts.id').onDelete('set null'))
    .addColumn('created_at', dateTimeType(db), (c) => c.notNull())
    .addColumn('last_used_at', dateTimeType(db))
    .addColumn('revoked_at', dateTimeType(db))
    .execute();
  await db.schema
    .createIndex('resident_links_live')
    .on('resident_links')
    .column('resident_id')
    .unique()
    .where(sql.ref('revoked_at'), 'is', null)
    .execute();

  // An expected visit. Days are "YYYY-MM-DD" of the residence (text compares in day order on both databases). The
  // code and the page's token are derived from the nonce with the pass key; the database keeps only their HMACs.
  // Made by a staff account (`made_by`) or on the resident's page (`made_by_link`).
  await db.schema
    .createTable('passes')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('resident_id', 'integer', (c) => c.notNull().references('residents.id'))
    .addColumn('visitor_name', 'varchar(100)', (c) => c.notNull())
    .addColumn('phone', 'varchar(20)', (c) => c.notNull())
    .addColumn('nric_last', 'varchar(4)', (c) => c.notNull())
    .addColumn('vehicle_number', 'varchar(20)', (c) => c.notNull())
    .addColumn('purpose', 'varchar(200)', (c) => c.notNull())
    .addColumn('valid_from', 'varchar(10)', (c) => c.notNull())
    .addColumn('valid_until', 'varchar(10)', (c) => c.notNull())
    .addColumn('uses_allowed', 'integer', (c) => c.notNull())
    .addColumn('uses', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('nonce', 'varchar(43)', (c) => c.notNull())
    .addColumn('code_hash', 'varchar(43)', (c) => c.notNull().unique())
    .addColumn('token_hash', 'varchar(43)', (c) => c.notNull().unique())
    .addColumn('made_by', 'integer', (c) => c.references('accounts.id').onDelete('set null'))
    .addColumn('made_by_link', 'integer', (c) => c.references('resident_links.id'))
    .addColumn('created_at', dateTimeType(db), (c) => c.notNull())
    .addColumn('cancelled_at', dateTimeType(db))
    .addColumn('cancelled_by', 'integer', (c) => c.references('accounts.id').onDelete('set null'))
    .addColumn('cancelled_by_link', 'integer', (c) => c.references('resident_links.id'))
    .addCheckConstraint('passes_uses', sql`uses >= 0 and uses <= uses_allowed`)
    .addCheckConstraint('passes_days', sql`valid_from <= valid_until`)
    .execute();
  // The resident's page reads their passes; the list and the daily round read by last day.
  await db.schema.createIndex('passes_resident').on('passes').columns(['resident_id', 'valid_until']).execute();
  await db.schema.createIndex('passes_valid_until').on('passes').columns(['valid_until', 'id']).execute();
  await db.schema.createIndex('passes_created_at').on('passes').columns(['created_at', 'id']).execute();

  // The visits let in under a pass.
  await db.schema
    .createTable('pass_visits')
    .addColumn('visit_id', 'integer', (c) => c.primaryKey().references('visits.id'))
    .addColumn('pass_id', 'integer', (c) => c.notNull().references('passes.id').onDelete('cascade'))
    .execute();
  await db.schema.createIndex('pass_visits_pass').on('pass_visits').column('pass_id').execute();
}
