/*
 * Shows the student's registration and takes a school or parent mobile through an alert. At the
 * start the signed-in user is read from storage, the registration fetched and stored as received,
 * and a cleaned copy put into the signals. An accepted entry is sent to the server and `ngOnInit`
 * runs again, so start and reload share one path. The saved kind and the alert's end are
 * remembered meanwhile, because the focus may move to the new value only after both the reload and
 * the closing. A failed save is only logged, while a failed fetch is also notified.
 */
import { Component, ElementRef, Injector, type OnInit, afterNextRender, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import type { AuthUserRecord, StudentRegistration } from '@zavrin/contracts';

import { focusQuietly } from '../../core/a11y/focus-quietly';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { ApiClientService } from '../../core/api/api-client.service';
import { LoaderComponent } from '../../core/loader/loader.component';
import { NotificationService } from '../../core/notification/notification.service';
import { OverlayControllers } from '../../core/overlays/overlay-controllers';
import { StorageKeys } from '../../core/storage/storage-keys';
import { StorageUtil } from '../../core/storage/storage.util';
import { CLOUD_FAILURE } from '../cloud-failure';
import { startPortraitScreen } from '../portrait-screen';
import { LogOutService } from '../log-out.service';
import { showFieldError, submitOnEnter } from './alert-field';
import { parentMobileToSave, validateName } from './profile-checks';

export const SNACKBAR_MS = 3000;
export const SAVED = 'We have saved your information!';
/**
 * The registration's value for no school; `fetchProfile` empties it, so the marker is not shown as
 * a name.
 */
const NO_SCHOOL = 'NA';
/**
 * Compared as exact text: `1910-01-01` would count as a real date of birth.
 */
const NO_DOB = '1910-1-1';

/** The registration as shown: "none" values emptied, with the signed-in user's name and numbers beside it. */
export type UserProfile = { -readonly [K in keyof StudentRegistration]: StudentRegistration[K] } & {
  phone_number: string;
  email: string;
  firstName: string;
  lastName: string;
};

/**
 * `focusSavedValue` builds the ids `school-value` and `parent-value` from these, so renaming a
 * kind means renaming the element's id too.
 */
export type InputKind = 'school' | 'parent';

/**
 * `name` is the key under which the alert hands back the entry, and `placeholder` also serves as
 * the field's accessible label.
 */
const INPUT_ALERTS = {
  school: { header: 'Enter your school name', name: 'name', type: 'text', placeholder: 'Type here', autocomplete: 'organization' },
  // A phone field: a number field's arrow keys would change the digits.
  parent: { header: 'Enter parent mobile number', name: 'phoneNumber', type: 'tel', placeholder: 'Parent mobile number', autocomplete: 'tel-national' },
} as const;

/** The student's registration; school and parent mobile can be added once, class changed, and the student logged out. */
@Component({
  selector: 'app-user-profile',
  imports: [IonContent, LoaderComponent, RouterLink],
  templateUrl: './user-profile.page.html',
  styleUrl: './user-profile.page.scss',
})
export class UserProfilePage implements OnInit {
  /**
   * Undefined until a fetch has succeeded; during a reload it keeps the previous values, which the
   * save handlers still read.
   */
  readonly userProfile = signal<UserProfile | undefined>(undefined);
  readonly studentClass = signal<number | undefined>(undefined);
  /**
   * Goes back to false at each start and reload, and becomes true only after a successful fetch.
   */
  readonly loaded = signal(false);
  /**
   * Changes together with `loaded`, so false can mean still loading as well as failed.
   */
  readonly noerror = signal(false);
  readonly showSnackbar = signal(false);
  /**
   * Carries the success text `SAVED` as well as errors, and keeps its text after the snackbar is
   * hidden.
   */
  readonly errorMessage = signal<string | undefined>(undefined);

  readonly apiClientService = inject(ApiClientService);
  readonly storageUtil = inject(StorageUtil);
  private readonly analytics = inject(AnalyticsService);
  private readonly overlays = inject(OverlayControllers);
  private readonly _notification = inject(NotificationService);
  private readonly logOutService = inject(LogOutService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /**
   * `afterNextRender` is called from a promise callback, outside any injection context, and throws
   * there unless it is given an injector.
   */
  private readonly injector = inject(Injector);
  /** The row whose new value takes the focus once the profile has reloaded after a save. */
  private focusAfterLoad: InputKind | undefined;
  /** Resolves when the last input alert has gone, which puts the focus back where it was. */
  private alertGone: Promise<unknown> = Promise.resolve();

  constructor() {
    // Has to run within the constructor, since the function calls `inject`.
    startPortraitScreen(true);
  }

  async ngOnInit(): Promise<void> {
    this.loaded.set(false);
    this.noerror.set(false);
    // A failed read counts as no user: both end in the notification, with `loaded` still false.
    const user = await this.storageUtil.get<AuthUserRecord>(StorageKeys.cognitoUser).catch(() => null);
    // Not awaited, so the page view is logged without waiting for the server and even if the fetch
    // fails.
    if (user?.attributes) void this.fetchProfile(user);
    else this._notification.show(CLOUD_FAILURE);
    this.analytics.logEvent('page_open', { page: 'userProfile' });
  }

  async inputAlert(kind: InputKind): Promise<void> {
    const { header, name, type, placeholder, autocomplete } = INPUT_ALERTS[kind];
    // The Done handler below refers to this constant; it can, because it runs only on a press,
    // after the assignment.
    const alert = await (await this.overlays.alerts()).create({
      header,
      inputs: [{ name, type, placeholder, attributes: { 'aria-label': placeholder, autocomplete } }],
      buttons: [
        { text: 'Cancel', role: 'cancel', cssClass: 'secondary' },
        {
          text: 'Done',
          // false keeps the alert open for a correction.
          handler: (values: Partial<Record<string, string>>) => {
            // A missing value becomes empty text, which the school check and both number checks
            // refuse.
            const entry = String(values?.[name] ?? '');
            const error = kind === 'school' ? this.saveSchool(entry) : this.saveParentMobile(entry);
            if (error) showFieldError(alert, error);
            return !error;
          },
        },
      ],
    });
    // Replaced with each input alert, so the focus step waits for the latest one to close.
    this.alertGone = alert.onDidDismiss();
    await alert.present();
    // Comes after `present`, because the helper looks for the field once and adds no listener if
    // it is not rendered yet.
    submitOnEnter(alert);
  }

  showError(message: string): void {
    this.errorMessage.set(message);
    this.showSnackbar.set(true);
    setTimeout(() => this.showSnackbar.set(false), SNACKBAR_MS);
  }

  async logout(): Promise<void> {
    const alert = await (await this.overlays.alerts()).create({
      subHeader: 'Are you sure that you want to log out?',
      buttons: [
        { text: 'YES', handler: () => void this.logOutService.logOut() },
        { text: 'NO', role: 'cancel' },
      ],
    });
    await alert.present();
  }

  private async fetchProfile(user: AuthUserRecord): Promise<void> {
    const { sub, phone_number, email, given_name, family_name } = user.attributes;
    let registration: StudentRegistration;
    try {
      // The parentheses make this an assignment to the variable declared outside the `try`;
      // without them the brace would open a block.
      ({ registerStudent: registration } = await this.apiClientService.getStudentInfo({ studentId: sub }));
      // Sends a reply without a registration down the same path as a failed request, before
      // anything is stored or shown.
      if (!registration) throw new Error('The reply holds no registration');
    } catch (error) {
      console.error(error);
      this._notification.show(CLOUD_FAILURE);
      return;
    }
    // Not awaited: a failed write is logged and the profile still appears.
    this.storageUtil.set(StorageKeys.registerUserObjectNew, registration).catch((error: unknown) => console.error(error));
    this.userProfile.set({
      ...registration,
      school: registration.school === NO_SCHOOL ? '' : registration.school,
      dob: registration.dob === NO_DOB ? '' : registration.dob,
      phone_number,
      email,
      firstName: given_name,
      lastName: family_name,
    });
    this.studentClass.set(registration.class);
    this.loaded.set(true);
    this.noerror.set(true);
    this.focusSavedValue();
  }

  /** After a save the Add button is gone: its row's value takes the focus, once the alert has given it back. */
  private focusSavedValue(): void {
    const kind = this.focusAfterLoad;
    if (!kind) return;
    // Cleared before the focus moves, so a later reload without a save leaves the focus alone.
    this.focusAfterLoad = undefined;
    void this.alertGone.then(() =>
      afterNextRender(() => focusQuietly(this.host.nativeElement.querySelector<HTMLElement>(`#${kind}-value`)), {
        injector: this.injector,
      }),
    );
  }

  /** The school waits for the server before the profile reloads. Returns the error of an entry refused. */
  private saveSchool(school: string): string | undefined {
    // Only the length counts: 'A' is refused, 'AB' passes, and so do two blanks.
    if (!validateName(school).isValid) return this.refuse('Please enter a school name');
    const profile = this.userProfile();
    if (!profile) return undefined;
    const { studentId } = profile;
    this.apiClientService.schoolNameApi({ studentId, school }).then(
      () => {
        // Shows the new school at once, ahead of the reload; an undefined profile stays undefined.
        this.userProfile.update((shown) => shown && { ...shown, school });
        this.showError(SAVED);
        this.analytics.logEvent('school_info', { studentId, school });
        // Set before the reload starts, since `fetchProfile` reads it at its end.
        this.focusAfterLoad = 'school';
        void this.ngOnInit();
      },
      (error: unknown) => console.error(error),
    );
    return undefined;
  }

  /** The reload starts beside the save; whichever answers last decides what shows. */
  private saveParentMobile(entry: string): string | undefined {
    const profile = this.userProfile();
    // For the own number +919876543210 the entry 9123456780 becomes +919123456780; for a number
    // with another code it stays as typed.
    const parentMobile = parentMobileToSave(profile?.phone_number ?? '', entry);
    if (parentMobile === undefined) return this.refuse('Please enter a valid mobile number');
    if (!profile) return undefined;
    const { studentId } = profile;
    this.apiClientService.parentMobileApi({ studentId, parentMobile }).then(
      () => {
        this.userProfile.update((shown) => shown && { ...shown, parentInfo: parentMobile });
        this.showError(SAVED);
        this.analytics.logEvent('parent_info', { studentId, parentMobile });
      },
      (error: unknown) => console.error(error),
    );
    this.focusAfterLoad = 'parent';
    void this.ngOnInit();
    return undefined;
  }

  /**
   * Returning the text it has just shown lets the alert's handler repeat it at the field and
   * answer false, which keeps the alert open.
   */
  private refuse(message: string): string {
    this.showError(message);
    return message;
  }
}
