/*
 * Drives the popover of one chapter. Once the platform is ready it sets the start button's text,
 * reads the device's compatibility once and, for an unlocked chapter, requests games and quizzes
 * into signals and copies them to storage. The launch methods all close the popover and hide the
 * tab bar and premium button. Chapter, summary and quiz are then reached by route, while a game
 * opens in a full-screen dialog over the current page.
 */
import { Dialog } from '@angular/cdk/dialog';
import { Component, Input, type OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { GameDialogData, GameInfo, QuizInfo, UserObject } from '@zavrin/contracts';
import { take } from 'rxjs';

import { AnalyticsService } from '../../core/analytics/analytics.service';
import { ApiClientService } from '../../core/api/api-client.service';
import { DataService } from '../../core/data/data.service';
import { fullScreenDialogOptions } from '../../core/dialog/full-screen-dialog-options';
import { LoaderComponent } from '../../core/loader/loader.component';
import { PlatformService } from '../../core/platform/platform.service';
import { StorageKeys } from '../../core/storage/storage-keys';
import { StorageUtil } from '../../core/storage/storage.util';

/** A chapter's way in: start or continue it, and once it has been run, its summary, quizzes and games. */
@Component({
  selector: 'app-popover-chapter',
  imports: [LoaderComponent],
  templateUrl: './popover-chapter.component.html',
  styleUrl: './popover-chapter.component.scss',
})
export class PopoverChapterComponent implements OnInit {
  // Set by the popover controller, which assigns its props to the instance as plain fields.
  @Input() chapterId = '';
  @Input() chapterName = '';
  @Input() unlocked = false;
  @Input() inProgress = false;

  readonly startChapterButtonText = signal('START');
  /**
   * Follows the quiz reply alone: the games may still be on their way when it turns true, and it
   * stays false for a locked chapter.
   */
  readonly loaded = signal(false);
  /**
   * Undefined means no reply yet, which differs from an empty list.
   */
  readonly gameData = signal<GameInfo[] | undefined>(undefined);
  readonly quizData = signal<QuizInfo[] | undefined>(undefined);
  readonly androidCompatible = signal(true);

  private readonly apiClientService = inject(ApiClientService);
  private readonly storageUtil = inject(StorageUtil);
  private readonly dataService = inject(DataService);
  private readonly analytics = inject(AnalyticsService);
  private readonly router = inject(Router);
  private readonly dialog = inject(Dialog);
  private readonly popoverController = inject(PopoverController);
  private readonly platform = inject(PlatformService);

  ngOnInit(): void {
    // The inputs are read in start(), after the platform is ready, and not while the instance is
    // being built.
    void this.platform.ready().then(() => this.start());
  }

  async launchChapter(chapterId: string, chapterName: string): Promise<void> {
    // The event is logged only after the navigation has settled; if that rejects, nothing is
    // logged.
    await this.leaveFor(`/chapter/${chapterId}`);
    this.logEvent('chapter_open', chapterName);
  }

  async launchSummary(chapterId: string, chapterName: string): Promise<void> {
    await this.leaveFor(`/summary/${chapterId}`);
    this.logEvent('summary_open', chapterName);
  }

  async launchQuiz(quizId: string, chapterId: string): Promise<void> {
    await this.leaveFor(`/quiz/${quizId}/${chapterId}`);
    // The caller passes ids only, so the chapter's name comes from the input.
    this.logEvent('quiz_open', this.chapterName);
    console.log('Quiz selected');
  }

  async launchGame(gameId: string): Promise<void> {
    this.hideBars();
    // Not awaited: the game's dialog does not depend on the popover, so a failed dismissal is
    // logged and the launch goes on.
    this.close().catch((error: unknown) => console.error(error));
    // Looks only in the list already loaded; an id that is not there opens nothing.
    const game = this.gameData()?.find((entry) => entry.id === gameId);
    if (!game) return;
    // The modal's code is imported on demand, and at the same time as the stored user is read, so
    // the two waits overlap. If either fails, no dialog opens.
    const [user, { GameModalComponent }] = await Promise.all([
      this.storageUtil.get<UserObject>(StorageKeys.userObject),
      import('../game-modal/game-modal.component'),
    ]);
    const data: GameDialogData = {
      for: 'learn',
      resourceLink: game.s3LinkToGame,
      studentId: user?.uid ?? '',
      chapterId: this.chapterId,
      gameId: game.id,
      runId: '',
    };
    this.dialog
      .open(GameModalComponent, { ...fullScreenDialogOptions, data })
      .closed.subscribe(() => console.log('The game window was closed'));
    this.logEvent('game_open', this.chapterName);
  }

  private start(): void {
    if (this.inProgress) this.startChapterButtonText.set('CONTINUE');
    if (this.unlocked) {
      const chapterId = this.chapterId;
      // Independent of the quiz request: a failed game request leaves gameData undefined and does
      // not hold up loaded.
      this.apiClientService.getGameInfo(chapterId).then(
        (games) => {
          this.gameData.set(games);
          this.store(StorageKeys.gameData, games);
        },
        () => undefined,
      );
      this.apiClientService.getQuizInfo(chapterId).then(
        (quizzes) => {
          this.quizData.set(quizzes);
          this.store(StorageKeys.currentChapterQuiz, quizzes);
          this.loaded.set(true);
        },
        (error: unknown) => console.log(error),
      );
    }
    // take(1) ends the subscription with the first value, so later changes do not reach an open
    // popover.
    this.dataService
      .peekCompatible()
      .pipe(take(1))
      .subscribe((compatible) => {
        console.log('Is the device compatible? ' + compatible);
        this.androidCompatible.set(compatible);
      });
  }

  /** Close, then leave: the next screen starts without the tab bar and the premium button. */
  private async leaveFor(url: string): Promise<void> {
    // A popover already closed by a tap beside it still leads where the student tapped.
    await this.close().catch(() => undefined);
    this.hideBars();
    await this.router.navigateByUrl(url);
  }

  private close(): Promise<boolean> {
    return this.popoverController.dismiss();
  }

  private hideBars(): void {
    this.dataService.setNavBar(false);
    this.dataService.setPremiumButton(false);
  }

  private logEvent(name: string, chapterName: string): void {
    this.analytics.logEvent(name, { chapterName });
  }

  private store(key: typeof StorageKeys.gameData | typeof StorageKeys.currentChapterQuiz, value: unknown): void {
    // Callers do not wait for the write, so its error has to be caught here; the signals are set
    // beforehand and keep their data.
    this.storageUtil.set(key, value).catch((error: unknown) => console.error(error));
  }
}
