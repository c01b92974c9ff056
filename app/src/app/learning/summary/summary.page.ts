/*
 * Looks up the stored chapter whose id is in the route and loads its summary into an iframe, with
 * a splash covering the wait. Construction starts the timers for the landscape lock and the
 * controls, while ngOnInit reads storage and sets the frame's address. The frame's load event then
 * takes the splash away. A message from the frame or a confirmed exit dialog both end in
 * exitToLearn, which brings the splash back and navigates to /learn after a delay. The template
 * follows all this through signals.
 */
import { Component, ElementRef, HostListener, inject, signal, viewChild, type OnDestroy, type OnInit } from '@angular/core';
import type { SafeResourceUrl } from '@angular/platform-browser';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import type { ChapterStatusEntry } from '@zavrin/contracts';
import type { Subscription } from 'rxjs';

import { AnalyticsService } from '../../core/analytics/analytics.service';
import { OverlayControllers } from '../../core/overlays/overlay-controllers';
import { ConfirmDialogService } from '../../core/platform/confirm-dialog.service';
import { ScreenOrientationService } from '../../core/platform/screen-orientation.service';
import { StatusBarService } from '../../core/platform/status-bar.service';
import { StorageUtil } from '../../core/storage/storage.util';
import { isFrameMessage } from '../frame/frame-message';
import { FrameHost } from '../frame/frame-host';
import { RESIZE_EXPLANATION } from '../frame/frame-resizer';
import { SplashComponent } from '../frame/splash.component';

export const LOCK_DELAY_MS = 1000;
/**
 * Counted from the moment the lock is requested, so the spinner and back button come 1000 + 500 =
 * 1500 ms after construction.
 */
export const CONTROLS_DELAY_MS = 500;
export const SPLASH_AFTER_LOAD_MS = 3000;
export const EXIT_SPLASH_MS = 2000;
const RESIZE_STEP_MS = 50;

export const SUMMARY_EXIT_QUESTION = 'Are you sure you want to exit the summary?';
export const SUMMARY_PROBLEM =
  'Oops... there seems to be a problem with this chapter. Please open the chapter again or restart the app!';

/** A chapter's summary page in a frame; the page says when the student is done. */
@Component({
  selector: 'zvn-chapter',
  // Shares its selector with the chapter player; the class keeps the two components' style scopes apart.
  host: { class: 'summary-screen' },
  imports: [IonContent, SplashComponent],
  templateUrl: './summary.page.html',
  styleUrl: './summary.page.scss',
})
export class SummaryPage implements OnInit, OnDestroy {
  chapterId = '';
  readonly chapterName = signal('');
  readonly summaryURL = signal<SafeResourceUrl | undefined>(undefined);
  /**
   * 0 until the frame's first load has been handled, then 2; onLoadListener acts only on 0.
   */
  currentLoad = 0;
  readonly showSplash = signal(true);
  readonly showSpinner = signal(false);
  readonly showBackButton = signal(false);
  readonly isEnd = signal(false);

  /**
   * The callbacks read `summaryFrame` and `overlays` when called, not now: both fields are
   * initialized further down, and the iframe exists only once the view is drawn.
   */
  readonly frameHost = new FrameHost({
    frame: () => this.summaryFrame()?.nativeElement,
    stepWaitMs: RESIZE_STEP_MS,
    explain: () => void this.showAlert(RESIZE_EXPLANATION),
  });
  readonly resizer = this.frameHost.resizer;

  private readonly summaryFrame = viewChild<ElementRef<HTMLIFrameElement>>('summaryFrame');
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly overlays = inject(OverlayControllers);
  private readonly storageUtil = inject(StorageUtil);
  private readonly analytics = inject(AnalyticsService);
  private readonly statusBar = inject(StatusBarService);
  private readonly confirmDialog = inject(ConfirmDialogService);
  private routeSubscription: Subscription | undefined;

  constructor() {
    // Injected before the timer starts, because `inject` works only while the class is being
    // constructed, not in a later callback.
    const orientation = inject(ScreenOrientationService);
    setTimeout(() => {
      orientation.lock('landscape').catch((err: unknown) => console.error(err));
      // Starts without waiting for the lock's promise, so a refused lock is logged and the
      // controls still appear.
      setTimeout(() => {
        this.showSpinner.set(true);
        this.showBackButton.set(true);
      }, CONTROLS_DELAY_MS);
    }, LOCK_DELAY_MS);
  }

  async ngOnInit(): Promise<void> {
    this.statusBar.hide().catch((err: unknown) => console.error(err));
    this.currentLoad = 0;
    const chapters = await this.storageUtil.get<ChapterStatusEntry[]>('chapterInfo');
    // paramMap emits its current value during subscribe, so chapterId is already set when the next
    // statement searches for it.
    this.routeSubscription = this.route.paramMap.subscribe((params) => (this.chapterId = params.get('id') ?? ''));
    const chapter = chapters?.find((entry) => entry.chapterId === this.chapterId);
    if (!chapter) return;
    this.chapterName.set(chapter.name);
    // No separator is added, so chapterLink has to end in a slash: `ch1/` gives
    // `ch1/summary.html`.
    const url = this.frameHost.open(`${chapter.chapterLink}summary.html`);
    if (url) this.summaryURL.set(url);
    else console.error(`The summary address of ${chapter.chapterLink} is not a web page`);
  }

  ngOnDestroy(): void {
    this.routeSubscription?.unsubscribe();
  }

  onLoadListener(): void {
    // Later load events of the same frame are ignored, so the splash timer is started once.
    if (this.currentLoad !== 0) return;
    this.currentLoad = 2;
    setTimeout(() => this.showSplash.set(false), SPLASH_AFTER_LOAD_MS);
  }

  @HostListener('window:message', ['$event'])
  onMessageReceived(event: MessageEvent): void {
    const data: unknown = event.data;
    // Window messages can come from other windows or scripts, so both the shape and the sender are
    // checked before `for` is read.
    if (!isFrameMessage(data) || !this.frameHost.isFromFrame(event)) return;
    if (data.for === 'summaryDone') {
      // Only schedules the navigation, so the event below is logged while the page is still up.
      this.exitToLearn();
      this.analytics.logEvent('summary_complete', { chapterName: this.chapterName() });
    } else if (data.for === 'errorHarlowe') {
      this.handleErrorHarlowe();
    }
  }

  openDialog(): void {
    if (this.confirmDialog.ask(SUMMARY_EXIT_QUESTION)) this.exitToLearn();
  }

  exitToLearn(): void {
    this.isEnd.set(true);
    this.showSplash.set(true);
    this.showSpinner.set(false);
    this.showBackButton.set(false);
    setTimeout(() => void this.router.navigate(['/learn']), EXIT_SPLASH_MS);
  }

  async showAlert(message: string): Promise<void> {
    const alert = await (await this.overlays.alerts()).create({
      cssClass: 'alertCorrection',
      subHeader: message,
      buttons: [{ text: 'Ok' }],
    });
    await alert.present();
  }

  handleErrorHarlowe(): void {
    // On these devices the frame's error is dropped without an alert.
    if (this.frameHost.oldAndroid) return;
    void this.showAlert(SUMMARY_PROBLEM);
  }

  expandIframe(fromButton = false): void {
    this.frameHost.expandIframe(fromButton);
  }
}
