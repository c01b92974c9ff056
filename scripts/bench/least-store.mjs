// The least servers' database: the bench server's own, each query prepared once.
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';

/**
 * `query(sql, values)` with `$1` parameters, numbered in the order they appear, on PostgreSQL (DATABASE_URL) or SQLite
 * (BENCH_SQLITE_FILE); answers the rows. `query.transaction(work)` runs `work(query)` in one transaction, committed
 * once it resolves.
 */
export function openStore() {
  const url = process.env.DATABASE_URL;
  if (url) {
    const pool = new pg.Pool({ connectionString: url, max: 10 });
    const names = new Map();
    const on = (client) => async (text, values) => {
      if (!names.has(text)) names.set(text, `least_${names.size}`);
      return (await client.query({ name: names.get(text), text, values })).rows;
    };
    const query = on(pool);
    query.transaction = async (work) => {
      const client = await pool.connect();
      try {
        await client.query('begin');
        const result = await work(on(client));
        await client.query('commit');
        return result;
      } catch (error) {
        await client.query('rollback');
        throw error;
      } finally {
        client.release();
      }
    };
    return query;
  }
  const database = new SqliteDatabase(process.env.BENCH_SQLITE_FILE);
  database.pragma('busy_timeout = 5000');
  database.pragma('synchronous = NORMAL');
  // As on the server's own connection: an insert checks the rows it refers to.
  database.pragma('foreign_keys = ON');
  const statements = new Map();
  const prepared = (text) => {
    let statement = statements.get(text);
    if (statement === undefined) statements.set(text, (statement = database.prepare(text.replace(/\$\d+/g, '?'))));
    return statement;
  };
  const query = async (text, values) => {
    const statement = prepared(text);
    if (statement.reader) return statement.all(values);
    statement.run(values);
    return [];
  };
  // Every statement runs synchronously and `work` awaits only settled promises, so it ends before another request
  // is read: no other request's statement comes between begin and commit.
  query.transaction = async (work) => {
    prepared('begin').run();
    try {
      const result = await work(query);
      prepared('commit').run();
      return result;
    } catch (error) {
      if (database.inTransaction) prepared('rollback').run();
      throw error;
    }
  };
  return query;
}
