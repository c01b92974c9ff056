/*
 * Tests the page that takes the SMS code of a log-in, as a plain class without its template.
 * Sign-in, notifications, analytics and the router are replaced by mocks that are rebuilt for each
 * test, and the clock is fake so that the delayed return to /login can be stepped through. Most
 * submit tests go through enter, which prepares a page with a typed code; they then set the
 * outcome of the sign-in calls against the messages, logged events, navigation and busy flags that
 * follow.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { environment } from '../../../environments/environment';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { LoginService } from '../../core/auth/login.service';
import { CloudError } from '../../core/cloud/cloud-error';
import { NotificationService } from '../../core/notification/notification.service';
import { BACK_TO_LOGIN_DELAY_MS, ConfirmCodeLoginPage } from './confirm-code-login.page';

const NOT_CORRECT = 'The code is not correct';
const EXHAUSTED = 'You have exhausted your 3 chances. Please log in again.';

describe('ConfirmCodeLoginPage', () => {
  // The defaults given in beforeEach describe a successful log-in; a test overrides just the call
  // whose outcome it is about.
  let auth: {
    getPublicChallengeParameters: ReturnType<typeof vi.fn>;
    answerCustomChallenge: ReturnType<typeof vi.fn>;
    getUserDetails: ReturnType<typeof vi.fn>;
  };
  let show: ReturnType<typeof vi.fn>;
  let logEvent: ReturnType<typeof vi.fn>;
  let navigate: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.useFakeTimers();
    // Keeps expected failures out of the test output; restoreAllMocks puts the real console back.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Has to be set before a page is constructed, since the page takes the number at that point.
    // The environment object is shared between tests, so afterEach empties it again.
    environment.confirm.phone = '+919876543210';
    auth = {
      getPublicChallengeParameters: vi.fn().mockResolvedValue({ sms: '+********3210' }),
      answerCustomChallenge: vi.fn().mockResolvedValue(true),
      getUserDetails: vi.fn().mockResolvedValue([]),
    };
    show = vi.fn();
    logEvent = vi.fn();
    navigate = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        { provide: LoginService, useValue: auth },
        { provide: NotificationService, useValue: { show } },
        { provide: AnalyticsService, useValue: { logEvent } },
        { provide: Router, useValue: { navigate } },
      ],
    });
  });

  afterEach(() => {
    environment.confirm.phone = '';
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Creates a page, runs its ngOnInit by hand, as no component fixture does it here, and types the
  // code.
  async function enter(code = '1234'): Promise<ConfirmCodeLoginPage> {
    const page = TestBed.runInInjectionContext(() => new ConfirmCodeLoginPage());
    await page.ngOnInit();
    // Drops the "SMS_sent" event logged on entry, so that the tests can count exactly the events
    // of submit.
    logEvent.mockClear();
    page.confirmForm.controls.code.setValue(code);
    return page;
  }

  describe('entry', () => {
    it('takes the number handed over at creation and keeps the challenge\'s "sms"', async () => {
      const page = TestBed.runInInjectionContext(() => new ConfirmCodeLoginPage());
      // Changed between construction and ngOnInit: the page must still hold the first number,
      // which shows that it is read at creation.
      environment.confirm.phone = '+910000000000';
      await page.ngOnInit();

      expect(page.phone).toBe('+919876543210');
      expect(page.phoneNumber).toBe('+919876543210');
      expect(page.sms.value).toBe('+********3210');
      expect(logEvent).toHaveBeenCalledExactlyOnceWith('login', { page: 'SMS_sent' });
    });

    it('still logs "SMS_sent" when no sign-in is pending', async () => {
      // Set before the page is built by hand; enter would clear the very event this test looks
      // for.
      auth.getPublicChallengeParameters.mockRejectedValue(new Error('No sign-in by SMS code has been started'));
      const page = TestBed.runInInjectionContext(() => new ConfirmCodeLoginPage());

      await page.ngOnInit();

      expect(page.sms.value).toBe('');
      expect(logEvent).toHaveBeenCalledExactlyOnceWith('login', { page: 'SMS_sent' });
    });
  });

  describe('submit', () => {
    it('sends the code as typed, writes the user records, then opens /learn', async () => {
      const order: string[] = [];
      // The comma expression records the step and then returns `true` as the answer, so `order`
      // shows the sequence across three separate mocks.
      auth.answerCustomChallenge.mockImplementation(async () => (order.push('answer'), true));
      auth.getUserDetails.mockImplementation(async () => (order.push('details'), []));
      navigate.mockImplementation(async () => (order.push('navigate'), true));
      // Two digits instead of the default four: the code is expected to be passed on unchanged.
      const page = await enter('12');

      await page.submit();

      expect(auth.answerCustomChallenge).toHaveBeenCalledExactlyOnceWith('12');
      expect(order).toEqual(['answer', 'details', 'navigate']);
      expect(navigate).toHaveBeenCalledWith(['/learn'], { replaceUrl: true });
      expect(logEvent).toHaveBeenCalledExactlyOnceWith('login', { page: 'success_normal_login' });
      expect(show).not.toHaveBeenCalled();
      expect(page.loading()).toBe(false);
      expect(page.busy.value).toBe(false);
    });

    it('is loading and busy while the answer is judged', async () => {
      // The promise below hands its resolver to `judge`, which lets the test hold the answer open
      // for as long as it needs.
      let judge: (right: boolean) => void = () => undefined;
      auth.answerCustomChallenge.mockReturnValue(new Promise<boolean>((resolve) => (judge = resolve)));
      const page = await enter();

      // Not awaited, so the checks run while the answer is pending. Both flags must therefore be
      // set before submit first waits.
      const attempt = page.submit();
      expect(page.loading()).toBe(true);
      expect(page.busy.value).toBe(true);

      // A wrong answer must clear the flags too, not just a successful log-in.
      judge(false);
      await attempt;
      expect(page.loading()).toBe(false);
      expect(page.busy.value).toBe(false);
    });

    it('gives two wrong codes "not correct", the third the exhausted message and /login 2000 ms later', async () => {
      // The answers are used up in order: a wrong code resolves to false twice, and the third
      // attempt rejects with an error instead.
      auth.answerCustomChallenge
        .mockResolvedValueOnce(false)
        .mockResolvedValueOnce(false)
        .mockRejectedValueOnce(new CloudError('NotAuthorizedException', 'Incorrect username or password.'));
      const page = await enter('0000');

      await page.submit();
      await page.submit();
      // Comparing the whole call list also rules out further messages or events.
      expect(show.mock.calls).toEqual([[NOT_CORRECT], [NOT_CORRECT]]);
      expect(logEvent.mock.calls).toEqual([
        ['login', { page: 'incorrect_code' }],
        ['login', { page: 'incorrect_code' }],
      ]);

      await page.submit();
      expect(show).toHaveBeenLastCalledWith(EXHAUSTED);
      expect(logEvent).toHaveBeenLastCalledWith('login', { page: 'error_3_chances_exhausted' });
      expect(page.loading()).toBe(false);
      expect(page.busy.value).toBe(false);

      // Stops 1 ms before the delay ends, then adds that last millisecond, which pins the
      // navigation to the exact moment.
      await vi.advanceTimersByTimeAsync(BACK_TO_LOGIN_DELAY_MS - 1);
      expect(navigate).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(navigate).toHaveBeenCalledExactlyOnceWith(['/login']);
      expect(auth.getUserDetails).not.toHaveBeenCalled();
    });

    it('gives the lock after too many wrong codes its own message, and /login 2000 ms later', async () => {
      auth.answerCustomChallenge.mockRejectedValue(
        new CloudError('LimitExceededException', 'Attempt limit exceeded, please try after some time.'),
      );
      const page = await enter('1234');

      await page.submit();

      // The text shown is the page's own wording, not the message carried by the error.
      expect(show).toHaveBeenCalledExactlyOnceWith('Too many wrong codes were entered. Please try again in an hour.');
      expect(logEvent).toHaveBeenCalledExactlyOnceWith('login', { page: 'error_code_lock' });
      expect(page.loading()).toBe(false);
      await vi.advanceTimersByTimeAsync(BACK_TO_LOGIN_DELAY_MS);
      expect(navigate).toHaveBeenCalledExactlyOnceWith(['/login']);
    });

    // In the second case answerCustomChallenge keeps its default of true, so submit gets as far as
    // getUserDetails before it fails. `as const` keeps the names literal, so that `auth[failing]`
    // type-checks.
    it.each([
      ['the answer fails on the network', 'answerCustomChallenge' as const],
      ['the user records cannot be written after a right code', 'getUserDetails' as const],
    ])('shows nothing and stays ready when %s', async (_case, failing) => {
      auth[failing].mockRejectedValue(new CloudError('NetworkError', 'Network error'));
      const page = await enter();

      await page.submit();
      // Lets the full delay pass, so that a return to /login scheduled by mistake would show up in
      // the navigate check.
      await vi.advanceTimersByTimeAsync(BACK_TO_LOGIN_DELAY_MS);

      expect(show).not.toHaveBeenCalled();
      expect(logEvent).not.toHaveBeenCalled();
      expect(navigate).not.toHaveBeenCalled();
      expect(page.loading()).toBe(false);
      expect(page.busy.value).toBe(false);
    });
  });
});
