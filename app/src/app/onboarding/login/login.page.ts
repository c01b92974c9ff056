/*
 * Runs the log-in screen: takes a mobile number and dialing code, asks the log-in service for a
 * one-time code and opens the code screen. The constructor prepares the display and wires the
 * form; ngOnInit starts the delayed viewport freeze and the storage wipe without waiting for
 * either. signIn hands the full number on through environment.confirm.phone, which is set before
 * the request, and turns a refusal into a message plus an analytics event.
 */
import { AsyncPipe, DOCUMENT } from '@angular/common';
import { Component, DestroyRef, type OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { RegisterUserObject } from '@zavrin/contracts';
import { BehaviorSubject } from 'rxjs';

import { environment } from '../../../environments/environment';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { LoginService } from '../../core/auth/login.service';
import { DataService } from '../../core/data/data.service';
import { NotificationService } from '../../core/notification/notification.service';
import { BackButtonService } from '../../core/platform/back-button.service';
import { ScreenOrientationService } from '../../core/platform/screen-orientation.service';
import { StorageKeys } from '../../core/storage/storage-keys';
import { StorageUtil } from '../../core/storage/storage.util';
import { AreaCodeSelectComponent } from '../area-code/area-code-select.component';
import {
  DEFAULT_AREA_CODE,
  fullMobileNumber,
  internationalCodeData,
  type InternationalCode,
} from '../dialing-codes/international-code-data';
import { keepDigitsOnly } from '../mobile-number/keep-digits-only';
import { loginFailure } from './login-errors';

/** Numbers shorter than this count as blank. */
const MIN_NUMBER_LENGTH = 5;
/** The layout size is frozen at what it is this long after entry. */
export const VIEWPORT_FREEZE_DELAY_MS = 300;

/** An unfinished registration, or the empty record that stands for none. */
type CarriedRegistration = RegisterUserObject | Record<string, never>;

@Component({
  selector: 'zvn-login',
  imports: [
    AsyncPipe,
    ReactiveFormsModule,
    RouterLink,
    IonContent,
    AreaCodeSelectComponent,
    IonInput,
    IonButton,
    IonSpinner,
  ],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements OnInit {
  readonly loginForm = new FormGroup({
    phoneInput: new FormControl('', { nonNullable: true }),
    areaCode: new FormControl(DEFAULT_AREA_CODE, { nonNullable: true }),
  });
  // Set in the constructor: Vitest's module transform reads a bare imported name in a field initializer too early.
  readonly internationalCodeData: readonly InternationalCode[];
  /**
   * A signal despite its name. It reads the form above for its start value, so it must stay below
   * loginForm.
   */
  readonly getSelectedValue = signal(this.loginForm.controls.areaCode.value);
  /**
   * Dialing code plus digits of the last attempt that passed the length check.
   */
  phone = '';
  /**
   * Covers the whole attempt, while busy covers the request alone.
   */
  readonly loading = signal(false);
  readonly busy = new BehaviorSubject<boolean>(false);

  readonly storageUtil = inject(StorageUtil);
  readonly loginService = inject(LoginService);
  readonly dataService = inject(DataService);
  readonly _notification = inject(NotificationService);
  private readonly analytics = inject(AnalyticsService);
  private readonly router = inject(Router);
  private readonly backButton = inject(BackButtonService);
  private readonly document = inject(DOCUMENT);

  constructor() {
    this.internationalCodeData = internationalCodeData;
    console.log(this.document.defaultView?.screen.orientation?.type);
    // A device or browser that refuses the lock only causes a console entry; the page goes on.
    inject(ScreenOrientationService)
      .lock('portrait')
      .catch((error: unknown) => console.error(error));
    this.dataService.setNavBar(false);
    this.dataService.setPremiumButton(false);
    this.loginForm.controls.areaCode.valueChanges
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((code) => this.getSelectedValue.set(code));
    // Must run here, because it calls inject(). It rewrites the field on change, so signIn can
    // take the length as a count of digits.
    keepDigitsOnly(this.loginForm.controls.phoneInput);
  }

  ngOnInit(): void {
    // The size is read when the timer fires, not now.
    setTimeout(() => this.freezeViewport(), VIEWPORT_FREEZE_DELAY_MS);
    // Kept after the screen is left, so a press of the hardware back button never leaves log-in.
    this.backButton.register(() => console.log('disable back button'));
    void this.wipeStorageKeepingRegistration();
  }

  async signIn(): Promise<void> {
    this.loading.set(true);
    console.log('sign in attempt started!');
    const { phoneInput, areaCode } = this.loginForm.getRawValue();
    // Counts digits, since other characters are already gone: "98x7y6" is 4 long and refused,
    // "12345" passes. This return lies before the try, so it clears loading itself.
    if (phoneInput.length < MIN_NUMBER_LENGTH) {
      this.loading.set(false);
      this._notification.show("Don't leave it blank! Please enter your registered mobile number");
      this.logLogin('error_blank_number');
      return;
    }
    this.phone = fullMobileNumber(areaCode, phoneInput);
    environment.confirm.phone = this.phone;
    this.busy.next(true);
    try {
      await this.loginService.signInOTPv2(this.phone);
      // Not awaited, so the flags below are cleared without waiting for the route change.
      void this.router.navigate(['/confirm-login']);
      this.logLogin('login_initiated_correct');
    } catch (error) {
      const failure = loginFailure(error);
      this._notification.show(failure.message);
      // An ordinary refusal, such as an unregistered number, is logged by page name alone; the
      // others also record the error's name.
      if (failure.reportError) {
        console.error(error);
        this.logLogin(failure.page, errorName(error));
      } else {
        this.logLogin(failure.page);
      }
    } finally {
      this.loading.set(false);
      this.busy.next(false);
    }
  }

  private freezeViewport(): void {
    const view = this.document.defaultView;
    const meta = this.document.querySelector('meta[name="viewport"]');
    if (!view || !meta) return;
    // Replaces the whole content; a window 390 wide and 844 high gives "height=844px, width=390px,
    // initial-scale=1.0".
    meta.setAttribute('content', `height=${view.innerHeight}px, width=${view.innerWidth}px, initial-scale=1.0`);
  }

  /** Read, wipe, write back: the store applies them in this order, so the registration survives. */
  private async wipeStorageKeepingRegistration(): Promise<void> {
    let carried: CarriedRegistration = {};
    try {
      // A missing record becomes {}, so the key is written back even when nothing was stored.
      carried = (await this.storageUtil.get<RegisterUserObject>(StorageKeys.registerUserObject)) ?? {};
    } catch {
      // An unreadable record is carried over as none.
    }
    this.storageUtil.clearStorage();
    // Not awaited: this method can finish before the record is back in the store, and a failed
    // write is ignored.
    this.storageUtil.set(StorageKeys.registerUserObject, carried).catch(() => undefined);
  }

  private logLogin(page: string, error?: string): void {
    // Without an error the key is left out, not sent as undefined.
    this.analytics.logEvent('login', error === undefined ? { page } : { page, error });
  }
}

/**
 * Accepts any thrown value: an object with a text name yields that name, and a thrown "timeout"
 * yields "timeout".
 */
function errorName(error: unknown): string {
  const name: unknown = typeof error === 'object' && error !== null && 'name' in error ? error.name : undefined;
  return typeof name === 'string' ? name : String(error);
}
