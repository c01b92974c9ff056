import SqliteDatabase from 'better-sqlite3';
import { sql, type Insertable, type Kysely } from 'kysely';
import type { Database } from '../src/db/schema.js';

export type Row<T extends keyof Database> = Insertable<Database[T]>;

/** Where the seeder's rows go: added one by one, written by `commit()` in one transaction. */
export interface RowSink {
  readonly rows: number;
  add<T extends keyof Database>(table: T, row: Row<T>): void;
  commit(): Promise<void>;
  /** The database's size in bytes, as stored. */
  bytes(): Promise<number>;
}

/** SQLite: one insert a row through statements prepared once per table, inside an open transaction. */
export class SqliteSink implements RowSink {
  rows = 0;
  private readonly statements = new Map<keyof Database, SqliteDatabase.Statement>();

  constructor(private readonly database: SqliteDatabase.Database) {}

  add<T extends keyof Database>(table: T, row: Row<T>): void {
    if (!this.database.inTransaction) this.database.exec('begin');
    let statement = this.statements.get(table);
    if (statement === undefined) {
      // Table and column names come from the schema's types, never from outside.
      const columns = Object.keys(row).map((column) => `"${column}"`);
      statement = this.database.prepare(`insert into "${table}" (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`);
      this.statements.set(table, statement);
    }
    statement.run(Object.values(row) as unknown[]);
    this.rows += 1;
  }

  async commit(): Promise<void> {
    if (this.database.inTransaction) this.database.exec('commit');
  }

  async bytes(): Promise<number> {
    const pages = this.database.pragma('page_count', { simple: true }) as number;
    return pages * (this.database.pragma('page_size', { simple: true }) as number);
  }
}

// PostgreSQL takes at most 65 535 parameters a statement.
const parametersPerInsert = 30_000;

/** PostgreSQL: rows kept per table, in the order the tables were first added to, then inserted many a statement. */
export class PostgresSink implements RowSink {
  rows = 0;
  private pending = new Map<keyof Database, object[]>();

  constructor(private readonly db: Kysely<Database>) {}

  add<T extends keyof Database>(table: T, row: Row<T>): void {
    const rows = this.pending.get(table) ?? [];
    if (rows.length === 0) this.pending.set(table, rows);
    rows.push(row);
    this.rows += 1;
  }

  async commit(): Promise<void> {
    const pending = this.pending;
    this.pending = new Map();
    await this.db.transaction().execute(async (trx) => {
      for (const [table, rows] of pending) {
        const perInsert = Math.floor(parametersPerInsert / Object.keys(rows[0] ?? {}).length);
        for (let start = 0; start < rows.length; start += perInsert) {
          await trx
            .insertInto(table)
            .values(rows.slice(start, start + perInsert) as Row<typeof table>[])
            .execute();
        }
      }
    });
  }

  async bytes(): Promise<number> {
    const { rows } = await sql<{ size: string }>`select pg_database_size(current_database()) as size`.execute(this.db);
    return Number(rows[0]?.size ?? 0);
  }
}
