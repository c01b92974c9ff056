/*
 * Lets the student pick a class and has the server record it. The choice runs through next: the
 * stored registration supplies the student id, the server is asked, and only after it accepts are
 * a fresh analysis forced and the learn page opened. The loaded signal is false while this runs
 * and true again on either outcome.
 */
import { Component, type OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import type { StudentRegistration } from '@zavrin/contracts';

import { AnalyticsService } from '../../core/analytics/analytics.service';
import { ApiClientService } from '../../core/api/api-client.service';
import { DataService } from '../../core/data/data.service';
import { NotificationService } from '../../core/notification/notification.service';
import { StorageKeys } from '../../core/storage/storage-keys';
import { StorageUtil } from '../../core/storage/storage.util';
import { CLOUD_FAILURE } from '../cloud-failure';
import { startPortraitScreen } from '../portrait-screen';

export const CLASSES = [3, 4, 5, 6, 7, 8] as const;

/** Moves the student to another class; the learn page then loads that class's chapters from the server. */
@Component({
  selector: 'app-change-class',
  imports: [IonContent],
  templateUrl: './change-class.page.html',
  styleUrl: './change-class.page.scss',
})
export class ChangeClassPage implements OnInit {
  /**
   * Starts true because the page has nothing to fetch before it can offer the classes.
   */
  readonly loaded = signal(true);
  studentClass: number | undefined;
  readonly classes = CLASSES;

  readonly dataService = inject(DataService);
  readonly apiClientService = inject(ApiClientService);
  readonly storageUtil = inject(StorageUtil);
  private readonly analytics = inject(AnalyticsService);
  private readonly _notification = inject(NotificationService);
  private readonly router = inject(Router);

  constructor() {
    startPortraitScreen(false);
  }

  ngOnInit(): void {
    this.loaded.set(true);
  }

  /** A change that fails leaves the class, the device records and the analysis cache as they were. */
  async next(newClass: number): Promise<void> {
    this.loaded.set(false);
    this.studentClass = newClass;
    try {
      const registration = await this.storageUtil.get<StudentRegistration>(StorageKeys.registerUserObjectNew);
      // Thrown inside the try, so a missing registration ends in the same message as a refused
      // request.
      if (!registration) throw new Error('No registration is stored on this device');
      await this.apiClientService.classChangeApi({ studentId: registration.studentId, class: newClass });
      // Comes after the server's acceptance, so a refusal forces nothing, and before the
      // navigation, so it is in place when the learn page opens.
      this.dataService.forceRefreshStudentAnalysis(true);
      this.loaded.set(true);
      void this.router.navigateByUrl('/learn');
      // The registration was read before the change, so its class is the old one: moving from 6 to
      // 8 logs 6 as previousClass and 8 as newClass.
      this.analytics.logEvent('change_class', { previousClass: registration.class, newClass });
    } catch (error) {
      console.error(error);
      this.loaded.set(true);
      this._notification.show(CLOUD_FAILURE);
    }
  }
}
