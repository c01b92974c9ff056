/*
 * Drives the app shell with its real template, router and data service, while fakes stand in for
 * the platform, network, overlays, sign-in and push messages. Events go in through subjects and
 * data service setters; what comes out is read from the DOM, the spies and the lists kept by the
 * fake alerts and modals. The clock is fake, so a delay is tested one millisecond before its end
 * and again at its end. A test that needs another device or a failing modal fetch must set that up
 * before it calls `start()` or taps the button.
 */
import { Component } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import type { AlertOptions, ModalOptions } from '@ionic/core/components';
import { Subject, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PremiumModalComponent, type PremiumModalResult } from '../../premium/premium-modal/premium-modal.component';
import {
  premiumModalEnterAnimation,
  premiumModalLeaveAnimation,
} from '../../premium/premium-modal/premium-modal.animations';
import { LoginService } from '../auth/login.service';
import { nextDraw } from '../next-draw.testing';
import { CLOUD, CloudError } from '../cloud';
import { FakeCloud } from '../cloud/cloud.fake';
import { DataService } from '../data/data.service';
import { NotificationService } from '../notification/notification.service';
import { OverlayControllers } from '../overlays/overlay-controllers';
import { PAGE_IDLE_AFTER_LOAD_MS } from '../page-idle';
import { DeviceInfoService, type DeviceDetails } from '../platform/device-info.service';
import { NetworkService } from '../platform/network.service';
import { PlatformService } from '../platform/platform.service';
import type { PushMessage } from '../platform/push-notifications.service';
import { RatingPromptService } from '../platform/rating-prompt.service';
import { FcmService } from '../push/fcm.service';
import { AppComponent } from './app.component';
import { ratingPromptPreferences } from './rating-prompt-preferences';

/**
 * Each route of the test renders this empty page, so the tabs, splash and button found in the view
 * belong to the shell.
 */
@Component({ template: '' })
class BlankPage {}

/**
 * These alerts are compared whole, so any change of wording, style class or buttons in the shell
 * has to be made here too.
 */
const NO_CONNECTION: AlertOptions = {
  cssClass: 'alertCorrection',
  header: 'You are not connected to the Internet',
  subHeader: 'Our app needs an active internet connection to work. Please try again.',
  buttons: ['OK'],
};

const BACK_ONLINE: AlertOptions = {
  cssClass: 'alertCorrection',
  header: 'You are back online!',
  subHeader: "Let's continue exploring the magic of science!",
  buttons: ['OK'],
};

const OLD_ANDROID: AlertOptions = {
  header: 'You are using an old version of Android',
  subHeader: 'Some features might not work. Please update to the latest Android version for the best experience.',
  buttons: ['OK'],
};

/** Records the options of every alert; presenting does nothing. */
class FakeAlerts {
  readonly shown: AlertOptions[] = [];

  /**
   * The options are stored by `present`, not by `create`: an alert that is built but never
   * presented does not count as shown.
   */
  async create(options: AlertOptions) {
    return { present: async () => void this.shown.push(options) };
  }
}

/** One modal at a time; the test decides when and how it is dismissed. */
class FakeModals {
  /**
   * Filled as soon as a modal is created, before it is presented, so an empty list means that the
   * shell never got as far as building one.
   */
  readonly created: ModalOptions[] = [];
  private closeWith: ((detail: { data?: PremiumModalResult }) => void) | undefined;

  async create(options: ModalOptions) {
    this.created.push(options);
    // The resolver is taken out of the promise so that `dismiss` can settle it later. A second
    // `create` would replace it, leaving the first modal without a way to close.
    const dismissed = new Promise<{ data?: PremiumModalResult }>((resolve) => (this.closeWith = resolve));
    return { present: async () => undefined, onDidDismiss: () => dismissed };
  }

  dismiss(data?: PremiumModalResult): void {
    // Does nothing when no modal was created yet. Without an argument the shell receives `data:
    // undefined`, the case of a modal closed with no result.
    this.closeWith?.({ data });
  }
}

describe('AppComponent', () => {
  let alerts: FakeAlerts;
  let modals: FakeModals;
  /** How the modal controller's code arrives: at once, unless a test makes its fetch fail. */
  let modalsLoad: () => Promise<FakeModals>;
  // Plain subjects replay nothing: an event sent before the shell has subscribed is lost, so the
  // tests call `start()` first.
  let disconnect: Subject<void>;
  let connect: Subject<void>;
  let authEvents: Subject<string>;
  let pushMessages: Subject<PushMessage>;
  let device: DeviceDetails;
  let cloud: FakeCloud;
  // The spies are made once for the whole suite and reset before each test; without the reset, the
  // call counts of one test would leak into the next.
  const getToken = vi.fn<() => Promise<string | undefined>>();
  const show = vi.fn<(message: string | PushMessage) => void>();
  const setPreferences = vi.fn();
  const promptForRating = vi.fn<(immediately: boolean) => Promise<void>>();
  const preloadOverlays = vi.fn();
  let fixture: ComponentFixture<AppComponent>;
  let shell: AppComponent;
  let dataService: DataService;
  let router: Router;

  beforeEach(() => {
    // Must come before the shell is created, or its timeouts would run on the real clock and
    // `advanceTimersByTimeAsync` could not reach them.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    alerts = new FakeAlerts();
    modals = new FakeModals();
    modalsLoad = async () => modals;
    disconnect = new Subject();
    connect = new Subject();
    authEvents = new Subject();
    pushMessages = new Subject();
    device = { platform: 'web', osVersion: '120.0' };
    cloud = new FakeCloud();
    // A reset also drops the resolved value, so it is set again here; the default is a device
    // without a push token.
    getToken.mockReset().mockResolvedValue(undefined);
    show.mockReset();
    setPreferences.mockReset();
    promptForRating.mockReset().mockResolvedValue(undefined);
    preloadOverlays.mockReset();
    const routes = ['learn', 'achievements', 'user-profile', 'chapter/:id', 'premium/:id', 'welcome'];
    // Several fakes read the suite's variables only when they are called: `getInfo` returns the
    // current `device` and `modals` calls the current `modalsLoad`. A test can therefore reassign
    // either one after this setup.
    TestBed.configureTestingModule({
      providers: [
        provideRouter(routes.map((path) => ({ path, component: BlankPage }))),
        { provide: PlatformService, useValue: { ready: async () => 'dom', is: (name: string) => name === 'desktop', platforms: () => ['desktop'] } },
        {
          provide: OverlayControllers,
          useValue: { alerts: async () => alerts, modals: () => modalsLoad(), preload: preloadOverlays },
        },
        { provide: NetworkService, useValue: { onDisconnect: () => disconnect, onConnect: () => connect } },
        { provide: DeviceInfoService, useValue: { getInfo: async () => device } },
        { provide: LoginService, useValue: { authState: authEvents } },
        { provide: CLOUD, useValue: cloud },
        { provide: FcmService, useValue: { getToken, listenToNotifications: () => pushMessages } },
        { provide: NotificationService, useValue: { show } },
        { provide: RatingPromptService, useValue: { setPreferences, promptForRating } },
      ],
    });
    // Taken from the same injector as the shell, so a flag set here or a navigation made here is
    // the one the shell reacts to.
    dataService = TestBed.inject(DataService);
    router = TestBed.inject(Router);
  });

  afterEach(() => {
    // The fixture is still unset if the very first test fails before `start()`, hence the optional
    // call.
    fixture?.destroy();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Creates the shell and lets the platform report ready. */
  async function start(): Promise<void> {
    fixture = TestBed.createComponent(AppComponent);
    shell = fixture.componentInstance;
    // Advancing by zero moves no delay forward but lets settled promises run, so the platform's
    // ready step is done before the first drawing. Delays counted from ready therefore begin at
    // the end of `start()`.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  async function goTo(url: string): Promise<void> {
    await router.navigateByUrl(url);
    fixture.detectChanges();
  }

  // Draws pending changes before handing out the element, so a test may set a flag and read the
  // result in the next expression.
  function view(): HTMLElement {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // An empty list means that no tab bar is drawn at all.
  function tabImages(): string[] {
    return Array.from(view().querySelectorAll<HTMLImageElement>('.nav-bar-area .tab-image')).map((img) =>
      img.getAttribute('src') ?? '',
    );
  }

  // The current tab has the coloured icon and the other the gray one, with a blank slot between
  // them. The profile page counts as part of the score side.
  const learnBar = ['assets/images/tab-learn.svg', 'assets/images/blank.svg', 'assets/images/tab-achievements-gray.svg'];
  const scoreBar = ['assets/images/tab-learn-gray.svg', 'assets/images/blank.svg', 'assets/images/tab-achievements.svg'];

  describe('tab bars and premium button', () => {
    // The columns are the address, the two flags, the expected icons and whether the button shows.
    // On `/learn` the tab bar obeys its flag, on the score pages it shows even with the flag off,
    // and on chapter, premium and welcome pages neither appears although both flags are on. The
    // row with a query and a fragment shows that only the path counts.
    it.each<[string, boolean, boolean, string[], boolean]>([
      ['/learn', true, true, learnBar, true],
      ['/learn', false, true, [], true],
      ['/learn?chapterOrder=2#top', true, false, learnBar, false],
      ['/achievements', false, true, scoreBar, true],
      ['/user-profile', false, false, scoreBar, false],
      ['/user-profile', true, true, scoreBar, true],
      ['/chapter/c1', true, true, [], false],
      ['/premium/0', true, true, [], false],
      ['/welcome', true, true, [], false],
    ])('at %s with tab bar %s and button %s shows the tabs %j, the button: %s', async (url, navBar, button, tabs, fab) => {
      await start();
      dataService.setNavBar(navBar);
      dataService.setPremiumButton(button);

      await goTo(url);

      expect(tabImages()).toEqual(tabs);
      const fabs = view().querySelectorAll('button.tab-bar-fab.fade-in-short');
      expect(fabs).toHaveLength(fab ? 1 : 0);
      if (fab) expect(fabs[0]?.querySelector('img')?.getAttribute('src')).toBe('assets/images/rocket1.svg');
    });

    it.each([
      ['/learn', true, ['Learn', 'Premium', 'Score']],
      ['/achievements', true, ['Learn', 'Premium', 'Score']],
      ['/achievements', false, ['Learn', 'Score']],
    ] as const)('at %s with the button %s takes the Tab order of the screen: %j', async (url, button, order) => {
      await start();
      dataService.setNavBar(true);
      dataService.setPremiumButton(button);

      await goTo(url);

      // `querySelectorAll` returns document order, which is what the Tab key follows. The
      // placeholder tab has no `href`, so it is not picked up and adds no stop.
      const controls = Array.from(view().querySelectorAll('a[href], button'));
      expect(controls.map((control) => control.getAttribute('aria-label'))).toEqual(order);
    });

    it('routes the enabled tabs and leaves the placeholder without a link', async () => {
      await start();
      await goTo('/achievements');

      const links = Array.from(view().querySelectorAll('.nav-bar-area a'));

      expect(links.map((link) => link.getAttribute('href'))).toEqual(['/learn', null, '/achievements']);
      expect(links.map((link) => link.classList.contains('tab-link-active'))).toEqual([false, false, true]);
    });
  });

  describe('start-up', () => {
    it('shows the splash with the logo and its spinner until 3000 ms after the platform is ready', async () => {
      await start();
      expect(view().querySelector('.splash img.splash-logo')?.getAttribute('src')).toBe(
        'assets/images/zavrin-logo-transparent.svg',
      );
      expect(view().querySelector('.splash .spinner .dot1 + .dot2')).not.toBeNull();

      // `start()` used up no time, so this stops exactly one millisecond before the splash ends.
      await vi.advanceTimersByTimeAsync(2999);
      expect(shell.showSplash()).toBe(true);

      // The timer alone redraws the screen, as in the running app.
      await vi.advanceTimersByTimeAsync(1);
      expect((await nextDraw(fixture)).querySelector('.splash')).toBeNull();
    });

    it("fetches the alerts' and toasts' code and asks for the rating prompt only once the loaded page has paused", async () => {
      // The test page has loaded and has no idle callbacks: the pause alone.
      await start();
      await vi.advanceTimersByTimeAsync(PAGE_IDLE_AFTER_LOAD_MS - 1);
      expect(preloadOverlays).not.toHaveBeenCalled();
      expect(promptForRating).not.toHaveBeenCalled();

      await vi.advanceTimersByTimeAsync(1);
      // Moving the clock does not complete a dynamic import, so imports begun by the pause are
      // awaited separately before the spies are read.
      await vi.dynamicImportSettled();
      expect(preloadOverlays).toHaveBeenCalledOnce();
      expect(promptForRating).toHaveBeenCalledExactlyOnceWith(false);
    });

    it('turns the splash purple in the premium area', async () => {
      await start();

      dataService.setPremium(true);

      expect(view().querySelector('.splash')?.classList.contains('purpleSplash')).toBe(true);
    });

    // The iOS row has a version below 7 and still gets no warning, so the platform is tested as
    // well as the number.
    it.each<[string, DeviceDetails, boolean]>([
      ['Android 6.0.1', { platform: 'android', osVersion: '6.0.1' }, true],
      ['Android 7.0', { platform: 'android', osVersion: '7.0' }, false],
      ['Android "7"', { platform: 'android', osVersion: '7' }, false],
      ['Android "6", without a "."', { platform: 'android', osVersion: '6' }, false],
      ['iOS 6.1', { platform: 'ios', osVersion: '6.1' }, false],
    ])('on %s warns of an old Android and marks the device incompatible: %s', async (_case, details, old) => {
      // Has to be set before `start()`, since the shell asks for the device details while it
      // starts.
      device = details;

      await start();

      expect(alerts.shown).toEqual(old ? [OLD_ANDROID] : []);
      expect(await firstValueFrom(dataService.peekCompatible())).toBe(!old);
    });

    it('hands each push message to the notices and asks for the rating prompt without forcing it', async () => {
      await start();
      await vi.advanceTimersByTimeAsync(PAGE_IDLE_AFTER_LOAD_MS);
      await vi.dynamicImportSettled();
      const message: PushMessage = { id: 'm1', title: 'New chapter', body: 'Light and shadows', data: {} };

      pushMessages.next(message);

      expect(getToken).toHaveBeenCalledOnce();
      expect(console.log).toHaveBeenCalledWith('Push message received!', message);
      expect(show).toHaveBeenCalledExactlyOnceWith(message);
      expect(setPreferences).toHaveBeenCalledExactlyOnceWith(ratingPromptPreferences);
      expect(promptForRating).toHaveBeenCalledExactlyOnceWith(false);
      // Call order numbers run across all mocks, so the two can be compared. If the prompt was
      // never called, the fallback of 0 makes the check fail, as no call has a number below it.
      expect(setPreferences.mock.invocationCallOrder[0]).toBeLessThan(promptForRating.mock.invocationCallOrder[0] ?? 0);
    });

    it('keeps the user information of a sign-in that carries a profile and clears it on sign-out', async () => {
      const attributes = { sub: 's1', phone_number: '+919800000001', email: 'a@zavrin.local', given_name: 'Asha', family_name: 'Rao' };
      await start();

      // This session has no `profile` attribute, so the shell must not keep it, although the
      // sign-in itself succeeded.
      cloud.Auth.signedIn = { username: '+919800000001', attributes };
      authEvents.next('signIn');
      await vi.advanceTimersByTimeAsync(0);
      expect(shell.userProfile).toBeUndefined();

      const withProfile = { username: '+919800000001', attributes: { ...attributes, profile: 'student' } };
      cloud.Auth.signedIn = withProfile;
      authEvents.next('signIn');
      await vi.advanceTimersByTimeAsync(0);
      expect(shell.userProfile).toBe(withProfile);

      // A failed session lookup is only logged; the profile kept from the earlier sign-in has to
      // survive it.
      cloud.Auth.failWith = new CloudError('NetworkError', 'Network error');
      authEvents.next('signIn');
      await vi.advanceTimersByTimeAsync(0);
      expect(shell.userProfile).toBe(withProfile);
      expect(console.log).toHaveBeenCalledWith('No session: ', cloud.Auth.failWith);

      authEvents.next('signOut');
      // Read without advancing the clock: the profile is cleared synchronously with the sign-out
      // event.
      expect(shell.userProfile).toBeUndefined();
    });
  });

  describe('network alerts', () => {
    it('warns at every loss and greets the first return after each loss 3000 ms later', async () => {
      await start();

      disconnect.next();
      await vi.advanceTimersByTimeAsync(0);
      expect(alerts.shown).toEqual([NO_CONNECTION]);

      connect.next();
      await vi.advanceTimersByTimeAsync(2999);
      expect(alerts.shown).toEqual([NO_CONNECTION]);
      await vi.advanceTimersByTimeAsync(1);
      expect(alerts.shown).toEqual([NO_CONNECTION, BACK_ONLINE]);

      // Loss and return come in the same tick, yet both alerts are due, the warning first. It also
      // shows that the greeting is armed again by each loss, not used up by the first.
      disconnect.next();
      connect.next();
      await vi.advanceTimersByTimeAsync(3000);
      expect(alerts.shown).toEqual([NO_CONNECTION, BACK_ONLINE, NO_CONNECTION, BACK_ONLINE]);
    });

    it('says nothing about a return that follows no loss', async () => {
      await start();

      // Of the three returns only the second follows a loss. The first has none before it, and the
      // third finds that loss already answered, so one greeting is expected.
      connect.next();
      disconnect.next();
      connect.next();
      connect.next();
      await vi.advanceTimersByTimeAsync(10_000);

      expect(alerts.shown).toEqual([NO_CONNECTION, BACK_ONLINE]);
    });
  });

  describe('togglePremium', () => {
    async function tapPremiumButton(): Promise<{ button: HTMLButtonElement; image: HTMLImageElement }> {
      await start();
      // Lets the 3000 ms start-up splash run out, so that a splash seen later can only come from
      // the premium flow.
      await vi.advanceTimersByTimeAsync(3000);
      dataService.setNavBar(true);
      dataService.setPremiumButton(true);
      await goTo('/learn');
      const button = view().querySelector<HTMLButtonElement>('button.tab-bar-fab');
      const image = button?.querySelector('img');
      if (!button || !image) throw new Error('no premium button');
      button.click();
      // Awaits the imports without moving the clock, so the 100 ms until the button grows are
      // still ahead when this helper returns.
      await vi.dynamicImportSettled();
      return { button, image };
    }

    it('hides the image, grows the button after 100 ms and opens the premium entry as a modal', async () => {
      const { button, image } = await tapPremiumButton();

      expect(image.style.visibility).toBe('hidden');
      await vi.advanceTimersByTimeAsync(99);
      expect(button.style.transform).toBe('');
      await vi.advanceTimersByTimeAsync(1);

      expect(button.style.transform).toBe('scale(30)');
      // The style object reports colours in rgb: #AE00FF to #49006B.
      expect(button.style.background).toBe('linear-gradient(rgb(174, 0, 255) 0%, rgb(73, 0, 107) 100%)');
      // Comparing the whole list also proves that one tap opens a single modal, and that it gets
      // these very animation functions.
      expect(modals.created).toEqual([
        {
          component: PremiumModalComponent,
          showBackdrop: false,
          backdropDismiss: false,
          enterAnimation: premiumModalEnterAnimation,
          leaveAnimation: premiumModalLeaveAnimation,
        },
      ]);
    });

    it('on "premium" shows the splash without spinner for 2000 ms, and the button comes back fresh', async () => {
      const { button } = await tapPremiumButton();
      await vi.advanceTimersByTimeAsync(100);

      modals.dismiss({ dismissed: true, area: 'premium' });
      await vi.advanceTimersByTimeAsync(0);
      // The spinner flag is checked along with the splash because it must return to true
      // afterwards, ready for the next splash.
      expect([shell.showSplash(), shell.showSpinner()]).toEqual([true, false]);
      expect(view().querySelector('.splash .spinner')).toBeNull();

      await vi.advanceTimersByTimeAsync(1999);
      expect(shell.showSplash()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect([shell.showSplash(), shell.showSpinner()]).toEqual([false, true]);

      dataService.setPremiumButton(false);
      // This drawing between the two flag changes is needed: without it the template would never
      // see the button turned off, and the old element with its grown inline style would stay.
      view();
      dataService.setPremiumButton(true);
      const fresh = view().querySelector<HTMLButtonElement>('button.tab-bar-fab');
      expect(fresh).not.toBe(button);
      expect(fresh?.style.transform).toBe('');
    });

    // A modal closed without a result is handled like a choice of "learn", so the button cannot
    // stay grown.
    it.each<[string, PremiumModalResult | undefined]>([
      ['"learn"', { dismissed: true, area: 'learn' }],
      ['no result', undefined],
    ])('on %s shrinks the button, then restores its colour and image 300 ms later', async (_case, result) => {
      const { button, image } = await tapPremiumButton();
      await vi.advanceTimersByTimeAsync(100);

      modals.dismiss(result);
      await vi.advanceTimersByTimeAsync(0);
      // Shrinking starts at once, while the image stays hidden until the 300 ms are over.
      expect(button.style.transform).toBe('scale(1)');
      expect(image.style.visibility).toBe('hidden');

      await vi.advanceTimersByTimeAsync(300);
      expect(button.style.background).toBe('linear-gradient(0deg, rgb(174, 0, 255) 0%, rgb(217, 135, 255) 100%)');
      expect(image.style.visibility).toBe('');
      expect(shell.showSplash()).toBe(false);
    });

    // The button grows 100 ms after the tap, so a failure at 0 ms comes before that and one at 200
    // ms after it. Both must end in the same restored button.
    it.each<[string, number]>([
      ['before the button grew', 0],
      ['after the button grew', 200],
    ])('restores the button as from "learn" when the entry\'s code cannot be fetched %s', async (_case, failsAfterMs) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const offline = new TypeError('Failed to fetch dynamically imported module');
      // The rejection is timed on the fake clock, so the test decides on which side of the growth
      // it falls.
      modalsLoad = () => new Promise((_resolve, reject) => setTimeout(() => reject(offline), failsAfterMs));
      const { button, image } = await tapPremiumButton();

      await vi.advanceTimersByTimeAsync(failsAfterMs);
      // In the 0 ms case this also passes the moment at which the button would have grown, so
      // `scale(1)` below shows that a late growth does not win over the restored size.
      await vi.advanceTimersByTimeAsync(300);

      expect(button.style.transform).toBe('scale(1)');
      expect(button.style.background).toBe('linear-gradient(0deg, rgb(174, 0, 255) 0%, rgb(217, 135, 255) 100%)');
      expect(image.style.visibility).toBe('');
      expect(modals.created).toEqual([]);
      expect(error).toHaveBeenCalledWith(offline);
    });
  });
});
