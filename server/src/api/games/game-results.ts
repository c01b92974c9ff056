import type { ChapterRunKey, GameResults } from '@zavrin/contracts';
import type { FastifyPluginAsync } from 'fastify';
import { addGameResult, gameRunsLimit, gameScoreLimit, gameStarsMaximum, runGameStars } from './game-result-records.js';
import { recordId, recordWith, runKey } from '../shared/run-schemas.js';
import { contentId, record, studentId } from '../shared/schemas.js';

const now = () => new Date().toISOString();

const gameResults = recordWith(
  {
    studentId,
    chapterId: contentId,
    gameId: contentId,
    // Empty when the game was not played during a run.
    runId: { type: 'string', maxLength: 128 },
    score: { type: 'number', minimum: -gameScoreLimit, maximum: gameScoreLimit },
    stars: { type: 'integer', minimum: 0, maximum: gameStarsMaximum },
    numberRuns: { type: 'integer', minimum: 0, maximum: gameRunsLimit },
    // Any length: what counts of it is cut to what the server's clock allows.
    totalTime: { type: 'number', minimum: 0 },
    recordId,
  },
  ['studentId', 'chapterId', 'gameId', 'runId', 'score', 'stars', 'numberRuns', 'totalTime'],
);

const runStarsReply = {
  type: 'object',
  properties: { totalStars: { type: 'integer' } },
  required: ['totalStars'],
} as const;

/** Finished games and the stars the games of a run won. */
const gameResultRoutes: FastifyPluginAsync = async (app) => {
  app.put<{ Body: GameResults }>('/game/completed', { schema: { body: gameResults }, onRequest: app.studentWriteLimit }, async ({ body }) => {
    await addGameResult(app.db, body, now());
    return {};
  });

  app.get<{ Querystring: ChapterRunKey }>(
    '/game/stars',
    { schema: { querystring: record(runKey), response: { 200: runStarsReply } } },
    async ({ query }) => ({ totalStars: await runGameStars(app.db, query) }),
  );
};

export default gameResultRoutes;
