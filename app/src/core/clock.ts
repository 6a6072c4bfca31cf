import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import { useEffect, useState } from 'react';

dayjs.extend(advancedFormat);

/** The live clock line of the kiosk screens. */
export const CLOCK_PATTERN = 'dddd, MMMM Do YYYY hh:mm A';

/** The current time, renewed every second while the screen is shown. */
export function useClock(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 1000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** Writes a date, or a backend date-time text read as local time, by a date pattern. */
export function formatDate(value: Date | string, pattern: string): string {
  return dayjs(value).format(pattern);
}
