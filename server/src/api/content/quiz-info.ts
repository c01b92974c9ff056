import type { QuizInfo } from '@zavrin/contracts';
import type { FastifyPluginAsync } from 'fastify';
import { chapterQuery, type ChapterQuery } from '../shared/schemas.js';

const quizList = {
  type: 'array',
  items: {
    type: 'object',
    properties: { id: { type: 'string' }, displayName: { type: 'string' } },
    required: ['id', 'displayName'],
  },
} as const;

/** A chapter's quizzes in the pack's order (the first is the end-of-chapter quiz); none for an unknown chapter. */
const quizInfoRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: ChapterQuery }>(
    '/quiz/info',
    { schema: { querystring: chapterQuery, response: { 200: quizList } } },
    async ({ query }): Promise<QuizInfo[]> =>
      app.db
        .selectFrom('quizzes')
        .select(['quiz_id as id', 'display_name as displayName'])
        .where('chapter_id', '=', query.chapterId)
        .orderBy('position')
        .execute(),
  );
};

export default quizInfoRoutes;
