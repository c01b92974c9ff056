import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import type { PremiumChapterStatus, PremiumStudent, StudentAnalysisData } from '@zavrin/contracts';
import { BehaviorSubject, type Observable } from 'rxjs';

import type { ChapterProgressUpdate, PlatformInfo, RefreshState } from './shared-state';

/**
 * State shared by the screens while the app runs. Every stream is a BehaviorSubject: a set operation
 * reaches every subscriber before it returns, a new subscriber gets the current value at once, and
 * records are handed on as they are, never copied.
 */
@Injectable({ providedIn: 'root' })
export class DataService {
  private readonly platform = inject(Platform);

  private readonly currentPlatform = new BehaviorSubject<PlatformInfo | null>(null);
  private readonly deviceCompatible = new BehaviorSubject<boolean>(true);
  private readonly navBarVisible = new BehaviorSubject<boolean>(false);
  private readonly premiumButtonVisible = new BehaviorSubject<boolean>(false);
  private readonly premiumArea = new BehaviorSubject<boolean>(false);
  private readonly premiumAreaIntro = new BehaviorSubject<boolean>(false);
  private readonly premiumStudent = new BehaviorSubject<PremiumStudent>({
    studentId: '',
    chapterStatus: [{ id: '', status: 1 }],
    nextChapterStatus: [{ id: '', status: 2 }],
  });
  private readonly premiumChapterData = new BehaviorSubject<PremiumChapterStatus[] | null>(null);
  private readonly premiumChapterDataRefresh = new BehaviorSubject<RefreshState>({
    forceRefresh: true,
    lastDate: new Date(),
  });
  private readonly premiumChapterLink = new BehaviorSubject<string>('');
  private readonly studentAnalysisData = new BehaviorSubject<StudentAnalysisData | null>(null);
  private readonly studentAnalysisDataRefresh = new BehaviorSubject<RefreshState>({
    forceRefresh: true,
    lastDate: new Date(),
  });

  constructor() {
    void this.platform.ready().then(() => this.currentPlatform.next(this.detectPlatform()));
  }

  watchPremium(): Observable<boolean> {
    return this.premiumArea.asObservable();
  }

  setPremium(active: boolean): void {
    this.premiumArea.next(active);
  }

  watchPremiumIntro(): Observable<boolean> {
    return this.premiumAreaIntro.asObservable();
  }

  setPremiumIntro(active: boolean): void {
    this.premiumAreaIntro.next(active);
  }

  watchCurrentPremiumStudent(): Observable<PremiumStudent> {
    return this.premiumStudent.asObservable();
  }

  updateCurrentPremiumStudent(student: PremiumStudent): void {
    this.premiumStudent.next(student);
  }

  watchPremiumChapterLink(): Observable<string> {
    return this.premiumChapterLink.asObservable();
  }

  setPremiumChapterLink(link: string): void {
    this.premiumChapterLink.next(link);
  }

  watchPremiumChapters(): Observable<PremiumChapterStatus[] | null> {
    return this.premiumChapterData.asObservable();
  }

  setPremiumChapters(statuses: PremiumChapterStatus[]): void {
    this.premiumChapterData.next(statuses);
  }

  watchPremiumChapterRefresh(): Observable<RefreshState> {
    return this.premiumChapterDataRefresh.asObservable();
  }

  forceRefreshPremiumChapters(force: boolean): void {
    const state = this.premiumChapterDataRefresh.value;
    state.forceRefresh = force;
    this.premiumChapterDataRefresh.next(state);
  }

  newDatePremiumChapters(date: Date): void {
    const state = this.premiumChapterDataRefresh.value;
    state.lastDate = date;
    this.premiumChapterDataRefresh.next(state);
  }

  watchNavBar(): Observable<boolean> {
    return this.navBarVisible.asObservable();
  }

  setNavBar(visible: boolean): void {
    this.navBarVisible.next(visible);
  }

  watchPremiumButton(): Observable<boolean> {
    return this.premiumButtonVisible.asObservable();
  }

  setPremiumButton(visible: boolean): void {
    this.premiumButtonVisible.next(visible);
  }

  /** Null until the platform is ready. */
  peekPlatform(): PlatformInfo | null {
    return this.currentPlatform.value;
  }

  peekCompatible(): Observable<boolean> {
    return this.deviceCompatible.asObservable();
  }

  setCompatibleDevice(compatible: boolean): void {
    this.deviceCompatible.next(compatible);
  }

  watchStudentAnalysis(): Observable<StudentAnalysisData | null> {
    return this.studentAnalysisData.asObservable();
  }

  setStudentAnalysisData(analysis: StudentAnalysisData): void {
    this.studentAnalysisData.next(analysis);
  }

  /** Changes the held record in place; an unknown chapter or no analysis changes and emits nothing. */
  setNewChapterProgress(update: ChapterProgressUpdate): void {
    console.log('Starting chapter length update in local observable...');
    const analysis = this.studentAnalysisData.value;
    const chapter = analysis?.chapterStatus.find((entry) => entry.chapterId === update.id);
    if (!analysis || !chapter) return;
    chapter.progress = update.progress;
    this.studentAnalysisData.next(analysis);
  }

  watchStudentAnalysisRefresh(): Observable<RefreshState> {
    return this.studentAnalysisDataRefresh.asObservable();
  }

  forceRefreshStudentAnalysis(force: boolean): void {
    const state = this.studentAnalysisDataRefresh.value;
    state.forceRefresh = force;
    this.studentAnalysisDataRefresh.next(state);
  }

  newDateStudentAnalysis(date: Date): void {
    const state = this.studentAnalysisDataRefresh.value;
    state.lastDate = date;
    this.studentAnalysisDataRefresh.next(state);
  }

  private detectPlatform(): PlatformInfo {
    if (this.platform.is('desktop')) return { platform: 'desktop' };
    if (this.platform.is('ios')) return { platform: 'ios' };
    if (this.platform.is('android')) return { platform: 'android' };
    console.log('platform not detected');
    return { platform: this.platform.platforms().join(',') };
  }
}
