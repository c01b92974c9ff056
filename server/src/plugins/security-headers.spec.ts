/*
 * Tests the headers the server puts on its answers, against one server built for the whole suite.
 * Requests go in through inject, and the policy is split into its directives so that a case can
 * compare just the ones it is about. The cases follow the plugin's two choices by path: the app's
 * headers or those of the content pages, and whether caches may keep the answer. The plugin sets
 * them as a request arrives, so they are expected on refusals as well as on successes.
 */
import { createHash } from 'node:crypto';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, fixtureFiles, type TestServer } from '../../tests/test-server.js';
import { signUpBody } from '../../tests/userpool-client.js';
import { styleSheetHandler } from './security-headers.js';

/**
 * Turns a policy such as "default-src 'self'; object-src 'none'" into an object with one entry per
 * directive, its sources joined by single spaces. The filter drops the empty piece a trailing
 * semicolon leaves, and a missing header gives an empty object, so that the comparison fails and
 * not the parsing.
 */
function directives(response: LightMyRequestResponse): Record<string, string> {
  const policy = String(response.headers['content-security-policy'] ?? '');
  return Object.fromEntries(
    policy
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name = '', ...values]) => [name, values.join(' ')]),
  );
}

describe('security headers', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The two origins must come back in this order, after 'self', in the content pages'
    // frame-ancestors.
    server = await buildTestServer({
      env: { ZAVRIN_TEST_MODE: '1', ZAVRIN_APP_ORIGINS: 'capacitor://localhost,https://app.example.org' },
    });
  });
  afterAll(() => server.close());

  const get = (url: string) => server.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });

  it.each(['/', '/welcome', '/main-abc123.js', '/content/chapters/c1/index.html', '/userpool/user', '/health'])(
    'sends nosniff, a referrer policy and a CSP on %s',
    async (url) => {
      const response = await get(url);
      expect(response.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'strict-origin-when-cross-origin',
      });
      expect(directives(response)).toMatchObject({ 'default-src': "'self'", 'object-src': "'none'", 'base-uri': "'self'" });
      // Browsers would turn the app's requests into https ones under this directive, which a
      // server on plain http cannot answer.
      expect(directives(response)).not.toHaveProperty('upgrade-insecure-requests');
    },
  );

  it("lets nobody frame the app, and runs only the app's own scripts and its style sheet's load handler", async () => {
    const response = await get('/welcome');
    // A policy's hash covers the exact text of the handler, so one changed space gives another
    // hash. Browsers apply a hash to an event handler attribute only when 'unsafe-hashes' stands
    // beside it.
    const hash = createHash('sha256').update(styleSheetHandler).digest('base64');

    expect(response.headers['x-frame-options']).toBe('DENY');
    expect(directives(response)).toMatchObject({
      'frame-ancestors': "'none'",
      'script-src': `'self' 'unsafe-hashes' 'sha256-${hash}'`,
    });
  });

  it('lets only the app, on this origin or in the web view, frame the story pages, and the web view show their pictures', async () => {
    for (const url of ['/content/chapters/c1/index.html', '/content/chapters/c1/icon.svg']) {
      const response = await get(url);
      expect(response.statusCode).toBe(200);
      expect(directives(response)).toMatchObject({
        'frame-ancestors': "'self' capacitor://localhost https://app.example.org",
        'script-src': "'self'",
      });
      // X-Frame-Options can name no list of origins, so sending it here would work against the
      // frame-ancestors above.
      expect(response.headers['x-frame-options']).toBeUndefined();
      expect(response.headers['cross-origin-resource-policy']).toBe('cross-origin');
      expect(response.body).toBe(fixtureFiles[url.slice(1)]);
    }
  });

  // Each case holds a function and not a response, as the server does not exist yet when the table
  // is built. Statuses are left unchecked: a refusal must stay out of caches just as a success
  // must.
  it.each<[string, () => Promise<LightMyRequestResponse>]>([
    ['a sign-up', () => server.app.inject({ method: 'POST', url: '/userpool/sign-up', payload: signUpBody('+919876543210') })],
    ['a refused user record', () => get('/userpool/user')],
    ['a refresh refused', () => server.app.inject({ method: 'POST', url: '/userpool/refresh', payload: { refreshToken: 'x' } })],
    ['a REST call', () => get('/zavrinbeta/generalapi/student/info/someone')],
    ['an analytics event', () => server.app.inject({ method: 'POST', url: '/analytics/events', payload: { name: 'learn' } })],
    ['the test outbox', () => get('/test/outbox/sms?to=%2B919876543210')],
    ['a mail call', () => get('/mail/status')],
  ])('keeps %s out of every cache', async (_, call) => {
    expect((await call()).headers['cache-control']).toBe('no-store');
  });

  it.each(['/', '/main-abc123.js', '/content/chapters/c1/icon.svg'])('leaves the caching of %s to the static files', async (url) => {
    expect((await get(url)).headers['cache-control']).not.toBe('no-store');
  });
});
