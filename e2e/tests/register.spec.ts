import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import type { AuthUserRecord, ChallengeResponse, RegisterUserObject, StudentInfoResponse, TokensResponse, UserObject } from '@zavrin/contracts';
import { signUpUnconfirmed } from '../support/accounts.js';
import { deviceStorage } from '../support/device-storage.js';
import { nextCode, smsTo, uniqueMobile } from '../support/outbox.js';

/** An access token for the account, got as the app gets one: a sign-in answered with the SMS code. */
async function accessTokenFor(request: APIRequestContext, number: string): Promise<string> {
  const before = (await smsTo(request, number)).length;
  const started = await request.post('/userpool/initiate-auth', { data: { username: number, flow: 'custom' } });
  expect(started.ok(), await started.text()).toBe(true);
  const { session } = (await started.json()) as ChallengeResponse;
  const answer = await nextCode(request, number, before);
  const answered = await request.post('/userpool/respond-to-challenge', { data: { username: number, session, answer } });
  expect(answered.ok(), await answered.text()).toBe(true);
  return ((await answered.json()) as TokensResponse).tokens.accessToken;
}

async function fillRegistration(page: Page, entries: { grade: string; name: string; digits: string; school: string; city: string }) {
  await page.goto('/register');
  await expect(page.getByRole('heading', { name: 'Select your class' })).toBeVisible();
  await page.getByRole('button', { name: entries.grade, exact: true }).click();
  await expect(page.getByRole('heading', { name: /Discover the\s*magic of science!/ })).toBeVisible();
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
    const digits = uniqueMobile();
    const number = `+91${digits}`;

    await fillRegistration(page, { grade: '6', name: 'Asha Rao', digits, school: 'DPS Pune', city: 'Pune' });

    await expect(page).toHaveURL(/\/confirm$/);
    await expect(page.getByRole('heading', { name: 'Complete registration' })).toBeVisible();
    await expect(page.getByText(number, { exact: true })).toBeVisible();
    const code = await nextCode(request, number);
    expect(code).toMatch(/^\d{6}$/);
    const codeField = page.getByPlaceholder('Confirmation Code');
    // The field takes six characters; the seventh is dropped.
    await codeField.pressSequentially(`${code}7`);
    await expect(codeField).toHaveValue(code);
    await page.getByRole('button', { name: 'Confirm' }).click();

    await expect(page).toHaveURL(/\/learn$/);
    await expect.poll(async () => Object.keys(await deviceStorage(page))).toEqual(
      expect.arrayContaining(['registerUserObject', 'userObject', 'cognitoUser', 'sessionInfo']),
    );
    const stored = await deviceStorage(page);
    const userObject = stored['userObject'] as UserObject;
    expect(userObject).toMatchObject({ userName: number, groups: 'Student' });
    expect(userObject.email).toMatch(/^example[A-Za-z0-9]{4}@/);
    const cognitoUser = stored['cognitoUser'] as AuthUserRecord;
    expect(cognitoUser).toEqual(stored['sessionInfo']);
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

    const token = await accessTokenFor(request, number);
    const info = await request.get(`/zavrinbeta/generalapi/student/info/${userObject.uid}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(info.ok(), await info.text()).toBe(true);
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
    expect(await smsTo(request, number)).toHaveLength(1);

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
    expect(signIn.status()).toBe(400);
    expect(((await signIn.json()) as { code: string }).code).toBe('NotAuthorizedException');
  });
});
