import type { FastifyPluginAsync } from 'fastify';
import { record, studentId } from '../shared/schemas.js';
import { studentAnalysis } from './student-analysis.js';
import { registrationReply } from './student-records.js';

const whole = { type: 'integer' } as const;

function objectOf<P extends Record<string, object>>(properties: P) {
  return { type: 'object', properties, required: Object.keys(properties) } as const;
}

const weekFigure = objectOf({ currentWeek: whole, previousWeek: whole });

const analysisReply = {
  type: 'object',
  properties: {
    lastLoginData: objectOf({ studentId: { type: 'string' }, lastLogin: { type: 'string' }, dailyStreak: whole }),
    classId: whole,
    registerUserObject: registrationReply.properties.registerStudent,
    completeSummary: objectOf({ completedChapters: whole, totalChapters: whole, totalStars: whole }),
    chapterStatus: {
      type: 'array',
      items: objectOf({
        chapterId: { type: 'string' },
        name: { type: 'string' },
        icon: { type: 'string' },
        chapterLink: { type: 'string' },
        progress: { type: 'number' },
        numberRuns: whole,
        complete: { type: 'boolean' },
      }),
    },
    // Time, correct answers, chapters completed.
    weekSummary: { type: 'array', items: weekFigure },
    // {timeToday}, then {starsToday}.
    todaySummary: { type: 'array', items: { type: 'object', properties: { timeToday: whole, starsToday: whole } } },
  },
  required: ['classId', 'registerUserObject', 'completeSummary', 'chapterStatus', 'weekSummary', 'todaySummary'],
} as const;

/** The learn page's and the achievements' figures, built afresh from the records on every call. */
const analysisRoutes: FastifyPluginAsync = async (app) => {
  // The app asks "analysisprod" in production builds and "analysistest" in others; both read the same records.
  for (const path of ['/student/analysisprod/:studentId', '/student/analysistest/:studentId']) {
    app.get<{ Params: { studentId: string } }>(
      path,
      { schema: { params: record({ studentId }), response: { 200: analysisReply } } },
      async ({ params }, response) => {
        const analysis = await studentAnalysis(app.db, params.studentId, Date.now(), app.settings.timeZone);
        if (analysis !== undefined) return analysis;
        // Only a confirmed account holds a token, so the server lacks just the registration: the app sends it again.
        const name = 'ResourceNotFoundException';
        return response.code(404).send({
          code: name,
          name,
          message: `No registration of student ${params.studentId} was found.`,
          invalidRegistrationCognitoConfirmed: true,
        });
      },
    );
  }
};

export default analysisRoutes;
