/*
 * Takes new students through registration: choosing a class, filling in the form, confirming the
 * SMS code and arriving on the learn screen or, for a number already signed up, on the login.
 * Codes are read from the outbox by number; where an earlier message exists, the count of messages
 * so far is passed along so that an old code is not used. Results are checked in the device's
 * storage and on the server. Further tests cover the number field, the Enter key, the way back and
 * the legal pages.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import type { AuthUserRecord, ChallengeResponse, RegisterUserObject, StudentInfoResponse, TokensResponse, UserObject } from '@zavrin/contracts';
import { signUpUnconfirmed } from '../support/accounts.js';
import { expectAccessible } from '../support/accessibility.js';
import { deviceStorage } from '../support/device-storage.js';
import { nextCode, smsTo, uniqueMobile } from '../support/outbox.js';

/** An access token for the account, got as the app gets one: a sign-in answered with the SMS code. */
async function accessTokenFor(request: APIRequestContext, number: string): Promise<string> {
  // Counted before the sign-in is started, because the sign-up has already sent a code to this
  // number. `nextCode` gets the count and so can tell the new message from the old.
  const before = (await smsTo(request, number)).length;
  const started = await request.post('/userpool/initiate-auth', { data: { username: number, flow: 'custom' } });
  expect(started.ok(), await started.text()).toBe(true);
  const { session } = (await started.json()) as ChallengeResponse;
  const answer = await nextCode(request, number, before);
  // The session from the first answer ties this code to the sign-in just started, so both requests
  // have to go in this order.
  const answered = await request.post('/userpool/respond-to-challenge', { data: { username: number, session, answer } });
  expect(answered.ok(), await answered.text()).toBe(true);
  return ((await answered.json()) as TokensResponse).tokens.accessToken;
}

/**
 * Covers the class step and the form and ends with the click on Register. It waits for no result,
 * so each caller must check where the app goes next. The school may be an empty string.
 */
async function fillRegistration(page: Page, entries: { grade: string; name: string; digits: string; school: string; city: string }) {
  await page.goto('/register');
  await expect(page.getByRole('heading', { name: 'Select your class' })).toBeVisible();
  await expectAccessible(page, 'the class step');
  await page.getByRole('button', { name: `Class ${entries.grade}`, exact: true }).click();
  // The pattern allows any whitespace, or none, between "the" and "magic", so a line break in the
  // heading does not matter.
  await expect(page.getByRole('heading', { name: /Discover the\s*magic of science!/ })).toBeVisible();
  await expectAccessible(page, 'the registration form');
  // `exact` is needed because placeholders match by part and regardless of case: "Name" would also
  // find "School name".
  await page.getByPlaceholder('Name', { exact: true }).fill(entries.name);
  await page.getByPlaceholder('Mobile number').fill(entries.digits);
  await page.getByPlaceholder('School name').fill(entries.school);
  await page.getByPlaceholder('City', { exact: true }).fill(entries.city);
  await page.getByRole('button', { name: 'Register' }).click();
}

test.describe('registration', () => {
  test('a new student registers with a class and confirms the SMS code, landing signed in on the learn screen', async ({
    page,
    request,
  }) => {
    // A fresh number for each run, since a number that has signed up before takes the other path,
    // tested below.
    const digits = uniqueMobile();
    const number = `+91${digits}`;

    await fillRegistration(page, { grade: '6', name: 'Asha Rao', digits, school: 'DPS Pune', city: 'Pune' });

    await expect(page).toHaveURL(/\/confirm$/);
    await expect(page.getByRole('heading', { name: 'Complete registration' })).toBeVisible();
    await expect(page.getByText(number, { exact: true })).toBeVisible();
    await expectAccessible(page, 'the sign-up code screen');
    const code = await nextCode(request, number);
    expect(code).toMatch(/^\d{6}$/);
    const codeField = page.getByPlaceholder('Confirmation Code');
    // The field takes six characters; the seventh is dropped.
    await codeField.pressSequentially(`${code}7`);
    // Typed key by key above, so that the field's limit applies as it does for a student.
    await expect(codeField).toHaveValue(code);
    await page.getByRole('button', { name: 'Confirm' }).click();

    await expect(page).toHaveURL(/\/learn$/);
    // The entries may be written after the address has changed, so the keys are polled before the
    // values are read once below. `arrayContaining` lets the device hold other keys too.
    await expect.poll(async () => Object.keys(await deviceStorage(page))).toEqual(
      expect.arrayContaining(['registerUserObject', 'userObject', 'cognitoUser', 'sessionInfo']),
    );
    const stored = await deviceStorage(page);
    const userObject = stored['userObject'] as UserObject;
    expect(userObject).toMatchObject({ userName: number, groups: 'Student' });
    // The form asks for no email, so the app makes one up: "example", four letters or digits, then
    // the domain.
    expect(userObject.email).toMatch(/^example[A-Za-z0-9]{4}@/);
    const cognitoUser = stored['cognitoUser'] as AuthUserRecord;
    expect(cognitoUser).toEqual(stored['sessionInfo']);
    // The one name field is split, "Asha Rao" into given and family name. The comparison is exact,
    // so an additional attribute in the stored record would fail it.
    expect(cognitoUser).toEqual({
      username: number,
      attributes: {
        sub: userObject.uid,
        phone_number: number,
        email: userObject.email,
        given_name: 'Asha',
        family_name: 'Rao',
      },
    });
    // The form has no field for `dob` and `parentId`; the app fills in these fixed values. The
    // class, picked by a button's text, is stored as a number. `satisfies` makes the compiler
    // check the expected object against the contract.
    expect(stored['registerUserObject']).toEqual({
      studentId: userObject.uid,
      firstName: 'Asha',
      lastName: 'Rao',
      dob: '1910-1-1',
      parentId: 'NA',
      school: 'DPS Pune',
      city: 'Pune',
      class: 6,
    } satisfies RegisterUserObject);

    // The test signs in a second time over the API to get a token of its own, which sends another
    // SMS to the number.
    const token = await accessTokenFor(request, number);
    const info = await request.get(`/zavrinbeta/generalapi/student/info/${userObject.uid}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(info.ok(), await info.text()).toBe(true);
    // The server's copy is matched in part, so it may hold more fields than those named here.
    expect(((await info.json()) as StudentInfoResponse).registerStudent).toMatchObject({
      studentId: userObject.uid,
      dob: '1910-1-1',
      school: 'DPS Pune',
      city: 'Pune',
      class: 6,
    });
  });

  test('a number signed up but never confirmed goes to the code screen, gets a new code and is confirmed with it', async ({
    page,
    request,
  }) => {
    const { digits, phone: number, password } = await signUpUnconfirmed(request);
    // Exactly one code has gone out so far. The 1 passed to `nextCode` below stands for it, so the
    // test waits for the second message.
    expect(await smsTo(request, number)).toHaveLength(1);

    // Also covers the sparse form: a name of one word and no school are accepted.
    await fillRegistration(page, { grade: '4', name: 'Ravi', digits, school: '', city: 'Agra' });

    await expect(page).toHaveURL(/\/confirm$/);
    await expect(page.getByText(number, { exact: true })).toBeVisible();
    const code = await nextCode(request, number, 1);
    await page.getByPlaceholder('Confirmation Code').fill(code);
    await page.getByRole('button', { name: 'Confirm' }).click();

    // This device does not know the account's password, so the student goes on by logging in.
    await expect(page.getByText('Your phone number has been verified. You can now login.')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // Whoever chose that password at sign-up never received the code that confirmed the number: it signs nobody in.
    const signIn = await request.post('/userpool/initiate-auth', { data: { username: number, flow: 'password', password } });
    // The right password for a now confirmed number is still refused, so the confirmation must
    // have made it useless.
    expect(signIn.status()).toBe(400);
    expect(((await signIn.json()) as { code: string }).code).toBe('NotAuthorizedException');
  });

  test('the number field opens the number keypad and drops letters; a number of letters gets the wrong-number message', async ({
    page,
  }) => {
    await page.goto('/register');
    await page.getByRole('button', { name: 'Class 7', exact: true }).click();
    const number = page.getByPlaceholder('Mobile number');
    await expect(number).toHaveAttribute('type', 'tel');
    await expect(number).toHaveAttribute('inputmode', 'numeric');
    await expect(number).toHaveAttribute('autocomplete', 'tel-national');

    // The letter, the hyphen and the space are dropped and the digits keep their order: "98a7-6 5"
    // leaves 98765.
    await number.pressSequentially('98a7-6 5');
    await expect(number).toHaveValue('98765');
    await number.fill('');
    await number.pressSequentially('mobile');
    // Nothing of "mobile" remains, so the form below is sent with an empty number. It must answer
    // with the message and stay on `/register`.
    await expect(number).toHaveValue('');
    await page.getByPlaceholder('Name', { exact: true }).fill('Asha Rao');
    await page.getByPlaceholder('City', { exact: true }).fill('Pune');
    await page.getByRole('button', { name: 'Register' }).click();

    await expect(
      page.locator('ion-toast', { hasText: 'Please check the mobile number and try again. Make sure it matches your country format!' }),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/register$/);
  });

  test('Enter submits the registration and the code as their buttons do; back from /learn never reopens the code screen', async ({
    page,
    request,
  }) => {
    const digits = uniqueMobile();
    const number = `+91${digits}`;
    await page.goto('/register');
    await page.getByRole('button', { name: 'Class 5', exact: true }).click();
    await page.getByPlaceholder('Name', { exact: true }).fill('Ravi Kumar');
    await page.getByPlaceholder('Mobile number').fill(digits);
    await page.getByPlaceholder('City', { exact: true }).fill('Agra');
    // Enter is pressed in a text field, with no click on Register anywhere in this test.
    await page.getByPlaceholder('City', { exact: true }).press('Enter');

    await expect(page).toHaveURL(/\/confirm$/);
    const codeField = page.getByPlaceholder('Confirmation Code');
    await expect(codeField).toHaveAttribute('autocomplete', 'one-time-code');
    await expect(codeField).toHaveAttribute('type', 'tel');
    await expect(codeField).toHaveAttribute('inputmode', 'tel');
    await codeField.fill(await nextCode(request, number));
    await codeField.press('Enter');
    await expect(page).toHaveURL(/\/learn$/);

    // One step back from `/learn` has to lead to `/register`, which means that the code screen
    // left no entry of its own in the history.
    await page.goBack();
    await expect(page).toHaveURL(/\/register$/);
    await expect(page.getByRole('heading', { name: 'Complete registration' })).toHaveCount(0);
  });

  // `as const` keeps each row a tuple of literal strings, and the loop makes one test of each row.
  for (const [link, heading, address] of [
    ['Terms of Service', 'Terms of Service', '/site/terms-of-service/index.html'],
    ['Privacy Policy', 'Privacy Policy', '/site/privacy-policy/index.html'],
  ] as const) {
    test(`"${link}" opens the site's own page, not a second copy of the app`, async ({ page }) => {
      await page.goto('/register');
      // The class is only picked, not registered, so no student is added to class 3, which the
      // ranking test needs for itself.
      await page.getByRole('button', { name: 'Class 3', exact: true }).click();

      // Deliberately not awaited here: the popup comes only with the click below, and awaiting it
      // first would block the test until it timed out.
      const opened = page.waitForEvent('popup');
      await page.getByRole('link', { name: link }).click();
      const legal = await opened;

      // The dots are escaped because a bare dot in a pattern matches any character; "index.html"
      // becomes `index\.html`.
      await expect(legal).toHaveURL(new RegExp(`${address.replaceAll('.', '\\.')}$`));
      await expect(legal.getByRole('heading', { level: 1, name: heading })).toBeVisible();
      await expect(legal.getByRole('link', { name: 'support@zavrin.local' })).toBeVisible();
      // Checked after the heading is visible, so the page has content by then. On a page still
      // empty, a count of 0 would prove nothing.
      await expect(legal.locator('zvn-root')).toHaveCount(0);
    });
  }
});
