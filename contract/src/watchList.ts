import { Type, type Static } from 'typebox';
import { Reply } from './envelope';
import { FORMATS } from './formats';
import { Id } from './id';
import { listQueryWith, Page, type ListFields } from './list';

// The people the guards watch for at check-in, kept by the system administrator.

/** "alert" tells the duty officers and lets the visitor in; "refuse" also stops the check-in. */
export const WATCH_LEVELS = ['alert', 'refuse'] as const;
export type WatchLevel = (typeof WATCH_LEVELS)[number];

export const WatchListEntry = Type.Object({
  watch_list_id: Type.Integer(),
  person_name: Type.String(),
  /** Last 4 characters of the NRIC, in capitals; "" when not known. */
  nric_last: Type.String(),
  /** As typed; "" when not known. */
  phone: Type.String(),
  reason: Type.String(),
  level: Type.Unsafe<WatchLevel>(Type.String({ enum: [...WATCH_LEVELS] })),
  /** The last day the entry applies, "YYYY-MM-DD"; the daily round removes it after. */
  ends_on: Type.String(),
  added_by: Type.Object({ user_id: Type.Union([Type.Integer(), Type.Null()]), fullname: Type.String() }),
  created_at: Type.String(),
});
export type WatchListEntry = Static<typeof WatchListEntry>;

/** POST watch_list: a name and the NRIC characters or the phone (or both). */
export const NewWatchListBody = Type.Object({
  person_name: Type.String({
    maxLength: 100,
    pattern: '\\S',
    errorMessage: 'Name is required (at most 100 characters)',
  }),
  nric_last: Type.String({
    maxLength: 4,
    pattern: '^[0-9A-Za-z]*$',
    errorMessage: 'NRIC must be at most 4 characters, letters and digits only',
  }),
  phone: Type.String({
    maxLength: 20,
    pattern: '^[0-9+ ()-]*$',
    errorMessage: 'Mobile number must be at most 20 digits, spaces, "+", "-" or brackets',
  }),
  reason: Type.String({ maxLength: 500, pattern: '\\S', errorMessage: 'Reason is required (at most 500 characters)' }),
  level: Type.Unsafe<WatchLevel>(
    Type.String({ enum: [...WATCH_LEVELS], errorMessage: 'level must be "alert" or "refuse"' }),
  ),
  ends_on: Type.String({
    pattern: '^\\d{4}-\\d{2}-\\d{2}$',
    format: FORMATS.day,
    errorMessage: 'End date must be a day written YYYY-MM-DD',
  }),
});
export type NewWatchListBody = Static<typeof NewWatchListBody>;

export const WatchListIdParams = Type.Object({ watch_list_id: Id('watch_list_id must be a watch list id') });
export type WatchListIdParams = Static<typeof WatchListIdParams>;

/** One check-in that matched an entry: the visit, or none when the check-in was refused. */
export const WatchListMatch = Type.Object({
  watch_list_match_id: Type.Integer(),
  watch_list_id: Type.Integer(),
  person_name: Type.String(),
  level: Type.Unsafe<WatchLevel>(Type.String({ enum: [...WATCH_LEVELS] })),
  /** Which of the entry's particulars matched: "nric_name" or "phone". */
  matched_on: Type.String(),
  visitor_id: Type.Union([Type.Integer(), Type.Null()]),
  visitor_name: Type.String(),
  nric_last: Type.String(),
  phone: Type.String(),
  refused: Type.Boolean(),
  matched_at: Type.String(),
});
export type WatchListMatch = Static<typeof WatchListMatch>;

export const WATCH_LIST_FIELDS = {
  person_name: { kind: 'text', sortable: true },
  nric_last: { kind: 'text', sortable: true },
  phone: { kind: 'text', sortable: true },
  level: { kind: 'text', sortable: true },
  ends_on: { kind: 'text', sortable: true },
  created_at: { kind: 'datetime', sortable: true },
} as const satisfies ListFields;
export const WatchListQuery = listQueryWith(WATCH_LIST_FIELDS);

export const WATCH_LIST_MATCH_FIELDS = {
  matched_at: { kind: 'datetime', sortable: true },
  level: { kind: 'text', sortable: true },
  watch_list_id: { kind: 'integer' },
} as const satisfies ListFields;
export const WatchListMatchQuery = listQueryWith(WATCH_LIST_MATCH_FIELDS);
export const WatchListReply = Reply(Page(WatchListEntry));
export type WatchListReply = Static<typeof WatchListReply>;
export const WatchListEntryReply = Reply(WatchListEntry);
export const WatchListMatchesReply = Reply(Page(WatchListMatch));
export type WatchListMatchesReply = Static<typeof WatchListMatchesReply>;
