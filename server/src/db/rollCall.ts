import type { RollCall } from '@velmora/contract';
import { sql } from 'kysely';
import type { Db } from './database';
import type { Clock } from './time';

/**
 * Everyone to account for now: the visitors checked in and not out (read through the partial index of open visits,
 * so the visits of past days cost nothing) and the people out on a staff activity, each with a phone where one is
 * known (a person out is matched to a staff account by NRIC characters and name).
 */
export async function takeRollCall(db: Db, clock: Clock): Promise<RollCall> {
  const takenAt = clock.now();
  return { taken_at: takenAt, ...(await peopleToAccountFor(db)) };
}

/** The visits still open, the latest arrival first. */
export const openVisitsQuery = (db: Db) =>
  db
    .selectFrom('visits')
    .leftJoin('residents', 'residents.id', 'visits.resident_id')
    .select([
      'visits.id',
      'visits.visitor_name',
      'visits.phone',
      'visits.nric_last',
      'residents.resident_name',
      'visits.clockin',
    ])
    .where('visits.clockout', 'is', null)
    .orderBy('visits.clockin', 'desc')
    .orderBy('visits.id', 'desc');

export async function peopleToAccountFor(db: Db): Promise<Omit<RollCall, 'taken_at'>> {
  const visitors = await openVisitsQuery(db).execute();
  const outside = await db
    .selectFrom('staff_activity_people as p')
    .innerJoin('staff_activities as a', 'a.id', 'p.staff_activity_id')
    .select((eb) => [
      'p.id',
      'p.name',
      'p.type',
      'p.nric',
      'p.requester',
      'a.activity_remark',
      'a.timeout',
      'a.timein_expected',
      eb
        .selectFrom('accounts')
        .select('accounts.phone')
        .whereRef('accounts.nric', '=', 'p.nric')
        .where(sql<string>`lower(accounts.fullname)`, '=', sql<string>`lower(p.name)`)
        .orderBy('accounts.id')
        .limit(1)
        .as('phone'),
    ])
    .where('p.timein', 'is', null)
    .orderBy('a.timeout', 'desc')
    .orderBy('a.id', 'desc')
    .orderBy('p.requester', 'desc')
    .orderBy('p.id')
    .execute();
  return {
    visitors: visitors.map((row) => ({
      visitor_id: row.id,
      visitor_name: row.visitor_name,
      phone: row.phone,
      nric_last: row.nric_last,
      resident_name: row.resident_name ?? '',
      clockin: row.clockin,
    })),
    outside: outside.map((row) => ({
      staff_activity_people_id: row.id,
      name: row.name,
      type: row.type,
      nric: row.nric,
      phone: row.phone ?? '',
      requester: row.requester === 1,
      activity_remark: row.activity_remark,
      timeout: row.timeout,
      timein_expected: row.timein_expected ?? '',
    })),
  };
}
