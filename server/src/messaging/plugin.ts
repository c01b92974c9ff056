/*
 * Gives the app one `MessageSender`, with a gateway for each channel whose setting is present, and
 * keeps the outbox within its retention. Pruning runs once when the app is ready and then hourly
 * until it closes.
 */
import fp from 'fastify-plugin';
import { pruneOutbox } from './outbox.js';
import { MessageSender } from './sender.js';
import { smsGateway } from './sms-gateway.js';
import { smtpGateway } from './smtp-gateway.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Sends SMS and mail through the outbox or the gateway the settings name. */
    messaging: MessageSender;
  }
}

const housekeepingMs = 60 * 60_000;

export default fp(
  async (app) => {
    const { smsGateway: gateway, mail, production, outboxRetentionDays } = app.settings;
    app.decorate(
      'messaging',
      new MessageSender(
        app.db,
        app.log,
        {
          sms: gateway === undefined ? undefined : smsGateway(gateway),
          mail: mail.smtpUrl === undefined ? undefined : smtpGateway(mail.smtpUrl),
        },
        { keepContent: !production },
      ),
    );

    // Every instance prunes: deleting what another has deleted already costs nothing.
    const housekeeping = async () => {
      // A failed pruning is logged and tried again an hour later. Uncaught, it would be an
      // unhandled rejection from the timer, and from `onReady` it would fail the start.
      try {
        await pruneOutbox(app.db, outboxRetentionDays);
      } catch (error) {
        app.log.error({ err: error }, 'pruning old messages of the outbox failed');
      }
    };
    const timer = setInterval(() => void housekeeping(), housekeepingMs);
    // The timer alone must not keep the process alive.
    timer.unref();
    app.addHook('onReady', housekeeping);
    app.addHook('onClose', async () => clearInterval(timer));
  },
  { name: 'messaging', dependencies: ['database'] },
);
