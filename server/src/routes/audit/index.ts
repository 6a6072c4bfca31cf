/*
 * Serves two requests, a read of the audit trail over a date span and an export of one person's
 * stored records, which itself leaves an audit entry.
 */
import { actorOf } from '../../audit';
import { appendAudit, listAudit } from '../../db/audit';
import { exportPerson } from '../../db/personData';
import type { Resource } from '../../endpoints';

const audit: Resource = (app) => ({
  auditList: async (request) => {
    const { start_date, end_date, ...list } = request.query;
    // A blank date becomes undefined, just like one left out.
    const span = { from: start_date || undefined, to: end_date || undefined };
    return { status: true, message: 'Audit trail', data: await listAudit(app.db, span, list) };
  },

  exportPerson: async (request) => {
    // The read comes first, so an export that throws leaves no entry.
    const data = await exportPerson(app.db, app.clock, request.body);
    // Who looked someone up is recorded; whom is not, or the trail would hold the very data it accounts for.
    await appendAudit(app.db, app.clock, actorOf(request), {
      action: 'person.export',
      recordType: 'person',
      recordId: null,
      fields: [],
    });
    const found = data.visits.length + data.goods_permits.length;
    return {
      status: true,
      message: found ? 'Stored records of this person' : 'Nothing is stored about this person',
      data,
    };
  },
});

export default audit;
