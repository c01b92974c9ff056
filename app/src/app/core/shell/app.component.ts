import { DOCUMENT, NgTemplateOutlet } from '@angular/common';
import { Component, DestroyRef, ElementRef, Injector, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { filter } from 'rxjs';

import type { PremiumModalResult } from '../../premium/premium-modal/premium-modal.component';
import { LoginService } from '../auth/login.service';
import { CLOUD, type CloudUser } from '../cloud';
import { DataService } from '../data/data.service';
import { NotificationService } from '../notification/notification.service';
import { OverlayControllers } from '../overlays/overlay-controllers';
import { pageIdle } from '../page-idle';
import { DeviceInfoService } from '../platform/device-info.service';
import { NetworkService } from '../platform/network.service';
import { PlatformService } from '../platform/platform.service';
import { majorVersion } from '../platform/system-version';
import { FcmService } from '../push/fcm.service';

/** One tab of a tab bar; only its image is shown. */
export interface NavLink {
  /** Route path; empty for the placeholder under the premium button. */
  path: string;
  label: string;
  /** Image name in the app's image folder, without ".svg". */
  img: string;
  disabled: boolean;
}

// Where the app's images are served from, relative to the page's base address.
const IMAGE_DIR = 'assets/images/';

export const SPLASH_MS = 3000;
export const BACK_ONLINE_DELAY_MS = 3000;
export const PREMIUM_SPLASH_MS = 2000;
const GROW_DELAY_MS = 100;
const SHRINK_MS = 300;

const GROWN_BACKGROUND = 'linear-gradient(#AE00FF 0%, #49006B 100%)';
const BUTTON_BACKGROUND = 'linear-gradient(0deg, #AE00FF 0%, #D987FF 100%)';

const SCORE_ADDRESSES = ['/achievements', '/user-profile'];
const PREMIUM_BUTTON_ADDRESSES = ['/learn', ...SCORE_ADDRESSES];

const OLDEST_SUPPORTED_ANDROID = 7;


/** The address without query and fragment. */
function pathOf(url: string): string {
  return url.split(/[?#]/, 1)[0] ?? '';
}

/** The premium entry's code, fetched when the premium button first shows. */
async function loadPremiumEntry() {
  const [component, animations] = await Promise.all([
    import('../../premium/premium-modal/premium-modal.component'),
    import('../../premium/premium-modal/premium-modal.animations'),
  ]);
  return { ...component, ...animations };
}

/** The rating prompt's code, with the store page it may open, fetched when the prompt is first asked for. */
async function loadRatingPrompt() {
  const [{ RatingPromptService }, { ratingPromptPreferences }] = await Promise.all([
    import('../platform/rating-prompt.service'),
    import('./rating-prompt-preferences'),
  ]);
  return { RatingPromptService, ratingPromptPreferences };
}

/** The root of the page: splash, route outlet, tab bars and premium button around every screen. */
@Component({
  selector: 'zvn-root',
  imports: [IonApp, NgTemplateOutlet, RouterOutlet, RouterLink, RouterLinkActive],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent {
  readonly showSplash = signal(true);
  readonly showSpinner = signal(true);
  readonly showNavBar = signal(false);
  readonly showPremiumButton = signal(false);
  readonly isPremium = signal(false);
  readonly navLinksLearn: readonly NavLink[] = [
    { path: 'learn', label: 'Learn', img: 'tab-learn', disabled: false },
    { path: '', label: 'Profile', img: 'blank', disabled: true },
    { path: 'achievements', label: 'Score', img: 'tab-achievements-gray', disabled: false },
  ];
  readonly navLinksScore: readonly NavLink[] = [
    { path: 'learn', label: 'Learn', img: 'tab-learn-gray', disabled: false },
    { path: '', label: 'Profile', img: 'blank', disabled: true },
    { path: 'achievements', label: 'Score', img: 'tab-achievements', disabled: false },
  ];
  userProfile: CloudUser | undefined;
  readonly tabButton = viewChild<ElementRef<HTMLButtonElement>>('tabButton');
  readonly tabButtonImage = viewChild<ElementRef<HTMLImageElement>>('tabButtonImage');

  private readonly platform = inject(PlatformService);
  private readonly router = inject(Router);
  private readonly overlays = inject(OverlayControllers);
  private readonly dataService = inject(DataService);
  private readonly network = inject(NetworkService);
  private readonly deviceInfo = inject(DeviceInfoService);
  private readonly loginService = inject(LoginService);
  private readonly cloud = inject(CLOUD);
  private readonly fcm = inject(FcmService);
  private readonly _notification = inject(NotificationService);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly address = signal(pathOf(this.router.url));

  constructor() {
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((event) => this.address.set(pathOf(event.urlAfterRedirects)));
    void this.platform.ready().then(() => this.start());
  }

  /** The learn tab bar only at "/learn" while shown; the score tab bar on its screens whatever the flag says. */
  readonly tabBarLinks = computed<readonly NavLink[] | undefined>(() => {
    const address = this.address();
    if (SCORE_ADDRESSES.includes(address)) return this.navLinksScore;
    if (address === '/learn' && this.showNavBar()) return this.navLinksLearn;
    return undefined;
  });

  readonly showPremiumButtonHere = computed(
    () => this.showPremiumButton() && PREMIUM_BUTTON_ADDRESSES.includes(this.address()),
  );

  imageUrl(img: string): string {
    return `${IMAGE_DIR}${img}.svg`;
  }

  async togglePremium(): Promise<void> {
    // Kept for the whole tap: the restyling belongs to the button that grew.
    const button = this.tabButton()?.nativeElement;
    const image = this.tabButtonImage()?.nativeElement;
    if (image) image.style.visibility = 'hidden';
    const grow = setTimeout(() => {
      if (!button) return;
      button.style.transform = 'scale(30)';
      button.style.background = GROWN_BACKGROUND;
    }, GROW_DELAY_MS);

    let data: PremiumModalResult | undefined;
    try {
      data = await this.openPremiumEntry();
    } catch (error) {
      // Its code could not be fetched (offline, say): the button comes back as from the learn area.
      console.error(error);
      clearTimeout(grow);
    }

    if (data?.area === 'premium') {
      this.showSplash.set(true);
      this.showSpinner.set(false);
      setTimeout(() => {
        this.showSplash.set(false);
        this.showSpinner.set(true);
      }, PREMIUM_SPLASH_MS);
      return;
    }
    if (button) button.style.transform = 'scale(1)';
    setTimeout(() => {
      if (button) button.style.background = BUTTON_BACKGROUND;
      if (image) image.style.visibility = '';
    }, SHRINK_MS);
  }

  /** Opens the premium entry and resolves with its result once it has been dismissed. */
  private async openPremiumEntry(): Promise<PremiumModalResult | undefined> {
    const [modals, { PremiumModalComponent, premiumModalEnterAnimation, premiumModalLeaveAnimation }] = await Promise.all([
      this.overlays.modals(),
      loadPremiumEntry(),
    ]);
    const modal = await modals.create({
      component: PremiumModalComponent,
      showBackdrop: false,
      backdropDismiss: false,
      enterAnimation: premiumModalEnterAnimation,
      leaveAnimation: premiumModalLeaveAnimation,
    });
    // Taken before presenting: the entry dismisses itself as soon as it starts.
    const dismissed = modal.onDidDismiss<PremiumModalResult>();
    await modal.present();
    return (await dismissed).data;
  }

  /** Warms the modal controller and the entry's code, so that the first tap opens the entry at once. */
  private prefetchPremiumEntry(): void {
    Promise.all([this.overlays.modals(), loadPremiumEntry()]).catch((error: unknown) => console.error(error));
  }

  private start(): void {
    // The prompt and the overlays' code wait until the first screen is up: neither competes with its files.
    pageIdle(this.window)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        this.overlays.preload();
        void this.promptForRating();
      });
    this.watchSharedState();
    this.watchNetwork();
    this.checkAndroidVersion().catch((error: unknown) => console.error(error));
    this.watchSignIn();
    setTimeout(() => this.showSplash.set(false), SPLASH_MS);
    this.fcm.getToken().catch((error: unknown) => console.error(error));
    this.fcm
      .listenToNotifications()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((message) => {
        console.log('Push message received!', message);
        this._notification.show(message);
      });
  }

  /** Sets the rating prompt's preferences, then asks it to prompt without forcing; a failure only reaches the console. */
  private async promptForRating(): Promise<void> {
    try {
      const { RatingPromptService, ratingPromptPreferences } = await loadRatingPrompt();
      const ratingPrompt = this.injector.get(RatingPromptService);
      ratingPrompt.setPreferences(ratingPromptPreferences);
      await ratingPrompt.promptForRating(false);
    } catch (error) {
      console.error(error);
    }
  }

  private watchSharedState(): void {
    const untilDestroyed = takeUntilDestroyed<boolean>(this.destroyRef);
    this.dataService
      .watchNavBar()
      .pipe(untilDestroyed)
      .subscribe((visible) => this.showNavBar.set(visible));
    this.dataService
      .watchPremiumButton()
      .pipe(untilDestroyed)
      .subscribe((visible) => {
        this.showPremiumButton.set(visible);
        if (visible) this.prefetchPremiumEntry();
      });
    this.dataService
      .watchPremium()
      .pipe(untilDestroyed)
      .subscribe((active) => this.isPremium.set(active));
  }

  private watchNetwork(): void {
    let lost = false;
    this.network
      .onDisconnect()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        lost = true;
        this.alert(
          'You are not connected to the Internet',
          'Our app needs an active internet connection to work. Please try again.',
          'alertCorrection',
        );
      });
    this.network
      .onConnect()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        if (!lost) return;
        lost = false;
        setTimeout(
          () =>
            this.alert(
              'You are back online!',
              "Let's continue exploring the magic of science!",
              'alertCorrection',
            ),
          BACK_ONLINE_DELAY_MS,
        );
      });
  }

  private async checkAndroidVersion(): Promise<void> {
    const { platform, osVersion } = await this.deviceInfo.getInfo();
    if (platform !== 'android') return;
    const major = majorVersion(osVersion);
    if (major === undefined || major >= OLDEST_SUPPORTED_ANDROID) return;
    this.alert(
      'You are using an old version of Android',
      'Some features might not work. Please update to the latest Android version for the best experience.',
    );
    this.dataService.setCompatibleDevice(false);
  }

  private watchSignIn(): void {
    this.loginService.authState.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((event) => {
      if (event === LoginService.SIGN_IN) {
        this.cloud.Auth.currentUserInfo().then(
          (info) => {
            if (info?.attributes && 'profile' in info.attributes) this.userProfile = info;
          },
          (error: unknown) => console.log('No session: ', error),
        );
      } else if (event === LoginService.SIGN_OUT) {
        this.userProfile = undefined;
      }
    });
  }

  /** An alert with one "OK" button; a failure to show it only reaches the console. */
  private alert(header: string, subHeader: string, cssClass?: string): void {
    this.overlays
      .alerts()
      .then((alerts) => alerts.create({ header, subHeader, buttons: ['OK'], ...(cssClass ? { cssClass } : {}) }))
      .then((alert) => alert.present())
      .catch((error: unknown) => console.error(error));
  }
}
