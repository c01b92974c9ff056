/*
 * Covers the help page for visitors and the contact form for signed-in students, including the
 * mails the form causes. Instead of a real mailbox the tests read the server's outbox through a
 * test address, both to find the verification link and to compare the message sent to support. The
 * contact test depends on its order: the first Send only mails a link, the second only reminds,
 * and after the link is opened the third delivers the message. The rating prompt is dealt with
 * before each test.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { createStudent } from '../support/accounts.js';
import { expectAccessible } from '../support/accessibility.js';
import { logInByCode } from '../support/sign-in.js';
import { answeredRatingPrompt } from '../support/rating-prompt.js';

const SUPPORT = 'support@zavrin.local';

interface KeptMail {
  to: string;
  from: string;
  subject: string;
  body: string;
  html: string | null;
  replyTo: string | null;
}

/** Every kept mail, newest first; of one recipient when named. */
async function mails(request: APIRequestContext, to?: string): Promise<KeptMail[]> {
  // The address is encoded because characters such as "+" would otherwise change their meaning in
  // a query string.
  const response = await request.get(to ? `/test/outbox/mail?to=${encodeURIComponent(to)}` : '/test/outbox/mail');
  expect(response.ok()).toBe(true);
  return (await response.json()) as KeptMail[];
}

const snackbar = (page: Page) => page.locator('.snackbar');

// Stands outside both groups, so it applies to each of them. The promise is returned, which makes
// Playwright wait for it before the test body starts.
test.beforeEach(({ page }) => answeredRatingPrompt(page));

test.describe('help page', () => {
  test('before sign-in the bar shows only the logo; the answers open and link the support address', async ({ page }) => {
    await page.goto('/help');

    const bar = page.locator('zvn-navbar nav');
    await expect(bar.getByRole('img', { name: 'Zavrin' })).toBeVisible();
    await expect(bar.locator('.item')).toHaveCount(0);
    await expect(page.locator('.section-title')).toHaveCount(6);
    await expect(page.locator('.answer:visible')).toHaveCount(6);
    const mailLinks = page.locator('a.mail-link');
    await expect(mailLinks).toHaveCount(8);
    await expect(mailLinks.first()).toHaveAttribute('href', `mailto:${SUPPORT}`);
    await expectAccessible(page, 'the help page');

    await page.getByRole('button', { name: 'Why can I see only a few chapters?' }).click();
    // Pressing a question folds its answer away: six answers were open, so five remain.
    await expect(page.locator('.answer:visible')).toHaveCount(5);
  });
});

test.describe('contact form', () => {
  test('verifies the writer\'s address through the mailed link, then mails support from the help page', async ({ page, request, context }) => {
    const student = await createStudent(request);
    await logInByCode(page, request, student);
    await page.goto('/help');
    const bar = page.locator('zvn-navbar nav');
    await expect(bar.locator('.item')).toHaveText(['Learn', 'Help', 'Contact Us', `\u00a0${student.phone}\u00a0`]);
    await expect(bar.locator('.item.active')).toHaveText('Help');
    await expectAccessible(page, 'the help page of a signed-in student');
    await bar.getByRole('link', { name: 'Contact Us' }).click();
    await expect(page).toHaveURL(/\/contact-us$/);

    // Built from the student's own digits, so the outbox can be filtered down to this student's
    // mails.
    const address = `asha.${student.digits}@example.org`;
    const send = page.getByRole('button', { name: 'Send', exact: true });
    await expect(send).toBeDisabled();
    // The disabled button names what is missing in its accessible description; once the form is
    // complete the same description must be empty.
    await expect(send).toHaveAccessibleDescription(
      'Still needed: Email, First Name, Last Name, School Name, Class, Subject, Message Body',
    );
    await expectAccessible(page, 'the contact form');
    const email = page.getByRole('textbox', { name: 'Email' });
    await expect(email).toHaveAttribute('aria-required', 'true');
    // A value that is not an address must mark the field invalid and explain why; the correct
    // address then has to clear the mark again.
    await email.fill('asha');
    await expect(email).toHaveAttribute('aria-invalid', 'true');
    await expect(email).toHaveAccessibleDescription('Not a valid email address');
    await email.fill(address);
    await expect(email).toHaveAttribute('aria-invalid', 'false');
    // The angle brackets here, the ampersand in the school name and the script tag in the message
    // are there for the escaping check on the mail's HTML at the end.
    await page.getByRole('textbox', { name: 'First Name' }).fill('Asha <b>');
    await page.getByRole('textbox', { name: 'Last Name' }).fill('Rao');
    await page.getByRole('textbox', { name: 'School Name' }).fill('DPS & Sons');
    await page.getByRole('combobox', { name: 'Class' }).selectOption('7');
    await page.getByRole('textbox', { name: 'Subject' }).fill('Stars');
    await page.getByRole('textbox', { name: 'Message Body' }).fill('How do I earn stars?\n<script>alert(1)</script>');
    await expect(send).toHaveAccessibleDescription('');

    await send.click();
    await expect(snackbar(page)).toHaveText(`Please verify your email address, the verification link has been sent on ${address}`);
    let link = '';
    // Each attempt stores its result in link and returns it, so after the poll the variable holds
    // the address found. Until the mail arrives the optional chain yields an empty string and
    // polling goes on.
    await expect
      .poll(async () => (link = /https?:\/\/\S+\/mail\/confirm\?token=[\w-]+/.exec((await mails(request, address))[0]?.body ?? '')?.[0] ?? ''))
      .not.toBe('');

    // Pressed again before the link was opened: a reminder, and no second link.
    await expect(snackbar(page)).toBeHidden({ timeout: 8000 });
    await send.click();
    await expect(snackbar(page)).toHaveText(/^Your email verification status is pending/);
    expect(await mails(request, address)).toHaveLength(1);

    // The link opens in a second page of the same context, so the filled form stays untouched in
    // the first page and can be sent again as it is.
    const confirmation = await context.newPage();
    await confirmation.goto(link);
    await expect(confirmation.getByText('E-mail address confirmed')).toBeVisible();
    await confirmation.close();

    await expect(snackbar(page)).toBeHidden({ timeout: 8000 });
    // The support mailbox may already hold mails, so the test counts them before sending and
    // expects exactly one more, not a fixed number.
    const before = (await mails(request, SUPPORT)).length;
    await send.click();
    await expect(snackbar(page)).toHaveText('Thank you for contacting us. Our team will get back to you soon');
    await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue('');
    await expect(send).toBeDisabled();

    const kept = await mails(request, SUPPORT);
    expect(kept).toHaveLength(before + 1);
    // Index 0 is the newest mail. The plain text keeps the message as typed, and replies go to the
    // verified address of the writer.
    expect(kept[0]).toMatchObject({ to: SUPPORT, replyTo: address, subject: 'Stars', body: 'How do I earn stars?\n<script>alert(1)</script>' });
    // An exact comparison: "<b>" must arrive as "&lt;b&gt;" and "&" as "&amp;", while the line
    // break in the message stays a plain newline.
    expect(kept[0].html).toBe(
      '<html><head></head><body> First Name: Asha &lt;b&gt;<br> Last Name: Rao<br> School: DPS &amp; Sons<br> Class: 7' +
        '<br><br><br> How do I earn stars?\n&lt;script&gt;alert(1)&lt;/script&gt;</body></html>',
    );
    // Opened without a return address, the screen leads back to the help page.
    await expect(page).toHaveURL(/\/help$/, { timeout: 8000 });
  });
});
