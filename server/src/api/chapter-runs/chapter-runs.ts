import type { ChapterCompletionRecord, ChapterProgressRecord, ChapterRunKey, RunLengthUpdate } from '@zavrin/contracts';
import type { FastifyPluginAsync } from 'fastify';
import { groupCommit } from '../../db/group-commit.js';
import { addProgress, completeRun, openRun, reportRunLength, savedProgress } from './chapter-run-records.js';
import { reachedPassage } from './passage-history.js';
import { historyCharacters } from './run-bounds.js';
import { count, deviceTime, recordId, recordWith, runKey } from '../shared/run-schemas.js';
import { contentId, record, studentId } from '../shared/schemas.js';

const now = () => new Date().toISOString();

// A passage record carries the run's whole history so far, which outgrows the API's usual limit in a long story;
// a refused record would be dropped by the device's queue and the passage lost. The history's own bound is in
// characters, each of which JSON may write as up to six bytes.
const historyBodyLimit = 6 * historyCharacters + 16 * 1024;

const runReply = {
  type: 'object',
  properties: { runId: { type: 'string' } },
  required: ['runId'],
} as const;

const progressEntries = {
  type: 'array',
  items: {
    type: 'object',
    properties: {
      runId: { type: 'string' },
      chapterId: { type: 'string' },
      studentId: { type: 'string' },
      sectionId: { type: 'string' },
      startTime: { type: 'string' },
      endTime: { type: 'string' },
    },
    required: ['runId', 'chapterId', 'studentId', 'sectionId', 'startTime', 'endTime'],
  },
} as const;

// The stamped "updateValues" message; whatever else the story put in it is dropped.
const progressRecord = recordWith(
  {
    ...runKey,
    for: { const: 'updateValues' },
    sectionId: { type: 'string', minLength: 1, maxLength: historyCharacters },
    startTime: deviceTime,
    endTime: deviceTime,
    recordId,
  },
  ['runId', 'chapterId', 'studentId', 'for', 'sectionId', 'startTime', 'endTime'],
);

// A milestone (the progress record plus `runLength`) or an abandon; only the length and the abandon are kept.
const runLengthUpdate = recordWith({ ...runKey, runLength: count, abandoned: { const: 1 } }, [
  'runId',
  'chapterId',
  'studentId',
  'runLength',
]);

const completionRecord = recordWith(
  { ...runKey, for: { const: 'done' }, feedback: {}, starsCount: { type: 'number' } },
  ['runId', 'chapterId', 'studentId', 'for', 'starsCount'],
);

const completionReply = {
  type: 'object',
  properties: { starCount: { type: 'integer' }, TotalTime: { type: 'integer' } },
  required: ['starCount', 'TotalTime'],
} as const;

/** A student's runs of a chapter: opening, passages, milestones, abandon and completion. */
const chapterRunRoutes: FastifyPluginAsync = async (app) => {
  // A run is opened with an empty run id; the answer names the run to continue.
  app.post<{ Body: ChapterRunKey }>(
    '/chapter/run',
    {
      schema: {
        body: record({ chapterId: contentId, studentId, runId: { type: 'string', maxLength: 0 } }),
        response: { 200: runReply },
      },
      onRequest: app.studentWriteLimit,
    },
    async ({ body }) => ({ runId: await openRun(app.db, body.studentId, body.chapterId, now()) }),
  );

  // The answer is built as the bytes of its JSON text (`progressEntries`), which Fastify sends as they are.
  app.get<{ Querystring: ChapterRunKey }>(
    '/chapter/progress',
    { schema: { querystring: record(runKey), response: { 200: progressEntries } } },
    async ({ query }, reply) => reply.type('application/json; charset=utf-8').send(await savedProgress(app.db, query)),
  );

  // Passages arriving together are committed together; each is answered once its commit is done.
  const storePassage = groupCommit(app.db, (trx, passage: { record: ChapterProgressRecord; reached: string; at: string }) =>
    addProgress(trx, passage.record, passage.reached, passage.at),
  );

  // A record sent again is stored once and answered as the first time.
  app.post<{ Body: ChapterProgressRecord }>(
    '/chapter/progress',
    { schema: { body: progressRecord }, bodyLimit: historyBodyLimit, onRequest: app.studentWriteLimit },
    async (request, reply) => {
      await storePassage({ record: request.body, reached: reachedPassage(request.body.sectionId), at: now() });
      return reply.code(201).send({});
    },
  );

  app.put<{ Body: RunLengthUpdate }>(
    '/chapter/length',
    { schema: { body: runLengthUpdate }, bodyLimit: historyBodyLimit, onRequest: app.studentWriteLimit },
    async ({ body }) => {
      await reportRunLength(app.db, { ...body, abandon: 'abandoned' in body && body.abandoned === 1 }, now());
      return {};
    },
  );

  // The server decides the stars; the app's `starsCount` is not read.
  app.put<{ Body: ChapterCompletionRecord }>(
    '/chapter/progress',
    { schema: { body: completionRecord, response: { 200: completionReply } } },
    async ({ body }) => completeRun(app.db, body, now()),
  );
};

export default chapterRunRoutes;
