import { Type, type Static } from 'typebox';
import { AccountRecord, AccountStatus, EmailText, FullnameText, PasswordText, RoleRecord } from './auth';
import { ROLE_CODES } from './roles';
import { Reply } from './envelope';
import { Id } from './id';
import { listQueryWith, Page, type ListFields } from './list';

// The administration of staff accounts: their records, roles, passwords and working weeks, and the tolerance.

/** "HH:mm:ss", or "" for a time the administrator has not picked yet (refused with a message when saved). */
export const WorkingTimeText = Type.String({
  pattern: '^(([01][0-9]|2[0-3]):[0-5][0-9]:[0-5][0-9])?$',
  errorMessage: 'a working time must be written HH:mm:ss',
});

/** One working day of an account: `day` 0 = Sunday … 6 = Saturday; a day without an entry is a day off. */
export const WorkingTimeEntry = Type.Object({
  day: Type.Integer({ minimum: 0, maximum: 6, errorMessage: 'day must be 0 (Sunday) to 6 (Saturday)' }),
  clockin: WorkingTimeText,
  clockout: WorkingTimeText,
});
export type WorkingTimeEntry = Static<typeof WorkingTimeEntry>;

export const WorkingWeek = Type.Array(WorkingTimeEntry, { maxItems: 7, errorMessage: 'a week has at most 7 days' });

/**
 * A staff account as the administration sees it: the sign-in record plus the Staff ID and, for every role that
 * works shifts (all but "admin_system" and "app"), the working week.
 */
export const StaffAccountRecord = Type.Object({
  ...AccountRecord.properties,
  pin: Type.String(),
  working_time: Type.Optional(WorkingWeek),
});
export type StaffAccountRecord = Static<typeof StaffAccountRecord>;

export const STAFF_LIST_FIELDS = {
  fullname: { kind: 'text', sortable: true },
  email: { kind: 'text', sortable: true },
  pin: { kind: 'text' },
  type: { kind: 'text' },
  status: { kind: 'text' },
} as const satisfies ListFields;
export const StaffListQuery = listQueryWith(STAFF_LIST_FIELDS);
export const StaffListReply = Reply(Page(StaffAccountRecord));
export const StaffAccountReply = Reply(StaffAccountRecord);
export const UserIdParams = Type.Object({ user_id: Id('user_id must be a whole number from 1') });
export const RoleListReply = Reply(Type.Array(RoleRecord));


const StaffIdOrNone = Type.String({ pattern: '^([0-9]{4})?$', errorMessage: 'Staff ID must be 4 digits' });
const NricOrNone = Type.String({
  pattern: '^[A-Za-z0-9]{0,4}$',
  errorMessage: 'NRIC must be at most 4 letters or digits',
});
const RoleCodeText = Type.Unsafe<(typeof ROLE_CODES)[number]>(
  Type.String({ enum: [...ROLE_CODES], errorMessage: 'type must be one of the roles' }),
);
/**
 * A picture's address: a web address, one of this server's own pictures addressed relative to it (its uploads, when
 * no public address is set), or "" for none. Never "javascript:" or "data:".
 */
export const PHOTO_ADDRESS = '^(https?://[^\\s]+|/media/[0-9a-f]{48}\\.(jpg|png|webp))?$';
/** A picture on a media store, or "" for none. */
export const PhotoUrl = Type.String({
  maxLength: 1000,
  pattern: PHOTO_ADDRESS,
  errorMessage: 'photo must be an http(s) address or a picture of this server',
});

const accountFields = {
  email: EmailText,
  fullname: FullnameText,
  nric: NricOrNone,
  pin: StaffIdOrNone,
  status: AccountStatus,
  /** Left out when the administrator chose no role: refused with a message. */
  type: Type.Optional(RoleCodeText),
  photo: PhotoUrl,
};

export const CreateStaffBody = Type.Object({ ...accountFields, password: PasswordText });
export type CreateStaffBody = Static<typeof CreateStaffBody>;

export const UpdateStaffBody = Type.Object({ user_id: Id('user_id must be a whole number from 1'), ...accountFields });
export type UpdateStaffBody = Static<typeof UpdateStaffBody>;

export const ChangePasswordBody = Type.Object({
  user_id: Id('user_id must be a whole number from 1'),
  password: PasswordText,
});
export type ChangePasswordBody = Static<typeof ChangePasswordBody>;

/** One account's week; `user_id` is a list of exactly that one account. */
export const WorkingTimeBody = Type.Object({
  user_id: Type.Array(Id('user_id must be a whole number from 1'), {
    minItems: 1,
    maxItems: 1,
    errorMessage: 'user_id must list one account',
  }),
  working_time: WorkingWeek,
});
export type WorkingTimeBody = Static<typeof WorkingTimeBody>;

export const AllStaffWorkingTimeBody = Type.Object({ working_time: WorkingWeek });
export type AllStaffWorkingTimeBody = Static<typeof AllStaffWorkingTimeBody>;

/** Minutes a clock-in may be late (`clockin`) and a clock-out early (`clockout`) without a reason. */
export const ToleranceRecord = Type.Object({ clockin: Type.Integer(), clockout: Type.Integer() });
export type ToleranceRecord = Static<typeof ToleranceRecord>;
export const ToleranceReply = Reply(ToleranceRecord);

// The form sends the minutes as typed text.
const Minutes = (label: string) =>
  Type.String({ pattern: '^[0-9]{1,4}$', errorMessage: `${label} must be a whole number of minutes` });
export const ToleranceBody = Type.Object({ clockin: Minutes('Late Clock-In'), clockout: Minutes('Early Clock-Out') });
export type ToleranceBody = Static<typeof ToleranceBody>;

/** A reply that carries only its message. */
export const MessageReply = Reply(Type.Null());

/** The media store's answer to an upload. */
export const MediaUploadReply = Reply(Type.Object({ url: Type.String() }));
export type MediaUploadReply = Static<typeof MediaUploadReply>;
