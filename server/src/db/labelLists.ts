import { atomically, isUniqueViolation, type Db } from './database';

// The two lookup lists the administration maintains, visit purposes and activity remarks: rows of an id and a
// unique label. Visits and departures keep the label as text, so renaming or deleting an entry changes no record.
// A refused write runs under a savepoint (`atomically`), so it leaves a caller's transaction usable.

export type LabelTable = 'visit_purposes' | 'staff_activity_remarks';

export type LabelChange = { changed: true; id: number } | { changed: false; reason: 'missing' | 'duplicate' };

export async function addLabel(db: Db, table: LabelTable, label: string): Promise<LabelChange> {
  try {
    const { id } = await atomically(db, (trx) =>
      trx.insertInto(table).values({ label: label.trim() }).returning('id').executeTakeFirstOrThrow(),
    );
    return { changed: true, id };
  } catch (error) {
    if (isUniqueViolation(error)) return { changed: false, reason: 'duplicate' };
    throw error;
  }
}

export async function renameLabel(db: Db, table: LabelTable, id: number, label: string): Promise<LabelChange> {
  try {
    const result = await atomically(db, (trx) =>
      trx.updateTable(table).set({ label: label.trim() }).where('id', '=', id).executeTakeFirst(),
    );
    return result.numUpdatedRows > 0n ? { changed: true, id } : { changed: false, reason: 'missing' };
  } catch (error) {
    if (isUniqueViolation(error)) return { changed: false, reason: 'duplicate' };
    throw error;
  }
}

/** Whether there was such an entry to delete. */
export async function deleteLabel(db: Db, table: LabelTable, id: number): Promise<boolean> {
  const result = await db.deleteFrom(table).where('id', '=', id).executeTakeFirst();
  return result.numDeletedRows > 0n;
}
