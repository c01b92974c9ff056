import { expect, type APIRequestContext } from '@playwright/test';
import type { ChapterCompletionRecord, ChapterProgressRecord, ChapterRunResponse } from '@zavrin/contracts';
import type { Student } from './accounts.js';
import { accessToken } from './log-in.js';

/** A moment as the app stamps it: "yyyy-MM-dd HH:mm:ss" in the zone +05:30. */
function stamp(at: Date): string {
  return new Date(at.getTime() + 330 * 60_000).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Plays a chapter to its end through the REST calls the chapter player makes: a run, two passages three and one
 * minutes ago, then the completion, which earns the chapter's stars and about three minutes.
 */
export async function playChapter(request: APIRequestContext, student: Student, chapterId: string): Promise<void> {
  const headers = { authorization: `Bearer ${await accessToken(request, student)}` };
  const call = async (method: 'post' | 'put', path: string, data: unknown) => {
    const response = await request[method](`/zavrinbeta/generalapi${path}`, { data, headers });
    expect(response.ok(), `${method} ${path}: ${response.status()} ${await response.text()}`).toBe(true);
    return response.json() as Promise<unknown>;
  };
  const key = { chapterId, studentId: student.studentId };
  const { runId } = (await call('post', '/chapter/run', { ...key, runId: '' })) as ChapterRunResponse;
  const history: string[] = [];
  for (const minutesAgo of [3, 1]) {
    history.push(`passage ${history.length + 1}`);
    const at = stamp(new Date(Date.now() - minutesAgo * 60_000));
    const passage: ChapterProgressRecord = {
      ...key,
      runId,
      for: 'updateValues',
      sectionId: JSON.stringify({ passages: history }),
      startTime: at,
      endTime: at,
    };
    await call('post', '/chapter/progress', passage);
  }
  const done: ChapterCompletionRecord = { ...key, runId, for: 'done', starsCount: 3 };
  await call('put', '/chapter/progress', done);
}
