/*
 * Lists the stored visit purposes and adds new ones.
 */
import type { PurposeOfVisit } from '@velmora/contract';
import type { Db } from './database';

/** The visit purposes, by label. */
export function listPurposes(db: Db): Promise<PurposeOfVisit[]> {
  // Equal labels fall back to the id, so their order stays fixed.
  return db
    .selectFrom('visit_purposes')
    .select(['id as purpose_of_visit_id', 'label'])
    .orderBy('label')
    .orderBy('id')
    .execute();
}

/**
 * Stores the label trimmed and answers the new row's id.
 */
export async function createPurpose(db: Db, label: string): Promise<number> {
  const { id } = await db
    .insertInto('visit_purposes')
    .values({ label: label.trim() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
