/*
 * Drives the chapter popover through its locked, loading and loaded states and through each way of
 * launching something from it. The server, router, popover controller and dialog are replaced by
 * mocks, while the data service is the one the injector supplies. Closing, navigation and bar
 * changes are written to one shared `steps` list, so tests can assert their order and not only
 * that they happened. Fake timers hold the clock, so each test flushes pending promises itself
 * before looking at the page.
 */
import { Dialog } from '@angular/cdk/dialog';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { GameInfo, QuizInfo } from '@zavrin/contracts';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';

import { AnalyticsService } from '../../core/analytics/analytics.service';
import { ApiClientService } from '../../core/api/api-client.service';
import { DataService } from '../../core/data/data.service';
import { fullScreenDialogOptions } from '../../core/dialog/full-screen-dialog-options';
import { nextDraw } from '../../core/next-draw.testing';
import { PlatformService } from '../../core/platform/platform.service';
import { FakePreferences } from '../../core/platform/preferences.fake';
import { PreferencesService } from '../../core/platform/preferences.service';
import { GameModalComponent } from '../game-modal/game-modal.component';
import { PopoverChapterComponent } from './popover-chapter.component';

/**
 * Two entries each, so that tests can check reply order and that a launch picks the entry with the
 * given id and not simply the first.
 */
const GAMES: GameInfo[] = [
  { id: 'g1', s3LinkToGame: '/content/games/sort/', displayName: 'Sort the seeds' },
  { id: 'g2', s3LinkToGame: '/content/games/match/', displayName: 'Match the leaves' },
];
const QUIZZES: QuizInfo[] = [
  { id: 'q1', displayName: 'Plants quiz' },
  { id: 'q2', displayName: 'Plants quiz 2' },
];

/** A promise the test settles when it wants. */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  // The `!` is sound because a Promise runs its executor synchronously, so both functions are
  // assigned before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('PopoverChapterComponent', () => {
  let getGameInfo: Mock;
  let getQuizInfo: Mock;
  let dismiss: Mock;
  let navigateByUrl: Mock;
  let logEvent: Mock;
  let openDialog: Mock;
  let dialogClosed: Subject<unknown>;
  let store: FakePreferences;
  let steps: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    steps = [];
    getGameInfo = vi.fn(async () => GAMES);
    getQuizInfo = vi.fn(async () => QUIZZES);
    dismiss = vi.fn(async () => {
      // The extra turn makes closing finish later than the call. Code that did not wait for it
      // would log its bar changes before 'closed', and the order assertions would catch that.
      await Promise.resolve();
      steps.push('closed');
      return true;
    });
    navigateByUrl = vi.fn(async (url: string) => {
      steps.push(`navigate ${url}`);
      return true;
    });
    logEvent = vi.fn();
    // A fresh subject for each test lets the test decide when the dialog closes and with which
    // result.
    dialogClosed = new Subject();
    openDialog = vi.fn(() => ({ closed: dialogClosed }));
    store = new FakePreferences();
    // Stored as JSON text under the key the app reads; its `uid` is what the game launch later
    // passes on as `studentId`.
    store.entries.set('userObject', JSON.stringify({ userName: '+91987', email: '', groups: 'Student', uid: 'sub-1' }));
    TestBed.configureTestingModule({
      providers: [
        { provide: PreferencesService, useValue: store },
        { provide: PlatformService, useValue: { ready: async () => 'dom', is: (name: string) => name === 'desktop' } },
        { provide: ApiClientService, useValue: { getGameInfo, getQuizInfo } },
        { provide: PopoverController, useValue: { dismiss } },
        { provide: Router, useValue: { navigateByUrl } },
        { provide: AnalyticsService, useValue: { logEvent } },
        { provide: Dialog, useValue: { open: openDialog } },
      ],
    });
    const data = TestBed.inject(DataService);
    data.watchNavBar().subscribe((visible) => steps.push(`navBar ${visible}`));
    data.watchPremiumButton().subscribe((visible) => steps.push(`premiumButton ${visible}`));
    // Drops whatever the two streams emitted on subscription, so the list holds only what the test
    // itself causes.
    steps.length = 0;
  });

  afterEach(() => {
    // Restores the real clock and console, so that neither the fake timers nor the silenced
    // logging leaks into other tests.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Sets the inputs before the first change detection, so initialisation already sees them, then
  // flushes the mocked replies and waits for the next draw. Mocks that a test wants to behave
  // differently must be set up before this call. Both flags default to false, which is the locked,
  // not started state.
  async function open(
    props: { unlocked?: boolean; inProgress?: boolean } = {},
  ): Promise<ComponentFixture<PopoverChapterComponent>> {
    const fixture = TestBed.createComponent(PopoverChapterComponent);
    // As the popover controller hands its props over: assigned to the instance.
    Object.assign(fixture.componentInstance, {
      chapterId: 'c1',
      chapterName: 'Plants',
      unlocked: props.unlocked ?? false,
      inProgress: props.inProgress ?? false,
    });
    fixture.detectChanges();
    // Advancing by zero milliseconds moves no clock time but lets settled promises and due timers
    // run.
    await vi.advanceTimersByTimeAsync(0);
    await nextDraw(fixture);
    return fixture;
  }

  function buttons(fixture: ComponentFixture<PopoverChapterComponent>): string[] {
    const element = fixture.nativeElement as HTMLElement;
    // Each part of a button (its text, title, subtitle) as its own word group.
    return [...element.querySelectorAll('button')].map((button) =>
      [...button.childNodes]
        .map((node) => node.textContent?.replace(/\s+/g, ' ').trim())
        .filter(Boolean)
        .join(' '),
    );
  }

  function has(fixture: ComponentFixture<PopoverChapterComponent>, selector: string): boolean {
    return (fixture.nativeElement as HTMLElement).querySelector(selector) !== null;
  }

  describe('states', () => {
    // In both cases the popover is locked; `inProgress` changes only the label of the single
    // button.
    it.each([
      ['not started', false, 'START'],
      ['started but never run through', true, 'CONTINUE'],
    ])('locked, %s: the padlock and its text under %s, and no request', async (_case, inProgress, label) => {
      const fixture = await open({ unlocked: false, inProgress });

      expect(buttons(fixture)).toEqual([label]);
      expect(has(fixture, 'img.padlock[src="assets/images/padlock.svg"]')).toBe(true);
      expect((fixture.nativeElement as HTMLElement).textContent).toContain('COMPLETE TO UNLOCK GAMES & MORE');
      expect(has(fixture, 'zvn-loader')).toBe(false);
      // Nothing can be launched beyond the chapter itself while locked, so neither list is
      // requested.
      expect(getGameInfo).not.toHaveBeenCalled();
      expect(getQuizInfo).not.toHaveBeenCalled();
    });

    it('unlocked: the white indicator until the quizzes arrive, then summary, quizzes and games in reply order', async () => {
      const quizzes = deferred<QuizInfo[]>();
      // Overrides one call only, and leaves the quiz reply pending while the games reply resolves
      // at once.
      getQuizInfo.mockReturnValueOnce(quizzes.promise);

      const fixture = await open({ unlocked: true });

      expect(getGameInfo).toHaveBeenCalledExactlyOnceWith('c1');
      expect(getQuizInfo).toHaveBeenCalledExactlyOnceWith('c1');
      expect(has(fixture, 'zvn-loader')).toBe(true);
      expect(fixture.componentInstance.loaded()).toBe(false);
      // The games have already been answered here but stay hidden: the quiz reply is what ends the
      // loading. The start button does not wait for either.
      expect(buttons(fixture)).toEqual(['START']);
      expect(has(fixture, '.padlock')).toBe(false);

      quizzes.resolve(QUIZZES);
      await vi.advanceTimersByTimeAsync(0);
      await nextDraw(fixture);

      expect(has(fixture, 'zvn-loader')).toBe(false);
      expect(buttons(fixture)).toEqual([
        'START',
        'SUMMARY',
        'Plants quiz',
        'Plants quiz 2',
        'GAME Sort the seeds',
        'GAME Match the leaves',
      ]);
      // Both replies are also written to device storage unchanged, under their own keys.
      expect(JSON.parse(store.entries.get('gameData') ?? 'null')).toEqual(GAMES);
      expect(JSON.parse(store.entries.get('currentChapterQuiz') ?? 'null')).toEqual(QUIZZES);
    });

    it('an empty quiz list still ends the loading: summary and games only', async () => {
      // Loading must end because a reply came, not because it had entries; otherwise a chapter
      // without quizzes would keep the indicator for ever.
      getQuizInfo.mockResolvedValueOnce([]);

      const fixture = await open({ unlocked: true });

      expect(buttons(fixture)).toEqual(['START', 'SUMMARY', 'GAME Sort the seeds', 'GAME Match the leaves']);
    });

    it('games that arrive after the quizzes fill in; a failed game request shows none', async () => {
      const games = deferred<GameInfo[]>();
      getGameInfo.mockReturnValueOnce(games.promise);
      const fixture = await open({ unlocked: true });
      // The mirror case of the pending quizzes: with those answered, the popover counts as loaded
      // although the games are still open.
      expect(buttons(fixture)).toEqual(['START', 'SUMMARY', 'Plants quiz', 'Plants quiz 2']);

      games.reject(new Error('down'));
      await vi.advanceTimersByTimeAsync(0);
      await nextDraw(fixture);

      // The list is the same as before the rejection: a failed game request neither removes the
      // quizzes nor brings the indicator back.
      expect(buttons(fixture)).toEqual(['START', 'SUMMARY', 'Plants quiz', 'Plants quiz 2']);
    });

    it('a failed quiz request keeps the indicator and offers only the start button', async () => {
      getQuizInfo.mockRejectedValueOnce(new Error('down'));

      const fixture = await open({ unlocked: true });

      // Since only a quiz reply ends the loading, a rejected one leaves the indicator standing and
      // hides the games too, even though their request succeeded.
      expect(has(fixture, 'zvn-loader')).toBe(true);
      expect(buttons(fixture)).toEqual(['START']);
    });

    it('on a device that cannot show summaries, quizzes and games show without the summary', async () => {
      // Set before the component is created, so the popover starts out with the flag already off.
      TestBed.inject(DataService).setCompatibleDevice(false);

      const fixture = await open({ unlocked: true });

      expect(fixture.componentInstance.androidCompatible()).toBe(false);
      expect(buttons(fixture)).toEqual(['START', 'Plants quiz', 'Plants quiz 2', 'GAME Sort the seeds', 'GAME Match the leaves']);
    });
  });

  describe('launches', () => {
    // Each row gives a launch method, the address it must navigate to and the event it must log.
    // The quiz row passes the quiz id first and the chapter id second, and the address keeps that
    // order.
    it.each<[string, (popover: PopoverChapterComponent) => Promise<void>, string, string]>([
      ['the chapter', (p) => p.launchChapter('c1', 'Plants'), '/chapter/c1', 'chapter_open'],
      ['the summary', (p) => p.launchSummary('c1', 'Plants'), '/summary/c1', 'summary_open'],
      ['a quiz', (p) => p.launchQuiz('q2', 'c1'), '/quiz/q2/c1', 'quiz_open'],
    ])('%s: closes the popover, hides the bars, then navigates and logs', async (_case, launch, url, event) => {
      const fixture = await open({ unlocked: true });

      await launch(fixture.componentInstance);

      // Comparing the whole list fixes the order and also shows that merely opening the popover
      // touches neither the bars nor the router. Closing comes first, and navigation only after
      // both bars are hidden.
      expect(steps).toEqual(['closed', 'navBar false', 'premiumButton false', `navigate ${url}`]);
      // The quiz launch receives no chapter name as an argument, so the name logged for it has to
      // come from the popover's own input.
      expect(logEvent).toHaveBeenCalledExactlyOnceWith(event, { chapterName: 'Plants' });
    });

    it('a game: hides the bars, closes the popover and opens the game dialog full screen', async () => {
      const fixture = await open({ unlocked: true });

      await fixture.componentInstance.launchGame('g2');

      // Unlike the other launches, a game hides the bars before the popover has closed. Only the
      // first two steps are compared, and the closing is checked by its call count.
      expect(steps.slice(0, 2)).toEqual(['navBar false', 'premiumButton false']);
      expect(dismiss).toHaveBeenCalledOnce();
      // The link shows that 'g2' was looked up in the loaded games, and `studentId` that the
      // stored user was read.
      expect(openDialog).toHaveBeenCalledExactlyOnceWith(GameModalComponent, {
        ...fullScreenDialogOptions,
        data: { for: 'learn', resourceLink: '/content/games/match/', studentId: 'sub-1', chapterId: 'c1', gameId: 'g2', runId: '' },
      });
      expect(logEvent).toHaveBeenCalledExactlyOnceWith('game_open', { chapterName: 'Plants' });
      // A game opens over the current page, so the router must stay untouched.
      expect(navigateByUrl).not.toHaveBeenCalled();

      // Emitting on the subject plays the part of the dialog closing; the log line shows that the
      // popover component subscribed to it.
      dialogClosed.next('endGameExit');
      expect(console.log).toHaveBeenCalledWith('The game window was closed');
    });

    it('the start button of a locked popover opens the chapter', async () => {
      const fixture = await open({ unlocked: false, inProgress: true });

      // Clicks the real button, which covers the template binding that the direct method calls
      // above bypass. While locked it is the only button, so the first match is the right one.
      ((fixture.nativeElement as HTMLElement).querySelector('button') as HTMLButtonElement).click();
      // A click returns no promise to wait for, so the launch's chain of closing and navigating is
      // flushed here.
      await vi.advanceTimersByTimeAsync(0);

      expect(navigateByUrl).toHaveBeenCalledExactlyOnceWith('/chapter/c1');
    });
  });
});
