import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';
import analytics from './analytics/plugin.js';
import api, { apiPrefix } from './api/index.js';
import { loggerOptions, requestLogger, ServerLogController, type LogStream } from './logger.js';
import mailRoutes from './mail/routes.js';
import messaging from './messaging/plugin.js';
import content from './plugins/content.js';
import cors from './plugins/cors.js';
import database from './plugins/database.js';
import errorHandler from './plugins/error-handler.js';
import jsonBody from './plugins/json-body.js';
import requestValues from './plugins/request-values.js';
import securityHeaders from './plugins/security-headers.js';
import startupWarnings from './plugins/startup-warnings.js';
import webApp from './plugins/web-app.js';
import healthRoutes from './routes/health.js';
import siteRoutes from './routes/site.js';
import testOutboxRoutes from './routes/test-outbox.js';
import { schemaController } from './schema-compilers.js';
import type { Settings } from './settings.js';
import userPool from './userpool/plugin.js';
import userPoolRoutes from './userpool/routes.js';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
  }
}

export interface BuildOptions {
  /** A private in-memory SQLite database instead of the one the settings name (tests). */
  inMemoryDatabase?: boolean;
  /** Where log lines go instead of standard output (tests). */
  logStream?: LogStream;
  /** Shorter timeouts than a real server's (tests). */
  timeouts?: Timeouts;
  /** Told of every route as it is registered, so that a test can reach them all. */
  onRoute?: (route: RouteOptions) => void;
}

export interface Timeouts {
  /** The whole request, headers and body, must arrive within this. */
  readonly requestMs: number;
  /** A connection silent this long is closed. */
  readonly idleMs: number;
  /** How often connections are checked against `requestMs`: the timeout may be overrun by this much. */
  readonly checkEveryMs: number;
}

const serverTimeouts: Timeouts = { requestMs: 30_000, idleMs: 60_000, checkEveryMs: 2_000 };

/** The body limit of every route that sets none: the user pool's, the mail relay's and the REST API's bodies are small. */
export const defaultBodyLimit = 16 * 1024;

/** The whole server, its database migrated; call listen(), or inject() in tests. */
export async function buildServer(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const timeouts = options.timeouts ?? serverTimeouts;
  const app = Fastify({
    logger: loggerOptions(settings, options.logStream),
    logController: new ServerLogController(settings.slowRequestMs),
    childLoggerFactory: requestLogger,
    schemaController,
    trustProxy: settings.trustProxy.length === 0 ? false : [...settings.trustProxy],
    // A client that sends slowly, or not at all, holds a connection only this long. Node applies the request
    // timeout only when it is given at creation and the headers timeout does not exceed it.
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    http: {
      requestTimeout: timeouts.requestMs,
      headersTimeout: timeouts.requestMs,
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
    bodyLimit: defaultBodyLimit,
  });
  app.decorate('settings', settings);
  if (options.onRoute) app.addHook('onRoute', options.onRoute);

  await app.register(errorHandler);
  await app.register(securityHeaders);
  await app.register(jsonBody);
  await app.register(requestValues);
  await app.register(cors);
  await app.register(database, { inMemory: options.inMemoryDatabase });
  await app.register(startupWarnings);
  await app.register(webApp);
  await app.register(content);
  await app.register(siteRoutes);
  await app.register(healthRoutes);
  await app.register(messaging);
  await app.register(userPool, { ephemeralKey: options.inMemoryDatabase });
  await app.register(userPoolRoutes, { prefix: '/userpool' });
  await app.register(mailRoutes, { prefix: '/mail' });
  await app.register(analytics);
  await app.register(testOutboxRoutes);
  await app.register(api, { prefix: apiPrefix });
  return app;
}
