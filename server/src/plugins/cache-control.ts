import { basename } from 'node:path';
import type { SetHeadersResponse } from '@fastify/static';
import type { FastifyReply } from 'fastify';

/** Files whose name carries a content hash never change: a new build gives them new names. */
export const immutableCache = 'public, max-age=31536000, immutable';
/** Everything else may change under the same name: a browser asks again each time (a 304 when unchanged). */
export const revalidateCache = 'no-cache';

// The build's output hashing: the name ends in "-" and eight capitals or digits before the extension.
const hashedName = /-[A-Z0-9]{8}\.[a-z0-9]+$/;

/** The cache rule of a built app's file, precompressed variants (.br, .gz) included. */
export function appFileCacheControl(path: string): string {
  return hashedName.test(basename(path).replace(/\.(br|gz)$/, '')) ? immutableCache : revalidateCache;
}

/** For @fastify/static's setHeaders on the built app's files. */
export function setAppFileHeaders(response: SetHeadersResponse, path: string): void {
  response.setHeader('cache-control', appFileCacheControl(path));
}

/** Adds Accept-Encoding to the reply's Vary, keeping what other plugins put there (CORS adds Origin). */
export function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const names = typeof vary === 'string' ? vary.split(',').map((name) => name.trim()).filter(Boolean) : [];
  if (!names.some((name) => name.toLowerCase() === 'accept-encoding')) names.push('Accept-Encoding');
  reply.header('vary', names.join(', '));
}
