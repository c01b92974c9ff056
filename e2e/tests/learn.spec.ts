/*
 * Checks the learn page a student lands on after sign-in: keyboard order of the tab bar, the
 * chapter circles and header, the explanatory alert, and recovery from a failed load. Expected
 * circles come from the sample pack, so the tests follow its content and not fixed names. What the
 * page shows is also compared with what the app wrote to device storage, because the chapter
 * player reads from there. Streaks and network faults are set up before sign-in, as the page loads
 * its data right after it.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import type { ChapterStatusEntry, LastLoginData } from '@zavrin/contracts';
import { createStudent, type Student } from '../support/accounts.js';
import { expectAccessible } from '../support/accessibility.js';
import { deviceStorage } from '../support/device-storage.js';
import { packChapters } from '../support/sample-pack.js';
import { logInByCode } from '../support/sign-in.js';

/** Today as the app writes a counted day: local midnight, "yyyy-MM-dd HH:mm:ss". */
function todayStamp(): string {
  const now = new Date();
  // Months count from 0, so one is added, and single digits are padded: month index 2 and day 5
  // give "03-05". The runner's own time zone decides which day it is.
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} 00:00:00`;
}

async function putStreak(request: APIRequestContext, student: Student, record: LastLoginData): Promise<void> {
  const stored = await request.put('/zavrinbeta/generalapi/student/dailystreak', {
    data: record,
    headers: { authorization: `Bearer ${student.accessToken}` },
  });
  // The server's answer is passed as the message, so a refused record shows its reason in the
  // report.
  expect(stored.ok(), await stored.text()).toBe(true);
}

const circles = (page: Page) => page.locator('zvn-circle-progress button.chapter');

test.describe('learn page', () => {
  test('Tab goes through the tab bar in the order of its boxes on screen', async ({ page, request }) => {
    const student = await createStudent(request, { class: 6 });
    await logInByCode(page, request, student);
    const bar = [
      page.locator('nav.nav-bar-area').getByRole('link', { name: 'Learn' }),
      page.getByRole('button', { name: 'Premium' }),
      page.locator('nav.nav-bar-area').getByRole('link', { name: 'Score' }),
    ];
    // An invisible element has no bounding box, so all three must be visible before they are
    // measured.
    for (const item of bar) await expect(item).toBeVisible();

    const boxes = await Promise.all(bar.map((item) => item.boundingBox()));
    const centres = boxes.map((box) => (box ? box.x + box.width / 2 : Number.NaN));
    // Sorting a copy by position must change nothing: centres of 65, 195 and 325 pass, while 195,
    // 65, 325 would show that the list does not run from left to right.
    expect([...centres].sort((a, b) => a - b)).toEqual(centres);
    // Only the first item is focused directly; the others have to be reached by one Tab each, so
    // an extra stop between them fails the test.
    await bar[0]?.focus();
    for (const item of bar.slice(1)) {
      await page.keyboard.press('Tab');
      await expect(item).toBeFocused();
    }
  });

  test('a student sees a circle per chapter of the class with stars, class and streak; START opens the chapter', async ({
    page,
    request,
  }) => {
    const student = await createStudent(request, { class: 6 });
    // The streak is stored before sign-in and dated today. The page must therefore show 4 as it is
    // and not count the same day again.
    await putStreak(request, student, { studentId: student.studentId, lastLogin: todayStamp(), dailyStreak: 4 });
    const chapters = packChapters(6);

    await logInByCode(page, request, student);

    await expect(circles(page)).toHaveCount(chapters.length);
    // Compares the titles as a list, so their number and order must match the pack as well as
    // their wording.
    await expect(page.locator('zvn-circle-progress .chapterTitle')).toHaveText(chapters.map(({ name }) => name));
    await expect(page.getByRole('button', { name: '0 stars' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Class 6' })).toBeVisible();
    await expect(page.getByRole('button', { name: '4 day streak' })).toBeVisible();
    // A new student has run nothing: no badges, no visible arc.
    await expect(page.locator('zvn-circle-progress .run-badge')).toHaveCount(0);
    await expect(page.locator('zvn-progress-circle.circle-stroke')).toHaveCount(chapters.length);

    // The icons are the pack's files under the icon base, and what the chapter player reads is what is shown.
    const icons = page.locator('zvn-circle-progress image');
    await expect(icons.first()).toHaveAttribute('href', `/content/${chapters[0].icon}`);
    // Fetched from within the page, so the address is resolved as it is for the image. A correct
    // href alone would not prove that the file is served.
    const shown = await page.evaluate(async (href) => (await fetch(href)).status, `/content/${chapters[0].icon}`);
    expect(shown).toBe(200);
    const stored = await deviceStorage(page);
    // Both sides are reduced to id and icon, leaving other stored fields free to vary. The stored
    // path already carries the "/content/" prefix that the pack's path lacks.
    expect((stored['chapterInfo'] as ChapterStatusEntry[]).map(({ chapterId, icon }) => ({ chapterId, icon }))).toEqual(
      chapters.map(({ chapterId, icon }) => ({ chapterId, icon: `/content/${icon}` })),
    );
    expect(stored['userObject']).toMatchObject({ uid: student.studentId, classId: 6 });
    // The whole record has to match what was put on the server, which shows that signing in on the
    // same day left the streak alone.
    expect(stored['lastLogin']).toEqual({ studentId: student.studentId, lastLogin: todayStamp(), dailyStreak: 4 });
    await expect(page.locator('nav.nav-bar-area')).toBeVisible();
    await expectAccessible(page, 'the learn page');

    await circles(page).first().click();
    const popover = page.locator('ion-popover.custom-popover-gray');
    await expect(popover).toBeVisible();
    await expect(popover.locator('img.padlock')).toBeVisible();
    await expect(popover).toContainText('COMPLETE TO UNLOCK GAMES & MORE');
    await expectAccessible(page, 'the chapter popover');

    await popover.getByRole('button', { name: 'START' }).click();

    await expect(page).toHaveURL(new RegExp(`/chapter/${chapters[0].chapterId}$`));
    // The popover, the tab bar and the premium button belong to the learn page, so none of them
    // may remain over the chapter.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(page.locator('nav.nav-bar-area')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Premium' })).toHaveCount(0);
  });

  test('the explanations behind the header open as alerts with one "OK"', async ({ page, request }) => {
    const student = await createStudent(request, { class: 6 });
    await logInByCode(page, request, student);
    // Waits for at least one circle, which means the page's data has arrived before the header is
    // used.
    await expect(circles(page)).not.toHaveCount(0);

    await page.getByRole('button', { name: 'Class 6' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('You are in class 6! You can change your class on the profile page.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
  });

  test('after a failed load "Try again" loads the page again and shows the circles', async ({ page, request }) => {
    const student = await createStudent(request, { class: 6 });
    let cut = false;
    // The route is set before sign-in so that it catches the page's first load. The flag lets
    // exactly one request fail, and those after it pass through, so the retry can succeed.
    await page.route('**/student/analysisprod/**', (route) => {
      if (cut) return route.continue();
      cut = true;
      return route.abort('connectionfailed');
    });

    await logInByCode(page, request, student);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Unable to connect to Zavrin cloud platform. Please check your network and try again.');
    // No circles may appear beside the alert; otherwise the count after "Try again" would not
    // prove that the second load produced them.
    await expect(circles(page)).toHaveCount(0);

    await alert.getByRole('button', { name: 'Try again' }).click();

    await expect(alert).toHaveCount(0);
    await expect(circles(page)).toHaveCount(packChapters(6).length);
  });
});
