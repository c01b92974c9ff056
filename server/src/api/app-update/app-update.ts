import type { FastifyPluginAsync } from 'fastify';
import { record } from '../shared/schemas.js';

interface UpdateQuery {
  /** The installed version without its dots. */
  appVersion: string;
}

/** Whether the installed app must update: its version is one of the deployment's list. */
const appUpdateRoutes: FastifyPluginAsync = async (app) => {
  const mustUpdate = new Set(app.settings.updateRequiredVersions);
  app.get<{ Querystring: UpdateQuery }>(
    '/update/app',
    {
      schema: {
        querystring: record({ appVersion: { type: 'string', minLength: 1, maxLength: 64 } }),
        response: { 200: { type: 'boolean' } },
      },
    },
    async ({ query }) => mustUpdate.has(query.appVersion),
  );
};

export default appUpdateRoutes;
