import type { FastifyInstance } from 'fastify';
import { createBackup, pruneBackups } from '../backup';
import type { Config } from '../config';
import { sqliteOf } from '../db/database';
import { FIRST_ROUND_MS } from '../retention';

const DAY_MS = 24 * 60 * 60 * 1000;
/** After the first retention round, so a backup holds no record that round anonymises. */
export const FIRST_BACKUP_MS = 2 * FIRST_ROUND_MS;

/**
 * With VELMORA_BACKUP_DIR set, a backup into it once a day while the server runs (the first twenty minutes after the
 * start), keeping the newest VELMORA_BACKUP_KEEP. SQLite only: PostgreSQL has its own tools.
 */
export function setupBackups(app: FastifyInstance, config: Config): void {
  const { dir, keep } = config.backup;
  const source = sqliteOf(app.db);
  if (dir === undefined) return;
  if (!source) {
    app.log.warn('VELMORA_BACKUP_DIR is set but the database is PostgreSQL: back it up with pg_dump');
    return;
  }
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> = Promise.resolve();
  const round = async () => {
    try {
      const file = await createBackup({ dataDir: config.dataDir, to: dir, source });
      app.log.info({ file, removed: pruneBackups(dir, keep) }, 'backup written');
    } catch (error) {
      app.log.error({ reason: error instanceof Error ? error.message : String(error) }, 'backup failed');
    }
  };
  app.addHook('onReady', async () => {
    timer = setTimeout(function next() {
      running = round();
      timer = setTimeout(next, DAY_MS);
      timer.unref();
    }, FIRST_BACKUP_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearTimeout(timer);
    await running;
  });
}
