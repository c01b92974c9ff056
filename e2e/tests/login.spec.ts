/*
 * Drives log-in by SMS code through the browser and checks what the student sees: the page
 * reached, the stored session, the error toasts and the country-code chooser. Tests that need an
 * account make a fresh one, so wrong codes spent in one test do not count against another. Browser
 * steps and direct requests meet in the SMS outbox: a test counts the messages for a phone, starts
 * the log-in, and hands that count to `nextCode` to get the code sent since. The count has to be
 * taken before the log-in starts, or the new message would already be part of it.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { ChallengeResponse } from '@zavrin/contracts';
import { createStudent, signUpUnconfirmed } from '../support/accounts.js';
import { expectAccessible } from '../support/accessibility.js';
import { deviceStorage } from '../support/device-storage.js';
import { nextCode, smsTo, uniqueMobile } from '../support/outbox.js';

/**
 * Toasts are matched by these texts as substrings, so a change of wording in the app has to be
 * repeated here.
 */
const NOT_CORRECT = 'The code is not correct';
const EXHAUSTED = 'You have exhausted your 3 chances. Please log in again.';
const CODES_LOCKED = 'Too many wrong codes were entered. Please try again in an hour.';
const TOO_MANY_TRIES = 'Too many tries with this number. Please try again in an hour.';

const numberField = (page: Page) => page.getByRole('textbox', { name: 'Mobile number' });
const codeField = (page: Page) => page.getByRole('textbox', { name: 'Confirmation Code' });
/**
 * Filtering by text keeps one toast apart from another, and lets a test wait for a message to
 * leave by expecting a count of zero.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** A code that is not `right`: the next one up. */
const wrongFor = (right: string) => String((Number(right) + 1) % 10_000).padStart(4, '0');

/** Spends wrong sign-in codes through the user pool, three to a challenge, as a guesser would. */
async function spendWrongCodes(request: APIRequestContext, phone: string, challenges: number): Promise<void> {
  // A new challenge is started in each round because the third wrong answer ends the previous one.
  // With `challenges` at 3 this makes 3 × 3 = 9 wrong codes.
  for (let i = 0; i < challenges; i++) {
    const sent = (await smsTo(request, phone)).length;
    const started = await request.post('/userpool/initiate-auth', { data: { username: phone, flow: 'custom' } });
    // The response body is passed as the assertion's message, so a refused start shows the
    // server's reason in the report.
    expect(started.ok(), await started.text()).toBe(true);
    let { session } = (await started.json()) as ChallengeResponse;
    // The same wrong code serves for all three answers. `wrongFor` keeps leading zeros and wraps
    // at four digits: 0041 gives 0042, and 9999 gives 0000.
    const wrong = wrongFor(await nextCode(request, phone, sent));
    for (let answer = 1; answer <= 3; answer++) {
      const reply = await request.post('/userpool/respond-to-challenge', { data: { username: phone, session, answer: wrong } });
      // The first two wrong answers keep the challenge open with status 200; the third ends it
      // with 400.
      expect(reply.status()).toBe(answer < 3 ? 200 : 400);
      // The next answer has to carry the session from the latest reply, so it is replaced after
      // answers 1 and 2. After the third there is no further answer to send.
      if (answer < 3) ({ session } = (await reply.json()) as ChallengeResponse);
    }
  }
}

/**
 * Holds back the country-code select's code (the chunks that hold Ionic's select, known by its option's tag) until
 * `arrive` is called, as a slow network would, so that a test can tap the screen before it is there.
 */
async function holdSelectCode(page: Page): Promise<{ arrive: () => void }> {
  // The no-op is only a starting value. A promise runs its executor at once, so `arrive` already
  // holds `resolve` when the returned object is built; building that object earlier would hand out
  // the no-op.
  let arrive = (): void => undefined;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  // The route has to be in place before `page.goto`, or the chunks could load without being held.
  await page.route(/\/chunk-[^/]+\.js$/, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    // The chunk is recognised by its content, since the URL pattern fits any chunk. Chunks without
    // the tag pass straight through, so the rest of the screen still loads; one with it waits
    // until the test calls `arrive`.
    if (body.includes('ion-select-option')) await arrived;
    await route.fulfill({ response, body });
  });
  return { arrive };
}

/**
 * Returns right after the click without waiting for a result, because callers expect different
 * ones: the code screen for a registered number, a toast on /login for the others. Each caller
 * must assert its own outcome next.
 */
async function startLogin(page: Page, digits: string): Promise<void> {
  await page.goto('/login');
  await numberField(page).fill(digits);
  await page.locator('ion-button.login-button').click();
}

test.describe('log-in by SMS code', () => {
  test('a registered student logs in with the code from the SMS and lands on /learn', async ({ page, request }) => {
    const student = await createStudent(request);
    const sent = (await smsTo(request, student.phone)).length;

    await page.goto('/login');
    await expectAccessible(page, 'log-in');
    await numberField(page).fill(student.digits);
    await page.locator('ion-button.login-button').click();
    await expect(page).toHaveURL(/\/confirm-login$/);
    await expect(page.getByRole('heading', { name: 'Complete Login' })).toBeVisible();
    await expect(page.getByText(student.phone)).toBeVisible();
    await expectAccessible(page, 'the sign-in code screen');

    await codeField(page).fill(await nextCode(request, student.phone, sent));
    await page.locator('ion-button.confirm-button').click();

    await expect(page).toHaveURL(/\/learn$/);
    // The URL alone would not show that the session was kept, so the device's storage is checked
    // as well. `cognitoUser` and `sessionInfo` have to hold equal values.
    const stored = await deviceStorage(page);
    expect(stored['userObject']).toMatchObject({ userName: student.phone, uid: student.studentId, groups: 'Student' });
    expect(stored['userName']).toBe(student.phone);
    expect(stored['cognitoUser']).toEqual(stored['sessionInfo']);
    expect(stored['groupName']).toBe('Student');

    // The session outlives a restart of the app: the welcome screen sends the student straight on.
    await page.reload();
    await expect(page).toHaveURL(/\/learn$/);
    await page.goto('/');
    await expect(page).toHaveURL(/\/learn$/);
  });

  test('three wrong codes: "not correct" twice, then the exhausted message and back to /login', async ({
    page,
    request,
  }) => {
    const student = await createStudent(request);
    const sent = (await smsTo(request, student.phone)).length;
    await startLogin(page, student.digits);
    await expect(page).toHaveURL(/\/confirm-login$/);
    const right = Number(await nextCode(request, student.phone, sent));
    // Three different wrong codes, none of them equal to the right one, even across the wrap: a
    // right code of 9998 gives 9999, 0000 and 0001.
    const wrong = [1, 2, 3].map((n) => String((right + n) % 10_000).padStart(4, '0'));

    for (const code of wrong.slice(0, 2)) {
      await codeField(page).fill(code);
      await page.locator('ion-button.confirm-button').click();
      await expect(toast(page, NOT_CORRECT)).toHaveCount(1, { timeout: 8000 });
      // The first toast has to be gone before the next code is sent. Otherwise it could satisfy
      // the check in the second round, or stand beside the new one and make the count 2.
      await expect(toast(page, NOT_CORRECT)).toHaveCount(0);
    }
    await codeField(page).fill(wrong[2]);
    await page.locator('ion-button.confirm-button').click();

    await expect(toast(page, EXHAUSTED)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('after ten wrong codes in a day the code screen and then log-in say that the number is locked for an hour', async ({
    page,
    request,
  }) => {
    const student = await createStudent(request);
    // Nine wrong codes are spent here by request, and the tenth is entered on the screen below.
    // That one is the first wrong answer of its own challenge, so the lock comes from the running
    // total and not from the three chances of a challenge.
    await spendWrongCodes(request, student.phone, 3);
    // Counted after the nine wrong codes, so the messages of those three challenges are left out
    // of the final comparison.
    const sent = (await smsTo(request, student.phone)).length;
    await startLogin(page, student.digits);
    await expect(page).toHaveURL(/\/confirm-login$/);
    const right = await nextCode(request, student.phone, sent);

    await codeField(page).fill(wrongFor(right));
    await page.locator('ion-button.confirm-button').click();
    await expect(toast(page, NOT_CORRECT)).toBeVisible();
    // The tenth wrong code locked the sign-in: even the right one is refused now.
    await codeField(page).fill(right);
    await page.locator('ion-button.confirm-button').click();

    await expect(toast(page, CODES_LOCKED)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await numberField(page).fill(student.digits);
    await page.locator('ion-button.login-button').click();
    await expect(toast(page, TOO_MANY_TRIES)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // One message more than before: the log-in that led to the code screen sent it, and the
    // attempt refused by the lock sent none.
    expect(await smsTo(request, student.phone)).toHaveLength(sent + 1);
  });

  test('an unknown number gets the not-registered message and stays on /login', async ({ page }) => {
    await startLogin(page, uniqueMobile());

    await expect(
      toast(page, 'You have not registered this mobile number yet. Please click register here to join the fun!'),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a number that never confirmed its sign-up gets the unfinished-registration message', async ({
    page,
    request,
  }) => {
    const account = await signUpUnconfirmed(request);

    await startLogin(page, account.digits);

    await expect(
      toast(page, 'It looks like you left the registration midway last time... Please register again.'),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the number field stops at 11 characters and fewer than 5 count as blank', async ({ page }) => {
    await page.goto('/login');
    // Thirteen digits are typed key by key; the field keeps the first eleven and drops the last
    // two.
    await numberField(page).pressSequentially('9876543210987');
    await expect(numberField(page)).toHaveValue('98765432109');

    await numberField(page).fill('1234');
    await page.locator('ion-button.login-button').click();
    await expect(toast(page, "Don't leave it blank! Please enter your registered mobile number")).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the dialing-code chooser does not close on a tap outside it; the closed select shows the chosen code alone', async ({
    page,
  }) => {
    await page.goto('/login');
    const shown = page.locator('ion-select .select-text');
    await expect(shown).toHaveText('+91');

    await page.locator('ion-select').click();
    const chooser = page.locator('ion-alert');
    await expect(chooser.getByRole('radio', { name: '+91 - India' })).toBeVisible();
    await expectAccessible(page, 'the dialing-code chooser');
    // The property is read directly instead of tapping outside, where a chooser that stays open
    // could also mean that the tap had missed.
    await expect(chooser).toHaveJSProperty('backdropDismiss', false);

    await chooser.getByRole('radio', { name: '+1 - Canada' }).click();
    await chooser.getByRole('button', { name: 'OK' }).click();
    await expect(chooser).toBeHidden();
    await expect(shown).toHaveText('+1');
  });

  const openings: [string, (standIn: Locator) => Promise<void>][] = [
    ['a tap', (standIn) => standIn.tap()],
    ['Enter', async (standIn) => {
      await standIn.focus();
      await standIn.press('Enter');
    }],
  ];
  for (const [opening, open] of openings) {
    test(`the country code can be chosen as soon as the screen shows: ${opening} before the select has arrived opens its chooser`, async ({
      page,
    }) => {
      const select = await holdSelectCode(page);
      await page.goto('/login');
      await expect(numberField(page)).toBeVisible();
      const standIn = page.getByRole('button', { name: 'Country code, +91' });
      await expect(standIn).toBeEnabled();
      await expect(page.locator('ion-select')).toHaveCount(0);

      await open(standIn);
      // Released only after the action: the chooser must open from a tap or key press made before
      // the select existed, without a second one.
      select.arrive();

      const chooser = page.getByRole('alertdialog', { name: 'Country code' });
      await expect(chooser.getByRole('radio', { name: '+91 - India' })).toBeChecked();
      await chooser.getByRole('radio', { name: '+44 - United Kingdom' }).click();
      await chooser.getByRole('button', { name: 'OK' }).click();
      await expect(chooser).toBeHidden();
      await expect(page.locator('ion-select .select-text')).toHaveText('+44');
      await expect(page.getByRole('button', { name: 'Country code, +44' })).toBeVisible();
    });
  }

  test('a keyboard user on the country code keeps the focus when the select arrives, and Enter opens its chooser', async ({ page }) => {
    const select = await holdSelectCode(page);
    await page.goto('/login');
    const standIn = page.getByRole('button', { name: 'Country code, +91' });
    await standIn.focus();

    select.arrive();

    await expect(page.locator('ion-select')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alertdialog', { name: 'Country code' }).getByRole('radio', { name: '+91 - India' })).toBeChecked();
  });

  test('the number field opens the phone keypad and drops letters, which never reach the user pool', async ({ page }) => {
    await page.goto('/login');
    await expect(numberField(page)).toHaveAttribute('type', 'tel');
    await expect(numberField(page)).toHaveAttribute('inputmode', 'tel');
    await expect(numberField(page)).toHaveAttribute('autocomplete', 'tel-national');

    const digits = uniqueMobile();
    // The letters go in after the fifth digit, so the check also shows that the digits on both
    // sides are joined again in order.
    await numberField(page).pressSequentially(`${digits.slice(0, 5)}abc${digits.slice(5)}`);
    await expect(numberField(page)).toHaveValue(digits);
    await page.locator('ion-button.login-button').click();

    await expect(
      toast(page, 'You have not registered this mobile number yet. Please click register here to join the fun!'),
    ).toBeVisible();
  });

  test('Enter submits the number and the code as their buttons do; back from /learn never reopens the code screen', async ({
    page,
    request,
  }) => {
    const student = await createStudent(request);
    const sent = (await smsTo(request, student.phone)).length;
    await page.goto('/login');
    await numberField(page).fill(student.digits);
    await numberField(page).press('Enter');

    await expect(page).toHaveURL(/\/confirm-login$/);
    await expect(codeField(page)).toHaveAttribute('autocomplete', 'one-time-code');
    await expect(codeField(page)).toHaveAttribute('type', 'tel');
    await expect(codeField(page)).toHaveAttribute('inputmode', 'tel');
    await codeField(page).fill(await nextCode(request, student.phone, sent));
    await codeField(page).press('Enter');
    await expect(page).toHaveURL(/\/learn$/);

    // One step back from /learn has to give /login and not /confirm-login, where the used code was
    // entered.
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: 'Complete Login' })).toHaveCount(0);
  });
});
