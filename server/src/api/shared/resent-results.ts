import type { GameResults, QuizResults } from '@zavrin/contracts';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

// Whether the student has stored this result under its record id already: a resend after a lost answer, which is
// answered as the first was, whatever the content or the clock say by now. A record id sent with another game, run
// or quiz is no resend, and goes through every check.

export async function gameStoredBefore(db: Kysely<Database>, result: GameResults): Promise<boolean> {
  if (result.recordId === undefined) return false;
  const row = await db
    .selectFrom('game_results')
    .select('id')
    .where('student_id', '=', result.studentId)
    .where('record_id', '=', result.recordId)
    .where('chapter_id', '=', result.chapterId)
    .where('game_id', '=', result.gameId)
    .where('run_id', '=', result.runId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function quizStoredBefore(db: Kysely<Database>, result: QuizResults): Promise<boolean> {
  if (result.recordId === undefined) return false;
  const row = await db
    .selectFrom('quiz_results')
    .select('id')
    .where('student_id', '=', result.studentId)
    .where('record_id', '=', result.recordId)
    .where('chapter_id', '=', result.chapterId)
    .where('quiz_id', '=', result.quizId)
    .executeTakeFirst();
  return row !== undefined;
}
