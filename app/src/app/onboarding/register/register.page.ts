/*
 * Runs the registration screen in two steps: a class is picked, then a form takes phone, school,
 * name and city. disabledSubmit() checks the form, shows one message if a check fails, and
 * otherwise hands over to signUp(). That method first probes whether the number already has an
 * account, then signs it up with a generated password and e-mail address. The outcome travels to
 * the /confirm route through the shared environment.confirm object, and the student's record goes
 * to storage. setSubmitting() holds the busy state from the start of a submission until one of its
 * exits.
 */
import { AsyncPipe } from '@angular/common';
import { Component, DestroyRef, inject, signal, type AfterViewInit, type OnDestroy, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { RegisterUserObject } from '@zavrin/contracts';
import { BehaviorSubject } from 'rxjs';

import { environment } from '../../../environments/environment';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { RegisterService } from '../../core/auth/register.service';
import { DataService } from '../../core/data/data.service';
import { NotificationService } from '../../core/notification/notification.service';
import { BackButtonService, type BackButtonRegistration } from '../../core/platform/back-button.service';
import { BrowserService } from '../../core/platform/browser.service';
import { StorageKeys } from '../../core/storage/storage-keys';
import { StorageUtil } from '../../core/storage/storage.util';
import { AreaCodeSelectComponent } from '../area-code/area-code-select.component';
import { DEFAULT_AREA_CODE, fullMobileNumber, internationalCodeData } from '../dialing-codes/international-code-data';
import { keepDigitsOnly } from '../mobile-number/keep-digits-only';
import { randomText } from './random-text';

export const CLASSES = [3, 4, 5, 6, 7, 8] as const;
export const PASSWORD_LENGTH = 10;
export const FORM_STEP_DELAY_MS = 300;
export const TERMS_OF_SERVICE_PATH = '/terms-of-service/index.html';
export const PRIVACY_POLICY_PATH = '/privacy-policy/index.html';

export const INDIA_LENGTH_MESSAGE = 'Indian mobile numbers should be 10 digits long. Please try again.';

/** The message of the first failing control, in this order. */
export const FIELD_MESSAGES = [
  ['phone', 'Please check the mobile number and try again. Make sure it matches your country format!'],
  ['name', 'Please enter your full name and try again.'],
  ['city', 'Please enter your city and try again.'],
] as const;

interface SignUpFailure {
  readonly message: string;
  readonly page: string;
  /**
   * When true, the analytics event also carries the error's code, or the error as text if it has
   * no string code.
   */
  readonly withCode: boolean;
}

/**
 * Keyed by the error's code; a code not listed here falls back to OTHER_SIGN_UP_FAILURE.
 */
const SIGN_UP_FAILURES: ReadonlyMap<string, SignUpFailure> = new Map([
  [
    'UsernameExistsException',
    {
      message: 'This mobile number has already been registered! Go to login and start learning now!',
      page: 'error_registrationArea_alreadyRegistered',
      withCode: false,
    },
  ],
  [
    'NetworkError',
    {
      message: 'Are you there? Please check your network connection and try again!',
      page: 'error_registrationArea_network',
      withCode: false,
    },
  ],
]);

/**
 * One page value covers many different failures here, so the event needs the error text to tell
 * them apart.
 */
const OTHER_SIGN_UP_FAILURE: SignUpFailure = {
  message: 'Oops... there seems to be an error. Please try again.',
  page: 'error_registrationArea_general',
  withCode: true,
};

export interface MobileCheck {
  readonly isValid: boolean;
  /**
   * Empty when isValid is true, otherwise the text to show the user.
   */
  readonly message: string;
}

/**
 * A caught value can be of any type, so it is narrowed step by step: null, a plain string and an
 * object with a numeric code all give undefined.
 */
function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}

/** The sign-up result's `message`, when it carries one. */
function resultMessage(result: unknown): string | undefined {
  // An empty message counts as none, so signUp() treats such a result as a success.
  if (typeof result !== 'object' || result === null || !('message' in result)) return undefined;
  return typeof result.message === 'string' && result.message !== '' ? result.message : undefined;
}

@Component({
  selector: 'zvn-register',
  imports: [AsyncPipe, ReactiveFormsModule, IonContent, IonSpinner, AreaCodeSelectComponent],
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
})
export class RegisterPage implements OnInit, AfterViewInit, OnDestroy {
  readonly _authService = inject(RegisterService);
  readonly storageUtil = inject(StorageUtil);
  readonly _notification = inject(NotificationService);
  readonly dataService = inject(DataService);
  private readonly analytics = inject(AnalyticsService);
  private readonly backButton = inject(BackButtonService);
  private readonly browser = inject(BrowserService);
  private readonly router = inject(Router);

  /**
   * Validators.required is needed beside minLength because minLength accepts an empty value. The
   * areaCode and school controls have no validators and never block a submission. The phone range
   * of 5 to 11 applies whatever the area code; disabledSubmit() narrows it for the default one.
   */
  readonly signupForm = new FormGroup({
    phone: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(5), Validators.maxLength(11)],
    }),
    areaCode: new FormControl(DEFAULT_AREA_CODE, { nonNullable: true }),
    school: new FormControl('', { nonNullable: true }),
    name: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(2)] }),
    city: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(2)] }),
  });
  readonly internationalCodeData = internationalCodeData;
  /**
   * Starts from the same default as the areaCode control because valueChanges does not emit the
   * initial value; the constructor's subscription then keeps the two in step.
   */
  readonly getSelectedValue = signal(DEFAULT_AREA_CODE);
  readonly togglediv = signal(true);
  readonly fullLoad = signal(false);
  /**
   * Stays 0 until next() runs, and signUp() copies it into the record as it stands.
   */
  studentClass = 0;
  readonly loading = signal(false);
  readonly busy = new BehaviorSubject<boolean>(false);
  registerStudent: RegisterUserObject | undefined;

  readonly classes = CLASSES;
  /**
   * Both paths begin with a slash, so a SITE_URL that ended with one would double it.
   */
  readonly termsOfServiceUrl = environment.SITE_URL + TERMS_OF_SERVICE_PATH;
  readonly privacyPolicyUrl = environment.SITE_URL + PRIVACY_POLICY_PATH;

  /**
   * Undefined until ngOnInit() has registered the handler, hence the optional call in
   * ngOnDestroy().
   */
  private releaseBackButton: BackButtonRegistration | undefined;

  constructor() {
    this.dataService.setNavBar(false);
    this.dataService.setPremiumButton(false);
    this.signupForm.controls.areaCode.valueChanges
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((code) => this.getSelectedValue.set(code));
    keepDigitsOnly(this.signupForm.controls.phone);
  }

  ngOnInit(): void {
    this.releaseBackButton = this.backButton.register(() => console.log('disable back button'));
  }

  ngAfterViewInit(): void {
    this.log('beginning');
  }

  ngOnDestroy(): void {
    this.releaseBackButton?.();
  }

  /**
   * For 300 ms after the choice both togglediv and fullLoad are false; only then does fullLoad
   * turn true.
   */
  next(studentClass: number): void {
    this.togglediv.set(false);
    this.studentClass = studentClass;
    this.log('class_selected');
    setTimeout(() => this.fullLoad.set(true), FORM_STEP_DELAY_MS);
  }

  /**
   * Each early exit clears the submitting state itself. A valid form leaves it set, and signUp()
   * clears it at its own end.
   */
  disabledSubmit(): void {
    this.setSubmitting(true);
    if (this.shouldEnableSubmit()) {
      // The list order decides: with phone and city both invalid, only the phone message shows. It
      // names the same three controls as shouldEnableSubmit(); a control added only to that method
      // would stop the submission without a message.
      const failing = FIELD_MESSAGES.find(([control]) => this.signupForm.controls[control].invalid);
      if (failing) this._notification.show(failing[1]);
      this.setSubmitting(false);
      return;
    }
    const { areaCode, phone } = this.signupForm.getRawValue();
    // Eleven characters pass the form's maxLength(11) but are stopped here when the default area
    // code is chosen.
    if (areaCode === DEFAULT_AREA_CODE) {
      const check = this.validateMobileIndia(phone);
      if (!check.isValid) {
        this._notification.show(check.message);
        this.setSubmitting(false);
        return;
      }
    }
    void this.signUp();
  }

  /**
   * True means that name, phone or city is invalid and the caller must stop; false lets the
   * submission go on.
   */
  shouldEnableSubmit(): boolean {
    const { name, phone, city } = this.signupForm.controls;
    return name.invalid || phone.invalid || city.invalid;
  }

  /**
   * Failures of the probe and of the sign-up are both caught inside, which is why disabledSubmit()
   * can discard the promise.
   */
  async signUp(): Promise<void> {
    this.setSubmitting(true);
    // Read once before the first await, so edits made while the calls run cannot mix into this
    // submission.
    const entered = this.signupForm.getRawValue();
    const phone = fullMobileNumber(entered.areaCode, entered.phone);

    try {
      await this._authService.userExist(phone);
    } catch (error) {
      console.log(error);
      // The number has an account that still awaits confirmation, so no second sign-up is made,
      // and no password is passed on because none has been generated yet. Other probe failures are
      // only logged and the sign-up goes ahead.
      if (errorCode(error) === 'UserNotConfirmedException') {
        environment.confirm.phone = phone;
        environment.confirm.sms = 'no';
        void this.router.navigateByUrl('/confirm');
        this.setSubmitting(false);
        return;
      }
    }
    // A probe that signs in cannot come from an account made here (its password is too short for sign-up);
    // the sign-up below then answers for the number.

    const [firstName = '', ...otherNames] = entered.name.split(' ');
    // The first space divides the name: "One Two Three" gives "One" and "Two Three", and a single
    // word leaves the last name empty.
    const lastName = otherNames.join(' ');
    const password = this.generatePassword();
    // The form asks for no e-mail address, so one is made up for the sign-up call.
    const email = `example${randomText(4)}@${environment.PLACEHOLDER_EMAIL_DOMAIN}`;

    try {
      const result = await this._authService.signUp({ phone, password, email, firstName, lastName });
      const message = resultMessage(result);
      if (message === undefined) {
        // The form has no control for dob or parentId, so each record carries the same fixed
        // values for them.
        this.registerStudent = {
          studentId: result.userSub,
          firstName,
          lastName,
          dob: '1910-1-1',
          parentId: 'NA',
          school: entered.school,
          city: entered.city,
          class: this.studentClass,
        };
        // Not awaited: the navigation does not wait for the write, and a failed write only reaches
        // the console.
        this.storageUtil
          .set(StorageKeys.registerUserObject, this.registerStudent)
          .catch((error: unknown) => console.error(error));
        this.setSubmitting(false);
      } else {
        this.setSubmitting(false);
        this._notification.show(message);
      }
      // Set before the navigation, so that /confirm finds the same full number and password that
      // were sent to the sign-up.
      environment.confirm.phone = phone;
      environment.confirm.password = password;
      environment.confirm.sms = 'yes';
      void this.router.navigateByUrl('/confirm');
      this.log('details_sent');
    } catch (error) {
      this.setSubmitting(false);
      console.error(error);
      const code = errorCode(error);
      // A missing code yields false and an unlisted code yields undefined, so both end at the
      // general failure.
      const failure = (code !== undefined && SIGN_UP_FAILURES.get(code)) || OTHER_SIGN_UP_FAILURE;
      this._notification.show(failure.message);
      // An Error("x") without a code is logged as "Error: x"; the two listed failures add nothing
      // to the event.
      this.log(failure.page, failure.withCode ? { error: code ?? String(error) } : {});
    }
  }

  generatePassword(): string {
    return randomText(PASSWORD_LENGTH);
  }

  validateMobileIndia(phone: string): MobileCheck {
    // Only the length counts: 9 or 11 characters fail, 10 pass.
    return phone.length === 10 ? { isValid: true, message: '' } : { isValid: false, message: INDIA_LENGTH_MESSAGE };
  }

  openExternalLink(url: string): void {
    console.log('opening external link: ', url);
    // The browser opens the address as a new window ("_blank").
    this.browser.open(url).catch((error: unknown) => console.error(error));
  }

  backToLogin(): void {
    void this.router.navigateByUrl('/learn');
  }

  /**
   * The signal and the subject carry the same state in two forms, so they are written together
   * here and nowhere else in the class.
   */
  private setSubmitting(submitting: boolean): void {
    this.loading.set(submitting);
    this.busy.next(submitting);
  }

  /**
   * The extra entries are spread last, so a "page" key among them would replace the page argument.
   */
  private log(page: string, extra: Record<string, string> = {}): void {
    this.analytics.logEvent('registration', { page, ...extra });
  }
}
