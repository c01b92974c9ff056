import type { ChapterStatusEntry, LastLoginData, StudentAnalysisData } from '@zavrin/contracts';
import { sql, type Kysely, type RawBuilder } from 'kysely';
import { preparedQuery } from '../../db/prepared-query.js';
import type { Database } from '../../db/schema.js';
import { calendarPeriods, type CalendarPeriods } from './calendar.js';
import { toStudentRegistration } from './student-records.js';

type Db = Kysely<Database>;

/** The progress the player reports at 5, 10 and 20 passages of a run, longest first. */
const milestones: ReadonlyArray<readonly [passages: number, progress: number]> = [
  [20, 0.75],
  [10, 0.5],
  [5, 0.25],
];

function runProgress(runLength: number | null): number {
  return milestones.find(([passages]) => runLength !== null && runLength >= passages)?.[1] ?? 0;
}

/**
 * The chapters of a class in their order, each with what the student's runs made of it; one read of a row or two a
 * chapter, however often the student replayed it: the kept count of completed runs, and the open run, of which there
 * is at most one.
 */
const classChapters = preparedQuery((db: Db, studentId: string, classId: number) =>
  db
    .selectFrom('chapters')
    .leftJoin('chapter_run_counts', (join) =>
      join.onRef('chapter_run_counts.chapter_id', '=', 'chapters.chapter_id').on('chapter_run_counts.student_id', '=', studentId),
    )
    .leftJoin('chapter_runs', (join) =>
      join
        .onRef('chapter_runs.chapter_id', '=', 'chapters.chapter_id')
        .on('chapter_runs.student_id', '=', studentId)
        .on('chapter_runs.status', '=', 'IN_PROGRESS'),
    )
    .select([
      'chapters.chapter_id',
      'chapters.name',
      'chapters.icon_link',
      'chapters.chapter_link',
      'chapter_run_counts.completed_runs',
      'chapter_runs.run_length as open_length',
    ])
    .where('chapters.kind', '=', 'class')
    .where('chapters.class_id', '=', classId)
    .orderBy('chapters.position'),
);

async function chapterStatus(db: Db, studentId: string, classId: number): Promise<ChapterStatusEntry[]> {
  const { rows } = await classChapters(db, studentId, classId);
  return rows.map((row) => {
    const numberRuns = row.completed_runs ?? 0;
    const complete = numberRuns > 0;
    return {
      chapterId: row.chapter_id,
      name: row.name,
      icon: row.icon_link,
      chapterLink: row.chapter_link,
      progress: complete ? 1 : runProgress(row.open_length),
      numberRuns,
      complete,
    };
  });
}

interface Figures {
  weekTime: number;
  previousWeekTime: number;
  weekCorrect: number;
  previousWeekCorrect: number;
  weekChapters: number;
  previousWeekChapters: number;
  todayTime: number;
  todayStars: number;
}

/**
 * This week's and last week's time, correct answers and chapters completed, and today's time and stars: the
 * student's completed runs, quiz attempts, game results and star rises of the two weeks, in one read. Each table is
 * summed by period on its own, so that a row costs only its own columns: the two weeks may hold a thousand rows.
 */
const weekFigures = preparedQuery(
  (db: Db, studentId: string, from: string, to: string, weekStart: string, todayStart: string, tomorrowStart: string) => {
    const thisWeek = (at: string) => sql<boolean>`${sql.ref(at)} >= ${weekStart}`;
    const lastWeek = (at: string) => sql<boolean>`${sql.ref(at)} < ${weekStart}`;
    const today = (at: string) => sql<boolean>`${sql.ref(at)} >= ${todayStart} and ${sql.ref(at)} < ${tomorrowStart}`;
    const total = (when: RawBuilder<boolean>, column: string) =>
      sql<number>`coalesce(sum(case when ${when} then ${sql.ref(column)} end), 0)`;
    const seconds = (at: string) => [
      total(thisWeek(at), 'total_time').as('week_time'),
      total(lastWeek(at), 'total_time').as('last_week_time'),
      total(today(at), 'total_time').as('today_time'),
    ];
    // A chapter completed twice in a week counts once in it.
    const chapters = (when: RawBuilder<boolean>) => sql<number>`count(distinct case when ${when} then chapter_id end)`;

    const runs = db
      .selectFrom('chapter_runs')
      .select([
        ...seconds('completed_at'),
        chapters(thisWeek('completed_at')).as('week_chapters'),
        chapters(lastWeek('completed_at')).as('last_week_chapters'),
      ])
      .where('student_id', '=', studentId)
      .where('status', '=', 'COMPLETE')
      .where('completed_at', '>=', from)
      .where('completed_at', '<', to);
    const quizzes = db
      .selectFrom('quiz_results')
      .select([
        ...seconds('created_at'),
        total(thisWeek('created_at'), 'total_correct_answers').as('week_correct'),
        total(lastWeek('created_at'), 'total_correct_answers').as('last_week_correct'),
      ])
      .where('student_id', '=', studentId)
      .where('created_at', '>=', from)
      .where('created_at', '<', to);
    const games = db
      .selectFrom('game_results')
      .select(seconds('created_at'))
      .where('student_id', '=', studentId)
      .where('created_at', '>=', from)
      .where('created_at', '<', to);
    const stars = db
      .selectFrom('star_gains')
      .select(sql<number>`coalesce(sum(gain), 0)`.as('today_stars'))
      .where('student_id', '=', studentId)
      .where('gained_at', '>=', todayStart)
      .where('gained_at', '<', tomorrowStart);

    // Seconds of all three are summed before they are rounded.
    const time = (column: 'week_time' | 'last_week_time' | 'today_time') =>
      sql<number>`${sql.ref(`runs.${column}`)} + ${sql.ref(`quizzes.${column}`)} + ${sql.ref(`games.${column}`)}`;
    return db
      .selectFrom([runs.as('runs'), quizzes.as('quizzes'), games.as('games'), stars.as('stars')])
      .select([
        time('week_time').as('weekTime'),
        time('last_week_time').as('previousWeekTime'),
        'quizzes.week_correct as weekCorrect',
        'quizzes.last_week_correct as previousWeekCorrect',
        'runs.week_chapters as weekChapters',
        'runs.last_week_chapters as previousWeekChapters',
        time('today_time').as('todayTime'),
        'stars.today_stars as todayStars',
      ]);
  },
);

async function figures(db: Db, studentId: string, periods: CalendarPeriods): Promise<Figures> {
  const { previousWeekStart, nextWeekStart, weekStart, todayStart, tomorrowStart } = periods;
  const [row] = (await weekFigures(db, studentId, previousWeekStart, nextWeekStart, weekStart, todayStart, tomorrowStart)).rows;
  if (row === undefined) throw new Error('the figures query answered no row');
  // PostgreSQL answers sums and counts of whole numbers as text; times are whole seconds.
  return {
    weekTime: Math.round(Number(row.weekTime)),
    previousWeekTime: Math.round(Number(row.previousWeekTime)),
    weekCorrect: Number(row.weekCorrect),
    previousWeekCorrect: Number(row.previousWeekCorrect),
    weekChapters: Number(row.weekChapters),
    previousWeekChapters: Number(row.previousWeekChapters),
    todayTime: Math.round(Number(row.todayTime)),
    todayStars: Number(row.todayStars),
  };
}

// The analysis's reads are built once: building and compiling the figures alone took some 80 µs a request.
const registrationWithStreak = preparedQuery((db: Db, studentId: string) =>
  db
    .selectFrom('students')
    .leftJoin('daily_streaks', 'daily_streaks.student_id', 'students.student_id')
    .selectAll('students')
    .select(['daily_streaks.last_login', 'daily_streaks.daily_streak'])
    .where('students.student_id', '=', studentId),
);

/** The student's analysis as the learn page and the achievements read it, or undefined without a registration. */
export async function studentAnalysis(
  db: Db,
  studentId: string,
  now: number,
  timeZone: string,
): Promise<StudentAnalysisData | undefined> {
  const [student] = (await registrationWithStreak(db, studentId)).rows;
  if (student === undefined) return undefined;

  const [chapters, week] = await Promise.all([
    chapterStatus(db, studentId, student.class_id),
    figures(db, studentId, calendarPeriods(now, timeZone)),
  ]);
  const streak: LastLoginData | undefined =
    student.last_login === null || student.daily_streak === null
      ? undefined
      : { studentId, lastLogin: student.last_login, dailyStreak: student.daily_streak };
  return {
    ...(streak === undefined ? {} : { lastLoginData: streak }),
    classId: student.class_id,
    registerUserObject: toStudentRegistration(student),
    completeSummary: {
      completedChapters: chapters.filter((chapter) => chapter.complete).length,
      totalChapters: chapters.length,
      totalStars: student.total_stars,
    },
    chapterStatus: chapters,
    weekSummary: [
      { currentWeek: week.weekTime, previousWeek: week.previousWeekTime },
      { currentWeek: week.weekCorrect, previousWeek: week.previousWeekCorrect },
      { currentWeek: week.weekChapters, previousWeek: week.previousWeekChapters },
    ],
    todaySummary: [{ timeToday: week.todayTime }, { starsToday: week.todayStars }],
  };
}
