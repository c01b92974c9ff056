// A first screen as the browser fetches it: every JS and CSS file requested from the navigation until the screen
// can be used, in a fresh browser context (an empty HTTP cache), with each file's raw and brotli bytes.
import { brotliCompressSync, constants } from 'node:zlib';

const counted = new Set(['script', 'stylesheet']);

// As the production build compresses its copies.
const brotliBytes = (body) =>
  brotliCompressSync(body, {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
  }).length;

/** Waits until the first element of `locator` is visible and enabled: the screen's first control can be used. */
export async function usable(locator, timeout = 60_000) {
  const control = locator.first();
  const deadline = Date.now() + timeout;
  await control.waitFor({ state: 'visible', timeout });
  while (!(await control.isEnabled())) {
    if (Date.now() > deadline) throw new Error(`${control} stayed disabled for ${timeout} ms`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Opens `url` in a new context of `browser` (`contextOptions`, e.g. a signed-in storage state) and answers the JS
 * and CSS files requested until `ready(page)` resolves: `{ files: [{ url, raw, brotli }], count, raw, brotli }`.
 */
export async function fetchedScreen(browser, url, ready, contextOptions = {}) {
  const context = await browser.newContext(contextOptions);
  try {
    const page = await context.newPage();
    const requests = new Map();
    let counting = true;
    page.on('request', (request) => {
      if (counting && counted.has(request.resourceType()) && !requests.has(request.url())) requests.set(request.url(), request);
    });
    await page.goto(url, { waitUntil: 'commit' });
    await ready(page);
    counting = false;
    const files = [];
    for (const [fileUrl, request] of requests) {
      const response = await request.response();
      if (response === null) throw new Error(`${fileUrl} got no answer`);
      const body = await response.body();
      files.push({ url: fileUrl, raw: body.length, brotli: brotliBytes(body) });
    }
    const total = (key) => files.reduce((sum, file) => sum + file[key], 0);
    return { files, count: files.length, raw: total('raw'), brotli: total('brotli') };
  } finally {
    await context.close();
  }
}
