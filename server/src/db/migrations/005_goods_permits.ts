import { sql } from 'kysely';
import { dateTimeType, idColumn, type MigrationDb } from './columns';

export async function up(db: MigrationDb): Promise<void> {
  // A goods permit is a visitor record of its own, kept apart from the kiosk's visits: it announces a visit on a day
  // (`clockin` at midnight) and is never checked in or out, so the kiosk's check-out and NRIC recall must not see it.
  await db.schema
    .createTable('goods_permits')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('visitor_name', 'varchar(100)', (c) => c.notNull())
    .addColumn('phone', 'varchar(20)', (c) => c.notNull())
    .addColumn('nric_last', 'varchar(4)', (c) => c.notNull())
    .addColumn('vehicle_number', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('purpose', 'varchar(200)', (c) => c.notNull())
    .addColumn('organization', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('resident_id', 'integer', (c) => c.notNull().references('residents.id'))
    .addColumn('clockin', dateTimeType(db), (c) => c.notNull())
    .addColumn('permit_status', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`permit_status in (0, 1)`),
    )
    .addColumn('created_by', 'integer', (c) => c.references('accounts.id').onDelete('set null'))
    .addColumn('created_at', dateTimeType(db), (c) => c.notNull())
    .addColumn('updated_at', dateTimeType(db), (c) => c.notNull())
    .execute();
  // The list runs newest first by id; directors ask for the waiting ones.
  await db.schema.createIndex('goods_permits_status').on('goods_permits').columns(['permit_status', 'id']).execute();
  await db.schema.createIndex('goods_permits_clockin').on('goods_permits').columns(['clockin', 'id']).execute();
  await db.schema.createIndex('goods_permits_created_at').on('goods_permits').columns(['created_at', 'id']).execute();

  // Each item is reviewed once: "waiting" → "approve" or "reject", with who reviewed it and when.
  await db.schema
    .createTable('goods_permit_items')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('goods_permit_id', 'integer', (c) => c.notNull().references('goods_permits.id').onDelete('cascade'))
    .addColumn('item', 'varchar(200)', (c) => c.notNull())
    .addColumn('status', 'varchar(7)', (c) =>
      c
        .notNull()
        .defaultTo('waiting')
        .check(sql`status in ('waiting', 'approve', 'reject')`),
    )
    .addColumn('reviewed_by', 'integer', (c) => c.references('accounts.id').onDelete('set null'))
    .addColumn('reviewed_at', dateTimeType(db))
    .addColumn('created_at', dateTimeType(db), (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('goods_permit_items_permit')
    .on('goods_permit_items')
    .columns(['goods_permit_id', 'status'])
    .execute();
}
