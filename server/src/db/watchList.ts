import {
  WATCH_LIST_FIELDS,
  WATCH_LIST_MATCH_FIELDS,
  type Page,
  type WatchLevel,
  type WatchListEntry,
  type WatchListMatch,
} from '@velmora/contract';
import { sql } from 'kysely';
import { compiledOnce } from './compiledOnce';
import type { Db } from './database';
import { listDefinition, listPage, type ListRequest } from './listQuery';
import type { Clock } from './time';
import { normalizeNric } from './visits';

// The matching rule: an arrival matches an entry that still applies (its end day not past) when
//   - its NRIC characters (in capitals) and its name key are both the entry's, or
//   - its phone's digits are the entry's.
// The name key ignores case, accents, spacing and punctuation ("TAN Ah-Kow" = "tan ah kow") but not the words or
// their order. A particular the entry lacks ("") never matches.

/** A name as matched: accents dropped, lower case, each run of other than letters and digits one space. */
export function nameKey(name: string): string {
  return name
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** A phone as matched: its digits only ("+65 9123-4567" = "6591234567"). */
export const phoneKey = (phone: string) => phone.replace(/\D/g, '');

/** Fewer digits than this name too many phones to match on. */
export const MIN_PHONE_DIGITS = 6;

// A type, not an interface: compiled queries take records of values.
export type ArrivalKeys = {
  nric: string;
  name: string;
  phone: string;
};

export const arrivalKeys = (arrival: { visitor_name: string; nric_last: string; phone: string }): ArrivalKeys => ({
  nric: normalizeNric(arrival.nric_last),
  name: nameKey(arrival.visitor_name),
  phone: phoneKey(arrival.phone),
});

/**
 * The entry an arrival matches today, a "refuse" before an "alert"; none when the list holds none for it. Each rule
 * is served by its partial index, so an empty or unrelated list costs one index probe per rule.
 */
export const watchListMatch = compiledOnce((db, keys: ArrivalKeys & { today: string }) =>
  db
    .selectFrom('watch_list_entries')
    .select([
      'id',
      'person_name',
      'reason',
      'level',
      sql<string>`case when nric_last = ${keys.nric} and name_key = ${keys.name} then 'nric_name' else 'phone' end`.as(
        'matched_on',
      ),
    ])
    .where((eb) =>
      eb.or([
        eb.and([eb('nric_last', '=', keys.nric), eb('nric_last', '<>', ''), eb('name_key', '=', keys.name)]),
        eb.and([eb('phone_key', '=', keys.phone), eb('phone_key', '<>', '')]),
      ]),
    )
    .where('ends_on', '>=', keys.today)
    .orderBy(sql`case when level = 'refuse' then 0 else 1 end`)
    .orderBy('id')
    .limit(1),
);

export type WatchListHit = Awaited<ReturnType<typeof watchListMatch>>['rows'][number];

const insertMatch = compiledOnce(
  (
    db,
    match: {
      entry_id: number;
      visit_id: number | null;
      matched_on: string;
      level: string;
      visitor_name: string;
      nric_last: string;
      phone: string;
      matched_at: string;
    },
  ) => db.insertInto('watch_list_matches').values(match).returning('id'),
);

/** Keeps one arrival's match: the visit it let in, or null for a refused one. */
export async function recordMatch(
  db: Db,
  at: string,
  hit: WatchListHit,
  arrival: { visitor_name: string; nric_last: string; phone: string },
  visitId: number | null,
): Promise<number> {
  const { rows } = await insertMatch(db, {
    entry_id: hit.id,
    visit_id: visitId,
    matched_on: hit.matched_on,
    level: hit.level,
    visitor_name: arrival.visitor_name.trim(),
    nric_last: normalizeNric(arrival.nric_last),
    phone: arrival.phone.trim(),
    matched_at: at,
  });
  return rows[0].id;
}

export interface NewWatchListEntry {
  person_name: string;
  nric_last: string;
  phone: string;
  reason: string;
  level: WatchLevel;
  ends_on: string;
}

export type AddEntryResult =
  { added: true; id: number } | { added: false; reason: 'no_particular' | 'short_phone' | 'ended' };

/** Adds an entry: it needs the NRIC characters or a phone of enough digits, and an end day not yet past. */
export async function addWatchListEntry(
  db: Db,
  clock: Clock,
  entry: NewWatchListEntry,
  addedBy: number,
): Promise<AddEntryResult> {
  const nric = normalizeNric(entry.nric_last);
  const phone = phoneKey(entry.phone);
  if (!nric && !phone) return { added: false, reason: 'no_particular' };
  if (phone && phone.length < MIN_PHONE_DIGITS) return { added: false, reason: 'short_phone' };
  const now = clock.now();
  if (entry.ends_on < now.slice(0, 10)) return { added: false, reason: 'ended' };
  const { id } = await db
    .insertInto('watch_list_entries')
    .values({
      person_name: entry.person_name.trim(),
      name_key: nameKey(entry.person_name),
      nric_last: nric,
      phone: entry.phone.trim(),
      phone_key: phone,
      reason: entry.reason.trim(),
      level: entry.level,
      ends_on: entry.ends_on,
      added_by: addedBy,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { added: true, id };
}

const entryQuery = (db: Db) =>
  db
    .selectFrom('watch_list_entries')
    .leftJoin('accounts', 'accounts.id', 'watch_list_entries.added_by')
    .select([
      'watch_list_entries.id',
      'watch_list_entries.person_name',
      'watch_list_entries.nric_last',
      'watch_list_entries.phone',
      'watch_list_entries.reason',
      'watch_list_entries.level',
      'watch_list_entries.ends_on',
      'watch_list_entries.added_by',
      'accounts.fullname',
      'watch_list_entries.created_at',
    ]);

type EntryRow = Awaited<ReturnType<ReturnType<typeof entryQuery>['executeTakeFirstOrThrow']>>;

const toEntry = (row: EntryRow): WatchListEntry => ({
  watch_list_id: row.id,
  person_name: row.person_name,
  nric_last: row.nric_last,
  phone: row.phone,
  reason: row.reason,
  level: row.level as WatchLevel,
  ends_on: row.ends_on,
  added_by: { user_id: row.added_by, fullname: row.fullname ?? '' },
  created_at: row.created_at,
});

const ENTRY_LIST = listDefinition(WATCH_LIST_FIELDS, {
  columns: {
    person_name: 'watch_list_entries.person_name',
    nric_last: 'watch_list_entries.nric_last',
    phone: 'watch_list_entries.phone',
    level: 'watch_list_entries.level',
    ends_on: 'watch_list_entries.ends_on',
    created_at: 'watch_list_entries.created_at',
  },
  key: 'watch_list_entries.id',
  defaultOrder: [{ column: 'watch_list_entries.created_at', sort: 'DESC' }],
});

export async function listWatchList(db: Db, request: ListRequest): Promise<Page<WatchListEntry>> {
  const page = await listPage(db, entryQuery(db), ENTRY_LIST, request);
  return { data: page.data.map(toEntry), lastPage: page.lastPage };
}

export async function getWatchListEntry(db: Db, id: number): Promise<WatchListEntry | undefined> {
  const row = await entryQuery(db).where('watch_list_entries.id', '=', id).executeTakeFirst();
  return row && toEntry(row);
}

/** Removes an entry and its matches; false when there was none. */
export async function removeWatchListEntry(db: Db, id: number): Promise<boolean> {
  const result = await db.deleteFrom('watch_list_entries').where('id', '=', id).executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

const MATCH_LIST = listDefinition(WATCH_LIST_MATCH_FIELDS, {
  columns: {
    matched_at: 'watch_list_matches.matched_at',
    level: 'watch_list_matches.level',
    watch_list_id: 'watch_list_matches.entry_id',
  },
  key: 'watch_list_matches.id',
  defaultOrder: [{ column: 'watch_list_matches.matched_at', sort: 'DESC' }],
});

export async function listWatchListMatches(db: Db, request: ListRequest): Promise<Page<WatchListMatch>> {
  const query = db
    .selectFrom('watch_list_matches')
    .innerJoin('watch_list_entries', 'watch_list_entries.id', 'watch_list_matches.entry_id')
    .select([
      'watch_list_matches.id',
      'watch_list_matches.entry_id',
      'watch_list_entries.person_name',
      'watch_list_matches.level',
      'watch_list_matches.matched_on',
      'watch_list_matches.visit_id',
      'watch_list_matches.visitor_name',
      'watch_list_matches.nric_last',
      'watch_list_matches.phone',
      'watch_list_matches.matched_at',
    ]);
  const page = await listPage(db, query, MATCH_LIST, request);
  return {
    data: page.data.map((row) => ({
      watch_list_match_id: row.id,
      watch_list_id: row.entry_id,
      person_name: row.person_name,
      level: row.level as WatchLevel,
      matched_on: row.matched_on,
      visitor_id: row.visit_id,
      visitor_name: row.visitor_name,
      nric_last: row.nric_last,
      phone: row.phone,
      refused: row.visit_id === null,
      matched_at: row.matched_at,
    })),
    lastPage: page.lastPage,
  };
}

/**
 * The daily round's part: entries whose end day is before `today` go, with their matches, and matches older than
 * the retention cutoff go from entries that stay. Returns how many rows of each went.
 */
export async function removeEndedWatchList(
  db: Db,
  today: string,
  cutoff: string,
): Promise<{ entries: number; matches: number }> {
  const matches = await db
    .deleteFrom('watch_list_matches')
    .where((eb) =>
      eb.or([
        eb('matched_at', '<', cutoff),
        eb('entry_id', 'in', eb.selectFrom('watch_list_entries').select('id').where('ends_on', '<', today)),
      ]),
    )
    .executeTakeFirst();
  const entries = await db.deleteFrom('watch_list_entries').where('ends_on', '<', today).executeTakeFirst();
  return { entries: Number(entries.numDeletedRows), matches: Number(matches.numDeletedRows) };
}

/** A person's entries and matches, for a subject-access request: NRIC characters and name key, by the rule above. */
export async function watchListOf(db: Db, person: { nric_last: string; name: string }) {
  const nric = normalizeNric(person.nric_last);
  const name = nameKey(person.name);
  const entries = await entryQuery(db)
    .where('watch_list_entries.nric_last', '=', nric)
    .where('watch_list_entries.name_key', '=', name)
    .orderBy('watch_list_entries.id')
    .execute();
  const matches = await db
    .selectFrom('watch_list_matches')
    .select(['id', 'entry_id', 'visit_id', 'matched_on', 'level', 'visitor_name', 'nric_last', 'phone', 'matched_at'])
    .where('nric_last', '=', nric)
    .orderBy('id')
    .execute();
  return {
    entries: entries.map(toEntry),
    matches: matches.filter((match) => nameKey(match.visitor_name) === name),
  };
}
