/*
 * Drives the welcome slides by swipe, page dots and keyboard, and checks when a start shows them
 * at all. The helpers find the pager, the dots and the slides that are not inert, and the tests
 * combine them with heading checks to tell which slide is on show. Tests that tap dots or press
 * Tab first wait for the splash to leave, so that it cannot cover the pager or disturb the focus
 * order.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility.js';
import { deviceStorage } from '../support/device-storage.js';

async function swipeLeft(page: Page): Promise<void> {
  const pager = page.locator('swiper-container');
  // Waits until nothing (the start-up splash, say) covers the pager.
  await pager.hover();
  const box = await pager.boundingBox();
  // boundingBox gives null for an element that is not visible, and the drag needs real
  // coordinates.
  if (!box) throw new Error('the pager is not on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  // The drag covers 70 % of the width: on a pager 400 px wide it runs from 340 to 60. Eight steps
  // send moves of 35 px in between, so the pager sees a drag and not one jump.
  await page.mouse.move(box.x + box.width * 0.15, y, { steps: 8 });
  await page.mouse.up();
}

const dots = (page: Page) => page.getByRole('button', { name: /^Go to slide \d$/ });

/** Which slides a student can reach with the focus or a screen reader: the others are inert. */
async function reachableSlides(page: Page): Promise<boolean[]> {
  return page.locator('swiper-slide').evaluateAll((slides) => slides.map((slide) => !(slide as HTMLElement).inert));
}

test.describe('welcome slides', () => {
  test('a first start shows the slides and stores "previousSession"; the next start opens log-in, which wipes it', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/welcome$/);
    await expect(page.getByRole('heading', { name: 'Welcome to Zavrin!' })).toBeVisible();
    await expect(page.getByText('Swipe to learn more')).toBeVisible();
    // The next start depends on this key, so the test waits until it is stored before it loads the
    // page again.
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
    await expectAccessible(page, 'the first welcome slide');
    // These are the headings of slides two to five, so each swipe must advance by exactly one
    // slide.
    const headings = ['Made just for you', 'Active learning', 'Freedom to learn', 'New to Zavrin?'];
    for (const heading of headings) {
      await swipeLeft(page);
      await expect(page.getByRole('heading', { name: heading })).toBeInViewport();
    }
    await expect(page.getByText('Already registered?')).toBeInViewport();
    await expectAccessible(page, 'the last welcome slide');

    await page.locator('ion-button.login-button').click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the page dots are buttons of at least 24 x 24 px that move to their slide; only the slide on show is reachable', async ({
    page,
  }) => {
    await page.goto('/welcome');
    await expect(page.locator('zvn-root > ion-app > .splash')).toHaveCount(0, { timeout: 10_000 });
    await expect(dots(page)).toHaveCount(5);
    for (const box of await Promise.all((await dots(page).all()).map((dot) => dot.boundingBox()))) {
      // A dot without a box yields undefined here, which fails the comparison instead of passing
      // unnoticed.
      expect(box?.width).toBeGreaterThanOrEqual(24);
      expect(box?.height).toBeGreaterThanOrEqual(24);
    }
    expect(await reachableSlides(page)).toEqual([true, false, false, false, false]);

    await page.getByRole('button', { name: 'Go to slide 5' }).tap();
    await expect(page.getByRole('heading', { name: 'New to Zavrin?' })).toBeInViewport();
    await expect(page.getByRole('button', { name: 'Go to slide 5' })).toHaveAttribute('aria-current', 'true');
    // Reachability is read once, without polling, so the checks above first wait for the move to
    // slide 5.
    expect(await reachableSlides(page)).toEqual([false, false, false, false, true]);

    await page.getByRole('button', { name: 'Go to slide 2' }).tap();
    await expect(page.getByRole('heading', { name: 'Made just for you' })).toBeInViewport();
    expect(await reachableSlides(page)).toEqual([false, true, false, false, false]);
  });

  test('the arrow keys move the pager, and Tab goes from the first slide to the dots, not to the last slide', async ({
    page,
  }) => {
    await page.goto('/welcome');
    await expect(page.locator('zvn-root > ion-app > .splash')).toHaveCount(0, { timeout: 10_000 });

    // Inert slides are left out of the tab order. If the hidden last slide were not inert, its
    // buttons would take this first focus.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Go to slide 1' })).toBeFocused();

    for (const heading of ['Made just for you', 'Active learning', 'Freedom to learn', 'New to Zavrin?']) {
      await page.keyboard.press('ArrowRight');
      await expect(page.getByRole('heading', { name: heading })).toBeInViewport();
    }
    // The last slide is now on show, so stepping back from the dots meets its buttons in reverse
    // order: log-in, then register.
    await page.keyboard.press('Shift+Tab');
    await expect(page.locator('ion-button.login-button')).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(page.locator('ion-button.register-button')).toBeFocused();

    await page.keyboard.press('ArrowLeft');
    await expect(page.getByRole('heading', { name: 'Freedom to learn' })).toBeInViewport();
  });
});
