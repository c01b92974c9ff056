import type { Page } from '@playwright/test';

/** Marks the rating prompt as answered on every start of the page, so that tests which reload do not meet it. */
export async function answeredRatingPrompt(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('zvnRatingPrompt', JSON.stringify({ uses: 0, version: null, done: true })));
}
