import { expect, type APIRequestContext } from '@playwright/test';

export interface OutboxSms {
  to: string;
  body: string;
  sentAt: string;
}

// The test-mode server keeps every SMS it sends; newest first.
export async function smsTo(request: APIRequestContext, number: string): Promise<OutboxSms[]> {
  const res = await request.get(`/test/outbox/sms?to=${encodeURIComponent(number)}`);
  expect(res.ok(), `outbox for ${number}: ${res.status()}`).toBe(true);
  return (await res.json()) as OutboxSms[];
}

/** Waits for a new SMS to the number (one more than `before`) and returns the code in it. */
export async function nextCode(request: APIRequestContext, number: string, before = 0): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const messages = await smsTo(request, number);
      if (messages.length <= before) return '';
      code = /\b(\d{4,6})\b/.exec(messages[0]?.body ?? '')?.[1] ?? '';
      return code;
    })
    .not.toBe('');
  return code;
}

let counter = 0;
/** A ten-digit Indian mobile number that no other test uses. */
export function uniqueMobile(): string {
  counter += 1;
  const tail = `${Date.now() % 1e7}${process.pid % 10}${counter % 10}`.slice(-9);
  return `9${tail.padStart(9, '0')}`;
}
