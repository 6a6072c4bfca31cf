/*
 * Saves a working week for one account or for the whole staff. Both handlers first ask refusalOf
 * for a reason against the week and answer it with status false, so nothing is written. Otherwise
 * they hand auditedChange the database change together with a function that makes the audit entry
 * from its outcome.
 */
import type { WorkingTimeEntry } from '@velmora/contract';
import { auditedChange } from '../../audit';
import { setAccountWorkingWeek, setEveryWorkingWeek } from '../../db/accounts';
import type { Resource } from '../../endpoints';
import { HttpError } from '../../httpError';

/**
 * Indexed by `entry.day`, so Sunday must stay at 0.
 */
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** Why the week cannot be kept, or undefined. A shift may end past midnight, so the end may come before the start. */
function refusalOf(week: readonly WorkingTimeEntry[]): string | undefined {
  // Only the entries present are checked: a day left out is no reason to refuse, and an empty week
  // passes.
  const seen = new Set<number>();
  for (const entry of week) {
    if (seen.has(entry.day)) return `${DAYS[entry.day]} is set twice`;
    seen.add(entry.day);
    if (!entry.clockin || !entry.clockout) return `Please choose both times of ${DAYS[entry.day]}`;
  }
  return undefined;
}

const workingTime: Resource = (app) => ({
  setWorkingTime: async (request) => {
    const { user_id, working_time } = request.body;
    const refusal = refusalOf(working_time);
    if (refusal) return { status: false, message: refusal };
    const account = user_id[0];
    const result = await auditedChange(
      app,
      request,
      (trx) => setAccountWorkingWeek(trx, account, working_time),
      (outcome) =>
        outcome.saved
          ? { action: 'working_time.update', recordType: 'account', recordId: account, fields: ['working_time'] }
          : null,
    );
    // Nothing was saved, so the audit function gave null. An account that does not exist is a 404;
    // one that takes no working time is an ordinary refusal.
    if (!result.saved) {
      if (result.reason === 'missing') throw new HttpError(404, 'Staff not found');
      return { status: false, message: 'System administrators and kiosk devices have no working time' };
    }
    return { status: true, message: 'Working time saved' };
  },

  setWorkingTimeForAll: async (request) => {
    const { working_time } = request.body;
    const refusal = refusalOf(working_time);
    if (refusal) return { status: false, message: refusal };
    // One entry for the whole staff: no single account was chosen.
    const count = await auditedChange(
      app,
      request,
      (trx) => setEveryWorkingWeek(trx, working_time),
      () => ({ action: 'working_time.update', recordType: 'account', recordId: null, fields: ['working_time'] }),
    );
    // The count is what setEveryWorkingWeek returned, passed through auditedChange.
    return { status: true, message: `Working time set for all staff (${count})` };
  },
});

export default workingTime;
