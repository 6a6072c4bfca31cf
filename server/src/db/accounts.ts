import type { AccountRecord, AccountStatus, RelatedStaff } from '@velmora/contract';
import { isUniqueViolation, type Db } from './database';
import type { Clock } from './time';

/** E-mail addresses are unique regardless of case and surrounding spaces. */
export const normalizeEmail = (email: string) => email.trim().toLowerCase();

export interface NewAccount {
  fullname: string;
  email: string;
  passwordHash: string;
  type: string;
  pin?: string | null;
  nric?: string | null;
  phone?: string | null;
  photo?: string | null;
  status?: AccountStatus;
}

export type CreateAccountResult = { created: true; id: number } | { created: false; conflict: 'email' | 'pin' };

const recordQuery = (db: Db) =>
  db
    .selectFrom('accounts')
    .innerJoin('roles', 'roles.code', 'accounts.type')
    .select([
      'accounts.id',
      'accounts.fullname',
      'accounts.email',
      'accounts.nric',
      'accounts.phone',
      'accounts.photo',
      'accounts.type',
      'roles.name as type_name',
      'accounts.status',
      'accounts.created_at',
      'accounts.updated_at',
    ]);

type RecordRow = NonNullable<Awaited<ReturnType<ReturnType<typeof recordQuery>['executeTakeFirst']>>>;

const toRecord = (row: RecordRow): AccountRecord => ({
  user_id: row.id,
  fullname: row.fullname,
  email: row.email,
  nric: row.nric ?? '',
  phone: row.phone ?? '',
  photo: row.photo ?? '',
  type: row.type,
  type_data: { code: row.type, name: row.type_name },
  status: row.status === '1' ? '1' : '0',
  created_at: row.created_at,
  updated_at: row.updated_at,
});

export async function getAccountRecord(db: Db, id: number): Promise<AccountRecord | undefined> {
  const row = await recordQuery(db).where('accounts.id', '=', id).executeTakeFirst();
  return row && toRecord(row);
}

/** The account and its password hash for an e-mail sign-in, whatever its status. */
export function findCredentials(db: Db, email: string) {
  return db
    .selectFrom('accounts')
    .select(['id', 'password_hash', 'status'])
    .where('email', '=', normalizeEmail(email))
    .executeTakeFirst();
}

export async function findActiveIdByPin(db: Db, pin: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('accounts')
    .select('id')
    .where('pin', '=', pin)
    .where('status', '=', '1')
    .executeTakeFirst();
  return row?.id;
}

export async function emailExists(db: Db, email: string): Promise<boolean> {
  const row = await db
    .selectFrom('accounts')
    .select('id')
    .where('email', '=', normalizeEmail(email))
    .executeTakeFirst();
  return row !== undefined;
}

export async function createAccount(db: Db, clock: Clock, account: NewAccount): Promise<CreateAccountResult> {
  const now = clock.now();
  try {
    const { id } = await db
      .insertInto('accounts')
      .values({
        fullname: account.fullname.trim(),
        email: normalizeEmail(account.email),
        password_hash: account.passwordHash,
        type: account.type,
        pin: account.pin || null,
        nric: account.nric || null,
        phone: account.phone || null,
        photo: account.photo || null,
        status: account.status ?? '1',
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { created: true, id };
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    return { created: false, conflict: (await emailExists(db, account.email)) ? 'email' : 'pin' };
  }
}

export async function setAccountStatus(db: Db, clock: Clock, id: number, status: AccountStatus): Promise<void> {
  await db.updateTable('accounts').set({ status, updated_at: clock.now() }).where('id', '=', id).execute();
}

export async function countAccounts(db: Db): Promise<number> {
  const { count } = await db
    .selectFrom('accounts')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(count);
}

/** Which of these e-mail addresses have an account. */
export async function existingEmails(db: Db, emails: readonly string[]): Promise<Set<string>> {
  if (emails.length === 0) return new Set();
  const rows = await db
    .selectFrom('accounts')
    .select('email')
    .where('email', 'in', emails.map(normalizeEmail))
    .execute();
  return new Set(rows.map((row) => row.email));
}

// Kiosk devices are not people, and EO accounts register themselves: neither is offered as a visitor's contact.
const NOT_RELATED_STAFF = ['app', 'eo'];

/** Accounts a visitor may name as their contact: active staff accounts; by name. */
const relatedStaffQuery = (db: Db) =>
  db
    .selectFrom('accounts')
    .select(['id as user_id', 'fullname'])
    .where('status', '=', '1')
    .where('type', 'not in', NOT_RELATED_STAFF);

export function listRelatedStaff(db: Db): Promise<RelatedStaff[]> {
  return relatedStaffQuery(db).orderBy('fullname').orderBy('id').execute();
}

export async function isRelatedStaff(db: Db, id: number): Promise<boolean> {
  return (await relatedStaffQuery(db).where('id', '=', id).executeTakeFirst()) !== undefined;
}
