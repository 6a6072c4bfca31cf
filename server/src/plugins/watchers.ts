import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import { raiseOverdueReturns, raiseOverstays } from '../db/notificationEvents';

/** How often the server looks for overstaying visitors and staff not back in time. */
export const WATCH_INTERVAL_MS = 60_000;

/** Runs the periodic notification checks while the server is up; a round still running skips the next tick. */
export function setupWatchers(app: FastifyInstance, config: Config): void {
  let timer: NodeJS.Timeout | undefined;
  let running = false;
  const round = async () => {
    if (running) return;
    running = true;
    try {
      await raiseOverstays(app.db, app.clock, config.overstayHours);
      await raiseOverdueReturns(app.db, app.clock);
    } catch (error) {
      app.log.error({ reason: error instanceof Error ? error.message : String(error) }, 'notification check failed');
    } finally {
      running = false;
    }
  };
  app.addHook('onReady', async () => {
    timer = setInterval(round, WATCH_INTERVAL_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
