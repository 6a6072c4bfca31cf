import type { Db } from './database';
import type { Clock } from './time';

/** The notification types the server raises (rows of `notification_types`, linked to roles there). */
export type NotificationType =
  | 'goods_permit'
  | 'attendance'
  | 'visitor_overstay'
  | 'activity_out'
  | 'activity_overdue';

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
  const row = await db
    .insertInto('notifications')
    .values({
      type: event.type,
      title: event.title.slice(0, 200),
      message: event.message.slice(0, 1000),
      app_page: event.app_page,
      uid_name: event.uid_name,
      uid: event.uid,
      event_key: event.once ?? null,
      created_at: clock.now(),
    })
    .onConflict((conflict) => conflict.column('event_key').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id ?? null;
}
