/*
 * Checks the student analysis through its HTTP routes on each database target that is not skipped,
 * with the clock frozen so that today and the weeks are known. The helpers build rows that go
 * straight into the tables, `serverAt` supplies the server and two signed-in students, and
 * `analysisOf` fetches the reply to compare. The first suite covers chapter progress, weekly sums
 * and registration, the second the exact edges of days and weeks in two time zones, and the third
 * a long history of runs. Tests of a suite share its rows, so a changed row can shift the sums
 * expected elsewhere.
 */
import type { ChapterStatusEntry, StudentAnalysisData } from '@zavrin/contracts';
import type { Insertable } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { signInStudents, type ApiClient } from '../../../tests/api-client.js';
import { passage } from '../../../tests/chapter-runs-fixture.js';
import { classChapter } from '../../../tests/content-rows.js';
import { databaseTargets, type DatabaseTarget } from '../../../tests/database-targets.js';
import { registrationOf } from '../../../tests/registration.js';
import type { TestServer } from '../../../tests/test-server.js';
import type { ChapterRunsTable, ChapterRunStatusName } from '../../db/schema.js';
import { saveRegistration } from './student-records.js';

/** An instant given as India's wall-clock time. */
const ist = (time: string) => new Date(`${time.replace(' ', 'T')}+05:30`).toISOString();

/**
 * Class 6 by default, the class that chapters A to G belong to, so the chapter list is filled
 * without naming a class.
 */
const registration = (studentId: string, classId = 6) => registrationOf(studentId, { dob: '2015-3-9', class: classId });

/**
 * Counts on across the suites, so no two rows built by `run` share a run id.
 */
let runs = 0;
function run(
  studentId: string,
  chapterId: string,
  status: ChapterRunStatusName,
  runLength: number,
  completedAt: string | null = null,
  totalTime: number | null = null,
): Insertable<ChapterRunsTable> {
  runs += 1;
  // A run that was not completed is stamped 1 January; its `completed_at` stays null, which keeps
  // it out of the weekly sums.
  const at = completedAt ?? '2027-01-01T00:00:00.000Z';
  return {
    run_id: `run-${runs}`,
    student_id: studentId,
    chapter_id: chapterId,
    status,
    run_length: runLength,
    stars: status === 'COMPLETE' ? 3 : null,
    total_time: totalTime,
    started_at: at,
    updated_at: at,
    completed_at: completedAt,
  };
}

/**
 * The analysis sums `total_correct_answers` and `total_time` by `created_at`; score and stars are
 * mere filling here, as today's stars come from `star_gains`.
 */
function quiz(studentId: string, chapterId: string, correct: number, totalTime: number, at: string) {
  return {
    student_id: studentId,
    chapter_id: chapterId,
    quiz_id: `quiz-${chapterId}`,
    score: correct * 10,
    total_questions: 10,
    total_correct_answers: correct,
    answer_array: '[]',
    stars: 1,
    total_time: totalTime,
    created_at: at,
  };
}

function game(studentId: string, chapterId: string, totalTime: number, at: string) {
  return {
    student_id: studentId,
    chapter_id: chapterId,
    game_id: `game-${chapterId}`,
    run_id: '',
    score: 80,
    stars: 2,
    number_runs: 1,
    total_time: totalTime,
    created_at: at,
  };
}

/**
 * The kind can be fixed because the day's stars are summed by student and time, whatever was won.
 */
function gain(studentId: string, itemId: string, stars: number, at: string) {
  return { student_id: studentId, kind: 'quiz' as const, item_id: itemId, gain: stars, gained_at: at };
}

/** A server whose clock stands at `now`, with signed-in students; the clock stays until the suite ends. */
function serverAt(target: DatabaseTarget, now: string, env: Record<string, string> = {}) {
  // Empty until `beforeAll` has run, whatever the cast says. Read its fields inside hooks and
  // tests; taking them out while the suite is being declared would give undefined.
  const state = {} as { server: TestServer; db: TestServer['app']['db']; asha: ApiClient; ravi: ApiClient };
  // Registered in the suite that calls `serverAt`. The call has to stand before the suite's own
  // `beforeAll`, which already reads the fields set here.
  beforeAll(async () => {
    // Only `Date` is frozen. Timers keep running, so server and database work that waits on a
    // timeout can still finish.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(now) });
    state.server = await target.build({ env: { ZAVRIN_TEST_MODE: '1', ...env } });
    state.db = state.server.app.db;
    [state.asha, state.ravi] = (await signInStudents(state.server.app, '+919876543210', '+919876543219')) as [
      ApiClient,
      ApiClient,
    ];
  });
  afterAll(async () => {
    await state.server.close();
    vi.useRealTimers();
  });
  return state;
}

/**
 * Asks for the student's own id, since another's would be refused with a 404. The variant picks
 * one of the two paths that serve the analysis.
 */
const analysisOf = async (student: ApiClient, variant = 'analysisprod') => {
  const response = await student.call('GET', `/student/${variant}/${student.studentId}`);
  expect(response.statusCode).toBe(200);
  return response.json<StudentAnalysisData>();
};

for (const target of databaseTargets) {
  // Wednesday noon in India; the week began on Monday 11 January.
  describe.skipIf(target.skipReason !== undefined)(`the student analysis on ${target.name}`, () => {
    const state = serverAt(target, ist('2027-01-13 12:00'));
    const chapters = ['A', 'B', 'C', 'D', 'E', 'F', 'G'];

    beforeAll(async () => {
      const { db, asha, ravi } = state;
      const me = asha.studentId;
      // Stored out of order: the list follows the positions.
      await db.insertInto('chapters').values([
        ...[...chapters].reverse().map((id) => classChapter(id, 6, chapters.indexOf(id) + 1)),
        classChapter('X', 5, 1),
        { ...classChapter('P', 6, 1), kind: 'premium', class_id: null },
      ]).execute();
      // Only `asha` is registered. `ravi` stays without a students row, which the 404 test below
      // depends on.
      await saveRegistration(db, registration(me), '2027-01-01T00:00:00.000Z');
      // The total is set by hand because the gains below are inserted directly, without
      // `awardStars` to raise it. 17 differs from any sum of those gains, so the reply must take
      // it from this column.
      await db.updateTable('students').set({ total_stars: 17 }).where('student_id', '=', me).execute();
      // No completed-run counts are written here, though three are expected for A: inserting the
      // runs has to be enough.
      await db.insertInto('chapter_runs').values([
        // A: completed last week and twice again this week, once of them today.
        run(me, 'A', 'COMPLETE', 22, ist('2027-01-05 10:00'), 600),
        run(me, 'A', 'COMPLETE', 22, ist('2027-01-12 18:00'), 300),
        run(me, 'A', 'COMPLETE', 21, ist('2027-01-13 09:00'), 200),
        // B: completed today, and played again since.
        run(me, 'B', 'COMPLETE', 18, ist('2027-01-13 10:00'), 400),
        run(me, 'B', 'IN_PROGRESS', 12),
        run(me, 'C', 'IN_PROGRESS', 10),
        run(me, 'C', 'ABANDONED', 25),
        run(me, 'D', 'IN_PROGRESS', 20),
        run(me, 'E', 'IN_PROGRESS', 7),
        run(me, 'F', 'IN_PROGRESS', 4),
        run(me, 'F', 'ABANDONED', 30),
        // Another class's chapter, twice last week, and once before that; a premium chapter this week.
        run(me, 'X', 'COMPLETE', 15, ist('2027-01-08 10:00'), 500),
        run(me, 'X', 'COMPLETE', 15, ist('2027-01-09 10:00'), 250),
        run(me, 'X', 'COMPLETE', 15, ist('2027-01-02 10:00'), 999),
        run(me, 'P', 'COMPLETE', 9, ist('2027-01-11 09:00'), 100),
        // Somebody else's run counts nowhere in Asha's figures.
        run(ravi.studentId, 'A', 'COMPLETE', 22, ist('2027-01-13 08:00'), 700),
      ]).execute();
      await db.insertInto('quiz_results').values([
        quiz(me, 'A', 3, 120, ist('2027-01-06 11:00')),
        quiz(me, 'A', 5, 100, ist('2027-01-06 11:10')),
        quiz(me, 'A', 2, 60, ist('2027-01-11 08:00')),
        quiz(me, 'B', 4, 90, ist('2027-01-13 10:30')),
        quiz(ravi.studentId, 'B', 9, 90, ist('2027-01-13 10:30')),
      ]).execute();
      // The fractions show when rounding happens. This week is 1000 + 150 + 75.7 = 1225.7,
      // answered as 1226, and today is 600 + 90 + 30.3 = 720.3, answered as 720.
      await db.insertInto('game_results').values([
        game(me, 'A', 50, ist('2027-01-07 12:00')),
        game(me, 'A', 45.4, ist('2027-01-12 19:00')),
        game(me, 'A', 30.3, ist('2027-01-13 11:00')),
      ]).execute();
      // The first gain falls in this week but on the day before, so it must not show in today's
      // stars.
      await db.insertInto('star_gains').values([
        gain(me, 'A', 2, ist('2027-01-12 19:00')),
        gain(me, 'B', 3, ist('2027-01-13 10:00')),
        gain(me, 'B', 1, ist('2027-01-13 10:30')),
        gain(ravi.studentId, 'B', 3, ist('2027-01-13 10:30')),
      ]).execute();
    });

    it('lists the chapters of the class in order, with what the runs made of each', async () => {
      const analysis = await analysisOf(state.asha);

      // Open runs of 10, 20 and 7 passages reach the steps 0.5, 0.75 and 0.25, while 4 stays below
      // the first step at 5. B keeps 1 although its open run of 12 alone would give 0.5. The
      // abandoned runs of C and F, 25 and 30 long, count for nothing.
      const expected: Array<[string, number, number]> = [
        // chapter, progress, completed runs
        ['A', 1, 3],
        ['B', 1, 1],
        ['C', 0.5, 0],
        ['D', 0.75, 0],
        ['E', 0.25, 0],
        ['F', 0, 0],
        ['G', 0, 0],
      ];
      expect(analysis.chapterStatus).toEqual(
        expected.map(
          ([id, progress, numberRuns]): ChapterStatusEntry => ({
            chapterId: id,
            name: `Chapter ${id}`,
            icon: `zavrin-content://icons/icons/${id}.svg`,
            chapterLink: `/content/chapters/${id}/`,
            progress,
            numberRuns,
            complete: numberRuns > 0,
          }),
        ),
      );
      // A and B are the completed ones. X and P have completed runs too, but belong to another
      // class and to the premium kind, so they are neither listed nor counted.
      expect(analysis.completeSummary).toEqual({ completedChapters: 2, totalChapters: 7, totalStars: 17 });
    });

    it('sums this week, last week and today in India, every replay of the time and answers, each chapter once a week', async () => {
      const analysis = await analysisOf(state.asha);

      // Time and answers include chapters outside the class list, as X and P show. X's run of 2
      // January, 999 seconds long, lies before last week and is in neither figure.
      expect(analysis.weekSummary).toEqual([
        // runs 300 + 200 + 400 + 100, quizzes 60 + 90, games 45.4 + 30.3; runs 600 + 500 + 250, quizzes 220, game 50
        { currentWeek: 1226, previousWeek: 1620 },
        { currentWeek: 6, previousWeek: 8 },
        // A, B and P; A and X
        { currentWeek: 3, previousWeek: 2 },
      ]);
      // runs 200 + 400, quiz 90, game 30.3; stars 3 + 1
      expect(analysis.todaySummary).toEqual([{ timeToday: 720 }, { starsToday: 4 }]);
    });

    it('carries the registration and the class, and the streak record once there is one', async () => {
      const { asha } = state;
      // The property is missing until a streak is stored, which the PUT below does. The order
      // inside this test therefore matters.
      const before = await analysisOf(asha);
      expect(before).not.toHaveProperty('lastLoginData');
      expect(before.classId).toBe(6);
      expect(before.registerUserObject).toEqual({
        studentId: asha.studentId,
        dob: '2015-3-9',
        parentInfo: '',
        school: 'NA',
        city: 'Pune',
        class: 6,
      });

      const streak = { studentId: asha.studentId, lastLogin: '2027-01-12 00:00:00', dailyStreak: 4 };
      expect((await asha.call('PUT', '/student/dailystreak', streak)).statusCode).toBe(200);

      expect((await analysisOf(asha)).lastLoginData).toEqual(streak);
    });

    it('answers the same on the test path', async () => {
      // Compares the two replies with each other, not with fixed values, so it holds whether or
      // not the streak has been stored yet.
      expect(await analysisOf(state.asha, 'analysistest')).toEqual(await analysisOf(state.asha, 'analysisprod'));
    });

    it.each(['analysisprod', 'analysistest'])(
      'on %s tells a confirmed account without a registration to register again',
      async (variant) => {
        const { ravi } = state;

        const response = await ravi.call('GET', `/student/${variant}/${ravi.studentId}`);

        // The caller asks for their own id, so this 404 comes from the missing registration and
        // not from the check on other students' ids.
        expect(response.statusCode).toBe(404);
        expect(response.json()).toEqual({
          code: 'ResourceNotFoundException',
          name: 'ResourceNotFoundException',
          message: `No registration of student ${ravi.studentId} was found.`,
          invalidRegistrationCognitoConfirmed: true,
        });
      },
    );

    it('follows a class change to the chapters of the new class', async () => {
      const { db, ravi } = state;
      await saveRegistration(db, registration(ravi.studentId, 5), '2027-01-13T06:00:00.000Z');

      const analysis = await analysisOf(ravi);

      // Class 5 holds X alone. The run of A that `ravi` completed has no entry in this list, and
      // the runs of X belong to `asha`, so nothing is complete.
      expect(analysis.chapterStatus.map((chapter) => chapter.chapterId)).toEqual(['X']);
      expect(analysis.completeSummary).toEqual({ completedChapters: 0, totalChapters: 1, totalStars: 0 });
      // Puts `ravi` back to having no registration, the state the 404 test needs, whichever of the
      // two runs first.
      await db.deleteFrom('students').where('student_id', '=', ravi.studentId).execute();
    });
  });

  // Monday half past midnight in India, which is still Sunday in UTC.
  describe.skipIf(target.skipReason !== undefined)(`day and week boundaries on ${target.name}`, () => {
    // The instant is 2027-01-10T19:00Z. In India the day and the week began half an hour earlier,
    // at 18:30Z; in UTC it is still the Sunday that ends the week begun on 4 January.
    const now = ist('2027-01-11 00:30');
    const india = serverAt(target, now);
    const utc = serverAt(target, now, { ZAVRIN_TIME_ZONE: 'UTC' });

    beforeAll(async () => {
      // Both servers get the same rows, so a difference between their replies can only come from
      // the time zone.
      for (const { db, asha } of [india, utc]) {
        const me = asha.studentId;
        await saveRegistration(db, registration(me), '2027-01-01T00:00:00.000Z');
        // One millisecond apart on either side of India's midnight. The times 100 and 10 differ so
        // that a sum tells which run went into it.
        await db.insertInto('chapter_runs').values([
          run(me, 'A', 'COMPLETE', 22, '2027-01-10T18:29:59.999Z', 100),
          run(me, 'B', 'COMPLETE', 22, '2027-01-10T18:30:00.000Z', 10),
        ]).execute();
        // These stand around the start of India's previous week, 4 January 00:00 there. The first
        // is too old for both weeks in India, while in UTC both fall on Sunday 3 January, inside
        // the previous week.
        await db.insertInto('quiz_results').values([
          quiz(me, 'A', 7, 1000, '2027-01-03T18:29:59.999Z'),
          quiz(me, 'A', 1, 1, '2027-01-03T18:30:00.000Z'),
        ]).execute();
        await db.insertInto('star_gains').values([
          gain(me, 'A', 5, '2027-01-10T18:29:59.999Z'),
          gain(me, 'B', 2, '2027-01-10T18:30:00.000Z'),
        ]).execute();
      }
    });

    // The states are passed whole because the table is built before the hooks have filled them.
    // India's previous week is the run of 100 plus the quiz of 1, giving 101; in UTC it is the
    // quizzes alone, 1000 + 1, with 7 + 1 correct answers.
    it.each<[string, typeof india, StudentAnalysisData['weekSummary'], StudentAnalysisData['todaySummary']]>([
      [
        'in India a run just before midnight is last week and yesterday, one at midnight this week and today',
        india,
        [
          { currentWeek: 10, previousWeek: 101 },
          { currentWeek: 0, previousWeek: 1 },
          { currentWeek: 1, previousWeek: 1 },
        ],
        [{ timeToday: 10 }, { starsToday: 2 }],
      ],
      [
        'in UTC both runs are on Sunday, this week and today, and both quizzes last week',
        utc,
        [
          { currentWeek: 110, previousWeek: 1001 },
          { currentWeek: 0, previousWeek: 8 },
          { currentWeek: 2, previousWeek: 0 },
        ],
        [{ timeToday: 110 }, { starsToday: 7 }],
      ],
    ])('%s', async (_, state, weekSummary, todaySummary) => {
      const analysis = await analysisOf(state.asha);

      expect(analysis.weekSummary).toEqual(weekSummary);
      expect(analysis.todaySummary).toEqual(todaySummary);
    });
  });
}

for (const target of databaseTargets) {
  // A student who replayed their chapters a thousand times; Wednesday noon in India, as above.
  describe.skipIf(target.skipReason !== undefined)(`the analysis of a student with 1 000 completed runs on ${target.name}`, () => {
    const state = serverAt(target, ist('2027-01-13 12:00'));
    const at = {
      today: ist('2027-01-13 09:00'),
      thisWeek: ist('2027-01-11 10:00'),
      lastWeek: ist('2027-01-07 10:00'),
      older: ist('2026-12-20 10:00'),
    };
    // Completed runs of each chapter by when they were completed; each run took 10 s.
    const completions: Array<[chapter: string, today: number, thisWeek: number, lastWeek: number, older: number]> = [
      ['A', 2, 3, 5, 390],
      ['B', 0, 1, 0, 299],
      ['C', 0, 0, 0, 200],
      ['D', 0, 0, 4, 95],
      ['E', 1, 0, 0, 0],
    ];

    beforeAll(async () => {
      const { db, asha } = state;
      const me = asha.studentId;
      const chapters = ['A', 'B', 'C', 'D', 'E', 'F', 'G'].map((id, index) => classChapter(id, 6, index + 1));
      await db.insertInto('chapters').values(chapters).execute();
      await saveRegistration(db, registration(me), '2026-09-01T00:00:00.000Z');
      // The counts are matched to the four instants by position, so both must keep the order
      // today, this week, last week, older. A gives 2 + 3 + 5 + 390 = 400 runs.
      const runs = completions.flatMap(([chapter, ...counts]) =>
        [at.today, at.thisWeek, at.lastWeek, at.older].flatMap((time, index) =>
          Array.from({ length: counts[index] ?? 0 }, () => run(me, chapter, 'COMPLETE', 22, time, 10)),
        ),
      );
      // Guards the table itself: 400 + 300 + 200 + 99 + 1. A changed count there would otherwise
      // show up as a wrong analysis.
      expect(runs).toHaveLength(1000);
      // Added after the length check, as none of them is completed. A's open run must not pull its
      // progress below 1, F's 12 passages give 0.5, and G's abandoned run gives nothing.
      runs.push(run(me, 'A', 'IN_PROGRESS', 25), run(me, 'F', 'IN_PROGRESS', 12), run(me, 'G', 'ABANDONED', 30));
      // The 1003 rows go in as five statements, which keeps the values bound in each far below the
      // limits databases set on one statement.
      for (let start = 0; start < runs.length; start += 250) {
        await db.insertInto('chapter_runs').values(runs.slice(start, start + 250)).execute();
      }
    });

    it('counts every completed run of each chapter and takes the progress of the open run', async () => {
      const analysis = await analysisOf(state.asha);

      const statuses = analysis.chapterStatus.map(({ chapterId, progress, numberRuns, complete }) => [
        chapterId,
        progress,
        numberRuns,
        complete,
      ]);
      expect(statuses).toEqual([
        ['A', 1, 400, true],
        ['B', 1, 300, true],
        ['C', 1, 200, true],
        ['D', 1, 99, true],
        ['E', 1, 1, true],
        ['F', 0.5, 0, false],
        ['G', 0, 0, false],
      ]);
      expect(analysis.completeSummary).toMatchObject({ completedChapters: 5, totalChapters: 7 });
    });

    it('sums the two weeks and today from the runs of those days only', async () => {
      const analysis = await analysisOf(state.asha);

      // The columns of `completions` do not overlap, so this week is the 3 runs of today plus 4
      // earlier ones, at 10 seconds each.
      expect(analysis.weekSummary).toEqual([
        // 7 runs this week, 9 last week
        { currentWeek: 70, previousWeek: 90 },
        { currentWeek: 0, previousWeek: 0 },
        // A, B and E; A and D
        { currentWeek: 3, previousWeek: 2 },
      ]);
      expect(analysis.todaySummary).toEqual([{ timeToday: 30 }, { starsToday: 0 }]);
    });

    // Goes through the routes, unlike the rows above, and leaves extra runs with the shared
    // student. The tests before it expect C at 200, so it has to stay last.
    it('counts a run completed through the app once more, and one given up not at all', async () => {
      const { asha } = state;
      // Sends an empty run id and takes the one the server answers; the later calls must carry
      // that id to reach the same run.
      const open = async (chapterId: string) => {
        const response = await asha.call('POST', '/chapter/run', { chapterId, studentId: asha.studentId, runId: '' });
        return { chapterId, studentId: asha.studentId, runId: response.json<{ runId: string }>().runId };
      };
      const completed = await open('C');
      const givenUp = await open('D');

      expect((await asha.call('POST', '/chapter/progress', passage(completed, ['ChapterStart'], Date.now()))).statusCode).toBe(201);
      const completion = { ...completed, for: 'done', feedback: {}, starsCount: 3 };
      expect((await asha.call('PUT', '/chapter/progress', completion)).statusCode).toBe(200);
      // `abandoned: 1` closes the run of D without completing it, so D has to stay at 99 while C
      // rises from 200 to 201.
      expect((await asha.call('PUT', '/chapter/length', { ...givenUp, runLength: 3, abandoned: 1 })).statusCode).toBe(200);

      const { chapterStatus } = await analysisOf(asha);
      const runsOf = (id: string) => chapterStatus.find((chapter) => chapter.chapterId === id)?.numberRuns;
      expect([runsOf('C'), runsOf('D')]).toEqual([201, 99]);
    });
  });
}
