import type SqliteDatabase from 'better-sqlite3';
import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

const connections = new WeakMap<Kysely<Database>, SqliteDatabase.Database>();

/** Lets `preparedQuery` run its statements on `db`'s SQLite connection itself, outside Kysely's driver. */
export function allowDirectStatements(db: Kysely<Database>, connection: SqliteDatabase.Database): void {
  connections.set(db, connection);
}

/**
 * The SQLite connection of `db` while a statement can run on it at once, as Kysely would run it: no transaction is
 * open on it (a statement then would join someone else's). Undefined on PostgreSQL and for a transaction's `db`,
 * whose statements must go through its own connection.
 */
export function directConnection(db: Kysely<Database>): SqliteDatabase.Database | undefined {
  const connection = connections.get(db);
  return connection === undefined || connection.inTransaction || !connection.open ? undefined : connection;
}
