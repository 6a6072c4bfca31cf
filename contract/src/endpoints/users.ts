import { endpoint } from '../endpoint';
import {
  ChangePasswordBody,
  CreateStaffBody,
  MessageReply,
  RoleListReply,
  StaffAccountReply,
  StaffListQuery,
  StaffListReply,
  UpdateStaffBody,
  UserIdParams,
} from '../staff';

// Staff accounts are the system administrator's alone.
export const userEndpoints = {
  staffList: endpoint({
    method: 'GET',
    path: 'users',
    access: ['admin_system'],
    summary: 'Every account, by name',
    query: StaffListQuery,
    reply: StaffListReply,
  }),
  staffDetail: endpoint({
    method: 'GET',
    path: 'users/:user_id',
    access: ['admin_system'],
    summary: 'One account, with its Staff ID and working week',
    params: UserIdParams,
    reply: StaffAccountReply,
  }),
  roles: endpoint({
    method: 'GET',
    path: 'roles',
    access: ['admin_system'],
    summary: 'The roles an account may have',
    reply: RoleListReply,
  }),
  createStaff: endpoint({
    method: 'POST',
    path: 'users',
    access: ['admin_system'],
    summary: 'Create an account',
    description:
      'A taken e-mail or Staff ID, a missing type or a common password answers `status` false with a message.',
    body: CreateStaffBody,
    reply: StaffAccountReply,
    errors: [429],
    idempotent: true,
  }),
  updateStaff: endpoint({
    method: 'PUT',
    path: 'users',
    access: ['admin_system'],
    summary: 'Change an account (not its password)',
    description:
      'Deactivating an account ends its sessions. The last active system administrator cannot be deactivated or given another role.',
    body: UpdateStaffBody,
    reply: StaffAccountReply,
    errors: [404],
  }),
  changePassword: endpoint({
    method: 'PUT',
    path: 'users/change_password',
    access: ['admin_system'],
    summary: "Set an account's password",
    description: "Ends the account's sessions (but not the one making the change).",
    body: ChangePasswordBody,
    reply: MessageReply,
    errors: [404, 429],
  }),
};
