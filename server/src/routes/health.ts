import type { FastifyPluginAsync } from 'fastify';
import { fixedLimit } from '../db/fixed-limit.js';
import { preparedQuery } from '../db/prepared-query.js';

// Load balancers ask often.
const anyMetaRow = preparedQuery((db) => db.selectFrom('server_meta').select('name').limit(fixedLimit(1)));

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
      await anyMetaRow(app.db);
      return { status: 'ok' };
    },
  );
};

export default healthRoutes;
