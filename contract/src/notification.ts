import { Type, type Static } from 'typebox';
import { Id } from './id';
import { FilterCondition, Page, listQueryWith, type ListFields } from './list';

export const NotificationType = Type.Object({ code: Type.String(), name: Type.String() });
export type NotificationType = Static<typeof NotificationType>;

/** One notification as the list shows it; `status` is the reader's own read mark. */
export const NotificationRecord = Type.Object({
  notification_id: Type.Integer(),
  title: Type.String(),
  message: Type.String(),
  /** 0 while the reader has not opened it, 1 once they have. */
  status: Type.Integer(),
  created_at: Type.String(),
  type: Type.String(),
  type_data: NotificationType,
  /** The app's route to open, its parameter's name ("" for none) and value (null for none). */
  app_page: Type.String(),
  uid_name: Type.String(),
  uid: Type.Union([Type.Integer(), Type.Null()]),
});
export type NotificationRecord = Static<typeof NotificationRecord>;

export const NOTIFICATION_LIST_FIELDS = {
  created_at: { kind: 'datetime', sortable: true },
  type: { kind: 'text' },
} as const satisfies ListFields;

// The span bounds ride in `filter` as `created_at` conditions; the list has no members of its own.
export const NotificationListQuery = listQueryWith(NOTIFICATION_LIST_FIELDS);
export type NotificationListQuery = Static<typeof NotificationListQuery>;

export const NotificationListReply = Type.Object({
  status: Type.Boolean(),
  message: Type.String(),
  data: Type.Optional(Page(NotificationRecord)),
});

/** A role–type link: staff of `role_code` hear of notifications of `notification_code`. */
export const NotificationRoleRecord = Type.Object({
  role_code: Type.String(),
  notification_code: Type.String(),
  notification: NotificationType,
});
export type NotificationRoleRecord = Static<typeof NotificationRoleRecord>;

/** What the role–type links may be narrowed by, each with "=". */
export const NOTIFICATION_ROLE_FIELDS = ['role_code', 'notification_code'] as const;
type RoleLinkCondition = { field: (typeof NOTIFICATION_ROLE_FIELDS)[number]; operator: '='; value: string };

export const NotificationRoleQuery = Type.Object({
  filter: Type.Optional(
    Type.Unsafe<RoleLinkCondition[]>(
      Type.Array(FilterCondition, {
        maxItems: 5,
        description: `Conditions on: ${NOTIFICATION_ROLE_FIELDS.join(', ')} (=)`,
      }),
    ),
  ),
});
export type NotificationRoleQuery = Static<typeof NotificationRoleQuery>;

export const NotificationIdParams = Type.Object({
  notification_id: Id('notification_id must be a notification id'),
});
export type NotificationIdParams = Static<typeof NotificationIdParams>;

/**
 * Server-sent events, not an envelope: each new notification of the caller's role as an event "notification" whose
 * data is its `NotificationRecord` (unread), and a comment line every 25 seconds.
 */
export const NotificationEvents = Type.Unsafe<unknown>({ description: 'text/event-stream' });

/** What waits for the caller, by staff-menu tile; a tile without a count is left out. */
export const MenuCounts = Type.Object({
  /** Unread notifications of the caller's role from the last 30 days, at most 100. */
  notifications: Type.Optional(Type.Integer()),
  /** Goods permits waiting for review. */
  goodsPermits: Type.Optional(Type.Integer()),
});
export type MenuCounts = Static<typeof MenuCounts>;
