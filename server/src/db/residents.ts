import type { ResidentRaw } from '@velmora/contract';
import type { Db } from './database';
import type { Clock } from './time';

export interface NewResident {
  resident_name: string;
  nric?: string;
  gender: 'male' | 'female';
  photo?: string;
}

/** Every resident, by name: the choices of the kiosk check-in. */
export function listResidentsRaw(db: Db): Promise<ResidentRaw[]> {
  return db
    .selectFrom('residents')
    .select(['id as resident_id', 'resident_name'])
    .orderBy('resident_name')
    .orderBy('id')
    .execute();
}

export async function residentExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('residents').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

export async function createResident(db: Db, clock: Clock, resident: NewResident): Promise<number> {
  const now = clock.now();
  const { id } = await db
    .insertInto('residents')
    .values({
      resident_name: resident.resident_name.trim(),
      nric: resident.nric?.trim().toUpperCase() ?? '',
      gender: resident.gender,
      photo: resident.photo ?? '',
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
