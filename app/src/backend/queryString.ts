import type { FilterCondition, SortEntry } from '@velmora/contract';
import dayjs from 'dayjs';
import qs from 'qs';

/** A top-level parameter of a list screen: a text, a [start, end] pair, or null (sent empty). */
export type ScreenParameter = string | string[] | null;

/** The parameters of one list request. */
export interface ListQuery {
  page: number;
  rows: number;
  /** Top-level parameters of the screen, written after `rows` in their order. */
  params?: Record<string, ScreenParameter>;
  filter?: FilterCondition[];
  order?: SortEntry[];
}

/**
 * Writes page, rows, the screen parameters, filter and order, in that order. qs's defaults are
 * the bracket form wanted: numeric indices, RFC 3986 encoding, `key=` for null, nothing for undefined.
 */
export function toQueryString({ page, rows, params, filter, order }: ListQuery): string {
  return qs.stringify({ page, rows, ...params, filter, order });
}

/** The search condition: the text goes in as typed, so an empty text still sends "%%". */
export const searchCondition = <F extends string>(field: F, text: string) => ({
  field,
  operator: 'LIKE' as const,
  value: `%${text}%`,
});

// One second past midnight, not 00:00:00: the backend's bounds are written this way.
export const startBound = (day: Date): string => `${dayjs(day).format('YYYY-MM-DD')} 00:00:01`;
export const endBound = (day: Date): string => `${dayjs(day).format('YYYY-MM-DD')} 23:59:59`;
