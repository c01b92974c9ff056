import { sql, type Kysely } from 'kysely';
import { importPack } from '../src/content/import.js';
import type { Database, StarKind } from '../src/db/schema.js';
import { hashPassword } from '../src/userpool/passwords.js';
import { deviceTime } from '../tests/chapter-runs-fixture.js';
import { PostgresSink, type RowSink } from './row-sinks.js';

export interface HistorySize {
  /** Accounts and registrations with their stars: the ranking's classes. */
  readonly students: number;
  /** How many of them, the known student among them, have a history of every chapter. */
  readonly historyStudents: number;
  /** Class chapters in all: the pack's, and made-up ones beside them (each with a game and a quiz). */
  readonly chapters: number;
  readonly passagesPerRun: number;
}

/** A student who exists already (an account and a registration), whose history is written with the others'. */
export interface KnownStudent {
  readonly studentId: string;
  readonly classId: number;
}

export interface SeededHistory {
  readonly rows: number;
  /** The database's bytes after the content, after the registrations and after the histories. */
  readonly bytes: { readonly content: number; readonly registrations: number; readonly histories: number };
  /** The known student's open runs, for passages to go to: many, since a run holds a bounded number of passages. */
  readonly openRuns: ReadonlyArray<{ readonly runId: string; readonly chapterId: string }>;
}

const dayMs = 24 * 3600_000;
const classes = [3, 4, 5, 6, 7, 8] as const;
// Students written in one transaction.
const registrationsPerCommit = 5000;
const historiesPerCommit = 20;

/** The same numbers on every run, so that two benches compare. */
function numbers(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

const uuid = (kind: number, index: number) => `b3${String(kind).padStart(6, '0')}-0000-4000-8000-${String(index).padStart(12, '0')}`;

/** Ids of one kind, each new. */
function idsOf(kind: number): () => string {
  let last = 0;
  return () => uuid(kind, ++last);
}

interface Chapter {
  readonly chapterId: string;
  readonly classId: number;
  /** Undefined where the pack gives the chapter none. */
  readonly gameId: string | undefined;
  readonly quizId: string | undefined;
  readonly questions: number;
  /** Every student has a replay of it left open. */
  readonly reopened: boolean;
}

/** The imported pack's class chapters and as many more as make `count`, spread over the classes. */
async function classChapters(db: Kysely<Database>, writer: RowSink, count: number): Promise<Chapter[]> {
  const pack = await db.selectFrom('chapters').selectAll().where('kind', '=', 'class').orderBy('chapter_id').execute();
  const quizzes = await db.selectFrom('quizzes').selectAll().execute();
  const games = await db.selectFrom('games').selectAll().execute();
  const template = pack[0];
  const quiz = quizzes[0];
  if (template === undefined || quiz === undefined) throw new Error('the sample pack holds no class chapter with a quiz');
  const questionsOf = (content: string) => (JSON.parse(content) as { questions: unknown[] }).questions.length;

  const chapters: Chapter[] = pack.map((chapter, index) => {
    const ownQuiz = quizzes.find((row) => row.chapter_id === chapter.chapter_id);
    return {
      chapterId: chapter.chapter_id,
      classId: chapter.class_id ?? 0,
      gameId: games.find((game) => game.chapter_id === chapter.chapter_id)?.game_id,
      quizId: ownQuiz?.quiz_id,
      questions: questionsOf(ownQuiz?.quiz_content ?? quiz.quiz_content),
      reopened: index % 10 === 0,
    };
  });
  for (let index = chapters.length; index < count; index += 1) {
    const classId = classes[index % classes.length] ?? 3;
    const chapter = {
      chapterId: uuid(1, index),
      classId,
      gameId: uuid(2, index),
      quizId: uuid(3, index),
      questions: questionsOf(quiz.quiz_content),
      reopened: index % 10 === 0,
    };
    const names = { chapter_id: chapter.chapterId, class_id: classId, position: 100 + index, name: `Chapter ${index}` };
    writer.add('chapters', { ...template, ...names });
    writer.add('games', { game_id: chapter.gameId, chapter_id: chapter.chapterId, position: 1, display_name: `Game ${index}`, link: '/content/' });
    writer.add('quizzes', { ...quiz, quiz_id: chapter.quizId, chapter_id: chapter.chapterId, display_name: `Quiz ${index}` });
    chapters.push(chapter);
  }
  return chapters;
}

/**
 * One student's history: a completed run of every chapter with its passages, a game result and a quiz attempt, their
 * stars, and now and then a replay left open; spread over the last hundred days, a few of them this week.
 */
const runIds = idsOf(5);
const recordIds = idsOf(6);
let passageIds = 0;

function writeHistory(
  writer: RowSink,
  studentId: string,
  chapters: readonly Chapter[],
  size: HistorySize,
  now: number,
  random: () => number,
): number {
  let totalStars = 0;
  for (const chapter of chapters) {
    const completedAt = now - Math.floor(random() * 100 * dayMs);
    const startedAt = completedAt - size.passagesPerRun * 30_000;
    const at = (ms: number) => new Date(ms).toISOString();
    const completed = at(completedAt);
    const runId = runIds();
    const key = { run_id: runId, student_id: studentId, chapter_id: chapter.chapterId };
    writer.add('chapter_runs', {
      ...key,
      status: 'COMPLETE',
      run_length: size.passagesPerRun,
      stars: 3,
      total_time: size.passagesPerRun * 30,
      started_at: at(startedAt),
      updated_at: completed,
      completed_at: completed,
    });
    let history = '';
    let newest = { id: 0, time: '' };
    for (let passage = 0; passage < size.passagesPerRun; passage += 1) {
      history += `${passage === 0 ? '' : ','}{"passage":"P${passage}","variables":{}}`;
      const reached = startedAt + passage * 30_000;
      const time = deviceTime(reached);
      // Ids given here, as the run's history names its newest passage; PostgreSQL's identity is moved past them after.
      const id = ++passageIds;
      writer.add('chapter_progress', {
        id,
        ...key,
        passage: `P${passage}`,
        start_time: time,
        end_time: time,
        record_id: recordIds(),
        created_at: at(reached),
      });
      newest = { id, time };
    }
    if (size.passagesPerRun > 0) {
      writer.add('chapter_run_history', {
        run_id: runId,
        section_id: `[${history}]`,
        end_time: newest.time,
        passage_id: newest.id,
        passages: size.passagesPerRun,
      });
    }
    if (chapter.reopened) {
      const reopened = Math.min(now, completedAt + dayMs / 2);
      writer.add('chapter_runs', {
        ...key,
        run_id: runIds(),
        status: 'IN_PROGRESS',
        run_length: 7,
        stars: null,
        total_time: null,
        started_at: at(reopened),
        updated_at: at(reopened),
        completed_at: null,
      });
    }
    const gameStars = 1 + Math.floor(random() * 3);
    const right = Math.floor(random() * (chapter.questions + 1));
    const score = Math.round((right / chapter.questions) * 100);
    const quizStars = score >= 80 ? 3 : score >= 60 ? 2 : score >= 40 ? 1 : 0;
    const { student_id, chapter_id } = key;
    const awards: Array<readonly [StarKind, string, number]> = [['chapter', chapter.chapterId, 3]];
    if (chapter.gameId !== undefined) {
      writer.add('game_results', {
        ...key,
        game_id: chapter.gameId,
        score: gameStars * 30,
        stars: gameStars,
        number_runs: 1,
        total_time: 90,
        created_at: completed,
      });
      awards.push(['game', chapter.gameId, gameStars]);
    }
    if (chapter.quizId !== undefined) {
      writer.add('quiz_results', {
        student_id,
        chapter_id,
        quiz_id: chapter.quizId,
        score,
        total_questions: chapter.questions,
        total_correct_answers: right,
        answer_array: JSON.stringify(Array.from({ length: chapter.questions }, (_, id) => ({ id: id + 1, selected: id < right }))),
        stars: quizStars,
        total_time: chapter.questions * 20,
        created_at: completed,
      });
      awards.push(['quiz', chapter.quizId, quizStars]);
    }
    for (const [kind, item_id, stars] of awards) {
      writer.add('star_bests', { student_id, kind, item_id, stars, updated_at: completed });
      if (stars > 0) writer.add('star_gains', { student_id, kind, item_id, gain: stars, gained_at: completed });
      totalStars += stars;
    }
  }
  return totalStars;
}

/**
 * Writes `size.students` students (the known one among them), `size.historyStudents` of them with a history of every
 * class chapter, beside a running server: a bench database at the size of a school district, batched in transactions.
 */
export async function seedHistory(
  db: Kysely<Database>,
  sink: RowSink,
  size: HistorySize,
  known: KnownStudent,
  samplePack: string,
): Promise<SeededHistory> {
  const now = Date.now();
  const random = numbers(17);
  const passwordHash = await hashPassword('bench-student-password');
  await importPack(db, samplePack);
  const chapters = await classChapters(db, sink, size.chapters);
  await sink.commit();
  const content = await sink.bytes();

  const others = Array.from({ length: size.students - 1 }, (_, index) => uuid(4, index + 1));
  for (const [index, studentId] of others.entries()) {
    // Students without a history still rank, with totals drawn around the histories' (some 650 stars).
    const stars = index + 1 < size.historyStudents ? 0 : 300 + Math.floor(random() * 500);
    writeStudent(sink, studentId, index + 1, passwordHash, now, stars);
    if ((index + 1) % registrationsPerCommit === 0) await sink.commit();
  }
  await sink.commit();
  const registrations = await sink.bytes();

  const withHistory = [...others.slice(0, size.historyStudents - 1), known.studentId];
  const totals: Array<{ studentId: string; stars: number }> = [];
  for (const [index, studentId] of withHistory.entries()) {
    totals.push({ studentId, stars: writeHistory(sink, studentId, chapters, size, now, random) });
    if ((index + 1) % historiesPerCommit === 0) await sink.commit();
  }
  const openRuns = openReplays(sink, known, [...chapters, ...(await passageChapters(db, sink, known))], now);
  await sink.commit();
  if (sink instanceof PostgresSink) {
    await sql`select setval(pg_get_serial_sequence('chapter_progress', 'id'), (select max(id) from chapter_progress))`.execute(db);
  }
  await db.transaction().execute(async (trx) => {
    for (const { studentId, stars } of totals) {
      await trx.updateTable('students').set({ total_stars: stars }).where('student_id', '=', studentId).execute();
    }
  });
  return { rows: sink.rows, openRuns, bytes: { content, registrations, histories: await sink.bytes() } };
}

function writeStudent(writer: RowSink, studentId: string, index: number, passwordHash: string, now: number, stars: number): void {
  const username = `+9170${String(index).padStart(8, '0')}`;
  const createdAt = new Date(now - 200 * dayMs + index * 60_000).toISOString();
  writer.add('userpool_user', {
    sub: studentId,
    username,
    password_hash: passwordHash,
    email: `${index}@students.zavrin.test`,
    given_name: 'Student',
    family_name: String(index),
    phone_number: username,
    confirmed: 1,
    confirmation_code_hash: null,
    confirmation_code_expires_at: null,
    created_at: createdAt,
    confirmation_code_resent: 0,
    password_sign_in_until: null,
    tokens_not_before: 0,
  });
  writer.add('students', {
    student_id: studentId,
    first_name: 'Student',
    last_name: String(index),
    dob: '2012-4-1',
    parent_id: 'NA',
    parent_mobile: '',
    school: 'Bench Public School',
    city: 'Pune',
    class_id: classes[index % classes.length] ?? 3,
    created_at: createdAt,
    updated_at: createdAt,
    total_stars: stars,
  });
}

// The passage report and its least server send some 200 000 passages in their rounds; a run holds 500, and a
// student one open run a chapter.
const passageReportRuns = 800;

/**
 * Chapters of another class than the known student's, without games or quizzes, that only the passage report's
 * open runs use: the known student's analysis and class ranking stay as they were.
 */
async function passageChapters(db: Kysely<Database>, writer: RowSink, known: KnownStudent): Promise<Chapter[]> {
  const template = await db.selectFrom('chapters').selectAll().where('kind', '=', 'class').orderBy('chapter_id').executeTakeFirstOrThrow();
  const classId = known.classId === classes[0] ? classes[1] : classes[0];
  return Array.from({ length: passageReportRuns }, (_, index) => {
    const chapterId = uuid(7, index);
    writer.add('chapters', { ...template, chapter_id: chapterId, class_id: classId, position: 1000 + index, name: `Passage report ${index}` });
    return { chapterId, classId, gameId: undefined, quizId: undefined, questions: 0, reopened: false };
  });
}

/** A replay of every chapter the known student has none open of yet, open for passages; its own class's last first. */
function openReplays(writer: RowSink, known: KnownStudent, chapters: readonly Chapter[], now: number): SeededHistory['openRuns'] {
  const replayed = chapters.filter((candidate) => candidate.reopened === false);
  const own = replayed.filter((candidate) => candidate.classId === known.classId).at(-1);
  if (own === undefined) throw new Error(`no chapter of class ${known.classId} to replay`);
  return [own, ...replayed.filter((chapter) => chapter !== own)].map((chapter) => openReplay(writer, known, chapter, now));
}

function openReplay(writer: RowSink, known: KnownStudent, chapter: Chapter, now: number): SeededHistory['openRuns'][number] {
  const runId = runIds();
  const at = new Date(now).toISOString();
  writer.add('chapter_runs', {
    run_id: runId,
    student_id: known.studentId,
    chapter_id: chapter.chapterId,
    status: 'IN_PROGRESS',
    run_length: 0,
    stars: null,
    total_time: null,
    started_at: at,
    updated_at: at,
    completed_at: null,
  });
  return { runId, chapterId: chapter.chapterId };
}
