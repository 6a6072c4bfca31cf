import { createClock, type Clock } from '../src/db/time';

export interface ManualClock {
  clock: Clock;
  /** Moves the clock to a wall-clock time of the test zone, "YYYY-MM-DD HH:mm:ss". */
  set(wallClock: string): void;
}

/** A clock that stands still until the test moves it, so time-dependent rules don't depend on the wall clock. */
export function manualClock(timeZone: string, start: string): ManualClock {
  const zone = createClock(timeZone);
  let current = zone.toDate(start);
  return {
    clock: createClock(timeZone, () => current),
    set: (wallClock) => {
      current = zone.toDate(wallClock);
    },
  };
}
