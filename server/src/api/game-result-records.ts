import type { ChapterRunKey, GameResults } from '@zavrin/contracts';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { notFound, ownRun } from './chapter-run-records.js';
import { storedBefore } from './resent-results.js';
import { awardStars } from './stars.js';

/**
 * Stores one finished game with its stars. The game must be one of the chapter's, so that its stars count once, and
 * a run it names must be the caller's run of that chapter. A resent result (its record id stored already) changes
 * nothing.
 */
export async function addGameResult(db: Kysely<Database>, result: GameResults, now: string): Promise<void> {
  if (await storedBefore(db, 'game_results', result.studentId, result.recordId)) return;
  const game = await db
    .selectFrom('games')
    .select('game_id')
    .where('game_id', '=', result.gameId)
    .where('chapter_id', '=', result.chapterId)
    .executeTakeFirst();
  if (game === undefined) throw notFound('game', result.gameId);
  if (result.runId !== '') await ownRun(db, result);

  await db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto('game_results')
      .values({
        student_id: result.studentId,
        chapter_id: result.chapterId,
        game_id: result.gameId,
        run_id: result.runId,
        score: result.score,
        stars: result.stars,
        number_runs: result.numberRuns,
        total_time: result.totalTime,
        record_id: result.recordId ?? null,
        created_at: now,
      })
      .onConflict((conflict) => conflict.columns(['student_id', 'record_id']).doNothing())
      .executeTakeFirstOrThrow();
    // The same result arriving twice at once: the one stored first awards the stars.
    if (inserted.numInsertedOrUpdatedRows === 0n) return;
    await awardStars(trx, { studentId: result.studentId, kind: 'game', itemId: result.gameId, stars: result.stars, at: now });
  });
}

/** The stars the run's games won: each game of the run by its best result there, so a replay adds nothing. */
export async function runGameStars(db: Kysely<Database>, key: ChapterRunKey): Promise<number> {
  await ownRun(db, key);
  const bests = db
    .selectFrom('game_results')
    .select((eb) => ['game_id', eb.fn.max('stars').as('best')])
    .where('run_id', '=', key.runId)
    .where('student_id', '=', key.studentId)
    .groupBy('game_id')
    .as('bests');
  const row = await db
    .selectFrom(bests)
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('best'), sql<number>`0`).as('stars'))
    .executeTakeFirstOrThrow();
  // PostgreSQL answers a sum as text.
  return Number(row.stars);
}
