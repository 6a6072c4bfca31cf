import type { Migration } from 'kysely';
import * as accounts from './001_accounts';

// Forward-only, applied in key order. Add new files at the end; never edit one that has shipped.
export const migrations: Record<string, Migration> = {
  '001_accounts': accounts,
};
