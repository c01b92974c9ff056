/*
 * Plays a chapter, a game and a quiz to their end with the browser offline, then checks that the
 * result reaches the server once the connection is back and adds its stars a single time. The
 * result waits in localStorage under a key for the student: `waitingRecord` reads it there and
 * `goOnline` waits for the key to vanish, so the record must be read first. Server totals are
 * fetched with the test's own request context, which stays connected while the page is offline.
 * The game and quiz tests compare totals from before and after, so stars earned earlier do not
 * matter.
 */
import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import type { GameResults, QuizResults, StudentAnalysisData } from '@zavrin/contracts';
import { createStudent, type Student } from '../support/accounts.js';
import { playChapter } from '../support/chapter-play.js';
import { packChapters, type PackChapter, type PackQuiz } from '../support/sample-pack.js';
import { studentApi } from '../support/session.js';
import { logInByCode } from '../support/sign-in.js';
import { gameFrame, playGameRound, playTo, storyFrame } from '../support/story.js';

// The quiz turns the phone to landscape; the browser cannot, so the tests turn the viewport.
const LANDSCAPE = { width: 740, height: 360 };
/**
 * Restored after the quiz, before the learn page is checked.
 */
const PORTRAIT = { width: 360, height: 740 };
const SAVED_NOTICE = 'Your chapter is saved! It will count as soon as the app is online again.';

async function analysis(request: APIRequestContext, student: Student): Promise<StudentAnalysisData> {
  const call = await studentApi(request, student);
  return call<StudentAnalysisData>('GET', `/student/analysisprod/${student.studentId}`);
}

/** Cuts the connection and closes the shell's warning about it. */
async function goOffline(page: Page, context: BrowserContext): Promise<void> {
  // Only the browser context loses its connection; calls made with the `request` fixture still
  // reach the server.
  await context.setOffline(true);
  // The click waits for the warning to appear. Left open, it would lie over the page and block the
  // steps that follow.
  await page.locator('ion-alert', { hasText: 'You are not connected to the Internet' }).getByRole('button', { name: 'OK' }).click();
}

/** The body of a record of the kind that waits on the device for the connection. */
async function waitingRecord<T>(page: Page, student: Student, kind: string): Promise<T> {
  const waiting = async () => {
    // A missing key is read as an empty list, so the poll goes on until the app has written the
    // record.
    const text = await page.evaluate((key) => localStorage.getItem(key), `zavrin.resend.${student.studentId}`);
    const list = JSON.parse(text ?? '[]') as { kind: string; body: T }[];
    return list.find((record) => record.kind === kind)?.body;
  };
  await expect.poll(waiting).toBeDefined();
  // The second read finds the same record only while the device is offline, because records leave
  // the list once they are sent. Call this before `goOnline`.
  return (await waiting()) as T;
}

/** Brings the connection back and waits until the device has handed every waiting record to the server. */
async function goOnline(page: Page, context: BrowserContext, student: Student): Promise<void> {
  // The key itself has to be gone; a stored empty list would not pass. A key that was never
  // written passes at once, so a test has to show first that something was saved.
  await context.setOffline(false);
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key), `zavrin.resend.${student.studentId}`), { timeout: 15_000 })
    .toBeNull();
}

/**
 * The learn page after a load that failed offline, once the connection is back: every alert is answered, the top
 * one first, among them the learn page's "Try again".
 */
async function retryLearnPage(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/learn$/);
  // Waiting for this alert first means that it is included when the open alerts are counted.
  await expect(page.locator('ion-alert', { hasText: 'You are back online!' })).toHaveCount(1);
  const alerts = page.locator('ion-alert');
  // Works from the last alert in the page, which lies on top, down to the first: with three open
  // it answers index 2, then 1, then 0. Waiting for the count to drop keeps the next click from
  // hitting an alert that is still closing.
  for (let open = await alerts.count(); open > 0; open--) {
    await alerts.nth(open - 1).locator('button').first().click();
    await expect(alerts).toHaveCount(open - 1);
  }
}

test.describe('results made offline', () => {
  test('a chapter finished offline is saved, ends with its dialog once online, and counts once', async ({
    page,
    context,
    request,
  }) => {
    test.setTimeout(120_000);
    const chapter = packChapters(4)[0] as PackChapter;
    const student = await createStudent(request, { class: 4 });
    await logInByCode(page, request, student);
    await page.locator('zvn-circle-progress button.chapter').first().click();
    await page.locator('ion-popover').getByRole('button', { name: 'START' }).click();
    await expect(page).toHaveURL(new RegExp(`/chapter/${chapter.chapterId}$`));
    await expect(page.locator('zvn-chapter .splash')).toHaveCount(0, { timeout: 15_000 });

    await playTo(page);
    await storyFrame(page).getByRole('button', { name: '5 of 5' }).click();
    // The connection is cut just before the last step, so the story has loaded and only its result
    // is made offline.
    await goOffline(page, context);
    await storyFrame(page).getByRole('button', { name: 'Finish the chapter' }).click();

    const notice = page.locator('ion-alert.alertCorrection', { hasText: SAVED_NOTICE });
    await expect(notice).toBeVisible();
    await expect(page.locator('app-endchapter')).toHaveCount(0);
    // The server must not know of the chapter yet. Without this check, a result that had slipped
    // through before the cut would go unnoticed.
    expect((await analysis(request, student)).completeSummary.completedChapters).toBe(0);

    await goOnline(page, context, student);
    const dialog = page.locator('app-endchapter');
    await expect(dialog).toContainText('Great job!');
    await expect(notice).toHaveCount(0);
    const { completeSummary } = await analysis(request, student);
    // A fresh student starts at 0, so a result sent twice could show here as 2.
    expect(completeSummary.completedChapters).toBe(1);
    await expect(dialog.locator('.stars')).toHaveText(`${completeSummary.totalStars} stars earned!`);

    await dialog.getByRole('button', { name: 'End' }).click();
    await expect(page).toHaveURL(/\/learn$/);
    await expect(page.getByRole('button', { name: `${completeSummary.totalStars} stars` })).toBeVisible();
    await expect(page.locator('zvn-circle-progress .run-badge').first()).toHaveText('1');
  });

  test('a game played offline from the popover counts once the app is online', async ({ page, context, request }) => {
    test.setTimeout(120_000);
    const chapter = packChapters(5)[0] as PackChapter;
    const student = await createStudent(request, { class: 5 });
    // The chapter is played by request beforehand and the total is read after it, so the later
    // difference comes from the game alone.
    await playChapter(request, student, chapter.chapterId);
    const before = (await analysis(request, student)).completeSummary.totalStars;
    await logInByCode(page, request, student);

    await page.locator('zvn-circle-progress button.chapter').first().click();
    await page.locator('ion-popover.custom-popover-orange').locator('button.game-card').first().click();
    await expect(page.locator('app-game-modal')).toBeVisible();
    // The game has to be loaded before the connection is cut.
    await expect(gameFrame(page).getByRole('button', { name: 'Play ▸' })).toBeVisible();
    // The shell's warning opens under the game dialog; it is answered back on the learn page.
    await context.setOffline(true);
    await playGameRound(page);
    const sent = await waitingRecord<GameResults>(page, student, 'gameResults');
    // Checks the shape of the record's id: 36 characters, hexadecimal digits and hyphens.
    expect(sent.recordId).toMatch(/^[0-9a-f-]{36}$/);
    await gameFrame(page).getByRole('button', { name: 'Exit' }).click();
    await expect(page).toHaveURL(/\/learn$/);

    await goOnline(page, context, student);
    await retryLearnPage(page);
    const after = (await analysis(request, student)).completeSummary.totalStars;
    // The stars come from the saved record, as the round's score is not fixed here. With 10 before
    // and 2 in the record the total must be 12; counting the record twice would give 14.
    expect(after).toBe(before + sent.stars);
    await expect(page.getByRole('button', { name: `${after} stars` })).toBeVisible();
  });

  test('a quiz finished offline counts once the app is online', async ({ page, context, request }) => {
    test.setTimeout(120_000);
    const chapter = packChapters(8)[0] as PackChapter;
    const quiz = chapter.quizzes[0] as PackQuiz;
    const student = await createStudent(request, { class: 8 });
    await playChapter(request, student, chapter.chapterId);
    const before = (await analysis(request, student)).completeSummary.totalStars;
    await logInByCode(page, request, student);

    await page.locator('zvn-circle-progress button.chapter').first().click();
    await page.locator('ion-popover.custom-popover-orange').getByRole('button', { name: quiz.displayName }).click();
    await expect(page).toHaveURL(new RegExp(`/quiz/${quiz.id}/${chapter.chapterId}$`));
    await page.setViewportSize(LANDSCAPE);
    // The quiz must have finished loading before it goes offline.
    await expect(page.locator('.splash')).toHaveCount(0);
    await goOffline(page, context);

    for (const [index, question] of quiz.quizContent.questions.entries()) {
      const slide = page.locator('swiper-slide.swiper-slide-active');
      // The title shows that the slider has moved on, so the answer is not clicked on the previous
      // slide. The index starts at 0 and the titles at 1.
      await expect(slide.locator('.question-title')).toHaveText(`Question ${index + 1}`);
      const right = question.answers.find((answer) => answer.correct);
      // An exact match is needed because one answer's text may be contained in another's.
      await slide.getByRole('button', { name: right?.answer ?? '', exact: true }).click();
      await page.getByRole('button', { name: 'Next' }).click();
    }
    const sent = await waitingRecord<QuizResults>(page, student, 'quizResults');
    // Each question was answered correctly, which earns 3 stars; the total is later expected to
    // rise by the same 3.
    expect(sent).toMatchObject({ stars: 3, recordId: expect.stringMatching(/^[0-9a-f-]{36}$/) });
    await page.getByRole('button', { name: 'End', exact: true }).click();
    await page.setViewportSize(PORTRAIT);

    await goOnline(page, context, student);
    await retryLearnPage(page);
    const after = (await analysis(request, student)).completeSummary.totalStars;
    expect(after).toBe(before + 3);
    await expect(page.getByRole('button', { name: `${after} stars` })).toBeVisible();
  });
});
