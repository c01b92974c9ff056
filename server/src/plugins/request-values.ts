import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError } from '../errors.js';

/** The path to the first value (or field name) in `value` that `refused` picks out; undefined when there is none. */
export function findValue(value: unknown, path: string, refused: (value: unknown) => boolean): string | undefined {
  const at = refusedAt(value, refused);
  return at === undefined ? undefined : [path, ...at.reverse()].join('/');
}

// Every request is walked twice: the path is made only for a value found, from the inside out.
function refusedAt(value: unknown, refused: (value: unknown) => boolean): string[] | undefined {
  if (refused(value)) return [];
  if (typeof value !== 'object' || value === null) return undefined;
  for (const key in value) {
    if (!Object.hasOwn(value, key)) continue;
    const at = refused(key) ? [] : refusedAt((value as Record<string, unknown>)[key], refused);
    if (at !== undefined) {
      at.push(key);
      return at;
    }
  }
  return undefined;
}

export const holdsNul = (value: unknown) => typeof value === 'string' && value.includes('\u0000');
export const isNotFinite = (value: unknown) => typeof value === 'number' && !Number.isFinite(value);

function refusal(request: FastifyRequest, refused: (value: unknown) => boolean, problem: string): ApiError | undefined {
  const at =
    findValue(request.params, 'params', refused) ??
    findValue(request.query, 'querystring', refused) ??
    findValue(request.body, 'body', refused);
  return at === undefined ? undefined : new ApiError(400, 'InvalidParameterException', `${at} ${problem}`);
}

/**
 * Values no route takes, refused alike on both databases before anything is read or written. U+0000: PostgreSQL
 * cannot store it in a text (SQLite can), and no client of ours sends it; checked before validation. A number that
 * is not finite: the validator turns texts such as "1e309" or "Infinity" into Infinity when a field wants a number
 * and lets it through, although no JSON number can be one; checked after validation.
 */
export default fp(
  async (app) => {
    // Callback hooks: every request passes both, and a promise each is a cost they need not have.
    app.addHook('preValidation', (request, _reply, done) => {
      done(refusal(request, holdsNul, 'holds the character U+0000, which no text may hold.'));
    });
    app.addHook('preHandler', (request, _reply, done) => {
      done(refusal(request, isNotFinite, 'must be a finite number.'));
    });
  },
  { name: 'request-values' },
);
