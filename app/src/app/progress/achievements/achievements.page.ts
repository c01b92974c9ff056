/*
 * Shows a student's achievements from records kept on the device, with the server filling in the
 * rest. The user record is read first, then the stored analysis: with an analysis at hand the
 * class rank is requested straight away, without one the analysis is fetched and the rank request
 * follows it. Both requests run in the background; their results are written to storage and reach
 * the template through signals. A failed request is logged and announced, and the values already
 * on screen stay. The ranking dialog works from the last ranking received.
 */
import { Component, type OnInit, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import type { ClassRanking, StudentAnalysisData, UserObject } from '@zavrin/contracts';

import { AnalyticsService } from '../../core/analytics/analytics.service';
import { ApiClientService } from '../../core/api/api-client.service';
import { LoaderComponent } from '../../core/loader/loader.component';
import { NotificationService } from '../../core/notification/notification.service';
import { OverlayControllers } from '../../core/overlays/overlay-controllers';
import { StorageKeys, type StorageKey } from '../../core/storage/storage-keys';
import { StorageUtil } from '../../core/storage/storage.util';
import { CLOUD_FAILURE } from '../cloud-failure';
import { startPortraitScreen } from '../portrait-screen';
import { rankingTitle, type RankingModalData } from '../ranking-modal/ranking-modal-data';
import { minutes, rankText, weekTrend, wholeNumber, type WeekTrend } from './figures';

/**
 * Counted from the end of the storage reads in ngOnInit, not from the arrival of a server answer.
 */
export const SPINNER_DELAY_MS = 2000;
const IMAGES = 'assets/images/';

export interface WeekRow {
  readonly icon: string;
  readonly label: string;
  readonly hint?: string;
  readonly value: string;
  /**
   * Undefined when there is nothing to compare with, such as a missing or negative figure for last
   * week.
   */
  readonly trend: WeekTrend | undefined;
}

/** The first character of a name; the empty text stays empty. */
function initial(name: string): string {
  // Spreading splits the text by code points, so a letter stored as a surrogate pair is not cut in
  // half.
  return [...name][0] ?? '';
}

/** Stars, chapters, the class rank, today's figures and the weekly summary with trends against last week. */
@Component({
  selector: 'zvn-achievements',
  imports: [IonContent, LoaderComponent, RouterLink],
  templateUrl: './achievements.page.html',
  styleUrl: './achievements.page.scss',
})
export class AchievementsPage implements OnInit {
  user: UserObject | undefined;
  readonly studentAnalysisData = signal<StudentAnalysisData | undefined>(undefined);
  rankObject: ClassRanking | undefined;
  /**
   * The place counted from one; undefined until a ranking has arrived.
   */
  readonly userRanking = signal<number | undefined>(undefined);
  readonly loaded = signal(false);
  readonly noerror = signal(false);
  readonly showSpinner = signal(true);

  /**
   * A template reaches only members of its component, so the imported functions are repeated here
   * as fields.
   */
  readonly wholeNumber = wholeNumber;
  readonly minutes = minutes;
  readonly rankText = rankText;

  readonly apiClientService = inject(ApiClientService);
  readonly storageUtil = inject(StorageUtil);
  private readonly analytics = inject(AnalyticsService);
  private readonly _notification = inject(NotificationService);
  private readonly overlays = inject(OverlayControllers);

  constructor() {
    startPortraitScreen(true);
  }

  async ngOnInit(): Promise<void> {
    this.loaded.set(false);
    this.noerror.set(false);
    this.user = (await this.read<UserObject>(StorageKeys.userObject)) ?? undefined;
    const stored = await this.read<StudentAnalysisData>(StorageKeys.studentAnalysisData);
    // Without a user record there is no id to ask with, so neither request starts.
    if (!this.user) {
      this._notification.show(CLOUD_FAILURE);
    } else if (stored) {
      // Set before the rank request, because getStudentRank falls back to this analysis for the
      // class.
      this.studentAnalysisData.set(stored);
      void this.getStudentRank();
    } else {
      void this.getStudentAnalysis(this.user);
    }
    // Runs without waiting for the requests started above; their figures appear when the signals
    // change.
    this.finishLoading();
    this.analytics.logEvent('page_open', { page: 'achievements' });
  }

  finishLoading(): void {
    this.loaded.set(true);
    this.noerror.set(true);
    setTimeout(() => this.showSpinner.set(false), SPINNER_DELAY_MS);
  }

  async getStudentRank(): Promise<void> {
    const user = this.user;
    if (!user) return;
    // The learn page writes the class into the user record; the analysis beside it carries it too.
    const classId = user.classId ?? this.studentAnalysisData()?.classId ?? 0;
    let ranking: ClassRanking;
    // Only the request is guarded here. When it fails, the method returns before touching the
    // ranking or its stored record.
    try {
      ranking = await this.apiClientService.getStudentRank({ studentId: user.uid, classId });
    } catch (error) {
      console.error(error);
      this._notification.show(CLOUD_FAILURE);
      return;
    }
    this.rankObject = ranking;
    this.store(StorageKeys.studentRank, ranking);
    // The server counts ranks from zero: a studentRank of 0 is shown as 1.
    this.userRanking.set(ranking.studentRank + 1);
    this.loaded.set(true);
    this.noerror.set(true);
  }

  /** Time (counted in seconds, shown in minutes), correct answers and chapters completed, each with its trend. */
  weekRows({ weekSummary }: StudentAnalysisData): WeekRow[] {
    // The summary is read by position. A missing entry gives an empty value and no trend, while
    // 5400 seconds in the first entry read "90".
    const [time, answers, chapters] = weekSummary;
    return [
      { icon: `${IMAGES}timeSummary.svg`, label: 'Total time', hint: 'in minutes', value: minutes(time?.currentWeek), trend: weekTrend(time) },
      { icon: `${IMAGES}questionSummary.svg`, label: 'Correct answers', value: String(answers?.currentWeek ?? ''), trend: weekTrend(answers) },
      { icon: `${IMAGES}chapterSummary.svg`, label: 'Chapters completed', value: String(chapters?.currentWeek ?? ''), trend: weekTrend(chapters) },
    ];
  }

  /** Does nothing until a ranking has arrived. */
  async openRankingModal(): Promise<void> {
    const ranking = this.rankObject;
    if (!ranking || !this.user) return;
    // Kept cut, so a second opening shows the same initials.
    const userList = ranking.topTenUsers.map((entry) => ({ ...entry, lastName: initial(entry.lastName) }));
    // A new object with copied entries takes the place of the old one, so the ranking handed to
    // storage keeps its full last names.
    this.rankObject = { ...ranking, topTenUsers: userList };
    const data: RankingModalData = { studentId: this.user.uid, userList, class: this.user.classId };
    // Loaded on demand, so the dialog's code is fetched when it is first opened and not with the
    // page.
    const { RankingModalComponent } = await import('../ranking-modal/ranking-modal.component');
    const modal = await (await this.overlays.modals()).create({
      component: RankingModalComponent,
      componentProps: { data },
      // Ionic puts a label, unlike a labelling id, on its dialog inside its shadow root.
      htmlAttributes: { 'aria-label': rankingTitle(data.class) },
    });
    await modal.present();
  }

  private async getStudentAnalysis(user: UserObject): Promise<void> {
    let analysis: StudentAnalysisData;
    try {
      analysis = await this.apiClientService.getStudentAnalysis({ studentId: user.uid });
    } catch (error) {
      console.error(error);
      this._notification.show(CLOUD_FAILURE);
      return;
    }
    this.store(StorageKeys.studentAnalysisData, analysis);
    this.studentAnalysisData.set(analysis);
    this.store(StorageKeys.totalStarCount, analysis.completeSummary.totalStars);
    // Written into the same object that this.user holds, so the rank request on the next line asks
    // for the class the server has just reported.
    user.classId = analysis.classId;
    void this.getStudentRank();
  }

  /** An unreadable record counts as none. */
  private read<T>(key: StorageKey): Promise<T | null> {
    // Turning the rejection into null lets ngOnInit treat a broken record like an absent one and
    // go on to its fallback.
    return this.storageUtil.get<T>(key).catch((error: unknown) => {
      console.error(error);
      return null;
    });
  }

  private store(key: StorageKey, value: unknown): void {
    // Callers do not wait for the write; if it fails, the screen still has the value and only the
    // log tells of it.
    this.storageUtil.set(key, value).catch((error: unknown) => console.error(error));
  }
}
