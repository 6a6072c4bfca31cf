/*
 * Fills in the activity remarks of the demo data with a fixed list of labels.
 */
import { addActivityRemarks } from '../activityRemarks';
import type { SeedContext } from './index';

export const DEMO_ACTIVITY_REMARKS = ['Single Action', 'Medical', 'Patrol', 'Bank Errand', 'Training'];

export async function seedActivity({ db }: SeedContext): Promise<void> {
  await addActivityRemarks(db, DEMO_ACTIVITY_REMARKS);
}
