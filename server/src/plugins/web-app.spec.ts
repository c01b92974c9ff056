/*
 * Tests how the server hands out the built web app: the index page for the app's own routes, the
 * files by name, and a JSON error where neither fits. A second group covers precompressed copies
 * and how long browsers may keep an answer, and a last one the reading of the Accept header. Each
 * server case builds its own server from a map of file names to contents, in which names under
 * app/ are served from the root. The server is closed after each case, so a case that built none
 * would leave the closing with nothing, or with a server already closed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fixtureFiles, buildTestServer, type TestServer } from '../../tests/test-server.js';
import { acceptsHtml } from './web-app.js';

/**
 * What a browser sends when it opens a page, against the bare wildcard it sends for a script. The
 * server tells an app route from a missing file by this difference.
 */
const page = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8';
const script = '*/*';
const indexHtml = fixtureFiles['app/index.html'];

describe('the built app', () => {
  let server: TestServer;
  afterEach(() => server.close());

  // The root gives the index page even to a request that names no HTML, while the other routes
  // here are asked for as pages.
  it.each([
    ['the root', 'GET', '/', script],
    ['an app route', 'GET', '/learn', page],
    ['an app route with parameters', 'GET', '/quiz/q1/c1?returnUrl=%2Flearn', page],
    ['an app route asked with HEAD', 'HEAD', '/chapter/c1', page],
  ])('answers %s with index.html', async (_, method, url, accept) => {
    server = await buildTestServer();
    const response = await server.app.inject({ method: method as 'GET' | 'HEAD', url, headers: { accept } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    // An answer to HEAD has no body, so there is only the status and the type to compare.
    if (method === 'GET') expect(response.body).toBe(indexHtml);
  });

  it('serves its files', async () => {
    server = await buildTestServer();
    const response = await server.app.inject({ method: 'GET', url: '/main-abc123.js', headers: { accept: script } });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(fixtureFiles['app/main-abc123.js']);
  });

  // Several of these ask for a page just as an app route does, and must still not get the index
  // page: a caller of the API would take it for a success. The missing asset shows the other side,
  // where the wildcard is not enough to be given a page.
  it.each([
    ['a missing asset', 'GET', '/main-xyz.js', script],
    ['an unknown user-pool route', 'GET', '/userpool/nothing', page],
    ['an unknown REST route', 'GET', '/zavrinbeta/generalapi/nothing', page],
    ['an API prefix itself', 'GET', '/mail', page],
    ['a missing content file', 'GET', '/content/missing.html', page],
    ['a test route outside test mode', 'GET', '/test/outbox/sms?to=%2B919876543210', page],
    ['a POST to an app route', 'POST', '/learn', page],
  ])('answers %s with a JSON 404', async (_, method, url, accept) => {
    server = await buildTestServer();
    const response = await server.app.inject({ method: method as 'GET' | 'POST', url, headers: { accept } });
    expect(response.statusCode).toBe(404);
    // The message names the path without its query: for the outbox case it ends in
    // /test/outbox/sms.
    expect(response.json()).toEqual({
      code: 'ResourceNotFoundException',
      name: 'ResourceNotFoundException',
      message: `No route matches ${method} ${url.split('?')[0]}`,
    });
  });

  it.each(['/', '/learn'])('answers %s with 503 while the app is not built, and the API still works', async (url) => {
    // With no files at all there is no index page to send. That is a 503 and not a 404, as the
    // route is right and only the build is absent.
    server = await buildTestServer({ files: {} });
    const response = await server.app.inject({ method: 'GET', url, headers: { accept: page } });
    expect(response.statusCode).toBe(503);
    expect(response.json()).toMatchObject({ code: 'ServiceUnavailableException', message: expect.stringContaining('not built') });
    expect((await server.app.inject({ method: 'GET', url: '/health' })).statusCode).toBe(200);
  });
});

describe('delivery of the built app', () => {
  let server: TestServer;
  afterEach(() => server.close());

  const script = 'console.log("the first chunk");'.repeat(64);
  // The .br and .gz entries hold plain words and no compressed data, so the body alone tells which
  // copy was sent.
  const files = {
    ...fixtureFiles,
    'app/main-ABCD1234.js': script,
    'app/main-ABCD1234.js.br': 'brotli bytes',
    'app/main-ABCD1234.js.gz': 'gzip bytes',
    'app/index.html.br': 'brotli page',
    'app/assets/images/logo.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
  };

  // Brotli wins although the header names it last, so the order in which a browser lists its
  // encodings does not decide. An undefined encoding means that the header must be absent.
  it.each([
    ['brotli when the browser takes it', 'gzip, deflate, br', 'br', 'brotli bytes'],
    ['gzip when the browser takes no brotli', 'gzip, deflate', 'gzip', 'gzip bytes'],
    ['the file itself when the browser takes neither', 'identity', undefined, script],
  ])('sends %s', async (_, acceptEncoding, encoding, body) => {
    server = await buildTestServer({ files });
    const response = await server.app.inject({
      method: 'GET',
      url: '/main-ABCD1234.js',
      headers: { 'accept-encoding': acceptEncoding },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(response.headers['content-encoding']).toBe(encoding);
    // Wanted on the uncompressed answer too: without it a shared cache could hand one browser's
    // copy to another that cannot read it.
    expect(response.headers['vary']).toMatch(/accept-encoding/i);
    expect(response.body).toBe(body);
  });

  // A name with a hash changes when its content does, so it may be kept for 365 days, which is
  // 31536000 seconds. The index page keeps its name from build to build, and "no-cache" lets a
  // browser store it but makes it ask before each use.
  it.each([
    ['a hashed file, for a year', '/main-ABCD1234.js', script, 'public, max-age=31536000, immutable'],
    ['the index page at the root, each time', '/', 'text/html', 'no-cache'],
    ['the index page of an app route, each time', '/learn', 'text/html', 'no-cache'],
    ['an asset without a hash, each time', '/assets/images/logo.svg', 'image/svg+xml', 'no-cache'],
  ])('lets browsers cache %s', async (_, url, accept, cacheControl) => {
    server = await buildTestServer({ files });
    const response = await server.app.inject({ method: 'GET', url, headers: { accept, 'accept-encoding': 'br' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  // No file is called /learn, so this is the fallback to the index page, which must choose the
  // compressed copy and still call itself HTML.
  it('sends the precompressed index page for an app route', async () => {
    server = await buildTestServer({ files });
    const response = await server.app.inject({ method: 'GET', url: '/learn', headers: { accept: page, 'accept-encoding': 'br' } });
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.body).toBe('brotli page');
  });
});

describe('acceptsHtml', () => {
  // HTML must be named outright, in upper or lower case. A wildcard does not count, since scripts
  // and pictures are asked for with one, and a weight of q=0 means "not this type".
  it.each<[string | undefined, boolean]>([
    [page, true],
    ['TEXT/HTML', true],
    ['text/html;q=0', false],
    ['*/*', false],
    ['image/avif,image/webp,*/*;q=0.8', false],
    [undefined, false],
  ])('%s → %s', (accept, expected) => {
    expect(acceptsHtml(accept)).toBe(expected);
  });
});
