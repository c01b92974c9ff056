import { createQueryId, type Compilable, type CompiledQuery, type Kysely, type QueryResult } from 'kysely';
import type { Database } from './schema.js';

type Db = Kysely<Database>;

/** Stands, while the query is built, for the value a run hands in at this position. */
class Slot {
  constructor(readonly position: number) {}
}

interface Template<R> {
  readonly query: CompiledQuery<R>;
  /** For each parameter of the compiled query, the position of the value it takes; undefined for the query's own. */
  readonly positions: readonly (number | undefined)[];
}

function prepare<V extends readonly unknown[], R>(
  db: Db,
  build: (db: Db, ...values: V) => Compilable<R>,
  count: number,
): Template<R> {
  const slots = Array.from({ length: count }, (_, position) => new Slot(position));
  const query = build(db, ...(slots as unknown as V)).compile();
  const positions = query.parameters.map((parameter) => (parameter instanceof Slot ? parameter.position : undefined));
  if (slots.some((slot) => !positions.includes(slot.position))) {
    throw new Error(`A value of the prepared query "${query.sql}" does not reach it as a parameter.`);
  }
  return { query, positions };
}

/**
 * A query that Kysely builds and compiles once for each SQL dialect, then runs with each call's values: on the
 * paths of the busiest requests, building and compiling a query takes longer than SQLite takes to run it.
 * `build` gets a stand-in for each value and must make the same query whatever the values are: each value goes in
 * as a parameter (compared, set or inserted), never into the query's shape.
 */
export function preparedQuery<V extends readonly unknown[], R>(
  build: (db: Db, ...values: V) => Compilable<R>,
): (db: Db, ...values: V) => Promise<QueryResult<R>> {
  // A transaction shares its database's adapter, so it finds the template too.
  const templates = new WeakMap<object, Template<R>>();
  return async (db, ...values) => {
    const dialect = db.getExecutor().adapter;
    let template = templates.get(dialect);
    if (template === undefined) {
      template = prepare(db, build, values.length);
      templates.set(dialect, template);
    }
    const { query, positions } = template;
    const parameters = positions.map((position, i) => (position === undefined ? query.parameters[i] : values[position]));
    return db.executeQuery({ ...query, queryId: createQueryId(), parameters });
  };
}
