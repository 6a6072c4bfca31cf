/*
 * Describes the five routes through which back-office staff receive notifications, each as a
 * record built by `endpoint`. The caller's role decides what the list and the stream carry, while
 * the read mark belongs to the single caller, so two people of one role can see a different
 * `status` on the same notification. The list serves what already exists, the stream adds what is
 * raised while it stays open, and marking one as read is the only write.
 */
import { Type } from 'typebox';
import { endpoint } from '../endpoint';
import { BACK_OFFICE } from '../roles';
import { Reply } from '../envelope';
import {
  MenuCounts,
  NotificationEvents,
  NotificationIdParams,
  NotificationListQuery,
  NotificationListReply,
  NotificationRoleQuery,
  NotificationRoleRecord,
} from '../notification';

/**
 * `notificationStream` is the one reply without the status/message envelope, so a client cannot
 * parse it like the others. In `menuCounts`, a tile missing from `data` has no count, which
 * differs from a count of 0.
 */
export const notificationEndpoints = {
  notificationList: endpoint({
    method: 'GET',
    path: 'notification',
    access: BACK_OFFICE,
    summary: "The notifications of the types linked to the caller's role, newest first",
    description: '`status` is 1 once the caller has opened the notification.',
    query: NotificationListQuery,
    reply: NotificationListReply,
  }),
  notificationRoles: endpoint({
    method: 'GET',
    path: 'notification_role',
    access: BACK_OFFICE,
    summary: "The notification types linked to the caller's role, each with its type record",
    description: 'Links of other roles are never listed.',
    query: NotificationRoleQuery,
    reply: Reply(Type.Array(NotificationRoleRecord)),
  }),
  notificationStream: endpoint({
    method: 'GET',
    path: 'notification/stream',
    access: BACK_OFFICE,
    summary: "New notifications of the caller's role as they are raised (server-sent events)",
    description:
      'Open while the token holds: it ends when the token ends or its account changes role, and a fourth stream of one account ends its oldest.',
    reply: NotificationEvents,
  }),
  menuCounts: endpoint({
    method: 'GET',
    path: 'notification/counts',
    access: BACK_OFFICE,
    summary: "What waits for the caller on their staff menu's tiles",
    reply: Reply(MenuCounts),
  }),
  markNotificationRead: endpoint({
    method: 'PUT',
    path: 'notification/:notification_id/read',
    access: BACK_OFFICE,
    summary: "Mark a notification as read by the caller (the caller's own mark)",
    params: NotificationIdParams,
    reply: Reply(Type.Null()),
  }),
};
