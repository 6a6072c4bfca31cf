/*
 * Creates three tables: a list of remark labels, the recorded departures of staff, and the people
 * who went out on each departure. A departure holds the requester's details and its remark as
 * plain text, while the people rows point back to it by foreign key, so `staff_activities` has to
 * exist before `staff_activity_people` is created.
 */
import { dateTimeType, idColumn, type MigrationDb } from './columns';

export async function up(db: MigrationDb): Promise<void> {
  // The unique label makes the database refuse a second remark with the same text.
  await db.schema
    .createTable('staff_activity_remarks')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('label', 'varchar(100)', (c) => c.notNull().unique())
    .execute();

  // The remark is kept as its label: renaming or removing a remark later leaves recorded departures as they were.
  await db.schema
    .createTable('staff_activities')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('requested_name', 'varchar(100)', (c) => c.notNull())
    .addColumn('requested_type', 'varchar(20)', (c) => c.notNull())
    .addColumn('requested_nric', 'varchar(4)', (c) => c.notNull())
    .addColumn('activity_remark', 'varchar(100)', (c) => c.notNull())
    .addColumn('activity_detail', 'varchar(1000)', (c) => c.notNull())
    .addColumn('timeout', dateTimeType(db), (c) => c.notNull())
    .addColumn('timein_expected', dateTimeType(db))
    .addColumn('created_at', dateTimeType(db), (c) => c.notNull())
    .execute();
  // Serves reads by departure time; `id` gives departures with an equal `timeout` a fixed order.
  await db.schema.createIndex('staff_activities_timeout').on('staff_activities').columns(['timeout', 'id']).execute();

  // Everyone who went out on an activity: the requester and each companion; `timein` is set when they are back.
  await db.schema
    .createTable('staff_activity_people')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('staff_activity_id', 'integer', (c) => c.notNull().references('staff_activities.id').onDelete('cascade'))
    .addColumn('requester', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('name', 'varchar(100)', (c) => c.notNull())
    .addColumn('type', 'varchar(20)', (c) => c.notNull())
    .addColumn('nric', 'varchar(4)', (c) => c.notNull())
    .addColumn('timein', dateTimeType(db))
    .execute();
  // Finds the people of one activity without a full scan, which the overdue check and the
  // cascading delete both need.
  await db.schema
    .createIndex('staff_activity_people_activity')
    .on('staff_activity_people')
    .column('staff_activity_id')
    .execute();
  // Serves searches for people still out, whose `timein` is null.
  await db.schema.createIndex('staff_activity_people_timein').on('staff_activity_people').column('timein').execute();
}
