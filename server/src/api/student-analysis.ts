import type { ChapterStatusEntry, LastLoginData, StudentAnalysisData } from '@zavrin/contracts';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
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
async function chapterStatus(db: Db, studentId: string, classId: number): Promise<ChapterStatusEntry[]> {
  const rows = await db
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
    .orderBy('chapters.position')
    .execute();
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
 * student's completed runs, quiz attempts, game results and star rises of the two weeks, summed in one read.
 */
async function figures(db: Db, studentId: string, periods: CalendarPeriods): Promise<Figures> {
  const { previousWeekStart: from, nextWeekStart: to, weekStart, todayStart, tomorrowStart } = periods;
  const activity = db
    .selectFrom('chapter_runs')
    .select((eb) => [
      // Not null within the range read; the other parts name no chapter.
      eb.ref('completed_at').$castTo<string>().as('happened_at'),
      eb.ref('chapter_id').$castTo<string | null>().as('chapter_id'),
      sql<number>`coalesce(total_time, 0)`.as('seconds'),
      sql<number>`0`.as('correct'),
      sql<number>`0`.as('stars'),
    ])
    .where('student_id', '=', studentId)
    .where('status', '=', 'COMPLETE')
    .where('completed_at', '>=', from)
    .where('completed_at', '<', to)
    .unionAll(
      db
        .selectFrom('quiz_results')
        .select([
          'created_at as happened_at',
          sql<string | null>`null`.as('chapter_id'),
          'total_time as seconds',
          'total_correct_answers as correct',
          sql<number>`0`.as('stars'),
        ])
        .where('student_id', '=', studentId)
        .where('created_at', '>=', from)
        .where('created_at', '<', to),
    )
    .unionAll(
      db
        .selectFrom('game_results')
        .select([
          'created_at as happened_at',
          sql<string | null>`null`.as('chapter_id'),
          'total_time as seconds',
          sql<number>`0`.as('correct'),
          sql<number>`0`.as('stars'),
        ])
        .where('student_id', '=', studentId)
        .where('created_at', '>=', from)
        .where('created_at', '<', to),
    )
    .unionAll(
      db
        .selectFrom('star_gains')
        .select([
          'gained_at as happened_at',
          sql<string | null>`null`.as('chapter_id'),
          sql<number>`0`.as('seconds'),
          sql<number>`0`.as('correct'),
          'gain as stars',
        ])
        .where('student_id', '=', studentId)
        .where('gained_at', '>=', todayStart)
        .where('gained_at', '<', tomorrowStart),
    )
    .as('activity');

  const at = sql.ref('happened_at');
  const thisWeek = sql<boolean>`${at} >= ${weekStart}`;
  const lastWeek = sql<boolean>`${at} < ${weekStart}`;
  const today = sql<boolean>`${at} >= ${todayStart} and ${at} < ${tomorrowStart}`;
  const total = (when: typeof thisWeek, column: 'seconds' | 'correct' | 'stars') =>
    sql<number>`coalesce(sum(case when ${when} then ${sql.ref(column)} else 0 end), 0)`;
  // A chapter completed twice in a week counts once in it.
  const chapters = (when: typeof thisWeek) => sql<number>`count(distinct case when ${when} then chapter_id end)`;

  const row = await db
    .selectFrom(activity)
    .select([
      total(thisWeek, 'seconds').as('weekTime'),
      total(lastWeek, 'seconds').as('previousWeekTime'),
      total(thisWeek, 'correct').as('weekCorrect'),
      total(lastWeek, 'correct').as('previousWeekCorrect'),
      chapters(thisWeek).as('weekChapters'),
      chapters(lastWeek).as('previousWeekChapters'),
      total(today, 'seconds').as('todayTime'),
      total(today, 'stars').as('todayStars'),
    ])
    .executeTakeFirstOrThrow();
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

/** The student's analysis as the learn page and the achievements read it, or undefined without a registration. */
export async function studentAnalysis(
  db: Db,
  studentId: string,
  now: number,
  timeZone: string,
): Promise<StudentAnalysisData | undefined> {
  const student = await db
    .selectFrom('students')
    .leftJoin('daily_streaks', 'daily_streaks.student_id', 'students.student_id')
    .selectAll('students')
    .select(['daily_streaks.last_login', 'daily_streaks.daily_streak'])
    .where('students.student_id', '=', studentId)
    .executeTakeFirst();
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
