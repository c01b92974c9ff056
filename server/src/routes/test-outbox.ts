import type { FastifyPluginAsync } from 'fastify';
import { keptMail, keptSms } from '../messaging/outbox.js';

const recipient = { to: { type: 'string', minLength: 1, maxLength: 320 } } as const;
const query = { type: 'object', properties: recipient, required: ['to'] } as const;

const sms = { to: { type: 'string' }, body: { type: 'string' }, sentAt: { type: 'string' } } as const;
const list = (properties: object) => ({ type: 'array', items: { type: 'object', properties } }) as const;

/**
 * The kept messages of one recipient (for mail: of every recipient when none is named), newest first; only in test
 * mode, where end-to-end tests read codes and links here.
 */
const testOutboxRoutes: FastifyPluginAsync = async (app) => {
  if (!app.settings.testMode) return;

  app.get<{ Querystring: { to: string } }>(
    '/test/outbox/sms',
    { schema: { querystring: query, response: { 200: list(sms) } } },
    (request) => keptSms(app.db, request.query.to),
  );

  app.get<{ Querystring: { to?: string } }>(
    '/test/outbox/mail',
    {
      schema: {
        querystring: { type: 'object', properties: recipient },
        response: {
          200: list({
            ...sms,
            from: { type: 'string' },
            subject: { type: 'string' },
            html: { type: ['string', 'null'] },
            replyTo: { type: ['string', 'null'] },
          }),
        },
      },
    },
    (request) => keptMail(app.db, request.query.to),
  );
};

export default testOutboxRoutes;
