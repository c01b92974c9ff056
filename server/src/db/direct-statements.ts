import type SqliteDatabase from 'better-sqlite3';
import type { Kysely } from 'kysely';
import type { Pool } from 'pg';
import type { Database } from './schema.js';

const sqliteConnections = new WeakMap<Kysely<Database>, SqliteDatabase.Database>();
const postgresPools = new WeakMap<Kysely<Database>, Pool>();

/** Lets `preparedQuery` run its statements on `db`'s SQLite connection or PostgreSQL pool itself, outside Kysely's driver. */
export function allowDirectStatements(db: Kysely<Database>, target: SqliteDatabase.Database | Pool): void {
  if ('inTransaction' in target) sqliteConnections.set(db, target);
  else postgresPools.set(db, target);
}

/**
 * The SQLite connection of `db` while a statement can run on it at once, as Kysely would run it: no transaction is
 * open on it (a statement then would join someone else's). Undefined on PostgreSQL and for a transaction's `db`,
 * whose statements must go through its own connection.
 */
export function directSqlite(db: Kysely<Database>): SqliteDatabase.Database | undefined {
  const connection = sqliteConnections.get(db);
  return connection === undefined || connection.inTransaction || !connection.open ? undefined : connection;
}

/** The PostgreSQL pool of `db`; undefined on SQLite and for a transaction's `db`, which holds a connection of its own. */
export function directPostgres(db: Kysely<Database>): Pool | undefined {
  return postgresPools.get(db);
}
