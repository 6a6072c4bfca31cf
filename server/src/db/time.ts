// The API and the database speak the residence's wall-clock time as "YYYY-MM-DD HH:mm:ss".
// This is the one place that converts between those texts and instants (Date).

export interface Clock {
  readonly timeZone: string;
  /** The current wall-clock time. */
  now(): string;
  /** The wall-clock time of an instant. */
  toText(instant: Date): string;
  /** The instant of a wall-clock time; throws on a malformed text. */
  toDate(text: string): Date;
}

const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Whether these fields name a day and time that exist (Date would roll 30 February into March). */
function isRealDateTime(fields: readonly number[]): boolean {
  const [year, month, day, hour, minute, second] = fields;
  const utc = new Date(Date.UTC(year, month - 1, day));
  return utc.getUTCMonth() === month - 1 && utc.getUTCDate() === day && hour < 24 && minute < 60 && second < 60;
}

export function isWallClockText(text: string): boolean {
  const match = WALL_CLOCK.exec(text);
  return match !== null && isRealDateTime(match.slice(1).map(Number));
}

/** The start of a wall-clock time's day. */
export const midnightOf = (text: string): string => `${text.slice(0, 10)} 00:00:00`;

const JSON_DATE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?/;

/** Years a date of this system may fall in: a year of fewer than four digits would be written short ("2-12-31"). */
export const YEARS = { first: 1900, last: 2999 };

/**
 * The instant of a JSON date (ISO 8601 with its offset), or undefined for one naming a day or time that does not
 * exist or a year outside `YEARS` (in the residence's time zone as well).
 */
export function instantOfJsonDate(text: string): Date | undefined {
  const match = JSON_DATE.exec(text);
  if (!match || !isRealDateTime(match.slice(1).map((field) => Number(field ?? 0)))) return undefined;
  const instant = new Date(text);
  if (Number.isNaN(instant.getTime())) return undefined;
  const year = instant.getUTCFullYear();
  // A day's margin either way, so that the wall-clock year, whatever the zone, is within the range too.
  return year > YEARS.first && year < YEARS.last ? instant : undefined;
}

/** The clock's current instant in milliseconds since 1970 (to the second, as the clock reads). */
export const instantNow = (clock: Clock) => clock.toDate(clock.now()).getTime();

export function createClock(timeZone: string, current: () => Date = () => new Date()): Clock {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });

  const fields = (instant: Date) => {
    const parts: Record<string, string> = {};
    for (const part of format.formatToParts(instant)) parts[part.type] = part.value;
    return parts;
  };

  // A busy server reads the time many times a second: the text of a second is made once, and the instant of a text
  // worked out once, rather than through Intl on every call.
  let lastSecond = NaN;
  let lastText = '';
  const toText = (instant: Date) => {
    const second = Math.floor(instant.getTime() / 1000);
    if (second !== lastSecond) {
      const f = fields(instant);
      lastText = `${f.year}-${f.month}-${f.day} ${f.hour}:${f.minute}:${f.second}`;
      lastSecond = second;
    }
    return lastText;
  };

  // Milliseconds by which the zone's wall clock is ahead of UTC at an instant.
  const offsetAt = (instant: Date) => {
    const f = fields(instant);
    const wall = Date.UTC(+f.year, +f.month - 1, +f.day, +f.hour, +f.minute, +f.second);
    return wall - Math.floor(instant.getTime() / 1000) * 1000;
  };

  let lastRead: string | undefined;
  let lastInstant = NaN;
  const toDate = (text: string) => {
    if (text === lastRead) return new Date(lastInstant);
    if (!isWallClockText(text)) throw new Error(`not a wall-clock date-time: "${text}"`);
    const [year, month, day, hour, minute, second] = WALL_CLOCK.exec(text)!.slice(1).map(Number);
    const wall = Date.UTC(year, month - 1, day, hour, minute, second);
    // Two rounds settle the offset across a daylight-saving change.
    let instant = wall - offsetAt(new Date(wall));
    instant = wall - offsetAt(new Date(instant));
    lastRead = text;
    lastInstant = instant;
    return new Date(instant);
  };

  return { timeZone, now: () => toText(current()), toText, toDate };
}
