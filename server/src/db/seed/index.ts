import type { Db } from '../database';
import type { Clock } from '../time';
import { seedAccounts } from './accounts';
import { seedActivity } from './activity';
import { seedAttendance } from './attendance';
import { seedGoodsPermits } from './goodsPermits';
import { seedVisits } from './visits';

export interface SeedContext {
  db: Db;
  clock: Clock;
  /** One hash of the demo password, shared by the demo accounts (hashing it per account only slows the start). */
  demoPasswordHash: string;
  /** The origin the demo photos are served from (the server's public address, else its own listening address). */
  mediaOrigin: string;
}

// Demo data, in the order the topics depend on each other; each topic adds one line.
const seeds: readonly ((context: SeedContext) => Promise<void>)[] = [
  seedAccounts,
  seedVisits,
  seedAttendance,
  seedActivity,
  seedGoodsPermits,
];

export async function seedDemo(context: SeedContext): Promise<void> {
  await context.db.transaction().execute(async (trx) => {
    for (const seed of seeds) await seed({ ...context, db: trx });
  });
}
