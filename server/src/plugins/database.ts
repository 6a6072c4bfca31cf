import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import { countAccounts } from '../db/accounts';
import { createDatabase, migrateToLatest, proveWritable, type Db } from '../db/database';
import { seedDemo } from '../db/seed';
import { catchUpNameIndex } from '../db/visitNameIndex';
import type { Clock } from '../db/time';
import { hashPassword } from '../secrets';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    clock: Clock;
  }
}

/** The server's own address, for pictures stored before any request has named the origin. */
function ownOrigin({ host, port }: Config): string {
  const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
}

const NAME_INDEX_INTERVAL_MS = 1000;

/** Opens the database, brings its schema up to date and, on the first start of an empty one, adds the demo data. */
export async function openDatabase(config: Config, clock: Clock): Promise<Db> {
  const db = createDatabase(config, clock);
  try {
    await migrateToLatest(db);
    await proveWritable(db);
    // Visits a stopped server had not yet indexed for the name search.
    await catchUpNameIndex(db);
    if (config.demo && (await countAccounts(db)) === 0) {
      await seedDemo({
        db,
        clock,
        demoPasswordHash: await hashPassword(config.demoPassword),
        mediaOrigin: config.publicUrl ?? ownOrigin(config),
      });
    }
    return db;
  } catch (error) {
    await db.destroy();
    throw error;
  }
}

export async function setupDatabase(app: FastifyInstance, config: Config, clock: Clock): Promise<void> {
  const db = await openDatabase(config, clock);
  app.decorate('db', db);
  app.decorate('clock', clock);
  // Names of new visits go into the search index in batches, between requests rather than inside each check-in.
  let indexing: Promise<void> = Promise.resolve();
  const timer = setInterval(() => {
    indexing = catchUpNameIndex(db).catch((error: unknown) =>
      app.log.error({ err: error }, 'indexing visitor names failed'),
    );
  }, NAME_INDEX_INTERVAL_MS);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await indexing;
    await db.destroy();
  });
}
