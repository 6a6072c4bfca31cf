import type { MigrationDb } from './columns';

export async function up(db: MigrationDb): Promise<void> {
  // How late a kiosk's action arrived (sent once the kiosk was back online); null for one sent at once.
  await db.schema.alterTable('audit_entries').addColumn('delay_seconds', 'integer').execute();
}
