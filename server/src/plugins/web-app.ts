import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { ApiError } from '../errors.js';
import { setAppFileHeaders, varyOnEncoding } from './cache-control.js';

/** Paths that belong to the server: they never fall back to the app's index.html. */
export const apiPrefixes = ['/userpool', '/zavrinbeta', '/mail', '/analytics', '/content', '/test', '/health'] as const;

export function isApiPath(path: string): boolean {
  return apiPrefixes.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

/** True when the Accept header names text/html itself; browsers ask for scripts and images with other types. */
export function acceptsHtml(accept: string | undefined): boolean {
  return (accept ?? '').split(',').some((entry) => {
    const [type, ...params] = entry.split(';').map((part) => part.trim().toLowerCase());
    return type === 'text/html' && !params.some((param) => /^q=0(\.0*)?$/.test(param));
  });
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

export default fp(
  async (app) => {
    const { appDir } = app.settings;
    // The build writes a .br and a .gz beside each text file; the best one the browser accepts is sent,
    // so every answer of the app's files varies with Accept-Encoding.
    app.addHook('onRoute', (route) => {
      if (route.url !== '/*') return;
      const own = route.onSend === undefined ? [] : Array.isArray(route.onSend) ? route.onSend : [route.onSend];
      route.onSend = [...own, async (_request, reply) => varyOnEncoding(reply)];
    });
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      dotfiles: 'ignore',
      preCompressed: true,
      cacheControl: false,
      setHeaders: setAppFileHeaders,
    });

    app.setNotFoundHandler(async (request, reply) => {
      const path = request.url.split('?', 1)[0] ?? '/';
      const isPage =
        (request.method === 'GET' || request.method === 'HEAD') &&
        !isApiPath(path) &&
        (path === '/' || acceptsHtml(request.headers.accept));
      if (!isPage) throw new ApiError(404, 'ResourceNotFoundException', `No route matches ${request.method} ${path}`);
      // Checked on each request so that building the app later needs no restart.
      if (!(await isFile(join(appDir, 'index.html')))) {
        throw new ApiError(503, 'ServiceUnavailableException', 'The app is not built yet. Run "npm run build", then reload.');
      }
      varyOnEncoding(reply);
      return reply.sendFile('index.html');
    });
  },
  { name: 'web-app', dependencies: ['error-handler'] },
);
