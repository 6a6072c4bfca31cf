import { Type, type Static, type TProperties, type TSchema } from 'typebox';
import { FORMATS } from './formats';

// The query form of every paged list: `page`, `rows`, the path's own top-level parameters, `filter`, `order`.
// Each paged path names, once, the fields a condition or sort entry may name (`ListFields`): the app's queries are
// typed by them, and the server's list definition maps each to a column; anything else is refused.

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

/**
 * What a list field holds, which decides its operators. A `day` column holds days at midnight
 * ("YYYY-MM-DD 00:00:00"): a bound is a date-time compared by its day, so the span "DAY 00:00:01" to
 * "DAY 23:59:59" takes DAY in.
 */
export type FieldKind = 'text' | 'integer' | 'datetime' | 'day';
export const OPERATORS_OF = {
  text: ['=', 'LIKE', '>=', '<='],
  integer: ['=', '>=', '<='],
  datetime: ['=', '>=', '<='],
  day: ['=', '>=', '<='],
} as const satisfies Record<FieldKind, readonly FilterOperator[]>;

export interface ListFieldSpec {
  kind: FieldKind;
  /** Whether `order` may name it; every listed field may be filtered. */
  sortable?: boolean;
}
/** The fields of one paged list a client may filter (all) or sort (the sortable ones) on. */
export type ListFields = Readonly<Record<string, ListFieldSpec>>;

type ValueOf<K extends FieldKind> = K extends 'integer' ? number : string;

/** A condition of a list with these fields: the field's own operators and value type. */
export type ConditionOn<F extends ListFields> = {
  [K in keyof F & string]: {
    field: K;
    operator: (typeof OPERATORS_OF)[F[K]['kind']][number];
    value: ValueOf<F[K]['kind']>;
  };
}[keyof F & string];
export type SortableField<F extends ListFields> = {
  [K in keyof F & string]: F[K]['sortable'] extends true ? K : never;
}[keyof F & string];
export type SortOn<F extends ListFields> = { field: SortableField<F>; sort: 'ASC' | 'DESC' };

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

// The field names are checked by the server's list layer, which says which one it refuses: the schema keeps them
// plain text and only types them.
const listQueryMembers = <F extends ListFields>(fields: F) => {
  const names = Object.keys(fields);
  const conditions = names.map((name) => `${name} (${OPERATORS_OF[fields[name].kind].join(' ')})`);
  const sortable = names.filter((name) => fields[name].sortable);
  return {
    page: Type.Optional(Type.Integer({ minimum: 1, errorMessage: 'page must be a whole number from 1' })),
    rows: Type.Optional(Type.Integer({ minimum: 1, errorMessage: 'rows must be a whole number from 1' })),
    filter: Type.Optional(
      Type.Unsafe<ConditionOn<F>[]>(
        Type.Array(FilterCondition, { maxItems: 20, description: `Conditions on: ${conditions.join(', ')}` }),
      ),
    ),
    order: Type.Optional(
      Type.Unsafe<SortOn<F>[]>(Type.Array(SortEntry, { maxItems: 5, description: `Sortable: ${sortable.join(', ')}` })),
    ),
  };
};

/** The list query of a path with these fields, and top-level parameters of its own (such as `start_date`). */
export const listQueryWith = <F extends ListFields, T extends TProperties = Record<never, never>>(fields: F, own?: T) =>
  Type.Object({ ...listQueryMembers(fields), ...(own ?? ({} as T)) });

/** `data` of a paged reply: the asked page's records and the number of the last page (1 when there are none). */
export const Page = <T extends TSchema>(item: T) => Type.Object({ data: Type.Array(item), lastPage: Type.Integer() });
export interface Page<T> {
  data: T[];
  lastPage: number;
}
