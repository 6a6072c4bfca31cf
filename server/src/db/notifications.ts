import {
  NOTIFICATION_LIST_FIELDS,
  NOTIFICATION_ROLE_FIELDS,
  type FilterCondition,
  type NotificationRecord,
  type NotificationRoleRecord,
  type Page,
} from '@velmora/contract';
import { sql } from 'kysely';
import { compiledOnce } from './compiledOnce';
import type { Db } from './database';
import { listDefinition, listPage, type ListRequest } from './listQuery';
import { isPostgres } from './migrations/columns';
import type { Clock } from './time';

/** The notification types the server raises (rows of `notification_types`, linked to roles there). */
export type NotificationType =
  'goods_permit' | 'attendance' | 'visitor_overstay' | 'activity_out' | 'activity_overdue' | 'watch_list';

/** One event to tell the roles linked to its type about, and the app page it opens. */
export interface NotificationEvent {
  type: NotificationType;
  title: string;
  message: string;
  /** The app's route, e.g. "GoodsPermitDetail". */
  app_page: string;
  /** The route's parameter and its value, e.g. "visitor_id" and the permit's id; "" and null for a route without one. */
  uid_name: string;
  uid: number | null;
  /** An event that must be told once only (the overstay of one visit) names itself here; a repeat raises nothing. */
  once?: string;
}

/**
 * Raises one notification; every staff member whose role is linked to the type sees it.
 * Returns its id, or null when `once` names an event already told. Takes a transaction as well as the database.
 */
export async function raiseNotification(db: Db, clock: Clock, event: NotificationEvent): Promise<number | null> {
  return raiseNotificationAt(db, clock.now(), event);
}

// Built and compiled once: a check-in may raise one in its own transaction (the watch list).
const insertNotification = compiledOnce(
  (
    db,
    row: {
      type: string;
      title: string;
      message: string;
      app_page: string;
      uid_name: string;
      uid: number | null;
      event_key: string | null;
      created_at: string;
    },
  ) =>
    db
      .insertInto('notifications')
      .values(row)
      .onConflict((conflict) => conflict.column('event_key').doNothing())
      .returning('id'),
);

/** `raiseNotification` stamped with a time the caller already holds (the event's own). */
export async function raiseNotificationAt(db: Db, at: string, event: NotificationEvent): Promise<number | null> {
  const { rows } = await insertNotification(db, {
    type: event.type,
    title: event.title.slice(0, 200),
    message: event.message.slice(0, 1000),
    app_page: event.app_page,
    uid_name: event.uid_name,
    uid: event.uid,
    event_key: event.once ?? null,
    created_at: at,
  });
  const id = rows[0]?.id ?? null;
  if (id !== null) await announce(db, id);
  return id;
}

/**
 * PostgreSQL tells every server process on the database of a committed notification on this channel; the payload
 * is the schema and the id ("public 12"), so processes on other schemas of one database ignore it.
 */
export const NOTIFICATION_CHANNEL = 'velmora_notification';

const raisedHere = new Set<() => void>();

/**
 * Calls `listener` after each notification this process raises (SQLite, whose one connection runs the listener's
 * next query only after the raising transaction ended). Returns the unsubscribe.
 */
export function onNotificationRaised(listener: () => void): () => void {
  raisedHere.add(listener);
  return () => raisedHere.delete(listener);
}

// PostgreSQL holds a NOTIFY until its transaction commits and drops it on a rollback.
async function announce(db: Db, id: number): Promise<void> {
  if (isPostgres(db)) {
    await sql`select pg_notify(${NOTIFICATION_CHANNEL}, current_schema() || ' ' || ${String(id)})`.execute(db);
  } else {
    for (const listener of raisedHere) listener();
  }
}

/** The columns of a notification record, its read mark apart. */
const RECORD_COLUMNS = [
  'notifications.id',
  'notifications.title',
  'notifications.message',
  'notifications.created_at',
  'notifications.type',
  'notification_types.name as type_name',
  'notifications.app_page',
  'notifications.uid_name',
  'notifications.uid',
] as const;

/** A notification as the live stream tells it (unread), with the roles it reaches; undefined when there is none. */
export async function notificationToTell(
  db: Db,
  id: number,
): Promise<{ record: NotificationRecord; roles: string[] } | undefined> {
  const row = await db
    .selectFrom('notifications')
    .innerJoin('notification_types', 'notification_types.code', 'notifications.type')
    .select(RECORD_COLUMNS)
    .where('notifications.id', '=', id)
    .executeTakeFirst();
  if (!row) return undefined;
  const roles = await db
    .selectFrom('notification_roles')
    .select('role_code')
    .where('notification_code', '=', row.type)
    .execute();
  return { record: { ...recordOf(row), status: 0 }, roles: roles.map((link) => link.role_code) };
}

/** The id of the newest notification, 0 when there is none. */
export async function newestNotificationId(db: Db): Promise<number> {
  const row = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  return Number(row?.id ?? 0);
}

/** The ids after `after`, oldest first. */
export async function notificationIdsAfter(db: Db, after: number): Promise<number[]> {
  const rows = await db.selectFrom('notifications').select('id').where('id', '>', after).orderBy('id').execute();
  return rows.map((row) => row.id);
}

/** The reader of a list or read mark: their account and the role that decides which types they see. */
export interface Reader {
  id: number;
  type: string;
}

/**
 * The reader's role's links to notification types, in the types' order. A condition may narrow them by
 * `role_code` or `notification_code` ("="); naming another role yields nothing, never that role's links.
 */
export async function notificationRolesOf(
  db: Db,
  reader: Reader,
  filter: readonly FilterCondition[] = [],
): Promise<NotificationRoleRecord[] | { refused: string }> {
  let query = db
    .selectFrom('notification_roles')
    .innerJoin('notification_types', 'notification_types.code', 'notification_roles.notification_code')
    .select(['notification_roles.role_code', 'notification_roles.notification_code', 'notification_types.name'])
    .where('notification_roles.role_code', '=', reader.type);
  for (const condition of filter) {
    const field = NOTIFICATION_ROLE_FIELDS.find((name) => name === condition.field);
    if (!field || condition.operator !== '=') return { refused: `Cannot filter on "${condition.field}" here` };
    query = query.where(`notification_roles.${field}`, '=', String(condition.value));
  }
  const rows = await query.orderBy('notification_types.name').orderBy('notification_roles.notification_code').execute();
  return rows.map((row) => ({
    role_code: row.role_code,
    notification_code: row.notification_code,
    notification: { code: row.notification_code, name: row.name },
  }));
}

const NOTIFICATION_LIST = listDefinition(NOTIFICATION_LIST_FIELDS, {
  columns: {
    created_at: 'notifications.created_at',
    type: 'notifications.type',
  },
  key: 'notifications.id',
  defaultOrder: [{ column: 'notifications.created_at', sort: 'DESC' }],
});

/** The notifications of the types linked to the reader's role, newest first, with the reader's own read mark. */
export async function listNotifications(db: Db, reader: Reader, list: ListRequest): Promise<Page<NotificationRecord>> {
  const query = db
    .selectFrom('notifications')
    .innerJoin('notification_types', 'notification_types.code', 'notifications.type')
    .leftJoin('notification_reads', (join) =>
      join
        .onRef('notification_reads.notification_id', '=', 'notifications.id')
        .on('notification_reads.account_id', '=', reader.id),
    )
    .select([
      ...RECORD_COLUMNS,
      sql<number>`case when notification_reads.account_id is null then 0 else 1 end`.as('read'),
    ])
    .where('notifications.type', 'in', visibleTypes(db, reader.type));
  const page = await listPage(db, query, NOTIFICATION_LIST, list);
  return {
    data: page.data.map((row) => ({ ...recordOf(row), status: Number(row.read) })),
    lastPage: page.lastPage,
  };
}

interface NotificationRow {
  id: number;
  title: string;
  message: string;
  created_at: string;
  type: string;
  type_name: string;
  app_page: string;
  uid_name: string;
  uid: number | null;
}

const recordOf = (row: NotificationRow): Omit<NotificationRecord, 'status'> => ({
  notification_id: row.id,
  title: row.title,
  message: row.message,
  created_at: row.created_at,
  type: row.type,
  type_data: { code: row.type, name: row.type_name },
  app_page: row.app_page,
  uid_name: row.uid_name,
  uid: row.uid,
});

const visibleTypes = (db: Db, role: string) =>
  db.selectFrom('notification_roles').select('notification_code').where('role_code', '=', role);

/** Marks a notification read by the reader; false when it does not exist or is not of a type their role sees. */
export async function markNotificationRead(db: Db, clock: Clock, reader: Reader, id: number): Promise<boolean> {
  const visible = await db
    .selectFrom('notifications')
    .select('id')
    .where('id', '=', id)
    .where('type', 'in', visibleTypes(db, reader.type))
    .executeTakeFirst();
  if (!visible) return false;
  await db
    .insertInto('notification_reads')
    .values({ notification_id: id, account_id: reader.id, read_at: clock.now() })
    .onConflict((conflict) => conflict.columns(['notification_id', 'account_id']).doNothing())
    .execute();
  return true;
}

/** The reader's unread notifications created since `since`, counted up to `cap` (a menu shows "99+", not more). */
export async function unreadCount(db: Db, reader: Reader, since: string, cap: number): Promise<number> {
  const unread = db
    .selectFrom('notifications')
    .leftJoin('notification_reads', (join) =>
      join
        .onRef('notification_reads.notification_id', '=', 'notifications.id')
        .on('notification_reads.account_id', '=', reader.id),
    )
    .select('notifications.id')
    .where('notifications.type', 'in', visibleTypes(db, reader.type))
    .where('notifications.created_at', '>=', since)
    .where('notification_reads.account_id', 'is', null)
    .limit(cap);
  const row = await db
    .selectFrom(unread.as('unread'))
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}
