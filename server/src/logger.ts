import { LogController, type FastifyServerOptions } from 'fastify';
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

/** Fastify logs one line per local address; main.ts logs the single line people read instead. */
export class ServerLogController extends LogController {
  override serverListening(): void {}
}
