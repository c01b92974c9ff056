/*
 * Drives the game dialog through its whole life: opening, loading, taking messages from the framed
 * page, asking before leaving, and closing. The services around it are fakes whose calls are
 * counted, while `DataService` is the real one, so its streams show what the shell would display.
 * A fake clock makes every delay exact to the millisecond. Most tests call `open` and then act as
 * the game page, either by dispatching a window message or by handing an event straight to the
 * handler. The last group feeds generated data to the handler to show that only well-formed
 * results from the game's own window are recorded.
 */
import { DIALOG_DATA, DialogRef } from '@angular/cdk/dialog';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Router } from '@angular/router';
import type { GameDialogData } from '@zavrin/contracts';
import fc from 'fast-check';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DataService } from '../../core/data/data.service';
import { ConfirmDialogService } from '../../core/platform/confirm-dialog.service';
import { PlatformService } from '../../core/platform/platform.service';
import { ScreenOrientationService } from '../../core/platform/screen-orientation.service';
import { StatusBarService } from '../../core/platform/status-bar.service';
import { ResendQueueService } from '../../core/resend/resend-queue.service';
import { extraFields, messageEvent, otherType, posted, strangers, untyped } from '../frame/frame-message.arbitrary';
import {
  GAME_EXIT,
  GAME_EXIT_IN_CHAPTER,
  GAME_LOADING,
  GameModalComponent,
} from './game-modal.component';

const GAME_PAGE = 'https://stories.example/games/sorter/';
const GAME_ORIGIN = 'https://stories.example';

describe('GameModalComponent', () => {
  let data: GameDialogData;
  let send: ReturnType<typeof vi.fn>;
  let close: ReturnType<typeof vi.fn>;
  let keydownEvents: Subject<KeyboardEvent>;
  let lock: ReturnType<typeof vi.fn>;
  let ask: ReturnType<typeof vi.fn>;
  let navigate: ReturnType<typeof vi.fn>;
  let navigateByUrl: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<GameModalComponent>;
  let dialog: GameModalComponent;
  let dataService: DataService;
  /** What the shell would show, as the streams say. */
  let shell: { navBar?: boolean; premiumButton?: boolean };

  // The clock is faked before anything else, so the timers and times of the dialog belong to it
  // from the start.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // `DIALOG_DATA` comes from a factory that reads `data` only when the component is made. That
    // lets `open` swap in another opener first; a fixed value would keep this object.
    data = {
      for: 'chapterRun',
      resourceLink: GAME_PAGE,
      studentId: 'student-1',
      chapterId: 'chapter-1',
      gameId: 'game-1',
      runId: 'run-1',
    };
    send = vi.fn().mockReturnValue('record-1');
    close = vi.fn();
    keydownEvents = new Subject();
    lock = vi.fn().mockResolvedValue(undefined);
    // The student answers OK unless a test says otherwise, so leaving goes ahead by default.
    ask = vi.fn().mockReturnValue(true);
    navigate = vi.fn().mockResolvedValue(true);
    navigateByUrl = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        { provide: DIALOG_DATA, useFactory: () => data },
        { provide: DialogRef, useValue: { close, keydownEvents } },
        { provide: PlatformService, useValue: { ready: () => new Promise(() => undefined) } },
        { provide: ResendQueueService, useValue: { send } },
        { provide: Router, useValue: { navigate, navigateByUrl } },
        { provide: ScreenOrientationService, useValue: { lock } },
        { provide: StatusBarService, useValue: { hide: vi.fn().mockResolvedValue(undefined) } },
        { provide: ConfirmDialogService, useValue: { ask } },
      ],
    });
    dataService = TestBed.inject(DataService);
    // Both bars start visible, so a later false can only come from the dialog hiding them.
    dataService.setNavBar(true);
    dataService.setPremiumButton(true);
    shell = {};
    dataService.watchNavBar().subscribe((visible) => (shell.navBar = visible));
    dataService.watchPremiumButton().subscribe((visible) => (shell.premiumButton = visible));
  });

  // A fixture left alive could still hear the messages that the next test dispatches on the same
  // window.
  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Only a game inside a chapter has a run, so the other openers get an empty `runId`. The
  // `detectChanges` call draws the iframe, which `game` needs, so `open` must come before any
  // `post`.
  function open(opener: GameDialogData['for'] = 'chapterRun'): void {
    data = { ...data, for: opener, runId: opener === 'chapterRun' ? 'run-1' : '' };
    fixture = TestBed.createComponent(GameModalComponent);
    dialog = fixture.componentInstance;
    fixture.detectChanges();
  }

  const game = (): Window => (fixture.nativeElement.querySelector('iframe') as HTMLIFrameElement).contentWindow!;

  // The dispatch is synchronous, so a test may check the effects on its next line. By default the
  // sender and origin are the ones the dialog accepts.
  function post(message: unknown, origin = GAME_ORIGIN, source: Window = game()): void {
    window.dispatchEvent(new MessageEvent('message', { data: message, origin, source }));
  }

  it('hides the tab bar and the premium button as it opens, and shows the game after its page loads', () => {
    open();
    expect(shell).toEqual({ navBar: false, premiumButton: false });
    expect(fixture.nativeElement.querySelector('iframe').getAttribute('src')).toBe(GAME_PAGE);
    // The first load event leaves the splash up and only the second takes it down, which is why
    // other tests call this listener twice to reach a loaded game.
    dialog.onLoadListener();
    expect(dialog.showSplash()).toBe(true);
    dialog.onLoadListener();
    expect(dialog.showSplash()).toBe(false);
  });

  // The steps of 999, 1 and 1000 ms pin both sides of the first limit and then reach 2000 ms in
  // all. Inside a chapter no lock is requested. The spinner stays because no load event was
  // reported.
  it.each([
    { opener: 'chapterRun', locks: false },
    { opener: 'learn', locks: true },
    { opener: 'premium', locks: true },
  ] as const)('opened by $opener: locks landscape after 1000 ms $locks, controls after 2000 ms', async ({ opener, locks }) => {
    open(opener);
    await vi.advanceTimersByTimeAsync(999);
    expect(lock).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(lock.mock.calls).toEqual(locks ? [['landscape']] : []);
    expect(dialog.showBackButton()).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(dialog.showBackButton()).toBe(true);
    expect(dialog.showSpinner()).toBe(true);
  });

  // The time counts from the opening, not from the replay: 12,500 ms gives 12.5, and 10,000 ms
  // more gives 22.5 rather than 10.
  it('records every finished game with the time since it opened, and numberRuns 0 when missing', async () => {
    open();
    const refresh: boolean[] = [];
    dataService.watchStudentAnalysisRefresh().subscribe((state) => refresh.push(state.forceRefresh));
    await vi.advanceTimersByTimeAsync(12_500);
    post({ for: 'gameScore', score: 40, stars: 2 });
    expect(dialog.endGame()).toBe(true);
    post({ for: 'replayGame' });
    expect(dialog.endGame()).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    post({ for: 'gameScore', score: 60, stars: 3, numberRuns: 2 });

    const base = { studentId: 'student-1', chapterId: 'chapter-1', gameId: 'game-1', runId: 'run-1' };
    expect(send.mock.calls).toEqual([
      ['gameResults', { ...base, score: 40, stars: 2, numberRuns: 0, totalTime: 12.5 }],
      ['gameResults', { ...base, score: 60, stars: 3, numberRuns: 2, totalTime: 22.5 }],
    ]);
    expect(refresh.at(-1)).toBe(true);
  });

  // Each case has one thing wrong, either the origin or the window, which shows that one match
  // alone is not enough.
  it.each([
    { from: 'another origin', origin: 'https://evil.example', other: false },
    { from: 'another window', origin: GAME_ORIGIN, other: true },
  ])('ignores a game message from $from', ({ origin, other }) => {
    open();
    post({ for: 'gameScore', score: 40, stars: 2 }, origin, other ? window : game());
    post({ for: 'exitGame' }, origin, other ? window : game());
    expect(send).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  // The question is built from two parts: the loading notice comes first while the game is not
  // loaded, then the exit text. The third case shows that the opener does not settle the wording
  // alone: a chapter run with premium on gets the plain exit text.
  it.each([
    { opener: 'chapterRun', premium: false, loaded: false, question: GAME_LOADING + GAME_EXIT_IN_CHAPTER },
    { opener: 'chapterRun', premium: false, loaded: true, question: GAME_EXIT_IN_CHAPTER },
    { opener: 'chapterRun', premium: true, loaded: true, question: GAME_EXIT },
    { opener: 'learn', premium: false, loaded: true, question: GAME_EXIT },
    { opener: 'premium', premium: true, loaded: false, question: GAME_LOADING + GAME_EXIT },
  ] as const)('asks "$question" before leaving ($opener, premium area $premium)', ({ opener, premium, loaded, question }) => {
    dataService.setPremium(premium);
    open(opener);
    if (loaded) {
      dialog.onLoadListener();
      dialog.onLoadListener();
    }
    // Refusing keeps the dialog open, so the missing `close` call shows that the answer is
    // respected.
    ask.mockReturnValue(false);
    dialog.backToTwine();
    expect(ask).toHaveBeenCalledExactlyOnceWith(question);
    expect(close).not.toHaveBeenCalled();
  });

  describe('Escape', () => {
    // Keys reach the dialog through the `keydownEvents` stream of its `DialogRef`, so the test
    // pushes into that stream instead of dispatching on the page.
    const escape = () => keydownEvents.next(new KeyboardEvent('keydown', { key: 'Escape' }));

    it.each([
      { answer: false, closes: [] },
      { answer: true, closes: [['endGameExit']] },
    ])('asks the back button question and leaves only on OK ($answer)', ({ answer, closes }) => {
      open('chapterRun');
      dialog.onLoadListener();
      dialog.onLoadListener();
      ask.mockReturnValue(answer);
      escape();
      expect(ask).toHaveBeenCalledExactlyOnceWith(GAME_EXIT_IN_CHAPTER);
      expect(close.mock.calls).toEqual(closes);
    });

    // The second Escape falls inside the 2000 ms wait. If it started another exit, `close` would
    // be called twice.
    it('after a finished game leaves like the end button, and does nothing more while leaving', async () => {
      open('premium');
      post({ for: 'gameScore', score: 10, stars: 1 });
      escape();
      escape();
      await vi.advanceTimersByTimeAsync(2000);
      expect(ask).not.toHaveBeenCalled();
      expect(close).toHaveBeenCalledExactlyOnceWith('endGameExit');
    });
  });

  describe('leaving', () => {
    // No time is advanced here, so the close must happen within the message handler. The bars stay
    // hidden because the student returns to the story, not to the tabs.
    it('inside a chapter closes at once and leaves the story where it was', () => {
      open('chapterRun');
      post({ for: 'exitGame' });
      expect(close).toHaveBeenCalledExactlyOnceWith('endGameExit');
      expect(navigate).not.toHaveBeenCalled();
      expect(shell).toEqual({ navBar: false, premiumButton: false });
    });

    it('in the premium area closes 2000 ms after the splash', async () => {
      open('premium');
      dialog.backToTwine();
      expect(dialog.showSplash()).toBe(true);
      await vi.advanceTimersByTimeAsync(1999);
      expect(close).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(close).toHaveBeenCalledExactlyOnceWith('endGameExit');
      expect(navigate).not.toHaveBeenCalled();
    });

    // Angular's router by default ignores a navigation to the address it is already on, so the
    // detour through another page makes the learn page load again. `skipLocationChange` keeps that
    // detour out of the browser's address. The bars and the close follow 1000 ms after the
    // navigation, 3000 ms after the click.
    it('from the learn page goes there afresh by way of the achievements, then brings back the bars', async () => {
      open('learn');
      dialog.onLoadListener();
      dialog.onLoadListener();
      post({ for: 'gameScore', score: 10, stars: 1 });
      // The end button has to be drawn after the score arrives before it can be clicked.
      fixture.detectChanges();
      (fixture.nativeElement.querySelector('.end-button') as HTMLButtonElement).click();
      expect(ask).not.toHaveBeenCalled();
      expect(dialog.showSplash()).toBe(true);

      await vi.advanceTimersByTimeAsync(1999);
      expect(navigateByUrl).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(navigateByUrl).toHaveBeenCalledExactlyOnceWith('/achievements', { skipLocationChange: true });
      expect(navigate).toHaveBeenCalledExactlyOnceWith(['/learn']);

      await vi.advanceTimersByTimeAsync(999);
      expect(shell).toEqual({ navBar: false, premiumButton: false });
      expect(close).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(shell).toEqual({ navBar: true, premiumButton: true });
      expect(close).toHaveBeenCalledExactlyOnceWith('endGameExit');
    });
  });
  describe('malformed messages', () => {
    const GAME_TYPES = ['gameScore', 'replayGame', 'exitGame'];
    const SCORE_FIELDS = ['score', 'stars', 'numberRuns'];
    // Negative zero passes as a count, since it is a safe integer and not below 0, while 0.5 and 2
    // ** 53 + 2 do not.
    const isCount = (value: unknown) => Number.isSafeInteger(value) && (value as number) >= 0;
    const result = fc.record({
      score: fc.double({ noNaN: true, noDefaultInfinity: true }),
      stars: fc.nat(),
      numberRuns: fc.option(fc.nat(), { nil: undefined }),
    });
    // Each branch takes a valid result and spoils exactly one field. Missing or null runs are left
    // out of the third branch because they count as 0 and would still be recorded.
    const brokenResult = fc.oneof(
      fc.tuple(result, posted.filter((score) => typeof score !== 'number' || !Number.isFinite(score))).map(([r, score]) => ({ ...r, score })),
      fc.tuple(result, posted.filter((stars) => !isCount(stars))).map(([r, stars]) => ({ ...r, stars })),
      fc
        .tuple(result, posted.filter((runs) => runs !== undefined && runs !== null && !isCount(runs)))
        .map(([r, numberRuns]) => ({ ...r, numberRuns })),
    );
    let other: HTMLIFrameElement;
    let refreshes: number;

    // Runs after the outer setup, so each test starts with a loaded game. The extra iframe
    // supplies a real window that is not the game's.
    beforeEach(() => {
      open();
      dialog.onLoadListener();
      dialog.onLoadListener();
      other = document.body.appendChild(document.createElement('iframe'));
      refreshes = 0;
      dataService.watchStudentAnalysisRefresh().subscribe((state) => (refreshes += state.forceRefresh ? 1 : 0));
    });

    afterEach(() => other.remove());

    // A snapshot to compare before and after a message. Logged errors are counted too, so a
    // message that is merely complained about does not pass as ignored.
    function effects() {
      return {
        calls: [send, close, navigate, navigateByUrl, vi.mocked(console.error)].map((spy) => spy.mock.calls.length),
        refreshes,
        ended: dialog.endGame(),
      };
    }

    // Calls the handler directly, because `dispatchEvent` does not pass a listener's exception on
    // to its caller. The 10 ms then let pending promises and short timers finish before the
    // effects are read.
    async function deliver(data: unknown, from: { source: Window | null; origin: string } = { source: game(), origin: GAME_ORIGIN }) {
      expect(() => dialog.onMessageReceived(messageEvent(data, from))).not.toThrow();
      await vi.advanceTimersByTimeAsync(10);
    }

    it.each([
      {
        what: 'anything from another window or origin',
        // A function, because the table is built before any setup has run, when neither the game's
        // window nor `other` exists yet.
        messages: () =>
          fc.record({
            data: fc.oneof(result.map((r) => ({ ...r, for: 'gameScore' })), fc.constant({ for: 'exitGame' }), posted),
            from: strangers(game(), [window, other.contentWindow!], GAME_ORIGIN),
          }),
      },
      { what: 'untyped data', messages: () => fc.record({ data: untyped }) },
      {
        what: 'a type the game page does not post',
        messages: () => fc.record({ data: fc.tuple(otherType(GAME_TYPES), extraFields([])).map(([type, extra]) => ({ ...extra, for: type })) }),
      },
    ])('changes nothing for $what, and throws nothing', async ({ messages }) => {
      // All generated messages go to the same dialog, so each run compares with the state just
      // before it, not with fixed counts.
      await fc.assert(
        fc.asyncProperty(messages(), async ({ data, from }: { data: unknown; from?: { source: Window | null; origin: string } }) => {
          const before = effects();
          await deliver(data, from);
          expect(effects()).toEqual(before);
        }),
      );
      // A valid score at the end shows that the dialog is still listening; without it, a handler
      // that had stopped reacting would pass as well.
      await deliver({ for: 'gameScore', score: 1, stars: 1 });
      expect(dialog.endGame()).toBe(true);
    });

    it('ends the game for a "gameScore" that no record can carry, and sends nothing', async () => {
      await fc.assert(
        fc.asyncProperty(brokenResult, async (broken) => {
          // The previous run left the game ended, so the flag is cleared for this run to prove
          // something.
          dialog.endGame.set(false);
          const sends = send.mock.calls.length;
          await deliver({ ...broken, for: 'gameScore' });
          expect(dialog.endGame()).toBe(true);
          expect(send.mock.calls.length).toBe(sends);
        }),
      );
    });

    // Null runs become 0 and are sent, while 2.5 stars or a null score send nothing. The game ends
    // in every case, so the student is not held up by a bad result.
    it.each([
      { message: { score: 30, stars: 2, numberRuns: null }, sent: { score: 30, stars: 2, numberRuns: 0 } },
      { message: { score: 30, stars: 2.5, numberRuns: 1 }, sent: undefined },
      { message: { score: null, stars: 2, numberRuns: 1 }, sent: undefined },
    ])('ends the game for $message and sends $sent', async ({ message, sent }) => {
      await deliver({ ...message, for: 'gameScore' });

      expect(dialog.endGame()).toBe(true);
      expect(send.mock.calls.map(([, body]) => body)).toEqual(sent ? [expect.objectContaining(sent)] : []);
    });

    it('records a game result with only its own fields, whatever else the message carries', async () => {
      await fc.assert(
        fc.asyncProperty(result, extraFields(SCORE_FIELDS), async ({ score, stars, numberRuns }, extra) => {
          // The real fields are spread last and win over the extras, which may include names such
          // as `runId` or `studentId`. The ids expected below are the dialog's own, so a copied
          // extra would fail the comparison.
          await deliver({ ...extra, for: 'gameScore', score, stars, numberRuns });
          expect(send.mock.lastCall![1]).toEqual({
            studentId: 'student-1',
            chapterId: 'chapter-1',
            gameId: 'game-1',
            runId: 'run-1',
            score,
            stars,
            numberRuns: numberRuns ?? 0,
            totalTime: expect.any(Number),
          });
          // Starts the game again, so that the next generated result arrives in a running game, as
          // the first one did.
          await deliver({ for: 'replayGame' });
        }),
      );
    });
  });
});
