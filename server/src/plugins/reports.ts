import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import type { Span } from '../db/reports';
import { buildReport, type ReportKind } from '../reports';
import { LINK_TTL_MS, REPORTS_FOLDER, ReportStore } from '../reports/store';

/** Reports built at once: each takes a core for a second or two, so more would starve the kiosk's own requests. */
const MAX_BUILDING = 2;

export interface Reports {
  readonly store: ReportStore;
  /** Reports being built now by this process. */
  readonly building: number;
  /** Builds a report into the store, or says that enough others are being built. */
  build(kind: ReportKind, span: Span): Promise<{ built: true; name: string; filename: string } | { built: false }>;
}

declare module 'fastify' {
  interface FastifyInstance {
    reports: Reports;
  }
}

/** The report store in `<data dir>/reports`, its sweeper and the count of reports being built. */
export function setupReports(app: FastifyInstance, config: Config): void {
  const store = new ReportStore(path.join(config.dataDir, REPORTS_FOLDER));
  store.sweep();
  // Expired files go even when no one asks for a report.
  const sweeper = setInterval(() => store.sweep(), LINK_TTL_MS);
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));
  let building = 0;

  app.decorate<Reports>('reports', {
    store,
    get building() {
      return building;
    },
    async build(kind, span) {
      if (building >= MAX_BUILDING) return { built: false };
      building += 1;
      try {
        return { built: true, ...(await buildReport(app.db, store, kind, span)) };
      } finally {
        building -= 1;
      }
    },
  });
}
