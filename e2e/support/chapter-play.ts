import type { APIRequestContext } from '@playwright/test';
import type { ChapterCompletionRecord, ChapterProgressRecord, ChapterRunResponse } from '@zavrin/contracts';
import type { Student } from './accounts.js';
import { studentApi } from './session.js';

/** A moment as the app stamps it: "yyyy-MM-dd HH:mm:ss" in the zone +05:30. */
function stamp(at: Date): string {
  return new Date(at.getTime() + 330 * 60_000).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Plays a chapter to its end through the REST calls the chapter player makes: a run, its "ChapterStart" and one more
 * passage, stamped three and one minutes ago by the device, then the completion, which earns the chapter's stars.
 * Its time is what the server saw pass since the opening: under a second, 0 minutes.
 */
export async function playChapter(request: APIRequestContext, student: Student, chapterId: string): Promise<void> {
  const call = await studentApi(request, student);
  const key = { chapterId, studentId: student.studentId };
  const { runId } = await call<ChapterRunResponse>('POST', '/chapter/run', { ...key, runId: '' });
  const history: string[] = [];
  for (const minutesAgo of [3, 1]) {
    history.push(history.length === 0 ? 'ChapterStart' : `passage ${history.length + 1}`);
    const at = stamp(new Date(Date.now() - minutesAgo * 60_000));
    const passage: ChapterProgressRecord = {
      ...key,
      runId,
      for: 'updateValues',
      sectionId: JSON.stringify(history.map((name) => ({ passage: name, variables: {} }))),
      startTime: at,
      endTime: at,
    };
    await call('POST', '/chapter/progress', passage);
  }
  const done: ChapterCompletionRecord = { ...key, runId, for: 'done', starsCount: 3 };
  await call('PUT', '/chapter/progress', done);
}

/**
 * Saves a run of the chapter that stands at the last of `passages`, as the chapter player saves it, so that the
 * story resumes there when the chapter opens.
 */
export async function saveRunAt(
  request: APIRequestContext,
  student: Student,
  chapterId: string,
  passages: readonly string[],
): Promise<void> {
  const call = await studentApi(request, student);
  const key = { chapterId, studentId: student.studentId };
  const { runId } = await call<ChapterRunResponse>('POST', '/chapter/run', { ...key, runId: '' });
  const at = stamp(new Date());
  const history = passages.map((passage) => ({ passage, variables: { correct: 0, noanswer: 0 } }));
  const progress: ChapterProgressRecord = {
    ...key,
    runId,
    for: 'updateValues',
    sectionId: JSON.stringify(history),
    startTime: at,
    endTime: at,
  };
  await call('POST', '/chapter/progress', progress);
}
