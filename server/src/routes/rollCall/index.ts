/*
 * Answers the roll call as data, or builds it as a report file and returns a signed address for
 * fetching it.
 */
import { reportFileAddress } from '../../addresses';
import { actorOf } from '../../audit';
import { appendAudit } from '../../db/audit';
import { takeRollCall } from '../../db/rollCall';
import type { Resource } from '../../endpoints';
import { HttpError } from '../../httpError';

const rollCall: Resource = (app) => ({
  rollCall: async () => ({ status: true, message: 'Roll call', data: await takeRollCall(app.db, app.clock) }),

  rollCallReport: async (request) => {
    const now = app.clock.now();
    const report = await app.reports.build('roll_call', { from: now, to: now });
    // A refused build stops here, before the audit entry, so only a report that was built is
    // recorded. The entry is awaited before the address is signed: if it cannot be written, no
    // address is handed out.
    if (!report.built) throw new HttpError(429, 'Other reports are being built: please try again shortly');
    // The names and phones of everyone inside, in one file: who took it is kept, like any report.
    await appendAudit(app.db, app.clock, actorOf(request), {
      action: 'report.download',
      recordType: 'roll_call',
      recordId: null,
    });
    const path = reportFileAddress(app.config, app.reports.store.sign(report.name));
    return { status: true, message: 'Report ready', data: { path, filename: report.filename } };
  },
});

export default rollCall;
