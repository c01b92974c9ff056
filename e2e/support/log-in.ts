import { expect, type APIRequestContext, type Page } from '@playwright/test';
import type { Student } from './accounts.js';
import { nextCode, smsTo } from './outbox.js';

/** Logs the student in through the log-in screen with the code from the outbox; ends on the learn page. */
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
