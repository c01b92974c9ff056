import { randomUUID } from 'node:crypto';
import type {
  ChapterCompletionResult,
  ChapterFeedback,
  ChapterProgressEntry,
  ChapterProgressRecord,
  ChapterRunKey,
} from '@zavrin/contracts';
import type { ExpressionBuilder, Kysely, Selectable, Transaction } from 'kysely';
import { preparedQuery } from '../db/prepared-query.js';
import type { ChapterRunsTable, Database } from '../db/schema.js';
import { ApiError } from '../errors.js';
import { deviceTimeMs, runSeconds } from './run-time.js';
import { awardStars } from './stars.js';

type Db = Kysely<Database> | Transaction<Database>;
type RunRow = Selectable<ChapterRunsTable>;

/** What a completed chapter is worth. */
export const chapterStars = 3;

export function notFound(what: string, id: string): ApiError {
  return new ApiError(404, 'ResourceNotFoundException', `No ${what} ${id} was found.`);
}

/** The key's run, only when it is the key's student's run of the key's chapter. */
function runOf(key: ChapterRunKey) {
  return (eb: ExpressionBuilder<Database, 'chapter_runs'>) =>
    eb.and({ run_id: key.runId, student_id: key.studentId, chapter_id: key.chapterId });
}

/** The caller's run of that chapter; anyone else's run, or a run of another chapter, is a 404. */
export async function ownRun(db: Db, key: ChapterRunKey): Promise<RunRow> {
  const run = await db.selectFrom('chapter_runs').selectAll().where(runOf(key)).executeTakeFirst();
  if (run === undefined) throw notFound('run', key.runId);
  return run;
}

/** The student's open run of the chapter, or a new one. */
export async function openRun(db: Db, studentId: string, chapterId: string, now: string): Promise<string> {
  const chapter = await db.selectFrom('chapters').select('chapter_id').where('chapter_id', '=', chapterId).executeTakeFirst();
  if (chapter === undefined) throw notFound('chapter', chapterId);

  const openOne = () =>
    db
      .selectFrom('chapter_runs')
      .select('run_id')
      .where('student_id', '=', studentId)
      .where('chapter_id', '=', chapterId)
      .where('status', '=', 'IN_PROGRESS')
      .executeTakeFirst();
  const open = await openOne();
  if (open !== undefined) return open.run_id;

  // The unique index on open runs lets only one of two simultaneous openings stand; the other takes that one.
  await db
    .insertInto('chapter_runs')
    .values({
      run_id: randomUUID(),
      student_id: studentId,
      chapter_id: chapterId,
      status: 'IN_PROGRESS',
      run_length: 0,
      stars: null,
      total_time: null,
      started_at: now,
      updated_at: now,
      completed_at: null,
    })
    .onConflict((conflict) => conflict.doNothing())
    .execute();
  const opened = await openOne();
  if (opened === undefined) throw new Error(`no open run of chapter ${chapterId} after opening one`);
  return opened.run_id;
}

/** The run's progress records, the latest passage first: its `sectionId` is the saved passage history. */
export async function savedProgress(db: Db, key: ChapterRunKey): Promise<ChapterProgressEntry[]> {
  await ownRun(db, key);
  const rows = await db
    .selectFrom('chapter_progress')
    .select(['section_id', 'start_time', 'end_time'])
    .where('run_id', '=', key.runId)
    // The device's time of arrival, not ours: a record sent again later still sorts where the student reached it.
    .orderBy('end_time', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((row) => ({
    runId: key.runId,
    chapterId: key.chapterId,
    studentId: key.studentId,
    sectionId: row.section_id,
    startTime: row.start_time,
    endTime: row.end_time,
  }));
}

type RunRecordTable = 'chapter_progress' | 'chapter_feedback';

/** Every column of a record of a run but the ones the run gives. */
type RunRecordColumn<T extends RunRecordTable> = Exclude<keyof Database[T] & string, 'id' | 'run_id' | 'student_id' | 'chapter_id'>;
type RunRecordFields<T extends RunRecordTable> = Record<RunRecordColumn<T>, string | null>;

/**
 * Stores a record of the caller's own run in one insert: the run's row yields the ids only when the key names the
 * caller's run of that chapter. A resend, whose record id the student has already, inserts nothing either; one
 * primary-key read then tells it from someone else's run. Built once per table: a passage is the most frequent
 * request of all.
 */
function ownRunInsert<T extends RunRecordTable>(table: T, names: readonly RunRecordColumn<T>[]) {
  const insert = preparedQuery(
    (db: Kysely<Database>, runId: string, studentId: string, chapterId: string, ...values: (string | null)[]) =>
      db
        .insertInto(table)
        .columns(['run_id', 'student_id', 'chapter_id', ...names] as Array<keyof Database[T] & string>)
        .expression(
          db
            .selectFrom('chapter_runs')
            .select((eb) => ['run_id', 'student_id', 'chapter_id', ...names.map((name, i) => eb.val(values[i]).as(name))])
            .where(runOf({ runId, studentId, chapterId })),
        )
        .onConflict((conflict) => conflict.columns(['student_id', 'record_id'] as Array<keyof Database[T] & string>).doNothing()),
  );
  return async (db: Db, key: ChapterRunKey, fields: RunRecordFields<T>): Promise<void> => {
    const inserted = await insert(db, key.runId, key.studentId, key.chapterId, ...names.map((name) => fields[name]));
    if (inserted.numAffectedRows === 0n) await ownRun(db, key);
  };
}

const addToOwnRun = {
  chapter_progress: ownRunInsert('chapter_progress', ['section_id', 'start_time', 'end_time', 'record_id', 'created_at']),
  chapter_feedback: ownRunInsert('chapter_feedback', ['flag', 'feedback', 'record_id', 'created_at']),
};

/** One passage: a single small insert. */
export async function addProgress(db: Db, record: ChapterProgressRecord, now: string): Promise<void> {
  await addToOwnRun.chapter_progress(db, record, {
    section_id: record.sectionId,
    start_time: record.startTime,
    end_time: record.endTime,
    record_id: record.recordId ?? null,
    created_at: now,
  });
}

export async function addFeedback(db: Db, feedback: ChapterFeedback, now: string): Promise<void> {
  await addToOwnRun.chapter_feedback(db, feedback, {
    flag: feedback.flag,
    feedback: feedback.feedback,
    record_id: feedback.recordId ?? null,
    created_at: now,
  });
}

export interface RunLengthReport extends ChapterRunKey {
  readonly runLength: number;
  /** The run is given up: it closes as abandoned. */
  readonly abandon: boolean;
}

/** The run keeps the longest length reported, so a report sent twice or late changes nothing. */
export async function reportRunLength(db: Db, report: RunLengthReport, now: string): Promise<void> {
  const updated = await db
    .updateTable('chapter_runs')
    .set((eb) => ({
      run_length: eb.case().when('run_length', '<', report.runLength).then(report.runLength).else(eb.ref('run_length')).end(),
      updated_at: now,
      // A completed run stays completed.
      ...(report.abandon && {
        status: eb.case().when('status', '=', 'IN_PROGRESS').then('ABANDONED' as const).else(eb.ref('status')).end(),
      }),
    }))
    .where(runOf(report))
    .executeTakeFirst();
  if (updated.numUpdatedRows === 0n) throw notFound('run', report.runId);
}

function completionOf(run: RunRow): ChapterCompletionResult {
  if (run.status !== 'COMPLETE') {
    throw new ApiError(409, 'ConflictException', `The run ${run.run_id} was abandoned and cannot be completed.`);
  }
  return { starCount: run.stars ?? chapterStars, TotalTime: run.total_time ?? 0 };
}

/** Closes the run with its time and stars; a run completed before answers what its completion answered. */
export async function completeRun(db: Kysely<Database>, key: ChapterRunKey, now: string): Promise<ChapterCompletionResult> {
  return db.transaction().execute(async (trx) => {
    const run = await ownRun(trx, key);
    if (run.status !== 'IN_PROGRESS') return completionOf(run);

    const passages = await trx.selectFrom('chapter_progress').select('end_time').where('run_id', '=', run.run_id).execute();
    const totalTime = runSeconds(
      passages.map((passage) => deviceTimeMs(passage.end_time)),
      Date.parse(now),
    );
    const closed = await trx
      .updateTable('chapter_runs')
      .set({ status: 'COMPLETE', stars: chapterStars, total_time: totalTime, completed_at: now, updated_at: now })
      .where('run_id', '=', run.run_id)
      .where('status', '=', 'IN_PROGRESS')
      .executeTakeFirst();
    // Another instance closed it in the meantime: its answer stands.
    if (closed.numUpdatedRows === 0n) return completionOf(await ownRun(trx, key));

    await awardStars(trx, { studentId: run.student_id, kind: 'chapter', itemId: run.chapter_id, stars: chapterStars, at: now });
    return { starCount: chapterStars, TotalTime: totalTime };
  });
}
