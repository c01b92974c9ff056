import fastifyCors from '@fastify/cors';
import fp from 'fastify-plugin';

/** The installed app runs on its web view's own origin; only those origins may call across. */
export default fp(async (app) => {
  await app.register(fastifyCors, {
    origin: [...app.settings.appOrigins],
    methods: ['GET', 'POST', 'PUT'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
});
