import type { Generated } from 'kysely';

// Date-time columns hold the residence's wall-clock text "YYYY-MM-DD HH:mm:ss" (see time.ts).

export interface RoleTable {
  code: string;
  name: string;
}

export interface AccountTable {
  id: Generated<number>;
  fullname: string;
  email: string;
  password_hash: string;
  type: string;
  /** Staff ID, kept as typed: a 4-digit secret gains nothing from hashing and must stay unique and searchable. */
  pin: string | null;
  nric: string | null;
  phone: string | null;
  photo: string | null;
  /** "1" active, "0" inactive. */
  status: string;
  created_at: string;
  updated_at: string;
}

export interface TokenTable {
  /** SHA-256 of the token, base64url; the token itself is never stored. */
  hash: string;
  account_id: number;
  created_at: string;
}

export interface AccountTables {
  roles: RoleTable;
  accounts: AccountTable;
  tokens: TokenTable;
}

// Each topic adds its tables here.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Database extends AccountTables {}
