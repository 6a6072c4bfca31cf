/*
 * Hands out spreadsheet reports in two steps: one request builds a file and answers with a signed
 * address, and a second request to that address streams the file. The three report handlers differ
 * only in the kind they pass to `download`. The report store links the steps, signing the file's
 * name in the first and checking name and query in the second.
 */
import fs from 'node:fs';
import { XLSX_TYPE, type ReportBody } from '@velmora/contract';
import type { FastifyRequest } from 'fastify';
import { reportFileAddress } from '../../addresses';
import { actorOf } from '../../audit';
import { appendAudit } from '../../db/audit';
import { type Resource } from '../../endpoints';
import { HttpError } from '../../httpError';
import { reportSpan, type ReportKind } from '../../reports';

const reports: Resource = (app) => {
  const download = async (kind: ReportKind, request: FastifyRequest<{ Body: ReportBody }>) => {
    const span = reportSpan(request.body);
    // Refused before the build starts, so a bad span leaves no file and no audit entry.
    if ('refused' in span) throw new HttpError(400, span.refused);
    const report = await app.reports.build(kind, span);
    // A report takes seconds to build: the client asks again after a few.
    if (!report.built) throw new HttpError(429, 'Other reports are being built: please try again shortly', 5);
    // A report hands out visitors' particulars in bulk: who took one is kept, like any change.
    await appendAudit(app.db, app.clock, actorOf(request), {
      action: 'report.download',
      recordType: kind,
      recordId: null,
    });
    // Signed only after the audit entry is written: if that write fails, no address is given out.
    const path = reportFileAddress(app.config, app.reports.store.sign(report.name));
    return { status: true, message: 'Report ready', data: { path, filename: report.filename } };
  };

  return {
    visitorReport: (request) => download('general_visitor', request),
    staffActivityReport: (request) => download('staff_activity', request),
    goodsPermitReport: (request) => download('goods_permit', request),

    reportFile: async (request, reply) => {
      // One answer covers altered and expired links alike.
      const found = app.reports.store.open({ name: request.params.name, ...request.query });
      if (!found) throw new HttpError(404, 'This download link is not valid or has expired');
      return reply
        .type(XLSX_TYPE)
        .header('content-disposition', `attachment; filename="${found.filename}"`)
        .header('cache-control', 'no-store')
        .send(fs.createReadStream(found.file));
    },
  };
};

export default reports;
