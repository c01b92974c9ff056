/*
 * Drives the confirm-code screen through Angular's TestBed and checks the notices, analytics
 * pages, navigations and stored data it leaves behind. The first suite puts an in-memory cloud
 * behind the page and hands over a password, so a confirmed code leads on to sign-in and sending
 * the record. The second runs the real cloud client against a fake HTTP server with no password
 * handed over, which takes the page's other branch. Both share the mutable `environment.confirm`
 * object, which must be filled before the page is created and emptied after each test.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import type { RegisterUserObject } from '@zavrin/contracts';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';

import { environment } from '../../../environments/environment';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { CLOUD, CloudError, type Cloud, type CloudClient } from '../../core/cloud';
import { FakeCloud } from '../../core/cloud/cloud.fake';
import { attributesOf, clientOf, FakeServer, tokens, type SeenRequest } from '../../core/cloud/http.fake';
import { NotificationService } from '../../core/notification/notification.service';
import { FakePreferences } from '../../core/platform/preferences.fake';
import { PreferencesService } from '../../core/platform/preferences.service';
import { ConfirmCodePage, RESEND_COOL_DOWN_MS } from './confirm-code.page';

const PHONE = '+919876543210';
const PASSWORD = 'Gen3ratedPw';
/**
 * Seeded into the store as JSON and expected back unchanged, either as the body of the request or
 * still in the store after a failed send.
 */
const REGISTRATION: RegisterUserObject = {
  studentId: `sub-${PHONE}`,
  firstName: 'Asha',
  lastName: 'Rao',
  dob: '1910-1-1',
  parentId: 'NA',
  school: 'DPS',
  city: 'Pune',
  class: 6,
};
/**
 * Typed out here instead of imported from the page, so a change to the wording on the page makes
 * these tests fail.
 */
const VERIFIED = 'Your phone number has been verified. You can now login.';

/**
 * Lets promise chains that nobody awaits run on, by yielding to the microtask queue 30 times. It
 * uses no timer, so it moves no clock; a chain that needs more turns than that would still be
 * pending afterwards.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

/** What the screen talks to besides the cloud: the device store holding the registration, notices, analytics, router. */
interface Surroundings {
  readonly store: FakePreferences;
  readonly show: Mock<(message: string) => void>;
  readonly logEvent: Mock<(name: string, params?: Record<string, string | number | boolean>) => void>;
  readonly navigate: Mock<Router['navigateByUrl']>;
}

/**
 * Must run before `arrive`, because the page injects all of these when it is constructed. The
 * console is silenced since the failure paths log their errors on purpose.
 */
function provideScreen(cloud: Cloud): Surroundings {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const store = new FakePreferences();
  store.entries.set('registerUserObject', JSON.stringify(REGISTRATION));
  const show = vi.fn();
  const logEvent = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: CLOUD, useValue: cloud },
      { provide: PreferencesService, useValue: store },
      { provide: NotificationService, useValue: { show } },
      { provide: AnalyticsService, useValue: { logEvent } },
    ],
  });
  // The router has no routes, so a real navigation would be rejected. The stub resolves to true
  // and records the target instead.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true) as Mock<Router['navigateByUrl']>;
  return { store, show, logEvent, navigate };
}

/**
 * The first `detectChanges` runs `ngOnInit`, so any redirect or resend on arrival has already been
 * started when this returns. The page copies the phone number in a field initializer, so later
 * changes to the hand-over do not reach `page.phone`.
 */
function arrive(): ConfirmCodePage {
  const fixture = TestBed.createComponent(ConfirmCodePage);
  fixture.detectChanges();
  return fixture.componentInstance;
}

describe('ConfirmCodePage', () => {
  let cloud: FakeCloud;
  let store: FakePreferences;
  let show: Surroundings['show'];
  let logEvent: Surroundings['logEvent'];
  let navigate: Surroundings['navigate'];

  beforeEach(() => {
    // Changes the shared object in place, because the page reads this same object. With `sms` at
    // 'yes' arrival sends nothing, and a non-empty password makes `confirmCode` take the fresh
    // sign-up path.
    Object.assign(environment.confirm, { phone: PHONE, password: PASSWORD, sms: 'yes' });
    cloud = new FakeCloud();
    cloud.Auth.addAccount(PHONE, { confirmed: false, password: PASSWORD });
    // The fake cloud has to exist by now, as the provider captures this instance. The outer
    // parentheses keep the line from being parsed as a block.
    ({ store, show, logEvent, navigate } = provideScreen(cloud));
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // The hand-over lives for the whole test run; other specs expect it empty.
    Object.assign(environment.confirm, { phone: '', password: '', sms: '' });
  });

  // Takes the `page` parameter of each analytics event in call order, so an empty list means that
  // nothing was logged.
  function pages(): unknown[] {
    return logEvent.mock.calls.map(([, params]) => params?.['page']);
  }

  describe('arrival', () => {
    it('shows the handed-over number and sends no second code after a fresh sign-up', () => {
      const resend = vi.spyOn(cloud.Auth, 'resendSignUp');

      const page = arrive();

      expect(page.phone).toBe(PHONE);
      expect(page.phoneNumber).toBe(PHONE);
      expect(resend).not.toHaveBeenCalled();
      expect(navigate).not.toHaveBeenCalled();
    });

    it('asks for a code at once for an account left unconfirmed, and neither shows nor counts its failure', async () => {
      environment.confirm.sms = 'no';
      // The rejection has to end in the `catch` inside `ngOnInit`, which only writes to the
      // console. `sendAgain` is not involved, hence the counter stays at 0 and no cool-down
      // starts.
      const resend = vi.spyOn(cloud.Auth, 'resendSignUp').mockRejectedValue(new CloudError('LimitExceededException', 'x'));

      const page = arrive();
      await settle();

      expect(resend).toHaveBeenCalledExactlyOnceWith(PHONE);
      expect(show).not.toHaveBeenCalled();
      expect(page.countSMSError).toBe(0);
      expect(page.loadingSMS()).toBe(false);
    });

    it('goes back to registration when no number was handed over', () => {
      environment.confirm.phone = '';
      // With 'no' a resend would normally follow, so this shows that the check for a missing
      // number comes first and returns early.
      environment.confirm.sms = 'no';
      const resend = vi.spyOn(cloud.Auth, 'resendSignUp');

      arrive();

      expect(navigate).toHaveBeenCalledExactlyOnceWith('/register');
      expect(resend).not.toHaveBeenCalled();
    });
  });

  describe('sendAgain', () => {
    it('tells of the new code and keeps the control disabled until 5000 ms after the request', async () => {
      vi.useFakeTimers();
      const resend = vi.spyOn(cloud.Auth, 'resendSignUp');
      const page = arrive();

      // Not awaited yet, because the control must already be disabled in the synchronous part of
      // the call, before the request has been answered.
      const sending = page.sendAgain();
      expect(page.loadingSMS()).toBe(true);
      await sending;

      expect(show.mock.calls).toEqual([['An OTP has been sent to your phone']]);
      expect(pages()).toEqual(['resendSMS_success']);
      await page.sendAgain();
      // Stops at 4999 ms, one short of the cool-down. The calls before and after this step both
      // return early, so the request count stays at one; the last millisecond then re-enables the
      // control.
      vi.advanceTimersByTime(RESEND_COOL_DOWN_MS - 1);
      await page.sendAgain();
      expect(resend).toHaveBeenCalledOnce();
      expect(page.loadingSMS()).toBe(true);

      vi.advanceTimersByTime(1);
      expect(page.loadingSMS()).toBe(false);
      await page.sendAgain();
      expect(resend).toHaveBeenCalledTimes(2);
    });

    it('cannot start while a code is being confirmed', async () => {
      const resend = vi.spyOn(cloud.Auth, 'resendSignUp');
      // A promise that never settles keeps `loading` true, and that flag is what makes `sendAgain`
      // return without a request.
      vi.spyOn(cloud.Auth, 'confirmSignUp').mockReturnValue(new Promise(() => undefined));
      const page = arrive();

      void page.confirmCode();
      await page.sendAgain();

      expect(resend).not.toHaveBeenCalled();
    });

    // Each row holds the number of failures, the last notice, the last analytics page and whether
    // the user is sent back to registration. The counts sit on the edges of the tiers: 1 to 4, 5
    // to 9, and 10 upwards.
    it.each<[number, string, string, boolean]>([
      [1, 'An error occurred, please check your connection and try again.', 'error_resendSMS', false],
      [4, 'An error occurred, please check your connection and try again.', 'error_resendSMS', false],
      [5, 'An error occurred, are you sure you entered the right phone number?', 'error_resendSMS_5times', false],
      [9, 'An error occurred, are you sure you entered the right phone number?', 'error_resendSMS_5times', false],
      [
        10,
        'An error occurred, please check that your mobile number is correct and try to register again.',
        'error_resendSMS_10times',
        true,
      ],
    ])('failure number %i shows "%s"', async (count, message, page, backToRegister) => {
      vi.useFakeTimers();
      vi.spyOn(cloud.Auth, 'resendSignUp').mockRejectedValue(new CloudError('NetworkError', 'Network error'));
      const screen = arrive();

      for (let i = 0; i < count; i++) {
        await screen.sendAgain();
        // Without this step the next call would return early during the cool-down and not be
        // counted, leaving `countSMSError` at 1.
        vi.advanceTimersByTime(RESEND_COOL_DOWN_MS);
      }

      expect(screen.countSMSError).toBe(count);
      expect(show.mock.lastCall).toEqual([message]);
      expect(pages().at(-1)).toBe(page);
      // Comparing the whole call list shows that the first nine failures do not navigate; in the
      // run of ten, only the last one does.
      expect(navigate.mock.calls).toEqual(backToRegister ? [['/register']] : []);
    });
  });

  describe('confirmCode', () => {
    it('after a fresh sign-up signs the student in, sends the record and opens the learn screen', async () => {
      const signedInAtSend: boolean[] = [];
      // Notes the sign-in state at the moment the record is sent. The single `true` expected below
      // proves both that sign-in comes first and that the record goes out once.
      cloud.API.respond = async () => {
        signedInAtSend.push(cloud.Auth.signedIn !== null);
        return null;
      };
      const page = arrive();
      page.confirmForm.controls.code.setValue(cloud.Auth.code);

      const confirming = page.confirmCode();
      expect(page.loading()).toBe(true);
      await confirming;
      await settle();

      expect(cloud.Auth.accounts.get(PHONE)?.confirmed).toBe(true);
      expect(cloud.API.calls).toEqual([
        { method: 'POST', apiName: 'authenticatedUsers', path: '/generalapi/register/addStudent', body: REGISTRATION },
      ]);
      expect(signedInAtSend).toEqual([true]);
      // Only `registerUserObject` was seeded, so these entries must have been written while the
      // code was being confirmed.
      for (const key of ['userObject', 'userName', 'cognitoUser', 'sessionInfo', 'groupName']) {
        expect(store.entries.has(key)).toBe(true);
      }
      expect(navigate).toHaveBeenCalledExactlyOnceWith('/learn', { replaceUrl: true });
      expect(pages()).toEqual(['success_normal_registration']);
      expect(page.loading()).toBe(false);
    });

    it('shows the user pool\'s words for a wrong code and lets the user try again', async () => {
      const page = arrive();
      page.confirmForm.controls.code.setValue('000000');

      await page.confirmCode();

      expect(show.mock.calls).toEqual([['Invalid verification code provided, please try again.']]);
      expect(page.loading()).toBe(false);
      expect(navigate).not.toHaveBeenCalled();

      // The same page instance is used again, so the refused attempt must leave nothing behind
      // that blocks a second one.
      page.confirmForm.controls.code.setValue(cloud.Auth.code);
      await page.confirmCode();
      await settle();
      expect(navigate).toHaveBeenCalledExactlyOnceWith('/learn', { replaceUrl: true });
    });

    it('ends the confirming state with the message of a failed read of the record', async () => {
      // The page reads the record before it signs in, so a failed read leaves nobody signed in.
      // The number itself is already confirmed by then, yet the page stays where it is.
      store.failNext.add('get');
      const page = arrive();
      page.confirmForm.controls.code.setValue(cloud.Auth.code);

      await page.confirmCode();

      expect(show.mock.calls).toEqual([['get failed']]);
      expect(page.loading()).toBe(false);
      expect(cloud.Auth.signedIn).toBeNull();
      expect(navigate).not.toHaveBeenCalled();
    });

    // The breakages are wrapped in functions because the table is built before `beforeEach` has
    // assigned `cloud` and `store`. All three surface in the same `catch`, even the missing
    // record, which is only noticed after sign-in has succeeded.
    it.each<[string, () => void]>([
      ['the first sign-in fails', () => void vi.spyOn(cloud.Auth, 'signIn').mockRejectedValue(new CloudError('NetworkError', 'Network error'))],
      ['the server refuses the record', () => (cloud.API.respond = () => Promise.reject(new CloudError('HttpError', 'refused')))],
      ['no record is stored', () => store.entries.delete('registerUserObject')],
    ])('after a confirmed code, when %s, says the number is verified and opens the log-in screen', async (_case, breakIt) => {
      breakIt();
      const page = arrive();
      page.confirmForm.controls.code.setValue(cloud.Auth.code);

      await page.confirmCode();
      await settle();

      expect(cloud.Auth.accounts.get(PHONE)?.confirmed).toBe(true);
      expect(show.mock.calls).toEqual([[VERIFIED]]);
      expect(navigate).toHaveBeenCalledExactlyOnceWith('/login');
      expect(pages()).toEqual([]);
      expect(page.loading()).toBe(false);
    });
  });

  it('" < Back to Login " opens the log-in screen', () => {
    arrive().backToLogin();

    expect(navigate).toHaveBeenCalledExactlyOnceWith('/login');
  });
});

// The empty password selects the path for an earlier sign-up, where the page does not sign the
// student in before trying to send the record.
describe('ConfirmCodePage for an account left unconfirmed earlier, with the cloud client', () => {
  const OTHER = '+918888888888';
  let server: FakeServer;
  let client: CloudClient;
  let screen: Surroundings;

  beforeEach(() => {
    Object.assign(environment.confirm, { phone: PHONE, password: '', sms: 'no' });
    // Answers by path alone, whatever the method or body. The user route reports `OTHER` for any
    // caller, and the route for adding a student falls through to the 404.
    server = new FakeServer((request: SeenRequest) => {
      const path = new URL(request.url).pathname;
      if (path === '/userpool/resend-code') return { status: 200, body: { destination: '+********3210' } };
      if (path === '/userpool/confirm-sign-up') return { status: 200, body: 'SUCCESS' };
      if (path === '/userpool/initiate-auth') return { status: 200, body: { tokens: tokens(1) } };
      if (path === '/userpool/user') return { status: 200, body: { username: OTHER, attributes: attributesOf(OTHER) } };
      // The server keeps every student's records to that student.
      return { status: 404, body: { code: 'ResourceNotFoundException', name: 'ResourceNotFoundException', message: 'No student' } };
    });
    client = clientOf(server);
    screen = provideScreen(client);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    Object.assign(environment.confirm, { phone: '', password: '', sms: '' });
  });

  // `restCalls` lists what should reach the REST API: nothing without a session, one refused POST
  // with the other student's. `before` is a function because `client` is only assigned in
  // `beforeEach`.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['nobody is signed in: the record cannot go out', async () => undefined, []],
    ['another student is signed in: the server refuses the record', () => client.Auth.signIn(OTHER, 'other-pass'), ['POST /zavrinbeta/generalapi/register/addStudent']],
  ])('when %s, confirms the number and opens the log-in screen, keeping the record', async (_case, before, restCalls) => {
    await before();
    const page = arrive();
    page.confirmForm.controls.code.setValue('123456');
    // Empties the log in place after the setup, so that `requests[0]` below is the confirmation
    // and not an earlier sign-in or resend.
    server.requests.length = 0;

    await page.confirmCode();

    expect(server.paths().filter((p) => p.includes('/zavrinbeta/'))).toEqual(restCalls);
    expect(server.requests[0]?.body).toEqual({ username: PHONE, code: '123456' });
    // The notice is shown before the send is tried, and the failed send adds none of its own.
    expect(screen.show.mock.calls).toEqual([[VERIFIED]]);
    expect(screen.navigate).toHaveBeenCalledExactlyOnceWith('/login');
    // Logged although the send failed, because navigation and logging come after the `try` block
    // and run either way.
    expect(screen.logEvent.mock.calls).toEqual([['registration', { page: 'success_confirmed_number' }]]);
    expect(page.loading()).toBe(false);
    // The record must survive the refusal, since the learn screen sends it again later.
    expect(JSON.parse(screen.store.entries.get('registerUserObject') ?? 'null')).toEqual(REGISTRATION);
  });
});
