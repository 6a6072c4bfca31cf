import { AUDIT_LIST_FIELDS, type AuditAction, type AuditEntry, type Page } from '@velmora/contract';
import type { Insertable } from 'kysely';
import { compiledOnce } from './compiledOnce';
import { atomically, type Db } from './database';
import { listDefinition, listPage, type ListRequest } from './listQuery';
import type { AuditEntryTable } from './schema';
import type { Clock } from './time';

/** Who made a change: the account (null when none was known), its role at the time, and the client address. */
export interface Actor {
  accountId: number | null;
  role: string;
  address: string;
}

/** What a change did: the action, the record it touched, and the names of the fields it changed (never values). */
export interface AuditEvent {
  action: AuditAction;
  recordType: string;
  recordId: number | null;
  fields?: readonly string[];
  /** Seconds by which the action arrived after it was done (a kiosk sending what it did offline). */
  delaySeconds?: number | null;
}

/** Appends one entry. Entries are never changed or removed (the table's triggers refuse it). */
export async function appendAudit(db: Db, clock: Clock, actor: Actor, event: AuditEvent): Promise<void> {
  await insertEntry(db, {
    created_at: clock.now(),
    account_id: actor.accountId,
    role: actor.role.slice(0, 40),
    action: event.action,
    record_type: event.recordType,
    record_id: event.recordId,
    fields: (event.fields ?? []).join(',').slice(0, 1000),
    address: actor.address.slice(0, 64),
    delay_seconds: event.delaySeconds ?? null,
  });
}

// Written with every change (every check-in among them): built and compiled once.
const insertEntry = compiledOnce((db, entry: Omit<Insertable<AuditEntryTable>, 'id'>) =>
  db.insertInto('audit_entries').values(entry),
);

/**
 * Runs a change and appends the entry `entryOf` names for its outcome in the same transaction: a change that fails
 * or rolls back leaves no entry, and an entry that cannot be written undoes the change. `entryOf` answers nothing for
 * an outcome that changed nothing (a refusal). `change` must use only the transaction it is handed.
 */
export function audited<T>(
  db: Db,
  clock: Clock,
  actor: Actor,
  change: (trx: Db) => Promise<T>,
  entryOf: (outcome: T) => AuditEvent | false | null | undefined,
): Promise<T> {
  return atomically(db, async (trx) => {
    const outcome = await change(trx);
    const event = entryOf(outcome);
    if (event) await appendAudit(trx, clock, actor, event);
    return outcome;
  });
}

const AUDIT_LIST = listDefinition(AUDIT_LIST_FIELDS, {
  columns: {
    account_id: 'audit_entries.account_id',
    role: 'audit_entries.role',
    action: 'audit_entries.action',
    record_type: 'audit_entries.record_type',
    record_id: 'audit_entries.record_id',
    address: 'audit_entries.address',
    created_at: 'audit_entries.created_at',
  },
  key: 'audit_entries.id',
  defaultOrder: [{ column: 'audit_entries.created_at', sort: 'DESC' }],
});

export interface AuditSpan {
  /** Inclusive wall-clock bounds of the entry's time; absent: unbounded. */
  from?: string;
  to?: string;
}

/** The audit trail page by page, newest first. */
export async function listAudit(db: Db, span: AuditSpan, list: ListRequest): Promise<Page<AuditEntry>> {
  let query = db
    .selectFrom('audit_entries')
    .leftJoin('accounts', 'accounts.id', 'audit_entries.account_id')
    .select([
      'audit_entries.id',
      'audit_entries.created_at',
      'audit_entries.account_id',
      'accounts.fullname',
      'audit_entries.role',
      'audit_entries.action',
      'audit_entries.record_type',
      'audit_entries.record_id',
      'audit_entries.fields',
      'audit_entries.address',
      'audit_entries.delay_seconds',
    ]);
  if (span.from) query = query.where('audit_entries.created_at', '>=', span.from);
  if (span.to) query = query.where('audit_entries.created_at', '<=', span.to);
  const page = await listPage(db, query, AUDIT_LIST, list);
  return {
    data: page.data.map((row) => ({
      audit_id: row.id,
      created_at: row.created_at,
      account_id: row.account_id,
      fullname: row.fullname ?? '',
      role: row.role,
      action: row.action,
      record_type: row.record_type,
      record_id: row.record_id,
      fields: row.fields ? row.fields.split(',') : [],
      address: row.address,
      delay_seconds: row.delay_seconds,
    })),
    lastPage: page.lastPage,
  };
}
