import fp from 'fastify-plugin';
import { MessageSender } from './sender.js';
import { smsGateway } from './sms-gateway.js';
import { smtpGateway } from './smtp-gateway.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Sends SMS and mail through the outbox or the gateway the settings name. */
    messaging: MessageSender;
  }
}

export default fp(
  async (app) => {
    const { smsGateway: gateway, mail } = app.settings;
    app.decorate(
      'messaging',
      new MessageSender(app.db, app.log, {
        sms: gateway === undefined ? undefined : smsGateway(gateway),
        mail: mail.smtpUrl === undefined ? undefined : smtpGateway(mail.smtpUrl),
      }),
    );
  },
  { name: 'messaging', dependencies: ['database'] },
);
