import {
  DEFAULT_ROWS,
  MAX_ID,
  MAX_ROWS,
  OPERATORS_OF,
  type FieldKind,
  type FilterCondition,
  type FilterOperator,
  type ListFields,
  type Page,
  type SortEntry,
} from '@velmora/contract';
import { sql, type RawBuilder, type SelectQueryBuilder, type SqlBool } from 'kysely';
import { HttpError } from '../httpError';
import type { Db } from './database';
import { isPostgres } from './migrations/columns';
import { isWallClockText, midnightOf } from './time';

/**
 * The one paged-list layer: every paged path runs its `page`/`rows`/`filter`/`order` through `listPage`.
 *
 * The contract names a path's fields and their kinds (`ListFields`); the path's `ListDefinition` maps each of them,
 * and nothing else, to a column. Only those fields can be filtered or sorted, only with the operators their kind
 * allows, and every value is bound as a parameter; client text never becomes SQL. Anything outside is a 400.
 *
 *     const VISIT_LIST = listDefinition(VISITOR_LIST_FIELDS, {
 *       columns: { visitor_name: { column: 'visits.visitor_name', trigramTable: VISITOR_NAME_TRIGRAMS }, ... },
 *       key: 'visits.id',
 *       defaultOrder: [{ column: 'visits.clockin', sort: 'DESC' }],
 *     });
 *     const page = await listPage(db, db.selectFrom('visits').select([...]).where(...own conditions), VISIT_LIST, query);
 *
 * The query handed in carries the selection and the path's own conditions; `listPage` adds the client's
 * conditions, the order (always ending with `key`, so pages neither overlap nor skip), the page window and a count.
 */

interface ListColumn {
  /** The column as the path's query names it, e.g. 'visits.visitor_name'. Written by us, never by a client. */
  column: string;
  /**
   * SQLite: an FTS5 trigram table over this column (same column name, rowid = the definition's `key`), joined for a
   * LIKE whose pattern holds 3 or more characters in a row. PostgreSQL's pg_trgm index serves `ilike` on the column itself.
   */
  trigramTable?: string;
}

interface ListField extends ListColumn {
  kind: FieldKind;
  sortable?: boolean;
}

export interface ListDefinition {
  fields: Readonly<Record<string, ListField>>;
  /** A unique column: the last sort key. */
  key: string;
  /** The order when the client sends none. */
  defaultOrder: readonly { column: string; sort: 'ASC' | 'DESC' }[];
}

/** Where each of the contract's fields of a list is: its column (a text), or the column with its trigram table. */
export interface ListColumns<F extends ListFields> extends Omit<ListDefinition, 'fields'> {
  columns: { readonly [K in keyof F]: string | ListColumn };
}

/** A path's list definition: the contract's fields (kind, sortable), each at the column given here. */
export function listDefinition<F extends ListFields>(fields: F, { columns, ...rest }: ListColumns<F>): ListDefinition {
  const mapped = Object.keys(fields).map((name) => {
    const at = columns[name];
    return [name, { ...fields[name], ...(typeof at === 'string' ? { column: at } : at) }] as const;
  });
  return { fields: Object.fromEntries(mapped), ...rest };
}

/** The list members of a query, as validated by the contract's list query schema (`listQueryWith`). */
export interface ListRequest {
  page?: number;
  rows?: number;
  filter?: readonly FilterCondition[];
  order?: readonly SortEntry[];
}

function refuse(message: string): never {
  throw new HttpError(400, message);
}

function fieldOf(definition: ListDefinition, name: string, use: 'filter' | 'sort'): ListField {
  const field = Object.hasOwn(definition.fields, name) ? definition.fields[name] : undefined;
  if (!field || (use === 'sort' && !field.sortable)) refuse(`Cannot ${use} on "${name}" here`);
  return field;
}

function boundValue(name: string, field: ListField, value: string | number): string | number {
  switch (field.kind) {
    case 'integer': {
      const number = typeof value === 'number' ? value : /^-?\d{1,15}$/.test(value) ? Number(value) : NaN;
      // Integer fields are 32-bit columns: PostgreSQL fails outright on a larger number.
      return Number.isInteger(number) && Math.abs(number) <= MAX_ID ? number : refuse(`${name} must be a whole number`);
    }
    case 'datetime':
    case 'day': {
      if (typeof value !== 'string' || !isWallClockText(value)) {
        refuse(`${name} must be a date and time written YYYY-MM-DD HH:mm:ss`);
      }
      return field.kind === 'day' ? midnightOf(value) : value;
    }
    case 'text':
      return String(value);
  }
}

/** Trigrams need a run of 3 characters that are not wildcards; shorter patterns are faster as a plain LIKE. */
export const hasTrigram = (pattern: string) => /[^%_]{3}/u.test(pattern);

type Comparison = '=' | '>=' | '<=' | 'like' | 'ilike';

interface Condition {
  field: ListField;
  comparison: Comparison;
  value: string | number;
}

const compare = (column: RawBuilder<unknown>, { comparison, value }: Condition) =>
  sql<SqlBool>`${column} ${sql.raw(comparison)} ${value}`;

/**
 * SQLite's planner always drives a trigram join from the trigram table, which for a common pattern ("%ann%" matches a
 * tenth of all names) reads far more than the other conditions leave (one day of visits). So the layer measures
 * both, each capped: a plain LIKE over the rows the other conditions leave when they are few, the trigram join when
 * the pattern is rare; when both are many, the plain LIKE, whose work the other conditions bound.
 */
const FEW_ROWS = 5000;
const RARE_PATTERN = 1000;

function parseCondition(definition: ListDefinition, condition: FilterCondition, postgres: boolean): Condition {
  const field = fieldOf(definition, condition.field, 'filter');
  if (!(OPERATORS_OF[field.kind] as readonly FilterOperator[]).includes(condition.operator)) {
    refuse(`The operator "${condition.operator}" does not apply to ${condition.field}`);
  }
  const bound = boundValue(condition.field, field, condition.value);
  const like = condition.operator === 'LIKE';
  // PostgreSQL reads a backslash in a pattern as an escape (and fails on one at the end); SQLite's LIKE has none.
  // Doubled, it is a plain character on both.
  const value = like && postgres ? String(bound).replaceAll('\\', '\\\\') : bound;
  return { field, value, comparison: like ? (postgres ? 'ilike' : 'like') : (condition.operator as Comparison) };
}

const usesTrigrams = (condition: Condition) =>
  condition.comparison === 'like' && condition.field.trigramTable !== undefined && hasTrigram(String(condition.value));

const columnName = (column: string) => column.slice(column.lastIndexOf('.') + 1);

/**
 * `countFrom`, when given, is the path's base table with the path's own conditions and no joins: the count and the
 * measuring run there (the client's fields must all be its columns), since a join that filters nothing still costs
 * every counted row a lookup. Without it they run on `query`.
 */
export async function listPage<DB, TB extends keyof DB, O, CDB, CTB extends keyof CDB, CO>(
  db: Db,
  query: SelectQueryBuilder<DB, TB, O>,
  definition: ListDefinition,
  request: ListRequest,
  countFrom?: SelectQueryBuilder<CDB, CTB, CO>,
): Promise<Page<O>> {
  const page = request.page ?? 1;
  if (!Number.isSafeInteger(page) || page < 1) refuse('page must be a whole number from 1');
  const rows = Math.min(request.rows ?? DEFAULT_ROWS, MAX_ROWS);
  if (!Number.isSafeInteger(rows) || rows < 1) refuse('rows must be a whole number from 1');
  const conditions = (request.filter ?? []).map((condition) => parseCondition(definition, condition, isPostgres(db)));
  const order = request.order?.length
    ? request.order.map((entry) => ({ column: fieldOf(definition, entry.field, 'sort').column, sort: entry.sort }))
    : definition.defaultOrder;

  const searches = conditions.filter(usesTrigrams);
  const others = conditions.filter((condition) => !searches.includes(condition));

  let trigramJoin = false;
  let total: number | undefined;
  if (searches.length > 0) {
    const measure = <D, T extends keyof D, X>(q: SelectQueryBuilder<D, T, X>) =>
      countUpTo(db, plain(q, others), FEW_ROWS, searches);
    const few = await (countFrom ? measure(countFrom) : measure(query));
    if (few.rows <= FEW_ROWS) total = few.matches;
    else trigramJoin = (await countTrigramMatchesUpTo(db, searches[0], RARE_PATTERN)) < RARE_PATTERN;
  }
  const narrow = <D, T extends keyof D, X>(q: SelectQueryBuilder<D, T, X>) =>
    trigramJoin ? joinTrigrams(plain(q, others), searches, definition) : plain(q, conditions);

  let ordered = narrow(query);
  for (const entry of [...order, { column: definition.key, sort: order.at(-1)?.sort ?? 'ASC' }]) {
    ordered = ordered.orderBy(sql.ref(entry.column), entry.sort === 'DESC' ? 'desc' : 'asc');
  }
  const offset = (page - 1) * rows;
  const data = (await ordered.limit(rows).offset(offset).execute()) as O[];
  // A short page that holds rows is the last one, so its count is known without asking.
  if (total === undefined && data.length < rows && (data.length > 0 || page === 1)) total = offset + data.length;
  const countOf = async <D, T extends keyof D, X>(q: SelectQueryBuilder<D, T, X>) =>
    (
      await narrow(q)
        .clearSelect()
        .select(sql<number>`count(*)`.as('count'))
        .$castTo<{ count: number }>()
        .executeTakeFirstOrThrow()
    ).count;
  total ??= await (countFrom ? countOf(countFrom) : countOf(query));
  return { data, lastPage: Math.max(1, Math.ceil(total / rows)) };
}

const plain = <D, T extends keyof D, X>(q: SelectQueryBuilder<D, T, X>, list: readonly Condition[]) =>
  list.reduce((acc, condition) => acc.where(compare(sql.ref(condition.field.column), condition)), q);

/** The search conditions answered through their trigram tables, joined on the definition's key. */
const joinTrigrams = <D, T extends keyof D, X>(
  q: SelectQueryBuilder<D, T, X>,
  searches: readonly Condition[],
  definition: ListDefinition,
) =>
  searches.reduce((acc, condition, index) => {
    const alias = `trigram_${index}`;
    return acc
      .$if(true, (qb) =>
        qb.innerJoin(sql.table(condition.field.trigramTable as string).as(alias), (join) =>
          join.on(sql<SqlBool>`${sql.ref(`${alias}.rowid`)} = ${sql.ref(definition.key)}`),
        ),
      )
      .where(compare(sql.ref(`${alias}.${columnName(condition.field.column)}`), condition));
  }, q);

/** How many rows the query yields, reading at most `cap` + 1 of them, and how many of those meet the conditions. */
async function countUpTo<DB, TB extends keyof DB, O>(
  db: Db,
  query: SelectQueryBuilder<DB, TB, O>,
  cap: number,
  conditions: readonly Condition[],
): Promise<{ rows: number; matches: number }> {
  const sample = query
    .clearSelect()
    .select(conditions.map((condition, index) => sql.ref(condition.field.column).as(`c${index}`)))
    .limit(cap + 1);
  const met = sql.join(
    conditions.map((condition, index) => compare(sql.ref(`sample.c${index}`), condition)),
    sql` and `,
  );
  const { rows } = await sql<{ rows: number; matches: number | null }>`
    select count(*) as rows, sum(${met}) as matches from (${sample}) as sample`.execute(db);
  return { rows: rows[0].rows, matches: rows[0].matches ?? 0 };
}

/** How many rows of the trigram table match the condition, counting at most `cap`. */
async function countTrigramMatchesUpTo(db: Db, condition: Condition, cap: number): Promise<number> {
  const table = sql.table(condition.field.trigramTable as string);
  const column = sql.ref(columnName(condition.field.column));
  const { rows } = await sql<{ matches: number }>`
    select count(*) as matches from (select 1 from ${table} where ${compare(column, condition)} limit ${cap}) as sample`.execute(
    db,
  );
  return rows[0].matches;
}
