/*
 * Checks what the content folder gives out over HTTP and what it keeps back. The first group
 * builds a fresh server for each case and uses inject() for pages, refused paths and compression.
 * The second shares one listening server and sends its paths over a real connection, so that every
 * spelling of the manifest's path arrives unchanged.
 */
import { get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fixtureFiles, buildTestServer, type TestServer } from '../../tests/test-server.js';

/**
 * The same text stands in a file above the content folder and in the manifest, so one check of the
 * body notices either of them getting out.
 */
const outside = '{"name":"outside the content folder"}';
const story = `<!doctype html><title>Story c2</title>${'<p>A passage of the story.</p>'.repeat(100)}`;

describe('/content/', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await buildTestServer({
      files: {
        ...fixtureFiles,
        'package.json': outside,
        'content/chapters/.hidden': 'hidden',
        'content/pack.json': outside,
        'content/chapters/c2/index.html': story,
        'content/chapters/c2/cover.jpg': 'already compressed picture bytes'.repeat(64),
      },
    });
  });
  afterEach(() => server.close());

  it.each([
    ['a story folder by its index.html', '/content/chapters/c1/', 'content/chapters/c1/index.html', 'text/html'],
    ['an image', '/content/chapters/c1/icon.svg', 'content/chapters/c1/icon.svg', 'image/svg+xml'],
  ])('serves %s', async (_, url, file, type) => {
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain(type);
    // Compared with the fixture's own text, which shows that the folder URL gave its index.html
    // and not some other page.
    expect(response.body).toBe(fixtureFiles[file]);
  });

  it.each([
    ['a folder without index.html (no listing)', '/content/chapters/'],
    ['a hidden file', '/content/chapters/.hidden'],
    ['the pack manifest', '/content/pack.json'],
    ['an encoded escape', '/content/..%2f..%2fpackage.json'],
    ['an escape encoded in full', '/content/%2e%2e%2fpackage.json'],
    ['a double-encoded escape', '/content/..%252f..%252fpackage.json'],
    ['an escape with backslashes', '/content/..%5cpackage.json'],
  ])('refuses %s', async (_, url) => {
    // Asks for HTML as a browser would; the refusal must still be the JSON error body with its
    // code.
    const response = await server.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
    // Which of the two comes back depends on the layer that refuses, so either will do.
    expect([403, 404]).toContain(response.statusCode);
    expect(response.json()).toHaveProperty('code');
    expect(response.body).not.toContain('outside the content folder');
  });

  it.each([
    ['brotli', 'br, gzip', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', 'gzip', (body: Buffer) => gunzipSync(body)],
  ])('sends a story page compressed with %s, to be revalidated on each load', async (_, acceptEncoding, decode) => {
    const response = await server.app.inject({
      method: 'GET',
      url: '/content/chapters/c2/index.html',
      headers: { 'accept-encoding': acceptEncoding },
    });
    expect(response.statusCode).toBe(200);
    // The first encoding the client lists is expected: "br, gzip" gives br, "gzip" gives gzip.
    expect(response.headers['content-encoding']).toBe(acceptEncoding.split(',')[0]);
    expect(response.headers['cache-control']).toBe('no-cache');
    // The raw bytes are needed here: read as text, compressed data would be damaged before it
    // could be unpacked.
    expect(decode(response.rawPayload).toString()).toBe(story);
  });

  it('sends a photograph as it is: it is compressed already', async () => {
    const response = await server.app.inject({
      method: 'GET',
      url: '/content/chapters/c2/cover.jpg',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(response.statusCode).toBe(200);
    // The file is 32 × 64 = 2,048 bytes, above the compression threshold, so it is its type and
    // not its size that leaves it uncompressed.
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers['cache-control']).toBe('no-cache');
  });
});

describe('the pack manifest over HTTP', () => {
  let server: TestServer;
  let port: number;
  // One server serves all these cases, since they only read. Port 0 lets the system pick a free
  // port, which is known only after listen().
  beforeAll(async () => {
    server = await buildTestServer({ files: { ...fixtureFiles, 'content/pack.json': '{"answers":"all of them"}' } });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = (server.app.server.address() as AddressInfo).port;
  });
  afterAll(() => server.close());

  // Sent as written: a client library or inject() would resolve the dots before the server saw them.
  const getRaw = (path: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const request = get({ host: '127.0.0.1', port, path }, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      });
      // Without this a broken connection would leave the promise pending until the test times out.
      request.on('error', reject);
    });

  // Most spellings come down to pack.json once decoded and resolved: "chapters/%2e%2e/pack.json"
  // becomes "chapters/../pack.json", then "pack.json". "%252e" decodes once to "%2e", which is
  // just the name of a folder that is not there. The capitals matter on file systems that ignore
  // case.
  it.each([
    '/content/pack.json',
    '/content/./pack.json',
    '/content/%2e/pack.json',
    '/content/chapters/../pack.json',
    '/content/chapters/%2e%2e/pack.json',
    '/content/%252e/pack.json',
    '/content/pack%2ejson',
    '/content//pack.json',
    '/content/PACK.JSON',
  ])('is not served at %s', async (path) => {
    const { status, body } = await getRaw(path);

    expect([400, 403, 404]).toContain(status);
    expect(body).not.toContain('all of them');
  });

  // The counterpart to the refusals: a "./" in the path is no reason to refuse, only what the path
  // resolves to.
  it('leaves the pages beside it served', async () => {
    expect((await getRaw('/content/./chapters/c1/index.html')).status).toBe(200);
  });
});
