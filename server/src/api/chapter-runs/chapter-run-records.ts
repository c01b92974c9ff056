import { randomUUID } from 'node:crypto';
import type {
  ChapterCompletionResult,
  ChapterFeedback,
  ChapterProgressEntry,
  ChapterProgressRecord,
  ChapterRunKey,
} from '@zavrin/contracts';
import type { ExpressionBuilder, Kysely, Selectable, Transaction } from 'kysely';
import { fixedLimit } from '../../db/fixed-limit.js';
import { preparedQuery } from '../../db/prepared-query.js';
import type { ChapterRunsTable, Database } from '../../db/schema.js';
import { ApiError } from '../../errors.js';
import { feedbacksPerRun, passagesPerRun } from './run-bounds.js';
import { deviceTimeMs, runSeconds } from './run-time.js';
import { awardStars } from '../shared/stars.js';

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

/**
 * The JSON text of the run's progress records, the latest passage first: that one whole, its `sectionId` the run's
 * saved history; each older one stands for its record with the run's ids and empty texts, as the app reads only
 * the number of records and the first one's history. So the answer costs two reads and bytes copied whatever the
 * run holds: at most `passagesPerRun` records, also for a run stored before that bound.
 */
export async function savedProgress(db: Db, key: ChapterRunKey): Promise<Buffer> {
  await ownRun(db, key);
  const newest = await db
    .selectFrom('chapter_run_history')
    .innerJoin('chapter_progress', 'chapter_progress.id', 'chapter_run_history.passage_id')
    .select(['chapter_run_history.section_id', 'chapter_run_history.passages', 'chapter_progress.start_time', 'chapter_progress.end_time'])
    .where('chapter_run_history.run_id', '=', key.runId)
    .executeTakeFirst();
  if (newest === undefined) return Buffer.from('[]');
  const ids = { runId: key.runId, chapterId: key.chapterId, studentId: key.studentId };
  const first: ChapterProgressEntry = { ...ids, sectionId: newest.section_id, startTime: newest.start_time, endTime: newest.end_time };
  const older: ChapterProgressEntry = { ...ids, sectionId: '', startTime: '', endTime: '' };
  const head = Buffer.from(`[${JSON.stringify(first)}`);
  const each = Buffer.from(`,${JSON.stringify(older)}`);
  const olderBytes = each.length * (Math.min(Number(newest.passages), passagesPerRun) - 1);
  // Copied as bytes: encoding a text of every record costs the answer most of its time.
  const answer = Buffer.allocUnsafe(head.length + olderBytes + 1);
  head.copy(answer);
  if (olderBytes > 0) answer.fill(each, head.length, head.length + olderBytes);
  answer.write(']', head.length + olderBytes);
  return answer;
}

function runFull(what: string, runId: string, most: number): ApiError {
  return new ApiError(409, 'LimitExceededException', `The run ${runId} holds ${most} ${what}, the most a run can hold.`);
}

/**
 * Why a record of the key's run was not inserted: someone else's run (404), a resend whose record id the student
 * has already (answered as the first time), or a run that holds its most (409).
 */
async function notInserted(
  db: Db,
  table: 'chapter_progress' | 'chapter_feedback',
  key: ChapterRunKey,
  recordId: string | undefined,
  full: ApiError,
): Promise<void> {
  await ownRun(db, key);
  if (recordId === undefined) throw full;
  const stored = await db
    .selectFrom(table)
    .select('id')
    .where('student_id', '=', key.studentId)
    .where('record_id', '=', recordId)
    .executeTakeFirst();
  if (stored === undefined) throw full;
}

/**
 * A passage of the caller's own run, in one insert: the run's row yields the ids only when the key names the
 * caller's run of that chapter and the run holds fewer than `passagesPerRun` passages. A resend, whose record id
 * the student has already, inserts nothing either. Built once: a passage is the most frequent request of all.
 */
const insertPassage = preparedQuery(
  (
    db: Kysely<Database>,
    runId: string,
    studentId: string,
    chapterId: string,
    passage: string,
    startTime: string,
    endTime: string,
    recordId: string | null,
    createdAt: string,
  ) =>
    db
      .insertInto('chapter_progress')
      .columns(['run_id', 'student_id', 'chapter_id', 'passage', 'start_time', 'end_time', 'record_id', 'created_at'])
      .expression(
        db
          .selectFrom('chapter_runs')
          .select((eb) => [
            'run_id',
            'student_id',
            'chapter_id',
            eb.val(passage).as('passage'),
            eb.val(startTime).as('start_time'),
            eb.val(endTime).as('end_time'),
            eb.val(recordId).as('record_id'),
            eb.val(createdAt).as('created_at'),
          ])
          .where(runOf({ runId, studentId, chapterId }))
          .where((eb) =>
            eb(
              eb.fn.coalesce(
                eb.selectFrom('chapter_run_history').select('passages').whereRef('chapter_run_history.run_id', '=', 'chapter_runs.run_id'),
                eb.lit(0),
              ),
              '<',
              eb.lit(passagesPerRun),
            ),
          ),
      )
      .onConflict((conflict) => conflict.columns(['student_id', 'record_id']).doNothing())
      .returning('id'),
);

/** The run counts the passage, and keeps its history when it is the newest: by end time, then by arrival. */
const keepHistory = preparedQuery((db: Kysely<Database>, runId: string, sectionId: string, endTime: string, passageId: number) =>
  db
    .insertInto('chapter_run_history')
    .values({ run_id: runId, section_id: sectionId, end_time: endTime, passage_id: passageId, passages: 1 })
    .onConflict((conflict) =>
      conflict.column('run_id').doUpdateSet((eb) => {
        const newer = eb.or([
          eb('excluded.end_time', '>', eb.ref('chapter_run_history.end_time')),
          eb.and([
            eb('excluded.end_time', '=', eb.ref('chapter_run_history.end_time')),
            eb('excluded.passage_id', '>', eb.ref('chapter_run_history.passage_id')),
          ]),
        ]);
        const newest = <C extends 'section_id' | 'end_time' | 'passage_id'>(column: C) =>
          eb.case().when(newer).then(eb.ref(`excluded.${column}`)).else(eb.ref(`chapter_run_history.${column}`)).end();
        return {
          passages: eb('chapter_run_history.passages', '+', 1),
          section_id: newest('section_id'),
          end_time: newest('end_time'),
          passage_id: newest('passage_id'),
        };
      }),
    ),
);

/** One passage: its own record, and the run's count and newest history. `passage` is the name it reached. */
export async function addProgress(db: Db, record: ChapterProgressRecord, passage: string, now: string): Promise<void> {
  const recordId = record.recordId ?? null;
  const inserted = await insertPassage(
    db,
    record.runId,
    record.studentId,
    record.chapterId,
    passage,
    record.startTime,
    record.endTime,
    recordId,
    now,
  );
  const [row] = inserted.rows;
  if (row === undefined) {
    await notInserted(db, 'chapter_progress', record, record.recordId, runFull('passages', record.runId, passagesPerRun));
    return;
  }
  await keepHistory(db, record.runId, record.sectionId, record.endTime, Number(row.id));
}

/** Feedback of the caller's own run, in one insert that also checks the run and its count of feedback. */
const insertFeedback = preparedQuery(
  (
    db: Kysely<Database>,
    runId: string,
    studentId: string,
    chapterId: string,
    flag: string,
    feedback: string,
    recordId: string | null,
    createdAt: string,
  ) =>
    db
      .insertInto('chapter_feedback')
      .columns(['run_id', 'student_id', 'chapter_id', 'flag', 'feedback', 'record_id', 'created_at'])
      .expression(
        db
          .selectFrom('chapter_runs')
          .select((eb) => [
            'run_id',
            'student_id',
            'chapter_id',
            eb.val(flag).as('flag'),
            eb.val(feedback).as('feedback'),
            eb.val(recordId).as('record_id'),
            eb.val(createdAt).as('created_at'),
          ])
          .where(runOf({ runId, studentId, chapterId }))
          .where((eb) =>
            eb(
              eb
                .selectFrom('chapter_feedback')
                .select((inner) => inner.fn.countAll().as('feedbacks'))
                .whereRef('chapter_feedback.run_id', '=', 'chapter_runs.run_id'),
              '<',
              eb.lit(feedbacksPerRun),
            ),
          ),
      )
      .onConflict((conflict) => conflict.columns(['student_id', 'record_id']).doNothing()),
);

export async function addFeedback(db: Db, feedback: ChapterFeedback, now: string): Promise<void> {
  const { runId, studentId, chapterId } = feedback;
  const inserted = await insertFeedback(db, runId, studentId, chapterId, feedback.flag, feedback.feedback, feedback.recordId ?? null, now);
  if (inserted.numAffectedRows === 0n) {
    await notInserted(db, 'chapter_feedback', feedback, feedback.recordId, runFull('feedback records', runId, feedbacksPerRun));
  }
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

/**
 * Closes the run with its time and stars; a run completed before answers what its completion answered. A run
 * without a passage was not played: 409, and nothing is awarded.
 */
export async function completeRun(db: Kysely<Database>, key: ChapterRunKey, now: string): Promise<ChapterCompletionResult> {
  return db.transaction().execute(async (trx) => {
    const run = await ownRun(trx, key);
    if (run.status !== 'IN_PROGRESS') return completionOf(run);

    // The newest passages the bound allows: a run stored before it may hold more.
    const passages = await trx
      .selectFrom('chapter_progress')
      .select('end_time')
      .where('run_id', '=', run.run_id)
      .orderBy('end_time', 'desc')
      .limit(fixedLimit(passagesPerRun))
      .execute();
    if (passages.length === 0) {
      throw new ApiError(409, 'ConflictException', `The run ${run.run_id} holds no passage yet and cannot be completed.`);
    }
    const completedAt = Date.parse(now);
    const totalTime = Math.min(
      runSeconds(
        passages.map((passage) => deviceTimeMs(passage.end_time)),
        completedAt,
      ),
      // The device's clock says how the time went, ours how much of it there was.
      Math.max(Math.floor((completedAt - Date.parse(run.started_at)) / 1000), 0),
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
