import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

/**
 * The content pack's pages and images; a folder answers with its index.html, never with a listing.
 * The manifest stays private: it holds every quiz's answers.
 */
const content: FastifyPluginAsync = async (app) => {
  await app.register(fastifyStatic, {
    root: app.settings.contentDir,
    prefix: '/content/',
    decorateReply: false,
    dotfiles: 'ignore',
    list: false,
    allowedPath: (pathName) => pathName !== '/pack.json',
  });
};

export default content;
