import { sql } from 'kysely';
import { isPostgres, type MigrationDb } from './columns';
import { VISITOR_NAME_TRIGRAMS } from './002_visits';

export async function up(db: MigrationDb): Promise<void> {
  if (isPostgres(db)) {
    // TRUNCATE fires no row trigger: refused by a statement trigger of its own.
    await sql`create trigger audit_entries_no_truncate before truncate on audit_entries
      for each statement execute function audit_entries_append_only()`.execute(db);
    return;
  }
  // SQLite: the trigram table keeps a removed name's entries until its segments are merged; merge what earlier rounds
  // left there (each round now merges after itself).
  const fts = sql.table(VISITOR_NAME_TRIGRAMS);
  await sql`insert into ${fts} (${fts}) values ('optimize')`.execute(db);
}
