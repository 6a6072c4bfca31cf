/**
 * Text formats whose rule a pattern cannot hold (a day that exists, a year in range): a schema names one as its
 * `format`, and the server registers one check for each name with its validator.
 */
export const FORMATS = {
  /** A wall-clock date-time of the residence that exists, "YYYY-MM-DD HH:mm:ss". */
  dateTime: 'wall-clock-date-time',
  /** The same, or "" for none. */
  dateTimeOrEmpty: 'wall-clock-date-time-or-empty',
  /** A day that exists, "YYYY-MM-DD". */
  day: 'wall-clock-day',
  /** A JSON date with its offset (2024-01-02T03:04:05.000Z) naming a time that exists, or "" for none. */
  jsonDateOrEmpty: 'json-date-or-empty',
} as const;

export type FormatName = (typeof FORMATS)[keyof typeof FORMATS];
