import {
  STAFF_LIST_FIELDS,
  WORKING_WEEK_ROLES,
  isAmong,
  type AccountRecord,
  type AccountStatus,
  type Page,
  type RelatedStaff,
  type RoleRecord,
  type StaffAccountRecord,
  type WorkingTimeEntry,
} from '@velmora/contract';
import { compiledOnce } from './compiledOnce';
import { atomically, isUniqueViolation, type Db } from './database';
import { listDefinition, listPage, type ListRequest } from './listQuery';
import { isPostgres } from './migrations/columns';
import type { Clock } from './time';
import { normalizeNric } from './visits';
import { setWorkingWeek, weekRefusal, type WeekRefusal } from './workingTimes';

/** E-mail addresses are unique regardless of case and surrounding spaces. */
export const normalizeEmail = (email: string) => email.trim().toLowerCase();

/**
 * Optional fields that are left out or empty are stored as null. `type` should be a code from the
 * roles table, because the record queries join on it.
 */
export interface NewAccount {
  fullname: string;
  email: string;
  /**
   * Stored as given, so the caller does the hashing.
   */
  passwordHash: string;
  type: string;
  pin?: string | null;
  nric?: string | null;
  phone?: string | null;
  photo?: string | null;
  /**
   * '1', meaning active, when left out.
   */
  status?: AccountStatus;
}

export type CreateAccountResult = { created: true; id: number } | { created: false; conflict: 'email' | 'pin' };

/**
 * The inner join drops an account whose type has no row in roles. The password hash and the Staff
 * ID are not selected; staffQuery adds the latter for the administration's view.
 */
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

/**
 * Derived from the query, so a column added to or removed from the select changes this type as
 * well.
 */
type RecordRow = NonNullable<Awaited<ReturnType<ReturnType<typeof recordQuery>['executeTakeFirst']>>>;

/**
 * Nulls become empty texts, and a status other than '1' reads as '0'.
 */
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

/**
 * Finds deactivated accounts too; the caller has to look at `status` where that matters.
 */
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

/** The active account of a Staff ID, with its type. */
export async function findActiveByPin(db: Db, pin: string): Promise<{ id: number; type: string } | undefined> {
  return db
    .selectFrom('accounts')
    .select(['id', 'type'])
    .where('pin', '=', pin)
    .where('status', '=', '1')
    .executeTakeFirst();
}

export async function emailExists(db: Db, email: string): Promise<boolean> {
  const row = await db
    .selectFrom('accounts')
    .select('id')
    .where('email', '=', normalizeEmail(email))
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Inserts without looking first and lets the unique constraints decide, so two simultaneous
 * requests for one address cannot both succeed. An empty Staff ID is stored as null because a
 * unique column accepts many nulls but only one empty text.
 */
export async function createAccount(db: Db, clock: Clock, account: NewAccount): Promise<CreateAccountResult> {
  const now = clock.now();
  try {
    // Under a savepoint when the caller's transaction holds it, so a refused insert leaves that transaction usable.
    const { id } = await atomically(db, (trx) =>
      trx
        .insertInto('accounts')
        .values({
          fullname: account.fullname.trim(),
          email: normalizeEmail(account.email),
          password_hash: account.passwordHash,
          type: account.type,
          pin: account.pin || null,
          nric: normalizeNric(account.nric ?? '') || null,
          phone: account.phone || null,
          photo: account.photo || null,
          status: account.status ?? '1',
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow(),
    );
    return { created: true, id };
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    // The violation is not asked which column it concerns; a lookup of the address settles it.
    // When both the address and the Staff ID are taken, 'email' is reported.
    return { created: false, conflict: (await emailExists(db, account.email)) ? 'email' : 'pin' };
  }
}

/**
 * An unknown id changes nothing and is not reported.
 */
export async function setAccountStatus(db: Db, clock: Clock, id: number, status: AccountStatus): Promise<void> {
  await db.updateTable('accounts').set({ status, updated_at: clock.now() }).where('id', '=', id).execute();
}

export async function countAccounts(db: Db): Promise<number> {
  const { count } = await db
    .selectFrom('accounts')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  // The PostgreSQL driver returns a count as text, since it is a 64-bit integer there.
  return Number(count);
}

/** Which of these e-mail addresses have an account. */
export async function existingEmails(db: Db, emails: readonly string[]): Promise<Set<string>> {
  // An empty list would produce `in ()`, which PostgreSQL rejects as a syntax error.
  if (emails.length === 0) return new Set();
  const rows = await db
    .selectFrom('accounts')
    .select('email')
    .where('email', 'in', emails.map(normalizeEmail))
    .execute();
  return new Set(rows.map((row) => row.email));
}

// The administration's view of accounts: with the Staff ID, and the working week of the roles that work shifts.

const STAFF_LIST = listDefinition(STAFF_LIST_FIELDS, {
  columns: {
    fullname: 'accounts.fullname',
    email: 'accounts.email',
    pin: 'accounts.pin',
    type: 'accounts.type',
    status: 'accounts.status',
  },
  key: 'accounts.id',
  defaultOrder: [{ column: 'accounts.fullname', sort: 'ASC' }],
});

/**
 * Kept apart from recordQuery so that the Staff ID stays out of the records getAccountRecord
 * returns.
 */
const staffQuery = (db: Db) => recordQuery(db).select('accounts.pin');

async function withWorkingTimes(db: Db, rows: (RecordRow & { pin: string | null })[]): Promise<StaffAccountRecord[]> {
  const shifted = rows.filter((row) => isAmong(WORKING_WEEK_ROLES, row.type)).map((row) => row.id);
  const entries =
    shifted.length === 0
      ? []
      : await db
          .selectFrom('working_times')
          .select(['account_id', 'day', 'clockin', 'clockout'])
          .where('account_id', 'in', shifted)
          .orderBy('day')
          .execute();
  return rows.map((row) => {
    const record: StaffAccountRecord = { ...toRecord(row), pin: row.pin ?? '' };
    if (shifted.includes(row.id)) {
      record.working_time = entries
        .filter((entry) => entry.account_id === row.id)
        .map(({ day, clockin, clockout }) => ({ day, clockin, clockout }));
    }
    return record;
  });
}

export async function listStaffAccounts(db: Db, request: ListRequest): Promise<Page<StaffAccountRecord>> {
  const page = await listPage(db, staffQuery(db), STAFF_LIST, request);
  // The page is cut first, so weeks are read only for the accounts on it.
  return { data: await withWorkingTimes(db, page.data), lastPage: page.lastPage };
}

export async function getStaffAccount(db: Db, id: number): Promise<StaffAccountRecord | undefined> {
  const row = await staffQuery(db).where('accounts.id', '=', id).executeTakeFirst();
  return row && (await withWorkingTimes(db, [row]))[0];
}

export function listRoles(db: Db): Promise<RoleRecord[]> {
  return db.selectFrom('roles').select(['code', 'name']).orderBy('name').execute();
}

/**
 * A full replacement, not a patch: an empty `pin`, `nric` or `photo` clears the stored value. The
 * phone number is not part of it and stays as it was.
 */
export interface AccountChange {
  fullname: string;
  email: string;
  type: string;
  pin: string;
  nric: string;
  photo: string;
  status: AccountStatus;
}

export type UpdateAccountResult =
  { updated: true } | { updated: false; reason: 'missing' | 'last_admin' | 'email' | 'pin' };

/**
 * Changes an account. Deactivating it ends its sessions, and a new Staff ID those the old one opened; the last
 * active system administrator keeps the role and stays active. The active administrators are locked while this runs
 * (PostgreSQL; SQLite writes one at a time anyway), so two administrators demoting each other at once cannot both
 * succeed.
 */
export async function updateAccount(
  db: Db,
  clock: Clock,
  id: number,
  change: AccountChange,
): Promise<UpdateAccountResult> {
  try {
    return await atomically(db, async (trx) => {
      const current = await trx
        .selectFrom('accounts')
        .select(['type', 'status', 'pin'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (!current) return { updated: false, reason: 'missing' } as const;
      const demoted = change.type !== 'admin_system' || change.status !== '1';
      if (current.type === 'admin_system' && current.status === '1' && demoted) {
        const admins = await activeAdministrators(trx);
        if (admins.every((admin) => admin === id)) return { updated: false, reason: 'last_admin' } as const;
      }
      await trx
        .updateTable('accounts')
        .set({
          fullname: change.fullname.trim(),
          email: normalizeEmail(change.email),
          type: change.type,
          pin: change.pin || null,
          nric: normalizeNric(change.nric) || null,
          photo: change.photo || null,
          status: change.status,
          updated_at: clock.now(),
        })
        .where('id', '=', id)
        .execute();
      if (change.status !== '1') await trx.deleteFrom('tokens').where('account_id', '=', id).execute();
      // The tokens the old Staff ID opened end with it, as a new password ends the sessions of the old one.
      else if ((change.pin || null) !== current.pin) {
        await trx.deleteFrom('tokens').where('account_id', '=', id).where('kind', '=', 'staff_id').execute();
      }
      return { updated: true } as const;
    });
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    const sameEmail = await db
      .selectFrom('accounts')
      .select('id')
      .where('email', '=', normalizeEmail(change.email))
      .where('id', '<>', id)
      .executeTakeFirst();
    return { updated: false, reason: sameEmail ? 'email' : 'pin' };
  }
}

/**
 * Call it inside a transaction, since the row locks last only until that ends. At PostgreSQL's
 * default isolation level, a second caller waits here and then no longer sees an administrator the
 * first one has just demoted.
 */
async function activeAdministrators(db: Db): Promise<number[]> {
  const query = db.selectFrom('accounts').select('id').where('type', '=', 'admin_system').where('status', '=', '1');
  const rows = await (isPostgres(db) ? query.forUpdate() : query).execute();
  return rows.map((row) => row.id);
}

/** Sets the password and ends the account's sessions, except the one given (the administrator's own). */
export async function setPassword(
  db: Db,
  clock: Clock,
  id: number,
  passwordHash: string,
  keepTokenHash?: string,
): Promise<boolean> {
  // The new hash and the end of the sessions belong together; otherwise a failure between them
  // could leave sessions from before the change open.
  return atomically(db, async (trx) => {
    const result = await trx
      .updateTable('accounts')
      .set({ password_hash: passwordHash, updated_at: clock.now() })
      .where('id', '=', id)
      .executeTakeFirst();
    // No row updated means there is no such account, and the answer is false.
    if (Number(result.numUpdatedRows) === 0) return false;
    // Without `keepTokenHash` the extra condition is not added and all tokens of the account go.
    await trx
      .deleteFrom('tokens')
      .where('account_id', '=', id)
      .$if(keepTokenHash !== undefined, (q) => q.where('hash', '<>', keepTokenHash as string))
      .execute();
    return true;
  });
}

export type WorkingWeekResult =
  | { saved: true }
  | { saved: false; reason: 'missing' | 'no_working_time' }
  | ({ saved: false } & WeekRefusal);

/** Replaces one account's week, when it is one (`weekRefusal`); system administrators and kiosk devices keep none. */
export async function setAccountWorkingWeek(
  db: Db,
  id: number,
  entries: readonly WorkingTimeEntry[],
): Promise<WorkingWeekResult> {
  const refusal = weekRefusal(entries);
  if (refusal) return { saved: false, ...refusal };
  return atomically(db, async (trx) => {
    const account = await trx.selectFrom('accounts').select('type').where('id', '=', id).executeTakeFirst();
    if (!account) return { saved: false, reason: 'missing' } as const;
    if (!isAmong(WORKING_WEEK_ROLES, account.type)) return { saved: false, reason: 'no_working_time' } as const;
    await setWorkingWeek(trx, id, entries);
    return { saved: true } as const;
  });
}

/** Gives every account that keeps a working week this one, when it is one; answers how many accounts that was. */
export async function setEveryWorkingWeek(
  db: Db,
  entries: readonly WorkingTimeEntry[],
): Promise<{ saved: true; count: number } | ({ saved: false } & WeekRefusal)> {
  const refusal = weekRefusal(entries);
  if (refusal) return { saved: false, ...refusal };
  const count = await atomically(db, async (trx) => {
    const accounts = await trx
      .selectFrom('accounts')
      .select('id')
      .where('type', 'in', WORKING_WEEK_ROLES)
      .execute();
    const ids = accounts.map((account) => account.id);
    if (ids.length === 0) return 0;
    await trx.deleteFrom('working_times').where('account_id', 'in', ids).execute();
    const rows = ids.flatMap((account_id) =>
      entries.map(({ day, clockin, clockout }) => ({ account_id, day, clockin, clockout })),
    );
    // In slices: one statement may bind only so many values (SQLite's limit is 32766).
    for (let start = 0; start < rows.length; start += 1000) {
      await trx
        .insertInto('working_times')
        .values(rows.slice(start, start + 1000))
        .execute();
    }
    return ids.length;
  });
  return { saved: true, count };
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

/**
 * The id settles the order of people with the same name, so the list does not vary between calls.
 */
export function listRelatedStaff(db: Db): Promise<RelatedStaff[]> {
  return relatedStaffQuery(db).orderBy('fullname').orderBy('id').execute();
}

/** `residentHeld`'s counterpart for the staff member a check-in names: held on PostgreSQL, so not deactivated meanwhile. */
export const relatedStaffHeld = compiledOnce((db, { id }: { id: number }) => {
  const query = relatedStaffQuery(db).where('id', '=', id);
  return isPostgres(db) ? query.forShare() : query;
});

/** Which of these accounts a visit may still name as its related staff. */
export async function relatedStaffAmong(db: Db, ids: number[]): Promise<Set<number>> {
  // Avoids an empty `in ()`, as in existingEmails.
  if (ids.length === 0) return new Set();
  const rows = await relatedStaffQuery(db).where('id', 'in', ids).execute();
  return new Set(rows.map((row) => row.user_id));
}
