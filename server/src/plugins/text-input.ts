import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError } from '../errors.js';

const nul = '\u0000';

/** Where in the value a text, or the name of a field, holds U+0000; undefined when none does. */
export function nulAt(value: unknown, path: string): string | undefined {
  if (typeof value === 'string') return value.includes(nul) ? path : undefined;
  if (typeof value !== 'object' || value === null) return undefined;
  for (const [key, inner] of Object.entries(value)) {
    const at = key.includes(nul) ? `${path}/${key}` : nulAt(inner, `${path}/${key}`);
    if (at !== undefined) return at;
  }
  return undefined;
}

/**
 * PostgreSQL cannot store U+0000 in a text (SQLite can), and no client of ours sends one: a request with it anywhere
 * in its path, query or body is refused on both databases alike, before it is validated or anything is read.
 */
async function refuseNul(request: FastifyRequest): Promise<void> {
  const parts = { params: request.params, querystring: request.query, body: request.body };
  for (const [name, value] of Object.entries(parts)) {
    const at = nulAt(value, name);
    if (at !== undefined) throw new ApiError(400, 'InvalidParameterException', `${at} holds the character U+0000, which no text may hold.`);
  }
}

export default fp(
  async (app) => {
    app.addHook('preValidation', refuseNul);
  },
  { name: 'text-input' },
);
