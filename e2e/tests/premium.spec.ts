/*
 * Checks the premium area from its entry button to its chapters, knowledge cards and question
 * form. What the tests expect comes from the sample pack, read once when the module loads, so
 * names, ids and card counts follow that content. In the adventure tests `enterArea` signs in a
 * fresh student and waits for the columns, and `card` then finds a column by its name. Progress is
 * read from a card's class: `disabledChapter`, `nextChapter` or `completedChapter`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { createStudent } from '../support/accounts.js';
import { expectAccessible } from '../support/accessibility.js';
import { repoRoot } from '../support/server.js';
import { logInByCode } from '../support/sign-in.js';
import { nextPassage, playTo, storyFrame } from '../support/story.js';

test.describe('premium entry', () => {
  test('the premium button opens the adventure area behind the purple splash, which then leaves', async ({ page, request }) => {
    await logInByCode(page, request, await createStudent(request));
    // The splash from the start of the app has to be gone first, or it could be mistaken for the
    // one that the button brings up. The child selectors keep the shell's splash apart from the
    // premium area's own.
    await expect(page.locator('zvn-root > ion-app > .splash')).toHaveCount(0, { timeout: 10_000 });
    const button = page.getByRole('button', { name: 'Premium' });

    // The check after this click tests the path, the purple splash and the missing dots in one go
    // on every animation frame. They must hold at the same moment, which separate assertions could
    // not prove, and the state may be brief.
    await button.click();

    // The area opens while the shell's splash, purple and without its dots, still covers the screen.
    await page.waitForFunction(
      () =>
        location.pathname === '/premium/0' &&
        document.querySelector('zvn-root > ion-app > .splash.purpleSplash') !== null &&
        document.querySelector('zvn-root > ion-app > .splash .spinner') === null,
      undefined,
      { polling: 'raf', timeout: 5_000 },
    );
    // Then the area's own purple splash, with its dots, until the adventures have come.
    await expect(page.locator('app-premium .splash.purpleSplash .spinner')).toBeVisible();
    // Matches a splash anywhere in the page, so both the shell's and the area's have to be gone.
    await expect(page.locator('.splash')).toHaveCount(0, { timeout: 5_000 });
    await expect(page).toHaveURL(/\/premium\/0$/);
    await expect(button).toHaveCount(0);
    await expect(page.locator('.nav-bar-area')).toHaveCount(0);
    await expectAccessible(page, 'the premium area');
  });
});

/**
 * Describes only the fields that the tests read. The parsed JSON is cast to it without a check, so
 * a renamed field in the pack shows up as undefined and not as a type error.
 */
interface PackAdventure {
  readonly intro: { readonly chapterId: string; readonly name: string };
  readonly chapters: readonly {
    readonly id: string;
    readonly chapterOrder: number;
    readonly name: string;
    readonly premiumSummary: { readonly newSummary: readonly { readonly type: string }[] };
  }[];
}

function sampleAdventure(): PackAdventure {
  const pack = JSON.parse(readFileSync(join(repoRoot, 'content', 'sample', 'pack.json'), 'utf8')) as { adventure: PackAdventure };
  return pack.adventure;
}

const adventure = sampleAdventure();
const firstChapter = adventure.chapters.find((entry) => entry.chapterOrder === 1);
// Thrown while the module loads, so a pack without a chapter of order 1 stops the file before a
// test runs. It also lets the tests use `firstChapter` without an undefined check.
if (!firstChapter) throw new Error('The sample adventure has no first chapter');

/** The premium area is a landscape screen. */
test.describe('premium adventure area', () => {
  test.use({ viewport: { width: 800, height: 400 } });

  /** Signs a fresh student in and enters the area from the premium button; ends on its columns. */
  async function enterArea(page: Page, request: APIRequestContext): Promise<void> {
    await logInByCode(page, request, await createStudent(request));
    await page.getByRole('button', { name: 'Premium' }).click();
    await expect(page).toHaveURL(/\/premium\/0$/);
    // One card for each chapter and one for the intro, so a pack with 4 chapters gives 5.
    await expect(page.locator('app-premium .card')).toHaveCount(adventure.chapters.length + 1, { timeout: 15_000 });
    await expect(page.locator('app-premium .toolbar.shown')).toBeVisible();
  }

  function card(page: Page, name: string): Locator {
    // The text matches as a substring and ignores case, so the names in the pack must not occur in
    // one another's cards; two matches would make a click or an assertion on a single card fail.
    return page.locator('app-premium .card', { hasText: name });
  }

  test('the intro card opens first and plays in the chapter player', async ({ page, request }) => {
    await enterArea(page, request);
    const intro = card(page, adventure.intro.name);
    await expect(intro).toHaveClass(/nextChapter/);
    // For a fresh student the second chapter is still closed. The first one is open from the
    // start, which the next test relies on when it skips the intro.
    await expect(card(page, adventure.chapters[1]?.name ?? '')).toHaveClass(/disabledChapter/);
    await expectAccessible(page, 'the adventure columns');

    // The button with the card's name only opens the card; Start appears inside it and leads to
    // the player.
    await intro.getByRole('button', { name: adventure.intro.name }).click();
    await expect(intro.getByRole('button', { name: 'Start' })).toBeVisible();
    await expectAccessible(page, 'an open adventure card');
    await intro.getByRole('button', { name: 'Start' }).click();

    await expect(page).toHaveURL(new RegExp(`/chapter/${adventure.intro.chapterId}\\?adventureId=[^&]+&chapterOrder=1$`));
    await expect(page.locator('zvn-chapter .splash')).toHaveCount(0, { timeout: 15_000 });
    await expect(storyFrame(page).locator('section.side button').first()).toBeVisible();
    await nextPassage(page);
    await expect(storyFrame(page).locator('section.side button').first()).toBeVisible();
  });

  test('a chapter played to its end returns to its knowledge with confetti; every card uncovered is celebrated', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    await enterArea(page, request);
    const sun = card(page, firstChapter.name);
    await expect(sun).toHaveClass(/nextChapter/);
    await sun.getByRole('button', { name: firstChapter.name }).click();
    await sun.getByRole('button', { name: 'Start' }).click();
    await expect(page).toHaveURL(new RegExp(`/chapter/${firstChapter.id}\\?`));
    await expect(page.locator('zvn-chapter .splash')).toHaveCount(0, { timeout: 15_000 });

    await playTo(page);
    await storyFrame(page).getByRole('button', { name: '5 of 5' }).click();
    await storyFrame(page).getByRole('button', { name: 'Finish the chapter' }).click();

    // The chapter's id takes the place of the 0 in the path, and its knowledge opens instead of
    // the plain columns.
    await expect(page).toHaveURL(new RegExp(`/premium/${firstChapter.id}$`));
    await expect(page.locator('app-confetti')).toBeAttached();
    const knowledge = page.locator('app-premium .knowledge');
    await expect(knowledge.getByRole('heading', { level: 2 })).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('app-confetti')).toHaveCount(0);
    // The toolbar is hidden while the knowledge is open, so its return further down shows that the
    // columns are back.
    await expect(page.locator('app-premium .toolbar.shown')).toHaveCount(0);

    const covers = knowledge.getByRole('button', { name: 'Show' });
    await expect(covers).toHaveCount(firstChapter.premiumSummary.newSummary.length);
    await expectAccessible(page, 'the knowledge cards');
    await expect(knowledge.getByRole('heading', { level: 2 })).toBeFocused();
    // An uncovered card loses its Show button, so the first remaining one belongs to the card at
    // `index`: after two cards, the first cover is that of card 2, counted from 0. The cards are
    // opened by keyboard to check that the focus moves to what was uncovered.
    for (const [index, { type }] of firstChapter.premiumSummary.newSummary.entries()) {
      await covers.first().focus();
      await page.keyboard.press('Enter');
      // The uncovered card's title, or its picture when it has no text.
      const shown = knowledge.locator('.summary-card').nth(index);
      await expect(shown.locator(type.endsWith('-img') ? '.summary-image' : '.summary-title')).toBeFocused();
    }
    await expect(page.locator('ion-toast.toastCelebrate')).toContainText('Knowledge collected!');

    await knowledge.getByRole('button', { name: 'Close the knowledge' }).click();
    await expect(page.locator('app-premium .toolbar.shown')).toBeVisible();
    await expect(sun).toHaveClass(/completedChapter/);
    // Finishing the first chapter opens the second, which was disabled for a fresh student.
    await expect(card(page, adventure.chapters[1]?.name ?? '')).toHaveClass(/nextChapter/);
    await sun.getByRole('button', { name: firstChapter.name }).click();
    await expect(sun.getByRole('button', { name: 'Knowledge' })).toBeVisible();
    await expect(sun.getByRole('button', { name: 'Play game' })).toBeVisible();

    // Opened from its card, the knowledge gives the focus back to that card when it closes.
    await sun.getByRole('button', { name: 'Knowledge' }).click();
    await expect(knowledge.getByRole('heading', { level: 2 })).toBeFocused();
    await knowledge.getByRole('button', { name: 'Close the knowledge' }).click();
    // Accepts the focus on any element inside the card, without naming the button that holds it.
    await expect(sun.locator(':focus')).toHaveCount(1);
  });

  test('a question sent from the toolbar reaches the support outbox', async ({ page, request }) => {
    await enterArea(page, request);
    await page.getByRole('button', { name: 'Ask our experts a question' }).click();
    const form = page.locator('app-questions');
    await expect(form.getByRole('heading', { name: 'Send us your question' })).toBeVisible();
    await expectAccessible(page, 'the questions form');
    // The time makes the title unique, so the search in the outbox cannot pick up a question from
    // an earlier run. It is also long enough to pass the length check that "Moon" fails.
    const title = `Planets ${Date.now()}`;
    const titleField = form.getByLabel('Title of your question');
    await expect(titleField).toHaveAttribute('aria-required', 'true');
    // With both fields empty, the button's description names both problems.
    await expect(form.getByRole('button', { name: 'SEND' })).toHaveAccessibleDescription(
      'Write a longer title! Tell us more about your question!',
    );
    await titleField.fill('Moon');
    await expect(titleField).toHaveAttribute('aria-invalid', 'true');
    await expect(titleField).toHaveAccessibleDescription('Write a longer title!');
    await titleField.fill(title);
    await expect(titleField).toHaveAttribute('aria-invalid', 'false');
    // The angle brackets test the two forms of the mail: the plain body keeps `<Mars>` as typed,
    // while the HTML has to contain it escaped.
    await form.getByLabel('Write more details about your question here').fill('Why is <Mars> red and so very cold?');
    await form.getByRole('button', { name: 'SEND' }).click();

    await expect(page.locator('ion-alert')).toContainText('Thank you for your question!');
    await expectAccessible(page, 'the thanks for a question');
    await expect
      .poll(async () => {
        const response = await request.get(`/test/outbox/mail?to=${encodeURIComponent('support@zavrin.local')}`);
        const mails = (await response.json()) as { subject: string; body: string; html: string }[];
        // Gives undefined until the mail has arrived, which fails the match and makes the poll ask
        // again.
        return mails.find((mail) => mail.subject === `PREMIUM -- ${title}`);
      })
      .toMatchObject({ body: 'Why is <Mars> red and so very cold?', html: expect.stringContaining('Why is &lt;Mars&gt; red') });
  });
});
