import type { FastifyRequest } from 'fastify';

const loopbackHost = /^(?:localhost|[a-z0-9-]+\.localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;

/**
 * The base address of verification links. The operator's public address when set; otherwise the request's own
 * origin, but only a loopback one (a local run, the tests): any other Host header is the caller's to choose, and
 * a link to a host of their choosing would hand them the token. Undefined when no base can be trusted.
 */
export function confirmationBase(publicUrl: string | undefined, request: FastifyRequest): string | undefined {
  if (publicUrl !== undefined) return publicUrl;
  return loopbackHost.test(request.host) ? `${request.protocol}://${request.host}/` : undefined;
}

export function confirmationLink(base: string, token: string): string {
  return new URL(`mail/confirm?token=${encodeURIComponent(token)}`, base).href;
}
