import { expect, test, type Page } from '@playwright/test';
import { deviceStorage } from '../support/device-storage.js';

async function swipeLeft(page: Page): Promise<void> {
  const pager = page.locator('swiper-container');
  // Waits until nothing (the start-up splash, say) covers the pager.
  await pager.hover();
  const box = await pager.boundingBox();
  if (!box) throw new Error('the pager is not on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.15, y, { steps: 8 });
  await page.mouse.up();
}

test.describe('welcome slides', () => {
  test('a first start shows the slides and stores "previousSession"; the next start opens log-in, which wipes it', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/welcome$/);
    await expect(page.getByRole('heading', { name: 'Welcome to Zavrin!' })).toBeVisible();
    await expect(page.getByText('Swipe to learn more')).toBeVisible();
    await expect.poll(async () => (await deviceStorage(page))['previousSession']).toBe('true');

    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect.poll(async () => deviceStorage(page)).toEqual({ registerUserObject: {} });

    // With the key wiped by log-in, the third start shows the slides again.
    await page.goto('/');
    await expect(page).toHaveURL(/\/welcome$/);
    await expect(page.getByRole('heading', { name: 'Welcome to Zavrin!' })).toBeVisible();
  });

  test('the slides page through to the way into registration and log-in', async ({ page }) => {
    await page.goto('/welcome');
    await expect(page.getByRole('heading', { name: 'Welcome to Zavrin!' })).toBeInViewport();
    const headings = ['Made just for you', 'Active learning', 'Freedom to learn', 'New to Zavrin?'];
    for (const heading of headings) {
      await swipeLeft(page);
      await expect(page.getByRole('heading', { name: heading })).toBeInViewport();
    }
    await expect(page.getByText('Already registered?')).toBeInViewport();

    await page.locator('ion-button.login-button').click();
    await expect(page).toHaveURL(/\/login$/);
  });
});
