import { sql } from 'kysely';
import { isPostgres, type MigrationDb } from './columns';
import { VISITOR_NAME_TRIGRAMS } from './002_visits';

/** SQLite: the id of the last visit whose name is in the trigram table (one row). */
export const VISITOR_NAME_TRIGRAMS_UPTO = 'visits_name_trigram_upto';

// SQLite: a check-in no longer writes the trigram table inside its own transaction (four times a plain insert's cost);
// visits after the mark are indexed in batches soon after, and before any name search (db/visitNameIndex.ts).
// Renames and removals still reach the table at once, for the rows it holds. Ids only grow (AUTOINCREMENT), so the
// rows after the mark are exactly those not yet indexed. PostgreSQL's trigram index is the database's own: unchanged.
export async function up(db: MigrationDb): Promise<void> {
  if (isPostgres(db)) return;
  const fts = sql.table(VISITOR_NAME_TRIGRAMS);
  const upto = sql.table(VISITOR_NAME_TRIGRAMS_UPTO);
  await sql`create table ${upto} (id integer not null)`.execute(db);
  await sql`insert into ${upto} (id) select coalesce(max(id), 0) from visits`.execute(db);
  for (const trigger of ['insert', 'delete', 'update']) {
    await sql`drop trigger ${sql.raw(`visits_name_trigram_${trigger}`)}`.execute(db);
  }
  await sql`create trigger visits_name_trigram_delete after delete on visits
    when old.id <= (select id from ${upto}) begin
      insert into ${fts} (${fts}, rowid, visitor_name) values ('delete', old.id, old.visitor_name);
    end`.execute(db);
  await sql`create trigger visits_name_trigram_update after update of visitor_name on visits
    when old.id <= (select id from ${upto}) begin
      insert into ${fts} (${fts}, rowid, visitor_name) values ('delete', old.id, old.visitor_name);
      insert into ${fts} (rowid, visitor_name) values (new.id, new.visitor_name);
    end`.execute(db);
}
