import { sql } from 'kysely';
import { dateTimeType, idColumn, isPostgres, type MigrationDb } from './columns';

/** The SQLite FTS5 table over `visits.visitor_name` that answers name searches (rowid = visits.id). */
export const VISITOR_NAME_TRIGRAMS = 'visits_name_trigram';

export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createTable('residents')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('resident_name', 'varchar(100)', (c) => c.notNull())
    .addColumn('nric', 'varchar(4)', (c) => c.notNull().defaultTo(''))
    .addColumn('gender', 'varchar(6)', (c) => c.notNull().check(sql`gender in ('male', 'female')`))
    .addColumn('photo', 'varchar(1000)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', dateTimeType(db), (c) => c.notNull())
    .addColumn('updated_at', dateTimeType(db), (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('visit_purposes')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('label', 'varchar(200)', (c) => c.notNull())
    .execute();

  // The purpose is kept as text, so a visit keeps its purpose when the list of purposes changes.
  // Residents and accounts named by a visit cannot be deleted from under it: the visit log is a record.
  await db.schema
    .createTable('visits')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('type', 'varchar(2)', (c) => c.notNull().defaultTo('1'))
    .addColumn('visitor_name', 'varchar(100)', (c) => c.notNull())
    .addColumn('phone', 'varchar(20)', (c) => c.notNull())
    .addColumn('nric_last', 'varchar(4)', (c) => c.notNull())
    .addColumn('vehicle_number', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('purpose', 'varchar(200)', (c) => c.notNull())
    .addColumn('organization', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('resident_id', 'integer', (c) => c.references('residents.id'))
    .addColumn('staff_id', 'integer', (c) => c.references('accounts.id'))
    .addColumn('clockin', dateTimeType(db), (c) => c.notNull())
    .addColumn('clockout', dateTimeType(db))
    .addColumn('clockout_by', 'integer', (c) => c.references('accounts.id'))
    .execute();
  // The lists run newest first by clockin then id; the kiosk finds an NRIC's latest visits.
  await db.schema.createIndex('visits_clockin').on('visits').columns(['clockin', 'id']).execute();
  await db.schema.createIndex('visits_nric_clockin').on('visits').columns(['nric_last', 'clockin']).execute();

  // Name searches ("%ann%") use trigrams, so they stay fast as the history grows.
  // pg_trgm goes to `public`, not to the first schema of the search path: a server kept in a schema of its own would
  // otherwise take the extension (and every other schema's trigram index) with it when that schema is dropped.
  // Where it was installed earlier, elsewhere, its operator class is named in that schema.
  if (isPostgres(db)) {
    await sql`create extension if not exists pg_trgm with schema public`.execute(db);
    const { rows } = await sql<{ schema: string }>`
      select n.nspname as schema from pg_extension e join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pg_trgm'`.execute(
      db,
    );
    const opclass = sql.id(rows[0].schema, 'gin_trgm_ops');
    await sql`create index visits_visitor_name_trgm on visits using gin (visitor_name ${opclass})`.execute(db);
  } else {
    const fts = sql.table(VISITOR_NAME_TRIGRAMS);
    await sql`create virtual table ${fts} using fts5(visitor_name, content='visits', content_rowid='id', tokenize='trigram')`.execute(
      db,
    );
    await sql`create trigger visits_name_trigram_insert after insert on visits begin
      insert into ${fts} (rowid, visitor_name) values (new.id, new.visitor_name);
    end`.execute(db);
    await sql`create trigger visits_name_trigram_delete after delete on visits begin
      insert into ${fts} (${fts}, rowid, visitor_name) values ('delete', old.id, old.visitor_name);
    end`.execute(db);
    await sql`create trigger visits_name_trigram_update after update of visitor_name on visits begin
      insert into ${fts} (${fts}, rowid, visitor_name) values ('delete', old.id, old.visitor_name);
      insert into ${fts} (rowid, visitor_name) values (new.id, new.visitor_name);
    end`.execute(db);
  }
}
