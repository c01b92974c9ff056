/*
 * Checks the alerts the app shell shows when the browser context loses its connection and gets it
 * back, including the delay before the second one.
 */
import { expect, test } from '@playwright/test';

test.describe('shell', () => {
  test('warns when the connection goes and greets its return about 3 s later', async ({ page, context }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/welcome$/);
    // The network watch starts once the platform is ready; the splash leaves 3 s after that.
    await expect(page.locator('zvn-root > ion-app > .splash')).toHaveCount(0, { timeout: 10_000 });

    await context.setOffline(true);
    const offline = page.locator('ion-alert.alertCorrection', { hasText: 'You are not connected to the Internet' });
    await expect(offline).toBeVisible();
    await expect(offline).toContainText('Our app needs an active internet connection to work. Please try again.');
    await offline.getByRole('button', { name: 'OK' }).click();
    await expect(offline).toHaveCount(0);

    await context.setOffline(false);
    // The clock starts once the context is online again and stops when the alert is seen.
    const back = Date.now();
    const online = page.locator('ion-alert.alertCorrection', { hasText: 'You are back online!' });
    await expect(online).toBeVisible({ timeout: 8_000 });
    const waited = Date.now() - back;
    await expect(online).toContainText("Let's continue exploring the magic of science!");

    // The bounds leave room around 3 s for timers and polling. The 8 s wait above is longer than
    // the 6 s limit, so an alert after 7 s fails here with its measured time.
    expect(waited).toBeGreaterThanOrEqual(2_500);
    expect(waited).toBeLessThan(6_000);
  });
});
