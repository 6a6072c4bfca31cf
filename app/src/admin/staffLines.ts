import type { StaffAccountRecord } from '@velmora/contract';

/** Roles that keep no working week: the list shows no "Working Time" line for them, the detail no button. */
export const keepsWorkingTime = (type: string | undefined) => type !== 'admin_system' && type !== 'app';

export const nricText = (nric: string | undefined) => (nric ? nric : '-');

/** "Active" for the text "1" or the number 1, whatever else the record holds. */
export const statusText = (status: unknown) => (status === '1' || status === 1 ? 'Active' : 'Inactive');

export const workingTimeText = (record: Pick<StaffAccountRecord, 'working_time'>) =>
  (record.working_time?.length ?? 0) > 0 ? 'Set' : 'Not Set';
