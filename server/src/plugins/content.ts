import { constants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { revalidateCache } from './cache-control.js';
import { namesPackManifest } from './pack-manifest.js';

/**
 * The content pack's pages and images; a folder answers with its index.html, never with a listing.
 * The manifest stays private: it holds every quiz's answers.
 * A pack is imported at run time, not built, so its text files (pages, scripts, SVG pictures) are
 * compressed as they go out; its photographs already are. Any file may change on the next import:
 * browsers revalidate each one.
 */
const content: FastifyPluginAsync = async (app) => {
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    // A quick brotli level: on the fly the top one costs more time than it saves on the wire.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
  await app.register(fastifyStatic, {
    root: app.settings.contentDir,
    prefix: '/content/',
    decorateReply: false,
    dotfiles: 'ignore',
    list: false,
    allowedPath: (pathName, root) => !namesPackManifest(pathName, root),
    cacheControl: false,
    setHeaders: (response) => response.setHeader('cache-control', revalidateCache),
  });
};

export default content;
