import { Component, inject, signal, type OnDestroy, type OnInit } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { RegisterUserObject } from '@zavrin/contracts';

import { environment } from '../../../environments/environment';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { ApiClientService } from '../../core/api/api-client.service';
import { LoginService } from '../../core/auth/login.service';
import { CLOUD } from '../../core/cloud';
import { NotificationService } from '../../core/notification/notification.service';
import { StorageKeys } from '../../core/storage/storage-keys';
import { StorageUtil } from '../../core/storage/storage.util';

/** How long the resend control stays disabled after a resend request has ended. */
export const RESEND_COOL_DOWN_MS = 5000;

export const RESEND_SUCCESS_MESSAGE = 'An OTP has been sent to your phone';
export const VERIFIED_MESSAGE = 'Your phone number has been verified. You can now login.';

interface ResendFailure {
  readonly message: string;
  readonly page: string;
  readonly backToRegister: boolean;
}

/** The answer to the n-th failed resend: from the 10th on the user is sent back to registration. */
export function resendFailure(count: number): ResendFailure {
  if (count >= 10) {
    return {
      message: 'An error occurred, please check that your mobile number is correct and try to register again.',
      page: 'error_resendSMS_10times',
      backToRegister: true,
    };
  }
  if (count >= 5) {
    return {
      message: 'An error occurred, are you sure you entered the right phone number?',
      page: 'error_resendSMS_5times',
      backToRegister: false,
    };
  }
  return {
    message: 'An error occurred, please check your connection and try again.',
    page: 'error_resendSMS',
    backToRegister: false,
  };
}

/** Nothing stored means no registration to send; the caller treats it as a failed send. */
function storedRecord(record: RegisterUserObject | null): RegisterUserObject {
  if (!record) throw new Error('No registration is stored on this device');
  return record;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string') {
    return error.message;
  }
  return String(error);
}

@Component({
  selector: 'app-confirm-code',
  imports: [ReactiveFormsModule, IonContent, IonSpinner],
  templateUrl: './confirm-code.page.html',
  styleUrl: './confirm-code.page.scss',
})
export class ConfirmCodePage implements OnInit, OnDestroy {
  readonly loginService = inject(LoginService);
  readonly _apiService = inject(ApiClientService);
  readonly storageUtil = inject(StorageUtil);
  readonly _notification = inject(NotificationService);
  private readonly cloud = inject(CLOUD);
  private readonly analytics = inject(AnalyticsService);
  private readonly router = inject(Router);

  readonly phone = environment.confirm.phone;
  readonly phoneNumber = this.phone;
  countSMSError = 0;
  readonly confirmForm = new FormGroup({ code: new FormControl('', { nonNullable: true }) });
  readonly loading = signal(false);
  readonly loadingSMS = signal(false);

  private coolDown: ReturnType<typeof setTimeout> | undefined;

  ngOnInit(): void {
    if (!environment.confirm.phone) {
      void this.router.navigateByUrl('/register');
      return;
    }
    if (environment.confirm.sms === 'yes') return;
    // An account left unconfirmed earlier: no code went out this time. Nobody waits for or counts this one.
    this.cloud.Auth.resendSignUp(this.phone).catch((error: unknown) => console.error(error));
  }

  ngOnDestroy(): void {
    clearTimeout(this.coolDown);
  }

  async sendAgain(): Promise<void> {
    if (this.loading() || this.loadingSMS()) return;
    this.loadingSMS.set(true);
    try {
      await this.cloud.Auth.resendSignUp(this.phone);
      this._notification.show(RESEND_SUCCESS_MESSAGE);
      this.log('resendSMS_success');
    } catch (error) {
      console.error(error);
      this.countSMSError += 1;
      const failure = resendFailure(this.countSMSError);
      this._notification.show(failure.message);
      if (failure.backToRegister) void this.router.navigateByUrl('/register');
      this.log(failure.page);
    }
    this.coolDown = setTimeout(() => this.loadingSMS.set(false), RESEND_COOL_DOWN_MS);
  }

  async confirmCode(): Promise<void> {
    this.loading.set(true);
    let answer: string;
    try {
      answer = await this.cloud.Auth.confirmSignUp(this.phone, this.confirmForm.controls.code.value);
    } catch (error) {
      console.error(error);
      this.loading.set(false);
      this._notification.show(messageOf(error));
      return;
    }
    const { phone, password } = environment.confirm;
    if (answer !== 'SUCCESS' || !phone) {
      this.loading.set(false);
      return;
    }
    if (password) await this.completeFreshSignUp(password);
    else await this.completeEarlierSignUp();
  }

  finishRegistration(page: string): void {
    this.loading.set(false);
    this.log(page);
    // Back from the learn screen must not reopen a code that is spent.
    void this.router.navigateByUrl('/learn', { replaceUrl: true });
  }

  backToLogin(): void {
    void this.router.navigateByUrl('/login');
  }

  /** A sign-up made moments ago on this device: its password is known, so the student is signed in. */
  private async completeFreshSignUp(password: string): Promise<void> {
    let registration: RegisterUserObject | null;
    try {
      registration = await this.storageUtil.get<RegisterUserObject>(StorageKeys.registerUserObject);
    } catch (error) {
      this.loading.set(false);
      this._notification.show(messageOf(error));
      return;
    }
    try {
      await this.loginService.signIn(this.phone, password);
      await this._apiService.addStudent(storedRecord(registration));
    } catch (error) {
      // The number is confirmed now: the student can log in by SMS code, and the learn screen
      // re-sends the stored registration that the server lacks.
      console.error(error);
      this.loading.set(false);
      this._notification.show(VERIFIED_MESSAGE);
      void this.router.navigateByUrl('/login');
      return;
    }
    this.finishRegistration('success_normal_registration');
  }

  /**
   * An account left unconfirmed earlier, whose password this device does not know. Nobody is signed in as this
   * student, so the record is usually refused; the log-in screen keeps it and the learn screen re-sends it.
   * The number is confirmed either way.
   */
  private async completeEarlierSignUp(): Promise<void> {
    this._notification.show(VERIFIED_MESSAGE);
    try {
      const registration = await this.storageUtil.get<RegisterUserObject>(StorageKeys.registerUserObject);
      await this._apiService.addStudent(storedRecord(registration));
    } catch (error) {
      console.error(error);
      this.loading.set(false);
    }
    void this.router.navigateByUrl('/login');
    this.log('success_confirmed_number');
  }

  private log(page: string): void {
    this.analytics.logEvent('registration', { page });
  }
}
