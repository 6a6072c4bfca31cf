import { isWritable } from '../../dataFiles';
import { schemaIsCurrent } from '../../db/database';
import type { Resource } from '../../endpoints';

const NOT_READY = { status: false, message: 'Not ready' };

// Either answer says ok or not ok only: what failed goes to the log, never to whoever asks.
const health: Resource = (app) => ({
  health: async () => ({ status: true, message: 'OK' }),

  healthReady: async (_request, reply) => {
    const [database, dataDir] = await Promise.all([
      schemaIsCurrent(app.db).catch((error: unknown) => {
        app.log.warn({ reason: error instanceof Error ? error.message : String(error) }, 'database not ready');
        return false;
      }),
      isWritable(app.config.dataDir),
    ]);
    if (database && dataDir) return { status: true, message: 'Ready' };
    app.log.warn({ database, dataDir }, 'not ready');
    reply.code(503);
    return NOT_READY;
  },
});

export default health;
