/*
 * Serves a single read route: it fetches the registration for the student id in the path and
 * answers with the info derived from it, shaped by registrationReply.
 */
import type { FastifyPluginAsync } from 'fastify';
import { record, studentId } from '../shared/schemas.js';
import { getRegistration, registrationReply, studentInfo } from './student-records.js';

const studentRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { studentId: string } }>(
    '/student/info/:studentId',
    { schema: { params: record({ studentId }), response: { 200: registrationReply } } },
    async ({ params }) => studentInfo(await getRegistration(app.db, params.studentId)),
  );
};

export default studentRoutes;
