import { Dialog } from '@angular/cdk/dialog';
import { Component, DestroyRef, ElementRef, HostListener, inject, viewChild, type OnDestroy, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { SafeResourceUrl } from '@angular/platform-browser';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import type {
  AdventureProgress,
  ChapterCompletionRecord,
  ChapterCompletionResult,
  ChapterProgressRecord,
  ChapterRunKey,
  ChapterStatusEntry,
  GameDialogData,
  GameInfo,
  LastLoginData,
  PassageUpdate,
  PremiumStudent,
  UserObject,
} from '@zavrin/contracts';
import { filter, take, takeWhile, type Subscription } from 'rxjs';

import { environment } from '../../../environments/environment';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { ApiClientService } from '../../core/api/api-client.service';
import { DataService } from '../../core/data/data.service';
import { fullScreenDialogOptions } from '../../core/dialog/full-screen-dialog-options';
import { OverlayControllers } from '../../core/overlays/overlay-controllers';
import { ConfirmDialogService } from '../../core/platform/confirm-dialog.service';
import { ScreenOrientationService } from '../../core/platform/screen-orientation.service';
import { StatusBarService } from '../../core/platform/status-bar.service';
import { ResendQueueService } from '../../core/resend/resend-queue.service';
import { StorageUtil } from '../../core/storage/storage.util';
import { timeText } from '../../core/time/time-text';
import type { EndChapterData } from '../end-chapter/end-chapter-data';
import { errorText, feedbackText, isFrameMessage, messageKey, type FrameMessage } from '../frame/frame-message';
import { FrameHost } from '../frame/frame-host';
import { RESIZE_EXPLANATION } from '../frame/frame-resizer';
import { historyText, parsePassageUpdate, questionFlag, updateHistory } from '../frame/passage-history';
import { SplashComponent } from '../frame/splash.component';
import { daysBetween, readRecordTime } from '../learn/daily-streak';
import { harloweErrorDetailsText, type HarloweErrorDetails } from './harlowe-error-details';

export const FRAME_DELAY_MS = 1000;
export const CONTROLS_DELAY_MS = 500;
export const LOAD_MESSAGE_DELAY_MS = 1000;
export const EXIT_SPLASH_MS = 2000;
/** iOS reports engine errors while a story is still starting; they are not the story's fault. */
export const IOS_ERROR_GRACE_MS = 10_000;
const REPEAT_RESIZE_GAP_MS = 500;
const RESIZE_STEP_MS = 10;
/** Stars of a completed run, as the server is told. */
const RUN_STARS = 3;

export const EXIT_QUESTION = 'Do you want to exit the chapter? Your progress will be saved!';
export const QUESTION_OPEN = 'Go to the next question to exit!';
export const SERVER_PROBLEM = 'There was a problem connecting to the server. Please check your connection and try again.';
export const STORY_PROBLEM = 'Oops... there seems to be a problem with this chapter. Do you want to start again?';
export const COMPLETION_SAVED = 'Your chapter is saved! It will count as soon as the app is online again.';
export const PREMIUM_INVITATION =
  'Are you ready to go on an adventure in outer space? Check out our premium adventures now!';

/** Passages at which the run's length is recorded, with the chapter's local progress they stand for. */
const MILESTONES = new Map([
  [5, 0.25],
  [10, 0.5],
  [20, 0.75],
]);

/** The moments that the time text of the records holds: years 1 to 9999 in the records' zone. */
const FIRST_RECORD_MOMENT = Date.parse('0001-01-01T00:00:00+05:30');
const LAST_RECORD_MOMENT = Date.parse('9999-12-31T23:59:59.999+05:30');

/** A story's time, milliseconds since the epoch or an ISO 8601 text; undefined when no record could hold it. */
function readStoryTime(value: unknown): Date | undefined {
  let moment = NaN;
  if (typeof value === 'number') moment = value;
  else if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value)) moment = Date.parse(value);
  return moment >= FIRST_RECORD_MOMENT && moment <= LAST_RECORD_MOMENT ? new Date(moment) : undefined;
}

/** The screen on which a student plays a chapter's story, shown in a frame and recorded run by run. */
@Component({
  selector: 'zvn-chapter',
  imports: [IonContent, SplashComponent],
  templateUrl: './chapter.page.html',
  styleUrl: './chapter.page.scss',
})
export class ChapterPage implements OnInit, OnDestroy {
  studentId = '';
  chapterId = '';
  runId: string | undefined;
  chapterName = '';
  chapterURL: SafeResourceUrl | undefined;
  currentLoad = 0;
  loadMessage: string | undefined;
  targetWindow: Window | undefined;
  chapterSaveLoaded = false;
  currentChapterLength = 0;
  currentChapterGame: GameInfo[] = [];
  isPremium = false;
  isPremiumIntro = false;
  isQuestion = false;
  previousEvent: string | undefined;
  previousEventMoment: number;
  endChapterLoad = false;
  premiumStudentInfo: PremiumStudent | undefined;
  readonly startTime: number;
  showSplash = true;
  showSpinner = false;
  showIframe = false;
  showBackButton = false;
  isEnd = false;

  readonly exitQuestion = EXIT_QUESTION;
  readonly frameHost = new FrameHost({
    frame: () => this.storyFrame()?.nativeElement,
    stepWaitMs: RESIZE_STEP_MS,
    explain: () => void this.showAlert(RESIZE_EXPLANATION),
  });
  readonly resizer = this.frameHost.resizer;

  private readonly storyFrame = viewChild<ElementRef<HTMLIFrameElement>>('storyFrame');
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly overlays = inject(OverlayControllers);
  private readonly dialog = inject(Dialog);
  private readonly apiClientService = inject(ApiClientService);
  private readonly storageUtil = inject(StorageUtil);
  private readonly dataService = inject(DataService);
  private readonly resendQueue = inject(ResendQueueService);
  private readonly analytics = inject(AnalyticsService);
  private readonly statusBar = inject(StatusBarService);
  private readonly orientation = inject(ScreenOrientationService);
  private readonly confirmDialog = inject(ConfirmDialogService);
  private readonly destroyRef = inject(DestroyRef);
  private nothingSaved = false;
  private loadMessageDue = false;
  private loadMessagePosted = false;
  /** Each passage's read, change and write of the stored history ends before the next one's begins. */
  private historyUpdates: Promise<void> = Promise.resolve();
  private routeSubscription: Subscription | undefined;
  /** The notice that a completion waits for the connection, while it shows. */
  private completionSaved: HTMLIonAlertElement | undefined;
  private completionArrived = false;

  constructor() {
    this.dataService
      .watchPremium()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((active) => (this.isPremium = active));
    this.dataService
      .watchPremiumIntro()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((active) => (this.isPremiumIntro = active));
    this.startTime = Date.now();
    this.previousEventMoment = this.startTime;
  }

  async ngOnInit(): Promise<void> {
    this.statusBar.hide().catch((err: unknown) => console.error(err));
    const user = await this.storageUtil.get<UserObject>('userObject');
    this.studentId = user?.uid ?? '';
    const chapters = this.isPremium ? null : await this.storageUtil.get<ChapterStatusEntry[]>('chapterInfo');
    setTimeout(() => {
      this.orientation.lock('landscape').catch((err: unknown) => console.error(err));
      this.showIframe = true;
      setTimeout(() => {
        this.showSpinner = true;
        this.showBackButton = true;
      }, CONTROLS_DELAY_MS);
    }, FRAME_DELAY_MS);
    this.currentLoad = 0;
    this.routeSubscription = this.route.paramMap.subscribe((params) => (this.chapterId = params.get('id') ?? ''));

    let link: string | undefined;
    if (this.isPremiumIntro) {
      link = environment.premiumChapterIntro.chapterLink;
    } else if (this.isPremium) {
      this.dataService
        .watchPremiumChapterLink()
        .pipe(take(1))
        .subscribe((current) => (link = current));
      const query = this.route.snapshot.queryParamMap;
      this.checkPremiumStudent(query.get('adventureId') ?? '', query.get('chapterOrder') ?? '');
    } else {
      const chapter = chapters?.find((entry) => entry.chapterId === this.chapterId);
      link = chapter?.chapterLink;
      this.chapterName = chapter?.name ?? '';
    }
    this.apiClientService.getGameInfo(this.chapterId).then(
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
    const url = this.frameHost.open(`${link}?cache=${Date.now()}`);
    if (url) this.chapterURL = url;
    else console.error(`The story address ${link} is not a web page`);
  }

  /** The frame is attached empty, then shows the story; a story that restores its passages loads once more. */
  onLoadListener(): void {
    if (this.currentLoad === 0) {
      this.currentLoad = 1;
      void this.openRun();
    } else if (this.currentLoad === 1) {
      this.currentLoad = 2;
      this.sendLoadMessage();
      if (this.nothingSaved) this.postLoadMessage('');
    } else if (this.chapterSaveLoaded) {
      this.showSplash = false;
    }
  }

  /** Posts the saved history 1000 ms after both the story page and the history are there; once. */
  sendLoadMessage(): void {
    const text = this.loadMessage;
    if (this.targetWindow && text !== undefined) {
      if (this.loadMessageDue) return;
      this.loadMessageDue = true;
      setTimeout(() => {
        this.postLoadMessage(text);
        void this.storageUtil.set('historyStateServer', text);
        this.chapterSaveLoaded = true;
      }, LOAD_MESSAGE_DELAY_MS);
    } else if (this.frameHost.isIOS) {
      this.showSplash = false;
    }
  }

  @HostListener('window:message', ['$event'])
  onMessageReceived(event: MessageEvent): void {
    const data: unknown = event.data;
    if (!isFrameMessage(data)) {
      this.previousEvent = undefined;
      return;
    }
    const key = messageKey(data);
    if (key === this.previousEvent) {
      this.onRepeat();
      return;
    }
    this.previousEvent = key;
    if (!this.frameHost.isFromFrame(event)) return;
    this.resizer.reset();
    switch (data.for) {
      case 'updateValues':
        this.onPassage(data);
        break;
      case 'done':
        this.onDone(data);
        break;
      case 'launchGame':
        void this.openGame(data.gameId);
        break;
      case 'goBack':
        void this.router.navigate(['/learn']);
        break;
      case 'errorHarlowe':
        if (this.currentLoad < 2) return;
        if (this.frameHost.isIOS && Date.now() - this.startTime <= IOS_ERROR_GRACE_MS) return;
        this.handleErrorHarlowe(data);
        break;
    }
  }

  openDialog(message: string, abandon = false): void {
    if (this.isQuestion) {
      void this.showAlert(QUESTION_OPEN);
      return;
    }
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
    void this.storageUtil.set('historyStateServer', '0');
    this.showSplash = true;
    this.showSpinner = false;
    this.showBackButton = false;
    this.isEnd = true;
    setTimeout(() => {
      void this.router.navigate([this.isPremium ? '/premium/0' : '/learn']);
      this.showIframe = false;
    }, EXIT_SPLASH_MS);
  }

  expandIframe(fromButton = false): void {
    this.frameHost.expandIframe(fromButton);
  }

  /**
   * The completion goes through the device's queue, so a chapter finished offline still counts. The end flow
   * runs when the server's answer arrives while the story is open; until then the student is told the chapter
   * is saved.
   */
  sendChapterCompletionData(record: ChapterCompletionRecord): void {
    const id = this.resendQueue.send('chapterCompletion', record);
    this.resendQueue
      .watchOutcomes()
      .pipe(
        filter((outcome) => outcome.id === id),
        takeWhile((outcome) => outcome.state !== 'delivered', true),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((outcome) => {
        if (outcome.kind !== 'chapterCompletion') return;
        if (outcome.state === 'waiting') {
          void this.showCompletionSaved();
          return;
        }
        this.completionArrived = true;
        void this.completionSaved?.dismiss();
        void this.dailyLogin();
        void this.launchEndChapter(outcome.reply);
        this.analytics.logEvent('chapter_complete', { id: this.chapterId, studentId: this.studentId });
      });
  }

  async launchEndChapter(result: ChapterCompletionResult): Promise<void> {
    if (this.isPremium) {
      void this.router.navigate([`/premium/${this.chapterId}`]);
      this.dataService.forceRefreshPremiumChapters(true);
      return;
    }
    if (this.isPremiumIntro) {
      void this.showAlert(PREMIUM_INVITATION, true);
      return;
    }
    const minutes = Math.ceil(result.TotalTime / 60);
    const chapters = await this.storageUtil.get<ChapterStatusEntry[]>('chapterInfo');
    const chapter = chapters?.find((entry) => entry.chapterId === this.chapterId);
    let gameStars: number;
    try {
      gameStars = (await this.apiClientService.getGameChapterRunStars(this.runKey())).totalStars;
    } catch (err) {
      console.error(err);
      return;
    }
    const data: EndChapterData = {
      for: 'chapterEnd',
      chapterId: this.chapterId,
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
    if (!game) return;
    const user = await this.storageUtil.get<UserObject>('userObject');
    const data: GameDialogData = {
      for: 'chapterRun',
      resourceLink: game.s3LinkToGame,
      studentId: user?.uid ?? '',
      chapterId: this.chapterId,
      gameId: game.id,
      runId: this.runId ?? '',
    };
    const { GameModalComponent } = await import('../game-modal/game-modal.component');
    this.dialog.open(GameModalComponent, { ...fullScreenDialogOptions, data });
  }

  handleErrorHarlowe(message: FrameMessage): void {
    if (this.frameHost.oldAndroid) return;
    const details: HarloweErrorDetails = {
      errorMessage: errorText(message),
      runId: this.runId ?? '',
      chapterId: this.chapterId,
      isPremium: this.isPremium,
      studentId: this.studentId,
      chapterLength: this.currentChapterLength,
    };
    // Logged before the question, which blocks until answered.
    this.analytics.logEvent('harlowe_error', { details: harloweErrorDetailsText(details) });
    this.openDialog(STORY_PROBLEM, true);
  }

  async abandonChapterRun(): Promise<void> {
    try {
      await this.apiClientService.runLengthUpdated({
        ...this.runKey(),
        runLength: this.currentChapterLength,
        abandoned: 1,
      });
    } catch (err) {
      console.error(err);
      return;
    }
    this.reloadChapter();
  }

  reloadChapter(): void {
    this.exitChapterFunction();
  }

  /** The streak grows by one on the first counted day after the last, and starts again after a gap. */
  async dailyLogin(): Promise<void> {
    const now = new Date();
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const last = await this.storageUtil.get<LastLoginData>('lastLogin');
    if (!last) return;
    const lastMoment = readRecordTime(last.lastLogin);
    if (!lastMoment) return;
    const days = daysBetween(lastMoment, today);
    if (days < 1) return;
    const dailyStreak = days >= 2 ? 1 : last.dailyStreak + 1;
    this.updateTime({ studentId: this.studentId, lastLogin: today, dailyStreak });
  }

  updateTime(record: Omit<LastLoginData, 'lastLogin'> & { lastLogin: Date }): void {
    const lastLogin: LastLoginData = { ...record, lastLogin: timeText(record.lastLogin) };
    void this.storageUtil.set('lastLogin', lastLogin);
    this.resendQueue.send('dailyStreak', lastLogin);
  }

  /** Brings the shared premium record up to date when the premium area did not prepare it. */
  async correctPremiumStudentInfo(studentId: string, adventureId: string, chapterOrder: string): Promise<void> {
    const order = parseInt(chapterOrder, 10);
    let chapterStatus: AdventureProgress[];
    let storedId: string;
    try {
      const { premiumStudent } = await this.apiClientService.getPremiumStudentInfo(studentId);
      chapterStatus = premiumStudent.chapterStatus ? (JSON.parse(premiumStudent.chapterStatus) as AdventureProgress[]) : [];
      storedId = premiumStudent.studentId;
    } catch (err) {
      console.error(err);
      return;
    }
    const nextChapterStatus = chapterStatus.map((entry) => ({ ...entry }));
    if (chapterStatus.length === 1) {
      nextChapterStatus[0] = { id: chapterStatus[0]!.id, status: order + 1 };
    } else {
      chapterStatus.forEach((entry, index) => {
        if (entry.id !== adventureId) return;
        nextChapterStatus[index] =
          entry.status === order ? { id: entry.id, status: order + 1 } : { id: 'alreadyCompleted', status: entry.status };
      });
    }
    this.premiumStudentInfo = { studentId: storedId || studentId, chapterStatus, nextChapterStatus };
    this.dataService.updateCurrentPremiumStudent(this.premiumStudentInfo);
  }

  private runKey(): ChapterRunKey {
    return { runId: this.runId ?? '', chapterId: this.chapterId, studentId: this.studentId };
  }

  private async openRun(): Promise<void> {
    let runId: string | undefined;
    try {
      runId = (await this.apiClientService.getChapterRunId({ chapterId: this.chapterId, studentId: this.studentId, runId: '' }))
        ?.runId;
    } catch (err) {
      console.error(err);
      return;
    }
    if (!runId) return;
    this.runId = runId;
    void this.storageUtil.set('historyStateServer', 0);
    let saved: { sectionId?: unknown }[] | null | undefined;
    try {
      saved = await this.apiClientService.requestDataFromMultipleSources(this.runKey());
    } catch (err) {
      console.error(err);
      void this.showAlert(SERVER_PROBLEM, true);
      return;
    }
    const history = Array.isArray(saved) ? saved[0]?.sectionId : undefined;
    if (Array.isArray(saved)) this.currentChapterLength = saved.length;
    if (typeof history === 'string' && history !== '') {
      this.targetWindow = this.storyFrame()?.nativeElement.contentWindow ?? undefined;
      this.loadMessage = history;
      if (this.currentLoad === 2) this.sendLoadMessage();
      return;
    }
    this.nothingSaved = true;
    void this.storageUtil.set('historyStateServer', '');
    // Before the story page has loaded, its window cannot receive anything yet: it is posted at that load.
    if (this.currentLoad === 2) this.postLoadMessage('');
    if (!this.frameHost.isIOS) this.showSplash = false;
  }

  /** The load message is the JSON text of a text: the saved history's JSON text, or the empty text. */
  private postLoadMessage(text: string): void {
    if (this.loadMessagePosted) return;
    this.loadMessagePosted = this.frameHost.post(JSON.stringify(text));
  }

  private onRepeat(): void {
    if (this.frameHost.iOSVersionCompatible) return;
    const now = Date.now();
    if (now - this.previousEventMoment <= REPEAT_RESIZE_GAP_MS) return;
    this.previousEventMoment = now;
    this.expandIframe(false);
  }

  private onPassage(message: FrameMessage): void {
    const update = parsePassageUpdate(message.sectionId);
    const started = readStoryTime(message.startTime);
    if (!update || !started) return;
    const endTime = timeText(new Date());
    const startTime = timeText(started);
    this.historyUpdates = this.historyUpdates.then(() =>
      this.recordPassage(update, startTime, endTime).catch((err: unknown) => console.error(err)),
    );
  }

  private async recordPassage(update: PassageUpdate, startTime: string, endTime: string): Promise<void> {
    const result = updateHistory(await this.storageUtil.get('historyStateServer'), update);
    const sectionId = result && historyText(result.history);
    if (!result || sectionId === undefined) return;
    if (result.continued) this.isQuestion = questionFlag(update, this.isQuestion);
    void this.storageUtil.set('historyStateServer', sectionId);
    const record: ChapterProgressRecord = { for: 'updateValues', sectionId, startTime, endTime, ...this.runKey() };
    this.resendQueue.send('chapterProgress', record);
    if (!result.continued) return;
    const length = result.history.length;
    const progress = MILESTONES.get(length);
    if (progress !== undefined) {
      void this.dailyLogin();
      this.resendQueue.send('runLength', { ...record, runLength: length });
      this.dataService.setNewChapterProgress({ id: this.chapterId, progress });
    } else if (length % 10 === 0) {
      void this.dailyLogin();
    }
  }

  private onDone(message: FrameMessage): void {
    const feedback = feedbackText(message);
    if (!this.endChapterLoad) {
      this.endChapterLoad = true;
      const record: ChapterCompletionRecord = { for: 'done', feedback: JSON.parse(feedback), ...this.runKey(), starsCount: RUN_STARS };
      // Behind the run's passages in the queue: the server completes only a run that holds one, and its time counts them all.
      this.historyUpdates = this.historyUpdates.then(() => this.sendChapterCompletionData(record));
    }
    this.resendQueue.send('feedback', { flag: 'feedback', feedback, ...this.runKey() });
  }

  private async showCompletionSaved(): Promise<void> {
    const alert = await (await this.overlays.alerts()).create({
      cssClass: 'alertCorrection',
      subHeader: COMPLETION_SAVED,
      buttons: ['Ok'],
    });
    if (this.completionArrived) return;
    this.completionSaved = alert;
    await alert.present();
  }

  private checkPremiumStudent(adventureId: string, chapterOrder: string): void {
    let student: PremiumStudent | undefined;
    this.dataService
      .watchCurrentPremiumStudent()
      .pipe(take(1))
      .subscribe((current) => (student = current));
    if (student?.nextChapterStatus?.[0]?.id) return;
    void this.correctPremiumStudentInfo(this.studentId, adventureId, chapterOrder);
  }
}
