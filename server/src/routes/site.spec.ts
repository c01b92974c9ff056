import { afterEach, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from '../../tests/test-server.js';
import { legalPages } from '../site/legal-pages.js';

const page = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8';

describe('the legal pages under /site/', () => {
  let server: TestServer;
  afterEach(() => server.close());

  it.each([
    ['/site/terms-of-service/index.html', 'Terms of Service'],
    ['/site/terms-of-service/', 'Terms of Service'],
    ['/site/privacy-policy/index.html', 'Privacy Policy'],
  ])('serves %s as a page of its own that names the support address for deletion', async (url, title) => {
    server = await buildTestServer({ env: { ZAVRIN_SUPPORT_EMAIL: 'help@zavrin.in' } });
    const response = await server.app.inject({ method: 'GET', url, headers: { accept: page } });

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toContain(`<h1>${title}</h1>`);
    expect(response.body).not.toContain('Zavrin app');
    expect(response.body).toMatch(/deleted, write to <a href="mailto:help@zavrin\.in">help@zavrin\.in<\/a>/);
  });

  it('says what is stored and why', async () => {
    server = await buildTestServer();
    const { body } = await server.app.inject({ method: 'GET', url: '/site/privacy-policy/index.html' });

    expect(body).toContain('<h2>What we store</h2>');
    expect(body).toContain('<h2>Why</h2>');
    expect(body).toContain('mailto:support@zavrin.local');
  });

  it('escapes the support address where it stands in the page', () => {
    const pages = legalPages(`o'neil&co<b>@zavrin.in`);

    expect(pages['privacy-policy']).toContain(
      '<a href="mailto:o&#39;neil&#38;co%3Cb%3E@zavrin.in">o&#39;neil&#38;co&#60;b&#62;@zavrin.in</a>',
    );
  });

  it.each(['/site', '/site/', '/site/index.html', '/site/terms-of-service', '/site/learn', '/site/privacy-policy/other.html'])(
    'answers %s with a JSON 404 instead of the app',
    async (url) => {
      server = await buildTestServer();
      const response = await server.app.inject({ method: 'GET', url, headers: { accept: page } });

      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({
        code: 'ResourceNotFoundException',
        name: 'ResourceNotFoundException',
        message: `No route matches GET ${url}`,
      });
    },
  );

  it('answers HEAD for a page without a body', async () => {
    server = await buildTestServer();
    const response = await server.app.inject({ method: 'HEAD', url: '/site/terms-of-service/index.html' });

    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('');
  });
});
