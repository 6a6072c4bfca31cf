import type { Db } from './database';

/** Minutes a clock-in may be late (`clockin`) and a clock-out early (`clockout`) without a reason. */
export interface Tolerance {
  clockin: number;
  clockout: number;
}

export async function getTolerance(db: Db): Promise<Tolerance> {
  return db.selectFrom('tolerance').select(['clockin', 'clockout']).where('id', '=', 1).executeTakeFirstOrThrow();
}

export async function setTolerance(db: Db, tolerance: Tolerance): Promise<void> {
  await db.updateTable('tolerance').set(tolerance).where('id', '=', 1).execute();
}
