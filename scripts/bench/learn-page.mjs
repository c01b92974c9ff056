// The learn page as a student on a cheap phone sees it: Chromium with its CPU slowed 4×, the time from the
// navigation to the first chapter circle. The student logs in once through the app; each run then opens the page
// in a fresh browser context holding that session, first with an empty HTTP cache, then again with the files cached.
import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';

export const RUNS = 3;
const CPU_SLOWDOWN = 4;
const CIRCLE = 'zvn-circle-progress button.chapter';

function chromiumPath() {
  const path = process.env.CHROMIUM_PATH ?? process.env.CHROME_PATH ?? '/usr/bin/chromium';
  if (!existsSync(path)) throw new Error(`No Chromium at ${path}: install Debian's "chromium" or set CHROMIUM_PATH`);
  return path;
}

async function smsTo(baseUrl, username) {
  const response = await fetch(`${baseUrl}/test/outbox/sms?to=${encodeURIComponent(username)}`);
  return response.json();
}

async function nextCode(baseUrl, username, before) {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    const messages = await smsTo(baseUrl, username);
    if (messages.length > before) return /\b(\d{4})\b/.exec(messages[0].body)?.[1];
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no sign-in code reached the outbox for ${username}`);
}

/** Logs the student in through the app, number and SMS code, and answers the browser state it leaves. */
async function loggedInState(browser, baseUrl, username) {
  const context = await browser.newContext({ baseURL: baseUrl });
  const page = await context.newPage();
  const before = (await smsTo(baseUrl, username)).length;
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Mobile number' }).fill(username.slice(3));
  await page.locator('ion-button.login-button').click();
  await page.waitForURL(/\/confirm-login$/);
  await page.getByRole('textbox', { name: 'Confirmation Code' }).fill(await nextCode(baseUrl, username, before));
  await page.locator('ion-button.confirm-button').click();
  await page.waitForURL(/\/learn$/);
  await page.locator(CIRCLE).first().waitFor();
  const state = await context.storageState();
  await context.close();
  return state;
}

/** Milliseconds from the start of the navigation until the first circle is in the page. */
async function timeToCircles(page) {
  await page.goto('/learn', { waitUntil: 'commit' });
  await page.locator(CIRCLE).first().waitFor({ timeout: 60_000 });
  return page.evaluate(() => window.__circlesAt);
}

export async function learnPageTimes(baseUrl, student) {
  const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args });
  try {
    const storageState = await loggedInState(browser, baseUrl, student.username);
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
  } finally {
    await browser.close();
  }
}
