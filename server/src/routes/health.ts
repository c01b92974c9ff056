import type { FastifyPluginAsync } from 'fastify';

const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get(
    '/health',
    {
      schema: {
        response: {
          200: { type: 'object', properties: { status: { type: 'string' } }, required: ['status'] },
        },
      },
    },
    async () => {
      await app.db.selectFrom('server_meta').select('name').limit(1).execute();
      return { status: 'ok' };
    },
  );
};

export default healthRoutes;
