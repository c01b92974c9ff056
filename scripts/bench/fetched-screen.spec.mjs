// The fetched-screen measure on a page whose files are known: `npx vitest run --root scripts/bench` (needs Chromium).
import { createServer } from 'node:http';
import { brotliCompressSync, constants } from 'node:zlib';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { fetchedScreen, usable } from './fetched-screen.mjs';

const padding = (bytes) => `/*${'x'.repeat(bytes)}*/`;

// main.js waits for first.js, answered late, before it asks for second.js and enables the button; the button is
// visible and disabled all the while. after.js is asked for a second after that, once the screen can be used.
const files = {
  '/style.css': `button { color: red } ${padding(3000)}`,
  '/main.js': `await import('./first.js'); await import('./second.js');
    document.querySelector('button').disabled = false;
    setTimeout(() => import('./after.js'), 1000); ${padding(5000)}`,
  '/first.js': `export const first = 1; ${padding(700)}`,
  '/second.js': `export const second = 2; ${padding(20000)}`,
  '/after.js': `export const after = 3; ${padding(9000)}`,
};
const index = `<!doctype html><link rel="stylesheet" href="/style.css"><img src="/picture.png">
  <button disabled>Go</button><script type="module" src="/main.js"></script>`;
const fetchedBeforeUse = ['/style.css', '/main.js', '/first.js', '/second.js'];

const brotli = (text) =>
  brotliCompressSync(Buffer.from(text), { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: text.length } })
    .length;

let server;
let browser;
let baseUrl;

beforeAll(async () => {
  server = createServer((request, response) => {
    const body = files[request.url];
    const type = request.url.endsWith('.css') ? 'text/css' : request.url.endsWith('.js') ? 'text/javascript' : 'text/html';
    const answer = () => response.writeHead(200, { 'content-type': type }).end(body ?? (request.url === '/' ? index : ''));
    if (request.url === '/first.js') setTimeout(answer, 300);
    else answer();
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  baseUrl = `http://127.0.0.1:${server.address().port}`;
  const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args });
});

afterAll(async () => {
  await browser?.close();
  server?.close();
});

test('counts the JS and CSS requested until the first control is visible and enabled, with their bytes', async () => {
  const screen = await fetchedScreen(browser, `${baseUrl}/`, (page) => usable(page.locator('button')));
  const paths = screen.files.map((file) => new URL(file.url).pathname);
  expect(paths.sort()).toEqual([...fetchedBeforeUse].sort());
  expect(screen.count).toBe(4);
  const expected = (measure) => fetchedBeforeUse.reduce((sum, path) => sum + measure(files[path]), 0);
  expect(screen.raw).toBe(expected((text) => Buffer.byteLength(text)));
  expect(screen.brotli).toBe(expected(brotli));
}, 30_000);
