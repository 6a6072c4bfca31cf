/*
 * Answers the requests of the notification screens: the list, the role's types, the live stream,
 * the menu counts and the read mark. Every handler first takes its reader from requireAccount and
 * hands that reader on, so what comes back depends on the account and not on anything the client
 * claims. The stream stays open after its handler returns, and marking as read is the one change
 * here, made through auditedChange.
 */
import { staffMenuOf, type MenuCounts, type StaffTile } from '@velmora/contract';
import { auditedChange } from '../../audit';
import { waitingPermitCount } from '../../db/goodsPermits';
import {
  listNotifications,
  markNotificationRead,
  notificationRolesOf,
  unreadCount,
  type Reader,
} from '../../db/notifications';
import type { Db } from '../../db/database';
import type { Clock } from '../../db/time';
import { requireAccount, type Resource } from '../../endpoints';
import { HttpError } from '../../httpError';

const DAY = 24 * 60 * 60 * 1000;
/** Unread notifications older than this, or beyond this many, are not counted. */
const UNREAD_DAYS = 30;
const UNREAD_CAP = 100;

type Count = (db: Db, clock: Clock, reader: Reader) => Promise<number>;

/** What waits behind a staff-menu tile, counted for the readers whose menu has it. */
const TILE_COUNTS: { [Tile in keyof MenuCounts]-?: Count } = {
  // The cut-off is a text in the clock's own format: at noon on 30 June it is noon on 31 May.
  notifications: (db, clock, reader) =>
    unreadCount(
      db,
      reader,
      clock.toText(new Date(clock.toDate(clock.now()).getTime() - UNREAD_DAYS * DAY)),
      UNREAD_CAP,
    ),
  goodsPermits: (db) => waitingPermitCount(db),
};
/**
 * A tile without a counter gives undefined. Object.hasOwn keeps inherited names such as "toString"
 * from passing as tiles.
 */
const countOf = (tile: StaffTile): Count | undefined =>
  Object.hasOwn(TILE_COUNTS, tile) ? TILE_COUNTS[tile as keyof MenuCounts] : undefined;

const notifications: Resource = (app) => ({
  notificationList: async (request) => {
    const reader = requireAccount(request);
    return { status: true, message: 'Notifications', data: await listNotifications(app.db, reader, request.query) };
  },

  notificationRoles: async (request) => {
    const links = await notificationRolesOf(app.db, requireAccount(request), request.query.filter);
    if ('refused' in links) throw new HttpError(400, links.refused);
    return { status: true, message: 'Notification types of the role', data: links };
  },

  notificationStream: async (request, reply) => {
    const events = await app.liveNotifications.open(requireAccount(request), request.headers.authorization ?? '');
    // Without this the event source would outlive a client that has gone.
    reply.raw.on('close', () => events.destroy());
    return (
      reply
        .type('text/event-stream')
        .header('cache-control', 'no-store')
        // Proxies that buffer answers would hold the events back.
        .header('x-accel-buffering', 'no')
        .send(events)
    );
  },

  menuCounts: async (request) => {
    const reader = requireAccount(request);
    const counts: Partial<Record<StaffTile, number>> = {};
    for (const tile of staffMenuOf(reader.type)) {
      const count = countOf(tile);
      // A tile with no counter is left out of the answer, not reported as 0.
      if (count) counts[tile] = await count(app.db, app.clock, reader);
    }
    return { status: true, message: 'Menu counts', data: counts };
  },

  markNotificationRead: async (request) => {
    const reader = requireAccount(request);
    const id = request.params.notification_id;
    // When nothing was marked, the last callback passes on the falsy result instead of an audit
    // entry, and the 404 below follows.
    const read = await auditedChange(
      app,
      request,
      (trx) => markNotificationRead(trx, app.clock, reader, id),
      (marked) => marked && { action: 'notification.read', recordType: 'notification', recordId: id },
    );
    if (!read) {
      throw new HttpError(404, 'Notification not found');
    }
    return { status: true, message: 'Notification read' };
  },
});

export default notifications;
