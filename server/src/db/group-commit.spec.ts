/*
 * Runs one suite of `groupCommit` tests on in-memory SQLite and, when `TEST_DATABASE_URL` is set,
 * on PostgreSQL. Each test sends several notes at once and then checks the callers' outcomes, the
 * stored rows or the order of events. Kysely's query log and the callers' answers go into the same
 * `events` list, which is what lets a test assert that nobody is answered before the commit.
 */
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql, type Dialect, type Transaction } from 'kysely';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createScratchDatabase, type ScratchDatabase } from '../../tests/scratch-database.js';
import { ApiError } from '../errors.js';
import { groupCommit } from './group-commit.js';
import type { Database } from './schema.js';

interface Tables {
  owner: { id: number };
  note: { id: number; text: string; owner_id: number };
}

/**
 * The text decides the outcome: 'refused' makes `write` throw, 'bad' breaks the table's check.
 * Without an `ownerId` the note belongs to owner 1, the only one inserted.
 */
interface Note {
  readonly id: number;
  readonly text: string;
  readonly ownerId?: number;
}

const testDatabaseUrl = process.env['TEST_DATABASE_URL'];

interface Target {
  readonly name: string;
  readonly skipReason: string | undefined;
  open(): Promise<{ dialect: Dialect; remove(): Promise<void> }>;
}

/**
 * Together with the process id this gives every test a PostgreSQL database name of its own, since
 * `open` runs before each test.
 */
let scratchDatabases = 0;

const targets: readonly Target[] = [
  {
    name: 'SQLite',
    skipReason: undefined,
    async open() {
      const database = new SqliteDatabase(':memory:');
      database.pragma('foreign_keys = ON');
      return { dialect: new SqliteDialect({ database }), remove: async () => {} };
    },
  },
  {
    name: 'PostgreSQL',
    skipReason: testDatabaseUrl === undefined ? 'TEST_DATABASE_URL is not set to a PostgreSQL URL' : undefined,
    async open() {
      scratchDatabases += 1;
      const scratch: ScratchDatabase = await createScratchDatabase(
        testDatabaseUrl ?? '',
        `zavrin_group_commit_${process.pid}_${scratchDatabases}`,
      );
      const pool = new pg.Pool({ connectionString: scratch.url });
      // The database is dropped with force after each test: a client still closing then hears of it, too late to matter.
      pool.on('error', () => {});
      return { dialect: new PostgresDialect({ pool }), remove: () => scratch.drop() };
    },
  },
];

for (const target of targets) {
  describe.skipIf(target.skipReason !== undefined)(`groupCommit on ${target.name}`, () => {
    let db: Kysely<Tables>;
    let remove: () => Promise<void>;
    /** What happened, in order: the statements run (begin, insert n, commit, rollback) and the callers answered. */
    let events: string[];

    beforeEach(async () => {
      events = [];
      const opened = await target.open();
      remove = opened.remove;
      db = new Kysely<Tables>({
        dialect: opened.dialect,
        // Failing statements are logged too, so a refused insert or commit still appears in
        // `events`. An insert's first parameter is the note's id because `write` lists `id` first
        // in its values. Selects and DDL match neither branch, so `storedIds` leaves the list
        // unchanged.
        log: (event) => {
          const text = event.query.sql.toLowerCase();
          const id = event.query.parameters[0];
          if (text.startsWith('insert')) events.push(`insert ${String(id)}`);
          else if (['begin', 'commit', 'rollback'].includes(text)) events.push(text);
        },
      });
      await db.schema.createTable('owner').addColumn('id', 'integer', (column) => column.primaryKey()).execute();
      // The check fails while the insert runs, whereas the deferred foreign key is looked at only
      // on commit. An unknown owner therefore passes its insert and makes the commit fail, which
      // gives the tests both kinds of failure.
      await sql`create table note (
        id integer primary key,
        text text not null check (text <> 'bad'),
        owner_id integer references owner (id) deferrable initially deferred
      )`.execute(db);
      await db.insertInto('owner').values({ id: 1 }).execute();
      // Drops the owner's insert, which the log has just recorded as `insert 1`, the same text as
      // the insert of note 1.
      events = [];
    });
    afterEach(async () => {
      // The connections are closed first, because `remove` drops the PostgreSQL database they use.
      await db.destroy();
      await remove();
    });

    const write = async (trx: Transaction<Database>, note: Note) => {
      // Thrown before any statement runs, so the shared transaction stays usable. A failed
      // statement would be different: PostgreSQL then rejects everything up to the rollback.
      if (note.text === 'refused') throw new ApiError(409, 'ConflictException', `Note ${note.id} is refused.`);
      await (trx as unknown as Transaction<Tables>)
        .insertInto('note')
        .values({ id: note.id, text: note.text, owner_id: note.ownerId ?? 1 })
        .execute();
    };

    /** Sends the notes in one turn of the event loop; answers each caller's outcome once all are answered. */
    const sendTogether = (store: (note: Note) => Promise<void>, notes: readonly Note[]) =>
      Promise.all(
        notes.map((note) =>
          store(note).then(
            () => {
              events.push(`answered ${note.id}`);
              return 'stored';
            },
            (error: unknown) => {
              events.push(`answered ${note.id}`);
              // Turning the rejection into a value keeps `Promise.all` waiting for the remaining
              // callers instead of rejecting at the first failure.
              return error instanceof ApiError ? error.name : 'failed';
            },
          ),
        ),
      );
    const storedIds = async () => (await db.selectFrom('note').select('id').orderBy('id').execute()).map((row) => row.id);
    const serverDb = () => db as unknown as Kysely<Database>;

    it('commits writes sent together in one transaction and answers each once it is committed', async () => {
      const store = groupCommit(serverDb(), write);

      expect(await sendTogether(store, [1, 2, 3].map((id) => ({ id, text: `note ${id}` })))).toEqual(['stored', 'stored', 'stored']);
      // All three answers come after the single commit; an answer given right after its own insert
      // would show up before it.
      expect(events).toEqual(['begin', 'insert 1', 'insert 2', 'insert 3', 'commit', 'answered 1', 'answered 2', 'answered 3']);
      expect(await storedIds()).toEqual([1, 2, 3]);
    });

    it('answers a refusal to its caller alone, in the same transaction as the others', async () => {
      const store = groupCommit(serverDb(), write);

      const outcomes = await sendTogether(store, [
        { id: 1, text: 'one' },
        { id: 2, text: 'refused' },
        { id: 3, text: 'three' },
      ]);

      expect(outcomes).toEqual(['stored', 'ConflictException', 'stored']);
      // A single `begin` shows that the refusal did not undo the batch and cause the other notes
      // to be written again.
      expect(events.filter((event) => event === 'begin')).toHaveLength(1);
      expect(await storedIds()).toEqual([1, 3]);
    });

    // Note 2 fails at a different point in each case: 'bad' breaks the check during its insert,
    // and owner 99 does not exist, which shows only at the commit.
    it.each<[string, Note]>([
      ['a statement', { id: 2, text: 'bad' }],
      ['the commit', { id: 2, text: 'no owner', ownerId: 99 }],
    ])('writes each alone when %s fails, so that only the failing write fails', async (_, failing) => {
      const store = groupCommit(serverDb(), write);

      const outcomes = await sendTogether(store, [{ id: 1, text: 'one' }, failing, { id: 3, text: 'three' }]);

      // The expected events start at the last rollback before note 1 is answered, which is the
      // batch's own, so what the batch ran before it is not compared. After it each note has its
      // own `begin`. Note 2 ends in a second rollback, preceded by a `commit` only in the owner
      // case, where the insert itself succeeds.
      expect(outcomes).toEqual(['stored', 'failed', 'stored']);
      expect(await storedIds()).toEqual([1, 3]);
      // Nobody is answered before the batch is undone and their own transaction is committed.
      expect(events.slice(events.lastIndexOf('rollback', events.indexOf('answered 1')))).toEqual([
        'rollback',
        'begin',
        'insert 1',
        'commit',
        'answered 1',
        'begin',
        'insert 2',
        ...(failing.ownerId === undefined ? [] : ['commit']),
        'rollback',
        'answered 2',
        'begin',
        'insert 3',
        'commit',
        'answered 3',
      ]);
    });

    it('takes at most its limit of writes into one transaction', async () => {
      const store = groupCommit(serverDb(), write, 2);

      await sendTogether(store, [1, 2, 3, 4, 5].map((id) => ({ id, text: `note ${id}` })));

      // Five notes with a limit of 2 make transactions of 2, 2 and 1, hence three commits.
      expect(events.filter((event) => event === 'commit')).toHaveLength(3);
      expect(await storedIds()).toEqual([1, 2, 3, 4, 5]);
    });
  });
}
