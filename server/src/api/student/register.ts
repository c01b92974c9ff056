import type { ClassChange, ParentMobileUpdate, RegisterUserObject, SchoolNameUpdate } from '@zavrin/contracts';
import type { FastifyPluginAsync } from 'fastify';
import { nameMaxLength } from '../../name-limits.js';
import { classNumber, record, studentId, text } from '../shared/schemas.js';
import { changeRegistration, registrationReply, saveRegistration, studentInfo } from './student-records.js';

const registerUserObject = record({
  studentId,
  // The app splits the typed name at every blank, so a name typed with a leading blank has an empty first word.
  firstName: text(0, nameMaxLength),
  lastName: text(0, nameMaxLength),
  dob: { type: 'string', pattern: '^[0-9]{4}-[0-9]{1,2}-[0-9]{1,2}$' },
  parentId: text(1, 128),
  school: text(0, 100),
  city: text(1, 100),
  class: classNumber,
});

// A full international number or the bare digits a student types.
const parentMobile = { type: 'string', pattern: '^\\+?[0-9]{6,15}$' } as const;

// Writes of the same millisecond share its text: formatting the time is a good share of a small write's own work.
let lastMs = Number.NaN;
let lastText = '';
const now = () => {
  const ms = Date.now();
  if (ms !== lastMs) {
    lastMs = ms;
    lastText = new Date(ms).toISOString();
  }
  return lastText;
};

/** The registration: created at sign-up, completed from the profile, changed with the class. */
const registerRoutes: FastifyPluginAsync = async (app) => {
  // A repeated add (a retried sign-up) takes the entries again rather than failing the sign-up.
  app.post<{ Body: RegisterUserObject }>(
    '/register/addStudent',
    { schema: { body: registerUserObject, response: { 200: registrationReply, 201: registrationReply } } },
    async (request, reply) => {
      const { row, created } = await saveRegistration(app.db, request.body, now());
      return reply.code(created ? 201 : 200).send(studentInfo(row));
    },
  );

  // Also creates a missing registration: the learn page sends it when the server lacks one.
  app.put<{ Body: RegisterUserObject }>(
    '/register/updateStudent',
    { schema: { body: registerUserObject, response: { 200: registrationReply } } },
    async (request) => studentInfo((await saveRegistration(app.db, request.body, now())).row),
  );

  app.put<{ Body: SchoolNameUpdate }>(
    '/register/school',
    { schema: { body: record({ studentId, school: text(1, 100) }), response: { 200: registrationReply } } },
    async ({ body }) => studentInfo(await changeRegistration(app.db, body.studentId, 'school', body.school, now())),
  );

  app.put<{ Body: ParentMobileUpdate }>(
    '/register/parentMobile',
    { schema: { body: record({ studentId, parentMobile }), response: { 200: registrationReply } } },
    async ({ body }) =>
      studentInfo(await changeRegistration(app.db, body.studentId, 'parent_mobile', body.parentMobile, now())),
  );

  app.put<{ Body: ClassChange }>(
    '/register/changeClass',
    { schema: { body: record({ studentId, class: classNumber }), response: { 200: registrationReply } } },
    async ({ body }) => studentInfo(await changeRegistration(app.db, body.studentId, 'class_id', body.class, now())),
  );
};

export default registerRoutes;
