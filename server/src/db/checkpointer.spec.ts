/*
 * Runs the checkpoint thread against a real database file, which it needs because the thread opens
 * the database by path. One test starts the thread on a bare connection and makes it fail. The
 * other goes through `createDatabase` and looks at what is left on disk after `destroy`. Each test
 * gets a temporary directory of its own.
 */
import { existsSync, mkdtempSync, rmSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startCheckpointer } from './checkpointer.js';
import { createDatabase, sqliteFileName } from './database.js';

describe('the checkpoint thread', () => {
  let dir: string;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'zavrin-checkpoints-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const openWal = () => {
    const database = new SqliteDatabase(join(dir, sqliteFileName));
    database.pragma('journal_mode = WAL');
    return database;
  };
  const autocheckpointPages = (database: SqliteDatabase.Database) => database.pragma('wal_autocheckpoint', { simple: true });

  it('takes the checkpoints off the serving connection, and gives them back when it fails', async () => {
    const database = openWal();
    // The promise's executor runs at once, so `reported` is already its resolver when it is passed
    // on below.
    let reported: (error: Error) => void = () => {};
    const failed = new Promise<Error>((resolve) => (reported = resolve));

    startCheckpointer(database, reported, { pollMs: 1 });
    // Zero turns automatic checkpoints off on this connection; it is set before
    // `startCheckpointer` returns.
    expect(autocheckpointPages(database)).toBe(0);
    // The thread opens the file for each checkpoint: gone, it cannot.
    unlinkSync(database.name);

    expect((await failed).message).toMatch(/^SQLITE_CANTOPEN: /);
    // The exit handler restores the default `pages` before it calls `onError`, so the value is
    // already back once `failed` resolves.
    expect(autocheckpointPages(database)).toBe(1000);
    database.close();
  });

  it('leaves every commit in the database file and no WAL behind once the database is closed', async () => {
    const db = createDatabase({ dataDir: dir, databaseUrl: undefined });
    await sql`create table note (id integer primary key)`.execute(db);
    for (let id = 1; id <= 50; id++) await sql`insert into note (id) values (${id})`.execute(db);
    await db.destroy();

    expect(existsSync(join(dir, `${sqliteFileName}-wal`))).toBe(false);
    const reopened = new SqliteDatabase(join(dir, sqliteFileName), { readonly: true });
    expect(reopened.prepare('select count(*) from note').pluck().get()).toBe(50);
    reopened.close();
  });
});
