import type { ChapterRunStatus } from '@zavrin/contracts';
import type { FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';
import { fixedLimit } from '../../db/fixed-limit.js';
import type { Database } from '../../db/schema.js';
import { jsonTextReader } from '../shared/json-text.js';
import { contentId, record, studentId } from '../shared/schemas.js';

/** The most chapter ids one status request may ask for: far more than an adventure has. */
const maxStatusIds = 100;

const readIdList = jsonTextReader<string[]>('querystring/chapterIdArray', 'a list of chapter ids', {
  type: 'array',
  maxItems: maxStatusIds,
  items: contentId,
});

// The JSON text of the longest list: each id quoted, with a comma, inside brackets.
const idListText = { type: 'string', minLength: 2, maxLength: maxStatusIds * (contentId.maxLength + 3) + 2 } as const;

const statusList = {
  type: 'array',
  items: {
    type: 'object',
    properties: { id: { type: 'string' }, runsCompleted: { type: 'integer' }, latestRun: { type: 'string' } },
    required: ['id', 'runsCompleted', 'latestRun'],
  },
} as const;

interface CompletionQuery {
  studentId: string;
  chapterId: string;
}

interface StatusQuery {
  studentId: string;
  chapterIdArray: string;
}

/**
 * What the student's runs make of each chapter asked, in the order asked: one read of the student's runs of those
 * chapters. Abandoned runs count for nothing. At most one run of a chapter is open, and it is the latest, so the
 * latest run that counts is the open one, else a completed one.
 */
async function chapterRunStatuses(db: Kysely<Database>, student: string, chapterIds: readonly string[]): Promise<ChapterRunStatus[]> {
  const asked = [...new Set(chapterIds)];
  const rows =
    asked.length === 0
      ? []
      : await db
          .selectFrom('chapter_runs')
          .select((eb) => [
            'chapter_id',
            eb.fn.sum<number>(eb.case().when('status', '=', 'COMPLETE').then(1).else(0).end()).as('completed_runs'),
            eb.fn.sum<number>(eb.case().when('status', '=', 'IN_PROGRESS').then(1).else(0).end()).as('open_runs'),
          ])
          .where('student_id', '=', student)
          .where('chapter_id', 'in', asked)
          .groupBy('chapter_id')
          .execute();
  const runsOf = new Map(rows.map((row) => [row.chapter_id, row]));
  return chapterIds.map((id) => {
    const runs = runsOf.get(id);
    const runsCompleted = Number(runs?.completed_runs ?? 0);
    const open = Number(runs?.open_runs ?? 0) > 0;
    return { id, runsCompleted, latestRun: open ? 'IN_PROGRESS' : runsCompleted > 0 ? 'COMPLETE' : 'NOT_STARTED' };
  });
}

/** Whether the student finished chapters: any chapter, the premium intro among them. */
const chapterStatusRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: CompletionQuery }>(
    '/chapter/iscomplete',
    { schema: { querystring: record({ studentId, chapterId: contentId }), response: { 200: { type: 'boolean' } } } },
    async ({ query }) => {
      const completed = await app.db
        .selectFrom('chapter_runs')
        .select('run_id')
        .where('student_id', '=', query.studentId)
        .where('chapter_id', '=', query.chapterId)
        .where('status', '=', 'COMPLETE')
        .limit(fixedLimit(1))
        .executeTakeFirst();
      return completed !== undefined;
    },
  );

  app.get<{ Querystring: StatusQuery }>(
    '/chapter/status',
    { schema: { querystring: record({ studentId, chapterIdArray: idListText }), response: { 200: statusList } } },
    async ({ query }) => chapterRunStatuses(app.db, query.studentId, readIdList(query.chapterIdArray)),
  );
};

export default chapterStatusRoutes;
