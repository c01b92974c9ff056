import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixtureFiles, buildTestServer, type TestServer } from '../../tests/test-server.js';

const outside = '{"name":"outside the content folder"}';

describe('/content/', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await buildTestServer({
      files: {
        ...fixtureFiles,
        'package.json': outside,
        'content/chapters/.hidden': 'hidden',
        'content/pack.json': outside,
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
});
