import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { namesPackManifest } from './pack-manifest.js';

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
    allowedPath: (pathName, root) => !namesPackManifest(pathName, root),
  });
};

export default content;
