/*
 * Checks that a prepared query is built once, binds each call's values and answers as Kysely
 * itself would. Most tests use a fresh in-memory SQLite database per test, wrapped in a plain
 * Kysely instance. The parameterised test opens databases through `createDatabase` instead,
 * creates the same `note` table there and closes them itself. The last test registers the raw
 * connection for direct statements, to check how they behave while a transaction is open.
 */
import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScratchDatabase } from '../../tests/scratch-database.js';
import { createDatabase } from './database.js';
import { allowDirectStatements } from './direct-statements.js';
import { preparedQuery } from './prepared-query.js';
import type { Database } from './schema.js';

interface Tables {
  note: { id: number; text: string; kind: string };
}

// The helper is typed for the server's tables; these tests use a table of their own.
const asServerDb = (db: Kysely<Tables>) => db as unknown as Kysely<Database>;
const notes = (db: Kysely<Database>) => db as unknown as Kysely<Tables>;

/**
 * Shared by several tests although each opens its own database: templates are kept per dialect
 * adapter, so a new Kysely instance gets a newly built one.
 */
const textsOfKind = preparedQuery((server: Kysely<Database>, kind: string) =>
  notes(server).selectFrom('note').select('text').where('kind', '=', kind).orderBy('id'),
);
/**
 * Without a `returning` clause the SQLite statement yields no rows, so the direct path takes its
 * `run` branch and reports the number of changes.
 */
const retag = preparedQuery((server: Kysely<Database>, kind: string, id: number) =>
  notes(server).updateTable('note').set({ kind }).where('id', '=', id),
);

interface OpenDatabase {
  readonly db: Kysely<Database>;
  close(): Promise<void>;
}

// The server's own databases, which run prepared queries outside Kysely's driver.
const testDatabaseUrl = process.env['TEST_DATABASE_URL'];
const databases: [string, () => Promise<OpenDatabase>][] = [
  [
    'SQLite',
    async () => {
      const db = createDatabase({ dataDir: '', databaseUrl: undefined }, { inMemory: true });
      return { db, close: () => db.destroy() };
    },
  ],
];
// Without TEST_DATABASE_URL the parameterised test runs on SQLite alone.
if (testDatabaseUrl !== undefined) {
  databases.push([
    'PostgreSQL',
    async () => {
      // The process id keeps test runs going on at the same time from using one name.
      const scratch = await createScratchDatabase(testDatabaseUrl, `zavrin_prepared_${process.pid}`);
      const db = createDatabase({ dataDir: '', databaseUrl: scratch.url });
      return {
        db,
        async close() {
          // Connections end first, because PostgreSQL refuses to drop a database that still has
          // sessions.
          await db.destroy();
          await scratch.drop();
        },
      };
    },
  ]);
}

describe('preparedQuery', () => {
  let db: Kysely<Tables>;
  let connection: SqliteDatabase.Database;

  beforeEach(async () => {
    // Kept in a variable because the last test registers this same connection; destroying `db`
    // closes it.
    connection = new SqliteDatabase(':memory:');
    db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: connection }) });
    await db.schema.createTable('note').addColumn('id', 'integer').addColumn('text', 'text').addColumn('kind', 'text').execute();
    await db
      .insertInto('note')
      .values([
        { id: 1, text: 'one', kind: 'a' },
        { id: 2, text: 'two', kind: 'b' },
        { id: 3, text: 'three', kind: 'a' },
      ])
      .execute();
  });
  afterEach(() => db.destroy());

  it("builds once and runs with each call's values, keeping the query's own", async () => {
    // `limit(1)` adds a parameter of the query's own, so the positions are [0, 1, undefined]. A
    // call with 'a' and 1 binds 'a', 1, 1 and finds 'three'.
    const build = vi.fn((server: Kysely<Database>, kind: string, above: number) =>
      notes(server).selectFrom('note').select('text').where('kind', '=', kind).where('id', '>', above).orderBy('id').limit(1),
    );
    const firstOfKind = preparedQuery(build);

    expect((await firstOfKind(asServerDb(db), 'a', 0)).rows).toEqual([{ text: 'one' }]);
    expect((await firstOfKind(asServerDb(db), 'a', 1)).rows).toEqual([{ text: 'three' }]);
    expect((await firstOfKind(asServerDb(db), 'b', 0)).rows).toEqual([{ text: 'two' }]);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('changes rows, also inside a transaction', async () => {
    const rename = preparedQuery((server: Kysely<Database>, text: string, id: number) =>
      notes(server).updateTable('note').set({ text }).where('id', '=', id).returning('text'),
    );

    // The first call builds the template inside the transaction; the later call on `db` finds it
    // again, as both share one adapter.
    await db.transaction().execute(async (trx) => {
      expect((await rename(asServerDb(trx), 'uno', 1)).rows).toEqual([{ text: 'uno' }]);
    });
    expect((await rename(asServerDb(db), 'dos', 2)).rows).toEqual([{ text: 'dos' }]);
    expect(await db.selectFrom('note').select('text').orderBy('id').execute()).toEqual([
      { text: 'uno' },
      { text: 'dos' },
      { text: 'three' },
    ]);
  });

  it('refuses a query that a value does not reach as a parameter', async () => {
    // The compiled query has no parameters, so position 0 is missing from its list. The check runs
    // on the first call, which is why the call rejects and `preparedQuery` itself does not throw.
    const ignoring = preparedQuery((server: Kysely<Database>, _kind: string) => notes(server).selectFrom('note').select('text'));

    await expect(ignoring(asServerDb(db), 'a')).rejects.toThrow(/does not reach it as a parameter/);
  });

  it.each(databases)('answers as Kysely does outside a transaction, on %s', async (_, open) => {
    const { db: server, close } = await open();
    try {
      const texts = notes(server);
      await texts.schema.createTable('note').addColumn('id', 'integer').addColumn('text', 'text').addColumn('kind', 'text').execute();
      await texts.insertInto('note').values([{ id: 1, text: 'one', kind: 'a' }, { id: 2, text: 'two', kind: 'b' }]).execute();

      // `toMatchObject` leaves room for the `insertId` that only the direct SQLite answer carries.
      // Id 9 matches no row, which must give 0n and not undefined.
      expect(await retag(server, 'b', 1)).toMatchObject({ numAffectedRows: 1n, rows: [] });
      expect(await retag(server, 'b', 9)).toMatchObject({ numAffectedRows: 0n, rows: [] });
      expect((await textsOfKind(server, 'b')).rows).toEqual([{ text: 'one' }, { text: 'two' }]);
    } finally {
      await close();
    }
  });

  it("neither sees nor joins another caller's open transaction", async () => {
    allowDirectStatements(asServerDb(db), connection);
    let release = () => {};
    // The promise executor runs at once, so `release` is the real resolver before the transaction
    // starts.
    const held = new Promise<void>((resolve) => (release = resolve));
    let begun = false;
    const undone = db.transaction().execute(async (trx) => {
      await retag(asServerDb(trx), 'c', 1);
      begun = true;
      await held;
      throw new Error('undo');
    });
    // The uncommitted change to row 1 must exist before the outside calls start, or the test would
    // prove nothing.
    await vi.waitFor(() => expect(begun).toBe(true));

    // Neither call is awaited before `release()`: one that waits for the transaction's connection
    // could not finish until then.
    const read = textsOfKind(asServerDb(db), 'c');
    const written = retag(asServerDb(db), 'c', 2);
    release();
    await expect(undone).rejects.toThrow('undo');

    // Row 1 held kind 'c' only within the undone transaction, so seeing 'one' here would mean an
    // uncommitted read. Had the write joined that transaction, the rollback would have removed it
    // and the last read would find nothing.
    expect((await read).rows).toEqual([]);
    await written;
    expect((await textsOfKind(asServerDb(db), 'c')).rows).toEqual([{ text: 'two' }]);
  });
});
