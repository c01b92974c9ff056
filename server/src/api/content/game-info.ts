import type { GameInfo } from '@zavrin/contracts';
import type { FastifyPluginAsync } from 'fastify';
import { chapterQuery, type ChapterQuery } from '../shared/schemas.js';

const gameList = {
  type: 'array',
  items: {
    type: 'object',
    properties: { id: { type: 'string' }, s3LinkToGame: { type: 'string' }, displayName: { type: 'string' } },
    required: ['id', 's3LinkToGame', 'displayName'],
  },
} as const;

/** A chapter's games in the pack's order; none for a chapter without games or one the pack does not hold. */
const gameInfoRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: ChapterQuery }>(
    '/game/info',
    { schema: { querystring: chapterQuery, response: { 200: gameList } } },
    async ({ query }): Promise<GameInfo[]> =>
      app.db
        .selectFrom('games')
        .select(['game_id as id', 'link as s3LinkToGame', 'display_name as displayName'])
        .where('chapter_id', '=', query.chapterId)
        .orderBy('position')
        .execute(),
  );
};

export default gameInfoRoutes;
