/*
 * Checks where addresses lead when nobody is signed in. Unroutable or incomplete addresses end on
 * the welcome screen, while a signed-in-only screen clears the stored records and ends on log-in.
 */
import { expect, test } from '@playwright/test';
import { deviceStorage, seedDeviceStorage } from '../support/device-storage.js';

test.describe('routing', () => {
  for (const address of ['/', '/no-such-screen', '/premium']) {
    test(`${address} lands on the welcome screen`, async ({ page }) => {
      await page.goto(address);
      await expect(page).toHaveURL(/\/welcome$/);
      await expect(page.locator('zvn-root')).toBeAttached();
    });
  }

  test('an inner screen without a session wipes the device storage and opens the log-in screen', async ({ page }) => {
    await page.goto('/help');
    // Storage belongs to an origin, so a page of the app is opened before the records are seeded.
    await seedDeviceStorage(page, { previousSession: 'true', chapterInfo: [], registerUserObject: { school: 'x' } });
    await page.goto('/learn');
    await expect(page).toHaveURL(/\/login$/);
    // The log-in screen writes the unfinished registration back; nothing else may survive.
    await expect.poll(async () => Object.keys(await deviceStorage(page)).filter((k) => k !== 'registerUserObject')).toEqual([]);
  });
});
