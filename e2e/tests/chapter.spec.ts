/*
 * Drives the chapter player in a real browser against a running server, from the learn page
 * through story, game and end dialog to the summary. Most tests create a fresh class 6 student,
 * sign in by code, open the class's first chapter and then compare what the page shows with what
 * the server holds or what the app sent. Two tests save a run through the API before sign-in, so
 * the story opens deep inside the chapter without being played there. The chapter is read from the
 * sample pack once, when the module loads, and its id and name feed the URLs, request bodies and
 * expected texts below.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import type { ChapterCompletionResult, ChapterProgressEntry, GameResults, PassageHistory } from '@zavrin/contracts';
import { createStudent, type Student } from '../support/accounts.js';
import { DIALOG_RULES, expectAccessible } from '../support/accessibility.js';
import { saveRunAt } from '../support/chapter-play.js';
import { repoRoot } from '../support/server.js';
import { studentApi } from '../support/session.js';
import { logInByCode } from '../support/sign-in.js';
import { gameFrame, nextPassage, playGameRound, playTo, storyFrame, summaryFrame } from '../support/story.js';

/**
 * Holds just the pack fields these tests use; the parsed JSON is cast to it and not checked at run
 * time.
 */
interface PackChapter {
  readonly chapterId: string;
  readonly order: number;
  readonly name: string;
}

/** The first chapter of class 6 in the sample pack: a story with questions and one game. */
function magnetsChapter(): PackChapter {
  const pack = JSON.parse(readFileSync(join(repoRoot, 'content', 'sample', 'pack.json'), 'utf8')) as {
    classes: { classId: number; chapters: PackChapter[] }[];
  };
  // A pack without class 6 gives an empty list here, so the lookup ends in the error below and not
  // in a failure on undefined.
  const chapters = pack.classes.find((entry) => entry.classId === 6)?.chapters ?? [];
  // The spread copies the list because sort works in place. Orders 3, 1, 2 become 1, 2, 3, and the
  // chapter with order 1 is taken whatever its position in the file.
  const first = [...chapters].sort((a, b) => a.order - b.order)[0];
  if (!first) throw new Error('The sample pack has no chapter for class 6');
  return first;
}

/**
 * Runs while the file is being loaded, so a pack without a class 6 chapter stops all tests of this
 * file before the first one starts.
 */
const chapter = magnetsChapter();
const GAME_CHOICE = /^Play: /;

/** Opens the class's first chapter from its circle and waits for its story. */
async function openChapter(page: Page, button: 'START' | 'CONTINUE' | RegExp = 'START'): Promise<void> {
  // Assumes that the first circle on the page belongs to the chapter with the lowest order; the
  // URL check below fails if the two disagree.
  await page.locator('zvn-circle-progress button.chapter').first().click();
  await page.locator('ion-popover').getByRole('button', { name: button }).click();
  await expect(page).toHaveURL(new RegExp(`/chapter/${chapter.chapterId}$`));
  // The splash has to be gone before callers touch the story, and its longer limit leaves time for
  // the story to load.
  await expect(page.locator('zvn-chapter .splash')).toHaveCount(0, { timeout: 15_000 });
}

/** The passages of the student's open run of the chapter, as the server saved them last. */
async function savedPassages(request: APIRequestContext, student: Student): Promise<string[]> {
  // Asks the server directly, not the page, so the result proves that a passage was stored and not
  // merely displayed. The run id from the first call selects the progress that the second call
  // reads.
  const call = await studentApi(request, student);
  const key = { chapterId: chapter.chapterId, studentId: student.studentId };
  const { runId } = await call<{ runId: string }>('POST', '/chapter/run', { ...key, runId: '' });
  const saved = await call<ChapterProgressEntry[]>(
    'GET',
    `/chapter/progress?runId=${runId}&studentId=${key.studentId}&chapterId=${key.chapterId}`,
  );
  // The history is itself a JSON string inside sectionId. A stored
  // '[{"passage":"ChapterStart","variables":{}}]' becomes ['ChapterStart'], and a run without a
  // saved entry gives an empty list.
  return saved[0] ? (JSON.parse(saved[0].sectionId) as PassageHistory).map(({ passage }) => passage) : [];
}

test.describe('chapter player', () => {
  test('a student plays passages, leaves, and the story resumes at the same passage', async ({ page, request }) => {
    const student = await createStudent(request, { class: 6 });
    await logInByCode(page, request, student);
    await openChapter(page);

    await expect(storyFrame(page).getByRole('button', { name: 'Yes, please!' })).toBeVisible();
    await expectAccessible(page, 'the chapter player', { rules: ['landmark-unique'] });
    await nextPassage(page);
    await nextPassage(page);
    const third = storyFrame(page).locator('section.text');
    // Kept from before leaving, because the reopened story is compared with exactly this text.
    const shownText = await third.textContent();
    // Saving happens apart from drawing the passage, so the server is polled until it has caught
    // up. The match covers order and length: a skipped or doubled passage fails.
    await expect.poll(() => savedPassages(request, student)).toEqual(['ChapterStart', 'Discovery', 'Attract']);

    // The handler must be in place before the click: without a listener Playwright dismisses
    // dialogs by itself, and the exit would be refused.
    page.once('dialog', (dialog) => {
      expect(dialog.message()).toBe('Do you want to exit the chapter? Your progress will be saved!');
      void dialog.accept();
    });
    await page.getByRole('button', { name: 'Exit the chapter' }).click();
    await expect(page).toHaveURL(/\/learn$/);

    await openChapter(page);
    await expect(storyFrame(page).locator('section.text')).toHaveText(shownText ?? '');
    await expect(storyFrame(page).getByRole('button', { name: 'Which ones stuck?' })).toBeVisible();
    await nextPassage(page);
    // Q1 is appended to the three earlier passages, which shows that the old run went on. A new
    // run would have started its history again.
    await expect.poll(() => savedPassages(request, student)).toEqual(['ChapterStart', 'Discovery', 'Attract', 'Q1']);
  });

  test('a game from the story records its score and returns to the story; the end shows minutes and stars', async ({
    page,
    request,
  }) => {
    // This test plays a whole chapter including a game, so it gets two minutes in place of the
    // configured limit.
    test.setTimeout(120_000);
    const student = await createStudent(request, { class: 6 });
    await logInByCode(page, request, student);
    await openChapter(page);

    const gameChoice = storyFrame(page).getByRole('button', { name: GAME_CHOICE });
    await playTo(page, gameChoice);
    await gameChoice.click();

    await expect(page.locator('app-game-modal')).toBeVisible();
    await expect(gameFrame(page).getByRole('button').first()).toBeVisible();
    await expectAccessible(page, 'the game dialog', { rules: DIALOG_RULES });
    // Waiting starts before the round and is awaited after it. Started later, it could miss a
    // request that was sent while the round was still being played.
    const recorded = page.waitForRequest((req) => req.url().endsWith('/generalapi/game/completed') && req.method() === 'PUT');
    await playGameRound(page);
    // This is the body the app sent, not the server's answer. Its stars are needed again for the
    // total in the end dialog.
    const results = (await recorded).postDataJSON() as GameResults;
    expect(results).toMatchObject({ studentId: student.studentId, chapterId: chapter.chapterId });
    expect(results.runId).not.toBe('');
    expect(results.totalTime).toBeGreaterThan(0);

    await gameFrame(page).getByRole('button', { name: 'Exit' }).click();
    await expect(page.locator('app-game-modal')).toHaveCount(0);
    await expect(storyFrame(page).getByRole('button', { name: "What's next, Dadaji?" })).toBeVisible();

    await playTo(page);
    await storyFrame(page).getByRole('button', { name: '5 of 5' }).click();
    // Registered before the click for the same reason as the game request, but here the server's
    // answer is wanted, because it carries the time and stars of the finished run.
    const completed = page.waitForResponse(
      (res) => res.url().endsWith('/generalapi/chapter/progress') && res.request().method() === 'PUT',
    );
    await storyFrame(page).getByRole('button', { name: 'Finish the chapter' }).click();
    const { TotalTime, starCount } = (await (await completed).json()) as ChapterCompletionResult;

    const dialog = page.locator('app-endchapter');
    await expect(dialog).toContainText('Great job!');
    await expect(dialog).toContainText(chapter.name);
    // Seconds are rounded up to whole minutes: 60 gives 1 and 61 gives 2.
    await expect(dialog.locator('.minutes')).toHaveText(`${Math.ceil(TotalTime / 60)} minutes`);
    // The completion answer counts the stars without those of the game, so both are added. With 3
    // from the chapter and 2 from the game, the dialog must say 5 and draw five icons.
    const stars = starCount + results.stars;
    await expect(dialog.locator('.stars')).toHaveText(`${stars} stars earned!`);
    await expect(dialog.locator('.starIcon')).toHaveCount(stars);
    await expectAccessible(page, 'the end-of-chapter dialog', { rules: DIALOG_RULES });

    await dialog.getByRole('button', { name: 'End' }).click();
    await expect(page).toHaveURL(/\/learn$/);
    // The student was new, so the total on the learn page must equal what this single run earned.
    await expect(page.getByRole('button', { name: `${stars} stars` })).toBeVisible();
    await expect(page.locator('zvn-circle-progress .run-badge').first()).toHaveText('1');
    // As the browser's accessibility tree spells it, where a stray space between the parts would show.
    expect(await page.locator('zvn-circle-progress button.chapter').first().ariaSnapshot()).toContain(
      `button "${chapter.name}, runs: 1"`,
    );
    await expectAccessible(page, 'the learn page with a chapter run');
  });

  test('the game dialog is a named modal whose Tab cycle holds the game, and whose Escape asks before leaving', async ({
    page,
    request,
  }) => {
    const student = await createStudent(request, { class: 6 });
    // The run is stored before sign-in, so the app finds it on loading and the story opens at the
    // passage that offers the game.
    await saveRunAt(request, student, chapter.chapterId, ['ChapterStart', 'GameTime']);
    await logInByCode(page, request, student);
    // The popover's label for a run saved through the API is left open; either button leads into
    // the chapter.
    await openChapter(page, /START|CONTINUE/);
    await storyFrame(page).getByRole('button', { name: GAME_CHOICE }).click();

    const dialog = page.getByRole('dialog', { name: 'Game' });
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    await expect(dialog).toBeFocused();
    const leave = dialog.getByRole('button', { name: 'Leave the game' });
    // The game's button must exist before Tab is pressed, otherwise the frame would have nothing
    // to receive the focus.
    await expect(gameFrame(page).getByRole('button', { name: 'Play ▸' })).toBeVisible();
    await leave.focus();
    await page.keyboard.press('Tab');
    // Seen from the outer page, the iframe element takes focus first; the next Tab moves on to the
    // button inside it, and a third one returns to the leave button, which closes the cycle.
    await expect(dialog.locator('iframe')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(gameFrame(page).getByRole('button', { name: 'Play ▸' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(leave).toBeFocused();

    const questions: string[] = [];
    page.on('dialog', (question) => {
      questions.push(question.message());
      // The message is pushed first, so the length is 1 for the first question, which is refused,
      // and 2 for the second, which is accepted.
      void (questions.length === 1 ? question.dismiss() : question.accept());
    });
    await page.keyboard.press('Escape');
    // The question arrives as an event after the key press. Polling makes sure the refusal has
    // been given before the game is checked to be still open.
    await expect.poll(() => questions.length).toBe(1);
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('app-game-modal')).toHaveCount(0);
    expect(questions).toEqual(Array(2).fill('Are you sure you want to exit? You can play the game again when you finish the chapter!'));
    await expect(storyFrame(page).getByRole('button', { name: "What's next, Dadaji?" })).toBeVisible();
  });

  test('Escape on the end-of-chapter dialog does what End does', async ({ page, request }) => {
    const student = await createStudent(request, { class: 6 });
    await saveRunAt(request, student, chapter.chapterId, ['ChapterStart', 'End']);
    await logInByCode(page, request, student);
    await openChapter(page, /START|CONTINUE/);
    await storyFrame(page).getByRole('button', { name: 'Finish the chapter' }).click();

    const dialog = page.getByRole('dialog', { name: 'Great job!' });
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    await expect(dialog).toBeFocused();
    await page.keyboard.press('Escape');
    // The closing splash shows only until the learn page takes over, so it has to be checked
    // before the URL.
    await expect(page.locator('app-endchapter .splash.fade-in-animation')).toBeVisible();
    await expect(page).toHaveURL(/\/learn$/);
    await expect(page.locator('app-endchapter')).toHaveCount(0);
  });

  test('the summary of a completed chapter ends on the learn page', async ({ page, request }) => {
    const student = await createStudent(request, { class: 6 });
    const call = await studentApi(request, student);
    const key = { chapterId: chapter.chapterId, studentId: student.studentId };
    const { runId } = await call<{ runId: string }>('POST', '/chapter/run', { ...key, runId: '' });
    // Shifts the clock by 330 minutes and then cuts the ISO text to "yyyy-MM-dd HH:mm:ss":
    // 20:00:00 UTC becomes 01:30:00 of the next day.
    const now = new Date(Date.now() + 330 * 60_000).toISOString().slice(0, 19).replace('T', ' ');
    const start = JSON.stringify([{ passage: 'ChapterStart', variables: {} }]);
    // The run gets its one passage first and is then marked done. Both calls carry the same runId,
    // so they describe a single run.
    await call('POST', '/chapter/progress', { ...key, runId, for: 'updateValues', sectionId: start, startTime: now, endTime: now });
    await call('PUT', '/chapter/progress', { ...key, runId, for: 'done', feedback: {}, starsCount: 3 });

    await logInByCode(page, request, student);
    await page.locator('zvn-circle-progress button.chapter').first().click();
    await page.locator('ion-popover').getByRole('button', { name: 'SUMMARY' }).click();
    await expect(page).toHaveURL(new RegExp(`/summary/${chapter.chapterId}$`));

    const finished = summaryFrame(page).getByRole('button', { name: "I've finished!" });
    // Waits until either button is drawn, because isVisible() in the loop below answers at once
    // and does not wait for the page.
    await expect(summaryFrame(page).getByRole('button', { name: /Next|finished/ })).toBeVisible();
    await expectAccessible(page, 'the chapter summary');
    // The number of summary pages is not fixed here: a summary with one page needs no click on
    // Next, and one with four needs three.
    while (!(await finished.isVisible())) await summaryFrame(page).getByRole('button', { name: 'Next ▸' }).click();
    await finished.click();
    await expect(page).toHaveURL(/\/learn$/);
  });

  test('a passage played offline reaches the server once the connection is back', async ({ page, context, request }) => {
    const student = await createStudent(request, { class: 6 });
    await logInByCode(page, request, student);
    await openChapter(page);
    await expect(storyFrame(page).getByRole('button', { name: 'Yes, please!' })).toBeVisible();
    // The first passage must be on the server before the connection is cut, otherwise the later
    // lists could not tell which passage had been held back.
    await expect.poll(() => savedPassages(request, student)).toEqual(['ChapterStart']);

    await context.setOffline(true);
    const offline = page.locator('ion-alert', { hasText: 'You are not connected to the Internet' });
    // The notice is closed first so that it no longer lies over the story.
    await offline.getByRole('button', { name: 'OK' }).click();
    await nextPassage(page);
    await expect(storyFrame(page).getByRole('button', { name: 'Let me try the magnet' })).toBeVisible();
    // The unsent passage waits in the browser's local storage under a key that ends in the
    // student's id.
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), `zavrin.resend.${student.studentId}`))
      .toContain('Discovery');
    // The request fixture is separate from the browser context, so it still reaches the server
    // while the page is offline.
    expect(await savedPassages(request, student)).toEqual(['ChapterStart']);

    await context.setOffline(false);
    await expect.poll(() => savedPassages(request, student), { timeout: 15_000 }).toEqual(['ChapterStart', 'Discovery']);
    // A null means the entry itself was removed once its content had been delivered, so nothing is
    // left to be sent twice.
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), `zavrin.resend.${student.studentId}`))
      .toBeNull();
  });
});
