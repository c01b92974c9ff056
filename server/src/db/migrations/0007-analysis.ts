import type { Kysely } from 'kysely';

// The student analysis reads one student's results of the last two weeks; these keep that a range read of an
// index however much history the student and the other students have.

const indexes = [
  ['chapter_runs_student_completed', 'chapter_runs', 'completed_at'],
  ['quiz_results_student_created', 'quiz_results', 'created_at'],
  ['game_results_student_created', 'game_results', 'created_at'],
] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [name, table, time] of indexes) {
    await db.schema.createIndex(name).on(table).columns(['student_id', time]).execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const [name] of indexes) await db.schema.dropIndex(name).execute();
}
