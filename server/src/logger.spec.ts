import { afterEach, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from '../tests/test-server.js';
import { maskQuery } from './logger.js';

describe('request logging', () => {
  let server: TestServer;
  afterEach(() => server.close());

  it('keeps tokens, cookies, bodies and query values out of the log, and faults in it', async () => {
    const lines: string[] = [];
    server = await buildTestServer({ env: { LOG_LEVEL: 'info' }, logStream: { write: (line) => lines.push(line) } });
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
  it.each([
    ['/learn', '/learn'],
    ['/test/outbox/sms?to=%2B919876543210', '/test/outbox/sms?to=~'],
    ['/a?x=1&y=&z', '/a?x=~&y=~&z=~'],
  ])('%s → %s', (url, expected) => {
    expect(maskQuery(url)).toBe(expected);
  });
});
