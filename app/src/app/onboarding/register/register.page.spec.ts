/*
 * Tests RegisterPage through its component fixture, from picking a class to handing over to the
 * code screen. The page's own sign-up service runs on a fake cloud and an in-memory store, while
 * messages, analytics, browser and navigation are recorded by spies. A typical test picks a class
 * with next(), fills the form, calls disabledSubmit() and then settle(), since the submit goes on
 * after the call returns. The outcome is read from the spies, the stored record and
 * environment.confirm, a shared object that is emptied before and after each test.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import type { RegisterUserObject } from '@zavrin/contracts';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';

import { environment } from '../../../environments/environment';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { RegisterService } from '../../core/auth/register.service';
import { CLOUD, CloudError } from '../../core/cloud';
import { FakeCloud } from '../../core/cloud/cloud.fake';
import { DataService } from '../../core/data/data.service';
import { nextDraw } from '../../core/next-draw.testing';
import { NotificationService } from '../../core/notification/notification.service';
import { BackButtonService } from '../../core/platform/back-button.service';
import { BrowserService } from '../../core/platform/browser.service';
import { FakePreferences } from '../../core/platform/preferences.fake';
import { PreferencesService } from '../../core/platform/preferences.service';
import { FORM_STEP_DELAY_MS, RegisterPage } from './register.page';
import { RANDOM_ALPHABET } from './random-text';

const DIGITS = '9876543210';
const PHONE = `+91${DIGITS}`;
/**
 * The alphabet holds just letters and digits, so it can stand inside a character class without
 * escaping.
 */
const ALPHABET_ONLY = new RegExp(`^[${RANDOM_ALPHABET}]+$`);

interface Entries {
  phone?: string;
  areaCode?: string;
  name?: string;
  school?: string;
  city?: string;
}

/**
 * Lets 20 rounds of promise callbacks run without any timer, so it works under real and fake
 * clocks alike. A longer chain of awaits in the page would need a higher count.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('RegisterPage', () => {
  let cloud: FakeCloud;
  let store: FakePreferences;
  let show: Mock<(message: string) => void>;
  let logEvent: Mock<(name: string, params?: Record<string, string | number | boolean>) => void>;
  let releaseBackButton: Mock<() => void>;
  let registerBackButton: Mock<(handler: () => void) => () => void>;
  let openBrowser: Mock<(url: string) => Promise<void>>;
  let setNavBar: Mock<(visible: boolean) => void>;
  let setPremiumButton: Mock<(visible: boolean) => void>;
  let navigate: Mock<Router['navigateByUrl']>;
  let fixture: ComponentFixture<RegisterPage>;
  let page: RegisterPage;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Object.assign changes the object in place, so code that already holds environment.confirm
    // sees the reset.
    Object.assign(environment.confirm, { phone: '', password: '', sms: '' });
    cloud = new FakeCloud();
    store = new FakePreferences();
    show = vi.fn();
    logEvent = vi.fn();
    releaseBackButton = vi.fn();
    // The page gets this function back from register() and must call it when it is destroyed.
    registerBackButton = vi.fn(() => releaseBackButton);
    openBrowser = vi.fn(() => Promise.resolve());
    setNavBar = vi.fn();
    setPremiumButton = vi.fn();
    // Replacing CLOUD and the preferences, not the service above them, lets the tests run the real
    // sign-up code unless one stubs a method.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: CLOUD, useValue: cloud },
        { provide: PreferencesService, useValue: store },
        { provide: NotificationService, useValue: { show } },
        { provide: AnalyticsService, useValue: { logEvent } },
        { provide: BackButtonService, useValue: { register: registerBackButton } },
        { provide: BrowserService, useValue: { open: openBrowser } },
        { provide: DataService, useValue: { setNavBar, setPremiumButton } },
      ],
    });
    // No routes are configured, so a real navigation to "/confirm" would fail; the spy answers
    // true instead and records the URL.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true) as Mock<Router['navigateByUrl']>;
    fixture = TestBed.createComponent(RegisterPage);
    page = fixture.componentInstance;
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // The hand-over lives for the whole test run; other specs expect it empty.
    Object.assign(environment.confirm, { phone: '', password: '', sms: '' });
  });

  // setValue on a form group throws when a control is missing, so all five are given. The defaults
  // use ??, which keeps an empty text as a deliberate entry, as the empty-field cases need.
  function fill(entries: Entries = {}): void {
    page.signupForm.setValue({
      phone: entries.phone ?? DIGITS,
      areaCode: entries.areaCode ?? '+91',
      school: entries.school ?? 'DPS',
      name: entries.name ?? 'Asha Rao',
      city: entries.city ?? 'Pune',
    });
  }

  // Event name and parameters in call order, so at(-1) is the latest and a full comparison also
  // catches extra events.
  function pages(): unknown[] {
    return logEvent.mock.calls.map(([name, params]) => [name, params]);
  }

  // Waits first, because the page may still be writing; null means the key is absent.
  async function storedRegistration(): Promise<RegisterUserObject | null> {
    await settle();
    const text = store.entries.get('registerUserObject');
    return text === undefined ? null : (JSON.parse(text) as RegisterUserObject);
  }

  describe('arrival', () => {
    it('hides the tab bar and premium button, blocks the back button while shown and logs the start', () => {
      // Read before the first detectChanges(), so the constructor must do the hiding.
      expect(setNavBar).toHaveBeenCalledWith(false);
      expect(setPremiumButton).toHaveBeenCalledWith(false);

      fixture.detectChanges();
      const handler = registerBackButton.mock.calls[0]?.[0];
      handler?.();

      expect(console.log).toHaveBeenCalledWith('disable back button');
      expect(pages()).toEqual([['registration', { page: 'beginning' }]]);
      expect(page.togglediv()).toBe(true);
      expect(page.signupForm.getRawValue()).toEqual({ phone: '', areaCode: '+91', school: '', name: '', city: '' });

      fixture.destroy();
      expect(releaseBackButton).toHaveBeenCalledOnce();
    });

    it('shows the form 300 ms after a class is picked', () => {
      // On before next(), whose timer would otherwise run on the real clock.
      vi.useFakeTimers();

      page.next(6);

      expect(page.togglediv()).toBe(false);
      expect(page.studentClass).toBe(6);
      // "beginning" is absent because nothing has been drawn yet in this test; the start is logged
      // on initialisation, not in the constructor.
      expect(pages()).toEqual([['registration', { page: 'class_selected' }]]);
      vi.advanceTimersByTime(FORM_STEP_DELAY_MS - 1);
      expect(page.fullLoad()).toBe(false);
      vi.advanceTimersByTime(1);
      expect(page.fullLoad()).toBe(true);
    });

    it('renders one button per class, 3 to 8, and the form after the pick', async () => {
      vi.useFakeTimers();
      fixture.detectChanges();
      const element = fixture.nativeElement as HTMLElement;
      const buttons = Array.from(element.querySelectorAll<HTMLButtonElement>('.class-button'));

      // Each shows its number; a screen reader reads "Class" before it.
      expect(buttons.map((b) => b.textContent?.trim())).toEqual(['3', '4', '5', '6', '7', '8'].map((n) => `Class ${n}`));
      expect(buttons.map((b) => b.querySelector('.visually-hidden')?.textContent)).toEqual(Array(6).fill('Class '));

      // Index 2 is the third button, and the classes start at 3, so this picks class 5.
      buttons[2]?.click();
      vi.advanceTimersByTime(FORM_STEP_DELAY_MS);
      await nextDraw(fixture);

      expect(page.studentClass).toBe(5);
      expect(element.querySelector('.class-step')).toBeNull();
      // The form's own fields, not the one inside the drawn country-code select.
      const placeholders = Array.from(element.querySelectorAll<HTMLInputElement>('input.field')).map((i) => i.placeholder);
      expect(placeholders).toEqual(['Name', 'Mobile number', 'School name', 'City']);
    });

    it("stops typing where the server's limits are: 256 for the name, 100 for school and city", () => {
      vi.useFakeTimers();
      page.next(5);
      vi.advanceTimersByTime(FORM_STEP_DELAY_MS);
      fixture.detectChanges();

      // The DOM reports -1 for an input without a maxlength, here the mobile number, the second
      // field.
      const limits = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('input')).map((i) => i.maxLength);
      expect(limits).toEqual([256, -1, 100, 100]);
    });
  });

  describe('checks before the sign-up', () => {
    // One message appears even when several fields are wrong, so the order counts: the number's
    // length first, then the name, then the city. Lengths from 5 to 11 pass that first check, and
    // "+91" needs exactly 10 on top. "98765abcde" shrinks to "98765", passes the first check with
    // 5 digits and fails the second; "abcdefg" shrinks to nothing and fails the first.
    it.each<[string, Entries, string]>([
      ['a number of 4 characters', { phone: '9876' }, 'Please check the mobile number and try again. Make sure it matches your country format!'],
      ['a number of 12 characters', { phone: '987654321012' }, 'Please check the mobile number and try again. Make sure it matches your country format!'],
      ['all three fields empty', { phone: '', name: '', city: '' }, 'Please check the mobile number and try again. Make sure it matches your country format!'],
      ['a one-letter name and city', { name: 'A', city: 'X' }, 'Please enter your full name and try again.'],
      ['an empty name', { name: '' }, 'Please enter your full name and try again.'],
      ['a one-letter city', { city: 'X' }, 'Please enter your city and try again.'],
      ['a "+91" number of 9 characters', { phone: '987654321' }, 'Indian mobile numbers should be 10 digits long. Please try again.'],
      ['a "+91" number of 11 characters', { phone: '98765432101' }, 'Indian mobile numbers should be 10 digits long. Please try again.'],
      ['a "+91" number with letters, which the field drops', { phone: '98765abcde' }, 'Indian mobile numbers should be 10 digits long. Please try again.'],
      ['a "+1" number of letters only', { areaCode: '+1', phone: 'abcdefg' }, 'Please check the mobile number and try again. Make sure it matches your country format!'],
    ])('%s shows only its message and creates nothing', async (_case, entries, message) => {
      const probe = vi.spyOn(page._authService, 'userExist');
      fill(entries);

      page.disabledSubmit();
      await settle();

      expect(show.mock.calls).toEqual([[message]]);
      expect(probe).not.toHaveBeenCalled();
      expect(page.loading()).toBe(false);
      expect(page.busy.value).toBe(false);
      expect(navigate).not.toHaveBeenCalled();
    });

    // The limits that must still pass: 5 and 11 characters for codes other than "+91", exactly 10
    // for "+91", and a school left empty, which is optional.
    it.each<[string, Entries, string]>([
      ['a "+1" number of 5 characters', { areaCode: '+1', phone: '55512' }, '+155512'],
      ['a "+44" number of 11 characters', { areaCode: '+44', phone: '79460123456' }, '+4479460123456'],
      ['a "+91" number of 10 characters and no school', { school: '' }, PHONE],
    ])('%s goes on to the probe with the full number', async (_case, entries, fullNumber) => {
      const probe = vi.spyOn(page._authService, 'userExist');
      fill(entries);

      page.disabledSubmit();
      await settle();

      expect(probe).toHaveBeenCalledWith(fullNumber);
      expect(show).not.toHaveBeenCalled();
    });
  });

  describe('a fresh sign-up', () => {
    // The name splits at the first blank: "Asha Devi Rao" gives "Asha" and "Devi Rao", and a
    // single word leaves the last name empty rather than being refused.
    it.each([
      ['Asha', 'Asha', ''],
      ['Asha Devi Rao', 'Asha', 'Devi Rao'],
    ])('for the name "%s" creates the account, stores the record and hands over to the code screen', async (name, firstName, lastName) => {
      const signUp = vi.spyOn(cloud.Auth, 'signUp');
      page.next(7);
      fill({ name, school: '' });

      page.disabledSubmit();
      // Read before settle(): both flags must go up within the call itself, before the first
      // answer arrives.
      expect(page.loading()).toBe(true);
      expect(page.busy.value).toBe(true);
      await settle();

      const params = signUp.mock.calls[0]?.[0];
      expect(params).toMatchObject({
        username: PHONE,
        attributes: { given_name: firstName, family_name: lastName, phone_number: PHONE },
      });
      expect(params?.password).toMatch(ALPHABET_ONLY);
      expect(params?.password).toHaveLength(10);
      expect(params?.attributes.email).toMatch(
        new RegExp(`^example[${RANDOM_ALPHABET}]{4}@${environment.PLACEHOLDER_EMAIL_DOMAIN.replace('.', '\\.')}$`),
      );
      // dob and parentId have no field in the form, so they are fixed values; the class comes from
      // next(7) and studentId carries the fake account's id.
      const record: RegisterUserObject = {
        studentId: `sub-${PHONE}`,
        firstName,
        lastName,
        dob: '1910-1-1',
        parentId: 'NA',
        school: '',
        city: 'Pune',
        class: 7,
      };
      expect(page.registerStudent).toEqual(record);
      // toEqual ignores key order, so the order of the stored keys is compared on its own.
      expect(Object.keys((await storedRegistration()) ?? {})).toEqual(Object.keys(record));
      expect(await storedRegistration()).toEqual(record);
      // The code screen must get the same password that went to the cloud. sms is "yes" after a
      // new sign-up and "no" for an account that already existed unconfirmed.
      expect(environment.confirm).toEqual({ phone: PHONE, password: params?.password, sms: 'yes' });
      expect(navigate).toHaveBeenCalledWith('/confirm');
      expect(pages().at(-1)).toEqual(['registration', { page: 'details_sent' }]);
      expect(page.loading()).toBe(false);
      expect(page.busy.value).toBe(false);
    });

    it('shows a message the result carries, stores nothing and still opens the code screen', async () => {
      // The stub adds a message to an otherwise normal result. It replaces the service's method,
      // so the fake cloud creates no account here.
      vi.spyOn(page._authService, 'signUp').mockResolvedValue(
        Object.assign({ userSub: 'sub-x', userConfirmed: false }, { message: 'Code delivery is slow today' }),
      );
      page.next(4);
      fill();

      page.disabledSubmit();
      await settle();

      expect(show.mock.calls).toEqual([['Code delivery is slow today']]);
      expect(await storedRegistration()).toBeNull();
      expect(environment.confirm.sms).toBe('yes');
      expect(navigate).toHaveBeenCalledWith('/confirm');
      expect(page.loading()).toBe(false);
    });
  });

  it('sends a number registered but never confirmed to the code screen without a new account', async () => {
    cloud.Auth.addAccount(PHONE, { confirmed: false });
    // A password already in place must survive: this route sets phone and sms but makes no new
    // password.
    environment.confirm.password = 'EarlierPw1';
    const signUp = vi.spyOn(cloud.Auth, 'signUp');
    page.next(5);
    fill();

    page.disabledSubmit();
    await settle();

    expect(signUp).not.toHaveBeenCalled();
    expect(environment.confirm).toEqual({ phone: PHONE, password: 'EarlierPw1', sms: 'no' });
    expect(navigate).toHaveBeenCalledWith('/confirm');
    expect(await storedRegistration()).toBeNull();
    expect(page.loading()).toBe(false);
    expect(page.busy.value).toBe(false);
  });

  describe('a refused sign-up keeps the form with its entries', () => {
    // The network row is logged by page name alone; the general row adds the error's code.
    it.each<[string, string, Record<string, string>]>([
      ['NetworkError', 'Are you there? Please check your network connection and try again!', { page: 'error_registrationArea_network' }],
      [
        'LimitExceededException',
        'Oops... there seems to be an error. Please try again.',
        { page: 'error_registrationArea_general', error: 'LimitExceededException' },
      ],
    ])('"%s"', async (code, message, params) => {
      vi.spyOn(page._authService, 'signUp').mockRejectedValue(new CloudError(code, 'refused'));
      page.next(3);
      fill();

      page.disabledSubmit();
      await settle();

      expect(show.mock.calls).toEqual([[message]]);
      expect(pages().at(-1)).toEqual(['registration', params]);
      expect(navigate).not.toHaveBeenCalled();
      expect(page.signupForm.controls.name.value).toBe('Asha Rao');
      expect(page.loading()).toBe(false);
      expect(page.busy.value).toBe(false);
    });

    it('"UsernameExistsException" for a confirmed account', async () => {
      // Here no method is stubbed: the refusal comes from the fake cloud, which already holds a
      // confirmed account.
      cloud.Auth.addAccount(PHONE, { confirmed: true });
      page.next(3);
      fill();

      page.disabledSubmit();
      await settle();

      expect(show.mock.calls).toEqual([
        ['This mobile number has already been registered! Go to login and start learning now!'],
      ]);
      expect(pages().at(-1)).toEqual(['registration', { page: 'error_registrationArea_alreadyRegistered' }]);
      expect(navigate).not.toHaveBeenCalled();
      expect(environment.confirm).toEqual({ phone: '', password: '', sms: '' });
      expect(page.loading()).toBe(false);
    });
  });

  it('builds the full number with the chosen code, which the closed select shows alone', async () => {
    const probe = vi.spyOn(page._authService, 'userExist');
    page.signupForm.controls.areaCode.setValue('+1');

    expect(page.getSelectedValue()).toBe('+1');

    // The code is passed again because fill() would otherwise set "+91" back.
    fill({ areaCode: '+1', phone: '4155550100' });
    page.disabledSubmit();
    await settle();
    expect(probe).toHaveBeenCalledWith('+14155550100');
  });

  describe('generated secrets', () => {
    it('draws each password from the secure source, 10 characters of the 62', () => {
      const secure = vi.spyOn(crypto, 'getRandomValues');
      const insecure = vi.spyOn(Math, 'random');

      const passwords = Array.from({ length: 50 }, () => page.generatePassword());

      expect(secure).toHaveBeenCalled();
      expect(insecure).not.toHaveBeenCalled();
      for (const password of passwords) {
        expect(password).toHaveLength(10);
        expect(password).toMatch(ALPHABET_ONLY);
      }
      // With 62 to the power of 10 possible passwords, a repeat among 50 points to a broken
      // source, not to chance.
      expect(new Set(passwords).size).toBe(50);
    });

    it('draws again for the bytes that would favour the first characters', () => {
      // Four times 62 is 248, so 0 to 247 spread evenly over the alphabet and higher bytes are
      // skipped. 0, 61, 62, 247, 123, 1, 186, 10 and 30 leave the remainders 0, 61, 0, 61, 61, 1,
      // 0, 10 and 30, which read "a9a99bakE". That is nine characters; the tenth, "a", comes from
      // the 0 used once the list is empty.
      const bytes = [248, 0, 255, 61, 62, 247, 123, 249, 1, 186, 10, 30];
      vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
        const target = array as unknown as Uint8Array;
        target.forEach((_, i) => (target[i] = bytes.shift() ?? 0));
        return array;
      });

      // 248, 255 and 249 are dropped; the others map to their remainder of 62.
      expect(page.generatePassword()).toBe('a9a99bakEa');
    });
  });

  it('opens the legal pages of the web site in the in-app browser', () => {
    vi.useFakeTimers();
    fixture.detectChanges();
    page.next(8);
    // The links belong to the form step, so the delay must pass and the page be drawn again before
    // they are looked up.
    vi.advanceTimersByTime(FORM_STEP_DELAY_MS);
    fixture.detectChanges();
    const links = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll<HTMLAnchorElement>('.legal a'));

    links.forEach((link) => link.click());

    expect(links.map((link) => link.textContent?.trim())).toEqual(['Terms of Service', 'Privacy Policy']);
    expect(openBrowser.mock.calls).toEqual([
      [`${environment.SITE_URL}/terms-of-service/index.html`],
      [`${environment.SITE_URL}/privacy-policy/index.html`],
    ]);
    expect(console.log).toHaveBeenCalledWith('opening external link: ', `${environment.SITE_URL}/privacy-policy/index.html`);
  });

  it('" < Back to Login " goes to the guarded learn route', () => {
    page.backToLogin();

    // The spy answers for the router, so this checks the requested URL, not where the route's
    // guard leads.
    expect(navigate).toHaveBeenCalledWith('/learn');
  });
});
