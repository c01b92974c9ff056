import { AsyncPipe } from '@angular/common';
import { Component, type OnInit, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { BehaviorSubject } from 'rxjs';

import { environment } from '../../../environments/environment';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { LoginService } from '../../core/auth/login.service';
import { NotificationService } from '../../core/notification/notification.service';

/** How long the "chances exhausted" message shows before the log-in screen opens. */
export const BACK_TO_LOGIN_DELAY_MS = 2000;

/** Refusals after which this sign-in cannot go on: the message and the analytics page, before the way back to log-in. */
const SIGN_IN_ENDED: Readonly<Record<string, { readonly message: string; readonly page: string }>> = {
  NotAuthorizedException: { message: 'You have exhausted your 3 chances. Please log in again.', page: 'error_3_chances_exhausted' },
  // Too many wrong codes in a day: the user pool refuses even the right one for an hour.
  LimitExceededException: { message: 'Too many wrong codes were entered. Please try again in an hour.', page: 'error_code_lock' },
};

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}

@Component({
  selector: 'app-confirm-code-login',
  imports: [AsyncPipe, ReactiveFormsModule, RouterLink, IonContent, IonInput, IonButton, IonSpinner],
  templateUrl: './confirm-code-login.page.html',
  styleUrl: './confirm-code-login.page.scss',
})
export class ConfirmCodeLoginPage implements OnInit {
  readonly phone = environment.confirm.phone;
  readonly phoneNumber = this.phone;
  readonly confirmForm = new FormGroup({ code: new FormControl('', { nonNullable: true }) });
  readonly loading = signal(false);
  readonly busy = new BehaviorSubject<boolean>(false);
  readonly sms = new BehaviorSubject<string>('');

  readonly auth = inject(LoginService);
  readonly _notification = inject(NotificationService);
  private readonly analytics = inject(AnalyticsService);
  private readonly router = inject(Router);

  async ngOnInit(): Promise<void> {
    try {
      this.sms.next((await this.auth.getPublicChallengeParameters()).sms);
    } catch (error) {
      // No pending sign-in (the app restarted, say): the user pool will refuse the answer.
      console.error(error);
    }
    this.logLogin('SMS_sent');
  }

  async submit(): Promise<void> {
    this.loading.set(true);
    this.busy.next(true);
    try {
      if (await this.auth.answerCustomChallenge(this.confirmForm.controls.code.value)) {
        await this.auth.getUserDetails();
        this.loading.set(false);
        // Back from the learn screen must not reopen a code that is spent.
        void this.router.navigate(['/learn'], { replaceUrl: true });
        this.logLogin('success_normal_login');
      } else {
        this.loading.set(false);
        this._notification.show('The code is not correct');
        this.logLogin('incorrect_code');
      }
    } catch (error) {
      this.loading.set(false);
      const code = errorCode(error);
      const ended = typeof code === 'string' && Object.hasOwn(SIGN_IN_ENDED, code) ? SIGN_IN_ENDED[code] : undefined;
      if (ended) {
        this._notification.show(ended.message);
        this.logLogin(ended.page);
        setTimeout(() => void this.router.navigate(['/login']), BACK_TO_LOGIN_DELAY_MS);
      } else {
        console.error(error);
      }
    } finally {
      this.busy.next(false);
    }
  }

  private logLogin(page: string): void {
    this.analytics.logEvent('login', { page });
  }
}
