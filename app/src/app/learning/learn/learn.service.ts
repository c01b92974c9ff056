import { inject, Injectable } from '@angular/core';
import type { ChapterStatusEntry, RegisterUserObject, StudentAnalysisData, UserObject } from '@zavrin/contracts';

import { ApiClientService } from '../../core/api/api-client.service';
import { AppInfoService } from '../../core/platform/app-info.service';
import { LocalNotificationsService } from '../../core/platform/local-notifications.service';
import { StorePageService } from '../../core/platform/store-page.service';
import { StorageKeys, type StorageKey } from '../../core/storage/storage-keys';
import { StorageUtil } from '../../core/storage/storage.util';
import { reminderPlan } from './reminder-plan';

/** What the learn page writes to the device, asks of the server and plans as reminders; it keeps no state. */
@Injectable({ providedIn: 'root' })
export class LearnService {
  private readonly apiClientService = inject(ApiClientService);
  private readonly storageUtil = inject(StorageUtil);
  private readonly localNotifications = inject(LocalNotificationsService);
  private readonly appInfo = inject(AppInfoService);
  private readonly storePage = inject(StorePageService);

  /** The adopted analysis, for the screens that read it from the device. */
  storeAnalysis(user: UserObject, analysis: StudentAnalysisData): void {
    user.classId = analysis.classId;
    this.store(StorageKeys.studentAnalysisData, analysis);
    this.store(StorageKeys.userObject, user);
    this.store(StorageKeys.registerUserObjectNew, analysis.registerUserObject);
    this.store(StorageKeys.totalStarCount, analysis.completeSummary.totalStars);
    this.store(StorageKeys.lastLogin, analysis.lastLoginData);
    this.store(StorageKeys.chapterInfo, analysis.chapterStatus);
  }

  /** Keeps the reminders scheduled before, then plans anew; `chapters` is read once the old ones are cleared. */
  replaceReminders(chapters: () => readonly ChapterStatusEntry[]): void {
    this.localNotifications.getScheduled().then(
      (scheduled) => {
        console.log('Get PREVIOUS notifications:');
        this.store(StorageKeys.oldNotifications, scheduled);
        this.scheduleNotification(chapters);
      },
      () => {
        console.log('NO PREVIOUS notifications');
        this.scheduleNotification(chapters);
      },
    );
  }

  /** Replaces every reminder the app has scheduled with a fresh plan counted from now. */
  scheduleNotification(chapters: () => readonly ChapterStatusEntry[]): void {
    this.localNotifications.clearAll().then(
      () => {
        console.log('All previous notifications cleared!');
        console.log('----------- START NOTIFICATION -------------');
        for (const reminder of reminderPlan(chapters())) {
          this.localNotifications.schedule(reminder).catch((error: unknown) => console.error(error));
        }
        console.log('----------- END NOTIFICATION -------------');
      },
      (error: unknown) => console.error(error),
    );
  }

  /** True when the server says this version must be updated; false too without an app-version facility (a browser). */
  async mustUpdate(): Promise<boolean> {
    let version: string;
    try {
      version = await this.appInfo.getVersionNumber();
    } catch {
      return false;
    }
    try {
      return await this.apiClientService.appUpdateRequired(version.replaceAll('.', ''));
    } catch (error) {
      console.log(error);
      return false;
    }
  }

  openStorePage(): void {
    this.appInfo
      .getPackageName()
      .then((name) => this.storePage.open(name))
      .catch((error: unknown) => console.error(error));
  }

  /** Sends the stored registration again; says whether the server took it. */
  async reRegister(): Promise<boolean> {
    try {
      const registration = await this.storageUtil.get<RegisterUserObject>(StorageKeys.registerUserObject);
      if (!registration) throw new Error('No registration is stored on this device');
      await this.apiClientService.updateStudent(registration);
    } catch (error) {
      console.error(error);
      return false;
    }
    return true;
  }

  /** Device writes nobody waits for; a failure only reaches the console. */
  store(key: StorageKey, value: unknown): void {
    this.storageUtil.set(key, value).catch((error: unknown) => console.error(error));
  }
}
