import { dateTimeType, type MigrationDb } from './columns';

export async function up(db: MigrationDb): Promise<void> {
  // A removed resident stays in the table: the visits that name them keep showing the name.
  await db.schema.alterTable('residents').addColumn('deleted_at', dateTimeType(db)).execute();
  // Visit purposes are offered by label: two alike would be one choice shown twice.
  await db.schema.createIndex('visit_purposes_label').on('visit_purposes').column('label').unique().execute();
}
