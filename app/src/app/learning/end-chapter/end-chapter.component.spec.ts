/*
 * Exercises the end-of-chapter dialog against a real DataService and fakes for storage, routing,
 * the API and the dialog reference. Fake timers make the exit sequence exact: splash at once,
 * navigation after 2000 ms, closing at 2500 ms. The tests set up data or replies first, then call
 * `open`, which creates the component, and afterwards press its buttons or send keys through
 * `keydownEvents`.
 */
import { DIALOG_DATA, DialogRef } from '@angular/cdk/dialog';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiClientService } from '../../core/api/api-client.service';
import { DataService } from '../../core/data/data.service';
import { nextDraw } from '../../core/next-draw.testing';
import { PlatformService } from '../../core/platform/platform.service';
import { FakePreferences } from '../../core/platform/preferences.fake';
import { PreferencesService } from '../../core/platform/preferences.service';
import { ScreenOrientationService } from '../../core/platform/screen-orientation.service';
import type { EndChapterData } from './end-chapter-data';
import { EndChapterComponent } from './end-chapter.component';

describe('EndChapterComponent', () => {
  let data: EndChapterData;
  let store: FakePreferences;
  let getQuizInfo: ReturnType<typeof vi.fn>;
  let navigate: ReturnType<typeof vi.fn>;
  let close: ReturnType<typeof vi.fn>;
  let keydownEvents: Subject<KeyboardEvent>;
  let lock: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<EndChapterComponent>;
  let dialog: EndChapterComponent;
  let dataService: DataService;

  beforeEach(() => {
    // Installed before the component exists, so the timers it starts are the fake ones that the
    // tests advance.
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    data = {
      for: 'chapterEnd',
      chapterId: 'chapter-1',
      chapterTitle: 'Parts of a plant',
      chapterIcon: 'https://icons.example/plants.svg',
      totalTime: 3,
      totalStars: 5,
    };
    store = new FakePreferences();
    // Two quizzes, so that the quiz test can tell the first from the others.
    getQuizInfo = vi.fn().mockResolvedValue([
      { id: 'quiz-1', displayName: 'First' },
      { id: 'quiz-2', displayName: 'Second' },
    ]);
    navigate = vi.fn().mockResolvedValue(true);
    close = vi.fn();
    // Stands in for the keyboard stream of the dialog reference; tests push Escape into it.
    keydownEvents = new Subject();
    lock = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: DIALOG_DATA, useFactory: () => data },
        { provide: DialogRef, useValue: { close, keydownEvents } },
        { provide: PreferencesService, useValue: store },
        { provide: PlatformService, useValue: { ready: () => new Promise(() => undefined) } },
        { provide: ApiClientService, useValue: { getQuizInfo } },
        { provide: Router, useValue: { navigate } },
        { provide: ScreenOrientationService, useValue: { lock } },
      ],
    });
    // Injected last, because TestBed accepts no further configuration once something has been
    // injected. It is the instance the dialog gets too, so tests can set flags on it and watch it.
    dataService = TestBed.inject(DataService);
  });

  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Replaces `data` before creating the component: DIALOG_DATA comes from a factory that runs on
  // first injection, so the dialog sees the new star count. The value is then kept, so call this
  // once per test.
  function open(totalStars = data.totalStars): HTMLElement {
    data = { ...data, totalStars };
    fixture = TestBed.createComponent(EndChapterComponent);
    dialog = fixture.componentInstance;
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('shows the chapter, the minutes and the stars at once, in landscape, and asks the learn page to fetch again', () => {
    let refresh: boolean | undefined;
    // Cleared first, so the true seen below must come from opening the dialog.
    dataService.forceRefreshStudentAnalysis(false);
    dataService.watchStudentAnalysisRefresh().subscribe((state) => (refresh = state.forceRefresh));
    const view = open();

    expect(lock).toHaveBeenCalledWith('landscape');
    expect(refresh).toBe(true);
    expect(view.querySelector('.splash')).toBeNull();
    expect(view.textContent).toContain('Great job!');
    expect(view.querySelector('.chapter-title')?.textContent).toBe('Parts of a plant');
    expect(view.querySelector('.minutes')?.textContent).toBe('3 minutes');
    expect((view.querySelector('.chapter-icon') as HTMLImageElement).src).toBe(data.chapterIcon);
  });

  // Below ten, one image per star; from ten on, one chest per full ten and no single stars. 19
  // stars show one chest, and the remaining nine appear in the text alone.
  it.each([
    { stars: 0, singles: 0, chests: 0 },
    { stars: 9, singles: 9, chests: 0 },
    { stars: 10, singles: 0, chests: 1 },
    { stars: 19, singles: 0, chests: 1 },
    { stars: 20, singles: 0, chests: 2 },
  ])('$stars stars: $singles star images and $chests chests', ({ stars, singles, chests }) => {
    const view = open(stars);
    expect(view.querySelectorAll('.starIcon')).toHaveLength(singles);
    expect(view.querySelectorAll('.chest')).toHaveLength(chests);
    expect(view.querySelector('.stars')?.textContent).toBe(`${stars} stars earned!`);
  });

  it.each([
    { premium: false, target: '/learn' },
    { premium: true, target: '/premium/0' },
  ])('End forgets the history at once and goes to $target after 2000 ms, closing 500 ms later', async ({ premium, target }) => {
    dataService.setPremium(premium);
    open();
    dialog.endButton();
    // Moves no time but lets pending promises settle, so the storage write can be checked before
    // any timer fires.
    await vi.advanceTimersByTimeAsync(0);
    // Storage holds JSON text, so the entry is "0" with its quotes and parses to the string '0',
    // not the number.
    expect(JSON.parse(store.entries.get('historyStateServer')!)).toBe('0');
    expect(dialog.showSplash() && dialog.isEnd() && !dialog.showSpinner()).toBe(true);

    // Stops one millisecond short of 2000, so that the next step pins the exact moment; the 499
    // and 1 below do the same for the closing.
    await vi.advanceTimersByTimeAsync(1999);
    expect(navigate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigate).toHaveBeenCalledExactlyOnceWith([target]);
    await vi.advanceTimersByTimeAsync(499);
    expect(close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(close).toHaveBeenCalledExactlyOnceWith('endChapter');
  });

  it('Escape does what End does, once however often it is pressed', async () => {
    open();
    // Both presses come before any time passes, so the second arrives while the first exit is
    // still under way.
    for (let press = 0; press < 2; press++) keydownEvents.next(new KeyboardEvent('keydown', { key: 'Escape' }));
    // The key reaches the dialog outside any template event: the fading splash shows all the same.
    expect((await nextDraw(fixture)).querySelector('zvn-splash.fade-in-animation')).not.toBeNull();
    // Covers the whole exit: 2000 ms to the navigation and 500 ms more to the closing.
    await vi.advanceTimersByTimeAsync(2500);
    expect(JSON.parse(store.entries.get('historyStateServer')!)).toBe('0');
    expect(navigate).toHaveBeenCalledExactlyOnceWith(['/learn']);
    expect(close).toHaveBeenCalledExactlyOnceWith('endChapter');
  });

  it('Go to Quiz opens the first quiz of the chapter and leaves the history alone', async () => {
    // Stored the way the app stores it, as JSON text of a string, so the raw comparison at the end
    // shows that nothing was rewritten.
    store.entries.set('historyStateServer', JSON.stringify('[]'));
    open();
    await dialog.launchQuiz();
    expect(getQuizInfo).toHaveBeenCalledWith('chapter-1');
    expect(navigate).toHaveBeenCalledExactlyOnceWith(['/quiz/quiz-1/chapter-1']);
    expect(close).toHaveBeenCalledExactlyOnceWith('launchQuiz');
    expect(store.entries.get('historyStateServer')).toBe('"[]"');
  });

  it.each([
    { what: 'cannot be fetched', reply: () => Promise.reject(new Error('offline')) },
    { what: 'is empty', reply: () => Promise.resolve([]) },
  ])('stays when the quiz list $what', async ({ reply }) => {
    // Overrides the two quizzes from beforeEach for this test.
    getQuizInfo.mockImplementation(reply);
    open();
    // Also shows that a rejected request does not escape: launchQuiz itself must resolve, or this
    // await would fail the test.
    await dialog.launchQuiz();
    expect(navigate).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });
});
