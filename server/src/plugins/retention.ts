import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import { retentionCutoff, runRetention } from '../retention';

const DAY_MS = 24 * 60 * 60 * 1000;
/** The first round waits a little, so a start-up is not slowed by it. */
export const FIRST_ROUND_MS = 10 * 60 * 1000;

/**
 * Anonymises records older than VELMORA_RETENTION_DAYS once a day while the server runs (0 keeps them forever).
 * The batches pause between them, so requests are served meanwhile; only counts are logged.
 */
export function setupRetention(app: FastifyInstance, config: Config): void {
  if (config.retentionDays === 0) return;
  let timer: NodeJS.Timeout | undefined;
  let running = false;
  const round = async () => {
    if (running) return;
    running = true;
    try {
      const cutoff = retentionCutoff(app.clock, config.retentionDays);
      const result = await runRetention(app.db, app.clock, { cutoff, dataDir: config.dataDir });
      app.log.info(
        { ...result.records, reportFiles: result.reportFiles, uploads: result.uploads, cutoff },
        'retention',
      );
    } catch (error) {
      app.log.error({ reason: error instanceof Error ? error.message : String(error) }, 'retention round failed');
    } finally {
      running = false;
    }
  };
  app.addHook('onReady', async () => {
    timer = setTimeout(function next() {
      void round();
      timer = setTimeout(next, DAY_MS);
      timer.unref();
    }, FIRST_ROUND_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => clearTimeout(timer));
}
