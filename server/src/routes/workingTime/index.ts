/*
 * Saves the working week of one account or of the whole staff, each as an audited change. An
 * outcome that was not saved leaves no audit record. Refusals the user can correct come back as an
 * ordinary reply with status false; an account that does not exist is thrown as a 404.
 */
import { auditedChange } from '../../audit';
import { setAccountWorkingWeek, setEveryWorkingWeek } from '../../db/accounts';
import type { WeekRefusal } from '../../db/workingTimes';
import type { Resource } from '../../endpoints';
import { HttpError } from '../../httpError';

/**
 * Indexed by the day number of a refusal, where 0 is Sunday.
 */
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/**
 * Day 1 with reason "day_twice" reads "Monday is set twice"; another reason asks for both times of
 * that day.
 */
const weekRefusal = ({ reason, day }: WeekRefusal) => ({
  status: false,
  message: reason === 'day_twice' ? `${DAYS[day]} is set twice` : `Please choose both times of ${DAYS[day]}`,
});

const workingTime: Resource = (app) => ({
  setWorkingTime: async (request) => {
    const { user_id, working_time } = request.body;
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
    if (!result.saved) {
      // Refusals about the week carry a day, those about the account do not; testing for it first
      // leaves the account reasons for the lines below.
      if ('day' in result) return weekRefusal(result);
      if (result.reason === 'missing') throw new HttpError(404, 'Staff not found');
      return { status: false, message: 'System administrators and kiosk devices have no working time' };
    }
    return { status: true, message: 'Working time saved' };
  },

  setWorkingTimeForAll: async (request) => {
    const result = await auditedChange(
      app,
      request,
      (trx) => setEveryWorkingWeek(trx, request.body.working_time),
      // One entry for the whole staff: no single account was chosen.
      (outcome) =>
        outcome.saved && {
          action: 'working_time.update',
          recordType: 'account',
          recordId: null,
          fields: ['working_time'],
        },
    );
    if (!result.saved) return weekRefusal(result);
    return { status: true, message: `Working time set for all staff (${result.count})` };
  },
});

export default workingTime;
