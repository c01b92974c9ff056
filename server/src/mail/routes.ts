/*
 * Registers the HTTP routes that verify a sender's address and pass mail to the messaging service.
 * An address moves through them in order: one route issues a token and mails its link, opening the
 * link confirms the address, and after that the contact route accepts it as a sender. Signed-in
 * students skip this and are identified by their access token. The handlers share one limiter and
 * one verification object, both on the app's database, and the two mail-sending paths end in the
 * same send helper.
 */
import type { ContactMail, MailAddressRequest, MailVerificationStatusReply, QuestionMail } from '@zavrin/contracts';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { record, text } from '../api/shared/schemas.js';
import { clientGroup } from '../limits/client-address.js';
import { DeliveryError, type MailMessage } from '../messaging/message.js';
import { invalidAccessToken } from '../userpool/errors.js';
import { Limits, type LimitRule } from '../userpool/limits.js';
import { addressKey, mailAddress } from './address.js';
import { confirmationBase, confirmationLink } from './confirm-link.js';
import { confirmPage, confirmPageHeaders } from './confirm-page.js';
import { deliveryFailure, invalidHtml, noPublicAddress, notVerified } from './errors.js';
import { isContactHtml } from './html.js';
import { contactMail, questionMail, verificationMail } from './mails.js';
import { SenderVerification } from './verification.js';

const hourMs = 60 * 60 * 1000;

/** A subject is one header line: no line breaks or other control characters. */
const subject = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength, pattern: '^[^\\u0000-\\u001F\\u007F]*$' }) as const;
/**
 * Fastify serialises a reply by its response schema, so a property added to the 202 body would be
 * dropped.
 */
const accepted = { 202: { type: 'object', additionalProperties: false } } as const;
const addressBody = record({ email: mailAddress });

/**
 * The mail relay. Open to users who are not signed in, except a student's question; every mail goes to the
 * support address, so nobody can use it to write to anyone else, and sends are limited per address and client.
 */
const mailRoutes: FastifyPluginAsync = async (app) => {
  const settings = app.settings.mail;
  const limits = new Limits(app.db);
  const verification = new SenderVerification(app.db);

  // The verification and contact routes share this bucket: with a limit of 2, one verification
  // mail and one message use up the hour. The key is lower-cased, so changing the case of an
  // address does not start a new count.
  const perAddress = (address: string): LimitRule => ({
    bucket: `mail-address:${addressKey(address)}`,
    limit: settings.perAddressPerHour,
    windowMs: hourMs,
  });
  const perClient = (clientAddress: string): LimitRule => ({
    bucket: `mail-client:${clientGroup(clientAddress)}`,
    limit: settings.perClientPerHour,
    windowMs: hourMs,
  });
  // Only a DeliveryError becomes the 502 reply; other errors pass through unchanged to Fastify's
  // error handling.
  const send = async (mail: MailMessage, reply: FastifyReply) => {
    try {
      await app.messaging.sendMail(mail);
    } catch (error) {
      if (error instanceof DeliveryError) throw deliveryFailure();
      throw error;
    }
    return reply.code(202).send({});
  };

  app.post<{ Body: MailAddressRequest }>(
    '/verification-status',
    {
      schema: {
        body: addressBody,
        response: { 200: record({ status: { type: 'string', enum: ['Success', 'Pending', 'NotStarted'] } }) },
      },
    },
    async (request): Promise<MailVerificationStatusReply> => {
      // Status checks have a bucket of their own, so polling for the result does not use up the
      // client's mail allowance.
      const rule = { bucket: `mail-status:${clientGroup(request.ip)}`, limit: settings.statusChecksPerClientPerHour, windowMs: hourMs };
      await limits.take([rule]);
      return { status: await verification.status(request.body.email) };
    },
  );

  app.post<{ Body: MailAddressRequest }>(
    '/verification',
    { schema: { body: addressBody, response: accepted } },
    async (request, reply) => {
      const { email } = request.body;
      // The base is settled before limits and token, so a refusal here costs the caller no count
      // and leaves no pending token behind.
      const base = confirmationBase(settings.publicUrl, request);
      if (base === undefined) {
        request.log.warn('verification mail refused: set ZAVRIN_PUBLIC_URL to the public address of the server');
        throw noPublicAddress();
      }
      await limits.take([perAddress(email), perClient(request.ip)]);
      const token = await verification.issue(email);
      try {
        // The await matters: returning the bare promise would leave the try block before a failed
        // delivery rejects, and the token would not be withdrawn.
        return await send(verificationMail(settings, email, confirmationLink(base, token), token), reply);
      } catch (error) {
        await verification.withdraw(token);
        throw error;
      }
    },
  );

  app.get<{ Querystring: { token: string } }>(
    '/confirm',
    { schema: { querystring: record({ token: text(1, 128) }) } },
    async (request, reply) => {
      const address = await verification.confirm(request.query.token);
      // Set before the branch so that the 404 page carries them too; without the content type
      // Fastify would send the string as plain text.
      reply.headers(confirmPageHeaders);
      if (address === undefined) {
        return reply
          .code(404)
          .send(confirmPage('This link does not work', 'It has expired or was used already. Ask for a new link from the contact form.'));
      }
      return confirmPage('E-mail address confirmed', `${address} is confirmed. You can now send your message from the contact form.`);
    },
  );

  app.post<{ Body: ContactMail }>(
    '/send',
    { schema: { body: record({ from: mailAddress, subject: subject(500), text: text(1, 5000), html: text(1, 16_000) }), response: accepted } },
    async (request, reply) => {
      const mail = request.body;
      // The form check needs no database and comes first. The limits come last, so a mail refused
      // for its HTML or its unverified sender is not counted.
      if (!isContactHtml(mail.html)) throw invalidHtml();
      if (!(await verification.isVerified(mail.from))) throw notVerified(mail.from);
      await limits.take([perAddress(mail.from), perClient(request.ip)]);
      return send(contactMail(settings, mail), reply);
    },
  );

  // Authentication runs in onRequest, before the body is parsed and validated, so a caller without
  // a valid token gets 401 whatever the body holds.
  app.post<{ Body: QuestionMail }>(
    '/question',
    { onRequest: app.authenticate, schema: { body: record({ subject: subject(250), text: text(1, 2000) }), response: accepted } },
    async (request, reply) => {
      const { sub } = request.user;
      await limits.take([{ bucket: `mail-question:${sub}`, limit: settings.questionsPerStudentPerHour, windowMs: hourMs }]);
      const writer = await app.db
        .selectFrom('userpool_user')
        .select(['sub', 'given_name', 'family_name', 'phone_number'])
        .where('sub', '=', sub)
        .executeTakeFirst();
      // A token can still be valid when its user row is gone; the caller then gets the same error
      // as for a bad token.
      if (writer === undefined) throw invalidAccessToken();
      return send(questionMail(settings, request.body, writer), reply);
    },
  );
};

export default mailRoutes;
