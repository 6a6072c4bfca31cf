/*
 * Reads and saves the minutes allowed for clocking in late and out early; a save goes through
 * auditedChange, which is given the work to do and a function that describes the changed fields
 * for the audit entry.
 */
import { auditedChange } from '../../audit';
import { changedFields } from '../../auditFields';
import { getTolerance, setTolerance } from '../../db/tolerance';
import type { Resource } from '../../endpoints';

const A_DAY = 24 * 60;

const tolerance: Resource = (app) => ({
  tolerance: async () => ({ status: true, message: 'Tolerance time', data: await getTolerance(app.db) }),

  setTolerance: async (request) => {
    const clockin = Number(request.body.clockin);
    const clockout = Number(request.body.clockout);
    // 1440 minutes still passes and 1441 is refused, before anything is written.
    if (clockin > A_DAY || clockout > A_DAY) return { status: false, message: 'A tolerance cannot be more than a day' };
    await auditedChange(
      app,
      request,
      async (trx) => {
        // Must be read before the write, or there would be no old values to compare with.
        const before = await getTolerance(trx);
        await setTolerance(trx, { clockin, clockout });
        return changedFields(before, { clockin, clockout }, ['clockin', 'clockout']);
      },
      (fields) => ({ action: 'tolerance.update', recordType: 'tolerance', recordId: 1, fields }),
    );
    return { status: true, message: 'Tolerance time saved' };
  },
});

export default tolerance;
