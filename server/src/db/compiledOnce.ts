import type { Compilable, CompiledQuery, QueryResult } from 'kysely';
import type { Db } from './database';
import { isPostgres } from './migrations/columns';

/** Values a compiled query can take as they are: anything else (a Date, a boolean) would need the dialect's conversion. */
type Bindable = string | number | null;

const standIn = (name: string) => `\u0000compiledOnce:${name}`;

/**
 * A query built and compiled once for each kind of database rather than on every call: Kysely builds, freezes and
 * compiles the whole tree of a query each time, a sixth of a check-in's work. `build` gets stand-ins for the values
 * (typed as the values, so the builder checks them); each call binds the real ones in their places.
 *
 *     const visitById = compiledOnce((db, { id }: { id: number }) => db.selectFrom('visits').selectAll().where('id', '=', id));
 *     const { rows } = await visitById(db, { id: 7 });
 */
export function compiledOnce<V extends Record<string, Bindable>, R>(build: (db: Db, values: V) => Compilable<R>) {
  const compiled = new Map<boolean, { query: CompiledQuery<R>; slots: (keyof V | undefined)[] }>();
  return (db: Db, values: V): Promise<QueryResult<R>> => {
    const postgres = isPostgres(db);
    let entry = compiled.get(postgres);
    if (!entry) {
      const standIns = Object.fromEntries(Object.keys(values).map((name) => [name, standIn(name)])) as unknown as V;
      const query = build(db, standIns).compile();
      const names = new Map(Object.keys(values).map((name) => [standIn(name), name as keyof V]));
      entry = {
        query,
        slots: query.parameters.map((value) => (typeof value === 'string' ? names.get(value) : undefined)),
      };
      compiled.set(postgres, entry);
    }
    const { query, slots } = entry;
    const parameters = query.parameters.map((value, i) => {
      const slot = slots[i];
      return slot === undefined ? value : values[slot];
    });
    return db.executeQuery<R>({ ...query, parameters });
  };
}
