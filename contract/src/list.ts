import { Type, type Static, type TProperties, type TSchema } from 'typebox';
import { FORMATS } from './formats';

// The query form of every paged list: `page`, `rows`, the path's own top-level parameters, `filter`, `order`.
// The server whitelists, per path, the fields a condition or sort entry may name; anything else is refused.

const DATE_TIME = '\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}';

/** A wall-clock date-time of the residence, "YYYY-MM-DD HH:mm:ss"; `optional` also lets "" through (no value). */
export const dateTimeText = (name: string, { optional = false } = {}) =>
  Type.String({
    pattern: optional ? `^(${DATE_TIME})?$` : `^${DATE_TIME}$`,
    format: optional ? FORMATS.dateTimeOrEmpty : FORMATS.dateTime,
    errorMessage: `${name} must be a date and time written YYYY-MM-DD HH:mm:ss`,
  });

// Lists travel as query text, so every member arrives as text. Choices are written as `enum` rather than unions of
// literals: the server converts query text before checking it, and a union costs a check per member on every request.
const textChoice = <T extends string>(choices: readonly T[], errorMessage: string) =>
  Type.Unsafe<T>(Type.String({ enum: [...choices], errorMessage }));

export const FILTER_OPERATORS = ['=', 'LIKE', '>=', '<='] as const;
export type FilterOperator = (typeof FILTER_OPERATORS)[number];
export const FilterOperator = textChoice(FILTER_OPERATORS, 'operator must be one of "=", "LIKE", ">=", "<="');

// A LIKE value is a pattern: "%" any text, "_" any one character, as typed by the list's search. A number is sent
// as its decimal text.
export const FilterCondition = Type.Object({
  field: Type.String({ maxLength: 64 }),
  operator: FilterOperator,
  value: Type.Unsafe<string | number>(Type.String({ maxLength: 200 })),
});
export type FilterCondition = Static<typeof FilterCondition>;

export const SortEntry = Type.Object({
  field: Type.String({ maxLength: 64 }),
  sort: textChoice(['ASC', 'DESC'] as const, 'sort must be "ASC" or "DESC"'),
});
export type SortEntry = Static<typeof SortEntry>;

/** Page size when `rows` is absent, and the most a page holds (a larger `rows` is capped to it). */
export const DEFAULT_ROWS = 15;
export const MAX_ROWS = 100;

const listQueryMembers = {
  page: Type.Optional(Type.Integer({ minimum: 1, errorMessage: 'page must be a whole number from 1' })),
  rows: Type.Optional(Type.Integer({ minimum: 1, errorMessage: 'rows must be a whole number from 1' })),
  filter: Type.Optional(Type.Array(FilterCondition, { maxItems: 20 })),
  order: Type.Optional(Type.Array(SortEntry, { maxItems: 5 })),
};

export const ListQuery = Type.Object(listQueryMembers);
export type ListQuery = Static<typeof ListQuery>;

/** The list query of a path with top-level parameters of its own (such as `start_date`/`end_date`). */
export const listQueryWith = <T extends TProperties>(own: T) => Type.Object({ ...listQueryMembers, ...own });

/** `data` of a paged reply: the asked page's records and the number of the last page (1 when there are none). */
export const Page = <T extends TSchema>(item: T) => Type.Object({ data: Type.Array(item), lastPage: Type.Integer() });
export interface Page<T> {
  data: T[];
  lastPage: number;
}
