import { expect, test, type Frame, type Page } from '@playwright/test';
import { createStudent } from '../support/accounts.js';
import { logInByCode } from '../support/sign-in.js';

const story = '/content/chapters/c3-plant-parts/index.html';

// Every violation of the page's policy, as the browser reports it to the page.
async function recordViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { cspViolations: seen });
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
  });
}

const violations = (page: Page) => page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);

/** Frames a page into the current one, as the chapter player does, and hands back the frame once it has loaded. */
async function frame(page: Page, url: string): Promise<Frame> {
  await page.evaluate((src) => {
    const element = document.createElement('iframe');
    element.id = 'framed';
    element.src = src;
    document.body.appendChild(element);
  }, url);
  const framed = await (await page.waitForSelector('#framed', { state: 'attached' })).contentFrame();
  if (!framed) throw new Error('no frame');
  await framed.waitForLoadState();
  return framed;
}

test.describe('security headers in the browser', () => {
  test('the app starts and pages through its first screens under its policy, with nothing refused', async ({ page }) => {
    await recordViolations(page);
    await page.goto('/welcome');
    await expect(page.getByRole('heading', { name: 'Welcome to Zavrin!' })).toBeVisible();
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    await page.goto('/register');
    await expect(page.getByRole('heading', { name: 'Select your class' })).toBeVisible();

    // The full style sheet is switched on by its load handler, which the policy allows by its hash.
    const media = () => page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')].map((l) => l.media));
    await expect.poll(media).toEqual(['all']);
    expect(await violations(page)).toEqual([]);
  });

  test("a student's learn page, with its chapter circles, runs under the policy", async ({ page, request }) => {
    await recordViolations(page);
    await logInByCode(page, request, await createStudent(request, { class: 6 }));
    const circle = page.locator('zvn-circle-progress button.chapter').first();
    await expect(circle).toBeVisible();
    await circle.click();

    await expect(page.locator('ion-popover').getByRole('button', { name: 'START' })).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });

  test('a story page runs when the app frames it, and is refused inside a page of another origin', async ({ page, baseURL }) => {
    await recordViolations(page);
    await page.goto('/login');
    const framed = await frame(page, story);
    await expect(framed.getByText('Riya is spending the holidays')).toBeVisible();
    expect(await violations(page)).toEqual([]);
    expect(await framed.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual([]);

    // The same server under another name is another origin, which the story page's policy does not name.
    const elsewhere = new URL(baseURL ?? '');
    elsewhere.hostname = elsewhere.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
    await page.goto(`${elsewhere.origin}/login`);
    const refused = await frame(page, new URL(story, baseURL).href);
    expect(refused.url()).not.toContain('/content/');
    await expect(refused.getByText('Riya is spending the holidays')).toHaveCount(0);
  });
});
