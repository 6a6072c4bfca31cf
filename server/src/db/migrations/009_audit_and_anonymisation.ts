import { sql } from 'kysely';
import { dateTimeType, idColumn, isPostgres, type MigrationDb } from './columns';

/** The tables whose old rows are anonymised, each with the time that dates a row. */
const DATED = [
  ['visits', 'clockin'],
  ['goods_permits', 'clockin'],
  ['staff_activities', 'timeout'],
  ['staff_attendances', 'clockin'],
] as const;

export async function up(db: MigrationDb): Promise<void> {
  // Who changed what, when and from where. No foreign key: an entry outlives the account it names.
  await db.schema
    .createTable('audit_entries')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('created_at', dateTimeType(db), (c) => c.notNull())
    .addColumn('account_id', 'integer')
    .addColumn('role', 'varchar(40)', (c) => c.notNull())
    .addColumn('action', 'varchar(60)', (c) => c.notNull())
    .addColumn('record_type', 'varchar(40)', (c) => c.notNull())
    .addColumn('record_id', 'integer')
    .addColumn('fields', 'varchar(1000)', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('audit_entries_created_at').on('audit_entries').columns(['created_at', 'id']).execute();
  await db.schema
    .createIndex('audit_entries_account')
    .on('audit_entries')
    .columns(['account_id', 'created_at'])
    .execute();
  await db.schema.createIndex('audit_entries_action').on('audit_entries').columns(['action', 'created_at']).execute();

  // Append-only below the API too: an entry cannot be changed or removed by any statement.
  if (isPostgres(db)) {
    await sql`create function audit_entries_append_only() returns trigger language plpgsql as $$
      begin raise exception 'audit entries are append-only'; end $$`.execute(db);
    await sql`create trigger audit_entries_append_only before update or delete on audit_entries
      for each row execute function audit_entries_append_only()`.execute(db);
  } else {
    for (const event of ['update', 'delete']) {
      await sql`create trigger ${sql.raw(`audit_entries_no_${event}`)} before ${sql.raw(event)} on audit_entries
        begin select raise(abort, 'audit entries are append-only'); end`.execute(db);
    }
  }

  // Set when a row's personal data was cleared. The partial index holds only the rows still to do, so each batch of
  // the anonymisation starts at the oldest of them instead of stepping over everything done before.
  for (const [table, dated] of DATED) {
    await db.schema.alterTable(table).addColumn('anonymised_at', dateTimeType(db)).execute();
    await db.schema
      .createIndex(`${table}_to_anonymise`)
      .on(table)
      .columns([dated, 'id'])
      .where(sql.ref('anonymised_at'), 'is', null)
      .execute();
  }
}
