import type SqliteDatabase from 'better-sqlite3';
import { createQueryId, type Compilable, type CompiledQuery, type Kysely, type QueryResult } from 'kysely';
import type { Pool } from 'pg';
import { directPostgres, directSqlite } from './direct-statements.js';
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
  /** The query's statement on each SQLite connection that runs it directly. */
  readonly statements: WeakMap<SqliteDatabase.Database, SqliteDatabase.Statement>;
  /** The name PostgreSQL keeps the query's statement under, on each connection that ran it. */
  readonly name: string;
}

let templatesMade = 0;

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
  return { query, positions, statements: new WeakMap(), name: `zavrin_prepared_${++templatesMade}` };
}

/** What Kysely's SQLite driver answers for the statement, run on the connection at once. */
function runDirectly<R>(connection: SqliteDatabase.Database, template: Template<R>, parameters: unknown[]): QueryResult<R> {
  let statement = template.statements.get(connection);
  if (statement === undefined) {
    statement = connection.prepare(template.query.sql);
    template.statements.set(connection, statement);
  }
  if (statement.reader) return { rows: statement.all(parameters) as R[] };
  const { changes, lastInsertRowid } = statement.run(parameters);
  return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
}

const changingCommands = new Set(['INSERT', 'UPDATE', 'DELETE', 'MERGE']);

/** What Kysely's PostgreSQL driver answers, the statement prepared by name: each connection parses and plans it once. */
async function runNamed<R>(pool: Pool, template: Template<R>, parameters: unknown[]): Promise<QueryResult<R>> {
  const { command, rowCount, rows } = await pool.query({ name: template.name, text: template.query.sql, values: parameters });
  return { numAffectedRows: changingCommands.has(command) ? BigInt(rowCount ?? 0) : undefined, rows: (rows ?? []) as R[] };
}

/**
 * A query that Kysely builds and compiles once for each SQL dialect, then runs with each call's values: on the
 * paths of the busiest requests, building and compiling a query takes longer than SQLite takes to run it.
 * `build` gets a stand-in for each value and must make the same query whatever the values are: each value goes in
 * as a parameter (compared, set or inserted), never into the query's shape.
 *
 * Outside a transaction the statement does not go through Kysely's driver. On SQLite it runs on the connection at
 * once: the driver's queue and promises cost a busy route more than the statement, and better-sqlite3 runs it
 * synchronously and in autocommit, so nothing comes between; a query still waiting in the queue simply runs after
 * it. On PostgreSQL it goes to the pool as a named statement, which each connection parses and plans only once.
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
    const connection = directSqlite(db);
    if (connection !== undefined) return runDirectly(connection, template, parameters);
    const pool = directPostgres(db);
    if (pool !== undefined) return runNamed(pool, template, parameters);
    return db.executeQuery({ ...query, queryId: createQueryId(), parameters });
  };
}
