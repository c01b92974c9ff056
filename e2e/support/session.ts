import { expect, type APIRequestContext, type Page } from '@playwright/test';
import type { Student } from './accounts.js';
import { nextCode, smsTo } from './outbox.js';

/** Logs the student in through the app with the code from the SMS; ends on the learn page. */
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

/** The REST API as the student, outside the app: `call(method, path, body)` answers the parsed reply. */
export async function studentApi(request: APIRequestContext, student: Student) {
  return async <T = unknown>(method: 'GET' | 'POST' | 'PUT', path: string, data?: unknown): Promise<T> => {
    const response = await request.fetch(`/zavrinbeta/generalapi${path}`, {
      method,
      data,
      headers: { authorization: `Bearer ${student.accessToken}` },
    });
    expect(response.ok(), `${method} ${path}: ${response.status()} ${await response.text()}`).toBe(true);
    return (await response.json()) as T;
  };
}
