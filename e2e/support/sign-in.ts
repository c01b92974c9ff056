import { expect, type APIRequestContext, type Page } from '@playwright/test';
import type { Account } from './accounts.js';
import { nextCode, smsTo } from './outbox.js';

/** Logs the account in as a student does: number, SMS code, Confirm; ends on the learn screen. */
export async function logInByCode(page: Page, request: APIRequestContext, account: Account): Promise<void> {
  const sent = (await smsTo(request, account.phone)).length;
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Mobile number' }).fill(account.digits);
  await page.locator('ion-button.login-button').click();
  await expect(page).toHaveURL(/\/confirm-login$/);
  await page.getByRole('textbox', { name: 'Confirmation Code' }).fill(await nextCode(request, account.phone, sent));
  await page.locator('ion-button.confirm-button').click();
  await expect(page).toHaveURL(/\/learn$/);
}
