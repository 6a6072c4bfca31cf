/*
 * Creates the tables for roles, accounts and login tokens, in that order because each refers to
 * the one before, and fills the roles from the fixed list. Id and date column types come from
 * helpers that are given the connection.
 */
import type { RoleCode } from '@velmora/contract';
import { sql } from 'kysely';
import { dateTimeType, idColumn, type MigrationDb } from './columns';

// The role codes are fixed by the app, so they are reference data rather than demo data.
const ROLES: Record<RoleCode, string> = {
  app: 'Kiosk Device',
  staff: 'Staff',
  duty_officer: 'Duty Officer',
  admin_general: 'General Administration',
  executive_director: 'Executive Director',
  admin_system: 'System Administrator',
  admin: 'Administrator',
  eo: 'EO',
};

export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createTable('roles')
    .addColumn('code', 'varchar(40)', (c) => c.primaryKey())
    .addColumn('name', 'varchar(100)', (c) => c.notNull())
    .execute();
  // Each entry becomes one row, such as code "duty_officer" with name "Duty Officer". An account's
  // `type` must match one of these codes.
  await db
    .insertInto('roles')
    .values(Object.entries(ROLES).map(([code, name]) => ({ code, name })))
    .execute();

  // `pin` is unique but nullable, and nulls do not collide, so many accounts can go without one.
  // The two timestamps have no default; every insert must supply them.
  await db.schema
    .createTable('accounts')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('fullname', 'varchar(100)', (c) => c.notNull())
    .addColumn('email', 'varchar(254)', (c) => c.notNull().unique())
    .addColumn('password_hash', 'varchar(255)', (c) => c.notNull())
    .addColumn('type', 'varchar(40)', (c) => c.notNull().references('roles.code'))
    .addColumn('pin', 'varchar(8)', (c) => c.unique())
    .addColumn('nric', 'varchar(4)')
    .addColumn('phone', 'varchar(40)')
    .addColumn('photo', 'varchar(1000)')
    .addColumn('status', 'varchar(1)', (c) =>
      c
        .notNull()
        .defaultTo('1')
        .check(sql`status in ('0', '1')`),
    )
    .addColumn('created_at', dateTimeType(db), (c) => c.notNull())
    .addColumn('updated_at', dateTimeType(db), (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('tokens')
    .addColumn('hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('created_at', dateTimeType(db), (c) => c.notNull())
    .execute();
  // Neither database indexes a foreign key by itself; without this, deleting an account would scan
  // all tokens for the cascade.
  await db.schema.createIndex('tokens_account_id').on('tokens').column('account_id').execute();
}
