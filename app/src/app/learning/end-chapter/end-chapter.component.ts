import { DIALOG_DATA, DialogRef } from '@angular/cdk/dialog';
import { Component, DestroyRef, inject, signal, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { ApiClientService } from '../../core/api/api-client.service';
import { DataService } from '../../core/data/data.service';
import { escapeLikeWayOut } from '../../core/dialog/dialog-escape';
import { FULL_SCREEN_DIALOG_TITLE } from '../../core/dialog/full-screen-dialog-options';
import { ScreenOrientationService } from '../../core/platform/screen-orientation.service';
import { StorageUtil } from '../../core/storage/storage.util';
import { SplashComponent } from '../frame/splash.component';
import type { EndChapterData } from './end-chapter-data';

export const END_SPLASH_MS = 2000;
export const CLOSE_DELAY_MS = 500;
/** From this many stars on, a chest stands for them; from the second number, two chests. */
const ONE_CHEST_FROM = 10;
const TWO_CHESTS_FROM = 20;

export type EndChapterResult = 'endChapter' | 'launchQuiz';

/** Congratulates the student at the end of a chapter, with the time spent and the stars earned. */
@Component({
  selector: 'app-endchapter',
  imports: [IonContent, SplashComponent],
  templateUrl: './end-chapter.component.html',
  styleUrl: './end-chapter.component.scss',
})
export class EndChapterComponent implements OnInit {
  readonly data = inject<EndChapterData>(DIALOG_DATA);
  readonly isPremium = signal(false);
  readonly showSplash = signal(true);
  readonly showSpinner = signal(true);
  readonly isEnd = signal(false);
  readonly titleId = FULL_SCREEN_DIALOG_TITLE;

  private readonly dialogRef = inject<DialogRef<EndChapterResult, EndChapterComponent>>(DialogRef);
  private readonly router = inject(Router);
  private readonly apiClientService = inject(ApiClientService);
  private readonly dataService = inject(DataService);
  private readonly storageUtil = inject(StorageUtil);

  constructor() {
    // The student must not be left on the story's last page, without the way to the quiz.
    escapeLikeWayOut(this.dialogRef, () => {
      if (!this.isEnd()) this.endButton();
    });
    inject(ScreenOrientationService)
      .lock('landscape')
      .catch((err: unknown) => console.error(err));
    this.dataService
      .watchPremium()
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((active) => this.isPremium.set(active));
    // The learn page must show the new progress and stars.
    this.dataService.forceRefreshStudentAnalysis(true);
  }

  /** One star image per star up to 9; above that chests stand for them. */
  get starIcons(): number[] {
    const stars = this.data.totalStars;
    return stars >= ONE_CHEST_FROM ? [] : Array.from({ length: Math.max(0, stars) }, (_, index) => index);
  }

  get chests(): number[] {
    const stars = this.data.totalStars;
    if (stars >= TWO_CHESTS_FROM) return [0, 1];
    return stars >= ONE_CHEST_FROM ? [0] : [];
  }

  ngOnInit(): void {
    this.showSplash.set(false);
    this.showSpinner.set(false);
  }

  endButton(): void {
    void this.storageUtil.set('historyStateServer', '0');
    this.isEnd.set(true);
    this.showSplash.set(true);
    setTimeout(() => {
      void this.router.navigate([this.isPremium() ? '/premium/0' : '/learn']);
      setTimeout(() => this.dialogRef.close('endChapter'), CLOSE_DELAY_MS);
    }, END_SPLASH_MS);
  }

  async launchQuiz(): Promise<void> {
    let quizId: string | undefined;
    try {
      quizId = (await this.apiClientService.getQuizInfo(this.data.chapterId))[0]?.id;
    } catch (err) {
      console.error(err);
      return;
    }
    if (!quizId) return;
    void this.router.navigate([`/quiz/${quizId}/${this.data.chapterId}`]);
    this.dialogRef.close('launchQuiz');
  }
}
