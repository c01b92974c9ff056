/*
 * Tests the limit of writes a student may make in a minute, through real routes and with a clock
 * that the tests move by hand. One server with a limit of six serves all the cases, so its counts
 * live on from case to case, and only a change of minute empties them. Before each case the runs
 * are cleared, a new run is opened and the clock moves on a minute. A case then uses the limit up
 * with small passages and looks at what the next request gets.
 */
import type { ChapterRunKey } from '@zavrin/contracts';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInStudents, type ApiClient } from '../../tests/api-client.js';
import { addChapters, clearRuns, openRun, passage, runQuery } from '../../tests/chapter-runs-fixture.js';
import { registrationOf } from '../../tests/registration.js';
import { buildTestServer, type TestServer } from '../../tests/test-server.js';
import { refusal } from '../../tests/userpool-client.js';

const minute = 60_000;
const limit = 6;

describe("the limit of a student's writes a minute", () => {
  let server: TestServer;
  let asha: ApiClient;
  let ravi: ApiClient;
  let key: ChapterRunKey;

  beforeAll(async () => {
    server = await buildTestServer({ env: { ZAVRIN_TEST_MODE: '1', ZAVRIN_WRITE_LIMIT_PER_STUDENT: String(limit) } });
    [asha, ravi] = (await signInStudents(server.app, '+919876543210', '+919876543219')) as [ApiClient, ApiClient];
    await asha.call('POST', '/register/addStudent', registrationOf(asha.studentId));
    await addChapters(server.app);
  });
  afterAll(() => server.close());
  // Only Date is faked: the limit reads its minute from Date.now(), while the timers that the
  // server and its database may wait on go on running.
  beforeEach(async () => {
    await clearRuns(server.app);
    // Each case starts at the beginning of a minute of its own, with the run opened in the minute before.
    vi.useFakeTimers({ toFake: ['Date'], now: Math.ceil(Date.now() / minute) * minute + 5 * minute });
    // Opening a run is itself a counted write. In the same minute as the case it would leave five
    // of the six.
    key = await openRun(asha);
    // The clock now stands exactly at the start of a minute and does not move by itself, which is
    // why Retry-After can be compared with a fixed 60.
    vi.setSystemTime(Date.now() + minute);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Whole tables are read, so that a refused write shows up wherever it left a row or changed one.
  const tables = async () => ({
    runs: await server.app.db.selectFrom('chapter_runs').selectAll().execute(),
    passages: await server.app.db.selectFrom('chapter_progress').selectAll().execute(),
    feedback: await server.app.db.selectFrom('chapter_feedback').selectAll().execute(),
    games: await server.app.db.selectFrom('game_results').selectAll().execute(),
  });
  // The run's key is passed in because each case opens its own run after this table is built. The
  // times are read when a write is sent, so the second attempt carries the later minute.
  const writes: ReadonlyArray<readonly [string, (key: ChapterRunKey) => Promise<LightMyRequestResponse>]> = [
    ['a passage', (run) => asha.call('POST', '/chapter/progress', passage(run, ['ChapterStart'], Date.now()))],
    ['a run length', (run) => asha.call('PUT', '/chapter/length', { ...passage(run, ['ChapterStart'], Date.now()), runLength: 5 })],
    ['a feedback', (run) => asha.call('POST', '/feedback', { flag: 'feedback', feedback: '{}', ...run })],
    ['a game result', (run) => asha.call('PUT', '/game/completed', { ...run, gameId: 'g1', score: 10, stars: 2, numberRuns: 1, totalTime: 30 })],
    ['a quiz result', (run) => asha.call('PUT', '/quiz/completed', { ...run, quizId: 'q1', score: 0, totalQuestions: 1, totalCorrectAnswers: 0, answerArray: '[]', stars: 0, totalTime: 1 })],
    ['a run opening', (run) => asha.call('POST', '/chapter/run', { chapterId: run.chapterId, studentId: run.studentId, runId: '' })],
  ];

  it.each(writes)('refuses %s past the limit with 429 and Retry-After, changing nothing, and takes it the next minute', async (_, write) => {
    // Each of these small passages counts one. The sixth brings the count to 6, which is not past
    // the limit, and the write under test would make it 7.
    for (let index = 0; index < limit; index += 1) {
      await asha.call('POST', '/chapter/progress', passage(key, ['ChapterStart'], Date.now()));
    }
    const before = await tables();

    const refused = await write(key);

    expect(refusal(refused)).toBe('429 LimitExceededException');
    expect(refused.headers['retry-after']).toBe('60');
    expect(await tables()).toEqual(before);
    vi.setSystemTime(Date.now() + minute);
    // Each route has its own answer to a write it takes; what matters here is that the new
    // minute's count began again at nothing.
    expect((await write(key)).statusCode).not.toBe(429);
  });

  it('counts each student apart, and neither reads nor the completion', async () => {
    // This opening falls in the case's own minute but counts for the other student, who stays well
    // below six.
    const ravisRun = await openRun(ravi);
    for (let index = 0; index < limit; index += 1) {
      expect((await asha.call('POST', '/chapter/progress', passage(key, ['ChapterStart'], Date.now()))).statusCode).toBe(201);
    }

    expect((await ravi.call('POST', '/chapter/progress', passage(ravisRun, ['ChapterStart'], Date.now()))).statusCode).toBe(201);
    // The first student's count stands at six by now, so this read and the completion after it
    // would both get 429 if they were counted.
    expect((await asha.call('GET', `/chapter/progress?${runQuery(key)}`)).statusCode).toBe(200);
    expect((await asha.call('PUT', '/chapter/progress', { ...key, for: 'done', feedback: {}, starsCount: 3 })).statusCode).toBe(200);
  });

  // A body of between 48 and 64 KiB begins a fourth unit, so it counts 4. Two small passages bring
  // that to 6, and the third, at 7, is refused.
  it('counts a write once for each 16 KiB its body holds or begins', async () => {
    const names = Array.from({ length: 700 }, (_, index) => `A passage with a long name, number ${index}`);
    const big = passage(key, names, Date.now());
    // Counted in bytes of the JSON text, as the limit goes by the body's declared length and not
    // by its number of names.
    const bytes = Buffer.byteLength(JSON.stringify(big));
    expect(bytes).toBeGreaterThan(3 * 16 * 1024);
    expect(bytes).toBeLessThan(4 * 16 * 1024);
    const small = () => asha.call('POST', '/chapter/progress', passage(key, ['ChapterStart'], Date.now()));

    expect((await asha.call('POST', '/chapter/progress', big)).statusCode).toBe(201);
    expect([(await small()).statusCode, (await small()).statusCode]).toEqual([201, 201]);
    expect(refusal(await small())).toBe('429 LimitExceededException');
  });
});
