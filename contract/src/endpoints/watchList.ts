/*
 * Describes how the watch list is kept and how its results are read. Entries are added and removed
 * under `watch_list`; check-ins that fit one appear under `watch_list_match`, which is read-only
 * here and can be filtered by `watch_list_id` to follow a single entry. Every route has the same
 * access.
 */
import { Type } from 'typebox';
import { endpoint } from '../endpoint';
import { Reply } from '../envelope';
import {
  NewWatchListBody,
  WatchListEntryReply,
  WatchListIdParams,
  WatchListMatchesReply,
  WatchListMatchQuery,
  WatchListQuery,
  WatchListReply,
} from '../watchList';
import type { RoleCode } from '../roles';

/** Only the system administrator sees whom the guards watch for, and which check-ins matched. */
const KEEPERS: readonly RoleCode[] = ['admin_system'];

/**
 * Phones are compared by digits, so "9123-4567" and "9123 4567" both become 91234567 and match
 * whatever the name. NRIC characters count only together with the name. Removing an entry takes
 * its matches along, so replacing one by deleting and adding it again loses its history.
 */
export const watchListEndpoints = {
  watchList: endpoint({
    method: 'GET',
    path: 'watch_list',
    access: KEEPERS,
    summary: 'The watch list, latest first, page by page',
    description: 'Filterable and sortable: person_name, nric_last, phone, level, ends_on, created_at.',
    query: WatchListQuery,
    reply: WatchListReply,
  }),
  addWatchListEntry: endpoint({
    method: 'POST',
    path: 'watch_list',
    access: KEEPERS,
    summary: 'Add a person to watch for at check-in',
    description:
      'A check-in matches when its NRIC characters and its name (case, spacing and punctuation aside) are both ' +
      "the entry's, or when its phone's digits are the entry's; an entry needs the NRIC characters or the phone.",
    body: NewWatchListBody,
    reply: WatchListEntryReply,
    idempotent: true,
  }),
  deleteWatchListEntry: endpoint({
    method: 'DELETE',
    path: 'watch_list/:watch_list_id',
    access: KEEPERS,
    summary: 'Remove a watch list entry, with its matches',
    params: WatchListIdParams,
    reply: Reply(Type.Null()),
    errors: [404],
  }),
  watchListMatches: endpoint({
    method: 'GET',
    path: 'watch_list_match',
    access: KEEPERS,
    summary: 'The check-ins that matched the watch list, latest first, page by page',
    description: 'Filterable and sortable: matched_at, level; filterable: watch_list_id.',
    query: WatchListMatchQuery,
    reply: WatchListMatchesReply,
  }),
};
