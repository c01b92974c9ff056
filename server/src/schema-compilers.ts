import ajvCompiler from '@fastify/ajv-compiler';
import { SerializerSelector } from '@fastify/fast-json-stringify-compiler';
import type { FastifyServerOptions } from 'fastify';

// What Fastify reads from a validator besides calling it: `schemaEnv` tells it to hand Ajv the parent of the
// value, so that a root value can be coerced; `errors` after a failed validation.
const validatorProperties = ['errors', 'schema', 'schemaEnv'] as const;

/**
 * The function `compile` makes, made at its first call or at the first read of a property Fastify reads
 * from a validator; until then it costs nothing.
 */
export function compiledOnFirstUse<F extends (data: never, context?: never) => unknown>(compile: () => F): F {
  let compiled: F | undefined;
  const made = (): F => (compiled ??= compile());
  const run = (data: never, context?: never) => made()(data, context);
  for (const name of validatorProperties) {
    Object.defineProperty(run, name, { get: () => (made() as unknown as Record<string, unknown>)[name] });
  }
  return run as F;
}

const validators = ajvCompiler();
const serializers = SerializerSelector();

/**
 * Fastify's own compilers with their own settings, each route's validators and serializers compiled when the
 * route is first called instead of at start: compiling every schema of every route takes a good share of the
 * start's time and memory, and many routes wait long for their first call.
 */
export const schemaController: FastifyServerOptions['schemaController'] = {
  compilersFactory: {
    buildValidator: (externalSchemas, options) => {
      const compile = validators(externalSchemas, options);
      return (route) => compiledOnFirstUse(() => compile(route));
    },
    buildSerializer: (externalSchemas, options) => {
      const compile = serializers(externalSchemas, options);
      return (route) => compiledOnFirstUse(() => compile(route));
    },
  },
};
