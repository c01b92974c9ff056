import { afterEach, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from '../../tests/test-server.js';

describe('GET /health', () => {
  let server: TestServer;
  afterEach(() => server.close());

  it('answers ok once the database answers', async () => {
    server = await buildTestServer();
    const response = await server.app.inject({ method: 'GET', url: '/health', headers: { accept: 'text/html' } });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'ok' });
  });

  it('fails without leaking details when the database is gone', async () => {
    server = await buildTestServer();
    await server.app.db.destroy();
    const response = await server.app.inject({ method: 'GET', url: '/health' });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({
      code: 'InternalErrorException',
      name: 'InternalErrorException',
      message: 'An internal error occurred.',
    });
  });
});
