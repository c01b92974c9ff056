// The worst read of a chapter run: one student's run filled to every bound the server sets (passages, the history's
// characters, each passage's name), written through the API and read back as the app reads it when it resumes.
import { historyCharacters, passageNameCharacters, passagesPerRun } from '../../server/dist/api/chapter-runs/run-bounds.js';
import { measure } from './load.mjs';

const api = '/zavrinbeta/generalapi';
const PARALLEL = 8;
export const LARGEST_RUN_P99_TARGET_MS = 20;

const deviceTime = (ms) => new Date(ms + 5.5 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');

async function call(baseUrl, authorization, method, path, body) {
  const response = await fetch(`${baseUrl}${api}${path}`, {
    method,
    headers: { authorization, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return text === '' ? undefined : JSON.parse(text);
}

/** A history of exactly the most characters a record may carry, ending at a passage of the longest name kept. */
function largestHistory(index) {
  const last = { passage: `${index}`.padEnd(passageNameCharacters, '·'), variables: { noanswer: 0 } };
  const entries = [{ passage: 'ChapterStart', variables: {} }];
  const room = historyCharacters - JSON.stringify([...entries, last]).length;
  const filler = { passage: 'Filler', variables: { note: '' } };
  filler.variables.note = 'n'.repeat(room - JSON.stringify(filler).length - 1);
  const text = JSON.stringify([...entries, filler, last]);
  if (text.length !== historyCharacters) throw new Error(`the largest history holds ${text.length} characters`);
  return text;
}

/**
 * Gives up the student's open run of a chapter, opens a new one, fills it to its bounds and measures its read.
 * Answers the passages and history characters written, the answer's bytes and the read's figures.
 */
export async function largestRunRead(baseUrl, student) {
  const { studentId, authorization } = student;
  const { chapterId } = student.openRuns.at(-1);
  const open = await call(baseUrl, authorization, 'POST', '/chapter/run', { chapterId, studentId, runId: '' });
  await call(baseUrl, authorization, 'PUT', '/chapter/length', { chapterId, studentId, runId: open.runId, runLength: 0, abandoned: 1 });
  const { runId } = await call(baseUrl, authorization, 'POST', '/chapter/run', { chapterId, studentId, runId: '' });
  const key = { chapterId, studentId, runId };

  const startedAt = Date.now() - passagesPerRun * 1000;
  let next = 0;
  const writer = async () => {
    for (let index = next++; index < passagesPerRun; index = next++) {
      const time = deviceTime(startedAt + index * 1000);
      const record = { ...key, for: 'updateValues', sectionId: largestHistory(index), startTime: time, endTime: time };
      await call(baseUrl, authorization, 'POST', '/chapter/progress', record);
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, writer));

  const path = `${api}/chapter/progress?runId=${runId}&studentId=${studentId}&chapterId=${chapterId}`;
  const answer = await fetch(`${baseUrl}${path}`, { headers: { authorization } });
  const bytes = (await answer.arrayBuffer()).byteLength;
  const figures = await measure({ url: `${baseUrl}${path}`, headers: { authorization } });
  return { passages: passagesPerRun, historyCharacters, bytes, ...figures };
}
