/*
 * Tests the storing of finished games over HTTP, on each database target that is not skipped. A
 * result goes in through `/game/completed`; the cases then compare the stored rows, the stars of
 * one run as the route answers them, and the student's own total, which can differ because a game
 * counts by its best result in each. Two students share one server, and the runs are cleared
 * before each case, since the cases expect exact rows and totals.
 */
import type { ChapterRunKey, GameResults } from '@zavrin/contracts';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInStudents, type ApiClient } from '../../../tests/api-client.js';
import { addChapters, clearRuns, openRun, passage, runQuery } from '../../../tests/chapter-runs-fixture.js';
import { registrationOf } from '../../../tests/registration.js';
import { databaseTargets } from '../../../tests/database-targets.js';
import type { TestServer } from '../../../tests/test-server.js';

for (const target of databaseTargets) {
  describe.skipIf(target.skipReason !== undefined)(`game results on ${target.name}`, () => {
    let server: TestServer;
    let asha: ApiClient;
    let ravi: ApiClient;

    beforeAll(async () => {
      server = await target.build({ env: { ZAVRIN_TEST_MODE: '1' } });
      // Clients come back in the order of the phone numbers, so the first is Asha and the second
      // Ravi.
      [asha, ravi] = (await signInStudents(server.app, '+919876543210', '+919876543218')) as [ApiClient, ApiClient];
      await asha.call('POST', '/register/addStudent', registrationOf(asha.studentId));
      await ravi.call('POST', '/register/addStudent', registrationOf(ravi.studentId, { firstName: 'Ravi' }));
      await addChapters(server.app);
    });
    afterAll(() => server.close());
    beforeEach(() => clearRuns(server.app));
    // Undoes the fake clock of the time cases even when one of them fails, so that it cannot leak
    // into the next case.
    afterEach(() => {
      vi.useRealTimers();
    });

    // `studentId` stands after the spread, so a key taken from another student's run still gives a
    // result sent as Asha's. The score follows from the stars (3 stars give 30), and the time has
    // a fraction to show that it is stored unrounded.
    const result = (key: Pick<ChapterRunKey, 'chapterId' | 'runId'>, gameId: string, stars: number): GameResults => ({
      ...key,
      studentId: asha.studentId,
      gameId,
      score: stars * 10,
      stars,
      numberRuns: 1,
      totalTime: 42.25,
    });
    // Expects success, so a case that awaits a refusal calls the route itself instead.
    const play = async (outcome: GameResults) => {
      const response = await asha.call('PUT', '/game/completed', outcome);
      expect(response.statusCode).toBe(200);
    };
    // The stars of one run as the app sees them, in contrast to `totalStars`, which reads the
    // student's row over all runs.
    const runStars = async (key: ChapterRunKey) => {
      const response = await asha.call('GET', `/game/stars?${runQuery(key)}`);
      expect(response.statusCode).toBe(200);
      return response.json<{ totalStars: number }>().totalStars;
    };
    const totalStars = async () =>
      (await server.app.db.selectFrom('students').select('total_stars').where('student_id', '=', asha.studentId).executeTakeFirstOrThrow())
        .total_stars;

    it('stores each result with its run and answers the stars of that run, each game by its best result', async () => {
      // A better result for g1 in another run: its 3 stars must not raise the count of the run
      // opened next.
      const earlier = await openRun(asha);
      await play(result(earlier, 'g1', 3));
      await asha.call('PUT', '/chapter/length', { ...earlier, runLength: 0, abandoned: 1 });
      const key = await openRun(asha);
      // Open for a while, so that the games' time counts in full.
      await server.app.db.updateTable('chapter_runs').set({ started_at: new Date(Date.now() - 3_600_000).toISOString() }).execute();

      await play(result(key, 'g1', 1));
      await play(result(key, 'g1', 2));
      await play(result(key, 'g2', 1));
      // Played outside any run, so these 3 stars for g2 belong to neither run's count.
      await play(result({ chapterId: 'c1', runId: '' }, 'g2', 3));

      // In this run g1's best of 1 and 2 is 2, and g2 adds 1, which makes 3. The earlier run has
      // its single 3 for g1.
      expect(await runStars(key)).toBe(3);
      expect(await runStars(earlier)).toBe(3);
      const stored = await server.app.db.selectFrom('game_results').select(['run_id', 'game_id', 'stars', 'total_time']).where('run_id', '=', key.runId).execute();
      expect(stored).toEqual([
        { run_id: key.runId, game_id: 'g1', stars: 1, total_time: 42.25 },
        { run_id: key.runId, game_id: 'g1', stars: 2, total_time: 42.25 },
        { run_id: key.runId, game_id: 'g2', stars: 1, total_time: 42.25 },
      ]);
    });

    it('answers 0 stars for a run without games', async () => {
      expect(await runStars(await openRun(asha))).toBe(0);
    });

    // For g1 the first result gives 2, the equal one nothing and the better one 1 more, so it
    // stands at 3; g3 of the other chapter adds 1, and the total is 4.
    it("adds a game's stars to the student's once, by its best result", async () => {
      await play(result({ chapterId: 'c1', runId: '' }, 'g1', 2));
      await play(result({ chapterId: 'c1', runId: '' }, 'g1', 2));
      await play(result({ chapterId: 'c1', runId: '' }, 'g1', 3));
      await play(result({ chapterId: 'c2', runId: '' }, 'g3', 1));

      expect(await totalStars()).toBe(4);
    });

    describe('a result sent again with its record id', () => {
      const recordId = '3f1c2b4a-5d6e-4f70-8192-a3b4c5d6e7f8';

      it('is stored once and answered as the first, its stars awarded once, also when both arrive together', async () => {
        const key = await openRun(asha);
        const outcome = { ...result(key, 'g1', 2), recordId };
        // The first two calls may both find no stored record before either inserts. The conflict
        // on student and record id then lets one insert through, and the other returns before
        // awarding stars. The third call comes after both and is caught by the check at the start
        // of `addGameResult`.
        const replies = [
          ...(await Promise.all([asha.call('PUT', '/game/completed', outcome), asha.call('PUT', '/game/completed', outcome)])),
          await asha.call('PUT', '/game/completed', outcome),
        ];

        expect(replies.map((reply) => [reply.statusCode, reply.json()])).toEqual([[200, {}], [200, {}], [200, {}]]);
        const stored = await server.app.db.selectFrom('game_results').select(['game_id', 'stars', 'record_id']).execute();
        expect(stored).toEqual([{ game_id: 'g1', stars: 2, record_id: recordId }]);
        expect(await totalStars()).toBe(2);
        // The total alone would not show a second gain of 0, so the gains are compared as rows
        // too.
        expect(await server.app.db.selectFrom('star_gains').select('gain').execute()).toEqual([{ gain: 2 }]);
      });

      it('is answered as the first even when its game has left the pack since', async () => {
        const key = await openRun(asha);
        await play({ ...result(key, 'g1', 3), recordId });
        await asha.call('PUT', '/chapter/length', { ...key, runLength: 0, abandoned: 1 });
        const g1 = await server.app.db.selectFrom('games').selectAll().where('game_id', '=', 'g1').executeTakeFirstOrThrow();
        await server.app.db.deleteFrom('games').where('game_id', '=', 'g1').execute();
        try {
          // `addGameResult` looks for the stored record before it looks up the game. In the
          // opposite order this resend would end in a 404 and fail inside `play`.
          await play({ ...result(key, 'g1', 3), recordId });
        } finally {
          // The chapters and games are set up once for all cases, so g1 has to come back even when
          // the resend fails.
          await server.app.db.insertInto('games').values(g1).execute();
        }

        expect(await server.app.db.selectFrom('game_results').select('record_id').execute()).toEqual([{ record_id: recordId }]);
        expect(await totalStars()).toBe(3);
      });

      it("is another student's own record under the same id", async () => {
        await play({ ...result({ chapterId: 'c1', runId: '' }, 'g1', 1), recordId });
        const response = await ravi.call('PUT', '/game/completed', {
          ...result({ chapterId: 'c1', runId: '' }, 'g1', 1),
          studentId: ravi.studentId,
          recordId,
        });

        expect(response.statusCode).toBe(200);
        // The conflict rule covers student and record id together, so the same id gives each
        // student a row of their own.
        const owners = await server.app.db.selectFrom('game_results').select('student_id').orderBy('id').execute();
        expect(owners).toEqual([{ student_id: asha.studentId }, { student_id: ravi.studentId }]);
      });

      it("is no resend when it names another run, and is refused for another student's run", async () => {
        await play({ ...result({ chapterId: 'c1', runId: '' }, 'g1', 1), recordId });
        const ravisRun = await openRun(ravi);
        // `result` takes the chapter and run from Ravi's key but keeps Asha as the student. Being
        // taken for a resend would give 200; the 404 shows that the run was checked, and the total
        // stays at the 1 star of the first result.
        const response = await asha.call('PUT', '/game/completed', { ...result(ravisRun, 'g1', 3), recordId });

        expect(response.statusCode).toBe(404);
        expect(await totalStars()).toBe(1);
      });

      // The body schema refuses this one, so nothing is looked up or stored.
      it('is refused with 400 when its record id is not a UUID', async () => {
        const response = await asha.call('PUT', '/game/completed', { ...result({ chapterId: 'c1', runId: '' }, 'g1', 1), recordId: 'again' });

        expect(response.statusCode).toBe(400);
        expect(response.json()).toMatchObject({ message: expect.stringContaining('body/recordId must match pattern') });
      });
    });

    // Each change is laid over a result that is otherwise valid, so it alone causes the refusal.
    // g3 does exist, but in c2, and the lookup asks for game and chapter together. All three fail
    // before the transaction starts.
    it.each([
      ['an unknown game', { gameId: 'no-such-game' }],
      ['a game of another chapter', { gameId: 'g3' }],
      ['an unknown run', { runId: 'no-such-run' }],
    ])('refuses %s with 404 and stores nothing', async (_, change) => {
      const response = await asha.call('PUT', '/game/completed', { ...result(await openRun(asha), 'g1', 3), ...change });

      expect(response.statusCode).toBe(404);
      expect(await server.app.db.selectFrom('game_results').selectAll().execute()).toEqual([]);
      expect(await totalStars()).toBe(0);
    });

    describe('bounds', () => {
      // Reads the first row without a filter, which works because each case using it stores a
      // single result.
      const storedTime = async () =>
        (await server.app.db.selectFrom('game_results').select('total_time').executeTakeFirstOrThrow()).total_time;

      it('refuses stars beyond the maximum with 400 and leaves the class ranking and the next completion as they were', async () => {
        await ravi.call('PUT', '/game/completed', { ...result({ chapterId: 'c1', runId: '' }, 'g1', 2), studentId: ravi.studentId });
        await play(result({ chapterId: 'c1', runId: '' }, 'g2', 1));
        // Fetched afresh on each call, so the ranking can be compared before and after the refused
        // result.
        const ranking = () => asha.call('GET', `/student/rank?studentId=${asha.studentId}&classId=6`).then((reply) => reply.json());
        const before = await ranking();

        const key = await openRun(asha);
        // The time of 1e300 would be cut rather than refused, as the cases below show; stars and
        // score are what break the limits.
        const response = await asha.call('PUT', '/game/completed', {
          ...result(key, 'g1', 3),
          stars: 2147483647,
          score: 1e300,
          totalTime: 1e300,
        });

        expect(response.statusCode).toBe(400);
        expect(await ranking()).toEqual(before);
        // Ravi leads with 2 stars to Asha's 1, and Asha's `studentRank` is 1, so the expected rank
        // counts from 0.
        expect(before).toMatchObject({ studentRank: 1, topTenUsers: [{ firstName: 'Ravi', stars: 2 }, { firstName: 'Asha', stars: 1 }] });
        await asha.call('POST', '/chapter/progress', passage(key, ['ChapterStart'], Date.now()));
        const completion = await asha.call('PUT', '/chapter/progress', { ...key, for: 'done', starsCount: 3 });
        expect(completion.statusCode).toBe(200);
        // The 1 star of g2 and the 3 of the completion; the refused result has left nothing
        // behind.
        expect(await totalStars()).toBe(4);
      });

      // Stars, plays and the negative score lie just one past their limits, so a limit loosened by
      // one would show here.
      it.each<[string, Partial<Record<keyof GameResults, unknown>>, string]>([
        ['4 stars', { stars: 4 }, 'body/stars must be <= 3'],
        ['a score of 1e300', { score: 1e300 }, 'body/score must be <= 1000000'],
        ['a score below the least', { score: -1_000_001 }, 'body/score must be >= -1000000'],
        ['more plays than any student makes', { numberRuns: 10_001 }, 'body/numberRuns must be <= 10000'],
      ])('refuses %s with 400 and stores nothing', async (_, change, message) => {
        const response = await asha.call('PUT', '/game/completed', { ...result({ chapterId: 'c1', runId: '' }, 'g1', 3), ...change });

        expect(response.statusCode).toBe(400);
        expect(response.json()).toMatchObject({ message: expect.stringContaining(message) });
        expect(await server.app.db.selectFrom('game_results').selectAll().execute()).toEqual([]);
        expect(await totalStars()).toBe(0);
      });

      // The run has been open for 600 seconds, so the credit is the least of the time sent, 600
      // and the 3-hour limit: 42.25 stays, 1e300 becomes 600.
      it.each([
        ['a time within what the server saw pass', 42.25, 42.25],
        ['a time longer than the run has been open', 1e300, 600],
      ])('credits a game of a run with %s', async (_, sent, credited) => {
        // Only `Date` is faked, so real timers go on working for the server and the database. It
        // has to happen before the run opens, so that the run's start and the game's end are read
        // from the same stopped clock.
        vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
        const key = await openRun(asha);
        vi.setSystemTime(Date.now() + 600_000);
        await play({ ...result(key, 'g1', 3), totalTime: sent });

        expect(await storedTime()).toBe(credited);
      });

      it.each([
        ['outside a run', false],
        ['in a run open since the day before', true],
      ])('credits a game played %s with 3 hours at most', async (_, inRun) => {
        const key = inRun ? await openRun(asha) : { chapterId: 'c1', runId: '' };
        // One day is 86,400 seconds, far over the limit of 10,800, so the limit decides and not
        // the run's age. Outside a run there is no start to compare with, and the limit applies
        // directly.
        await server.app.db.updateTable('chapter_runs').set({ started_at: new Date(Date.now() - 86_400_000).toISOString() }).execute();
        await play({ ...result(key, 'g1', 3), totalTime: 1e300 });

        expect(await storedTime()).toBe(10_800);
        // Cutting the time must not cost the student the stars.
        expect(await totalStars()).toBe(3);
      });
    });

    // `numberRuns: undefined` vanishes when the body is turned into JSON, so the server sees the
    // property as missing.
    it.each<[string, Partial<Record<keyof GameResults, unknown>>, string]>([
      ['negative stars', { stars: -1 }, 'body/stars must be >= 0'],
      ['stars with a fraction', { stars: 1.5 }, 'body/stars must be integer'],
      ['a negative time', { totalTime: -2 }, 'body/totalTime must be >= 0'],
      ['no number of runs', { numberRuns: undefined }, "body must have required property 'numberRuns'"],
    ])('refuses %s with a 400', async (_, change, message) => {
      const response = await asha.call('PUT', '/game/completed', { ...result({ chapterId: 'c1', runId: '' }, 'g1', 3), ...change });

      expect(response.statusCode).toBe(400);
      expect(response.json()).toMatchObject({ message: expect.stringContaining(message) });
    });
  });
}
