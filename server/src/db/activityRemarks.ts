/*
 * Keeps the list of remark labels: reads it in id order, checks whether a label is on it, and adds
 * new ones.
 */
import type { StaffActivityRemark } from '@velmora/contract';
import type { Db } from './database';

export async function listActivityRemarks(db: Db): Promise<StaffActivityRemark[]> {
  return db
    .selectFrom('staff_activity_remarks')
    .select(['id as staff_activity_remark_id', 'label'])
    .orderBy('id')
    .execute();
}

export async function activityRemarkExists(db: Db, label: string): Promise<boolean> {
  const row = await db.selectFrom('staff_activity_remarks').select('id').where('label', '=', label).executeTakeFirst();
  return row !== undefined;
}

export async function addActivityRemarks(db: Db, labels: readonly string[]): Promise<void> {
  // Nothing to add means no statement at all, since an insert needs at least one row of values.
  if (labels.length === 0) return;
  await db
    .insertInto('staff_activity_remarks')
    .values(labels.map((label) => ({ label })))
    .execute();
}
