import {
  LogController,
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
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

type ChildArguments = Parameters<FastifyBaseLogger['child']>;
type LineLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';
/** pino's loggers, which Fastify makes from `loggerOptions`, answer this; a logger that does not is asked nothing. */
type ParentLogger = FastifyBaseLogger & { isLevelEnabled?(level: string): boolean };

/** A request's logger that makes its child of the server's logger only when a line is written. */
class RequestLogger implements FastifyBaseLogger {
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: ParentLogger,
    private readonly bindings: ChildArguments[0],
  ) {}

  get level(): string {
    return (this.made ?? this.parent).level;
  }

  set level(level: string) {
    this.logger().level = level;
  }

  fatal(...line: unknown[]): void {
    this.write('fatal', line);
  }

  error(...line: unknown[]): void {
    this.write('error', line);
  }

  warn(...line: unknown[]): void {
    this.write('warn', line);
  }

  info(...line: unknown[]): void {
    this.write('info', line);
  }

  debug(...line: unknown[]): void {
    this.write('debug', line);
  }

  trace(...line: unknown[]): void {
    this.write('trace', line);
  }

  silent(): void {}

  child(...args: ChildArguments): FastifyBaseLogger {
    return this.logger().child(...args);
  }

  private write(level: LineLevel, line: unknown[]): void {
    if (this.made === undefined && this.parent.isLevelEnabled?.(level) === false) return;
    const logger = this.logger();
    (logger[level] as (...line: unknown[]) => void).apply(logger, line);
  }

  private logger(): FastifyBaseLogger {
    this.made ??= this.parent.child(this.bindings);
    return this.made;
  }
}

/**
 * Fastify's `childLoggerFactory`. Each request gets a child logger that carries its id, and pino builds one
 * (bindings passed through redaction) at a cost a busy server feels in its rate, while most requests write
 * no line at the levels in use. So the child is made at the request's first written line, the same as before.
 */
export function requestLogger(logger: FastifyBaseLogger, ...[bindings, options]: ChildArguments): FastifyBaseLogger {
  // A route with a level or serializers of its own gets its child at once.
  if (options !== undefined && Object.keys(options).length > 0) return logger.child(bindings, options);
  return new RequestLogger(logger, bindings);
}
