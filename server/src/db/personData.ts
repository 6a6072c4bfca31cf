/*
 * Builds a single export object for one person from several reads. The person is first resolved to
 * visit and permit ids, and the visit, permit and item queries then fetch by those ids alone,
 * while the watch list is looked up from the person directly. Once all rows are in memory they are
 * mapped to the contract's field names, with items nested under their permits.
 */
import type { PersonData } from '@velmora/contract';
import { recordsOf, type Person } from '../retention';
import type { Db } from './database';
import type { Clock } from './time';
import { watchListOf } from './watchList';

/** Everything stored about one visitor, for a subject-access request: their visits, and their permits with the items. */
export async function exportPerson(db: Db, clock: Clock, person: Person): Promise<PersonData> {
  // The matching of person to records happens only in this call, so a change to who counts as the
  // same person belongs there and not in the queries below.
  const ids = await recordsOf(db, person);
  // An empty id list skips the query, because PostgreSQL rejects `in ()`. The left joins keep a
  // visit whose resident or staff account has no matching row; its name then becomes "" in the
  // result.
  const visits = ids.visits.length
    ? await db
        .selectFrom('visits')
        .leftJoin('residents', 'residents.id', 'visits.resident_id')
        .leftJoin('accounts as staff', 'staff.id', 'visits.staff_id')
        .selectAll('visits')
        .select(['residents.resident_name', 'staff.fullname as staff_fullname'])
        .where('visits.id', 'in', ids.visits)
        .orderBy('visits.clockin')
        .orderBy('visits.id')
        .execute()
    : [];
  const permits = ids.goods_permits.length
    ? await db
        .selectFrom('goods_permits')
        .leftJoin('residents', 'residents.id', 'goods_permits.resident_id')
        .selectAll('goods_permits')
        .select('residents.resident_name')
        .where('goods_permits.id', 'in', ids.goods_permits)
        .orderBy('goods_permits.clockin')
        .orderBy('goods_permits.id')
        .execute()
    : [];
  // One query reads the items of all permits, and the mapping below shares them out by
  // `goods_permit_id`. Items 1, 2 and 3 of permits 7, 9 and 7 give permit 7 items 1 and 3, still
  // in id order.
  const items = ids.goods_permits.length
    ? await db
        .selectFrom('goods_permit_items')
        .selectAll()
        .where('goods_permit_id', 'in', ids.goods_permits)
        .orderBy('id')
        .execute()
    : [];
  const watched = await watchListOf(db, person);
  // The person is echoed in tidied form, so " 123a " is exported as "123A", whereas both lookups
  // above received the values as given. Null times and missing joined names turn into "".
  return {
    nric_last: person.nric_last.trim().toUpperCase(),
    name: person.name.trim(),
    exported_at: clock.now(),
    visits: visits.map((visit) => ({
      visitor_id: visit.id,
      type: visit.type,
      visitor_name: visit.visitor_name,
      phone: visit.phone,
      nric_last: visit.nric_last,
      vehicle_number: visit.vehicle_number,
      purpose: visit.purpose,
      organization: visit.organization,
      resident_id: visit.resident_id,
      resident_name: visit.resident_name ?? '',
      staff_id: visit.staff_id,
      staff_fullname: visit.staff_fullname ?? '',
      clockin: visit.clockin,
      clockout: visit.clockout ?? '',
      clockout_by: visit.clockout_by,
    })),
    goods_permits: permits.map((permit) => ({
      goods_permit_id: permit.id,
      visitor_name: permit.visitor_name,
      phone: permit.phone,
      nric_last: permit.nric_last,
      vehicle_number: permit.vehicle_number,
      purpose: permit.purpose,
      organization: permit.organization,
      resident_id: permit.resident_id,
      resident_name: permit.resident_name ?? '',
      clockin: permit.clockin,
      permit_status: permit.permit_status,
      created_by: permit.created_by,
      created_at: permit.created_at,
      updated_at: permit.updated_at,
      items: items
        .filter((item) => item.goods_permit_id === permit.id)
        .map((item) => ({
          goods_permit_item_id: item.id,
          item: item.item,
          status: item.status,
          reviewed_by: item.reviewed_by,
          reviewed_at: item.reviewed_at ?? '',
          created_at: item.created_at,
        })),
    })),
    watch_list: watched.entries,
    watch_list_matches: watched.matches.map((match) => ({
      watch_list_match_id: match.id,
      watch_list_id: match.entry_id,
      visitor_id: match.visit_id,
      matched_on: match.matched_on,
      level: match.level,
      visitor_name: match.visitor_name,
      nric_last: match.nric_last,
      phone: match.phone,
      matched_at: match.matched_at,
    })),
  };
}
