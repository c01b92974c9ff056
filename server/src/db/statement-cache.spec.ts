/*
 * Runs Kysely on a real in-memory SQLite database through the statement cache, with a spy on the
 * raw connection's `prepare`. Since the cache calls `prepare` only for a text it does not hold,
 * the number of spy calls is the number of cache misses. The tests cover reuse, eviction and
 * transactions.
 */
import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { withStatementCache } from './statement-cache.js';

interface Tables {
  note: { id: number; text: string };
}

describe('withStatementCache', () => {
  let raw: SqliteDatabase.Database;
  let prepare: MockInstance<SqliteDatabase.Database['prepare']>;
  let db: Kysely<Tables>;

  // Replaces all three shared variables, so the helpers below work on whichever database was
  // opened last. An omitted capacity falls back to the cache's default.
  function open(capacity?: number): void {
    raw = new SqliteDatabase(':memory:');
    raw.exec('CREATE TABLE note (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
    prepare = vi.spyOn(raw, 'prepare');
    db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: withStatementCache(raw, capacity) }) });
  }

  beforeEach(() => open());
  afterEach(() => db.destroy());

  // The id is bound as a parameter, so every call produces the same SQL text whatever the id.
  const byId = (id: number) => db.selectFrom('note').select('text').where('id', '=', id).executeTakeFirst();
  const add = (id: number, text: string) => db.insertInto('note').values({ id, text }).execute();

  it('prepares each SQL text once and still reads what was written since', async () => {
    await add(1, 'first');
    expect(await byId(1)).toEqual({ text: 'first' });
    await add(2, 'second');
    expect(await byId(2)).toEqual({ text: 'second' });
    await db.updateTable('note').set({ text: 'changed' }).where('id', '=', 1).execute();
    expect(await byId(1)).toEqual({ text: 'changed' });

    const texts = prepare.mock.calls.map(([sql]) => sql);
    // Six queries use three texts: one insert, one select and one update.
    expect(texts).toHaveLength(3);
    expect(new Set(texts).size).toBe(3);
  });

  it('drops the statement used longest ago when full', async () => {
    // Closes the database from `beforeEach` before its variable is overwritten; `afterEach` closes
    // only the new one.
    await db.destroy();
    open(2);
    const countAll = () => db.selectFrom('note').select((eb) => eb.fn.countAll().as('n')).execute();
    const allTexts = () => db.selectFrom('note').select('text').execute();

    // With room for two, the misses are `byId`, `countAll`, `allTexts` and `countAll` again, which
    // makes four. Evicting by insertion order instead would drop `byId` at `allTexts` and give
    // five.
    await byId(1);
    await countAll();
    await byId(1);
    await allTexts();
    await byId(1);
    await countAll();

    // byId stayed in use and was kept; countAll was the oldest when allTexts came, so it was prepared again.
    expect(prepare).toHaveBeenCalledTimes(4);
  });

  it('keeps transactions working: a failed one leaves nothing behind', async () => {
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('note').values({ id: 1, text: 'gone' }).execute();
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    // This insert has the same SQL text as the one rolled back, so it runs on the cached
    // statement.
    await db.transaction().execute((trx) => trx.insertInto('note').values({ id: 2, text: 'kept' }).execute());

    expect(await db.selectFrom('note').selectAll().execute()).toEqual([{ id: 2, text: 'kept' }]);
  });
});
