/*
 * Checks what the server writes to its log and at which level. Two blocks build a test server
 * whose log stream is an in-memory array, inject requests and read the captured lines back, one as
 * joined text to search for secrets, the other as parsed JSON to compare levels and fields. The
 * remaining blocks call maskQuery and completionLevel directly with tables of inputs. Tests that
 * build a server assign it to their block's variable, which afterEach closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from '../tests/test-server.js';
import { completionLevel, maskQuery } from './logger.js';

describe('request logging', () => {
  let server: TestServer;
  afterEach(() => server.close());

  it('keeps tokens, cookies, bodies and query values out of the log, and faults in it', async () => {
    const lines: string[] = [];
    server = await buildTestServer({ env: { LOG_LEVEL: 'info' }, logStream: { write: (line) => lines.push(line) } });
    // The route logs the headers on purpose to exercise the redact paths, then throws, since the
    // error itself must still reach the log. It is added before the first inject because Fastify
    // takes no new routes once it is ready.
    server.app.post('/zavrinbeta/generalapi/fault', async (request) => {
      request.log.info({ headers: request.headers }, 'headers seen');
      throw new Error('disk full');
    });

    await server.app.inject({
      method: 'POST',
      url: '/zavrinbeta/generalapi/fault?to=%2B919876543210',
      headers: { authorization: 'Bearer token-secret', cookie: 'sid=cookie-secret' },
      payload: { password: 'body-secret' },
    });

    const log = lines.join('');
    for (const secret of ['token-secret', 'cookie-secret', 'body-secret', '919876543210']) {
      expect(log).not.toContain(secret);
    }
    expect(log).toContain('"url":"/zavrinbeta/generalapi/fault?to=~"');
    expect(log).toContain('disk full');
  });
});

describe('maskQuery', () => {
  // A name ends at the first "=", so "y=" and the bare "z" both come out with "=~".
  it.each([
    ['/learn', '/learn'],
    ['/test/outbox/sms?to=%2B919876543210', '/test/outbox/sms?to=~'],
    ['/a?x=1&y=&z', '/a?x=~&y=~&z=~'],
  ])('%s → %s', (url, expected) => {
    expect(maskQuery(url)).toBe(expected);
  });
});

interface LogLine {
  level: number;
  msg: string;
  req?: { method: string; url: string };
  res?: { statusCode: number };
}

const levels = { debug: 20, info: 30, warn: 40, error: 50 };

describe('request lines', () => {
  let server: TestServer;
  afterEach(() => server.close());

  async function requestLines(logLevel: string, url: string): Promise<LogLine[]> {
    const lines: LogLine[] = [];
    server = await buildTestServer({
      env: { LOG_LEVEL: logLevel },
      logStream: { write: (line) => lines.push(JSON.parse(line) as LogLine) },
    });
    server.app.get('/zavrinbeta/generalapi/fault', async () => {
      throw new Error('disk full');
    });
    await server.app.inject({ method: 'GET', url });
    // Other lines the server writes, such as the one carrying the thrown error, would upset the
    // comparison by position.
    return lines.filter((line) => line.msg === 'incoming request' || line.msg === 'request completed');
  }

  it.each<[string, string, string, Partial<LogLine>[]]>([
    ['a success leaves the info log alone', 'info', '/health', []],
    [
      'a refusal stays in it',
      'info',
      '/nothing?to=%2B919876543210',
      [{ level: levels.info, msg: 'request completed', req: { method: 'GET', url: '/nothing?to=~' }, res: { statusCode: 404 } }],
    ],
    [
      'a fault stays in it as an error',
      'info',
      '/zavrinbeta/generalapi/fault',
      [{ level: levels.error, msg: 'request completed', res: { statusCode: 500 } }],
    ],
    [
      'a success writes both lines at debug level',
      'debug',
      '/health',
      [
        { level: levels.debug, msg: 'incoming request', req: { method: 'GET', url: '/health' } },
        { level: levels.debug, msg: 'request completed', res: { statusCode: 200 } },
      ],
    ],
  ])('%s', async (_, logLevel, url, expected) => {
    const lines = await requestLines(logLevel, url);
    // The length is checked first because the loop below would pass on an empty expectation and
    // overlook surplus lines.
    expect(lines).toHaveLength(expected.length);
    expected.forEach((line, i) => expect(lines[i]).toMatchObject(line));
  });
});

describe('completionLevel', () => {
  // The order of the checks shows in the slow rows: 404 after 900 ms is a warning, not info, while
  // 500 after 900 ms stays an error. Exactly 500 ms already counts as slow.
  it.each<[number, number, ReturnType<typeof completionLevel>]>([
    [200, 12, 'debug'],
    [304, 3, 'debug'],
    [401, 5, 'info'],
    [200, 500, 'warn'],
    [404, 900, 'warn'],
    [500, 900, 'error'],
    [503, 1, 'error'],
  ])('status %d after %d ms (slow from 500 ms): %s', (status, ms, expected) => {
    expect(completionLevel(status, ms, 500)).toBe(expected);
  });
});
