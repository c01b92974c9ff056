import type { LastLoginData } from '@zavrin/contracts';
import type { FastifyPluginAsync } from 'fastify';
import { ApiError } from '../../errors.js';
import { record, studentId } from '../shared/schemas.js';

// "yyyy-MM-dd HH:mm:ss", as the app writes the day that counted.
const lastLogin = {
  type: 'string',
  pattern: '^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01]) ([01][0-9]|2[0-3]):[0-5][0-9]:[0-5][0-9]$',
} as const;

// The column's range: a larger number would fail in the database instead of as bad input.
const dailyStreak = { type: 'integer', minimum: 0, maximum: 2_147_483_647 } as const;

const streakReply = {
  type: 'object',
  properties: { studentId: { type: 'string' }, lastLogin: { type: 'string' }, dailyStreak: { type: 'integer' } },
  required: ['studentId', 'lastLogin', 'dailyStreak'],
} as const;

/** The pattern lets 31 February through; the calendar does not. */
function isCalendarDate(text: string): boolean {
  const [year, month, day] = text.slice(0, 10).split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, day)).getUTCDate() === day;
}

/** The daily streak: the app keeps it and sends each change; the analysis hands it back. */
const dailyStreakRoutes: FastifyPluginAsync = async (app) => {
  app.put<{ Body: LastLoginData }>(
    '/student/dailystreak',
    { schema: { body: record({ studentId, lastLogin, dailyStreak }), response: { 200: streakReply } } },
    async ({ body }) => {
      if (!isCalendarDate(body.lastLogin)) {
        throw new ApiError(400, 'InvalidParameterException', `body/lastLogin is not a date of the calendar: "${body.lastLogin}"`);
      }
      const fields = { last_login: body.lastLogin, daily_streak: body.dailyStreak, updated_at: new Date().toISOString() };
      await app.db
        .insertInto('daily_streaks')
        .values({ student_id: body.studentId, ...fields })
        .onConflict((conflict) => conflict.column('student_id').doUpdateSet(fields))
        .execute();
      return body;
    },
  );
};

export default dailyStreakRoutes;
