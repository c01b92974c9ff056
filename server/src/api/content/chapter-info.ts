/*
 * Answers a chapter's header with one lookup by the chapter id of the query. The columns are
 * renamed to the app's field names, and an id without a row ends in a 404, whereas the game and
 * quiz lists of such a chapter are just empty.
 */
import type { ChapterDetails } from '@zavrin/contracts';
import type { FastifyPluginAsync } from 'fastify';
import { contentNotFound } from '../shared/content-records.js';
import { chapterQuery, type ChapterQuery } from '../shared/schemas.js';

/**
 * Fastify serialises the reply by this schema, so a field the handler returns but this does not
 * list is left out of the answer.
 */
const chapterDetails = {
  type: 'array',
  items: {
    type: 'object',
    properties: {
      displayName: { type: 'string' },
      iconLink: { type: 'string' },
      s3LinkToHTMLContent: { type: 'string' },
    },
    required: ['displayName', 'iconLink', 's3LinkToHTMLContent'],
  },
} as const;

/** The header of any chapter of the pack: a list of one entry, as the app reads it. */
const chapterInfoRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: ChapterQuery }>(
    '/chapter/info',
    { schema: { querystring: chapterQuery, response: { 200: chapterDetails } } },
    async ({ query }): Promise<ChapterDetails[]> => {
      const chapter = await app.db
        .selectFrom('chapters')
        .select(['name', 'icon_link', 'chapter_link'])
        .where('chapter_id', '=', query.chapterId)
        .executeTakeFirst();
      if (chapter === undefined) throw contentNotFound('chapter', query.chapterId);
      return [{ displayName: chapter.name, iconLink: chapter.icon_link, s3LinkToHTMLContent: chapter.chapter_link }];
    },
  );
};

export default chapterInfoRoutes;
