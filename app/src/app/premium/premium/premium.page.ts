/*
 * Drives a screen that swaps between columns of chapter cards and the knowledge cards of one
 * chapter, and that launches chapters and games from there. The route id picks the entry: the
 * columns, or the knowledge of a chapter that has just ended, and either waits until the adventure
 * request has settled. Data comes through AdventureService, while the visible state sits in
 * signals that the methods switch on and off around fetches and timers. The delays depend on each
 * other, so a changed duration can shift what the student sees first. Methods that cover the
 * screen with the splash must uncover it again on their early exits.
 */
import { Dialog } from '@angular/cdk/dialog';
import { Component, DestroyRef, ElementRef, Injector, afterNextRender, inject, signal, type OnInit, type Type } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import type { AdventureColumn, ChapterCardStatus, GameDialogData, GameInfo, PremiumChapter, SummaryCard } from '@zavrin/contracts';

import { focusQuietly } from '../../core/a11y/focus-quietly';
import { popoverDialog } from '../../core/a11y/popover-dialog';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { DataService } from '../../core/data/data.service';
import { fullScreenDialogOptions } from '../../core/dialog/full-screen-dialog-options';
import { LoaderComponent } from '../../core/loader/loader.component';
import { OverlayControllers } from '../../core/overlays/overlay-controllers';
import { NativeAudioService } from '../../core/platform/native-audio.service';
import { PlatformService } from '../../core/platform/platform.service';
import { ScreenOrientationService } from '../../core/platform/screen-orientation.service';
import { StatusBarService } from '../../core/platform/status-bar.service';
import { SplashComponent } from '../../learning/frame/splash.component';
import { popoverEnterAnimation, popoverLeaveAnimation } from '../../learning/popover-animations';
import type { QuestionsResult } from '../questions-popover/questions-popover.component';
import { AdventureService } from './adventure.service';
import { ConfettiComponent } from './confetti/confetti.component';
import { coverSummaryCards, parseSummary, summaryFolder } from './summary-cards';

/** The questions form's dialog is named for its heading. */
const QUESTIONS_DIALOG = 'Send us your question';

export const SPLASH_MS = 1000;
/**
 * Counted from the moment the adventure request has settled, like SPLASH_MS, so on first entry the
 * toolbar appears about 1500 - 1000 = 500 ms after the splash has gone.
 */
export const TOOLBAR_DELAY_MS = 1500;
export const COLUMNS_DELAY_MS = 1000;
export const LANDSCAPE_DELAY_MS = 500;
export const AREA_SWITCH_MS = 400;
export const LEAVE_MS = 2000;
export const END_EFFECT_SWITCH_MS = 500;
/**
 * Longer than the switch to the knowledge area at a chapter's end, which takes
 * END_EFFECT_SWITCH_MS + AREA_SWITCH_MS = 900 ms, so the confetti is still there for about 150 ms
 * once the area shows.
 */
export const CONFETTI_MS = 1050;
export const TOAST_MS = 2000;

/** Route id of the adventure columns; any other id is a chapter that has just ended. */
export const COLUMNS_ID = '0';
/** The name under which the end of a chapter opens its knowledge. */
export const END_CHAPTER_NAME = 'endChapter-link';

export const LOCKED_TEXT = 'Complete the previous adventures to unlock this one!';
export const LEAVE_QUESTION = 'Are you sure you want to go back to your class area?';
export const KNOWLEDGE_COLLECTED = 'Knowledge collected!';
export const QUESTION_SENT =
  'Thank you for your question! Our experts will send you a reply on Whatsapp or through SMS very soon';
export const QUESTION_FAILED =
  'There was a problem connecting with our servers. Please check your internet connection and try again.';

export function comingSoonText(comingSoon: string): string {
  return `This adventure is coming on ${comingSoon}!`;
}

/** The files named "wrong" serve as the three sounds of uncovering a card. */
export const PREMIUM_SOUNDS: readonly (readonly [id: string, file: string])[] = [
  ['complete', 'assets/sounds/complete.mp3'],
  ['correct1', 'assets/sounds/correct1.mp3'],
  ['open1', 'assets/sounds/wrong1.mp3'],
  ['open2', 'assets/sounds/wrong2.mp3'],
  ['open3', 'assets/sounds/wrong3.mp3'],
];

/**
 * Typed as a full Record, so a status added to ChapterCardStatus does not compile until it has a
 * label here and a class in CARD_CLASSES.
 */
const BUTTON_LABELS: Record<ChapterCardStatus, 'Start' | 'Continue'> = {
  disabled: 'Start',
  completed: 'Start',
  in_progress_completed: 'Continue',
  in_progress: 'Continue',
  nextChapter: 'Start',
  nextChapter_in_progress: 'Continue',
};

const CARD_CLASSES: Record<ChapterCardStatus, string> = {
  disabled: 'disabledChapter',
  completed: 'completedChapter',
  in_progress_completed: 'inProgressCompletedChapter',
  in_progress: 'inProgressChapter',
  nextChapter: 'nextChapter',
  nextChapter_in_progress: 'nextChapterInProgress',
};

/**
 * An empty string or a single character counts as no announcement; from two characters on, the
 * text is shown to the student and the card cannot be opened.
 */
function hasComingSoon(comingSoon: string): boolean {
  return comingSoon.length > 1;
}

/**
 * The premium adventure area: the intro and the adventure's chapters as columns of cards that open one after
 * another by the student's runs, the knowledge cards of a finished chapter, its game, and the questions form.
 */
@Component({
  selector: 'app-premium',
  imports: [IonContent, LoaderComponent, ConfettiComponent, SplashComponent],
  templateUrl: './premium.page.html',
  styleUrl: './premium.page.scss',
  providers: [AdventureService],
})
export class PremiumPage implements OnInit {
  /**
   * Set by followRoute for a chapter that has just ended; it stays undefined as long as the route
   * has only asked for the columns.
   */
  chapterId: string | undefined;

  readonly showSplash = signal(true);
  /**
   * Starts on for the first load. The methods here only ever switch it off, so later splashes
   * appear without the spinner.
   */
  readonly showSpinner = signal(true);
  /**
   * Goes on together with the splash when a chapter or game is opened or the student leaves;
   * hideSplash resets both.
   */
  readonly isEnd = signal(false);
  readonly chapterLoading = signal(true);
  readonly showToolbar = signal(false);
  readonly adventureArea = signal(true);
  readonly chapterArea = signal(false);
  /**
   * The area endChapterEffect switches to: 0 until knowledge is first opened, 2 from then on.
   */
  currentArea = 0;
  /**
   * The number of the open column, or -1 for none. It also serves as an index into
   * adventureData(), so a column's number must equal its position in that list.
   */
  currentColumnExpanded = -1;
  readonly chapterData = signal<PremiumChapter | undefined>(undefined);

  readonly chapterSummaryData = signal<SummaryCard[] | undefined>(undefined);
  readonly summaryTitleImage = signal('');
  /**
   * Counts the cards uncovered in the current chapter; openKnowledge puts it back to 0 for the
   * next one.
   */
  totalSummaryCardShown = 0;
  readonly disableConfetti = signal(true);
  readonly confettiX = signal(0);
  readonly confettiY = signal(0);

  readonly adventure = inject(AdventureService);
  readonly dataService = inject(DataService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly platform = inject(PlatformService);
  private readonly overlays = inject(OverlayControllers);
  private readonly dialog = inject(Dialog);
  private readonly analytics = inject(AnalyticsService);
  private readonly audio = inject(NativeAudioService);
  private readonly orientation = inject(ScreenOrientationService);
  private readonly statusBar = inject(StatusBarService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /**
   * afterNextRender is called from timers and tap handlers, outside any injection context, so it
   * has to be given the injector explicitly.
   */
  private readonly injector = inject(Injector);
  /** The chapter card whose Knowledge button opened the knowledge area: the focus goes back there. */
  private knowledgeFrom: string | undefined;

  ngOnInit(): void {
    void this.platform.ready().then(() => this.start());
    this.adventure
      .watchStatuses()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => setTimeout(() => this.chapterLoading.set(false), COLUMNS_DELAY_MS));
    // Requested once and kept as a promise: the first route id waits for it, and ids that arrive
    // later on the same page find it settled and are followed without another request.
    const adventuresAsked = this.loadAdventures();
    this.route.paramMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      const id = params.get('id') ?? '';
      void adventuresAsked.then(() => this.followRoute(id));
    });
  }

  /**
   * A card whose status is not known yet is treated as disabled, so it reads "Start"; cardClass
   * falls back the same way.
   */
  buttonLabel(status: ChapterCardStatus | undefined): string {
    return BUTTON_LABELS[status ?? 'disabled'];
  }

  cardClass(status: ChapterCardStatus | undefined): string {
    return CARD_CLASSES[status ?? 'disabled'];
  }

  /** Knowledge and the game are offered once the chapter has been finished. */
  isFinished(status: ChapterCardStatus | undefined): boolean {
    return status === 'completed' || status === 'in_progress_completed';
  }

  /**
   * An announcement takes precedence over the lock, and both only show an alert. Otherwise the tap
   * toggles the column. With column 2 open, a tap on column 3 opens 3, closes 2 and stores 3; a
   * second tap on 3 closes it and stores -1.
   */
  expandItem(column: AdventureColumn): void {
    const card = column.data[0];
    if (card && hasComingSoon(card.comingSoon)) {
      void this.showAlert(comingSoonText(card.comingSoon));
    } else if (card?.status === 'disabled' && column.column > this.adventure.currentChapterStatus) {
      void this.showAlert(LOCKED_TEXT);
    } else {
      column.expanded = !column.expanded;
    }
    // An open column is closed in every case; when it is this one, its tap has closed it already.
    const open = this.currentColumnExpanded === -1 ? undefined : this.adventure.adventureData()[this.currentColumnExpanded];
    // Runs after the toggle on purpose: closing first would make a tap on the open column open it
    // again.
    if (open) open.expanded = false;
    this.currentColumnExpanded = column.expanded ? column.column : -1;
  }

  /**
   * "Knowledge" replaces the columns at once, which takes the card's own tap handler away before the tap reaches
   * it: the card's tap is made here, once, so its column closes as it does for the other buttons.
   */
  openKnowledgeFromCard(event: Event, column: AdventureColumn): void {
    event.stopPropagation();
    const card = column.data[0];
    // Shows the alert for an announced or locked card; openChapterArea then returns for such a
    // card without fetching, so the student gets one message and no loader.
    this.expandItem(column);
    if (card) void this.openChapterArea(card.id, card.name, card.status, false, card.comingSoon, false);
  }

  /**
   * Fetches the chapter and then goes one of two ways: with openChapter it hands over to the
   * player behind the splash, without it it shows the knowledge cards behind the loader. endEffect
   * matters only for the second way.
   */
  async openChapterArea(
    chapterId: string,
    chapterName: string,
    cardStatus: ChapterCardStatus | undefined,
    endEffect = false,
    comingSoon = '',
    openChapter = false,
  ): Promise<void> {
    if (hasComingSoon(comingSoon) || cardStatus === 'disabled') return;
    if (openChapter) {
      this.isEnd.set(true);
      this.showSplash.set(true);
      this.showSpinner.set(false);
      this.showToolbar.set(false);
    } else {
      this.chapterLoading.set(true);
    }
    let record: PremiumChapter;
    try {
      // Parsing the summary and starting the player sit in the same try as the fetch, so a failure
      // in any of them ends in the catch, which undoes the covering chosen above.
      record = await this.adventure.fetchChapter(chapterId);
      if (openChapter) {
        this.chapterLoading.set(false);
        this.chapterData.set(record);
        // The record's order counts, not the card's column: it may carry none at all.
        this.openChapter(chapterId, chapterName, record.s3LinkToHTMLContent, (record as Partial<PremiumChapter>).chapterOrder);
      } else {
        this.openKnowledge(record, endEffect);
        // Set only once the knowledge has opened, so a failed attempt leaves no card to return to.
        // A chapter that has just ended was not opened from a card, hence undefined.
        this.knowledgeFrom = endEffect ? undefined : chapterId;
      }
    } catch (error) {
      console.error(error);
      if (openChapter) {
        this.isEnd.set(false);
        this.showSplash.set(false);
        this.showSpinner.set(false);
      } else {
        this.chapterLoading.set(false);
      }
      // Also when the knowledge of a chapter that has just ended cannot open: the columns need their toolbar.
      this.showToolbar.set(true);
    }
  }

  /** Hands the chapter to the chapter player. */
  openChapter(chapterId: string, chapterName: string, storyAddress: string, order: number | '' | null | undefined): void {
    if (storyAddress) this.dataService.setPremiumChapterLink(storyAddress);
    // Called before navigating because the player's query parameters are taken from its result,
    // not from the order passed in.
    const { adventureId, chapterOrder } = this.adventure.startChapter(order);
    void this.router.navigate(['/chapter', chapterId], { queryParams: { adventureId, chapterOrder } });
    this.analytics.logEvent('premium_chapter_open', { chapterName });
  }

  async launchGame(chapterId: string): Promise<void> {
    this.showSplash.set(true);
    this.isEnd.set(true);
    let games: GameInfo[];
    try {
      games = await this.adventure.fetchGames(chapterId);
    } catch (error) {
      console.error(error);
      this.hideSplash();
      return;
    }
    this.dataService.setNavBar(false);
    this.dataService.setPremiumButton(false);
    // An answer that is not an array is handled like an empty list. Only the first game is ever
    // launched.
    const game = Array.isArray(games) ? games[0] : undefined;
    if (!game) {
      this.hideSplash();
      return;
    }
    this.analytics.logEvent('premium_game_open', { gameId: game.id });
    // The student id and the lazily loaded dialog component are awaited together, so the wait is
    // the longer of the two and not their sum.
    const [studentId, { GameModalComponent }] = await Promise.all([
      this.adventure.storedUid(),
      import('../../learning/game-modal/game-modal.component'),
    ]);
    this.showToolbar.set(false);
    const data: GameDialogData = {
      for: 'premium',
      resourceLink: game.s3LinkToGame,
      studentId,
      chapterId,
      gameId: game.id,
      runId: '',
    };
    // The splash stays up beneath the dialog for the whole game and is removed only when the
    // dialog closes, together with the toolbar's return.
    this.dialog.open(GameModalComponent, { ...fullScreenDialogOptions, data }).closed.subscribe(() => {
      this.hideSplash();
      this.showToolbar.set(true);
    });
  }

  /**
   * Hides both areas, then shows the requested one after AREA_SWITCH_MS: 1 for the columns, 2 for
   * the knowledge. Any other number leaves both hidden. Focus moves only after the area has been
   * switched on, since its elements do not exist before.
   */
  refreshContent(area: number): void {
    this.adventureArea.set(false);
    this.chapterArea.set(false);
    setTimeout(() => {
      if (area === 1) this.adventureArea.set(true);
      if (area === 2) this.chapterArea.set(true);
      this.focusArea(area);
    }, AREA_SWITCH_MS);
  }

  goToPremiumMainArea(): void {
    this.refreshContent(1);
    this.showToolbar.set(true);
    this.chapterLoading.set(false);
    this.showSplash.set(false);
  }

  goToLearn(): Promise<void> {
    return this.showAlert(LEAVE_QUESTION, 'learn');
  }

  /**
   * Resolves once the alert is on screen, not when it is answered; the answer to the leave
   * question arrives through the OK button's handler.
   */
  async showAlert(text: string, action?: 'learn'): Promise<void> {
    const buttons =
      action === 'learn'
        ? [
            { text: 'OK', handler: () => this.leaveForLearn() },
            { text: 'Cancel', role: 'cancel' },
          ]
        : ['OK'];
    const alert = await (await this.overlays.alerts()).create({ subHeader: text, cssClass: 'alertCorrection', buttons });
    await alert.present();
  }

  async openHelp(): Promise<void> {
    const { QuestionsPopoverComponent } = await import('../questions-popover/questions-popover.component');
    await this.openQuestionPopover(QuestionsPopoverComponent);
  }

  /**
   * Stays pending until the form is closed. Its result decides the follow-up alert; any other
   * result, such as a plain close, ends silently.
   */
  async openQuestionPopover(component: Type<unknown>): Promise<void> {
    const popover = await (await this.overlays.popovers()).create({
      component,
      showBackdrop: true,
      backdropDismiss: false,
      cssClass: 'custom-popover-questions',
      enterAnimation: popoverEnterAnimation,
      leaveAnimation: popoverLeaveAnimation,
      htmlAttributes: popoverDialog(QUESTIONS_DIALOG),
    });
    await popover.present();
    const { data } = await popover.onDidDismiss<QuestionsResult>();
    if (data === 'emailSent') await this.showAlert(QUESTION_SENT);
    if (data === 'problemConnection') await this.showAlert(QUESTION_FAILED);
  }

  /**
   * Works on chapterSummaryData, so that must hold the new chapter's cards before the call; with
   * none set it covers an empty list.
   */
  prepareSummaryCards(count: number, order: number): void {
    coverSummaryCards(this.chapterSummaryData() ?? [], count, order);
    this.summaryTitleImage.set(`${summaryFolder(order)}title.jpg`);
  }

  showSummaryCard(index: number): void {
    const cards = this.chapterSummaryData() ?? [];
    const card = cards[index];
    // A card already uncovered is ignored, so each is counted once and the total reaches
    // cards.length exactly at the last one: with 5 cards, the fifth brings the extra sound and the
    // toast.
    if (!card || card.show) return;
    card.show = true;
    // Its cover, which had the focus, is gone: the card's own text or picture takes it.
    this.focusAfterRender(() => {
      const shown = this.host.nativeElement.querySelectorAll('.summary-card')[index];
      return shown?.querySelector('.summary-title') ?? shown?.querySelector('.summary-image');
    });
    this.playSummaryCardSound();
    this.totalSummaryCardShown += 1;
    if (this.totalSummaryCardShown === cards.length) {
      this.play('correct1');
      void this.presentToast(KNOWLEDGE_COLLECTED);
    }
  }

  playSummaryCardSound(): void {
    // Math.random() can return exactly 0, which would round to "open0", an id that is not
    // preloaded; Math.max lifts it to 1. A draw of 0.5 gives 1.5, rounded up to open2.
    this.play(`open${Math.max(1, Math.ceil(Math.random() * 3))}`);
  }

  async presentToast(message: string): Promise<void> {
    const toast = await (await this.overlays.toasts()).create({
      message,
      duration: TOAST_MS,
      position: 'middle',
      color: 'primary',
      cssClass: 'toastCelebrate',
    });
    await toast.present();
  }

  /**
   * With refresh false it only plays the sound and the confetti. Otherwise currentArea is read
   * when the timer fires, not at the call.
   */
  endChapterEffect(refresh = true): void {
    this.play('complete');
    this.startConfetti(window.innerWidth / 2, window.innerHeight / 2);
    if (refresh) setTimeout(() => this.refreshContent(this.currentArea), END_EFFECT_SWITCH_MS);
  }

  startConfetti(x: number, y: number): void {
    this.disableConfetti.set(false);
    this.confettiX.set(x);
    this.confettiY.set(y);
    setTimeout(() => this.disableConfetti.set(true), CONFETTI_MS);
  }

  /**
   * Runs once the platform is ready. Each native call catches its own error, so a device that
   * refuses one, such as the orientation lock, still gets the others.
   */
  private start(): void {
    this.dataService.setPremium(true);
    this.dataService.setPremiumIntro(false);
    this.statusBar.hide().catch((error: unknown) => console.error(error));
    for (const [id, file] of PREMIUM_SOUNDS) this.audio.preload(id, file).catch((error: unknown) => console.error(error));
    setTimeout(() => {
      this.orientation.lock('landscape').catch((error: unknown) => console.error(error));
    }, LANDSCAPE_DELAY_MS);
  }

  /** Resolves when the adventure request has ended, whether it succeeded or not. */
  private async loadAdventures(): Promise<void> {
    await this.adventure.loadAdventures();
    setTimeout(() => {
      this.showSplash.set(false);
      this.showSpinner.set(false);
    }, SPLASH_MS);
  }

  private followRoute(id: string): void {
    if (id === COLUMNS_ID) {
      setTimeout(() => this.showToolbar.set(true), TOOLBAR_DELAY_MS);
      return;
    }
    this.chapterId = id;
    // The status is passed as completed because the chapter has just ended; a disabled one would
    // be turned away before the fetch.
    void this.openChapterArea(id, END_CHAPTER_NAME, 'completed', true);
    this.showToolbar.set(false);
  }

  private openKnowledge(record: PremiumChapter, endEffect: boolean): void {
    // Unreadable knowledge fails like a failed fetch, before anything on the screen changes.
    const summary = parseSummary(record.premiumSummary);
    const order = record.chapterOrder;
    this.chapterLoading.set(false);
    this.chapterData.set(record);
    this.showToolbar.set(false);
    this.chapterSummaryData.set(summary.newSummary);
    this.totalSummaryCardShown = 0;
    // Must be set before endChapterEffect, whose timer switches to whatever area is stored here.
    this.currentArea = 2;
    this.prepareSummaryCards(summary.newSummary.length, order);
    if (endEffect) this.endChapterEffect();
    else this.refreshContent(2);
    this.dataService.setPremiumChapterLink(record.s3LinkToHTMLContent);
  }

  /** The knowledge area opens on its title; the columns after it on the card it was opened from. */
  private focusArea(area: number): void {
    if (area === 2) {
      this.focusAfterRender(() => this.host.nativeElement.querySelector('#knowledge-title'));
      return;
    }
    const from = this.knowledgeFrom;
    // Used for one return only: cleared even when no focus follows, so a later switch to the
    // columns does not jump to an old card.
    this.knowledgeFrom = undefined;
    if (area !== 1 || from === undefined) return;
    this.focusAfterRender(() => {
      const card = this.host.nativeElement.querySelector(`[data-chapter-id="${from}"]`);
      return card?.querySelector('.knowledge-button') ?? card?.querySelector('.card-toggle');
    });
  }

  /**
   * Looks the element up only after the next render, because the change that creates it has not
   * reached the DOM yet. If nothing is found, the focus stays where it is.
   */
  private focusAfterRender(find: () => Element | null | undefined): void {
    afterNextRender(
      () => {
        const target = find();
        if (target instanceof HTMLElement) focusQuietly(target);
      },
      { injector: this.injector },
    );
  }

  /**
   * Covers the screen with the splash, without spinner or toolbar, and changes the page only after
   * LEAVE_MS.
   */
  private leaveForLearn(): void {
    this.isEnd.set(true);
    this.showToolbar.set(false);
    this.showSpinner.set(false);
    this.showSplash.set(true);
    setTimeout(() => void this.router.navigateByUrl('/learn'), LEAVE_MS);
  }

  private hideSplash(): void {
    this.showSplash.set(false);
    this.isEnd.set(false);
  }

  private play(id: string): void {
    this.audio.play(id).catch((error: unknown) => console.error(error));
  }
}
