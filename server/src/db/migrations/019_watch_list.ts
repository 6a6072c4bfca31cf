import { sql } from 'kysely';
import { dateTimeType, idColumn, type MigrationDb } from './columns';

export async function up(db: MigrationDb): Promise<void> {
  // People the guards watch for. The keys are what check-ins are matched on: the name without case, spacing or
  // punctuation, the NRIC characters in capitals, the phone's digits ("" for a particular not known).
  await db.schema
    .createTable('watch_list_entries')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('person_name', 'varchar(100)', (c) => c.notNull())
    .addColumn('name_key', 'varchar(100)', (c) => c.notNull())
    .addColumn('nric_last', 'varchar(4)', (c) => c.notNull())
    .addColumn('phone', 'varchar(20)', (c) => c.notNull())
    .addColumn('phone_key', 'varchar(20)', (c) => c.notNull())
    .addColumn('reason', 'varchar(500)', (c) => c.notNull())
    .addColumn('level', 'varchar(10)', (c) => c.notNull().check(sql`level in ('alert', 'refuse')`))
    // The last day the entry applies, "YYYY-MM-DD" (compares in day order as text on both databases).
    .addColumn('ends_on', 'varchar(10)', (c) => c.notNull())
    .addColumn('added_by', 'integer', (c) => c.references('accounts.id').onDelete('set null'))
    .addColumn('created_at', dateTimeType(db), (c) => c.notNull())
    .addCheckConstraint('watch_list_entries_particular', sql`nric_last <> '' or phone_key <> ''`)
    .execute();
  // The check-in looks an arrival up by each of its two rules; entries without the particular stay out of its index.
  await db.schema
    .createIndex('watch_list_entries_nric_name')
    .on('watch_list_entries')
    .columns(['nric_last', 'name_key'])
    .where(sql.ref('nric_last'), '<>', '')
    .execute();
  await db.schema
    .createIndex('watch_list_entries_phone')
    .on('watch_list_entries')
    .column('phone_key')
    .where(sql.ref('phone_key'), '<>', '')
    .execute();
  await db.schema.createIndex('watch_list_entries_ends_on').on('watch_list_entries').column('ends_on').execute();

  // Each check-in that matched an entry, with the arrival's own particulars: a refused one stored no visit.
  await db.schema
    .createTable('watch_list_matches')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('entry_id', 'integer', (c) => c.notNull().references('watch_list_entries.id').onDelete('cascade'))
    .addColumn('visit_id', 'integer', (c) => c.references('visits.id'))
    .addColumn('matched_on', 'varchar(10)', (c) => c.notNull())
    .addColumn('level', 'varchar(10)', (c) => c.notNull())
    .addColumn('visitor_name', 'varchar(100)', (c) => c.notNull())
    .addColumn('nric_last', 'varchar(4)', (c) => c.notNull())
    .addColumn('phone', 'varchar(20)', (c) => c.notNull())
    .addColumn('matched_at', dateTimeType(db), (c) => c.notNull())
    .execute();
  await db.schema.createIndex('watch_list_matches_entry').on('watch_list_matches').column('entry_id').execute();
  await db.schema
    .createIndex('watch_list_matches_matched_at')
    .on('watch_list_matches')
    .columns(['matched_at', 'id'])
    .execute();

  await db.insertInto('notification_types').values({ code: 'watch_list', name: 'Watch list' }).execute();
  await db
    .insertInto('notification_roles')
    .values({ role_code: 'duty_officer', notification_code: 'watch_list' })
    .execute();

  // The roll call reads the visitors still inside: few rows among all the visits ever made.
  await db.schema
    .createIndex('visits_open')
    .on('visits')
    .columns(['clockin', 'id'])
    .where(sql.ref('clockout'), 'is', null)
    .execute();
}
