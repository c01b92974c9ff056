/*
 * Serves `GET /student/info/:studentId`: the id is checked against the schema, then `getStudent`
 * loads the record that `studentInfo` turns into the reply.
 */
import type { FastifyPluginAsync } from 'fastify';
import { record, studentId } from './schemas.js';
import { getStudent, registrationReply, studentInfo } from './student-records.js';

const studentRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { studentId: string } }>(
    '/student/info/:studentId',
    { schema: { params: record({ studentId }), response: { 200: registrationReply } } },
    async ({ params }) => studentInfo(await getStudent(app.db, params.studentId)),
  );
};

export default studentRoutes;
