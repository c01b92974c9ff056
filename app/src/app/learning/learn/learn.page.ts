import { Component, type OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import type { LastLoginData, StudentAnalysisData, UserObject } from '@zavrin/contracts';
import { filter, take, type Observable } from 'rxjs';

import { AnalyticsService } from '../../core/analytics/analytics.service';
import type { StudentRef } from '../../core/api/api-arguments';
import { ApiClientService } from '../../core/api/api-client.service';
import { CloudError } from '../../core/cloud/cloud-error';
import type { RefreshState } from '../../core/data/shared-state';
import { DataService } from '../../core/data/data.service';
import { LoaderComponent } from '../../core/loader/loader.component';
import { OverlayControllers } from '../../core/overlays/overlay-controllers';
import { BackButtonService } from '../../core/platform/back-button.service';
import { ScreenOrientationService } from '../../core/platform/screen-orientation.service';
import { StatusBarService } from '../../core/platform/status-bar.service';
import { RESULT_KINDS, ResendQueueService } from '../../core/resend/resend-queue.service';
import { StorageKeys } from '../../core/storage/storage-keys';
import { StorageUtil } from '../../core/storage/storage.util';
import { ChapterCirclesComponent } from '../chapter-circles/chapter-circles.component';
import { daysBetween, readRecordTime } from './daily-streak';
import { LearnService } from './learn.service';
import { isMissingRegistration, placeholderAnalysis, prepareAnalysis } from './student-analysis';

export const CLOUD_FAILURE = 'Unable to connect to Zavrin cloud platform. Please check your network and try again.';
export const NAV_BAR_DELAY_MS = 1000;
export const SPINNER_DELAY_MS = 2000;
/** A copy fetched this many minutes ago is still used; a moment later it is fetched again. */
export const CACHE_MINUTES = 120;
const MINUTE_MS = 60_000;
/** The streak breaks when this many calendar days have passed since the last counted day. */
const STREAK_BREAK_DAYS = 2;
const DEFAULT_LAST_LOGIN = '2019-01-01 00:00:00';

/** The value a value-holding stream holds now. */
function currentValue<T>(stream: Observable<T>): T | undefined {
  let value: T | undefined;
  stream.pipe(take(1)).subscribe((held) => (value = held));
  return value;
}

/** The student's home: stars, class and streak over one progress circle per chapter of the class. */
@Component({
  selector: 'zvn-learn',
  imports: [IonContent, LoaderComponent, ChapterCirclesComponent],
  templateUrl: './learn.page.html',
  styleUrl: './learn.page.scss',
})
export class LearnPage implements OnInit {
  readonly studentAnalysisData = signal<StudentAnalysisData>(placeholderAnalysis());
  readonly lastLoginData = signal<LastLoginData | undefined>({ studentId: '', lastLogin: '2019-01-01T00:00:00.000Z', dailyStreak: 1 });
  readonly studentClass = signal<number | ''>('');
  user: UserObject | undefined;
  refreshData: RefreshState | undefined;
  readonly loaded = signal(false);
  readonly noerror = signal(false);
  readonly showSpinner = signal(true);

  readonly dataService = inject(DataService);
  readonly apiClientService = inject(ApiClientService);
  readonly storageUtil = inject(StorageUtil);
  private readonly analytics = inject(AnalyticsService);
  private readonly overlays = inject(OverlayControllers);
  private readonly router = inject(Router);
  private readonly backButton = inject(BackButtonService);
  private readonly learn = inject(LearnService);
  /** One re-registration per page start, so a server that keeps refusing cannot keep the page looping. */
  private reRegistered = false;

  constructor() {
    this.dataService.setPremium(false);
    inject(ScreenOrientationService)
      .lock('portrait')
      .catch((error: unknown) => console.error(error));
    inject(StatusBarService)
      .hide()
      .catch((error: unknown) => console.error(error));
    setTimeout(() => {
      this.dataService.setNavBar(true);
      this.dataService.setPremiumButton(true);
    }, NAV_BAR_DELAY_MS);
    // A chapter, game or quiz finished offline counts once the server has it: its stars show then.
    inject(ResendQueueService)
      .watchOutcomes()
      .pipe(
        filter((outcome) => outcome.state === 'delivered' && RESULT_KINDS.has(outcome.kind)),
        takeUntilDestroyed(),
      )
      .subscribe(() => {
        if (this.user && this.noerror()) void this.getStudentAnalysisFromServer({ studentId: this.user.uid });
      });
  }

  ngOnInit(): void {
    this.loaded.set(false);
    this.noerror.set(false);
    this.backButton.register(() => console.log('disable back button'));
    void this.storageUtil
      .get<UserObject>(StorageKeys.userObject)
      .catch(() => null)
      .then((user) => {
        if (!user) {
          this.studentNullResolve();
          return;
        }
        this.user = user;
        this.getStudentAnalysisData({ studentId: user.uid });
      });
  }

  studentNullResolve(): void {
    void this.router.navigateByUrl('/login');
    this.analytics.logEvent('learn', { page: 'STORAGE_ERROR_NULL' });
  }

  getStudentAnalysisData(ref: StudentRef): void {
    const state = (this.refreshData = currentValue(this.dataService.watchStudentAnalysisRefresh()));
    const minutes = state ? (Date.now() - state.lastDate.getTime()) / MINUTE_MS : Infinity;
    if (!state || state.forceRefresh || minutes > CACHE_MINUTES) {
      void this.getStudentAnalysisFromServer(ref);
      return;
    }
    // Adopted as it is: the copy is neither published again nor are its icons rewritten again.
    const copy = currentValue(this.dataService.watchStudentAnalysis());
    if (copy) this.setStudentAnalysisData(copy);
    else void this.getStudentAnalysisFromServer(ref);
  }

  async getStudentAnalysisFromServer({ studentId }: StudentRef): Promise<void> {
    let analysis: StudentAnalysisData;
    try {
      analysis = await this.apiClientService.getStudentAnalysis({ studentId });
    } catch (error) {
      this.loadRefused(error);
      return;
    }
    try {
      prepareAnalysis(analysis);
    } catch (error) {
      console.error(error);
      void this.reloadPageAlert(CLOUD_FAILURE);
      return;
    }
    this.setStudentAnalysisData(analysis);
    this.dataService.setStudentAnalysisData(analysis);
    this.dataService.forceRefreshStudentAnalysis(false);
    this.dataService.newDateStudentAnalysis(new Date());
  }

  setStudentAnalysisData(analysis: StudentAnalysisData): void {
    this.studentAnalysisData.set(analysis);
    this.studentClass.set(analysis.classId);
    this.loaded.set(true);
    this.noerror.set(true);
    setTimeout(() => this.showSpinner.set(false), SPINNER_DELAY_MS);

    void this.storageUtil
      .get<UserObject>(StorageKeys.userObject)
      .catch(() => null)
      .then((user) => {
        // Gone when the student logged out meanwhile: nothing is written back for a signed-out device.
        if (!user) return;
        this.user = user;
        this.lastLoginData.set(analysis.lastLoginData);
        this.learn.storeAnalysis(user, analysis);
        // Issued after the writes above, so it reads the streak record just stored.
        void this.dailyLogin();
      });

    void this.checkUpdateApp();
    // Read when the plan is made: a newer analysis adopted meanwhile is the one planned for.
    this.learn.replaceReminders(() => this.studentAnalysisData().chapterStatus);
  }

  async reloadPageAlert(message: string): Promise<void> {
    const alert = await (await this.overlays.alerts()).create({
      subHeader: message,
      buttons: [{ text: 'Try again', handler: () => this.ngOnInit() }],
    });
    await alert.present();
  }

  starsExplanation(): Promise<void> {
    return this.showAlert('Collect stars by completing chapters, games and quizzes with high scores!');
  }

  betaExplanation(): Promise<void> {
    return this.showAlert('Spend 10 minutes on a chapter everyday to increase your streak!');
  }

  classExplanation(): Promise<void> {
    return this.showAlert(`You are in class ${this.studentClass()}! You can change your class on the profile page.`);
  }

  async showAlert(message: string): Promise<void> {
    const alert = await (await this.overlays.alerts()).create({ subHeader: message, buttons: ['OK'] });
    await alert.present();
  }

  /** Breaks the streak when two or more calendar days have passed since the last counted day; never raises it. */
  async dailyLogin(): Promise<void> {
    const today = new Date();
    const record = await this.storageUtil.get<LastLoginData>(StorageKeys.lastLogin).catch(() => null);
    const studentId = this.user?.uid ?? '';
    if (!record) {
      this.updateTime({ studentId, lastLogin: DEFAULT_LAST_LOGIN, dailyStreak: 1 });
      return;
    }
    const last = readRecordTime(record.lastLogin);
    // An unreadable text gives no number of days, so it never breaks the streak.
    const broken = last !== undefined && daysBetween(last, today) >= STREAK_BREAK_DAYS;
    if (broken) this.updateTime({ studentId, lastLogin: record.lastLogin, dailyStreak: 1 });
    this.lastLoginData.update((shown) => shown && { ...shown, dailyStreak: broken ? 1 : record.dailyStreak });
  }

  updateTime(record: LastLoginData): void {
    this.learn.store(StorageKeys.lastLogin, record);
    try {
      this.apiClientService.postDailyStreak(record).then(
        (reply) => console.log(reply),
        (error: unknown) => {
          console.log(error);
          void this.showAlert(CLOUD_FAILURE);
        },
      );
    } catch (error) {
      console.log(error instanceof Error ? error.message : error);
    }
  }

  /** Blocks the app with an alert that cannot be closed when the server says this version must be updated. */
  async checkUpdateApp(): Promise<void> {
    if (!(await this.learn.mustUpdate())) return;
    const alert = await (await this.overlays.alerts()).create({
      header: 'Oh no! Your app is out of date :(',
      message: 'You must update to the latest version to use Zavrin!',
      backdropDismiss: false,
      buttons: [
        {
          text: 'Update',
          handler: () => {
            this.learn.openStorePage();
            return false;
          },
        },
      ],
    });
    await alert.present();
  }

  private loadRefused(error: unknown): void {
    const response = error instanceof CloudError ? error.response : undefined;
    if (response) this.loaded.set(true);
    if (response && isMissingRegistration(response.data) && !this.reRegistered) {
      this.reRegistered = true;
      void this.reRegister();
      return;
    }
    console.error(error);
    void this.reloadPageAlert(CLOUD_FAILURE);
  }

  /** The account exists in the user pool but the server lacks its registration: send it again, then reload. */
  private async reRegister(): Promise<void> {
    if (!(await this.learn.reRegister())) return;
    this.analytics.logEvent('registration', { page: 'invalid_registration_but_cognito_confirmed' });
    this.ngOnInit();
  }
}
