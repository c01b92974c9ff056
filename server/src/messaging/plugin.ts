import fp from 'fastify-plugin';
import { MessageSender } from './sender.js';
import { smsGateway } from './sms-gateway.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Sends SMS and mail through the outbox or the gateway the settings name. */
    messaging: MessageSender;
  }
}

export default fp(
  async (app) => {
    const { smsGateway: gateway } = app.settings;
    app.decorate('messaging', new MessageSender(app.db, app.log, { sms: gateway === undefined ? undefined : smsGateway(gateway) }));
  },
  { name: 'messaging', dependencies: ['database'] },
);
