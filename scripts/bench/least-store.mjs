// The least servers' database: the bench server's own, each query prepared once.
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';

/** `query(sql, values)` with `$1` parameters on PostgreSQL (DATABASE_URL) or SQLite (BENCH_SQLITE_FILE); answers the rows. */
export function openStore() {
  const url = process.env.DATABASE_URL;
  if (url) {
    const pool = new pg.Pool({ connectionString: url, max: 10 });
    const names = new Map();
    return async (text, values) => {
      if (!names.has(text)) names.set(text, `least_${names.size}`);
      return (await pool.query({ name: names.get(text), text, values })).rows;
    };
  }
  const database = new SqliteDatabase(process.env.BENCH_SQLITE_FILE);
  database.pragma('busy_timeout = 5000');
  database.pragma('synchronous = NORMAL');
  const statements = new Map();
  return async (text, values) => {
    let statement = statements.get(text);
    if (statement === undefined) statements.set(text, (statement = database.prepare(text.replace(/\$\d+/g, '?'))));
    if (statement.reader) return statement.all(values);
    statement.run(values);
    return [];
  };
}
