/*
 * Runs one game page in a full-screen dialog frame and queues the result of a finished game.
 * ngOnInit picks the mode from the dialog data, resolves the address and starts two timers; after
 * that, control arrives through frame loads, window messages, the back button and Escape. The ways
 * out meet in exitGame, which closes the dialog at once inside a chapter and only after a splash
 * elsewhere. Results go to the resend queue, so nothing in the dialog waits for the server.
 */
import { DIALOG_DATA, DialogRef } from '@angular/cdk/dialog';
import { Component, DestroyRef, ElementRef, HostListener, inject, signal, viewChild, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import type { GameDialogData, GameResults } from '@zavrin/contracts';

import { DataService } from '../../core/data/data.service';
import { escapeLikeWayOut } from '../../core/dialog/dialog-escape';
import { FULL_SCREEN_DIALOG_TITLE } from '../../core/dialog/full-screen-dialog-options';
import { ConfirmDialogService } from '../../core/platform/confirm-dialog.service';
import { ScreenOrientationService } from '../../core/platform/screen-orientation.service';
import { StatusBarService } from '../../core/platform/status-bar.service';
import { ResendQueueService } from '../../core/resend/resend-queue.service';
import { frameAddress, isFromFrame } from '../frame/frame-address';
import { isFrameMessage, readGameScore, type GameScore } from '../frame/frame-message';
import { SplashComponent } from '../frame/splash.component';

export const LOCK_DELAY_MS = 1000;
export const CONTROLS_DELAY_MS = 2000;
/**
 * How long the splash covers a game being left, before the dialog closes or the redirect begins;
 * leaving inside a chapter skips this wait.
 */
export const LEAVE_SPLASH_MS = 2000;
export const NAV_BAR_DELAY_MS = 1000;

export const GAME_EXIT_IN_CHAPTER =
  'Are you sure you want to exit? You can play the game again when you finish the chapter!';
export const GAME_EXIT = 'Are you sure you want to exit?';
/**
 * Put in front of either question while the splash is up; the trailing space separates the two
 * sentences.
 */
export const GAME_LOADING = 'The game is loading! ';

/** Why the dialog closed; its openers do nothing with it. */
export const GAME_DIALOG_RESULT = 'endGameExit';

/** One game page in a frame, full screen; every finished game is recorded. */
@Component({
  selector: 'app-game-modal',
  imports: [IonContent, SplashComponent],
  templateUrl: './game-modal.component.html',
  styleUrl: './game-modal.component.scss',
})
export class GameModalComponent implements OnInit {
  readonly data = inject<GameDialogData>(DIALOG_DATA);
  /**
   * Stays true for every `for` value other than 'learn' and 'premium'.
   */
  insideChapter = true;
  premiumArea = false;
  isPremium = false;
  /**
   * True from a reported score until a replay; Escape reads it to choose between leaving at once
   * and asking first.
   */
  readonly endGame = signal(false);
  startTime = 0;
  endTime = 0;
  gameURL: SafeResourceUrl | undefined;
  loadNumber = 0;
  readonly showSplash = signal(true);
  readonly showSpinner = signal(false);
  readonly showBackButton = signal(false);
  readonly titleId = FULL_SCREEN_DIALOG_TITLE;

  private readonly gameFrame = viewChild<ElementRef<HTMLIFrameElement>>('gameFrame');
  private readonly dialogRef = inject<DialogRef<string, GameModalComponent>>(DialogRef);
  private readonly router = inject(Router);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly resendQueue = inject(ResendQueueService);
  private readonly dataService = inject(DataService);
  private readonly orientation = inject(ScreenOrientationService);
  private readonly statusBar = inject(StatusBarService);
  private readonly confirmDialog = inject(ConfirmDialogService);
  /**
   * Kept next to gameURL because the message check needs the plain address, which the sanitizer's
   * wrapped value does not offer.
   */
  private gameAddress: URL | undefined;
  /**
   * Never cleared once set: the dialog stays open during the leaving splash, and Escape must not
   * ask again then.
   */
  private leaving = false;

  constructor() {
    escapeLikeWayOut(this.dialogRef, () => this.onEscape());
    // Of the ways out, only redirectTo turns both bars on again; the others close the dialog
    // without touching them.
    this.dataService.setNavBar(false);
    this.dataService.setPremiumButton(false);
    this.dataService
      .watchPremium()
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((active) => (this.isPremium = active));
  }

  ngOnInit(): void {
    // 'learn' gives insideChapter and premiumArea both false, so the exit goes by way of /learn;
    // 'premium' sets premiumArea, so the exit just closes after the splash.
    if (this.data.for === 'learn') this.insideChapter = false;
    if (this.data.for === 'premium') {
      this.insideChapter = false;
      this.premiumArea = true;
    }
    this.startTime = Date.now();
    this.gameAddress = frameAddress(this.data.resourceLink);
    // Angular refuses a plain string as a frame source, so the address is marked as trusted, but
    // only after frameAddress has accepted it; otherwise gameURL stays undefined.
    if (this.gameAddress) this.gameURL = this.sanitizer.bypassSecurityTrustResourceUrl(this.gameAddress.href);
    else console.error(`The game address ${this.data.resourceLink} is not a web page`);
    setTimeout(() => {
      // Inside a chapter the player has done both already.
      if (this.insideChapter) return;
      // A device that refuses the lock or the hiding only gets a log entry; the game goes on.
      this.orientation.lock('landscape').catch((err: unknown) => console.error(err));
      this.statusBar.hide().catch((err: unknown) => console.error(err));
    }, LOCK_DELAY_MS);
    setTimeout(() => {
      this.showSpinner.set(true);
      this.showBackButton.set(true);
    }, CONTROLS_DELAY_MS);
  }

  /** The frame is attached empty and then loads the game page: the second load is the game. */
  onLoadListener(): void {
    this.loadNumber += 1;
    // Comparing with exactly 2 means that a third load, such as a game moving to another page of
    // its own, leaves the splash alone.
    if (this.loadNumber !== 2) return;
    this.showSplash.set(false);
    this.showSpinner.set(false);
  }

  @HostListener('window:message', ['$event'])
  onMessageReceived(event: MessageEvent): void {
    const data: unknown = event.data;
    // Any window can post here, so a message counts only with a known shape and from this frame;
    // everything else is dropped silently.
    if (!isFrameMessage(data) || !isFromFrame(event, this.gameFrame()?.nativeElement, this.gameAddress)) return;
    switch (data.for) {
      case 'gameScore': {
        const result = readGameScore(data);
        // An unreadable score still reaches recordGame, which then ends the game without sending
        // anything.
        if (!result) console.error('The game reported a score that cannot be recorded', data);
        this.recordGame(result);
        break;
      }
      case 'replayGame':
        this.endGame.set(false);
        break;
      case 'exitGame':
        this.exitGame();
        break;
    }
  }

  backToTwine(): void {
    const question = this.insideChapter && !this.isPremium ? GAME_EXIT_IN_CHAPTER : GAME_EXIT;
    if (this.confirmDialog.ask(this.showSplash() ? GAME_LOADING + question : question)) this.exitGame();
  }

  exitGame(): void {
    this.leaving = true;
    this.showBackButton.set(false);
    if (this.insideChapter) {
      this.dialogRef.close(GAME_DIALOG_RESULT);
      return;
    }
    this.showSplash.set(true);
    setTimeout(() => {
      if (this.premiumArea) this.dialogRef.close(GAME_DIALOG_RESULT);
      else void this.redirectTo('/learn');
    }, LEAVE_SPLASH_MS);
  }

  /** By way of another screen, so that the target is created afresh. */
  async redirectTo(uri: string): Promise<void> {
    await this.router.navigateByUrl('/achievements', { skipLocationChange: true });
    await this.router.navigate([uri]);
    // The dialog covers both navigations and closes last, 1000 ms after the second one has
    // settled.
    setTimeout(() => {
      this.dataService.setNavBar(true);
      this.dataService.setPremiumButton(true);
      this.dialogRef.close(GAME_DIALOG_RESULT);
    }, NAV_BAR_DELAY_MS);
  }

  /** What the button on show does: the question of the back button, or the end button's exit. */
  private onEscape(): void {
    if (this.leaving) return;
    if (this.endGame()) this.exitGame();
    else this.backToTwine();
  }

  /** Every finished game ends the game; only a result the server accepts is sent. */
  private recordGame(result: GameScore | undefined): void {
    this.endGame.set(true);
    this.endTime = Date.now();
    if (!result) return;
    const { score, stars, numberRuns } = result;
    // totalTime is in seconds and counts from the opening of the dialog: 65,500 ms become 65.5.
    const results: GameResults = {
      studentId: this.data.studentId,
      chapterId: this.data.chapterId,
      gameId: this.data.gameId,
      runId: this.data.runId,
      score,
      stars,
      numberRuns,
      totalTime: (this.endTime - this.startTime) / 1000,
    };
    // Makes the next load of the analysis ask the server instead of using the held copy, which
    // lacks this result.
    this.dataService.forceRefreshStudentAnalysis(true);
    this.resendQueue.send('gameResults', results);
  }
}
