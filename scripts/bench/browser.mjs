// Chromium for the bench's pages, and a student's session in it as the app leaves it after a log-in.
import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';

/** The learn page's first chapter circle. */
export const CIRCLE = 'zvn-circle-progress button.chapter';

function chromiumPath() {
  const path = process.env.CHROMIUM_PATH ?? process.env.CHROME_PATH ?? '/usr/bin/chromium';
  if (!existsSync(path)) throw new Error(`No Chromium at ${path}: install Debian's "chromium" or set CHROMIUM_PATH`);
  return path;
}

export function launchChromium() {
  const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  return chromium.launch({ executablePath: chromiumPath(), args });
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
export async function loggedInState(browser, baseUrl, username) {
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
