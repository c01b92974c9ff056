/*
 * Checks in a real page what assistive technology and keyboard users depend on: zoom, titles,
 * focus on headings, focus rings, accessible names, autofill hints and placeholder contrast. The
 * tests share helpers that wait out the splash, read the focused element's outline and compute a
 * contrast ratio from computed styles. One test walks from screen to screen, each step starting
 * where the last one ended; the others open their own address.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { signUpUnconfirmed } from '../support/accounts.js';

async function afterSplash(page: Page, address: string): Promise<void> {
  await page.goto(address);
  // Waits for the splash to leave the DOM, which is stricter than being hidden.
  await expect(page.locator('zvn-root > ion-app > .splash')).toHaveCount(0, { timeout: 10_000 });
}

/** The focused element's outline style: "none" without a ring. */
const ring = (page: Page) => page.evaluate(() => getComputedStyle(document.activeElement ?? document.body).outlineStyle);

/** Contrast of a field's placeholder against the field, on the darkest ground that shows through it. */
function placeholderContrast(field: Locator): Promise<number> {
  // The function runs in the browser and cannot see this module's scope, so its helpers are all
  // defined inside it.
  return field.evaluate((input) => {
    type Rgba = [number, number, number, number];
    const parse = (text: string): Rgba[] =>
      Array.from(text.matchAll(/rgba?\(([^)]+)\)/g), ([, inner]) => {
        // A colour without a fourth number is opaque: "rgb(0, 0, 0)" becomes 0, 0, 0, 1.
        const [r = 0, g = 0, b = 0, a = 1] = (inner ?? '').split(',').map(Number);
        return [r, g, b, a];
      });
    // Turns an sRGB channel from 0 to 255 into linear light: 10 / 255 is about 0.0392 and takes
    // the linear branch, 11 / 255 the power curve.
    const channel = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    const luminance = ([r, g, b]: Rgba) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    const over = (top: Rgba, below: Rgba): Rgba => {
      // Black at alpha 0.5 over white gives 0 × 0.5 + 255 × 0.5 = 127.5 in each channel.
      const mix = (i: 0 | 1 | 2) => top[i] * top[3] + below[i] * (1 - top[3]);
      return [mix(0), mix(1), mix(2), 1];
    };
    // The grounds from the field outwards, down to the first opaque one; a gradient counts as its darkest colour.
    const layers: Rgba[] = [];
    // At the top of a shadow tree parentElement is null, so the walk goes on from the host;
    // without that step it would miss the grounds outside the component. At the document's root
    // there is no host, and it ends.
    for (let el: Element | null = input; el; el = el.parentElement ?? (el.getRootNode() as ShadowRoot).host ?? null) {
      const style = getComputedStyle(el);
      const stops = parse(style.backgroundImage);
      const colour = parse(style.backgroundColor)[0];
      // Where there is a gradient, its stop of lowest luminance stands for the layer and the
      // background colour is not used.
      const ground = stops.length ? stops.sort((a, b) => luminance(a) - luminance(b))[0] : colour;
      if (ground && ground[3] > 0) layers.push(ground);
      // Nothing behind an opaque ground can show through.
      if (ground?.[3] === 1) break;
    }
    // Layers were gathered from the field outwards, so folding from the right paints the outermost
    // first, on white, and the field last.
    const ground = layers.reduceRight<Rgba>((below, top) => over(top, below), [255, 255, 255, 1]);
    const text = parse(getComputedStyle(input, '::placeholder').color)[0] ?? [0, 0, 0, 1];
    // Sorted by luminance, so the ratio is at least 1 whether the text is lighter or darker than
    // its ground.
    const [light, dark] = [luminance(over(text, ground)), luminance(ground)].sort((a, b) => b - a);
    // Black on white gives (1 + 0.05) / (0 + 0.05) = 21; two equal colours give 1.
    return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
  });
}

test.describe('accessible screens', () => {
  test('the start page lets the student zoom; log-in freezes the layout size as before', async ({ page }) => {
    await page.goto('/welcome');
    const viewport = page.locator('meta[name="viewport"]');
    await expect(viewport).toHaveAttribute('content', 'viewport-fit=cover, width=device-width, initial-scale=1.0');

    await page.goto('/login');
    await expect(viewport).toHaveAttribute('content', 'height=740px, width=360px, initial-scale=1.0');
  });

  test('every screen names itself in the document title and puts the focus on its heading when it opens', async ({
    page,
    request,
  }) => {
    // The register step further down types this account's number, so the account must exist before
    // the walk begins.
    const unconfirmed = await signUpUnconfirmed(request);
    await afterSplash(page, '/welcome');
    await expect(page).toHaveTitle('Welcome – Zavrin');

    // Each entry holds the expected title, the expected heading and the action that opens the
    // screen from the one before, so the order of entries matters. The log-in screen comes up
    // twice, reached by different ways.
    const screens: [string, string, () => Promise<void>][] = [
      [
        'Log in – Zavrin',
        'Log in',
        async () => {
          await page.getByRole('button', { name: 'Go to slide 5' }).tap();
          await page.locator('ion-button.login-button').tap();
        },
      ],
      ['Register – Zavrin', 'Select your class', () => page.getByRole('link', { name: 'Register now' }).tap()],
      [
        'Registration code – Zavrin',
        'Complete registration',
        async () => {
          // The screen left a moment ago may still be fading out.
          const register = page.locator('zvn-register');
          await register.getByRole('button', { name: 'Class 4', exact: true }).tap();
          await register.getByPlaceholder('Name', { exact: true }).fill('Ravi');
          await register.getByPlaceholder('Mobile number').fill(unconfirmed.digits);
          await register.getByPlaceholder('City', { exact: true }).fill('Agra');
          await register.getByRole('button', { name: 'Register' }).tap();
        },
      ],
      [
        'Log in – Zavrin',
        'Log in',
        () => page.locator('app-confirm-code').getByRole('button', { name: 'Back to Login', exact: true }).tap(),
      ],
    ];
    for (const [title, heading, open] of screens) {
      await open();
      await expect(page).toHaveTitle(title);
      await expect(page.getByRole('heading', { level: 1, name: heading })).toBeFocused();
    }
  });

  test('keyboard focus shows a ring, a tap shows none, on buttons and text fields alike', async ({ page }) => {
    await afterSplash(page, '/register');
    await page.getByRole('button', { name: 'Class 5', exact: true }).tap();
    const name = page.getByPlaceholder('Name', { exact: true });
    await name.tap();
    expect(await ring(page)).toBe('none');
    // Typing into a field that was focused by a tap must not bring the ring up either.
    await page.keyboard.type('Asha');
    expect(await ring(page)).toBe('none');

    // The first Tab lands on the country code, between the two text fields, and the second on the
    // number, where the ring is read.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Country code' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByPlaceholder('Mobile number')).toBeFocused();
    expect(await ring(page)).toBe('solid');

    // Focus moved by script shows the ring here because the keyboard was used last.
    await page.getByRole('button', { name: 'Back to Login', exact: true }).focus();
    expect(await ring(page)).toBe('solid');
  });

  for (const address of ['/login', '/register'] as const) {
    test(`the dialing-code select of ${address} and its chooser are named "Country code"`, async ({ page }) => {
      await afterSplash(page, address);
      // On the register screen a class is chosen before the form's fields are used.
      if (address === '/register') await page.getByRole('button', { name: 'Class 3', exact: true }).tap();

      await expect(page.getByRole('button', { name: 'Country code' })).toBeVisible();
      await page.locator('ion-select').tap();

      await expect(page.getByRole('alertdialog', { name: 'Country code' })).toBeVisible();
      await expect(page.locator('ion-alert').getByRole('heading', { name: 'Country code' })).toBeVisible();
    });
  }

  test('the registration fields tell the browser what they hold; the placeholders read at 4.5 : 1 or more', async ({
    page,
  }) => {
    await afterSplash(page, '/register');
    await page.getByRole('button', { name: 'Class 6', exact: true }).tap();

    const fields: [string, string][] = [
      ['Name', 'name'],
      ['Mobile number', 'tel-national'],
      ['School name', 'organization'],
      ['City', 'address-level2'],
    ];
    for (const [placeholder, autocomplete] of fields) {
      // Without the exact match, "Name" would also find "School name", as placeholders otherwise
      // match by part and in any case.
      const field = page.getByPlaceholder(placeholder, { exact: true });
      await expect(field, placeholder).toHaveAttribute('autocomplete', autocomplete);
      expect(await placeholderContrast(field), placeholder).toBeGreaterThanOrEqual(4.5);
    }

    // Ionic's own field, as on log-in and the sign-in code screen.
    await page.goto('/login');
    // Found by its role and accessible name here, not by its placeholder.
    const number = page.getByRole('textbox', { name: 'Mobile number' });
    expect(await placeholderContrast(number)).toBeGreaterThanOrEqual(4.5);
  });
});
