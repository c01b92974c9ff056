import type { ClassRanking } from '@zavrin/contracts';
import type { FastifyPluginAsync } from 'fastify';
import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import { fixedLimit } from '../../db/fixed-limit.js';
import type { Database } from '../../db/schema.js';
import { classNumber, record, studentId } from '../shared/schemas.js';
import { getStudent } from './student-records.js';

type Filter = (eb: ExpressionBuilder<Database, 'students'>) => Expression<SqlBool>;

const entry = {
  type: 'object',
  properties: { firstName: { type: 'string' }, lastName: { type: 'string' }, stars: { type: 'integer' } },
  required: ['firstName', 'lastName', 'stars'],
} as const;

const classRanking = {
  type: 'object',
  properties: { studentRank: { type: 'integer' }, topTenUsers: { type: 'array', items: entry } },
  required: ['studentRank', 'topTenUsers'],
} as const;

/**
 * The student's place in their own class and the class's best ten. Order: more stars first, then the earlier
 * registration, then the student id, so that every student has one place. Both reads walk the index
 * students_class_ranking: the place is a count of the students ahead, the best ten a limited read.
 */
const studentRankRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { studentId: string; classId: number } }>(
    '/student/rank',
    { schema: { querystring: record({ studentId, classId: classNumber }), response: { 200: classRanking } } },
    async ({ query }): Promise<ClassRanking> => {
      // Always the student's own class: a device may still hold the class from before a class change.
      const me = await getStudent(app.db, query.studentId);
      const inClass = app.db.selectFrom('students').where('class_id', '=', me.class_id);

      const ahead = (filter: Filter) => inClass.select((eb) => eb.fn.countAll<number | string>().as('count')).where(filter);
      const counts = await app.db
        .selectNoFrom([
          ahead((eb) => eb('total_stars', '>', me.total_stars)).as('moreStars'),
          ahead((eb) => eb.and([eb('total_stars', '=', me.total_stars), eb('created_at', '<', me.created_at)])).as('earlier'),
          ahead((eb) =>
            eb.and([
              eb('total_stars', '=', me.total_stars),
              eb('created_at', '=', me.created_at),
              eb('student_id', '<', me.student_id),
            ]),
          ).as('sameMoment'),
        ])
        .executeTakeFirstOrThrow();

      const best = await inClass
        // Only the initial of a last name leaves the server: the ranking is shown to the whole class of every school.
        .select(['first_name', sql<string>`substr(last_name, 1, 1)`.as('last_initial'), 'total_stars'])
        .orderBy('total_stars', 'desc')
        .orderBy('created_at', 'asc')
        .orderBy('student_id', 'asc')
        .limit(fixedLimit(10))
        .execute();

      return {
        studentRank: Number(counts.moreStars) + Number(counts.earlier) + Number(counts.sameMoment),
        topTenUsers: best.map((row) => ({ firstName: row.first_name, lastName: row.last_initial, stars: row.total_stars })),
      };
    },
  );
};

export default studentRankRoutes;
