/*
 * Drives the profile page and its template with a fake store, API and alert controller under fake
 * timers. The user in the store leads to a registration fetch whose reply fills the rows; an entry
 * accepted in an alert is saved and the registration fetched again. Tests reach the alert's
 * handler either through the recorded options, which skips the buttons, or through the fake
 * alert's own buttons, where closing and focus can be observed too. A reply for the reload has to
 * be mocked before the step that sets the reload off.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { AuthUserRecord, StudentRegistration } from '@zavrin/contracts';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';

import { AnalyticsService } from '../../core/analytics/analytics.service';
import { ApiClientService } from '../../core/api/api-client.service';
import { DataService } from '../../core/data/data.service';
import { nextDraw } from '../../core/next-draw.testing';
import { NotificationService } from '../../core/notification/notification.service';
import type { AlertButton, AlertOptions } from '../../core/overlays/alerts';
import { OverlayControllers } from '../../core/overlays/overlay-controllers';
import { FakePreferences } from '../../core/platform/preferences.fake';
import { PreferencesService } from '../../core/platform/preferences.service';
import { ScreenOrientationService } from '../../core/platform/screen-orientation.service';
import { CLOUD_FAILURE } from '../cloud-failure';
import { LogOutService } from '../log-out.service';
import { SAVED, SNACKBAR_MS, UserProfilePage } from './user-profile.page';


/**
 * The number's prefix decides which rule a parent entry must meet, so tests pass another number
 * here to switch the rule.
 */
function cognitoUser(phone_number: string): AuthUserRecord {
  return {
    username: phone_number,
    attributes: { sub: 'sub-1', phone_number, email: 'x@students.zavrin.local', given_name: 'Asha', family_name: 'Rao' },
  };
}

/**
 * `NA` and `1910-1-1` are the values the page turns into empty text, so with this registration
 * both the school and the parent row offer "Add".
 */
const REGISTRATION: StudentRegistration = { studentId: 'sub-1', dob: '1910-1-1', parentInfo: '', school: 'NA', city: 'Pune', class: 6 };

/** Enough of an Ionic alert: its field, its buttons (a handler's false keeps it open), its message and its end. */
function fakeAlert(options: AlertOptions): HTMLElement {
  const element = document.createElement('div');
  // Holds a do-nothing function until the promise's executor, which runs synchronously, replaces
  // it with the real `resolve`.
  let gone: (value: unknown) => void = () => undefined;
  const dismissed = new Promise((resolve) => (gone = resolve));
  const input = document.createElement('input');
  const field = options.inputs?.[0];
  if (field) element.append(input);
  for (const button of (options.buttons ?? []) as AlertButton[]) {
    // `submitOnEnter` looks buttons up by this class and clicks the last one, so they are appended
    // in the order of the options: Cancel, then Done.
    const control = Object.assign(document.createElement('button'), { className: 'alert-button', textContent: button.text });
    control.addEventListener('click', () => {
      // The handler gets the entry under the field's name, as in { name: 'DPS' }. Only an explicit
      // false keeps the alert; a button without a handler yields undefined and closes it.
      if (button.handler?.({ [field?.name ?? '']: input.value }) === false) return;
      element.remove();
      gone({});
    });
    element.append(control);
  }
  // `Object.assign` returns the element itself, so what the page sets on its alert can be read
  // from the node in the document. The index 7 leads to the description id `alert-7-msg`.
  return Object.assign(element, {
    overlayIndex: 7,
    message: undefined,
    present: vi.fn(async () => void document.body.append(element)),
    // Resolves only when a button click closes the alert. A test that calls the handler directly
    // leaves it pending, and the page's move of the focus to the saved value then does not happen.
    onDidDismiss: () => dismissed,
  });
}

describe('UserProfilePage', () => {
  let store: FakePreferences;
  let api: { getStudentInfo: Mock; schoolNameApi: Mock; parentMobileApi: Mock };
  let alerts: AlertOptions[];
  let show: Mock;
  let logEvent: Mock;
  let logOut: Mock;
  let fixture: ComponentFixture<UserProfilePage>;

  beforeEach(() => {
    // Has to come before the page is created, so that the snackbar's timeout runs on the fake
    // clock.
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store = new FakePreferences();
    // The page looks for its user here at the start; without one it would show the cloud failure
    // and fetch nothing.
    store.entries.set('cognitoUser', JSON.stringify(cognitoUser('+919876543210')));
    api = {
      getStudentInfo: vi.fn(async () => ({ registerStudent: REGISTRATION })),
      schoolNameApi: vi.fn(async () => ({})),
      parentMobileApi: vi.fn(async () => ({})),
    };
    alerts = [];
    show = vi.fn();
    logEvent = vi.fn();
    logOut = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: PreferencesService, useValue: store },
        { provide: ApiClientService, useValue: api },
        {
          provide: OverlayControllers,
          useValue: {
            // Records the options before building the fake, which gives the tests the texts and
            // handlers of each alert in the order of creation.
            alerts: async () => ({
              create: vi.fn(async (options: AlertOptions) => (alerts.push(options), fakeAlert(options))),
            }),
          },
        },
        { provide: NotificationService, useValue: { show } },
        { provide: AnalyticsService, useValue: { logEvent } },
        { provide: LogOutService, useValue: { logOut } },
        { provide: ScreenOrientationService, useValue: { lock: vi.fn(async () => undefined) } },
        { provide: DataService, useValue: { setNavBar: vi.fn(), setPremiumButton: vi.fn() } },
      ],
    });
  });

  afterEach(() => {
    // Alerts answered through `done` were never clicked shut and are still in the body; left
    // there, the next test's search for an `input` could find the old field. The second button of
    // an alert removes the same parent again, which does nothing.
    document.body.querySelectorAll('.alert-button').forEach((button) => button.parentElement?.remove());
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The first `detectChanges` runs `ngOnInit`; `settle` then lets the storage read and the fetch
  // finish, so callers get a page that is loaded, or has failed to load.
  async function start(): Promise<UserProfilePage> {
    fixture = TestBed.createComponent(UserProfilePage);
    fixture.detectChanges();
    await settle();
    return fixture.componentInstance;
  }

  // Advancing by 0 ms lets pending promise callbacks run without using up the snackbar's 3000 ms,
  // so a message shown during the step is still visible afterwards.
  async function settle(): Promise<void> {
    await vi.advanceTimersByTimeAsync(0);
    await nextDraw(fixture);
  }

  // Joins the label and value of each row with whitespace collapsed; a row without a value
  // therefore reads "School Add", taking in the button's text.
  function rows(): string[] {
    const text = (element: Element | null) => element?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll('.row')].map((row) => `${text(row.querySelector('dt'))} ${text(row.querySelector('dd'))}`);
  }

  /** Presses "Done" of the last alert with this entry; true when the alert closes. */
  function done(entry: string): boolean {
    const options = alerts.at(-1) as AlertOptions;
    const name = options.inputs?.[0]?.name ?? '';
    const button = (options.buttons as AlertButton[]).find(({ text }) => text === 'Done');
    // Calls the handler without pressing the button, so the fake alert stays in the document even
    // when the answer is true.
    return button?.handler?.({ [name]: entry }) !== false;
  }

  it('shows the fetched registration with the signed-in user\'s name and number, storing it as received', async () => {
    await start();

    expect(api.getStudentInfo).toHaveBeenCalledExactlyOnceWith({ studentId: 'sub-1' });
    // The store keeps the reply untouched, `NA` and `1910-1-1` included; only the page's own copy
    // has them emptied, as the checks below show.
    expect(store.entries.get('registerUserObjectNew')).toBe(JSON.stringify(REGISTRATION));
    expect(rows()).toEqual(['Name Asha Rao', 'Class 6', 'School Add', 'City Pune', 'Mobile number +919876543210', 'Parent mobile Add']);
    expect(fixture.componentInstance.userProfile()?.dob).toBe('');
    expect(logEvent).toHaveBeenCalledExactlyOnceWith('page_open', { page: 'userProfile' });
  });

  it('shows a recorded school and parent number as text', async () => {
    api.getStudentInfo.mockResolvedValue({ registerStudent: { ...REGISTRATION, school: 'DPS', parentInfo: '+919000000001' } });
    await start();

    expect(rows()).toContain('School DPS');
    expect(rows()).toContain('Parent mobile +919000000001');
    // A recorded value takes the place of its Add button, so with both recorded none is left.
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('.add-button')).toHaveLength(0);
  });

  it('tells a failed fetch and keeps the loader', async () => {
    api.getStudentInfo.mockRejectedValue(new Error('offline'));
    const page = await start();

    expect(show).toHaveBeenCalledExactlyOnceWith(CLOUD_FAILURE);
    // `loaded` is set only at the end of a successful fetch, so the failure leaves it at the false
    // that `ngOnInit` gave it.
    expect(page.loaded()).toBe(false);
    expect((fixture.nativeElement as HTMLElement).querySelector('zvn-loader')).not.toBeNull();
  });

  it('keeps the school alert open for a short entry, then saves, confirms and reloads once the server accepted', async () => {
    const page = await start();
    await page.inputAlert('school');

    expect(alerts[0]).toMatchObject({ header: 'Enter your school name', inputs: [{ name: 'name', type: 'text', placeholder: 'Type here' }] });
    expect(done('A')).toBe(false);
    // The alert's answer alone redraws the screen, as in the running app.
    expect((await nextDraw(fixture)).querySelector('.snackbar')?.textContent).toBe('Please enter a school name');
    expect(api.schoolNameApi).not.toHaveBeenCalled();

    // A promise resolved by hand holds the save open. That separates two moments: the alert may
    // close at once, while the fetch count has to stay at 1 until the server accepts.
    let accept: (value: unknown) => void = () => undefined;
    api.schoolNameApi.mockReturnValue(new Promise((resolve) => (accept = resolve)));
    expect(done('St. Mary\'s')).toBe(true);
    expect(api.schoolNameApi).toHaveBeenCalledExactlyOnceWith({ studentId: 'sub-1', school: 'St. Mary\'s' });
    expect(api.getStudentInfo).toHaveBeenCalledTimes(1);

    // The reload follows directly on the accepted save, so its reply has to be in place before
    // `accept`.
    api.getStudentInfo.mockResolvedValue({ registerStudent: { ...REGISTRATION, school: 'St. Mary\'s' } });
    accept({});
    await settle();

    expect(page.errorMessage()).toBe(SAVED);
    expect(page.showSnackbar()).toBe(true);
    expect(logEvent).toHaveBeenCalledWith('school_info', { studentId: 'sub-1', school: 'St. Mary\'s' });
    expect(api.getStudentInfo).toHaveBeenCalledTimes(2);
    // The reload is a second `ngOnInit`, which logs `page_open` again: once for the start and once
    // after the save.
    expect(logEvent.mock.calls.filter(([name]) => name === 'page_open')).toHaveLength(2);
    expect(rows()).toContain('School St. Mary\'s');
  });

  // `+971` does not begin with `+91`, so its entries fall under the 6 to 10 character rule: 501234
  // is saved without a prefix, and 50123 with its 5 characters is refused. The Indian entry of 11
  // characters fails the exact 10.
  it.each<[string, string, string | undefined]>([
    ['+919876543210', '9123456780', '+919123456780'],
    ['+919876543210', '91234567801', undefined],
    ['+971501234567', '501234', '501234'],
    ['+971501234567', '50123', undefined],
  ])('for own number %s the parent entry %s saves %s', async (own, entry, saved) => {
    store.entries.set('cognitoUser', JSON.stringify(cognitoUser(own)));
    const page = await start();
    await page.inputAlert('parent');

    expect(alerts[0]).toMatchObject({ header: 'Enter parent mobile number', inputs: [{ name: 'phoneNumber', type: 'tel' }] });
    // Prepared before `done`, which itself begins the reload; the final check of `parentInfo`
    // reads this reply.
    api.getStudentInfo.mockResolvedValue({ registerStudent: { ...REGISTRATION, parentInfo: saved ?? '' } });
    const closed = done(entry);

    expect(closed).toBe(saved !== undefined);
    if (saved === undefined) {
      expect(page.errorMessage()).toBe('Please enter a valid mobile number');
      expect(api.parentMobileApi).not.toHaveBeenCalled();
      return;
    }
    expect(api.parentMobileApi).toHaveBeenCalledExactlyOnceWith({ studentId: 'sub-1', parentMobile: saved });
    // The reload starts beside the save.
    expect(page.loaded()).toBe(false);
    await settle();
    expect(page.userProfile()?.parentInfo).toBe(saved);
    expect(page.errorMessage()).toBe(SAVED);
    expect(logEvent).toHaveBeenCalledWith('parent_info', { studentId: 'sub-1', parentMobile: saved });
  });

  describe('the input alert', () => {
    // Functions rather than constants, because the field is in the document only once `inputAlert`
    // has presented the alert. Its parent is the fake alert itself.
    const field = () => document.body.querySelector('input') as HTMLInputElement;
    const alertElement = () => field().parentElement as HTMLElement & { message?: string };

    it.each([
      ['school', 'A', 'Please enter a school name'],
      ['parent', '12345', 'Please enter a valid mobile number'],
    ] as const)('shows the %s error inside the alert, marks the field invalid and takes the focus back there', async (kind, entry, error) => {
      const page = await start();
      await page.inputAlert(kind);
      field().value = entry;

      // Index 1 is Done, after Cancel. Clicking it goes through the fake's closing rule as well,
      // so a refused entry must leave the alert in the document.
      (document.body.querySelectorAll<HTMLButtonElement>('.alert-button')[1] as HTMLButtonElement).click();

      expect(alertElement().message).toBe(error);
      expect(field().getAttribute('aria-invalid')).toBe('true');
      expect(field().getAttribute('aria-describedby')).toBe('alert-7-msg');
      expect(document.activeElement).toBe(field());
      expect(page.errorMessage()).toBe(error);
    });

    it('saves the school on Enter as on Done, and then puts the focus on the saved school', async () => {
      await start();
      await fixture.componentInstance.inputAlert('school');
      api.getStudentInfo.mockResolvedValue({ registerStudent: { ...REGISTRATION, school: 'DPS' } });
      field().value = 'DPS';

      // The listener is added by `submitOnEnter` after the alert is presented; it clicks the last
      // button, so Enter takes the same way as Done and also closes the alert.
      field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      // Two rounds are needed because the steps follow one another: save, reload, and then a focus
      // step that waits for a further render after the profile is set.
      await settle();
      await settle();

      expect(api.schoolNameApi).toHaveBeenCalledExactlyOnceWith({ studentId: 'sub-1', school: 'DPS' });
      expect(document.body.querySelector('.alert-button')).toBeNull();
      const school = (fixture.nativeElement as HTMLElement).querySelector('#school-value');
      expect(school?.textContent?.trim()).toBe('DPS');
      expect(document.activeElement).toBe(school);
    });
  });

  it('says nothing when a save fails', async () => {
    api.schoolNameApi.mockRejectedValue(new Error('offline'));
    const page = await start();
    await page.inputAlert('school');

    done('DPS');
    await settle();

    // The rejected save only reaches the console. The page does not reload either, so the school
    // remains the empty text made from `NA`.
    expect(page.showSnackbar()).toBe(false);
    expect(page.userProfile()?.school).toBe('');
  });

  it('hides the snackbar 3000 ms after each message', async () => {
    const page = await start();
    page.showError('first');
    // At 2999 ms the message still has to be there; the one millisecond added below reaches the
    // limit and hides it.
    await vi.advanceTimersByTimeAsync(SNACKBAR_MS - 1);
    expect(page.showSnackbar()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.showSnackbar()).toBe(false);
  });

  it('asks before logging out; "NO" changes nothing, "YES" logs out', async () => {
    const page = await start();
    await page.logout();
    const [no, yes] = ['NO', 'YES'].map((label) => (alerts[0].buttons as AlertButton[]).find(({ text }) => text === label));

    expect(alerts[0].subHeader).toBe('Are you sure that you want to log out?');
    expect(no?.role).toBe('cancel');
    // The cancel role alone closes the alert, so a missing handler proves that "NO" sets nothing
    // off.
    expect(no?.handler).toBeUndefined();
    yes?.handler?.(undefined);
    expect(logOut).toHaveBeenCalledOnce();
  });
});
