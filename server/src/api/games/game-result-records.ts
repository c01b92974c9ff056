import type { ChapterRunKey, GameResults } from '@zavrin/contracts';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { notFound, ownRun } from '../chapter-runs/chapter-run-records.js';
import { gameStoredBefore } from '../shared/resent-results.js';
import { awardStars } from '../shared/stars.js';

/** The most stars a game awards: the pack's games award 0 to 3 and declare no maximum of their own. */
export const gameStarsMaximum = 3;
/** The largest score and number of plays taken: far beyond any game's, small enough for every column. */
export const gameScoreLimit = 1_000_000;
export const gameRunsLimit = 10_000;
/** The longest a game counts: a dialog left open on the table is not play. */
export const gameTimeLimitSeconds = 3 * 60 * 60;

/**
 * The seconds a game is credited with: the device's measure, but never more than the server has seen pass since the
 * game's run opened, nor more than `gameTimeLimitSeconds`. The device's clock cannot be trusted, and a real game's
 * stars must not be lost for a dialog that stayed open, so the time is cut rather than refused.
 */
export function gameSeconds(sent: number, runStartedAt: string | undefined, now: string): number {
  const seen = runStartedAt === undefined ? gameTimeLimitSeconds : Math.max(0, (Date.parse(now) - Date.parse(runStartedAt)) / 1000);
  return Math.min(sent, seen, gameTimeLimitSeconds);
}

/**
 * Stores one finished game with its stars. The game must be one of the chapter's, so that its stars count once, and
 * a run it names must be the caller's run of that chapter. A resent result (its record id stored already) changes
 * nothing.
 */
export async function addGameResult(db: Kysely<Database>, result: GameResults, now: string): Promise<void> {
  if (await gameStoredBefore(db, result)) return;
  const game = await db
    .selectFrom('games')
    .select('game_id')
    .where('game_id', '=', result.gameId)
    .where('chapter_id', '=', result.chapterId)
    .executeTakeFirst();
  if (game === undefined) throw notFound('game', result.gameId);
  const run = result.runId === '' ? undefined : await ownRun(db, result);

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
        total_time: gameSeconds(result.totalTime, run?.started_at, now),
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
