import { expect, test, type Browser, type Page, type TestInfo } from '@playwright/test';
import type { UserObject, UserPoolTokens } from '@zavrin/contracts';
import { createStudent } from '../support/accounts.js';
import { deviceStorage } from '../support/device-storage.js';
import { answeredRatingPrompt } from '../support/rating-prompt.js';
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

/** The tokens the app holds. */
async function storedTokens(page: Page): Promise<Partial<UserPoolTokens> | null> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as Partial<UserPoolTokens> | null, SESSION_KEY);
}

/** A second phone: a browser context of its own, shaped as the project's. */
async function secondDevice(browser: Browser, testInfo: TestInfo): Promise<Page> {
  const { baseURL, viewport, isMobile, hasTouch, deviceScaleFactor } = testInfo.project.use;
  const context = await browser.newContext({ baseURL, viewport, isMobile, hasTouch, deviceScaleFactor });
  return context.newPage();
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
      // Taken once the learn screen has added the class to the user record, as it does on every start.
      await expect.poll(async () => (await deviceStorage(page))['userObject']).toMatchObject({ classId: 6 });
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

test.describe('sessions of one account on two devices', () => {
  test('logging out on one device leaves the other signed in, reading and renewing its session', async ({
    page,
    browser,
    request,
  }, testInfo) => {
    const student = await createStudent(request);
    const other = await secondDevice(browser, testInfo);
    await Promise.all([page, other].map(answeredRatingPrompt));
    await logInByCode(page, request, student);
    await logInByCode(other, request, student);
    const ended = await storedTokens(page);

    await page.goto('/help');
    await page.getByRole('button', { name: /\+91\d{10}/ }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect.poll(() => storedTokens(page)).toBeNull();
    expect((await request.post('/userpool/refresh', { data: { refreshToken: ended?.refreshToken } })).status()).toBe(400);

    await other.goto('/achievements');
    await expect(other.locator('zvn-achievements')).toBeVisible();
    await expect(other).toHaveURL(/\/achievements$/);
    const before = await storedTokens(other);
    await expireAccessToken(other);
    await other.goto('/learn');
    await expect(other.locator('zvn-learn')).toBeVisible();
    await expect(other).toHaveURL(/\/learn$/);
    await expect.poll(async () => (await storedTokens(other))?.refreshToken).not.toBe(before?.refreshToken);
    await other.context().close();
  });

  test('a device whose session the server has ended is sent to log in on its next screen', async ({ page, request }) => {
    const student = await createStudent(request);
    await answeredRatingPrompt(page);
    await logInByCode(page, request, student);
    const held = await storedTokens(page);
    // Ended at the server, as a sign-out elsewhere with this device's token or a stolen refresh token's reuse would.
    const signOut = await request.post('/userpool/sign-out', { headers: { authorization: `Bearer ${held?.accessToken}` } });
    expect(signOut.status()).toBe(200);

    await page.getByRole('link', { name: 'Score' }).click();
    await expect(page).toHaveURL(/\/achievements$/);
    // The screen's call met the ended token and the refused renewal: the app holds no session any more.
    await expect.poll(() => storedTokens(page)).toBeNull();

    await page.getByRole('link', { name: 'Learn' }).click();
    await expect(page).toHaveURL(/\/login$/);
    expect(await deviceStorage(page)).toEqual({ registerUserObject: {} });
  });
});
