import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError } from '../errors.js';

/** The path to the first value (or field name) in `value` that `refused` picks out; undefined when there is none. */
export function findValue(value: unknown, path: string, refused: (value: unknown) => boolean): string | undefined {
  if (refused(value)) return path;
  if (typeof value !== 'object' || value === null) return undefined;
  for (const [key, inner] of Object.entries(value)) {
    const at = refused(key) ? `${path}/${key}` : findValue(inner, `${path}/${key}`, refused);
    if (at !== undefined) return at;
  }
  return undefined;
}

export const holdsNul = (value: unknown) => typeof value === 'string' && value.includes('\u0000');
export const isNotFinite = (value: unknown) => typeof value === 'number' && !Number.isFinite(value);

function refuse(request: FastifyRequest, refused: (value: unknown) => boolean, problem: string): void {
  const parts = { params: request.params, querystring: request.query, body: request.body };
  for (const [name, value] of Object.entries(parts)) {
    const at = findValue(value, name, refused);
    if (at !== undefined) throw new ApiError(400, 'InvalidParameterException', `${at} ${problem}`);
  }
}

/**
 * Values no route takes, refused alike on both databases before anything is read or written. U+0000: PostgreSQL
 * cannot store it in a text (SQLite can), and no client of ours sends it; checked before validation. A number that
 * is not finite: the validator turns texts such as "1e309" or "Infinity" into Infinity when a field wants a number
 * and lets it through, although no JSON number can be one; checked after validation.
 */
export default fp(
  async (app) => {
    app.addHook('preValidation', async (request) => refuse(request, holdsNul, 'holds the character U+0000, which no text may hold.'));
    app.addHook('preHandler', async (request) => refuse(request, isNotFinite, 'must be a finite number.'));
  },
  { name: 'request-values' },
);
