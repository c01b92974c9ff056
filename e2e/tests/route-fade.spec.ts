/*
 * Checks which fade animations run on the routed screen area when the app changes screens, and
 * with what timing. An init script wraps the browser's view-transition call and keeps one promise
 * per transition on the window; the tests navigate, then poll those promises until the recorded
 * list matches. The recorder must be installed before the first page load, because init scripts
 * take effect at navigation. The last test removes the browser feature instead and reads the CSS
 * animations straight from the screen elements.
 */
import { expect, test, type Page } from '@playwright/test';

interface Fade {
  pseudo: string;
  duration: number;
  delay: number;
}

type Recorded = Fade[] | 'skipped';

interface RecordingWindow extends Window {
  routeFades?: Promise<Recorded>[];
}

/** Records, for every view transition the page starts, the animations of the route area's two pictures. */
async function recordRouteFades(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const recording = window as RecordingWindow;
    recording.routeFades = [];
    // The native method needs document as its receiver, so it is bound before the wrapper replaces
    // it.
    const start = document.startViewTransition.bind(document);
    document.startViewTransition = (update) => {
      const transition = start(update);
      recording.routeFades?.push(
        transition.ready.then(
          () =>
            document
              .getAnimations()
              .flatMap((animation) => {
                const effect = animation.effect as KeyframeEffect | null;
                // Animations of other pseudo-elements, or without an effect, return an empty
                // array, which flatMap drops from the list.
                if (!effect?.pseudoElement?.includes('zvn-route-area')) return [];
                const { duration, delay } = effect.getTiming();
                return [{ pseudo: effect.pseudoElement, duration: Number(duration), delay: delay ?? 0 }];
              })
              .sort((a, b) => a.pseudo.localeCompare(b.pseudo)),
          () => 'skipped' as const,
        ),
      );
      return transition;
    };
  });
}

async function fades(page: Page): Promise<Recorded[]> {
  // Answers only once each recorded transition has become ready or been skipped, so a caller sees
  // no half-started one.
  return page.evaluate(() => Promise.all((window as RecordingWindow).routeFades ?? []));
}

/** A navigation inside the app, as a tap on a link makes it (no page load). */
async function navigateInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    // pushState fires no popstate event by itself, so the event is dispatched by hand to announce
    // the new address.
    history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

/**
 * Times are in milliseconds. A delay of 300 starts this fade as the 300 ms fade-out ends, so a
 * later change of screen takes 600 ms in all.
 */
const fadeIn = (delay: number) => ({ pseudo: '::view-transition-new(zvn-route-area)', duration: 300, delay });
const fadeOut = { pseudo: '::view-transition-old(zvn-route-area)', duration: 300, delay: 0 };

test.describe('route fade', () => {
  test('the first screen fades in at once; later the leaving screen fades out in 0.3 s, then the entering one in 0.3 s', async ({
    page,
  }) => {
    await recordRouteFades(page);
    await page.goto('/help');
    await expect.poll(() => fades(page)).toEqual([[fadeIn(0), fadeOut]]);

    await navigateInApp(page, '/contact-us');

    await expect.poll(() => fades(page)).toEqual([
      [fadeIn(0), fadeOut],
      [fadeIn(300), fadeOut],
    ]);
  });

  test('new parameters of the screen on show run no fade', async ({ page }) => {
    await recordRouteFades(page);
    await page.goto('/premium/0');
    await expect.poll(async () => (await fades(page)).length).toBe(1);

    await navigateInApp(page, '/premium/1');

    // The second entry shows that the parameter change did start a transition, whose ready promise
    // then rejected.
    await expect.poll(() => fades(page)).toEqual([[fadeIn(0), fadeOut], 'skipped']);
  });

  test('where the web view has no view transitions, each entering screen fades in by CSS with the same timing', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // The method lives on the prototype, so deleting it there makes the `in` check below false.
      delete (Document.prototype as Partial<Document>).startViewTransition;
    });
    const screenFade = (selector: string) =>
      page.locator(selector).evaluate((screen) =>
        screen.getAnimations().map((animation) => {
          const { duration, delay } = (animation.effect as KeyframeEffect).getTiming();
          return { name: (animation as CSSAnimation).animationName, duration: Number(duration), delay: delay ?? 0 };
        }),
      );
    await page.goto('/help');
    await expect(page.locator('zvn-help')).toBeVisible();
    expect(await page.evaluate(() => 'startViewTransition' in document)).toBe(false);

    await expect.poll(() => screenFade('.route-area > zvn-help')).toEqual([{ name: 'zvn-fade-in', duration: 300, delay: 0 }]);
    await navigateInApp(page, '/contact-us');
    await expect.poll(() => screenFade('.route-area > zvn-contactUs')).toEqual([{ name: 'zvn-fade-in', duration: 300, delay: 300 }]);
  });
});
