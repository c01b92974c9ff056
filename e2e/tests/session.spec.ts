import { expect, test, type Page } from '@playwright/test';
import type { UserObject } from '@zavrin/contracts';
import { createStudent } from '../support/accounts.js';
import { deviceStorage } from '../support/device-storage.js';
import { logInByCode } from '../support/sign-in.js';

// Where the cloud client keeps the session, apart from the device store.
const SESSION_KEY = 'zavrin.cloud.session';

/** Lets the access token run out, so the next start must renew it. */
async function expireAccessToken(page: Page): Promise<void> {
  await page.evaluate((key) => {
    const session = JSON.parse(localStorage.getItem(key) ?? 'null') as { expiresAt: number } | null;
    if (!session) throw new Error('no session is stored');
    localStorage.setItem(key, JSON.stringify({ ...session, expiresAt: Date.now() - 1000 }));
  }, SESSION_KEY);
}

/** The app's files load, but the server's calls get no answer, as on a phone without a connection. */
async function cutServer(page: Page): Promise<void> {
  await page.route(/\/(userpool|zavrinbeta)\//, (route) => route.abort('internetdisconnected'));
}

test.describe('a session that outlives the device records', () => {
  const offlineStarts: [string, (page: Page) => Promise<void>][] = [
    [
      'the welcome screen, started twice',
      async (page) => {
        await page.goto('/');
        // The slides show at once; the start decision stores its key when the session could not be renewed.
        await expect.poll(async () => (await deviceStorage(page))['previousSession']).toBe('true');
        await expect(page).toHaveURL(/\/welcome$/);
        await page.goto('/');
      },
    ],
    ['the guard of the learn screen', (page) => page.goto('/learn').then(() => undefined)],
  ];

  for (const [road, startOffline] of offlineStarts) {
    test(`after an offline start through ${road}, the next online start lands signed in with every record`, async ({
      page,
      request,
    }) => {
      const student = await createStudent(request);
      await logInByCode(page, request, student);
      const signedIn = await deviceStorage(page);

      await expireAccessToken(page);
      await cutServer(page);
      await startOffline(page);
      await expect(page).toHaveURL(/\/login$/);
      await expect.poll(async () => deviceStorage(page)).toEqual({ registerUserObject: {} });
      expect(await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY)).not.toBeNull();

      await page.unrouteAll();
      await page.goto('/');

      await expect(page).toHaveURL(/\/learn$/);
      await expect.poll(async () => (await deviceStorage(page))['userObject']).toEqual(signedIn['userObject']);
      const stored = await deviceStorage(page);
      expect((stored['userObject'] as UserObject).uid).toBe(student.studentId);
      for (const key of ['userName', 'cognitoUser', 'sessionInfo', 'groupName']) expect(stored[key]).toEqual(signedIn[key]);
      // The learn screen found its student: it would have sent a half-signed-in user to log in.
      await expect(page.locator('zvn-learn')).toBeVisible();
      await expect(page).toHaveURL(/\/learn$/);
    });
  }
});
