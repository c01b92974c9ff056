import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparedQuery } from './prepared-query.js';
import type { Database } from './schema.js';

interface Tables {
  note: { id: number; text: string; kind: string };
}

// The helper is typed for the server's tables; these tests use a table of their own.
const asServerDb = (db: Kysely<Tables>) => db as unknown as Kysely<Database>;
const notes = (db: Kysely<Database>) => db as unknown as Kysely<Tables>;

describe('preparedQuery', () => {
  let db: Kysely<Tables>;

  beforeEach(async () => {
    db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: new SqliteDatabase(':memory:') }) });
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
    const ignoring = preparedQuery((server: Kysely<Database>, _kind: string) => notes(server).selectFrom('note').select('text'));

    await expect(ignoring(asServerDb(db), 'a')).rejects.toThrow(/does not reach it as a parameter/);
  });
});
