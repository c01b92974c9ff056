import { expect, type APIRequestContext, type Page } from '@playwright/test';
import type { TokensResponse } from '@zavrin/contracts';
import type { Student } from './accounts.js';
import { nextCode, smsTo } from './outbox.js';

/** Logs the student in through the app's own screens, with the code from the SMS, and waits for /learn. */
export async function logIn(page: Page, request: APIRequestContext, student: Student): Promise<void> {
  const sent = (await smsTo(request, student.phone)).length;
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Mobile number' }).fill(student.digits);
  await page.locator('ion-button.login-button').click();
  await expect(page).toHaveURL(/\/confirm-login$/);
  await page.getByRole('textbox', { name: 'Confirmation Code' }).fill(await nextCode(request, student.phone, sent));
  await page.locator('ion-button.confirm-button').click();
  await expect(page).toHaveURL(/\/learn$/);
}

/** A fresh access token of the student, for calling the REST API as the app would. */
export async function accessToken(request: APIRequestContext, student: Student): Promise<string> {
  const signedIn = await request.post('/userpool/initiate-auth', {
    data: { username: student.phone, flow: 'password', password: student.password },
  });
  expect(signedIn.ok(), await signedIn.text()).toBe(true);
  return ((await signedIn.json()) as TokensResponse).tokens.accessToken;
}
