/*
 * Serves the notification list, the role's notification types and the read mark. Each handler
 * takes the account from requireAccount and passes it to the database function, so the answer
 * depends on who is asking.
 */
import { auditedChange } from '../../audit';
import { listNotifications, markNotificationRead, notificationRolesOf } from '../../db/notifications';
import { requireAccount, type Resource } from '../../endpoints';
import { HttpError } from '../../httpError';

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

  markNotificationRead: async (request) => {
    const reader = requireAccount(request);
    const id = request.params.notification_id;
    // Marking and its audit entry go through auditedChange together. When nothing was marked, the
    // falsy result describes no entry, and the caller gets the 404 below.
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
