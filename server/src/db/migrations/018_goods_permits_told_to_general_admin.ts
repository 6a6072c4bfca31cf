import type { MigrationDb } from './columns';

// Directors, who review new goods permits, have no notification list: they see what waits on their menu instead.
// The general administration, who follow approvals, read the notification.
export async function up(db: MigrationDb): Promise<void> {
  await db
    .insertInto('notification_roles')
    .values({ role_code: 'admin_general', notification_code: 'goods_permit' })
    .execute();
}
