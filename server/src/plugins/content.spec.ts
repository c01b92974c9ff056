import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixtureFiles, buildTestServer, type TestServer } from '../../tests/test-server.js';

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
    const response = await server.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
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
    expect(response.headers['content-encoding']).toBe(acceptEncoding.split(',')[0]);
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(decode(response.rawPayload).toString()).toBe(story);
  });

  it('sends a photograph as it is: it is compressed already', async () => {
    const response = await server.app.inject({
      method: 'GET',
      url: '/content/chapters/c2/cover.jpg',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers['cache-control']).toBe('no-cache');
  });
});
