/*
 * Answers two requests: a listing of the audit trail within an optional time span, and an export
 * of what is stored about one person. The export is itself entered in the trail, and that entry is
 * awaited before the reply, so if writing it throws, no data is returned.
 */
import { actorOf } from '../../audit';
import { appendAudit, listAudit } from '../../db/audit';
import { exportPerson } from '../../db/personData';
import { isWallClockText } from '../../db/time';
import type { Resource } from '../../endpoints';
import { HttpError } from '../../httpError';

/**
 * A missing and an empty bound both give undefined, leaving that end of the span open. Other text
 * must pass isWallClockText, or the request ends with a 400 naming the parameter.
 */
function boundOrNothing(name: string, text: string | undefined): string | undefined {
  if (!text) return undefined;
  if (!isWallClockText(text)) throw new HttpError(400, `${name} is not a real date and time`);
  return text;
}

const audit: Resource = (app) => ({
  auditList: async (request) => {
    const { start_date, end_date, ...list } = request.query;
    const span = { from: boundOrNothing('start_date', start_date), to: boundOrNothing('end_date', end_date) };
    return { status: true, message: 'Audit trail', data: await listAudit(app.db, span, list) };
  },

  exportPerson: async (request) => {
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
