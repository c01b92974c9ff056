import type { ChapterProgressRecord, ChapterRunKey } from '@zavrin/contracts';
import type { FastifyInstance } from 'fastify';
import type { ApiClient } from './api-client.js';
import { classChapter } from './content-rows.js';

/** Two chapters of class 5: c1 with the games g1 and g2, c2 with g3. */
export async function addChapters(app: FastifyInstance): Promise<void> {
  await app.db.deleteFrom('chapters').execute();
  await app.db.insertInto('chapters').values([classChapter('c1', 5, 1), classChapter('c2', 5, 2)]).execute();
  const game = (game_id: string, chapter_id: string, position: number) => ({
    game_id,
    chapter_id,
    position,
    display_name: `Game ${game_id}`,
    link: `/content/games/${game_id}/`,
  });
  await app.db.insertInto('games').values([game('g1', 'c1', 1), game('g2', 'c1', 2), game('g3', 'c2', 1)]).execute();
}

/** Empties every record of students' runs, games and stars; the accounts stay. */
export async function clearRuns(app: FastifyInstance): Promise<void> {
  for (const table of ['chapter_progress', 'chapter_feedback', 'game_results', 'chapter_runs', 'star_gains', 'star_bests'] as const) {
    await app.db.deleteFrom(table).execute();
  }
  await app.db.updateTable('students').set({ total_stars: 0 }).execute();
}

/** A moment as the app stamps it: "yyyy-MM-dd HH:mm:ss" in the zone +05:30. */
export function deviceTime(ms: number): string {
  return new Date(Math.floor(ms / 1000) * 1000 + 5.5 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

export async function openRun(student: ApiClient, chapterId = 'c1'): Promise<ChapterRunKey> {
  const response = await student.call('POST', '/chapter/run', { chapterId, studentId: student.studentId, runId: '' });
  if (response.statusCode !== 200) throw new Error(`opening a run answered ${response.statusCode}: ${response.body}`);
  return { chapterId, studentId: student.studentId, runId: response.json<{ runId: string }>().runId };
}

/** The progress record of the run's history up to `passages`, reached at `reachedAt`. */
export function passage(key: ChapterRunKey, passages: readonly string[], reachedAt: number, recordId?: string): ChapterProgressRecord {
  return {
    ...key,
    for: 'updateValues',
    sectionId: JSON.stringify(passages.map((name) => ({ passage: name, variables: {} }))),
    startTime: deviceTime(reachedAt),
    endTime: deviceTime(reachedAt),
    ...(recordId === undefined ? {} : { recordId }),
  };
}

export function runQuery({ runId, studentId, chapterId }: ChapterRunKey): string {
  return `runId=${runId}&studentId=${studentId}&chapterId=${chapterId}`;
}
