/*
 * Drives the contact page through its rendered form, from the empty start to the mail handed to
 * the relay and the navigation afterwards. The relay, the router and the preferences are replaced,
 * and fake timers control how long messages stay and when the page leaves. A typical test sets the
 * relay's answers, calls start, then fillAndSend, and reads the snackbar, the form and the
 * recorded calls. The order matters: query and stored records must be set before start, because
 * the page is created there.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';
import type { MailVerificationStatus } from '@zavrin/contracts';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';

import { CloudError } from '../../core/cloud/cloud-error';
import { MailRelayService } from '../../core/mail/mail-relay.service';
import { FakePreferences } from '../../core/platform/preferences.fake';
import { PreferencesService } from '../../core/platform/preferences.service';
import {
  ContactUsPage,
  LONG_MESSAGE_MS,
  PENDING_MESSAGE,
  REDIRECT_DELAY_MS,
  SEND_FAILED_MESSAGE,
  SHORT_MESSAGE_MS,
  THANKS_MESSAGE,
  VERIFICATION_FAILED_MESSAGE,
  VERIFICATION_SENT_MESSAGE,
} from './contact-us.page';

/**
 * Several values hold markup characters, to show that they are escaped in the HTML body while the
 * subject and the plain text go out as typed.
 */
const FILLED = {
  email: 'asha@example.org',
  fname: 'Asha <b>',
  lname: 'Rao',
  school: 'DPS & Co',
  class: '7',
  subject: 'A <question>',
  message: 'Why is the sky blue?\n<script>',
};

describe('ContactUsPage', () => {
  let store: FakePreferences;
  let relay: { verificationStatus: Mock; requestVerification: Mock; sendContactMail: Mock };
  let navigateByUrl: Mock;
  let query: Record<string, string>;
  let fixture: ComponentFixture<ContactUsPage>;

  beforeEach(() => {
    // Must come before the page is created, so that the timers it sets are the fake ones.
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store = new FakePreferences();
    // By default the address is verified and every call succeeds; a test overrides just the step
    // it is about.
    relay = {
      verificationStatus: vi.fn(async (): Promise<MailVerificationStatus> => 'Success'),
      requestVerification: vi.fn(async () => undefined),
      sendContactMail: vi.fn(async () => undefined),
    };
    navigateByUrl = vi.fn(async () => true);
    // The route stub reads this variable through a getter on each access, so a test can assign a
    // new object after the providers are set up.
    query = {};
    TestBed.configureTestingModule({
      providers: [
        { provide: PreferencesService, useValue: store },
        { provide: MailRelayService, useValue: relay },
        { provide: Router, useValue: { navigateByUrl } },
        { provide: ActivatedRoute, useValue: { snapshot: { get queryParamMap() { return convertToParamMap(query); } } } },
      ],
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The first detectChanges initialises the page. Advancing the clock by 0 ms lets pending
  // promises settle without using up any delay, and the second detectChanges renders what they
  // changed.
  async function start(): Promise<ContactUsPage> {
    fixture = TestBed.createComponent(ContactUsPage);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  function host(): HTMLElement {
    return fixture.nativeElement as HTMLElement;
  }

  function sendButton(): HTMLButtonElement {
    return host().querySelector('button[type=submit]') as HTMLButtonElement;
  }

  // The form is rendered before the click because a disabled button ignores clicks. Advancing by 0
  // ms then runs the chain of relay calls to its end while message and redirect timers stay
  // untouched.
  async function fillAndSend(page: ContactUsPage): Promise<void> {
    page.contactUsForm.setValue(FILLED);
    fixture.detectChanges();
    sendButton().click();
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  it("limits every field to what the relay takes, so a long text is never refused once written", async () => {
    await start();

    // Only inputs and text areas take a maxlength; the class is chosen from a select and so has no
    // row here.
    const limits = [...host().querySelectorAll('input, textarea')].map((field) => [
      field.getAttribute('formControlName'),
      field.getAttribute('maxlength'),
    ]);
    expect(limits).toEqual([
      ['email', '254'],
      ['fname', '100'],
      ['lname', '100'],
      ['school', '100'],
      ['subject', '500'],
      ['message', '5000'],
    ]);
  });

  it('starts with every field empty and marked invalid, and Send disabled', async () => {
    await start();

    const fields = host().querySelectorAll('input, select, textarea');
    // One for each form control, the select included.
    expect(fields).toHaveLength(7);
    expect([...fields].every((field) => field.classList.contains('is-invalid'))).toBe(true);
    expect([...fields].map((field) => [field.getAttribute('aria-required'), field.getAttribute('aria-invalid')])).toEqual(
      Array.from({ length: 7 }, () => ['true', 'true']),
    );
    expect(sendButton().disabled).toBe(true);
    // The button's aria-describedby holds the id of the hint, so this follows the same link as a
    // screen reader.
    expect(host().querySelector(`#${sendButton().getAttribute('aria-describedby')}`)?.textContent).toBe(
      'Still needed: Email, First Name, Last Name, School Name, Class, Subject, Message Body',
    );
    expect([...host().querySelectorAll('option:not([disabled])')].map((option) => option.textContent?.trim())).toEqual(['6', '7', '8', '9', '10']);
    // The disabled option serves as the select's label and cannot be chosen as a class.
    expect(host().querySelector('option[disabled]')?.textContent).toBe('Class*');
  });

  it('enables Send once every field is filled, and not while one is empty', async () => {
    const page = await start();
    page.contactUsForm.setValue(FILLED);
    fixture.detectChanges();
    expect(sendButton().disabled).toBe(false);
    // With nothing missing there is no hint to point to, so the attribute itself must go.
    expect(sendButton().hasAttribute('aria-describedby')).toBe(false);
    expect(host().querySelector('[aria-invalid="true"]')).toBeNull();

    // Emptying a single field is enough to disable Send again and mark that field.
    page.f.class.setValue('');
    fixture.detectChanges();
    expect(sendButton().disabled).toBe(true);
    expect(host().querySelector('select')?.classList.contains('is-invalid')).toBe(true);
  });

  // The rows fix the limits of the pattern: 'asha@abcd' passes without a dot while 'asha@abc' does
  // not, and a trailing space fails. The title prints the address with %j, whose quotes make such
  // a space visible.
  it.each<[string, boolean]>([
    ['asha@example.org', true],
    ['a.b_c%d+e-f@mail.example.co.in', true],
    ['asha@localhost', true],
    ['asha@abcd', true],
    ['asha@example_com', true],
    ['asha@example.museum', true],
    ['asha@abc', false],
    ['asha@example.c1', false],
    ['asha@example.org ', false],
    ['asha rao@example.org', false],
    ['asha@exa mple.org', false],
    ['asha@exam ple', true],
    ['asha@@example.org', false],
    ['asha.example.org', false],
  ])('the address %j passes the pattern: %s', async (email, valid) => {
    const page = await start();
    page.f.email.setValue(email);
    // Looks at the pattern error alone, so the outcome does not depend on the field's other rules.
    expect(page.f.email.hasError('pattern')).toBe(!valid);
  });

  it('reports an empty address as missing, not as a pattern mismatch', async () => {
    const page = await start();
    // Angular's pattern validator accepts an empty value, which leaves required as the only error.
    expect(page.f.email.errors).toEqual({ required: true });
  });

  it('ties its message to a malformed address, and only to that', async () => {
    await start();
    const email = host().querySelector('input[formControlName="email"]') as HTMLInputElement;
    expect(email.hasAttribute('aria-describedby')).toBe(false);

    // Typed, as the student does.
    email.value = 'asha';
    // Assigning value to the element does not inform the form; the input event does.
    email.dispatchEvent(new Event('input'));
    fixture.detectChanges();

    expect(host().querySelector(`#${email.getAttribute('aria-describedby')}`)?.textContent).toBe('Not a valid email address');
  });

  // Only an email at the top level of the stored record is used. One nested under attributes, or
  // no record at all, leaves the field empty.
  it.each<[string, unknown, string]>([
    ['a top-level address', { email: 'asha@example.org' }, 'asha@example.org'],
    ['the signed-in user record, whose address is among its attributes', { username: '+91', attributes: { email: 'x@y.zz' } }, ''],
    ['no record', undefined, ''],
  ])('takes the initial address from %s', async (_case, record, email) => {
    // In the last case the key is left out of the store altogether, and nothing is written for it.
    if (record !== undefined) store.entries.set('sessionInfo', JSON.stringify(record));
    const page = await start();
    expect(page.f.email.value).toBe(email);
  });

  it('sends a verified sender\'s mail with the escaped HTML body, thanks, empties the form and leaves 4000 ms later', async () => {
    // Set before start, so the page finds the return address in its route.
    query = { returnUrl: '/learn' };
    const page = await start();

    await fillAndSend(page);

    expect(relay.verificationStatus).toHaveBeenCalledExactlyOnceWith('asha@example.org');
    expect(relay.sendContactMail).toHaveBeenCalledExactlyOnceWith({
      from: 'asha@example.org',
      subject: 'A <question>',
      text: 'Why is the sky blue?\n<script>',
      html:
        '<html><head></head><body> First Name: Asha &lt;b&gt;<br> Last Name: Rao<br> School: DPS &amp; Co<br> Class: 7' +
        '<br><br><br> Why is the sky blue?\n&lt;script&gt;</body></html>',
    });
    expect(host().querySelector('.snackbar')?.textContent?.trim()).toBe(THANKS_MESSAGE);
    // The emptied form has '' in every field, not null, and is therefore invalid again, which
    // disables Send.
    expect(page.contactUsForm.getRawValue()).toEqual({ email: '', fname: '', lname: '', school: '', class: '', subject: '', message: '' });
    expect(sendButton().disabled).toBe(true);

    // The screen may be gone by then: the navigation still happens.
    fixture.destroy();
    // Stopping one millisecond short and then taking the last step proves the exact delay: nothing
    // at 3999 ms, the navigation at 4000 ms.
    await vi.advanceTimersByTimeAsync(REDIRECT_DELAY_MS - 1);
    expect(navigateByUrl).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigateByUrl).toHaveBeenCalledExactlyOnceWith('/learn');
  });

  it('without returnUrl leads back to the help page after sending', async () => {
    // The query is empty here, so the fallback address applies.
    const page = await start();
    await fillAndSend(page);
    await vi.advanceTimersByTimeAsync(REDIRECT_DELAY_MS);
    expect(navigateByUrl).toHaveBeenCalledExactlyOnceWith('/help');
  });

  // Each row gives a way to fail, the message it leads to and how long that stays. The set-up is a
  // function because relay does not exist yet when the table is built.
  it.each<[string, () => void, string, number]>([
    ['a pending verification', () => relay.verificationStatus.mockResolvedValue('Pending'), PENDING_MESSAGE, LONG_MESSAGE_MS],
    ['an address never verified', () => relay.verificationStatus.mockResolvedValue('NotStarted'), `${VERIFICATION_SENT_MESSAGE}asha@example.org`, LONG_MESSAGE_MS],
    [
      'a refused verification mail',
      () => {
        // The status must be NotStarted first, as a verification mail is requested only for such
        // an address.
        relay.verificationStatus.mockResolvedValue('NotStarted');
        relay.requestVerification.mockRejectedValue(new CloudError('LimitExceededException', 'slow down'));
      },
      VERIFICATION_FAILED_MESSAGE,
      SHORT_MESSAGE_MS,
    ],
    ['a refused mail', () => relay.sendContactMail.mockRejectedValue(new CloudError('NotVerifiedException', 'no')), SEND_FAILED_MESSAGE, SHORT_MESSAGE_MS],
  ])('after %s tells so for its time and keeps the form', async (_case, arrange, message, durationMs) => {
    arrange();
    const page = await start();

    await fillAndSend(page);

    expect(page.errorMessage()).toBe(message);
    // Unlike after a successful send, the typed values stay, so the student can try again without
    // entering them anew.
    expect(page.contactUsForm.getRawValue()).toEqual(FILLED);
    await vi.advanceTimersByTimeAsync(durationMs - 1);
    // The snackbar is still up one millisecond before its time and gone on the last one.
    expect(page.showSnackbar()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.showSnackbar()).toBe(false);
    expect(navigateByUrl).not.toHaveBeenCalled();
  });

  it('asks for a verification mail only for an unverified address, never on a pending one', async () => {
    // Two answers are queued: the first send meets Pending, the second NotStarted.
    relay.verificationStatus.mockResolvedValueOnce('Pending').mockResolvedValueOnce('NotStarted');
    const page = await start();

    await fillAndSend(page);
    expect(relay.requestVerification).not.toHaveBeenCalled();
    await fillAndSend(page);
    expect(relay.requestVerification).toHaveBeenCalledExactlyOnceWith('asha@example.org');
    expect(relay.sendContactMail).not.toHaveBeenCalled();
  });

  // The last two addresses pass the form's own pattern, so Send is enabled and the refusal comes
  // from the relay. They must end just like a lost connection.
  it.each<[string, string, Error]>([
    ['no answer', FILLED.email, new CloudError('NetworkError', 'offline')],
    ['an address the pattern lets through but the relay refuses', 'name@gmail,com', new CloudError('InvalidParameterException', 'body/email must match pattern')],
    ['another such address', 'a@b_cd', new CloudError('InvalidParameterException', 'body/email must match pattern')],
  ])('tells the verification failure when the status check meets %s', async (_case, email, error) => {
    relay.verificationStatus.mockRejectedValue(error);
    const page = await start();

    // Filled in by hand, because fillAndSend would put the standard address back.
    page.contactUsForm.setValue({ ...FILLED, email });
    fixture.detectChanges();
    expect(sendButton().disabled).toBe(false);
    sendButton().click();
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();

    expect(host().querySelector('.snackbar')?.textContent).toBe(VERIFICATION_FAILED_MESSAGE);
    await vi.advanceTimersByTimeAsync(SHORT_MESSAGE_MS);
    expect(page.showSnackbar()).toBe(false);
    expect(page.contactUsForm.getRawValue().email).toBe(email);
    // A failed status check ends the attempt: it is taken neither as unverified nor as verified.
    expect(relay.requestVerification).not.toHaveBeenCalled();
    expect(relay.sendContactMail).not.toHaveBeenCalled();
  });

  it('verifies the address typed since the status was asked for, and sends nothing', async () => {
    let answer: (status: MailVerificationStatus) => void = () => undefined;
    // Keeps the status check open until answer is called, leaving time to edit the field in
    // between.
    relay.verificationStatus.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const page = await start();
    await fillAndSend(page);

    page.f.email.setValue('meera@example.org');
    answer('Success');
    await vi.advanceTimersByTimeAsync(0);

    expect(relay.sendContactMail).not.toHaveBeenCalled();
    expect(relay.requestVerification).toHaveBeenCalledExactlyOnceWith('meera@example.org');
  });

  it('hides a second message when the first message\'s timer runs out', async () => {
    const page = await start();
    page.showSnackbarMessage('first', 3000);
    await vi.advanceTimersByTimeAsync(1000);
    page.showSnackbarMessage('second', 5000);

    await vi.advanceTimersByTimeAsync(2000);
    expect(page.showSnackbar()).toBe(false);
    expect(page.errorMessage()).toBe('second');
  });
});
