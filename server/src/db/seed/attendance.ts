import { setTolerance } from '../tolerance';
import { setWorkingWeek, type WorkingTimeEntry } from '../workingTimes';
import type { SeedContext } from './index';

const week = (clockin: string, clockout: string): WorkingTimeEntry[] =>
  [0, 1, 2, 3, 4, 5, 6].map((day) => ({ day, clockin, clockout }));

// Office staff work 08:00–17:00 every day, the guard's shift is 07:00–19:00; the kiosk device does not attend.
export async function seedAttendance({ db }: SeedContext): Promise<void> {
  const people = await db.selectFrom('accounts').select(['id', 'type']).where('type', '!=', 'app').execute();
  for (const { id, type } of people) {
    await setWorkingWeek(db, id, type === 'staff' ? week('07:00:00', '19:00:00') : week('08:00:00', '17:00:00'));
  }
  await setTolerance(db, { clockin: 15, clockout: 15 });
}
