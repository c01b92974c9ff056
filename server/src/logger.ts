import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import type { Settings } from './settings.js';

/** Query values can carry phone numbers or codes: only their names are logged. */
export function maskQuery(url: string): string {
  const start = url.indexOf('?');
  if (start === -1) return url;
  const names = url
    .slice(start + 1)
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => `${pair.split('=')[0]}=~`);
  return `${url.slice(0, start)}?${names.join('&')}`;
}

/** Where log lines go when not standard output (tests). */
export interface LogStream {
  write(line: string): void;
}

interface LoggedRequest {
  method: string;
  url: string;
  host: string;
  ip: string;
}

export function loggerOptions(settings: Pick<Settings, 'logLevel'>, stream?: LogStream): FastifyServerOptions['logger'] {
  return {
    level: settings.logLevel,
    ...(stream === undefined ? {} : { stream }),
    // Headers are not logged by default; these paths keep secrets out should anyone log them.
    redact: {
      paths: [
        'headers.authorization',
        'headers.cookie',
        '*.headers.authorization',
        '*.headers.cookie',
        '*.headers["set-cookie"]',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req: (request: LoggedRequest) => ({
        method: request.method,
        url: maskQuery(request.url),
        host: request.host,
        remoteAddress: request.ip,
      }),
    },
  };
}

/**
 * How a finished request is logged: a line per request costs a busy server a good share of its rate,
 * so plain successes are debug lines; faults, refusals and slow answers stay in the info log.
 */
export function completionLevel(
  statusCode: number,
  elapsedMs: number,
  slowRequestMs: number,
): 'error' | 'warn' | 'info' | 'debug' {
  if (statusCode >= 500) return 'error';
  if (elapsedMs >= slowRequestMs) return 'warn';
  if (statusCode >= 400) return 'info';
  return 'debug';
}

/** Fastify's own log lines, as this server writes them. */
export class ServerLogController extends LogController {
  constructor(private readonly slowRequestMs: number) {
    super();
  }

  // Fastify logs one line per local address; main.ts logs the single line people read instead.
  override serverListening(): void {}

  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'incoming request');
  }

  // The request is named here too: at info level its incoming line is not written.
  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const responseTime = reply.elapsedTime;
    if (error) {
      reply.log.error({ req: request, res: reply, err: error, responseTime }, 'request errored');
      return;
    }
    const level = completionLevel(reply.statusCode, responseTime, this.slowRequestMs);
    const slow = responseTime >= this.slowRequestMs ? { slow: true } : {};
    reply.log[level]({ req: request, res: reply, responseTime, ...slow }, 'request completed');
  }
}
