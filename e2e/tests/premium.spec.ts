import { expect, test } from '@playwright/test';
import { createStudent } from '../support/accounts.js';
import { logInByCode } from '../support/sign-in.js';

test.describe('premium entry', () => {
  test('the premium button opens the adventure area behind the purple splash, which then leaves', async ({ page, request }) => {
    await logInByCode(page, request, await createStudent(request));
    await expect(page.locator('zvn-root > ion-app > .splash')).toHaveCount(0, { timeout: 10_000 });
    const button = page.getByRole('button', { name: 'Premium' });

    await button.click();

    // The area opens while the splash, purple and without its dots, still covers the screen.
    await page.waitForFunction(
      () =>
        location.pathname === '/premium/0' &&
        document.querySelector('.splash.purpleSplash') !== null &&
        document.querySelector('.splash .spinner') === null,
      undefined,
      { polling: 'raf', timeout: 5_000 },
    );
    await expect(page.locator('.splash')).toHaveCount(0, { timeout: 5_000 });
    await expect(page).toHaveURL(/\/premium\/0$/);
    await expect(button).toHaveCount(0);
    await expect(page.locator('.nav-bar-area')).toHaveCount(0);
  });
});
