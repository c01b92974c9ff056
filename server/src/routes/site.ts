import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { ApiError } from '../errors.js';
import { legalPages } from '../site/legal-pages.js';

/**
 * The web site under /site/: the two legal pages the registration screen opens. Every other address there is a
 * 404, so that none of them falls back to a second copy of the app.
 */
const siteRoutes: FastifyPluginAsync = async (app) => {
  const pages = legalPages(app.settings.mail.supportAddress);
  for (const [folder, html] of Object.entries(pages)) {
    for (const url of [`/site/${folder}/index.html`, `/site/${folder}/`]) {
      app.get(url, async (_request, reply) =>
        reply.type('text/html; charset=utf-8').header('cache-control', 'public, max-age=3600').send(html),
      );
    }
  }

  const notFound = async (request: FastifyRequest): Promise<never> => {
    throw new ApiError(404, 'ResourceNotFoundException', `No route matches ${request.method} ${request.url.split('?', 1)[0]}`);
  };
  app.get('/site', notFound);
  app.get('/site/*', notFound);
};

export default siteRoutes;
