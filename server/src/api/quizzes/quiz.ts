/*
 * Serves a quiz's content and takes finished attempts at it. An attempt passes the body schema, a
 * lookup for the same attempt stored earlier, the checks against the quiz as it is now, and then a
 * transaction that stores it and awards its stars. The lookup must stay ahead of the checks, so
 * that a resend gets its first reply even after the quiz has changed. A missing quiz is a 404 when
 * reading, but a 400 when submitting, where its id is part of the body.
 */
import type { QuizContent, QuizQuestions, QuizResults } from '@zavrin/contracts';
import type { FastifyPluginAsync } from 'fastify';
import { ApiError } from '../../errors.js';
import { contentNotFound } from '../shared/content-records.js';
import { impossibleResult } from './quiz-results.js';
import { quizStoredBefore } from '../shared/resent-results.js';
import { recordId, recordWith } from '../shared/run-schemas.js';
import { contentId, record, studentId, text } from '../shared/schemas.js';
import { awardStars } from '../shared/stars.js';

/**
 * Fastify writes the reply by this schema, so a new field must be added here too or it is left out
 * of the response.
 */
const quizContent = {
  type: 'array',
  items: {
    type: 'object',
    properties: { imageLink: { type: 'string' }, quizContent: { type: 'string' } },
    required: ['imageLink', 'quizContent'],
  },
} as const;

const count = (maximum: number) => ({ type: 'integer', minimum: 0, maximum }) as const;

/**
 * These are outer bounds that hold for any quiz; impossibleResult applies the tighter ones that
 * depend on the questions. Only recordId may be left out.
 */
const quizResults = recordWith(
  {
    chapterId: contentId,
    studentId,
    quizId: contentId,
    score: count(100),
    totalQuestions: count(1000),
    totalCorrectAnswers: count(1000),
    answerArray: text(2, 20_000),
    stars: count(3),
    totalTime: count(1_000_000),
    recordId,
  },
  ['chapterId', 'studentId', 'quizId', 'score', 'totalQuestions', 'totalCorrectAnswers', 'answerArray', 'stars', 'totalTime'],
);

const invalid = (message: string) => new ApiError(400, 'InvalidParameterException', message);

/** A quiz's content and the attempts of the token's student. */
const quizRoutes: FastifyPluginAsync = async (app) => {
  const findQuiz = (quizId: string) =>
    app.db.selectFrom('quizzes').select(['chapter_id', 'image_link', 'quiz_content']).where('quiz_id', '=', quizId).executeTakeFirst();

  app.get<{ Querystring: { quizId: string } }>(
    '/quiz/content',
    { schema: { querystring: record({ quizId: contentId }), response: { 200: quizContent } } },
    async ({ query }): Promise<QuizContent[]> => {
      const quiz = await findQuiz(query.quizId);
      if (quiz === undefined) throw contentNotFound('quiz', query.quizId);
      return [{ imageLink: quiz.image_link, quizContent: quiz.quiz_content }];
    },
  );

  // Every attempt is kept; only the best one's stars count, and each attempt's right answers and time go into
  // the figures of the day it was made.
  app.put<{ Body: QuizResults }>(
    '/quiz/completed',
    { schema: { body: quizResults, response: { 200: { type: 'object', additionalProperties: false } } }, onRequest: app.studentWriteLimit },
    async ({ body }) => {
      if (await quizStoredBefore(app.db, body)) return {};
      const quiz = await findQuiz(body.quizId);
      if (quiz === undefined) throw invalid(`body/quizId names no quiz: ${body.quizId}`);
      if (quiz.chapter_id !== body.chapterId) throw invalid(`body/quizId is not a quiz of chapter ${body.chapterId}`);
      const problem = impossibleResult(JSON.parse(quiz.quiz_content) as QuizQuestions, body);
      if (problem !== undefined) throw invalid(problem);

      // One time serves both the attempt and its stars, so the two cannot fall on different days
      // around midnight.
      const now = new Date().toISOString();
      await app.db.transaction().execute(async (trx) => {
        const inserted = await trx
          .insertInto('quiz_results')
          .values({
            student_id: body.studentId,
            chapter_id: body.chapterId,
            quiz_id: body.quizId,
            score: body.score,
            total_questions: body.totalQuestions,
            total_correct_answers: body.totalCorrectAnswers,
            answer_array: body.answerArray,
            stars: body.stars,
            total_time: body.totalTime,
            record_id: body.recordId ?? null,
            created_at: now,
          })
          .onConflict((conflict) => conflict.columns(['student_id', 'record_id']).doNothing())
          .executeTakeFirstOrThrow();
        // The same attempt arriving twice at once: the one stored first awards the stars.
        if (inserted.numInsertedOrUpdatedRows === 0n) return;
        // Runs in the transaction of the insert: if awarding fails, the attempt is rolled back
        // too, and sending it again is not mistaken for a resend.
        await awardStars(trx, { studentId: body.studentId, kind: 'quiz', itemId: body.quizId, stars: body.stars, at: now });
      });
      return {};
    },
  );
};

export default quizRoutes;
