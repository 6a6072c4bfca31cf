import { sql } from 'kysely';
import type { MigrationDb } from './columns';

// The default idle span of an e-mail and password sign-in's token: those issued before lapse after it, from the upgrade.
const PASSWORD_TOKEN_IDLE_MS = 30 * 24 * 3600_000;

export async function up(db: MigrationDb): Promise<void> {
  // How a token was issued: an account holds a few of each kind, and each kind lapses after its own idle span.
  await db.schema
    .alterTable('tokens')
    .addColumn('kind', 'varchar(10)', (c) =>
      c
        .notNull()
        .defaultTo('password')
        .check(sql`kind in ('password', 'staff_id')`),
    )
    .execute();
  // Until now only Staff ID tokens lapsed.
  await db.updateTable('tokens').set({ kind: 'staff_id' }).where('idle_expires_at', 'is not', null).execute();
  await db
    .updateTable('tokens')
    .set({ idle_expires_at: Date.now() + PASSWORD_TOKEN_IDLE_MS })
    .where('idle_expires_at', 'is', null)
    .execute();
}
