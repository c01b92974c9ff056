/*
 * Sends CORS preflights to a server that allows a single app origin, and checks that this origin
 * gets its permission while another gets none.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from '../../tests/test-server.js';

describe('calls from the installed app', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await buildTestServer({ env: { ZAVRIN_APP_ORIGINS: 'capacitor://localhost' } });
  });
  afterEach(() => server.close());

  // What a browser sends by itself before a cross-origin POST with a JSON body; the real request
  // follows only if the answer's headers allow it.
  const preflight = (origin: string) =>
    server.app.inject({
      method: 'OPTIONS',
      url: '/userpool/initiate-auth',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });

  it('lets the app origin call across, with its bearer header', async () => {
    const response = await preflight('capacitor://localhost');
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(String(response.headers['access-control-allow-headers'])).toContain('Authorization');
  });

  it('gives any other origin no permission', async () => {
    const response = await preflight('https://evil.example.org');
    // The missing header is the refusal: without it the browser blocks the call, whatever the
    // status says.
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });
});
