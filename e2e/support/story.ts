import { expect, type FrameLocator, type Locator, type Page } from '@playwright/test';

/** The story page inside the chapter player. */
export const storyFrame = (page: Page): FrameLocator => page.frameLocator('zvn-chapter iframe#iframe');

/** The summary page inside the summary screen. */
export const summaryFrame = (page: Page): FrameLocator => page.frameLocator('zvn-chapter.summary-screen iframe#iframe');

/** The game page inside the game dialog. */
export const gameFrame = (page: Page): FrameLocator => page.frameLocator('app-game-modal iframe');

/**
 * Moves the story on by one passage: a question is answered (wrong answers first, until the right one
 * shows "Next"), otherwise the first choice that opens no game is taken.
 */
export async function nextPassage(page: Page): Promise<void> {
  const side = storyFrame(page).locator('section.side');
  await expect(side.locator('button').first()).toBeVisible();
  const answers = side.locator('button.answer');
  if ((await answers.count()) > 0) {
    const next = side.getByRole('button', { name: 'Next ▸' });
    for (let i = 0; !(await next.isVisible()); i++) await answers.nth(i).click();
    await next.click();
    return;
  }
  await side.locator('button.btn:not(.game)').first().click();
}

/** Plays on until `until` shows, or else the story's feedback form (its star rating). */
export async function playTo(page: Page, until?: Locator): Promise<void> {
  until ??= storyFrame(page).getByRole('button', { name: '5 of 5' });
  for (let steps = 0; !(await until.isVisible()); steps++) {
    expect(steps, 'the story should get there within 30 passages').toBeLessThan(30);
    await nextPassage(page);
    await expect(storyFrame(page).locator('section.side button').first()).toBeVisible();
  }
}

/** Plays one round of the sorting game, putting every item into the first group. */
export async function playGameRound(page: Page): Promise<void> {
  const game = gameFrame(page);
  await game.getByRole('button', { name: 'Play ▸' }).click();
  const again = game.getByRole('button', { name: 'Play again' });
  const bin = game.locator('button.bin:not([disabled])').first();
  for (;;) {
    await expect(bin.or(again)).toBeVisible();
    if (await again.isVisible()) return;
    await bin.click();
  }
}
