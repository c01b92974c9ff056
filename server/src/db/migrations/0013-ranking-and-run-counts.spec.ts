import { sql, type Insertable, type Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createScratchDatabase } from '../../../tests/scratch-database.js';
import { createDatabase } from '../database.js';
import { runMigrations } from '../migrate.js';
import type { ChapterRunsTable, ChapterRunStatusName, Database } from '../schema.js';
import { migrations } from './index.js';

const testDatabaseUrl = process.env['TEST_DATABASE_URL'];
const before = Object.fromEntries(Object.entries(migrations).filter(([name]) => name < '0013'));

interface Target {
  name: string;
  skipReason: string | undefined;
  open(): Promise<{ db: Kysely<Database>; remove(): Promise<void> }>;
}

const targets: Target[] = [
  {
    name: 'SQLite',
    skipReason: undefined,
    open: async () => {
      const db = createDatabase({ dataDir: '', databaseUrl: undefined }, { inMemory: true });
      return { db, remove: () => db.destroy() };
    },
  },
  {
    name: 'PostgreSQL',
    skipReason: testDatabaseUrl === undefined ? 'TEST_DATABASE_URL is not set to a PostgreSQL URL' : undefined,
    open: async () => {
      const scratch = await createScratchDatabase(testDatabaseUrl ?? '', `zavrin_run_counts_${process.pid}_${Date.now()}`);
      const db = createDatabase({ dataDir: '', databaseUrl: scratch.url });
      return {
        db,
        async remove() {
          await db.destroy();
          await scratch.drop();
        },
      };
    },
  },
];

let runs = 0;
function run(studentId: string, chapterId: string, status: ChapterRunStatusName): Insertable<ChapterRunsTable> {
  runs += 1;
  const at = '2027-01-05T10:00:00.000Z';
  return {
    run_id: `run-${runs}`,
    student_id: studentId,
    chapter_id: chapterId,
    status,
    run_length: 20,
    stars: status === 'COMPLETE' ? 3 : null,
    total_time: status === 'COMPLETE' ? 60 : null,
    started_at: at,
    updated_at: at,
    completed_at: status === 'COMPLETE' ? at : null,
  };
}

for (const target of targets) {
  describe.skipIf(target.skipReason !== undefined)(`the ranking index and run counts migration on ${target.name}`, () => {
    let db: Kysely<Database>;
    let remove: () => Promise<void>;

    const counts = () =>
      db
        .selectFrom('chapter_run_counts')
        .select(['student_id', 'chapter_id', 'completed_runs'])
        .where('completed_runs', '>', 0)
        .orderBy('student_id')
        .orderBy('chapter_id')
        .execute();

    beforeEach(async () => {
      ({ db, remove } = await target.open());
      // A database as it stood before: runs of every state, of two students.
      await runMigrations(db, before);
      await db
        .insertInto('chapter_runs')
        .values([
          run('asha', 'A', 'COMPLETE'),
          run('asha', 'A', 'COMPLETE'),
          run('asha', 'A', 'ABANDONED'),
          run('asha', 'A', 'IN_PROGRESS'),
          run('asha', 'B', 'COMPLETE'),
          run('asha', 'C', 'ABANDONED'),
          run('ravi', 'A', 'COMPLETE'),
        ])
        .execute();
      await runMigrations(db);
    });
    afterEach(() => remove());

    it('counts the completed runs already stored, per student and chapter', async () => {
      expect(await counts()).toEqual([
        { student_id: 'asha', chapter_id: 'A', completed_runs: 2 },
        { student_id: 'asha', chapter_id: 'B', completed_runs: 1 },
        { student_id: 'ravi', chapter_id: 'A', completed_runs: 1 },
      ]);
    });

    it('follows runs that are completed, given up, added and removed later', async () => {
      const runsOf = (studentId: string, chapterId: string) =>
        db.updateTable('chapter_runs').where('student_id', '=', studentId).where('chapter_id', '=', chapterId);
      await runsOf('asha', 'A').set({ status: 'COMPLETE' }).where('status', '=', 'IN_PROGRESS').execute();
      await runsOf('asha', 'B').set({ status: 'ABANDONED' }).execute();
      await db.insertInto('chapter_runs').values([run('asha', 'C', 'COMPLETE'), run('asha', 'C', 'IN_PROGRESS')]).execute();
      await db.deleteFrom('chapter_runs').where('student_id', '=', 'ravi').execute();
      // Rewriting a run's state without changing it counts nothing.
      await db.updateTable('chapter_runs').set((eb) => ({ status: eb.ref('status') })).execute();

      expect(await counts()).toEqual([
        { student_id: 'asha', chapter_id: 'A', completed_runs: 3 },
        { student_id: 'asha', chapter_id: 'C', completed_runs: 1 },
      ]);
    });

    it('leaves the students one index beside their key, the ranking one', async () => {
      const { rows } = await (target.name === 'SQLite'
        ? sql<{ name: string }>`select name from sqlite_master where type = 'index' and tbl_name = 'students' and sql is not null`
        : sql<{ name: string }>`select indexname as name from pg_indexes where tablename = 'students' and indexname <> 'students_pkey'`
      ).execute(db);

      expect(rows.map((row) => row.name)).toEqual(['students_class_ranking']);
    });
  });
}
