import { Component, type OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import type {
  ChapterStatusEntry,
  LastLoginData,
  RegisterUserObject,
  StudentAnalysisData,
  UserObject,
} from '@zavrin/contracts';
import { filter, take, type Observable } from 'rxjs';

import { environment } from '../../../environments/environment';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import type { StudentRef } from '../../core/api/api-arguments';
import { ApiClientService } from '../../core/api/api-client.service';
import { CloudError } from '../../core/cloud/cloud-error';
import type { RefreshState } from '../../core/data/shared-state';
import { DataService } from '../../core/data/data.service';
import { LoaderComponent } from '../../core/loader/loader.component';
import { OverlayControllers } from '../../core/overlays/overlay-controllers';
import { AppInfoService } from '../../core/platform/app-info.service';
import { BackButtonService } from '../../core/platform/back-button.service';
import { LocalNotificationsService } from '../../core/platform/local-notifications.service';
import { ScreenOrientationService } from '../../core/platform/screen-orientation.service';
import { StatusBarService } from '../../core/platform/status-bar.service';
import { StorePageService } from '../../core/platform/store-page.service';
import { RESULT_KINDS, ResendQueueService } from '../../core/resend/resend-queue.service';
import { StorageKeys, type StorageKey } from '../../core/storage/storage-keys';
import { StorageUtil } from '../../core/storage/storage.util';
import { ChapterCirclesComponent } from '../chapter-circles/chapter-circles.component';
import { chapterIconAddress } from '../chapter-icon-address';
import { daysBetween, readRecordTime } from './daily-streak';
import { reminderPlan } from './reminder-plan';

export const CLOUD_FAILURE = 'Unable to connect to Zavrin cloud platform. Please check your network and try again.';
export const NAV_BAR_DELAY_MS = 1000;
export const SPINNER_DELAY_MS = 2000;
/** A copy fetched this many minutes ago is still used; a moment later it is fetched again. */
export const CACHE_MINUTES = 120;
const MINUTE_MS = 60_000;
/** The streak breaks when this many calendar days have passed since the last counted day. */
const STREAK_BREAK_DAYS = 2;
const DEFAULT_LAST_LOGIN = '2019-01-01 00:00:00';

/** Shown until the first analysis is adopted: 0 stars, no class, a streak of 1. */
function placeholderAnalysis(): StudentAnalysisData {
  return {
    lastLoginData: { studentId: '', lastLogin: '2019-12-30T00:00:00.000Z', dailyStreak: 1 },
    // The header shows `studentClass`, never these two.
    classId: 0,
    registerUserObject: { studentId: '', dob: '1910-01-01T00:00:00.000Z', parentInfo: '', school: '', city: '', class: 0 },
    completeSummary: { completedChapters: 0, totalChapters: 0, totalStars: 0 },
    chapterStatus: [],
    weekSummary: [
      { currentWeek: 0, previousWeek: 0 },
      { currentWeek: 0, previousWeek: 0 },
      { currentWeek: 0, previousWeek: 0 },
    ],
    todaySummary: [{ timeToday: 0 }, { starsToday: 0 }],
  };
}

/** The value a value-holding stream holds now. */
function currentValue<T>(stream: Observable<T>): T | undefined {
  let value: T | undefined;
  stream.pipe(take(1)).subscribe((held) => (value = held));
  return value;
}

/** True for the server's answer that the account exists but its registration does not. */
function isMissingRegistration(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as Record<string, unknown>)['invalidRegistrationCognitoConfirmed'] === true;
}

/** The reply as the page needs it: a chapter list whose every chapter has an icon text. */
function assertReadable(analysis: StudentAnalysisData): void {
  if (!Array.isArray(analysis?.chapterStatus) || analysis.chapterStatus.some((chapter) => typeof chapter?.icon !== 'string')) {
    throw new Error('The student analysis has no readable chapter list');
  }
}

/** The student's home: stars, class and streak over one progress circle per chapter of the class. */
@Component({
  selector: 'zvn-learn',
  imports: [IonContent, LoaderComponent, ChapterCirclesComponent],
  templateUrl: './learn.page.html',
  styleUrl: './learn.page.scss',
})
export class LearnPage implements OnInit {
  studentAnalysisData: StudentAnalysisData = placeholderAnalysis();
  lastLoginData: LastLoginData | undefined = { studentId: '', lastLogin: '2019-01-01T00:00:00.000Z', dailyStreak: 1 };
  studentClass: number | '' = '';
  user: UserObject | undefined;
  refreshData: RefreshState | undefined;
  loaded = false;
  noerror = false;
  showSpinner = true;

  readonly dataService = inject(DataService);
  readonly apiClientService = inject(ApiClientService);
  readonly storageUtil = inject(StorageUtil);
  private readonly analytics = inject(AnalyticsService);
  private readonly overlays = inject(OverlayControllers);
  private readonly router = inject(Router);
  private readonly backButton = inject(BackButtonService);
  private readonly localNotifications = inject(LocalNotificationsService);
  private readonly appInfo = inject(AppInfoService);
  private readonly storePage = inject(StorePageService);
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
        if (this.user && this.noerror) void this.getStudentAnalysisFromServer({ studentId: this.user.uid });
      });
  }

  ngOnInit(): void {
    this.loaded = false;
    this.noerror = false;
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
      assertReadable(analysis);
      for (const chapter of analysis.chapterStatus) chapter.icon = chapterIconAddress(chapter.icon);
      if (!environment.production) {
        // The empty test chapter: every reader copes with its missing fields.
        analysis.chapterStatus.push({ ...environment.testChapterContent } as unknown as ChapterStatusEntry);
      }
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
    this.studentAnalysisData = analysis;
    this.studentClass = analysis.classId;
    this.loaded = true;
    this.noerror = true;
    setTimeout(() => (this.showSpinner = false), SPINNER_DELAY_MS);

    void this.storageUtil
      .get<UserObject>(StorageKeys.userObject)
      .catch(() => null)
      .then((user) => {
        // Gone when the student logged out meanwhile: nothing is written back for a signed-out device.
        if (!user) return;
        this.user = user;
        user.classId = analysis.classId;
        this.lastLoginData = analysis.lastLoginData;
        this.store(StorageKeys.studentAnalysisData, analysis);
        this.store(StorageKeys.userObject, user);
        this.store(StorageKeys.registerUserObjectNew, analysis.registerUserObject);
        this.store(StorageKeys.totalStarCount, analysis.completeSummary.totalStars);
        this.store(StorageKeys.lastLogin, analysis.lastLoginData);
        this.store(StorageKeys.chapterInfo, analysis.chapterStatus);
        // Issued after the writes above, so it reads the streak record just stored.
        void this.dailyLogin();
      });

    void this.checkUpdateApp();
    this.localNotifications.getScheduled().then(
      (scheduled) => {
        console.log('Get PREVIOUS notifications:');
        this.store(StorageKeys.oldNotifications, scheduled);
        this.scheduleNotification();
      },
      () => {
        console.log('NO PREVIOUS notifications');
        this.scheduleNotification();
      },
    );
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
    return this.showAlert(`You are in class ${this.studentClass}! You can change your class on the profile page.`);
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
    if (this.lastLoginData) this.lastLoginData.dailyStreak = broken ? 1 : record.dailyStreak;
  }

  updateTime(record: LastLoginData): void {
    this.store(StorageKeys.lastLogin, record);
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
    let version: string;
    try {
      version = await this.appInfo.getVersionNumber();
    } catch {
      // No app-version facility (a browser): nothing to check.
      return;
    }
    let mustUpdate: boolean;
    try {
      mustUpdate = await this.apiClientService.appUpdateRequired(version.replaceAll('.', ''));
    } catch (error) {
      console.log(error);
      return;
    }
    if (!mustUpdate) return;
    const alert = await (await this.overlays.alerts()).create({
      header: 'Oh no! Your app is out of date :(',
      message: 'You must update to the latest version to use Zavrin!',
      backdropDismiss: false,
      buttons: [
        {
          text: 'Update',
          handler: () => {
            this.appInfo
              .getPackageName()
              .then((name) => this.storePage.open(name))
              .catch((error: unknown) => console.error(error));
            return false;
          },
        },
      ],
    });
    await alert.present();
  }

  /** Replaces every reminder the app has scheduled with a fresh plan counted from now. */
  scheduleNotification(): void {
    this.localNotifications.clearAll().then(
      () => {
        console.log('All previous notifications cleared!');
        console.log('----------- START NOTIFICATION -------------');
        for (const reminder of reminderPlan(this.studentAnalysisData.chapterStatus)) {
          this.localNotifications.schedule(reminder).catch((error: unknown) => console.error(error));
        }
        console.log('----------- END NOTIFICATION -------------');
      },
      (error: unknown) => console.error(error),
    );
  }

  private loadRefused(error: unknown): void {
    const response = error instanceof CloudError ? error.response : undefined;
    if (response) this.loaded = true;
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
    try {
      const registration = await this.storageUtil.get<RegisterUserObject>(StorageKeys.registerUserObject);
      if (!registration) throw new Error('No registration is stored on this device');
      await this.apiClientService.updateStudent(registration);
    } catch (error) {
      console.error(error);
      return;
    }
    this.analytics.logEvent('registration', { page: 'invalid_registration_but_cognito_confirmed' });
    this.ngOnInit();
  }

  /** Device writes nobody waits for; a failure only reaches the console. */
  private store(key: StorageKey, value: unknown): void {
    this.storageUtil.set(key, value).catch((error: unknown) => console.error(error));
  }
}
