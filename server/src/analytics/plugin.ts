import fastifyRateLimit from '@fastify/rate-limit';
import { Ajv } from 'ajv';
import type { FastifyPluginAsync } from 'fastify';
import { databaseStore } from '../limits/rate-limit-store.js';
import { WindowCounters } from '../limits/window-counters.js';
import { limitExceeded } from '../userpool/errors.js';
import eventRoutes from './events.js';
import { pruneEvents } from './retention.js';

// Event parameters are kept exactly as sent: the server-wide validator would coerce 5 to "5" or
// drop unknown fields silently, so this area validates without coercion and refuses extra fields.
const ajv = new Ajv({ coerceTypes: false, removeAdditional: false, allowUnionTypes: true, allErrors: false });

const housekeepingMs = 60 * 60_000;

/** The app's analytics events under /analytics, limited per sender and per day, and kept for a while. */
const analytics: FastifyPluginAsync = async (app) => {
  app.setValidatorCompiler(({ schema }) => ajv.compile(schema));
  const counters = new WindowCounters(app.db);
  await app.register(fastifyRateLimit, {
    global: false,
    store: databaseStore(counters),
    errorResponseBuilder: () => limitExceeded(),
  });
  await app.register(eventRoutes, { prefix: '/analytics', counters });

  // Every instance prunes: deleting what another has deleted already costs nothing.
  const housekeeping = async () => {
    try {
      await pruneEvents(app.db, app.settings.analytics.retentionDays);
      await counters.prune();
    } catch (error) {
      app.log.error({ err: error }, 'pruning old analytics events failed');
    }
  };
  const timer = setInterval(() => void housekeeping(), housekeepingMs);
  timer.unref();
  app.addHook('onReady', housekeeping);
  app.addHook('onClose', async () => clearInterval(timer));
};

export default analytics;
