/*
 * Checks the screens a visitor meets before signing in, at phone size: how large their links and
 * buttons are, how the dialing-code chooser is drawn when focused, and whether a fresh load makes
 * failing requests. The size test is one continuous walk in which each step starts on the screen
 * the previous step left open. Each screen is measured inside the browser, and undersized targets
 * come back as readable strings, so an empty list means a pass and a failure names the culprits.
 */
import { expect, test, type Page } from '@playwright/test';
import { createStudent, signUpUnconfirmed } from '../support/accounts.js';

// WCAG 2.2 target size (minimum).
const MIN_TARGET_PX = 24;

test.use({ viewport: { width: 390, height: 844 } });

/** Every visible link and button of the page that is smaller than a fingertip needs. */
async function smallTargets(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's constants, so the limit is
  // handed over as an argument.
  return page.evaluate((min) => {
    const targets = document.querySelectorAll<HTMLElement>('a, button, ion-button, [role="button"], [role="link"]');
    // Elements without a box or hidden by style are dropped first. One short side is enough to be
    // listed: a 40 x 20 button is reported, a 24 x 24 one is not. Sizes are rounded only for the
    // message, so a width of 23.6 is listed although it reads 24.
    return Array.from(targets)
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ el, box }) => box.width > 0 && box.height > 0 && el.checkVisibility())
      .filter(({ box }) => box.width < min || box.height < min)
      .map(({ el, box }) => `"${el.textContent?.trim() ?? ''}" ${Math.round(box.width)}x${Math.round(box.height)}`);
  }, MIN_TARGET_PX);
}

/**
 * Only the splash directly under the app root is awaited, so a splash inside a screen does not
 * hold this up.
 */
async function afterSplash(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await expect(page.locator('zvn-root > ion-app > .splash')).toHaveCount(0, { timeout: 10_000 });
}

test.describe('the first screens', () => {
  test('every link and button is a target of at least 24 x 24 px', async ({ page, request }) => {
    // The two accounts do not depend on each other, so they are made in parallel. The unconfirmed
    // one leads to the sign-up code, the other to the sign-in code.
    const [unconfirmed, student] = await Promise.all([signUpUnconfirmed(request), createStudent(request)]);
    // One start, then the app's own links: later starts would bring up the rating prompt.
    const screens: [string, () => Promise<void>][] = [
      ['the last welcome slide', async () => {
        await afterSplash(page, '/welcome');
        // Slides count from 0, so 4 is the fifth, and a duration of 0 jumps there without an
        // animation that could disturb the measuring.
        await page.locator('swiper-container').evaluate((pager: HTMLElement & { swiper: { slideTo(i: number, ms: number): void } }) =>
          pager.swiper.slideTo(4, 0),
        );
        // Slides outside the view are in the document too, so being visible would not prove that
        // this one has been reached.
        await expect(page.getByText('Already registered?')).toBeInViewport();
      }],
      ['log-in', async () => {
        await page.locator('ion-button.login-button').click();
        await expect(page).toHaveURL(/\/login$/);
      }],
      ['the class step', async () => {
        await page.getByRole('link', { name: 'Register now' }).click();
        await expect(page.getByRole('heading', { name: 'Select your class' })).toBeVisible();
      }],
      ['the registration form', async () => {
        await page.getByRole('button', { name: 'Class 8', exact: true }).click();
        await expect(page.getByRole('link', { name: 'Privacy Policy' })).toBeVisible();
      }],
      ['the sign-up code', async () => {
        await page.getByPlaceholder('Name', { exact: true }).fill('Asha Rao');
        await page.getByPlaceholder('Mobile number').fill(unconfirmed.digits);
        await page.getByPlaceholder('City', { exact: true }).fill('Pune');
        await page.getByRole('button', { name: 'Register' }).click();
        await expect(page.getByRole('heading', { name: 'Complete registration' })).toBeVisible();
      }],
      ['the sign-in code', async () => {
        await page.locator('app-confirm-code').getByRole('button', { name: 'Back to Login' }).click();
        // The screen left a moment ago may still be fading out.
        const login = page.locator('zvn-login');
        await login.getByRole('textbox', { name: 'Mobile number' }).fill(student.digits);
        await login.locator('ion-button.login-button').click();
        await expect(page.getByRole('heading', { name: 'Complete Login' })).toBeVisible();
      }],
    ];

    // The order of the list matters, since no step navigates by address after the first. The
    // screen's name is passed as the message, which tells a failure on one screen from another.
    for (const [screen, open] of screens) {
      await open();
      expect(await smallTargets(page), screen).toEqual([]);
    }
  });

  test('the dialing-code chooser draws no focus ring around its box', async ({ page }) => {
    await afterSplash(page, '/login');
    // tap() works only in a browser context with touch enabled.
    await page.locator('ion-select').tap();
    const box = page.locator('ion-alert .alert-wrapper');
    // Focus is asserted first, because a missing outline proves nothing about a box that is not
    // focused.
    await expect(box).toBeFocused();

    await expect(box).toHaveCSS('outline-style', 'none');
  });

  test('a fresh load asks for nothing that fails, the logo as icon included', async ({ page, request }) => {
    const failed: string[] = [];
    // Both listeners are needed and must precede the load: a 404 is a completed response and does
    // not raise requestfailed, while a broken connection brings no response at all.
    page.on('requestfailed', (r) => failed.push(`${r.url()} ${r.failure()?.errorText ?? ''}`));
    page.on('response', (r) => {
      if (r.status() >= 400) failed.push(`${r.url()} ${r.status()}`);
    });

    await afterSplash(page, '/');

    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    expect(icon).toBe('assets/images/zavrin-logo-transparent.svg');
    // The icon is fetched explicitly, so the check does not depend on whether the browser asked
    // for it. The href is relative, hence the leading slash.
    const answer = await request.get(`/${icon ?? ''}`);
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toMatch(/^image\/svg\+xml/);
    expect(failed).toEqual([]);
  });
});
