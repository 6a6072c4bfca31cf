import { sql } from 'kysely';
import { dateTimeType, idColumn, type MigrationDb } from './columns';

export async function up(db: MigrationDb): Promise<void> {
  // One entry per account and weekday (0 = Sunday); a day without an entry is a day off.
  await db.schema
    .createTable('working_times')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('day', 'integer', (c) => c.notNull().check(sql`day between 0 and 6`))
    .addColumn('clockin', 'varchar(8)', (c) => c.notNull())
    .addColumn('clockout', 'varchar(8)', (c) => c.notNull())
    .addUniqueConstraint('working_times_account_day', ['account_id', 'day'])
    .execute();

  // The residence's one pair of tolerances, in minutes; the row always exists so it is only ever updated.
  await db.schema
    .createTable('tolerance')
    .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
    .addColumn('clockin', 'integer', (c) => c.notNull())
    .addColumn('clockout', 'integer', (c) => c.notNull())
    .execute();
  await db.insertInto('tolerance').values({ id: 1, clockin: 0, clockout: 0 }).execute();

  // late/early are 0/1 on both databases.
  await db.schema
    .createTable('staff_attendances')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('clockin', dateTimeType(db), (c) => c.notNull())
    .addColumn('clockout', dateTimeType(db))
    .addColumn('in_note', 'varchar(1000)', (c) => c.notNull().defaultTo(''))
    .addColumn('out_note', 'varchar(1000)', (c) => c.notNull().defaultTo(''))
    .addColumn('late', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('early', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('staff_attendances_account_clockin')
    .on('staff_attendances')
    .columns(['account_id', 'clockin'])
    .execute();
}
