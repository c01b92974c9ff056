/*
 * Drives LoginPage as a plain object inside a TestBed injection context, without drawing its
 * template, so the tests call ngOnInit and signIn by hand. The setup stubs the log-in, routing,
 * notification, analytics and device services and puts an in-memory store under the real storage
 * code. Fake timers hold back the page's viewport delay, and enter() advances past it. Tests then
 * set form values, call signIn and read the stubs, the page's flags and the shared
 * environment.confirm.phone.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { environment } from '../../../environments/environment';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { LoginService } from '../../core/auth/login.service';
import { CloudError } from '../../core/cloud/cloud-error';
import { DataService } from '../../core/data/data.service';
import { NotificationService } from '../../core/notification/notification.service';
import { BackButtonService } from '../../core/platform/back-button.service';
import { PlatformService } from '../../core/platform/platform.service';
import { FakePreferences } from '../../core/platform/preferences.fake';
import { PreferencesService } from '../../core/platform/preferences.service';
import { ScreenOrientationService } from '../../core/platform/screen-orientation.service';
import { internationalCodeData } from '../dialing-codes/international-code-data';
import { LoginPage, VIEWPORT_FREEZE_DELAY_MS } from './login.page';

/**
 * Sample record for the wipe test, which compares stored text: parsing and stringifying keeps this
 * key order, so the text must come back the same.
 */
const REGISTRATION = {
  studentId: 'sub-1',
  firstName: 'Asha',
  lastName: 'Rao',
  dob: '1910-1-1',
  parentId: 'NA',
  school: 'DPS',
  city: 'Pune',
  class: 6,
};

describe('LoginPage', () => {
  let store: FakePreferences;
  let signInOTPv2: ReturnType<typeof vi.fn>;
  let show: ReturnType<typeof vi.fn>;
  let logEvent: ReturnType<typeof vi.fn>;
  let navigate: ReturnType<typeof vi.fn>;
  let lock: ReturnType<typeof vi.fn>;
  let registerBackButton: ReturnType<typeof vi.fn>;
  let viewport: HTMLMetaElement;

  beforeEach(() => {
    // On before any page exists, because ngOnInit starts its timer with the setTimeout that is
    // current at that moment.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store = new FakePreferences();
    signInOTPv2 = vi.fn().mockResolvedValue(undefined);
    show = vi.fn();
    logEvent = vi.fn();
    navigate = vi.fn().mockResolvedValue(true);
    lock = vi.fn().mockResolvedValue(undefined);
    registerBackButton = vi.fn().mockReturnValue(() => undefined);
    // The page looks this tag up in the document and does nothing when there is none, so each test
    // brings its own.
    viewport = document.createElement('meta');
    viewport.name = 'viewport';
    viewport.content = 'width=device-width, initial-scale=1.0';
    document.head.append(viewport);
    // DataService stays real, so its watchers can be observed. PlatformService's ready() never
    // settles, so code that awaits it does not get past that point here.
    TestBed.configureTestingModule({
      providers: [
        { provide: PreferencesService, useValue: store },
        { provide: PlatformService, useValue: { ready: () => new Promise(() => undefined) } },
        { provide: LoginService, useValue: { signInOTPv2 } },
        { provide: NotificationService, useValue: { show } },
        { provide: AnalyticsService, useValue: { logEvent } },
        { provide: Router, useValue: { navigate } },
        { provide: ScreenOrientationService, useValue: { lock } },
        { provide: BackButtonService, useValue: { register: registerBackButton } },
      ],
    });
  });

  // signIn writes the number into the environment module, which the tests share; left in place, it
  // could fail the blank-number cases, which expect an empty one.
  afterEach(() => {
    viewport.remove();
    environment.confirm.phone = '';
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The page calls inject() in its field initializers and constructor, which throws outside an
  // injection context. No lifecycle hook runs on an object made this way.
  const create = (): LoginPage => TestBed.runInInjectionContext(() => new LoginPage());

  /** A page whose entry has run, with the number typed. */
  async function enter(phoneInput = '', areaCode?: string): Promise<LoginPage> {
    const page = create();
    page.ngOnInit();
    // The async variant also runs pending promise callbacks, so the wipe started by ngOnInit is
    // done when enter() returns.
    await vi.advanceTimersByTimeAsync(VIEWPORT_FREEZE_DELAY_MS);
    page.loginForm.controls.phoneInput.setValue(phoneInput);
    if (areaCode) page.loginForm.controls.areaCode.setValue(areaCode);
    return page;
  }

  describe('entry', () => {
    it('locks portrait and hides the tab bar and premium button at once', () => {
      const dataService = TestBed.inject(DataService);
      dataService.setNavBar(true);
      dataService.setPremiumButton(true);
      const seen: boolean[] = [];
      // Both watchers report the current value on subscribing, which gives the two leading true
      // entries; the constructor then turns off the bar first and the button second.
      dataService.watchNavBar().subscribe((v) => seen.push(v));
      dataService.watchPremiumButton().subscribe((v) => seen.push(v));

      create();

      expect(lock).toHaveBeenCalledExactlyOnceWith('portrait');
      expect(seen).toEqual([true, true, false, false]);
    });

    it('freezes the viewport at the window size 300 ms after entry, once', async () => {
      const page = create();
      page.ngOnInit();

      await vi.advanceTimersByTimeAsync(VIEWPORT_FREEZE_DELAY_MS - 1);
      expect(viewport.content).toBe('width=device-width, initial-scale=1.0');

      await vi.advanceTimersByTimeAsync(1);
      const frozen = `height=${window.innerHeight}px, width=${window.innerWidth}px, initial-scale=1.0`;
      expect(viewport.content).toBe(frozen);

      // A repeating or second timer would overwrite this marker within the next 5 seconds.
      viewport.content = 'changed later';
      await vi.advanceTimersByTimeAsync(5000);
      expect(viewport.content).toBe('changed later');
    });

    it('keeps a back-button handler that only writes "disable back button"', async () => {
      await enter();

      expect(registerBackButton).toHaveBeenCalledTimes(1);
      const handler = registerBackButton.mock.calls[0][0] as () => void;
      handler();
      // The last call is checked because the constructor has already logged the screen
      // orientation.
      expect(console.log).toHaveBeenLastCalledWith('disable back button');
      expect(navigate).not.toHaveBeenCalled();
    });

    // A missing record and a JSON text cut off midway both end as {}, so after a wipe the key is
    // present in each case.
    it.each([
      ['keeps the unfinished registration', JSON.stringify(REGISTRATION), JSON.stringify(REGISTRATION)],
      ['leaves an empty record when none was stored', undefined, '{}'],
      ['leaves an empty record when the stored one is unreadable', '{"school":', '{}'],
    ])('wipes every other key and %s', async (_case, stored, expected) => {
      if (stored !== undefined) store.entries.set('registerUserObject', stored);
      for (const key of ['previousSession', 'userObject', 'userName', 'cognitoUser', 'chapterInfo']) {
        store.entries.set(key, '"x"');
      }

      await enter();

      // Comparing the whole list of entries proves that no other key is left and that the record
      // was written back after the wipe, not before.
      expect([...store.entries]).toEqual([['registerUserObject', expected]]);
    });

    it('offers the dialing-code table and shows the chosen code alone, "+91" until one is chosen', () => {
      const page = create();
      expect(page.internationalCodeData).toBe(internationalCodeData);
      expect(page.getSelectedValue()).toBe('+91');

      page.loginForm.controls.areaCode.setValue('+1');

      expect(page.getSelectedValue()).toBe('+1');
    });
  });

  describe('signIn', () => {
    // The limit is 5 digits after filtering, not 5 typed characters: "98x7y6" has six characters
    // but is kept as "9876", and "abcdef" is kept as an empty text, so both are refused.
    it.each(['', '1', '1234', '98 7', 'abcdef', '98x7y6'])('refuses %j as blank without asking the user pool', async (typed) => {
      const page = await enter(typed);

      await page.signIn();

      expect(signInOTPv2).not.toHaveBeenCalled();
      expect(show).toHaveBeenCalledExactlyOnceWith("Don't leave it blank! Please enter your registered mobile number");
      expect(logEvent).toHaveBeenCalledExactlyOnceWith('login', { page: 'error_blank_number' });
      expect(page.loading()).toBe(false);
      expect(environment.confirm.phone).toBe('');
    });

    // "12345" sits exactly on the lower limit and passes. " 7700 9x" is reduced to "77009" and
    // then joined to "+44".
    it.each([
      ['+91', '9876543210', '+919876543210'],
      ['+1', '12345', '+112345'],
      ['+44', ' 7700 9x', '+4477009'],
    ])('with %s and %j asks for a code for %s, hands it over and opens the code screen', async (code, typed, full) => {
      const page = await enter(typed, code);

      await page.signIn();

      expect(signInOTPv2).toHaveBeenCalledExactlyOnceWith(full);
      expect(page.phone).toBe(full);
      // This shared field, not a route parameter, carries the number on: navigate receives the
      // path alone.
      expect(environment.confirm.phone).toBe(full);
      expect(navigate).toHaveBeenCalledExactlyOnceWith(['/confirm-login']);
      expect(logEvent).toHaveBeenCalledExactlyOnceWith('login', { page: 'login_initiated_correct' });
      expect(show).not.toHaveBeenCalled();
    });

    it('is loading and busy while the request runs, and neither afterwards', async () => {
      let finish: () => void = () => undefined;
      signInOTPv2.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
      const page = await enter('9876543210');

      // Not awaited yet: signIn runs synchronously up to the pending request, so both flags are
      // already set on the next line.
      const attempt = page.signIn();
      expect(page.loading()).toBe(true);
      expect(page.busy.value).toBe(true);

      finish();
      await attempt;
      expect(page.loading()).toBe(false);
      expect(page.busy.value).toBe(false);
    });

    // The error's code alone does not decide: the fourth row has the code of an unknown number but
    // the name "Error", and gets the general message and "Error" in the log.
    it.each([
      [
        'an unknown number',
        new CloudError('UserNotFoundException', 'User does not exist.'),
        'You have not registered this mobile number yet. Please click register here to join the fun!',
        { page: 'error_not_registered' },
      ],
      [
        'an unconfirmed number',
        new CloudError('UserNotConfirmedException', 'User is not confirmed.'),
        'It looks like you left the registration midway last time... Please register again.',
        { page: 'error_incomplete_registration' },
      ],
      [
        'no network',
        new CloudError('NetworkError', 'Network error'),
        'Are you there? Please check your network connection and try again.',
        { page: 'error_network', error: 'NetworkError' },
      ],
      [
        'a code without the same name',
        new CloudError('UserNotFoundException', 'odd', { name: 'Error' }),
        'Oops... there seems to be an error. Please try again or restart the app.',
        { page: 'error_other_login', error: 'Error' },
      ],
      [
        'a number locked after too many codes',
        new CloudError('LimitExceededException', 'Attempt limit exceeded, please try after some time.'),
        'Too many tries with this number. Please try again in an hour.',
        { page: 'error_limit_exceeded' },
      ],
      [
        'any other refusal',
        new CloudError('CodeDeliveryFailureException', 'The code could not be sent. Please try again later.'),
        'Oops... there seems to be an error. Please try again or restart the app.',
        { page: 'error_other_login', error: 'CodeDeliveryFailureException' },
      ],
    ])('tells the user about %s and stays', async (_case, error, message, params) => {
      signInOTPv2.mockRejectedValue(error);
      const page = await enter('9876543210');

      await page.signIn();

      expect(show).toHaveBeenCalledExactlyOnceWith(message);
      expect(logEvent).toHaveBeenCalledExactlyOnceWith('login', params);
      // Failures logged with an error name are also written to the console, once; the expected
      // ones, such as an unknown number, are not.
      expect(console.error).toHaveBeenCalledTimes('error' in params ? 1 : 0);
      expect(navigate).not.toHaveBeenCalled();
      expect(page.loading()).toBe(false);
      expect(page.busy.value).toBe(false);
    });
  });
});
