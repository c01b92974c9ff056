/*
 * Runs the chapter run routes through HTTP calls against every database target that is not
 * skipped, then compares both the answers and the stored rows. One server and two signed-in
 * students serve all tests of a target, while the runs are cleared before each test, so a test
 * must open the runs it needs. A run moves from opening through passages and length reports to
 * completion or abandonment, and the tests follow that order. Rows are read straight from the
 * database wherever an answer alone would not show what was kept.
 */
import type { ChapterProgressEntry, ChapterRunKey } from '@zavrin/contracts';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInStudents, type ApiClient } from '../../../tests/api-client.js';
import { addChapters, clearRuns, deviceTime, openRun, passage, runQuery } from '../../../tests/chapter-runs-fixture.js';
import { registrationOf } from '../../../tests/registration.js';
import { databaseTargets } from '../../../tests/database-targets.js';
import type { TestServer } from '../../../tests/test-server.js';

const minute = 60_000;
/**
 * Two fixed ids, so that a test can send the same record twice or give two students the same id.
 * The cases that leave the id out store a null instead.
 */
const recordIds = ['0b7f2a5e-3c1d-4e8f-9a6b-1c2d3e4f5a6b', '7d9e8f1a-2b3c-4d5e-8f6a-7b8c9d0e1f2a'] as const;

for (const target of databaseTargets) {
  // A target with a `skipReason` still shows up in the report, as skipped, and its `beforeAll`
  // does not run.
  describe.skipIf(target.skipReason !== undefined)(`chapter runs on ${target.name}`, () => {
    let server: TestServer;
    let asha: ApiClient;
    let ravi: ApiClient;

    beforeAll(async () => {
      server = await target.build({ env: { ZAVRIN_TEST_MODE: '1' } });
      [asha, ravi] = (await signInStudents(server.app, '+919876543210', '+919876543219')) as [ApiClient, ApiClient];
      // `totalStars` reads asha's row of `students` and throws when there is none. Ravi's stars
      // are not read, so he is only signed in.
      await asha.call('POST', '/register/addStudent', registrationOf(asha.studentId));
      await addChapters(server.app);
    });
    afterAll(() => server.close());
    // The expectations are absolute: whole tables are compared and star totals are exactly 0 or 3.
    // Runs, feedback or stars left by the test before would break them.
    beforeEach(() => clearRuns(server.app));
    // Some tests replace `Date`. Restoring it here rather than at their end also covers a test
    // that fails halfway, which would otherwise pass its shifted clock on to the next.
    afterEach(() => {
      vi.useRealTimers();
    });

    // Leaves out `started_at` and `updated_at`, so two snapshots are equal even when a repeated
    // request touched `updated_at`.
    const runs = () =>
      server.app.db
        .selectFrom('chapter_runs')
        .select(['run_id', 'student_id', 'chapter_id', 'status', 'run_length', 'stars', 'total_time', 'completed_at'])
        .orderBy('started_at')
        .execute();
    const run = async (key: ChapterRunKey) => (await runs()).find((row) => row.run_id === key.runId);
    // Always asks as asha, so a key of ravi's run would fail on the 200 expected here.
    const saved = async (key: ChapterRunKey) => {
      const response = await asha.call('GET', `/chapter/progress?${runQuery(key)}`);
      expect(response.statusCode).toBe(200);
      return response.json<ChapterProgressEntry[]>();
    };
    // `completeRun` receives only the key and the time, so the stars it stores are its own
    // `chapterStars`, whatever `starsCount` says.
    const complete = (student: ApiClient, key: ChapterRunKey) =>
      student.call('PUT', '/chapter/progress', { ...key, for: 'done', feedback: { rating: 5 }, starsCount: 3 });
    /** A run as the app plays one: its first passage is "ChapterStart". */
    const playedRun = async (student: ApiClient) => {
      // The passage is required: `completeRun` answers 409 for a run that holds none.
      const key = await openRun(student);
      await student.call('POST', '/chapter/progress', passage(key, ['ChapterStart'], Date.now()));
      return key;
    };
    const totalStars = async () =>
      (await server.app.db.selectFrom('students').select('total_stars').where('student_id', '=', asha.studentId).executeTakeFirstOrThrow())
        .total_stars;

    describe('opening a run', () => {
      it('continues the open run of the chapter, with its saved passages', async () => {
        const first = await openRun(asha);
        await asha.call('POST', '/chapter/progress', passage(first, ['ChapterStart', 'P1'], Date.now()));

        // The first run is still `IN_PROGRESS`, so `openRun` on the server finds it and returns
        // before its insert.
        const again = await openRun(asha);

        expect(again.runId).toBe(first.runId);
        expect(await saved(again)).toHaveLength(1);
        expect(await runs()).toEqual([
          expect.objectContaining({ run_id: first.runId, student_id: asha.studentId, chapter_id: 'c1', status: 'IN_PROGRESS', run_length: 0 }),
        ]);
      });

      it.each([
        ['completed', (key: ChapterRunKey) => complete(asha, key)],
        ['abandoned', (key: ChapterRunKey) => asha.call('PUT', '/chapter/length', { ...key, runLength: 0, abandoned: 1 })],
      ])('opens a new, empty run once the open one is %s', async (_, close) => {
        const first = await openRun(asha);
        // This passage has two uses: without it the completed case would be refused with a 409,
        // and the empty progress of the next run would prove nothing.
        await asha.call('POST', '/chapter/progress', passage(first, ['ChapterStart'], Date.now()));
        await close(first);

        // Both ways of closing take the run out of `IN_PROGRESS`, the only status the server looks
        // for when it continues a run.
        const next = await openRun(asha);

        expect(next.runId).not.toBe(first.runId);
        expect(await saved(next)).toEqual([]);
        expect((await run(next))?.status).toBe('IN_PROGRESS');
      });

      it('keeps one open run per student and chapter, however many openings arrive at once', async () => {
        const openings = await Promise.all([...Array.from({ length: 10 }, () => openRun(asha)), openRun(asha, 'c2'), openRun(ravi)]);

        // The first ten openings share student and chapter, so the losers of the race read back
        // the winner's run id. The three rows left are asha's run of c1, her run of c2 and ravi's
        // run of c1.
        expect(new Set(openings.slice(0, 10).map((key) => key.runId)).size).toBe(1);
        expect(await runs()).toHaveLength(3);
      });

      it.each([
        ['an unknown chapter', { chapterId: 'no-such-chapter', runId: '' }, 404],
        ['a run id', { chapterId: 'c1', runId: 'r1' }, 400],
        ['no chapter', { runId: '' }, 400],
      ])('refuses %s and opens nothing', async (_, body, status) => {
        // The unknown chapter is looked up before anything is inserted, which gives the 404. The
        // server's `openRun` throws no 400, so the other two bodies are refused before they reach
        // it.
        const response = await asha.call('POST', '/chapter/run', { studentId: asha.studentId, ...body });

        expect(response.statusCode).toBe(status);
        expect(await runs()).toEqual([]);
      });
    });

    describe('passages', () => {
      it('answers the saved progress with the latest passage first', async () => {
        const key = await openRun(asha);
        const start = Date.now();
        await asha.call('POST', '/chapter/progress', passage(key, ['ChapterStart'], start));
        await asha.call('POST', '/chapter/progress', passage(key, ['ChapterStart', 'A'], start + minute));
        // Sent again late by the device: it still sorts where the student reached it.
        await asha.call('POST', '/chapter/progress', passage(key, ['ChapterStart', 'A', 'B'], start + 3 * minute));
        // Arrives last but ends a minute before the passage above, so `keepHistory` raises the
        // count from 3 to 4 and leaves the stored history, end time and passage id as they were.
        await asha.call('POST', '/chapter/progress', passage(key, ['ChapterStart', 'B'], start + 2 * minute));

        const entries = await saved(key);

        // The newest record carries the run's history; the others stand for their records.
        expect(entries.slice(1)).toEqual(Array(3).fill({ ...key, sectionId: '', startTime: '', endTime: '' }));
        expect(entries[0]).toEqual({
          ...key,
          sectionId: '[{"passage":"ChapterStart","variables":{}},{"passage":"A","variables":{}},{"passage":"B","variables":{}}]',
          startTime: deviceTime(start + 3 * minute),
          endTime: deviceTime(start + 3 * minute),
        });
      });

      it('stores a resent record once and answers it as the first time', async () => {
        const key = await openRun(asha);
        const ravisKey = await openRun(ravi);
        const record = passage(key, ['ChapterStart'], Date.now(), recordIds[0]);

        // The second send conflicts on student and record id and returns no row. `notInserted`
        // then finds the run to be asha's and the record stored, so it returns without an error.
        // No history is written for it, which keeps the count at 1.
        const answers = [
          await asha.call('POST', '/chapter/progress', record),
          await asha.call('POST', '/chapter/progress', record),
          // Another student's record may carry the same id: ids are the device's, unique per student.
          await ravi.call('POST', '/chapter/progress', passage(ravisKey, ['ChapterStart'], Date.now(), recordIds[0])),
        ];

        expect(answers.map((answer) => [answer.statusCode, answer.json()])).toEqual([[201, {}], [201, {}], [201, {}]]);
        expect(await saved(key)).toHaveLength(1);
      });

      it('answers passages sent at once each as if sent alone, a resend among them stored once', async () => {
        const key = await openRun(asha);
        const ravisRun = await openRun(ravi);
        const start = Date.now();
        const record = passage(key, ['ChapterStart'], start, recordIds[0]);

        // `Promise.all` keeps the order of the requests, so the statuses below can be matched by
        // position whichever one the database handles first. The third names ravi's run under
        // asha's id, which matches no run.
        const answers = await Promise.all([
          asha.call('POST', '/chapter/progress', record),
          asha.call('POST', '/chapter/progress', passage(key, ['ChapterStart', 'A'], start + minute)),
          asha.call('POST', '/chapter/progress', passage({ ...ravisRun, studentId: asha.studentId }, ['ChapterStart'], start)),
          asha.call('POST', '/chapter/progress', record),
          asha.call('POST', '/chapter/progress', passage(key, ['ChapterStart', 'A', 'B'], start + 2 * minute, recordIds[1])),
        ]);

        expect(answers.map((answer) => answer.statusCode)).toEqual([201, 201, 404, 201, 201]);
        // The three-passage history comes first because it has the latest end time, not because it
        // was sent last. Only the `sectionId` is taken from the expected passage, so its time does
        // not matter here.
        expect((await saved(key)).map((entry) => entry.sectionId)).toEqual([
          passage(key, ['ChapterStart', 'A', 'B'], start).sectionId,
          '',
          '',
        ]);
        expect(await server.app.db.selectFrom('chapter_progress').select('id').where('run_id', '=', ravisRun.runId).execute()).toEqual([]);
      });

      it('takes the history of a long story, beyond the limit of other requests', async () => {
        const key = await openRun(asha);
        // One record whose history lists 400 passages, about 25,000 characters of `sectionId`. It
        // counts as a single passage towards `passagesPerRun`.
        const passages = Array.from({ length: 400 }, (_, index) => `Passage number ${index} of a long story`);

        const response = await asha.call('POST', '/chapter/progress', passage(key, passages, Date.now()));

        expect(response.statusCode).toBe(201);
        expect(JSON.parse((await saved(key))[0]?.sectionId ?? '[]')).toHaveLength(400);
      });

      it('stores every record that carries no record id', async () => {
        const key = await openRun(asha);
        const record = passage(key, ['ChapterStart'], Date.now());

        await asha.call('POST', '/chapter/progress', record);
        // Nulls do not conflict with each other in a unique index, so the same body without an id
        // is a new row each time.
        await asha.call('POST', '/chapter/progress', record);

        expect(await saved(key)).toHaveLength(2);
      });

      it.each<[string, Record<string, unknown>, string]>([
        ['a start time in another form', { startTime: '2027-01-04T10:00:00Z' }, 'body/startTime must match pattern'],
        ['an end time of month 13', { endTime: '2027-13-04 10:00:00' }, 'body/endTime must match pattern'],
        ['an empty history', { sectionId: '' }, 'body/sectionId must NOT have fewer than 1 characters'],
        ['a record id that is no UUID', { recordId: 'abc' }, 'body/recordId must match pattern'],
        ['another message type', { for: 'done' }, 'body/for must be equal to constant'],
        ['no run', { runId: undefined }, "body must have required property 'runId'"],
      ])('refuses %s with a 400 and stores nothing', async (_, change, message) => {
        const key = await openRun(asha);

        // Each case spoils one field of an otherwise valid passage. An undefined `runId` is
        // dropped when the body becomes JSON, so it arrives as a missing property.
        const response = await asha.call('POST', '/chapter/progress', { ...passage(key, ['ChapterStart'], Date.now()), ...change });

        expect(response.statusCode).toBe(400);
        expect(response.json()).toMatchObject({ name: 'InvalidParameterException', message: expect.stringContaining(message) });
        expect(await saved(key)).toEqual([]);
      });
    });

    describe('run length', () => {
      it('keeps the longest length reported', async () => {
        const key = await openRun(asha);
        const milestone = passage(key, ['ChapterStart'], Date.now());

        // Starting from 0, the stored length goes to 5, then 10, and stays 10 because 10 is not
        // below the last 5.
        for (const runLength of [5, 10, 5]) {
          expect((await asha.call('PUT', '/chapter/length', { ...milestone, runLength })).statusCode).toBe(200);
        }

        expect(await run(key)).toMatchObject({ status: 'IN_PROGRESS', run_length: 10 });
        // A milestone's body is a whole passage with a length added, yet this route stores only
        // the length.
        expect(await saved(key)).toEqual([]);
      });

      it('closes the run as abandoned, keeping the longest length', async () => {
        const key = await openRun(asha);
        await asha.call('PUT', '/chapter/length', { ...passage(key, ['ChapterStart'], Date.now()), runLength: 10 });

        const response = await asha.call('PUT', '/chapter/length', { ...key, runLength: 7, abandoned: 1 });

        expect(response.statusCode).toBe(200);
        // Abandoning changes the status but fills in neither completion time nor total time; 7 is
        // below the stored 10, so the length stays.
        expect(await run(key)).toMatchObject({ status: 'ABANDONED', run_length: 10, completed_at: null, total_time: null });
      });

      it('leaves a completed run completed when it is abandoned afterwards', async () => {
        const key = await playedRun(asha);
        await complete(asha, key);

        await asha.call('PUT', '/chapter/length', { ...key, runLength: 3, abandoned: 1 });

        // Only the status is guarded by `IN_PROGRESS`. The length still rises from 0 to 3 after
        // completion.
        expect(await run(key)).toMatchObject({ status: 'COMPLETE', run_length: 3 });
      });
    });

    describe('completion', () => {
      it('closes the run with its time and the chapter stars', async () => {
        const start = Date.now();
        const key = await openRun(asha);
        // Passages of 1 minute, 7 minutes (counted 5) and 30 seconds; the last one lasts until the completion.
        for (const [passages, at] of [
          [['ChapterStart'], start],
          [['ChapterStart', 'A'], start + minute],
          [['ChapterStart', 'A', 'B'], start + 8 * minute],
        ] as const) {
          await asha.call('POST', '/chapter/progress', passage(key, passages, at));
        }
        // The server also caps the time at what its own clock measured since the run opened. That
        // is about 510 seconds here, above the 390 expected, so the passages decide the result.
        const completedAt = new Date(start + 8 * minute + 30_000);
        // Only `Date` is faked. Real timers keep running, so the request and the database calls
        // can finish.
        vi.useFakeTimers({ toFake: ['Date'], now: completedAt });

        const response = await complete(asha, key);

        expect(response.statusCode).toBe(200);
        expect(response.json()).toEqual({ starCount: 3, TotalTime: 60 + 300 + 30 });
        expect(await run(key)).toMatchObject({
          status: 'COMPLETE',
          stars: 3,
          total_time: 390,
          completed_at: completedAt.toISOString(),
        });
        expect(await totalStars()).toBe(3);
      });

      it('answers a second completion as the first and changes nothing', async () => {
        const key = await openRun(asha);
        await asha.call('POST', '/chapter/progress', passage(key, ['ChapterStart'], Date.now()));
        const first = await complete(asha, key);
        const before = await run(key);
        // `insertPassage` does not look at the run's status, so this passage is added after
        // completion. With the clock moved on as well, a time worked out anew could differ from
        // the stored one.
        await asha.call('POST', '/chapter/progress', passage(key, ['ChapterStart', 'A'], Date.now() + 2 * minute));
        vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 10 * minute });

        const second = await complete(asha, key);

        expect(second.json()).toEqual(first.json());
        expect(await run(key)).toEqual(before);
        expect(await totalStars()).toBe(3);
      });

      it('counts two completions sent at once as one', async () => {
        const key = await playedRun(asha);

        const answers = await Promise.all([complete(asha, key), complete(asha, key)]);

        // The closing update matches only a run still `IN_PROGRESS`, so one request closes it and
        // awards the stars. The other answers from the row the first one stored.
        expect(answers.map((answer) => answer.json())).toEqual([answers[0]?.json(), answers[0]?.json()]);
        expect(await totalStars()).toBe(3);
      });

      it('counts the chapter stars once when the chapter is played again', async () => {
        await complete(asha, await playedRun(asha));

        const response = await complete(asha, await playedRun(asha));

        expect(response.json()).toMatchObject({ starCount: 3 });
        // Two runs were completed and each answered 3 stars, but both award the same chapter, so
        // the total is 3 and not 6.
        expect(await totalStars()).toBe(3);
      });

      it('refuses to complete an abandoned run', async () => {
        const key = await openRun(asha);
        await asha.call('PUT', '/chapter/length', { ...key, runLength: 0, abandoned: 1 });

        const response = await complete(asha, key);

        // `completionOf` refuses every closed run that is not `COMPLETE`, before any passage is
        // read or star awarded.
        expect(response.statusCode).toBe(409);
        expect(await run(key)).toMatchObject({ status: 'ABANDONED', stars: null });
        expect(await totalStars()).toBe(0);
      });
    });

    describe('feedback', () => {
      it('keeps every feedback of a run, a resent one once', async () => {
        const key = await openRun(asha);
        const feedback = { flag: 'feedback', feedback: '{"rating":4}', chapterId: key.chapterId, runId: key.runId, studentId: asha.studentId };

        const answers = [
          await asha.call('POST', '/feedback', { ...feedback, recordId: recordIds[0] }),
          await asha.call('POST', '/feedback', { ...feedback, recordId: recordIds[0] }),
          await asha.call('POST', '/feedback', { ...feedback, recordId: recordIds[1] }),
          await asha.call('POST', '/feedback', feedback),
        ];

        expect(answers.map((answer) => answer.statusCode)).toEqual([201, 201, 201, 201]);
        const stored = await server.app.db.selectFrom('chapter_feedback').select(['run_id', 'student_id', 'chapter_id', 'feedback']).execute();
        // Four sends leave three rows: one for the first id, one for the second and one without an
        // id. The query has no filter, so it would also show a row stored under another run.
        expect(stored).toEqual(Array(3).fill({ run_id: key.runId, student_id: asha.studentId, chapter_id: 'c1', feedback: '{"rating":4}' }));
      });
    });

    describe("another student's run, or a run of another chapter", () => {
      it.each<[string, 'GET' | 'POST' | 'PUT', (key: ChapterRunKey) => string, (key: ChapterRunKey) => object | undefined]>([
        ['the saved progress', 'GET', (key) => `/chapter/progress?${runQuery(key)}`, () => undefined],
        ['a passage', 'POST', () => '/chapter/progress', (key) => passage(key, ['ChapterStart'], Date.now(), recordIds[1])],
        ['a milestone', 'PUT', () => '/chapter/length', (key) => ({ ...passage(key, ['ChapterStart'], Date.now()), runLength: 5 })],
        ['an abandon', 'PUT', () => '/chapter/length', (key) => ({ ...key, runLength: 5, abandoned: 1 })],
        ['a completion', 'PUT', () => '/chapter/progress', (key) => ({ ...key, for: 'done', starsCount: 3 })],
        ['a feedback', 'POST', () => '/feedback', (key) => ({ ...key, flag: 'feedback', feedback: '{}', recordId: recordIds[1] })],
        ['a game result', 'PUT', () => '/game/completed', (key) => ({ ...key, gameId: key.chapterId === 'c1' ? 'g1' : 'g3', score: 10, stars: 3, numberRuns: 1, totalTime: 9.5 })],
        ['the stars of its games', 'GET', (key) => `/game/stars?${runQuery(key)}`, () => undefined],
      ])('refuses %s with 404 and changes nothing', async (_, method, path, body) => {
        const ravisRun = await openRun(ravi);
        const ashasRun = await openRun(asha);
        // Carries the record id that asha's passage and feedback use below. Ids count per student
        // and `ownRun` is checked before a resend is looked for, so her requests still end in a
        // 404.
        await ravi.call('POST', '/chapter/progress', passage(ravisRun, ['ChapterStart'], Date.now(), recordIds[1]));
        const tables = async () => ({
          runs: await runs(),
          progress: await server.app.db.selectFrom('chapter_progress').selectAll().execute(),
          feedback: await server.app.db.selectFrom('chapter_feedback').selectAll().execute(),
          games: await server.app.db.selectFrom('game_results').selectAll().execute(),
          stars: await server.app.db.selectFrom('star_bests').selectAll().execute(),
        });
        const before = await tables();

        // The first key has the right run and the wrong student, the second the right student and
        // the wrong chapter. `runOf` compares all three ids at once, so either mismatch finds no
        // row.
        for (const key of [
          { ...ravisRun, studentId: asha.studentId },
          { ...ashasRun, chapterId: 'c2' },
        ]) {
          const response = await asha.call(method, path(key), body(key));

          expect(response.statusCode).toBe(404);
          // The same error as for a run id that does not exist, so the answer does not tell asha
          // that ravi's run is there.
          expect(response.json()).toMatchObject({ name: 'ResourceNotFoundException' });
        }
        expect(await tables()).toEqual(before);
      });
    });
  });
}
