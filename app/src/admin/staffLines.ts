import type { StaffAccountRecord } from '@velmora/contract';
import { isAmong, WORKING_WEEK_ROLES } from '@velmora/contract/api';

/** Whether the account keeps a working week: only then the list shows its "Working Time" line, the detail its button. */
export const keepsWorkingTime = (type: string | undefined) => isAmong(WORKING_WEEK_ROLES, type);

export const nricText = (nric: string | undefined) => (nric ? nric : '-');

/** "Active" for the text "1" or the number 1, whatever else the record holds. */
export const statusText = (status: unknown) => (status === '1' || status === 1 ? 'Active' : 'Inactive');

export const workingTimeText = (record: Pick<StaffAccountRecord, 'working_time'>) =>
  (record.working_time?.length ?? 0) > 0 ? 'Set' : 'Not Set';
