import { randomUUID } from 'node:crypto';
import type { AnalyticsEvent } from '@zavrin/contracts';
import type { FastifyPluginAsync } from 'fastify';
import { bearerToken } from '../userpool/tokens.js';
import './table.js';

/** Bodies beyond this are refused with 413 before they are parsed. */
export const eventBodyLimit = 8 * 1024;

export const eventBodySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['name'],
  properties: {
    name: { type: 'string', pattern: '^[a-z][a-z0-9_]*$', maxLength: 40 },
    params: {
      type: 'object',
      maxProperties: 25,
      propertyNames: { pattern: '^[A-Za-z][A-Za-z0-9_]*$', maxLength: 40 },
      additionalProperties: { type: ['string', 'number', 'boolean'], maxLength: 1024 },
    },
  },
} as const;

/** POST /events: stores one event of the app; anyone may send, a signed-in student's id is kept with it. */
const eventRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: AnalyticsEvent }>(
    '/events',
    {
      bodyLimit: eventBodyLimit,
      schema: {
        body: eventBodySchema,
        response: { 202: { type: 'object', additionalProperties: false } },
      },
    },
    async (request, reply) => {
      const token = bearerToken(request.headers.authorization);
      const student = token === undefined ? undefined : await app.verifyAccessToken(token);
      await app.db
        .insertInto('analytics_events')
        .values({
          id: randomUUID(),
          name: request.body.name,
          params: JSON.stringify(request.body.params ?? {}),
          student_id: student?.sub ?? null,
          created_at: new Date().toISOString(),
        })
        .execute();
      return reply.code(202).send({});
    },
  );
};

export default eventRoutes;
