import type { ChapterFeedback } from '@zavrin/contracts';
import type { FastifyPluginAsync } from 'fastify';
import { addFeedback } from './chapter-run-records.js';
import { recordId, recordWith, runKey } from '../shared/run-schemas.js';

const now = () => new Date().toISOString();

const feedbackRecord = recordWith(
  // The story's feedback as JSON text.
  { flag: { const: 'feedback' }, feedback: { type: 'string' }, ...runKey, recordId },
  ['flag', 'feedback', 'chapterId', 'runId', 'studentId'],
);

/** The student's feedback at the end of a chapter, kept with its run. */
const feedbackRoutes: FastifyPluginAsync = async (app) => {
  // A record sent again is stored once and answered as the first time.
  app.post<{ Body: ChapterFeedback }>('/feedback', { schema: { body: feedbackRecord }, onRequest: app.studentWriteLimit }, async (request, reply) => {
    await addFeedback(app.db, request.body, now());
    return reply.code(201).send({});
  });
};

export default feedbackRoutes;
