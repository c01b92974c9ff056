import { Ajv } from 'ajv';
import type { FastifyPluginAsync } from 'fastify';
import eventRoutes from './events.js';

// Event parameters are kept exactly as sent: the server-wide validator would coerce 5 to "5" or
// drop unknown fields silently, so this area validates without coercion and refuses extra fields.
const ajv = new Ajv({ coerceTypes: false, removeAdditional: false, allowUnionTypes: true, allErrors: false });

/** The app's analytics events under /analytics. */
const analytics: FastifyPluginAsync = async (app) => {
  app.setValidatorCompiler(({ schema }) => ajv.compile(schema));
  await app.register(eventRoutes, { prefix: '/analytics' });
};

export default analytics;
