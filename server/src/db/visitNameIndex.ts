import { sql } from 'kysely';
import type { Db } from './database';
import { isPostgres } from './migrations/columns';
import { VISITOR_NAME_TRIGRAMS } from './migrations/002_visits';
import { VISITOR_NAME_TRIGRAMS_UPTO } from './migrations/011_visit_names_indexed_after';

// SQLite's trigram table of visitor names runs a step behind the visits: check-ins write only their row, and the
// visits after the mark are indexed here in batches, a transaction each, so neither a check-in nor a search waits long.
const BATCH = 2000;

const fts = sql.table(VISITOR_NAME_TRIGRAMS);
const upto = sql.table(VISITOR_NAME_TRIGRAMS_UPTO);

/** Whether visits were added after the last indexed one (one look at two indexes). */
async function behind(db: Db): Promise<boolean> {
  const { rows } = await sql<{ behind: number }>`
    select coalesce((select max(id) from visits) > (select id from ${upto}), 0) as behind`.execute(db);
  return rows[0].behind === 1;
}

/** Brings the trigram table up to the last visit; a name search calls it first, so it never misses a visit. */
export async function catchUpNameIndex(db: Db): Promise<void> {
  if (isPostgres(db) || !(await behind(db))) return;
  for (;;) {
    const batch = async (trx: Db) => {
      const { rows } = await sql<{ last: number | null; count: number }>`
        select max(id) as last, count(*) as count
        from (select id from visits where id > (select id from ${upto}) order by id limit ${BATCH})`.execute(trx);
      const { last, count } = rows[0];
      if (last === null) return 0;
      await sql`insert into ${fts} (rowid, visitor_name)
        select id, visitor_name from visits where id > (select id from ${upto}) and id <= ${last}`.execute(trx);
      await sql`update ${upto} set id = ${last}`.execute(trx);
      return count;
    };
    const indexed = db.isTransaction ? await batch(db) : await db.transaction().execute(batch);
    if (indexed < BATCH) return;
  }
}
