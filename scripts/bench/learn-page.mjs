// The learn page as a student on a cheap phone sees it: Chromium with its CPU slowed 4×, the time from the
// navigation to the first chapter circle. Each run opens the page in a fresh browser context holding a logged-in
// student's session, first with an empty HTTP cache, then again with the files cached.
import { CIRCLE } from './browser.mjs';

export const RUNS = 3;
const CPU_SLOWDOWN = 4;

/** Milliseconds from the start of the navigation until the first circle is in the page. */
async function timeToCircles(page) {
  await page.goto('/learn', { waitUntil: 'commit' });
  await page.locator(CIRCLE).first().waitFor({ timeout: 60_000 });
  return page.evaluate(() => window.__circlesAt);
}

export async function learnPageTimes(browser, baseUrl, storageState) {
  const cold = [];
  const warm = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ baseURL: baseUrl, storageState });
    // Marks the moment the first circle enters the document, measured from the navigation's start.
    await context.addInitScript((selector) => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector(selector)) return;
        window.__circlesAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    }, CIRCLE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    cold.push(await timeToCircles(page));
    warm.push(await timeToCircles(page));
    await context.close();
  }
  return { cold, warm };
}
