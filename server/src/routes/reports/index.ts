/*
 * Builds spreadsheet reports and hands out a signed, expiring address for each. The three report
 * handlers share download, which checks the span, takes a build slot, builds the file, records who
 * asked and signs the file's name; reportFile later streams the file if the store accepts the
 * name, expiry and signature. The store and the count of running builds are created once per app
 * and shared by its requests.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { ReportBody } from '@velmora/contract';
import type { FastifyRequest } from 'fastify';
import { actorOf } from '../../audit';
import { appendAudit } from '../../db/audit';
import { type Resource } from '../../endpoints';
import { HttpError } from '../../httpError';
import { origin } from '../../plugins/web';
import { buildReport, reportSpan, type ReportKind } from '../../reports';
import { LINK_TTL_MS, ReportStore } from '../../reports/store';

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** Reports built at once: each takes a core for a second or two, so more would starve the kiosk's own requests. */
const MAX_BUILDING = 2;

const reports: Resource = (app) => {
  const store = new ReportStore(path.join(app.config.dataDir, 'reports'));
  store.sweep();
  // Expired files go even when no one asks for a report.
  const sweeper = setInterval(() => store.sweep(), LINK_TTL_MS);
  // Without unref the pending timer alone would keep the process alive.
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));
  let building = 0;

  const download = async (kind: ReportKind, request: FastifyRequest<{ Body: ReportBody }>) => {
    const span = reportSpan(request.body);
    if ('refused' in span) throw new HttpError(400, span.refused);
    // No await stands between this check and the increment, so two requests cannot both take the
    // last slot. With two builds running, a third request gets 429.
    if (building >= MAX_BUILDING) throw new HttpError(429, 'Other reports are being built: please try again shortly');
    building += 1;
    // The slot is given back in finally, so a failed build frees it too; otherwise two failures
    // would block reports until a restart.
    const { name, filename } = await buildReport(app.db, store, kind, span).finally(() => (building -= 1));
    // A report hands out visitors' particulars in bulk: who took one is kept, like any change.
    await appendAudit(app.db, app.clock, actorOf(request), {
      action: 'report.download',
      recordType: kind,
      recordId: null,
    });
    // Signing comes after the audit entry: if recording fails, no address goes out.
    const link = store.sign(name);
    const query = new URLSearchParams({ expires: String(link.expires), signature: link.signature });
    const address = `${origin(app.config, request)}/api/report/file/${name}?${query}`;
    return { status: true, message: 'Report ready', data: { path: address, filename } };
  };

  return {
    visitorReport: (request) => download('general_visitor', request),
    staffActivityReport: (request) => download('staff_activity', request),
    goodsPermitReport: (request) => download('goods_permit', request),

    reportFile: async (request, reply) => {
      const found = store.open({ name: request.params.name, ...request.query });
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
