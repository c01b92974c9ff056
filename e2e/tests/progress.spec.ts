/*
 * Drives the achievements screen, the ranking dialog, the profile, the class change and the
 * log-out in a real browser. Each test creates its own student through the request fixture, signs
 * the page in by code and then works the screen as a student would. What has been saved is read
 * back through the API with `studentInfo`, so a screen that merely looks right is not enough. The
 * open helpers build on each other: the profile is reached through the achievements, and both need
 * a signed-in page that shows the navigation bar.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { ClassRanking, StudentInfoResponse, UserPoolTokens } from '@zavrin/contracts';
import { createStudent, type Student, type StudentDetails } from '../support/accounts.js';
import { playChapter } from '../support/chapter-play.js';
import { DIALOG_RULES, expectAccessible } from '../support/accessibility.js';
import { deviceStorage } from '../support/device-storage.js';
import { studentApi } from '../support/session.js';
import { logInByCode } from '../support/sign-in.js';
import { answeredRatingPrompt } from '../support/rating-prompt.js';
import { packChapters } from '../support/sample-pack.js';

const SAVED = 'We have saved your information!';

// The arrow hands back what the helper returns, so Playwright waits for it before the test body
// starts. With braces and no `return`, the body could run ahead of it.
test.beforeEach(({ page }) => answeredRatingPrompt(page));

/**
 * Needs a signed-in page with the navigation bar, where the link to the achievements is called
 * "Score". It waits for the address, so callers can go straight on to the content.
 */
async function openAchievements(page: Page): Promise<void> {
  await page.locator('nav.nav-bar-area').getByRole('link', { name: 'Score' }).click();
  await expect(page).toHaveURL(/\/achievements$/);
}

/**
 * Goes by way of the achievements because the link to the profile is clicked there. A test on a
 * page without the navigation bar cannot use it.
 */
async function openProfile(page: Page): Promise<void> {
  await openAchievements(page);
  await page.getByRole('link', { name: 'Profile' }).click();
  await expect(page).toHaveURL(/\/user-profile$/);
}

/** The open alert, once its entrance has ended: a tap during it may land on the backdrop behind and close it. */
async function presentedAlert(page: Page): Promise<Locator> {
  const alert = page.locator('ion-alert');
  // Both style checks retry until they hold, so the alert is handed back only when it is fully
  // opaque and no longer moving.
  await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
  // A finished animation may leave either no transform or the identity matrix, which browsers
  // report as `matrix(1, 0, 0, 1, 0, 0)`. Both mean the alert is at rest, in its final size and
  // place.
  await expect(alert.locator('.alert-wrapper')).toHaveCSS('transform', /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  return alert;
}

/** Label and value of each row of the profile list. */
async function profileRows(page: Page): Promise<string[]> {
  const rows = page.locator('.profile .row');
  // `evaluateAll` takes the rows as they are at that moment and does not wait. This retrying count
  // holds it back until the whole list is rendered; a seventh row in the profile must be added
  // here too.
  await expect(rows).toHaveCount(6);
  // A row without its `dt` or `dd` yields the text "undefined" instead of throwing, so the
  // caller's comparison shows which row is broken.
  return (await rows.evaluateAll((all) =>
    all.map((row) => `${row.querySelector('dt')?.textContent?.trim()}: ${row.querySelector('dd')?.textContent?.trim()}`),
  )) as string[];
}

/**
 * `studentApi` resolves to a function that makes the calls, hence the inner parentheses: first
 * await that function, then call it with the response type. Each use asks the server again, so it
 * can serve in a poll.
 */
async function studentInfo(request: APIRequestContext, student: Student): Promise<StudentInfoResponse> {
  return (await studentApi(request, student))<StudentInfoResponse>('GET', `/student/info/${student.studentId}`);
}

test.describe('achievements', () => {
  test('a played chapter shows in the stars, chapters, today and the weekly summary', async ({ page, request }) => {
    const student = await createStudent(request, { class: 6 });
    const chapters = packChapters(6);
    // Played over the API before the sign-in, so that the result already exists when the screen
    // first asks for it.
    await playChapter(request, student, chapters[0].chapterId);

    await logInByCode(page, request, student);
    await openAchievements(page);

    await expect(page.getByRole('heading', { name: 'Achievements' })).toBeVisible();
    const card = (name: string) => page.getByRole('region', { name });
    await expect(card('Stars').locator('.card-value')).toHaveText('3');
    // The total comes from the sample pack, so adding a chapter to class 6 needs no change here.
    await expect(card('Chapters').locator('.card-value')).toHaveText(`1/${chapters.length}`);
    // Other tests also create students of class 6, so the place itself is not predictable. Only
    // its form is checked: "7" or "1,204" pass, an empty value or a dash does not.
    await expect(card('Ranking').locator('.rank-value')).toHaveText(/^\d[\d,]*$/);
    // The run lasted under a second on the server's clock, whatever the device stamped: 0 minutes.
    await expect(card('Today').locator('.card-value')).toHaveText(['0', '3']);
    const week = card('Weekly summary').locator('.week-row');
    // A list given to `toHaveText` fixes the number of elements and their order as well as their
    // texts, so a fourth value in the week would fail too.
    await expect(week.locator('.card-value')).toHaveText(['0', '0', '1']);
    // Nothing last week: every trend reads "--", in green.
    await expect(week.locator('.trend')).toHaveText(['--', '--', '--']);
    await expect(week.locator('.trend.trend-falling')).toHaveCount(0);
    await expectAccessible(page, 'the achievements');
  });

  test('the ranking dialog lists the class with places, initials and stars', async ({ page, request }) => {
    // Class 3 is left to this test, so that the class holds only these three.
    const classmates: StudentDetails[] = [
      { firstName: 'Meera', lastName: 'Iyer', class: 3 },
      { firstName: 'Asha', lastName: 'Rao', class: 3 },
      { firstName: 'Vikram', lastName: 'Shah', class: 3 },
    ];
    // The awaits in the list run one after the other, which fixes the order of registration:
    // Meera, Asha, Vikram. Creating them in parallel would leave open who comes second and third,
    // since both have 0 stars.
    const [, asha, vikram] = [
      await createStudent(request, classmates[0]),
      await createStudent(request, classmates[1]),
      await createStudent(request, classmates[2]),
    ];
    await playChapter(request, vikram, packChapters(3)[0].chapterId);

    await logInByCode(page, request, asha);
    // The wait is set up before the navigation that triggers the request. Set up afterwards, it
    // could miss an answer that had already arrived.
    const rankAnswer = page.waitForResponse((response) => response.url().includes('/generalapi/student/rank'));
    await openAchievements(page);
    // Only the initials travel: the class of every school sees this list.
    const { topTenUsers } = (await (await rankAnswer).json()) as ClassRanking;
    // Last names are cut to one letter, in the order of the places: Shah, Iyer, Rao.
    expect(topTenUsers.map((user) => user.lastName)).toEqual(['S', 'I', 'R']);
    // Vikram's stars put him first; Meera registered before Asha.
    await expect(page.locator('.rank-value')).toHaveText('3');
    await page.getByRole('button', { name: 'See top ranks' }).click();

    const dialog = page.locator('ion-modal');
    await expect(dialog.getByRole('heading', { name: 'Top Students - Class 3' })).toBeVisible();
    // The line before finds the visible heading; this one requires that the element with the
    // dialog role carries the same text as its accessible name.
    await expect(page.getByRole('dialog', { name: 'Top Students - Class 3' })).toBeVisible();
    // Whitespace between the cells is optional in the patterns because it depends on the markup:
    // "1Vikram S3" would match as well. The anchors keep extra text, such as a full last name,
    // from passing.
    await expect(dialog.locator('.row:not(.heading)')).toHaveText([/^\s*1\s*Vikram S\s*3\s*$/, /^\s*2\s*Meera I\s*0\s*$/, /^\s*3\s*Asha R\s*0\s*$/]);
    await expectAccessible(page, 'the ranking dialog', { rules: DIALOG_RULES });
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/achievements$/);
  });
});

test.describe('profile', () => {
  test('shows the registration and adds a missing school, saved on the server', async ({ page, request }) => {
    // The empty school is what makes the profile offer "Add" in that row. No name is given, so the
    // "Asha Rao" expected below is the default of `createStudent`.
    const student = await createStudent(request, { school: '', city: 'Pune', class: 6 });
    await logInByCode(page, request, student);
    await openProfile(page);

    expect(await profileRows(page)).toEqual([
      'Name: Asha Rao',
      'Class: 6',
      'School: Add',
      'City: Pune',
      `Mobile number: ${student.phone}`,
      'Parent mobile: Add',
    ]);
    await expectAccessible(page, 'the profile');

    await page.getByRole('button', { name: 'Add school' }).click();
    const alert = await presentedAlert(page);
    await expect(alert).toContainText('Enter your school name');
    await expectAccessible(page, 'the school question');
    const field = alert.getByRole('textbox');
    // One letter is too short for a school name. The refusal must leave the alert open with the
    // field marked, described and focused, so that the student can correct it at once.
    await field.fill('D');
    await alert.getByRole('button', { name: 'Done' }).click();
    await expect(page.locator('.snackbar')).toHaveText('Please enter a school name');
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    await expect(field).toHaveAccessibleDescription('Please enter a school name');
    await expect(field).toBeFocused();
    // Enter does what Done does.
    await field.fill('Delhi Public School');
    await page.keyboard.press('Enter');

    await expect(alert).toHaveCount(0);
    await expect(page.locator('.snackbar')).toHaveText(SAVED);
    // The filter matches part of a row's text, and the other rows contain no "School". It still
    // finds the row after the value has changed from "Add" to the name.
    const school = page.locator('.profile .row').filter({ hasText: 'School' });
    await expect(school).toContainText('Delhi Public School');
    await expect(school.locator('dd')).toBeFocused();
    // One read is enough here, since the saved message has already been seen. The parent mobile
    // test sees no such message first and therefore polls.
    expect((await studentInfo(request, student)).registerStudent.school).toBe('Delhi Public School');
  });

  test('the parent mobile is a phone field whose refusal shows in its alert; a saved number takes the focus', async ({
    page,
    request,
  }) => {
    const student = await createStudent(request, { class: 6 });
    await logInByCode(page, request, student);
    await openProfile(page);

    await page.getByRole('button', { name: 'Add parent mobile' }).click();
    const alert = await presentedAlert(page);
    const field = alert.getByRole('textbox', { name: 'Parent mobile number' });
    await expect(field).toHaveAttribute('type', 'tel');
    await field.fill('98765');
    await alert.getByRole('button', { name: 'Done' }).click();
    // Unlike the school's refusal, which is looked for in the snackbar, this one has to replace
    // the alert's own message.
    await expect(alert.locator('.alert-message')).toHaveText('Please enter a valid mobile number');
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    await expect(field).toHaveAccessibleDescription('Please enter a valid mobile number');

    await field.fill('9876501234');
    await alert.getByRole('button', { name: 'Done' }).click();
    await expect(alert).toHaveCount(0);
    const parent = page.locator('.profile .row').filter({ hasText: 'Parent mobile' });
    await expect(parent.locator('dd')).toBeFocused();
    // The ten digits typed are stored with the country code in front: 9876501234 becomes
    // +919876501234.
    await expect.poll(async () => (await studentInfo(request, student)).registerStudent.parentInfo).toBe('+919876501234');
    await expect(parent).toContainText('+919876501234');
  });

  test('a class change lands on /learn with the chapters of the new class', async ({ page, request }) => {
    const student = await createStudent(request, { class: 6 });
    await logInByCode(page, request, student);
    await openProfile(page);

    await page.getByRole('link', { name: 'Change class' }).click();
    await expect(page).toHaveURL(/\/change-class$/);
    await expect(page.getByRole('heading', { name: 'Select your class' })).toBeVisible();
    await expect(page.locator('nav.nav-bar-area')).toHaveCount(0);
    // Exactly these six classes in this order; the class the student already has, 6, stays in the
    // list.
    await expect(page.locator('.class-button')).toHaveText(['3', '4', '5', '6', '7', '8'].map((n) => `Class ${n}`));
    await expectAccessible(page, 'the class change');
    await page.getByRole('button', { name: 'Class 8', exact: true }).click();

    await expect(page).toHaveURL(/\/learn$/);
    await expect(page.getByRole('button', { name: 'Class 8' })).toBeVisible();
    await expect(page.locator('zvn-circle-progress .chapterTitle')).toHaveText(packChapters(8).map(({ name }) => name));
    expect((await studentInfo(request, student)).registerStudent.class).toBe(8);
  });
});

test.describe('log-out', () => {
  // Each entry pairs the end of a test title with the steps that log out. The loop below makes one
  // test of each, so a new way out needs only a new entry.
  const roads: [string, (page: Page) => Promise<void>][] = [
    [
      'the profile, after its question',
      async (page) => {
        await openProfile(page);
        await page.getByRole('button', { name: 'Logout' }).click();
        await (await presentedAlert(page)).getByRole('button', { name: 'YES' }).click();
      },
    ],
    [
      'the help page\'s navigation bar',
      async (page) => {
        // A full page load, not a step inside the app, so the session must first be picked up
        // again from storage.
        await page.goto('/help');
        await page.getByRole('button', { name: /\+91\d{10}/ }).click();
        await page.getByRole('button', { name: 'Logout' }).click();
      },
    ],
  ];

  for (const [road, logOut] of roads) {
    test(`from ${road} ends on /login, wipes the device and ends the session at the user pool`, async ({ page, request }) => {
      const student = await createStudent(request);
      await logInByCode(page, request, student);
      // The browser form of the app keeps its session in local storage, outside the device store.
      const session = await page.evaluate(() => localStorage.getItem('zavrin.cloud.session'));
      // Read before the log-out, which wipes it. With no stored session the fallback gives an
      // undefined token, and the next line fails with its message instead of a type error.
      const { refreshToken } = JSON.parse(session ?? '{}') as Partial<UserPoolTokens>;
      expect(refreshToken, 'the session holds a refresh token').toBeTruthy();

      await logOut(page);

      await expect(page).toHaveURL(/\/login$/);
      await expect.poll(() => page.evaluate(() => localStorage.getItem('zavrin.cloud.session'))).toBeNull();
      expect(Object.keys(await deviceStorage(page))).not.toContain('userObject');
      // The token kept from before is presented once more. The 400 shows that the server has ended
      // the session, not just that the device has forgotten it.
      const renewed = await request.post('/userpool/refresh', { data: { refreshToken } });
      expect(renewed.status()).toBe(400);

      // Neither a fresh start of the app nor a direct visit to an inner page may bring the session
      // back.
      await page.reload();
      await expect(page).toHaveURL(/\/login$/);
      await page.goto('/learn');
      await expect(page).toHaveURL(/\/login$/);
    });
  }
});
