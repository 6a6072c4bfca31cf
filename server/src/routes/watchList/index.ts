/*
 * Serves the watch list over HTTP: reading its entries and the matches they caused, and adding or
 * deleting an entry. The two reads pass the request's query straight to the database functions.
 * Both writes go through auditedChange, which gets the change itself and a function that turns its
 * outcome into an audit record. When nothing was changed that function gives a falsy value, and
 * the handler then answers with an HttpError.
 */
import { auditedChange } from '../../audit';
import {
  addWatchListEntry,
  getWatchListEntry,
  listWatchList,
  listWatchListMatches,
  MIN_PHONE_DIGITS,
  removeWatchListEntry,
  type AddEntryResult,
} from '../../db/watchList';
import { requireAccount, type Resource } from '../../endpoints';
import { HttpError } from '../../httpError';

const NOT_FOUND = 'Watch list entry not found';

/**
 * The audit record gets these names, not the values that were entered.
 */
const ENTRY_FIELDS = ['person_name', 'nric_last', 'phone', 'reason', 'level', 'ends_on'];

/**
 * Keyed by the reasons AddEntryResult can give, so a new reason does not compile until it has a
 * sentence here.
 */
const ADD_REFUSALS: Record<Extract<AddEntryResult, { added: false }>['reason'], string> = {
  no_particular: 'NRIC or mobile number is required',
  short_phone: `Mobile number must have at least ${MIN_PHONE_DIGITS} digits`,
  ended: 'End date cannot be before today',
};

const watchList: Resource = (app) => ({
  watchList: async (request) => ({
    status: true,
    message: 'Watch list',
    data: await listWatchList(app.db, request.query),
  }),

  addWatchListEntry: async (request) => {
    const by = requireAccount(request).id;
    const result = await auditedChange(
      app,
      request,
      (trx) => addWatchListEntry(trx, app.clock, request.body, by),
      (outcome) =>
        outcome.added && {
          action: 'watch_list.create',
          recordType: 'watch_list_entry',
          recordId: outcome.id,
          fields: ENTRY_FIELDS,
        },
    );
    // Past this line the outcome is narrowed to an added entry, which is what gives result.id
    // below.
    if (!result.added) throw new HttpError(400, ADD_REFUSALS[result.reason]);
    return {
      status: true,
      message: 'Watch list entry has been added',
      data: await getWatchListEntry(app.db, result.id),
    };
  },

  deleteWatchListEntry: async (request) => {
    const id = request.params.watch_list_id;
    const removed = await auditedChange(
      app,
      request,
      (trx) => removeWatchListEntry(trx, id),
      (done) => done && { action: 'watch_list.delete', recordType: 'watch_list_entry', recordId: id },
    );
    if (!removed) throw new HttpError(404, NOT_FOUND);
    return { status: true, message: 'Watch list entry has been deleted' };
  },

  watchListMatches: async (request) => ({
    status: true,
    message: 'Watch list matches',
    data: await listWatchListMatches(app.db, request.query),
  }),
});

export default watchList;
