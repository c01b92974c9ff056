// The first screens a student meets, each measured as fetched (scripts/bench/fetched-screen.mjs): from the
// navigation until its first control is visible and enabled.
import { CIRCLE } from './browser.mjs';
import { fetchedScreen, usable } from './fetched-screen.mjs';

/** The slides answer a swipe once Swiper has started on them. */
const welcomeReady = async (page) => {
  await usable(page.locator('swiper-container swiper-slide'));
  await page.waitForFunction(() => document.querySelector('swiper-container')?.swiper?.initialized === true, null, { timeout: 60_000 });
};

const screens = [
  { path: '/welcome', ready: welcomeReady },
  { path: '/login', ready: (page) => usable(page.getByRole('textbox', { name: 'Mobile number' })) },
  { path: '/learn', signedIn: true, ready: (page) => usable(page.locator(CIRCLE)) },
];

/** One entry per screen: its path, file count, raw and brotli bytes. */
export async function firstScreensAsFetched(browser, baseUrl, storageState) {
  const results = [];
  for (const screen of screens) {
    const options = screen.signedIn ? { storageState } : {};
    const fetched = await fetchedScreen(browser, `${baseUrl}${screen.path}`, screen.ready, options);
    results.push({ path: screen.path, ...fetched });
  }
  return results;
}
