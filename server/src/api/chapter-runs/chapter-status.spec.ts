/*
 * Plays chapter runs through the HTTP endpoints and checks what `/chapter/iscomplete` and
 * `/chapter/status` then answer, on every database target that is not skipped. One server, the
 * sample pack and two signed-in students are shared by a target's tests, while the runs are
 * cleared before each test, so expected counts start from zero. `play` opens a run per step and
 * ends it through `finish` or an abandon; `isComplete` and `statuses` read the outcome back. The
 * last cases write the query text by hand to check how the id list is parsed and refused.
 */
import { fileURLToPath } from 'node:url';
import type { ChapterRunKey, ChapterRunStatus } from '@zavrin/contracts';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signInStudents, type ApiClient } from '../../../tests/api-client.js';
import { clearRuns, openRun, passage } from '../../../tests/chapter-runs-fixture.js';
import { databaseTargets } from '../../../tests/database-targets.js';
import type { TestServer } from '../../../tests/test-server.js';
import { importPack } from '../../content/import.js';
import { readPack, type Pack } from '../../content/pack.js';

/**
 * Resolved from this module's own URL, four directories up, so the pack is found whatever
 * directory the tests are started from.
 */
const samplePack = fileURLToPath(new URL('../../../../content/sample', import.meta.url));

/**
 * How a step leaves its run. `play` has no branch for 'open': that run simply stays in progress.
 */
type RunStep = 'complete' | 'abandon' | 'open';

for (const target of databaseTargets) {
  describe.skipIf(target.skipReason !== undefined)(`chapter completion and statuses on ${target.name}`, () => {
    let server: TestServer;
    let pack: Pack;
    let asha: ApiClient;
    let ravi: ApiClient;
    let intro: string;
    let chapters: string[];

    // The pack is imported into the database and also read here, both from the same directory, so
    // the ids the tests ask for are the ids the server knows.
    beforeAll(async () => {
      server = await target.build({ env: { ZAVRIN_TEST_MODE: '1' } });
      await importPack(server.app.db, samplePack);
      pack = await readPack(samplePack);
      intro = pack.adventure.intro.chapterId;
      // `sort` works in place, so a copy is sorted and the pack's own array keeps its order.
      chapters = [...pack.adventure.chapters].sort((a, b) => a.chapterOrder - b.chapterOrder).map((chapter) => chapter.id);
      [asha, ravi] = (await signInStudents(server.app, '+919876543210', '+919876543219')) as [ApiClient, ApiClient];
    });
    afterAll(() => server.close());
    beforeEach(() => clearRuns(server.app));

    // The passage has to go first: a run without one is refused completion with a 409. Its own
    // answer is not checked here, but a refused passage would fail the 200 expected below.
    const finish = async (student: ApiClient, key: ChapterRunKey) => {
      await student.call('POST', '/chapter/progress', passage(key, ['ChapterStart'], Date.now()));
      const response = await student.call('PUT', '/chapter/progress', { ...key, for: 'done', feedback: {}, starsCount: 3 });
      expect(response.statusCode, response.body).toBe(200);
    };
    /** Plays the chapter through the run endpoints, one run per step. */
    const play = async (chapterId: string, steps: readonly RunStep[], student = asha) => {
      // Steps run one after another, because the status depends on which run is the latest;
      // playing them in parallel would make that a matter of chance.
      for (const step of steps) {
        const key = await openRun(student, chapterId);
        if (step === 'complete') await finish(student, key);
        // An abandon is a length report with `abandoned: 1`. The schema requires `runLength` even
        // then, hence the 0.
        if (step === 'abandon') await student.call('PUT', '/chapter/length', { ...key, runLength: 0, abandoned: 1 });
      }
    };
    const isComplete = async (chapterId: string, student = asha) => {
      const response = await student.call('GET', `/chapter/iscomplete?studentId=${student.studentId}&chapterId=${chapterId}`);
      expect(response.statusCode, response.body).toBe(200);
      return response.json<boolean>();
    };
    // `ids` is JSON text inside one query parameter, so it is stringified first and
    // percent-encoded after.
    const statusQuery = (ids: unknown, student = asha) =>
      `/chapter/status?studentId=${student.studentId}&chapterIdArray=${encodeURIComponent(JSON.stringify(ids))}`;
    const statuses = async (ids: readonly string[], student = asha) => {
      const response = await student.call('GET', statusQuery(ids, student));
      expect(response.statusCode, response.body).toBe(200);
      return response.json<ChapterRunStatus[]>();
    };

    it('runs the intro and a premium chapter to their end like any chapter, games included', async () => {
      for (const chapterId of [intro, chapters[0] ?? '']) {
        const key = await openRun(asha, chapterId);
        await finish(asha, key);
      }
      const [first] = pack.adventure.chapters;
      const game = await asha.call('PUT', '/game/completed', {
        chapterId: first?.id,
        studentId: asha.studentId,
        runId: '',
        gameId: first?.games[0]?.id,
        score: 80,
        stars: 2,
        numberRuns: 1,
        totalTime: 30,
      });

      expect(game.statusCode).toBe(200);
      expect(await isComplete(intro)).toBe(true);
      expect(await isComplete(chapters[0] ?? '')).toBe(true);
    });

    describe('whether a chapter is complete', () => {
      // Only a completed run decides the answer: a later open or abandoned run does not take the
      // completion back.
      it.each<[string, RunStep[], boolean]>([
        ['no run', [], false],
        ['an open run', ['open'], false],
        ['an abandoned run', ['abandon'], false],
        ['a completed run', ['complete'], true],
        ['a completed run and a new one open', ['complete', 'open'], true],
        ['a completed run and a later one abandoned', ['complete', 'abandon'], true],
      ])('answers %s with %s, for the intro and a premium chapter alike', async (_, steps, complete) => {
        await play(intro, steps);
        await play(chapters[1] ?? '', steps);

        // Compared as a pair, so a failure shows which of the two chapters differs.
        expect([await isComplete(intro), await isComplete(chapters[1] ?? '')]).toEqual([complete, complete]);
      });

      it("counts only the student's own runs, and a chapter the content lacks is not complete", async () => {
        await play(intro, ['complete'], ravi);

        expect(await isComplete(intro)).toBe(false);
        expect(await isComplete(intro, ravi)).toBe(true);
        // An unknown chapter has no matching run, so it is answered with a 200 and false, not with
        // an error.
        expect(await isComplete('no-such-chapter')).toBe(false);
      });
    });

    describe('the statuses of a list of chapters', () => {
      // Count and latest status are derived apart. For complete then open, the sums are 1
      // completed and 1 open, so the answer is 1 and IN_PROGRESS; for complete then abandon, they
      // are 1 and 0, which gives COMPLETE.
      it.each<[string, RunStep[], number, string]>([
        ['no run', [], 0, 'NOT_STARTED'],
        ['an open run', ['open'], 0, 'IN_PROGRESS'],
        ['only abandoned runs', ['abandon', 'abandon'], 0, 'NOT_STARTED'],
        ['two completed runs', ['complete', 'complete'], 2, 'COMPLETE'],
        ['a completed run and a new one open', ['complete', 'open'], 1, 'IN_PROGRESS'],
        ['a completed run and a later one abandoned', ['complete', 'abandon'], 1, 'COMPLETE'],
        ['an abandoned run and a later one open', ['abandon', 'open'], 0, 'IN_PROGRESS'],
      ])('answers %s as %i completed, latest %s', async (_, steps, runsCompleted, latestRun) => {
        const chapterId = chapters[0] ?? '';
        await play(chapterId, steps);

        expect(await statuses([chapterId])).toEqual([{ id: chapterId, runsCompleted, latestRun }]);
      });

      it('answers one entry per id, in the order asked, repeated ids and unknown ones included', async () => {
        const [first = '', second = '', third = ''] = chapters;
        await play(first, ['complete']);
        await play(second, ['open']);
        await play(third, ['complete'], ravi);

        // Five ids, four of them distinct: the query reads each chapter once, and the answer is
        // then built from the list as asked. The third chapter was played by the other student
        // only, so it counts as not started here.
        expect(await statuses([third, 'no-such-chapter', first, second, first])).toEqual([
          { id: third, runsCompleted: 0, latestRun: 'NOT_STARTED' },
          { id: 'no-such-chapter', runsCompleted: 0, latestRun: 'NOT_STARTED' },
          { id: first, runsCompleted: 1, latestRun: 'COMPLETE' },
          { id: second, runsCompleted: 0, latestRun: 'IN_PROGRESS' },
          { id: first, runsCompleted: 1, latestRun: 'COMPLETE' },
        ]);
        expect(await statuses([third], ravi)).toEqual([{ id: third, runsCompleted: 1, latestRun: 'COMPLETE' }]);
      });

      it('answers an empty list with an empty list, and takes 100 ids', async () => {
        // Exactly the most ids a request may hold. None has a run, yet each still gets an entry.
        const many = Array.from({ length: 100 }, (_, index) => `chapter-${index}`);

        expect(await statuses([])).toEqual([]);
        expect(await statuses(many)).toHaveLength(100);
      });

      it('reads the list as the app sends it, brackets and commas unescaped', async () => {
        const [first = '', second = ''] = chapters;
        await play(second, ['complete']);

        // Written by hand because `statusQuery` would escape the brackets and commas too; only the
        // quotes are escaped here.
        const response = await asha.call('GET', `/chapter/status?studentId=${asha.studentId}&chapterIdArray=[%22${first}%22,%22${second}%22]`);

        expect(response.json()).toEqual([
          { id: first, runsCompleted: 0, latestRun: 'NOT_STARTED' },
          { id: second, runsCompleted: 1, latestRun: 'COMPLETE' },
        ]);
      });

      // Takes text, not a value, so that a case can send something that is not JSON.
      const list = (ids: string) => `&chapterIdArray=${encodeURIComponent(ids)}`;

      // Two stages refuse. The query schema catches the missing parameter and a text under 2
      // characters; the list reader catches the rest. The 101 ids make only 405 characters of text
      // (303 quoted, 100 commas, 2 brackets), so it is the item count that is refused.
      it.each<[string, string, string]>([
        ['no JSON', list("['c1']"), 'querystring/chapterIdArray must be the JSON text of a list of chapter ids'],
        ['a single id', list('"c1"'), 'the value must be array'],
        ['a number among the ids', list('["c1",2]'), '/1 must be string'],
        ['an empty id', list('[""]'), '/0 must NOT have fewer than 1 characters'],
        ['more than 100 ids', list(JSON.stringify(Array.from({ length: 101 }, () => 'c'))), 'must NOT have more than 100 items'],
        ['an empty text', list(''), 'querystring/chapterIdArray must NOT have fewer than 2 characters'],
        ['no list', '', "querystring must have required property 'chapterIdArray'"],
      ])('refuses %s with a 400', async (_, query, message) => {
        const response = await asha.call('GET', `/chapter/status?studentId=${asha.studentId}${query}`);

        expect(response.statusCode).toBe(400);
        expect(response.json()).toMatchObject({ name: 'InvalidParameterException', message: expect.stringContaining(message) });
      });
    });
  });
}
