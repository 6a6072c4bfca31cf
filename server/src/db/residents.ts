import {
  RESIDENCE_LIST_FIELDS,
  RESIDENT_LIST_FIELDS,
  RESIDENCE_CATEGORY,
  type Gender,
  type Page,
  type Residence,
  type ResidentRaw,
  type ResidentRecord,
} from '@velmora/contract';
import { sql } from 'kysely';
import { compiledOnce } from './compiledOnce';
import type { Db } from './database';
import { listDefinition, listPage, type ListRequest } from './listQuery';
import { isPostgres } from './migrations/columns';
import type { Clock } from './time';
import { normalizeNric } from './visits';

// A removed resident keeps their row (`deleted_at` set): visits name residents by id, and the visit log must still
// show whom a visitor came to see. Everything here but the visit records leaves removed residents out.

export interface NewResident {
  resident_name: string;
  nric?: string;
  gender: Gender;
  photo?: string;
}

const present = (db: Db) => db.selectFrom('residents').where('residents.deleted_at', 'is', null);

const recordQuery = (db: Db) =>
  present(db).select([
    'residents.id as resident_id',
    'residents.resident_name',
    'residents.nric',
    sql<Gender>`residents.gender`.as('gender'),
    'residents.photo',
  ]);

const RESIDENT_LIST = listDefinition(RESIDENT_LIST_FIELDS, {
  columns: {
    resident_name: 'residents.resident_name',
    nric: 'residents.nric',
    gender: 'residents.gender',
  },
  key: 'residents.id',
  defaultOrder: [{ column: 'residents.resident_name', sort: 'ASC' }],
});

const RESIDENCE_LIST = listDefinition(RESIDENCE_LIST_FIELDS, {
  columns: {
    name: 'residences.name',
    category: 'residences.category',
  },
  key: 'residences.visitor_id',
  defaultOrder: [{ column: 'residences.name', sort: 'ASC' }],
});

/** Every resident, by name: the choices of the kiosk check-in. */
export function listResidentsRaw(db: Db): Promise<ResidentRaw[]> {
  return present(db).select(['id as resident_id', 'resident_name']).orderBy('resident_name').orderBy('id').execute();
}

export async function residentExists(db: Db, id: number): Promise<boolean> {
  return (await present(db).select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

/**
 * Whether a check-in may still name this resident, inside the check-in's transaction. On PostgreSQL the row is held
 * (`for share`) until that transaction ends: a removal then waits for the check-in, or the check-in for the removal.
 */
export const residentHeld = compiledOnce((db, { id }: { id: number }) => {
  const query = present(db).select('id').where('id', '=', id);
  return isPostgres(db) ? query.forShare() : query;
});

/** Which of these residents are still there (not removed). */
export async function residentsAmong(db: Db, ids: number[]): Promise<Set<number>> {
  if (ids.length === 0) return new Set();
  const rows = await present(db).select('id').where('id', 'in', ids).execute();
  return new Set(rows.map((row) => row.id));
}

export function listResidents(db: Db, request: ListRequest): Promise<Page<ResidentRecord>> {
  return listPage(db, recordQuery(db), RESIDENT_LIST, request);
}

export function getResident(db: Db, id: number): Promise<ResidentRecord | undefined> {
  return recordQuery(db).where('residents.id', '=', id).executeTakeFirst();
}

/** The places a visitor may be going to, for the kiosk's suggestions: each resident, under the category "residence". */
export function listResidences(db: Db, request: ListRequest): Promise<Page<Residence>> {
  const residences = present(db)
    .select([
      'residents.id as visitor_id',
      'residents.resident_name as name',
      sql<string>`${sql.lit(RESIDENCE_CATEGORY)}`.as('category'),
    ])
    .as('residences');
  return listPage(db, db.selectFrom(residences).selectAll(), RESIDENCE_LIST, request);
}

const columns = (resident: NewResident) => ({
  resident_name: resident.resident_name.trim(),
  nric: normalizeNric(resident.nric ?? ''),
  gender: resident.gender,
  photo: resident.photo?.trim() ?? '',
});

export async function createResident(db: Db, clock: Clock, resident: NewResident): Promise<number> {
  const now = clock.now();
  const { id } = await db
    .insertInto('residents')
    .values({ ...columns(resident), created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Whether the resident was there (and not removed) to be changed. */
export async function updateResident(db: Db, clock: Clock, id: number, resident: NewResident): Promise<boolean> {
  const result = await db
    .updateTable('residents')
    .set({ ...columns(resident), updated_at: clock.now() })
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Removes the resident from every list but the visit records; false when there was none to remove. */
export async function removeResident(db: Db, clock: Clock, id: number): Promise<boolean> {
  const now = clock.now();
  const result = await db
    .updateTable('residents')
    .set({ deleted_at: now, updated_at: now })
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
