/*
 * Runs the passage history migration against a database filled in the old shape, on in-memory
 * SQLite and, when a test URL is set, on PostgreSQL. Each test starts from a new database migrated
 * only up to the step before, inserts passages through raw SQL because the typed schema describes
 * the newer columns, then runs the migrations again and reads back both tables. One test covers
 * which history counts as newest and how names are extracted, the other a run larger than one
 * update batch.
 */
import { sql, type Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createScratchDatabase, type ScratchDatabase } from '../../../tests/scratch-database.js';
import { createDatabase } from '../database.js';
import { runMigrations } from '../migrate.js';
import type { Database } from '../schema.js';
import { migrations } from './index.js';

const testDatabaseUrl = process.env['TEST_DATABASE_URL'];
/**
 * Compared as strings: '0011-limits-and-sessions' sorts below '0012', while '0012-passage-history'
 * is longer than that prefix and sorts above it, so the list ends at 0011.
 */
const before = Object.fromEntries(Object.entries(migrations).filter(([name]) => name < '0012'));
let scratches = 0;

const targets = [
  { name: 'SQLite', skipReason: undefined },
  { name: 'PostgreSQL', skipReason: testDatabaseUrl === undefined ? 'TEST_DATABASE_URL is not set' : undefined },
] as const;

/**
 * `seen` is the length of the whole list and the same in each entry, so histories of different
 * lengths differ even in the passages they share. For example, ['ChapterStart', 'A'] gives both
 * entries seen 2.
 */
const history = (names: readonly string[]) => JSON.stringify(names.map((name) => ({ passage: name, variables: { seen: names.length } })));

for (const target of targets) {
  describe.skipIf(target.skipReason !== undefined)(`keeping each run's newest history once, on ${target.name}`, () => {
    let db: Kysely<Database>;
    let scratch: ScratchDatabase | undefined;

    beforeEach(async () => {
      if (target.name === 'PostgreSQL') {
        scratches += 1;
        // The process id and the counter keep names apart between parallel test processes and
        // between the tests of one process.
        scratch = await createScratchDatabase(testDatabaseUrl ?? '', `zavrin_migration_${process.pid}_${scratches}`);
      }
      // Without a scratch database the URL is undefined and the database lives in memory, so
      // nothing is left on disk.
      db = createDatabase({ dataDir: '', databaseUrl: scratch?.url }, { inMemory: scratch === undefined });
      await runMigrations(db, before);
    });
    afterEach(async () => {
      // Connections close first, since PostgreSQL refuses to drop a database that is still in use.
      await db.destroy();
      await scratch?.drop();
      scratch = undefined;
    });

    /** A passage as the server stored it before: the run's whole history so far. */
    const oldPassage = (runId: string, sectionId: string, endTime: string, recordId: string | null) =>
      sql`
        insert into chapter_progress (run_id, student_id, chapter_id, section_id, start_time, end_time, created_at, record_id)
        values (${runId}, 's1', 'c1', ${sectionId}, ${endTime}, ${endTime}, '2027-01-01T00:00:00.000Z', ${recordId})
      `.execute(db);

    it('keeps the newest history of each run, and of each passage the name it reached, its times and record id', async () => {
      // r3 gets no passages at all, so it must end up without a history row.
      for (const runId of ['r1', 'r2', 'r3']) {
        await db
          .insertInto('chapter_runs')
          .values({
            run_id: runId,
            student_id: 's1',
            chapter_id: 'c1',
            status: 'ABANDONED',
            run_length: 0,
            stars: null,
            total_time: null,
            started_at: '2027-01-01T00:00:00.000Z',
            updated_at: '2027-01-01T00:00:00.000Z',
            completed_at: null,
          })
          .execute();
      }
      await oldPassage('r1', history(['ChapterStart']), '2027-01-01 10:00:00', '00000000-0000-4000-8000-000000000001');
      await oldPassage('r1', history(['ChapterStart', 'A', 'B']), '2027-01-01 10:02:00', null);
      // Sent again late: older by its end time, so not the newest.
      await oldPassage('r1', history(['ChapterStart', 'A']), '2027-01-01 10:01:00', null);
      // Two of the same end time: the later arrival is the newer.
      await oldPassage('r2', history(['ChapterStart']), '2027-01-01 11:00:00', null);
      await oldPassage('r2', history(['ChapterStart', 'C']), '2027-01-01 11:00:00', null);
      // Not JSON, so its name becomes empty, yet the row is kept and still counts among the run's
      // passages.
      await oldPassage('r2', 'not a history', '2027-01-01 10:59:00', null);

      await runMigrations(db);

      // The count covers all rows of a run, not the length of its newest history: r2 has 3
      // passages although that history names only two.
      expect(await db.selectFrom('chapter_run_history').select(['run_id', 'section_id', 'end_time', 'passages']).orderBy('run_id').execute()).toEqual([
        { run_id: 'r1', section_id: history(['ChapterStart', 'A', 'B']), end_time: '2027-01-01 10:02:00', passages: 3 },
        { run_id: 'r2', section_id: history(['ChapterStart', 'C']), end_time: '2027-01-01 11:00:00', passages: 3 },
      ]);
      // Ordered by id, which is insertion order: B stays ahead of A although A ended earlier, so
      // the migration rewrites rows in place.
      expect(await db.selectFrom('chapter_progress').select(['run_id', 'passage', 'end_time', 'record_id']).orderBy('id').execute()).toEqual([
        { run_id: 'r1', passage: 'ChapterStart', end_time: '2027-01-01 10:00:00', record_id: '00000000-0000-4000-8000-000000000001' },
        { run_id: 'r1', passage: 'B', end_time: '2027-01-01 10:02:00', record_id: null },
        { run_id: 'r1', passage: 'A', end_time: '2027-01-01 10:01:00', record_id: null },
        { run_id: 'r2', passage: 'ChapterStart', end_time: '2027-01-01 11:00:00', record_id: null },
        { run_id: 'r2', passage: 'C', end_time: '2027-01-01 11:00:00', record_id: null },
        { run_id: 'r2', passage: '', end_time: '2027-01-01 10:59:00', record_id: null },
      ]);
      // The id is resolved to a name rather than compared with a number, which shows that the tie
      // at 11:00:00 went to the later row.
      const newest = await db.selectFrom('chapter_run_history').select('passage_id').where('run_id', '=', 'r2').executeTakeFirstOrThrow();
      const newestPassage = await db.selectFrom('chapter_progress').select('passage').where('id', '=', newest.passage_id).executeTakeFirstOrThrow();
      expect(newestPassage.passage).toBe('C');
    });

    it('migrates runs of many passages in batches', async () => {
      await db
        .insertInto('chapter_runs')
        .values({
          run_id: 'long',
          student_id: 's1',
          chapter_id: 'c1',
          status: 'COMPLETE',
          run_length: 20,
          stars: 3,
          total_time: 100,
          started_at: '2027-01-01T00:00:00.000Z',
          updated_at: '2027-01-01T00:00:00.000Z',
          completed_at: '2027-01-01T01:00:00.000Z',
        })
        .execute();
      // With batches of 500 rows, 1200 passages take updates of 500, 500 and 200, and a fourth,
      // empty read ends the loop.
      const names = Array.from({ length: 1200 }, (_, index) => `P${index}`);
      for (let index = 0; index < names.length; index += 1) {
        // One second per passage keeps the end times distinct and rising: index 1199 becomes
        // 10:19:59, so the last passage is the newest.
        const seconds = String(index % 60).padStart(2, '0');
        const minutes = String(Math.floor(index / 60)).padStart(2, '0');
        await oldPassage('long', history(names.slice(0, index + 1)), `2027-01-01 10:${minutes}:${seconds}`, null);
      }

      await runMigrations(db);

      const passages = await db.selectFrom('chapter_progress').select('passage').orderBy('id').execute();
      // A row missed at a batch boundary would keep the column's empty default and break this
      // equality.
      expect(passages.map((row) => row.passage)).toEqual(names);
      expect(await db.selectFrom('chapter_run_history').select(['section_id', 'passages']).execute()).toEqual([
        { section_id: history(names), passages: 1200 },
      ]);
    });
  });
}
