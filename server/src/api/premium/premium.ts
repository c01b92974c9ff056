/*
 * Serves the premium content and the students' progress over HTTP. The schemas check what comes in
 * and shape what goes out, while the queries live in premium-records. Progress travels as JSON
 * text inside a string field, so an update is checked twice: the body schema bounds the text, then
 * readProgressList parses it and checks the entries before anything is stored.
 */
import type {
  AdventureProgress,
  PremiumAdventure,
  PremiumChapterReply,
  PremiumStudentReply,
  PremiumStudentUpdate,
} from '@zavrin/contracts';
import type { FastifyPluginAsync } from 'fastify';
import { jsonTextReader } from '../shared/json-text.js';
import { premiumAdventures, premiumChapter, premiumStudent, storePremiumProgress } from './premium-records.js';
import { count } from '../shared/run-schemas.js';
import { contentId, record, studentId } from '../shared/schemas.js';

/** Each adventure stands in the list once; this bounds the reading of a list before the adventures are looked up. */
const maxProgressEntries = 100;

/**
 * The minimum stands after the spread so that it wins over the one in count: status 0 is refused,
 * while count's other limits still hold.
 */
const readProgressList = jsonTextReader<AdventureProgress[]>('body/chapterStatus', 'a list of {id, status}', {
  type: 'array',
  maxItems: maxProgressEntries,
  items: record({ id: contentId, status: { ...count, minimum: 1 } }),
});

/**
 * Builds the schema of an object whose named fields are all required strings. Fastify writes
 * answers by their response schema and leaves out unlisted properties, so a new field has to be
 * named here as well.
 */
const texts = (...names: string[]) => ({
  type: 'object',
  properties: Object.fromEntries(names.map((name) => [name, { type: 'string' }])),
  required: names,
});

const adventureList = { type: 'array', items: texts('id', 'name', 'description', 'chapterData', 'imageData') } as const;

const studentReply = {
  type: 'object',
  properties: { premiumStudent: texts('studentId', 'chapterStatus') },
  required: ['premiumStudent'],
} as const;

const chapterReply = {
  type: 'object',
  properties: {
    premiumChapter: {
      type: 'object',
      properties: {
        chapterOrder: { type: 'integer' },
        s3LinkToHTMLContent: { type: 'string' },
        displayName: { type: 'string' },
        premiumSummary: { type: 'string' },
      },
      required: ['chapterOrder', 's3LinkToHTMLContent', 'displayName', 'premiumSummary'],
    },
  },
  required: ['premiumChapter'],
} as const;

// Room for the longest list the reader takes: every entry with the longest id and the largest status.
const progressText = { type: 'string', minLength: 2, maxLength: maxProgressEntries * 180 } as const;

/** The premium adventures of the content, and each student's progress through them. */
const premiumRoutes: FastifyPluginAsync = async (app) => {
  app.get('/premium/premiumadventures', { schema: { response: { 200: adventureList } } }, async (): Promise<PremiumAdventure[]> =>
    premiumAdventures(app.db),
  );

  app.get<{ Params: { chapterId: string } }>(
    '/premium/premiumchapter/:chapterId',
    { schema: { params: record({ chapterId: contentId }), response: { 200: chapterReply } } },
    async ({ params }): Promise<PremiumChapterReply> => ({ premiumChapter: await premiumChapter(app.db, params.chapterId) }),
  );

  app.get<{ Params: { studentId: string } }>(
    '/premium/premiumstudent/:studentId',
    { schema: { params: record({ studentId }), response: { 200: studentReply } } },
    async ({ params }): Promise<PremiumStudentReply> => ({ premiumStudent: await premiumStudent(app.db, params.studentId) }),
  );

  // The list replaces the one before; the answer is not used.
  app.put<{ Body: PremiumStudentUpdate }>(
    '/premium/updatestudentdata',
    {
      schema: {
        body: record({ studentId, chapterStatus: progressText }),
        response: { 200: { type: 'object', additionalProperties: false } },
      },
    },
    async ({ body }) => {
      // The list is parsed before the store is called, so malformed text never reaches the
      // database. The clock is read once, which gives the entries of one update the same time.
      await storePremiumProgress(app.db, body.studentId, readProgressList(body.chapterStatus), new Date().toISOString());
      return {};
    },
  );
};

export default premiumRoutes;
