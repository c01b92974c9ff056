/*
 * Drives a chapter from the first splash to the exit. ngOnInit picks the story link, and the
 * frame's load events then move `currentLoad` forward while ChapterRunService opens the run; the
 * saved history is posted once both the story page and the history are there. Messages from the
 * frame come back through onMessageReceived, which passes progress to the run and opens games, the
 * exit or the error question. A completion arrives separately, through the run's watchCompletion,
 * and leads to launchEndChapter. Leaving by confirmation, after an abandoned run or from an alert
 * that exits goes through exitChapterFunction.
 */
import { Dialog } from '@angular/cdk/dialog';
import { Component, DestroyRef, ElementRef, HostListener, inject, signal, viewChild, type OnDestroy, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { SafeResourceUrl } from '@angular/platform-browser';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import type { ChapterCompletionResult, ChapterStatusEntry, GameDialogData, GameInfo, UserObject } from '@zavrin/contracts';
import { take, type Subscription } from 'rxjs';

import { environment } from '../../../environments/environment';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { ApiClientService } from '../../core/api/api-client.service';
import { DataService } from '../../core/data/data.service';
import { fullScreenDialogOptions } from '../../core/dialog/full-screen-dialog-options';
import { OverlayControllers } from '../../core/overlays/overlay-controllers';
import { ConfirmDialogService } from '../../core/platform/confirm-dialog.service';
import { ScreenOrientationService } from '../../core/platform/screen-orientation.service';
import { StatusBarService } from '../../core/platform/status-bar.service';
import { StorageUtil } from '../../core/storage/storage.util';
import type { EndChapterData } from '../end-chapter/end-chapter-data';
import { errorText, isFrameMessage, messageKey, type FrameMessage } from '../frame/frame-message';
import { FrameHost } from '../frame/frame-host';
import { RESIZE_EXPLANATION } from '../frame/frame-resizer';
import { SplashComponent } from '../frame/splash.component';
import { ChapterRunService } from './chapter-run.service';
import { harloweErrorDetailsText, type HarloweErrorDetails } from './harlowe-error-details';

export const FRAME_DELAY_MS = 1000;
/**
 * Counted from the moment the frame appears, so spinner and back button show 1500 ms after the
 * frame timer starts.
 */
export const CONTROLS_DELAY_MS = 500;
export const LOAD_MESSAGE_DELAY_MS = 1000;
/**
 * How long the closing splash covers the screen before the page navigates away.
 */
export const EXIT_SPLASH_MS = 2000;
/** iOS reports engine errors while a story is still starting; they are not the story's fault. */
export const IOS_ERROR_GRACE_MS = 10_000;
/**
 * Least time between two resizes that repeated messages may trigger; see onRepeat.
 */
const REPEAT_RESIZE_GAP_MS = 500;
const RESIZE_STEP_MS = 10;

export const EXIT_QUESTION = 'Do you want to exit the chapter? Your progress will be saved!';
export const QUESTION_OPEN = 'Go to the next question to exit!';
export const SERVER_PROBLEM = 'There was a problem connecting to the server. Please check your connection and try again.';
/**
 * Asked with `abandon` set, so a yes gives up the run instead of just leaving it.
 */
export const STORY_PROBLEM = 'Oops... there seems to be a problem with this chapter. Do you want to start again?';
export const COMPLETION_SAVED = 'Your chapter is saved! It will count as soon as the app is online again.';
export const PREMIUM_INVITATION =
  'Are you ready to go on an adventure in outer space? Check out our premium adventures now!';

/** The screen on which a student plays a chapter's story, shown in a frame and recorded run by run. */
@Component({
  selector: 'zvn-chapter',
  imports: [IonContent, SplashComponent],
  providers: [ChapterRunService],
  templateUrl: './chapter.page.html',
  styleUrl: './chapter.page.scss',
})
export class ChapterPage implements OnInit, OnDestroy {
  readonly chapterName = signal('');
  readonly chapterURL = signal<SafeResourceUrl | undefined>(undefined);
  /**
   * Counts frame loads up to 2: 0 before any load, 1 after the empty frame, 2 once the story page
   * has loaded. It stays at 2 for later loads, and errors and load messages are held back until it
   * gets there.
   */
  currentLoad = 0;
  /**
   * The saved history; undefined means it has not arrived, which differs from an empty text.
   */
  loadMessage: string | undefined;
  targetWindow: Window | undefined;
  /**
   * Turns true when the delayed history message goes out; a later load of the frame then lifts the
   * splash.
   */
  chapterSaveLoaded = false;
  currentChapterGame: GameInfo[] = [];
  readonly isPremium = signal(false);
  isPremiumIntro = false;
  previousEvent: string | undefined;
  /**
   * Moment of the last resize caused by a repeated message, not of the last message; it starts at
   * the page's start time.
   */
  previousEventMoment: number;
  readonly startTime: number;
  readonly showSplash = signal(true);
  readonly showSpinner = signal(false);
  readonly showIframe = signal(false);
  readonly showBackButton = signal(false);
  readonly isEnd = signal(false);

  readonly exitQuestion = EXIT_QUESTION;
  /**
   * Provided by this component, so every page instance has its own run state, which goes away with
   * the page.
   */
  readonly run = inject(ChapterRunService);
  readonly frameHost = new FrameHost({
    // Read through a function because the iframe is not there until `showIframe` is set;
    // `storyFrame` is also declared further down, so reading it here directly would come too
    // early.
    frame: () => this.storyFrame()?.nativeElement,
    stepWaitMs: RESIZE_STEP_MS,
    explain: () => void this.showAlert(RESIZE_EXPLANATION),
  });
  /**
   * Must stay below `frameHost`, since field initialisers run in order.
   */
  readonly resizer = this.frameHost.resizer;

  private readonly storyFrame = viewChild<ElementRef<HTMLIFrameElement>>('storyFrame');
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly overlays = inject(OverlayControllers);
  private readonly dialog = inject(Dialog);
  private readonly apiClientService = inject(ApiClientService);
  private readonly storageUtil = inject(StorageUtil);
  private readonly dataService = inject(DataService);
  private readonly analytics = inject(AnalyticsService);
  private readonly statusBar = inject(StatusBarService);
  private readonly orientation = inject(ScreenOrientationService);
  private readonly confirmDialog = inject(ConfirmDialogService);
  private readonly destroyRef = inject(DestroyRef);
  private nothingSaved = false;
  /**
   * Set as soon as the history message is scheduled, so a second call during the 1000 ms wait
   * starts no second timer.
   */
  private loadMessageDue = false;
  private loadMessagePosted = false;
  private routeSubscription: Subscription | undefined;
  /** The notice that a completion waits for the connection, while it shows. */
  private completionSaved: HTMLIonAlertElement | undefined;
  /**
   * Lets showCompletionSaved see that the completion overtook the notice while the alert was still
   * being created.
   */
  private completionArrived = false;

  constructor() {
    this.dataService
      .watchPremium()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((active) => this.isPremium.set(active));
    this.dataService
      .watchPremiumIntro()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((active) => (this.isPremiumIntro = active));
    this.startTime = Date.now();
    this.previousEventMoment = this.startTime;
    this.run
      .watchCompletion()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((outcome) => {
        if (outcome.state === 'waiting') {
          // The completion is not recorded on the server yet: the notice shows, and the
          // end-of-chapter steps wait for a later outcome.
          void this.showCompletionSaved();
          return;
        }
        // Set before the dismissal: if the alert is still being created, `completionSaved` is
        // empty and this flag is what keeps the notice from appearing.
        this.completionArrived = true;
        void this.completionSaved?.dismiss();
        void this.run.dailyLogin();
        void this.launchEndChapter(outcome.reply);
        this.analytics.logEvent('chapter_complete', { id: this.run.chapterId, studentId: this.run.studentId });
      });
  }

  async ngOnInit(): Promise<void> {
    this.statusBar.hide().catch((err: unknown) => console.error(err));
    const user = await this.storageUtil.get<UserObject>('userObject');
    this.run.studentId = user?.uid ?? '';
    // The chapter list is read for non-premium students only; premium links come from the
    // environment or the data service below.
    const chapters = this.isPremium() ? null : await this.storageUtil.get<ChapterStatusEntry[]>('chapterInfo');
    // The delay starts after the storage reads above, so slow storage pushes the frame back too.
    // Attaching the frame is what sets off the load events that open the run.
    setTimeout(() => {
      this.orientation.lock('landscape').catch((err: unknown) => console.error(err));
      this.showIframe.set(true);
      setTimeout(() => {
        this.showSpinner.set(true);
        this.showBackButton.set(true);
      }, CONTROLS_DELAY_MS);
    }, FRAME_DELAY_MS);
    this.currentLoad = 0;
    // The route hands over its current parameters on subscribing, so `chapterId` is set before the
    // lines below use it.
    this.routeSubscription = this.route.paramMap.subscribe((params) => (this.run.chapterId = params.get('id') ?? ''));

    let link: string | undefined;
    // The intro is tested before premium, so it wins when both flags are set.
    if (this.isPremiumIntro) {
      link = environment.premiumChapterIntro.chapterLink;
    } else if (this.isPremium()) {
      // `link` is read synchronously further down, so it is filled only if the service emits
      // during the subscribe call.
      this.dataService
        .watchPremiumChapterLink()
        .pipe(take(1))
        .subscribe((current) => (link = current));
      const query = this.route.snapshot.queryParamMap;
      this.run.checkPremiumStudent(query.get('adventureId') ?? '', query.get('chapterOrder') ?? '');
    } else {
      // A chapter missing from the stored list leaves `link` undefined and the name empty;
      // setChapterURL then does nothing.
      const chapter = chapters?.find((entry) => entry.chapterId === this.run.chapterId);
      link = chapter?.chapterLink;
      this.chapterName.set(chapter?.name ?? '');
    }
    // Not awaited: the story opens whether or not the game list arrives. Until it does, openGame
    // finds no match and ignores launches.
    this.apiClientService.getGameInfo(this.run.chapterId).then(
      (games) => {
        this.currentChapterGame = games;
        void this.storageUtil.set('currentChapterGame', games);
      },
      (err: unknown) => console.error(err),
    );
    this.setChapterURL(link);
  }

  ngOnDestroy(): void {
    this.routeSubscription?.unsubscribe();
  }

  /** Every opening loads the story afresh. */
  setChapterURL(link: string | undefined): void {
    if (!link) return;
    // The current time makes the address differ on every opening, so the browser cannot answer
    // from its cache.
    const url = this.frameHost.open(`${link}?cache=${Date.now()}`);
    if (url) this.chapterURL.set(url);
    else console.error(`The story address ${link} is not a web page`);
  }

  /** The frame is attached empty, then shows the story; a story that restores its passages loads once more. */
  onLoadListener(): void {
    if (this.currentLoad === 0) {
      this.currentLoad = 1;
      // The run opens alongside the story page's own load. Either may finish first, so both this
      // listener and openRun check what the other has done.
      void this.openRun();
    } else if (this.currentLoad === 1) {
      this.currentLoad = 2;
      this.sendLoadMessage();
      // openRun found nothing saved before the story page was ready; the empty message it could
      // not post goes out now.
      if (this.nothingSaved) this.postLoadMessage('');
    } else if (this.chapterSaveLoaded) {
      this.showSplash.set(false);
    }
  }

  /** Posts the saved history 1000 ms after both the story page and the history are there; once. */
  sendLoadMessage(): void {
    const text = this.loadMessage;
    // Both are set together by openRun for a saved run. An empty history still counts as present,
    // hence the comparison with undefined.
    if (this.targetWindow && text !== undefined) {
      if (this.loadMessageDue) return;
      this.loadMessageDue = true;
      setTimeout(() => {
        this.postLoadMessage(text);
        void this.storageUtil.set('historyStateServer', text);
        this.chapterSaveLoaded = true;
      }, LOAD_MESSAGE_DELAY_MS);
    } else if (this.frameHost.isIOS) {
      // No history yet, or none at all: on iOS the splash is lifted here, at the story's load, as
      // openRun leaves it up on that platform.
      this.showSplash.set(false);
    }
  }

  @HostListener('window:message', ['$event'])
  onMessageReceived(event: MessageEvent): void {
    const data: unknown = event.data;
    if (!isFrameMessage(data)) {
      // A foreign message breaks the run of repeats, so the next frame message is handled even if
      // it equals the one before.
      this.previousEvent = undefined;
      return;
    }
    const key = messageKey(data);
    // The same message twice in a row is not handled again, so a repeated 'done' or 'launchGame'
    // acts once; the repeat merely serves as a chance to resize.
    if (key === this.previousEvent) {
      this.onRepeat();
      return;
    }
    this.previousEvent = key;
    if (!this.frameHost.isFromFrame(event)) return;
    this.resizer.reset();
    switch (data.for) {
      case 'updateValues':
        this.run.onPassage(data);
        break;
      case 'done':
        this.run.onDone(data);
        break;
      case 'launchGame':
        void this.openGame(data.gameId);
        break;
      case 'goBack':
        void this.router.navigate(['/learn']);
        break;
      case 'errorHarlowe':
        // Errors reported before the story page has loaded are dropped.
        if (this.currentLoad < 2) return;
        // Measured from the page's construction; an error at exactly 10,000 ms is still ignored.
        if (this.frameHost.isIOS && Date.now() - this.startTime <= IOS_ERROR_GRACE_MS) return;
        this.handleErrorHarlowe(data);
        break;
    }
  }

  openDialog(message: string, abandon = false): void {
    // An open question blocks both leaving and abandoning: the student gets a notice and no
    // choice.
    if (this.run.isQuestion()) {
      void this.showAlert(QUESTION_OPEN);
      return;
    }
    // `ask` answers synchronously, so nothing else on the page runs while the question is open.
    if (!this.confirmDialog.ask(message)) return;
    if (abandon) void this.abandonChapterRun();
    else this.exitChapterFunction();
  }

  async showAlert(message: string, exit = false): Promise<void> {
    const alert = await (await this.overlays.alerts()).create({
      cssClass: 'alertCorrection',
      subHeader: message,
      buttons: [
        {
          text: 'Ok',
          handler: () => {
            if (exit) this.exitChapterFunction();
          },
        },
      ],
    });
    await alert.present();
  }

  exitChapterFunction(): void {
    this.dataService.setPremiumIntro(false);
    // '0' replaces the history that sendLoadMessage stored, so the next chapter does not find this
    // one's.
    void this.storageUtil.set('historyStateServer', '0');
    this.showSplash.set(true);
    this.showSpinner.set(false);
    this.showBackButton.set(false);
    this.isEnd.set(true);
    setTimeout(() => {
      // The premium flag is read when the timer fires, not when the exit starts.
      void this.router.navigate([this.isPremium() ? '/premium/0' : '/learn']);
      this.showIframe.set(false);
    }, EXIT_SPLASH_MS);
  }

  expandIframe(fromButton = false): void {
    this.frameHost.expandIframe(fromButton);
  }

  async launchEndChapter(result: ChapterCompletionResult): Promise<void> {
    // Premium students go straight to their chapter overview, with a forced refresh so that the
    // list shows the new completion; the end dialog is for ordinary chapters.
    if (this.isPremium()) {
      void this.router.navigate([`/premium/${this.run.chapterId}`]);
      this.dataService.forceRefreshPremiumChapters(true);
      return;
    }
    if (this.isPremiumIntro) {
      // The exit hangs on the Ok button's handler, so the intro flag is cleared by
      // exitChapterFunction when the student confirms.
      void this.showAlert(PREMIUM_INVITATION, true);
      return;
    }
    // Seconds to minutes, rounded up: 125 s gives 3, 120 s gives 2.
    const minutes = Math.ceil(result.TotalTime / 60);
    const chapters = await this.storageUtil.get<ChapterStatusEntry[]>('chapterInfo');
    const chapter = chapters?.find((entry) => entry.chapterId === this.run.chapterId);
    let gameStars: number;
    try {
      // Stars earned in games are counted apart from the run's own. If they cannot be fetched, the
      // error is logged and no dialog opens, rather than one with too low a total.
      gameStars = (await this.apiClientService.getGameChapterRunStars(this.run.runKey())).totalStars;
    } catch (err) {
      console.error(err);
      return;
    }
    const data: EndChapterData = {
      for: 'chapterEnd',
      chapterId: this.run.chapterId,
      chapterTitle: chapter?.name ?? '',
      chapterIcon: chapter?.icon ?? '',
      totalTime: minutes,
      totalStars: result.starCount + gameStars,
    };
    const { EndChapterComponent } = await import('../end-chapter/end-chapter.component');
    this.dialog.open(EndChapterComponent, { ...fullScreenDialogOptions, data });
  }

  async openGame(gameId: unknown): Promise<void> {
    const game = this.currentChapterGame.find((entry) => entry.id === gameId);
    // The id comes from the story and may be of any type; one that matches no game of this chapter
    // is ignored.
    if (!game) return;
    const user = await this.storageUtil.get<UserObject>('userObject');
    const data: GameDialogData = {
      for: 'chapterRun',
      resourceLink: game.s3LinkToGame,
      studentId: user?.uid ?? '',
      chapterId: this.run.chapterId,
      gameId: game.id,
      runId: this.run.runId ?? '',
    };
    const { GameModalComponent } = await import('../game-modal/game-modal.component');
    this.dialog.open(GameModalComponent, { ...fullScreenDialogOptions, data });
  }

  handleErrorHarlowe(message: FrameMessage): void {
    // On these devices the error is neither logged nor put to the student.
    if (this.frameHost.oldAndroid) return;
    const details: HarloweErrorDetails = {
      errorMessage: errorText(message),
      runId: this.run.runId ?? '',
      chapterId: this.run.chapterId,
      isPremium: this.isPremium(),
      studentId: this.run.studentId,
      chapterLength: this.run.currentChapterLength,
    };
    // Logged before the question, which blocks until answered.
    this.analytics.logEvent('harlowe_error', { details: harloweErrorDetailsText(details) });
    this.openDialog(STORY_PROBLEM, true);
  }

  async abandonChapterRun(): Promise<void> {
    // When the run could not be abandoned the student stays in the chapter.
    if (await this.run.abandonChapterRun()) this.reloadChapter();
  }

  reloadChapter(): void {
    this.exitChapterFunction();
  }

  private async openRun(): Promise<void> {
    const opening = await this.run.openRun();
    if (!opening) return;
    if (opening.kind === 'unreachable') {
      void this.showAlert(SERVER_PROBLEM, true);
      return;
    }
    if (opening.kind === 'saved') {
      // Looked up after the await, when the frame is attached and has a window.
      this.targetWindow = this.storyFrame()?.nativeElement.contentWindow ?? undefined;
      this.loadMessage = opening.history;
      // The story page loaded before the history came, so this is the second of the two; otherwise
      // onLoadListener sends it at load 2.
      if (this.currentLoad === 2) this.sendLoadMessage();
      return;
    }
    this.nothingSaved = true;
    // Before the story page has loaded, its window cannot receive anything yet: it is posted at that load.
    if (this.currentLoad === 2) this.postLoadMessage('');
    if (!this.frameHost.isIOS) this.showSplash.set(false);
  }

  /** The load message is the JSON text of a text: the saved history's JSON text, or the empty text. */
  private postLoadMessage(text: string): void {
    if (this.loadMessagePosted) return;
    // Holds the result of the post, so a failed attempt leaves the way open for another. The text
    // is encoded once more: the history [] travels as "[]", quotes included.
    this.loadMessagePosted = this.frameHost.post(JSON.stringify(text));
  }

  private onRepeat(): void {
    if (this.frameHost.iOSVersionCompatible) return;
    const now = Date.now();
    // With a resize at 0 ms, repeats at 200 and 500 ms are skipped and one at 501 ms resizes again
    // and restarts the gap.
    if (now - this.previousEventMoment <= REPEAT_RESIZE_GAP_MS) return;
    this.previousEventMoment = now;
    this.expandIframe(false);
  }

  private async showCompletionSaved(): Promise<void> {
    const alert = await (await this.overlays.alerts()).create({
      cssClass: 'alertCorrection',
      subHeader: COMPLETION_SAVED,
      buttons: ['Ok'],
    });
    // Creating the alert takes time; if the completion arrived meanwhile, its dismissal found
    // nothing to close, and presenting now would leave an outdated notice over the end dialog.
    if (this.completionArrived) return;
    this.completionSaved = alert;
    await alert.present();
  }
}
