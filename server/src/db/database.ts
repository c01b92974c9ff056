import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  SqliteAdapter,
  SqliteDialect,
  type DialectAdapter,
  type SqliteDatabase as KyselySqliteDatabase,
} from 'kysely';
import type { Settings } from '../settings.js';
import type { Database } from './schema.js';
import { startCheckpointer } from './checkpointer.js';
import { allowDirectStatements } from './direct-statements.js';
import { withStatementCache } from './statement-cache.js';

export interface DatabaseOptions {
  /** A private SQLite database in memory, for tests; `databaseUrl` and `dataDir` are ignored. */
  inMemory?: boolean;
  /** Receives errors of idle PostgreSQL connections; unheard, they would end the process. */
  onPoolError?: (error: Error) => void;
  /** Told when the SQLite checkpoint thread fails; checkpoints then run on the serving connection. */
  onCheckpointerError?: (error: Error) => void;
}

export const sqliteFileName = 'zavrin.db';

// The PostgreSQL client loads only when a server uses it: a SQLite server keeps its few megabytes.
const require = createRequire(import.meta.url);

// SQLite can roll DDL back, but Kysely assumes otherwise and would run migrations outside a transaction,
// leaving a failed one half applied. Inside that transaction a migration cannot switch pragmas such as foreign_keys.
class TransactionalDdlSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

class TransactionalDdlSqliteDialect extends SqliteDialect {
  override createAdapter(): DialectAdapter {
    return new TransactionalDdlSqliteAdapter();
  }
}

export function createDatabase(
  settings: Pick<Settings, 'dataDir' | 'databaseUrl'>,
  options: DatabaseOptions = {},
): Kysely<Database> {
  if (!options.inMemory && settings.databaseUrl !== undefined) {
    const pg = require('pg') as typeof import('pg');
    const pool = new pg.Pool({ connectionString: settings.databaseUrl });
    pool.on('error', options.onPoolError ?? ((error) => console.error(`PostgreSQL pool error: ${error.message}`)));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    allowDirectStatements(db, pool);
    return db;
  }
  const sqlite = openSqlite(settings.dataDir, options.inMemory);
  const database = withStatementCache(sqlite);
  if (options.inMemory) return sqliteKysely(sqlite, database);
  const checkpointer = startCheckpointer(
    sqlite,
    options.onCheckpointerError ?? ((error) => console.error(`SQLite checkpoint thread: ${error.message}`)),
  );
  return sqliteKysely(sqlite, {
    get inTransaction() {
      return database.inTransaction;
    },
    prepare: (sql) => database.prepare(sql),
    // The checkpoint thread goes with the database.
    close() {
      void checkpointer.stop();
      database.close();
    },
  });
}

function sqliteKysely(connection: SqliteDatabase.Database, database: KyselySqliteDatabase): Kysely<Database> {
  const db = new Kysely<Database>({ dialect: new TransactionalDdlSqliteDialect({ database }) });
  allowDirectStatements(db, connection);
  return db;
}

function openSqlite(dataDir: string, inMemory = false): SqliteDatabase.Database {
  if (inMemory) {
    const database = new SqliteDatabase(':memory:');
    database.pragma('foreign_keys = ON');
    return database;
  }
  mkdirSync(dataDir, { recursive: true });
  const database = new SqliteDatabase(join(dataDir, sqliteFileName));
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = NORMAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  return database;
}
