import { randomUUID } from 'node:crypto';
import type { AnalyticsEvent } from '@zavrin/contracts';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { clientGroup } from '../limits/client-address.js';
import type { WindowCounters } from '../limits/window-counters.js';
import { limitExceeded } from '../userpool/errors.js';
import { bearerToken, type AuthenticatedUser } from '../userpool/tokens.js';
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

const minuteMs = 60_000;
const dayMs = 24 * 60 * minuteMs;

export interface EventRoutesOptions {
  readonly counters: WindowCounters;
}

/**
 * POST /events: stores one event of the app; anyone may send, a signed-in student's id is kept with it. Events are
 * counted per student when they carry a valid access token (a class shares one address) and per client address
 * otherwise, before the body is read. Each sender has a small share of the day's events, so that no one sender can
 * use up the day's cap, beyond which every sender is refused.
 */
const eventRoutes: FastifyPluginAsync<EventRoutesOptions> = async (app, { counters }) => {
  const { perAddressPerMinute, perStudentPerMinute, eventsPerDay, eventsPerSenderPerDay } = app.settings.analytics;
  const senders = new WeakMap<FastifyRequest, AuthenticatedUser | undefined>();
  const senderKey = (request: FastifyRequest) => {
    const student = senders.get(request);
    return student === undefined ? `analytics-address:${clientGroup(request.ip)}` : `analytics-student:${student.sub}`;
  };

  const findSender = async (request: FastifyRequest) => {
    const token = bearerToken(request.headers.authorization);
    senders.set(request, token === undefined ? undefined : await app.verifyAccessToken(token));
  };

  app.post<{ Body: AnalyticsEvent }>(
    '/events',
    {
      bodyLimit: eventBodyLimit,
      onRequest: findSender,
      config: {
        rateLimit: {
          timeWindow: minuteMs,
          keyGenerator: senderKey,
          max: (_request, key) => (key.startsWith('analytics-student:') ? perStudentPerMinute : perAddressPerMinute),
        },
      },
      schema: {
        body: eventBodySchema,
        response: { 202: { type: 'object', additionalProperties: false } },
      },
    },
    async (request, reply) => {
      // The sender's share first, so that events refused there do not count against everyone's cap.
      if ((await counters.increment(`${senderKey(request)}:day`, dayMs)).count > eventsPerSenderPerDay) throw limitExceeded();
      if ((await counters.increment('analytics-day', dayMs)).count > eventsPerDay) throw limitExceeded();
      const student = senders.get(request);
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
