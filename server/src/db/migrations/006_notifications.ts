import { dateTimeType, idColumn, type MigrationDb } from './columns';

// The kinds of event the server raises and who hears of them. The server's code names these types, so they are
// reference data rather than demo data.
const TYPES: { code: string; name: string; roles: string[] }[] = [
  { code: 'goods_permit', name: 'Goods Permit', roles: ['executive_director'] },
  { code: 'attendance', name: 'Staff Attendance', roles: ['admin_general', 'executive_director'] },
  { code: 'visitor_overstay', name: 'Visitor Overstay', roles: ['duty_officer', 'admin'] },
  { code: 'activity_out', name: 'Staff Activity Out', roles: ['duty_officer'] },
  { code: 'activity_overdue', name: 'Staff Not Returned', roles: ['duty_officer', 'admin_general'] },
];

export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createTable('notification_types')
    .addColumn('code', 'varchar(40)', (c) => c.primaryKey())
    .addColumn('name', 'varchar(100)', (c) => c.notNull())
    .execute();

  // A notification reaches the roles linked to its type.
  await db.schema
    .createTable('notification_roles')
    .addColumn('role_code', 'varchar(40)', (c) => c.notNull().references('roles.code').onDelete('cascade'))
    .addColumn('notification_code', 'varchar(40)', (c) =>
      c.notNull().references('notification_types.code').onDelete('cascade'),
    )
    .addPrimaryKeyConstraint('notification_roles_pk', ['role_code', 'notification_code'])
    .execute();

  await db
    .insertInto('notification_types')
    .values(TYPES.map(({ code, name }) => ({ code, name })))
    .execute();
  await db
    .insertInto('notification_roles')
    .values(TYPES.flatMap(({ code, roles }) => roles.map((role) => ({ role_code: role, notification_code: code }))))
    .execute();

  await db.schema
    .createTable('notifications')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('type', 'varchar(40)', (c) => c.notNull().references('notification_types.code'))
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('message', 'varchar(1000)', (c) => c.notNull())
    // The app's route to open and its one parameter; a route without parameters has "" and null.
    .addColumn('app_page', 'varchar(60)', (c) => c.notNull())
    .addColumn('uid_name', 'varchar(60)', (c) => c.notNull().defaultTo(''))
    .addColumn('uid', 'integer')
    // Names an event that must raise one notification only (an overstay of one visit); null for the others.
    .addColumn('event_key', 'varchar(100)', (c) => c.unique())
    .addColumn('created_at', dateTimeType(db), (c) => c.notNull())
    .execute();
  await db.schema.createIndex('notifications_created_at').on('notifications').columns(['created_at', 'id']).execute();
  await db.schema
    .createIndex('notifications_type_created_at')
    .on('notifications')
    .columns(['type', 'created_at', 'id'])
    .execute();

  // The read mark is each reader's own: one row per account that opened the notification.
  await db.schema
    .createTable('notification_reads')
    .addColumn('notification_id', 'integer', (c) => c.notNull().references('notifications.id').onDelete('cascade'))
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('read_at', dateTimeType(db), (c) => c.notNull())
    .addPrimaryKeyConstraint('notification_reads_pk', ['notification_id', 'account_id'])
    .execute();
  await db.schema.createIndex('notification_reads_account').on('notification_reads').column('account_id').execute();
}
