/*
 * Drives the chapter screen the way a story page and a student would. The run service, the data
 * service and the resend queue are real; the server calls, storage, sign-in, network, alerts and
 * navigation are faked. A test opens the screen with `open` or `playing`, posts story messages
 * with `play` or `post`, and then reads what reached the queue, the server mocks, the alerts or
 * the router. The clock is fake, so the delays of the frame, the load message and the exit pass
 * only when a test advances it. The last group feeds generated messages to the handler and
 * compares the effects with those expected.
 */
import { Dialog } from '@angular/cdk/dialog';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import fc from 'fast-check';
import type { ChapterStatusEntry, GameInfo, LastLoginData, PassageHistory, StudentAnalysisData } from '@zavrin/contracts';
import { of, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

import { environment } from '../../../environments/environment';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { ApiClientService } from '../../core/api/api-client.service';
import { DataService } from '../../core/data/data.service';
import { fullScreenDialogOptions } from '../../core/dialog/full-screen-dialog-options';
import { nextDraw } from '../../core/next-draw.testing';
import type { AlertOptions } from '../../core/overlays/alerts';
import { OverlayControllers } from '../../core/overlays/overlay-controllers';
import { ConfirmDialogService } from '../../core/platform/confirm-dialog.service';
import { DeviceInfoService, type DeviceDetails } from '../../core/platform/device-info.service';
import { PlatformService } from '../../core/platform/platform.service';
import { FakePreferences } from '../../core/platform/preferences.fake';
import { PreferencesService } from '../../core/platform/preferences.service';
import { ScreenOrientationService } from '../../core/platform/screen-orientation.service';
import { StatusBarService } from '../../core/platform/status-bar.service';
import { CLOUD, CloudError } from '../../core/cloud';
import { networkError } from '../../core/cloud/cloud-error';
import { NetworkService } from '../../core/platform/network.service';
import { MemoryStorage } from '../../core/resend/memory-storage.fake';
import { ResendQueueService } from '../../core/resend/resend-queue.service';
import { RESEND_BACKEND } from '../../core/resend/resend-queue.store';
import { timeText } from '../../core/time/time-text';
import { EndChapterComponent } from '../end-chapter/end-chapter.component';
import {
  DEEP_JSON,
  extraFields,
  messageEvent,
  otherType,
  posted,
  strangers,
  untyped,
} from '../frame/frame-message.arbitrary';
import { RESIZE_EXPLANATION } from '../frame/frame-resizer';
import { GameModalComponent } from '../game-modal/game-modal.component';
import { ANALYTICS_TEXT_MAX } from './harlowe-error-details';
import {
  ChapterPage,
  COMPLETION_SAVED,
  CONTROLS_DELAY_MS,
  EXIT_QUESTION,
  FRAME_DELAY_MS,
  LOAD_MESSAGE_DELAY_MS,
  PREMIUM_INVITATION,
  QUESTION_OPEN,
  SERVER_PROBLEM,
  STORY_PROBLEM,
} from './chapter.page';
import { ChapterRunService } from './chapter-run.service';

const STORY = 'https://stories.example/chapters/plants/';
/**
 * The origin part of STORY. The page posts its load message to this origin, and a message that
 * comes from a different one has no effect.
 */
const STORY_ORIGIN = 'https://stories.example';
const CHAPTER: ChapterStatusEntry = {
  chapterId: 'chapter-1',
  name: 'Parts of a plant',
  icon: 'https://icons.example/plants.svg',
  chapterLink: STORY,
  progress: 0,
  numberRuns: 1,
  complete: false,
};
/**
 * The only game the server lists for the chapter; a "launchGame" with another id opens nothing.
 */
const GAME: GameInfo = { id: 'game-1', s3LinkToGame: 'https://stories.example/games/sorter/', displayName: 'Sorter' };

/**
 * The server holds a history as JSON text, so the tests put this through JSON.stringify before
 * they use it as a `sectionId`.
 */
const SAVED: PassageHistory = [
  { passage: 'ChapterStart', variables: {} },
  { passage: 'Roots', variables: { noanswer: 0 } },
];

/** One alert per create; `ok` runs the handler of its only button, as a tap would. */
class FakeAlerts {
  /**
   * Filled when an alert is presented, not when it is created, so it lists what the student would
   * have seen, in order.
   */
  readonly shown: AlertOptions[] = [];
  dismissed = 0;
  async create(options: AlertOptions) {
    return { present: async () => void this.shown.push(options), dismiss: async () => void (this.dismissed += 1) };
  }
  /**
   * Does nothing when there is no such alert, or when its first button is plain text or has no
   * handler.
   */
  ok(index = 0): void {
    const button = this.shown[index]?.buttons?.[0];
    if (typeof button === 'object' && button.handler) void button.handler(undefined);
  }
  get texts(): (string | undefined)[] {
    return this.shown.map((alert) => alert.subHeader);
  }
}

/**
 * A passage report as the story posts it. `pastLength` is the number of passages before this one,
 * so ('Leaf', 1) makes a history of two. The start lies 5000 ms before the fake clock's time at
 * the call, not at the time the message is posted.
 */
const passage = (name: string, pastLength: number, variables: Record<string, unknown> = {}) => ({
  for: 'updateValues',
  sectionId: JSON.stringify({ passage: name, variables, pastLength }),
  startTime: Date.now() - 5000,
});

describe('ChapterPage', () => {
  let store: FakePreferences;
  let alerts: FakeAlerts;
  let device: DeviceDetails;
  // What the server has saved for the run. The mock reads the variable when it is called, so a
  // test can still assign it after the setup, as long as that is before the history is requested.
  let saved: { sectionId: string }[];
  let api: Record<string, ReturnType<typeof vi.fn>>;
  let send: MockInstance<ResendQueueService['send']>;
  let connect: Subject<void>;
  let logEvent: ReturnType<typeof vi.fn>;
  let navigate: ReturnType<typeof vi.fn>;
  let openDialog: ReturnType<typeof vi.fn>;
  let ask: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<ChapterPage>;
  let page: ChapterPage;
  let dataService: DataService;
  // Read through a getter on the route snapshot, so a nested beforeEach can replace it after the
  // providers are set up.
  let queryParams: Record<string, string>;

  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0, so today is 2 March 2026, 10:00 local time. The streak cases are built
    // around this day.
    vi.setSystemTime(new Date(2026, 2, 2, 10, 0, 0));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store = new FakePreferences();
    // The stored user and the signed-in cloud user both carry 'student-1', the id the records are
    // expected to hold.
    store.entries.set('userObject', JSON.stringify({ userName: '+91', email: '', groups: 'Student', uid: 'student-1' }));
    store.entries.set('chapterInfo', JSON.stringify([CHAPTER]));
    alerts = new FakeAlerts();
    device = { platform: 'android', osVersion: '9.0' };
    saved = [];
    queryParams = {};
    // The answers of a run that goes well. The 121 seconds become 3 minutes and the 3 + 2 stars
    // become 5, the totals expected in the end dialog.
    api = {
      getChapterRunId: vi.fn().mockResolvedValue({ runId: 'run-1' }),
      requestDataFromMultipleSources: vi.fn(async () => saved),
      getGameInfo: vi.fn().mockResolvedValue([GAME]),
      chapterCompletionApi: vi.fn().mockResolvedValue({ starCount: 3, TotalTime: 121 }),
      getGameChapterRunStars: vi.fn().mockResolvedValue({ totalStars: 2 }),
      runLengthUpdated: vi.fn().mockResolvedValue({}),
      addChapterProgressApi: vi.fn().mockResolvedValue({}),
      postFeedback: vi.fn().mockResolvedValue({}),
      postDailyStreak: vi.fn().mockResolvedValue({}),
      getPremiumStudentInfo: vi.fn(),
    };
    // Emitting on it tells the queue that the connection is back, which makes it try its waiting
    // records again.
    connect = new Subject<void>();
    logEvent = vi.fn();
    navigate = vi.fn().mockResolvedValue(true);
    openDialog = vi.fn();
    // The student agrees to each question unless a test changes this.
    ask = vi.fn().mockReturnValue(true);
    TestBed.configureTestingModule({
      providers: [
        { provide: PreferencesService, useValue: store },
        { provide: PlatformService, useValue: { ready: () => new Promise(() => undefined) } },
        { provide: OverlayControllers, useValue: { alerts: async () => alerts } },
        { provide: Dialog, useValue: { open: openDialog } },
        { provide: ApiClientService, useValue: api },
        { provide: RESEND_BACKEND, useValue: new MemoryStorage() },
        { provide: CLOUD, useValue: { Auth: { currentAuthenticatedUser: async () => ({ attributes: { sub: 'student-1' } }) } } },
        { provide: NetworkService, useValue: { onConnect: () => connect.asObservable() } },
        { provide: AnalyticsService, useValue: { logEvent } },
        { provide: Router, useValue: { navigate } },
        {
          provide: ActivatedRoute,
          useValue: {
            paramMap: of(convertToParamMap({ id: 'chapter-1' })),
            snapshot: { get queryParamMap() { return convertToParamMap(queryParams); } },
          },
        },
        { provide: StatusBarService, useValue: { hide: vi.fn().mockResolvedValue(undefined) } },
        { provide: ScreenOrientationService, useValue: { lock: vi.fn().mockResolvedValue(undefined) } },
        { provide: DeviceInfoService, useValue: { getInfo: async () => device } },
        { provide: ConfirmDialogService, useValue: { ask } },
      ],
    });
    dataService = TestBed.inject(DataService);
    const queue = TestBed.inject(ResendQueueService);
    // The queue is the real one and is running, and the spy set after it still calls through. A
    // sent record therefore goes on to the server mocks, which lets the tests check both what was
    // queued and what was delivered.
    queue.start();
    send = vi.spyOn(queue, 'send');
  });

  afterEach(() => {
    // The screen goes while the fake clock is still in place, so that its timers are cleared on
    // the clock that made them. The optional call covers a test that failed before it opened a
    // screen.
    fixture?.destroy();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const frame = (): HTMLIFrameElement => fixture.nativeElement.querySelector('iframe');
  // Taken from the page's own injector, since the root has no provider for the service; a newly
  // opened screen comes with a new run.
  const run = (): ChapterRunService => fixture.debugElement.injector.get(ChapterRunService);
  const story = (): Window => frame().contentWindow!;
  // The bodies of one kind in the order they were queued, whether or not the server has taken them
  // yet.
  const sent = (kind: string): unknown[] => send.mock.calls.filter(([k]) => k === kind).map(([, body]) => body);
  // Storage holds JSON, and a history is itself JSON text, so one parse gives back that text and
  // not the list. A missing entry gives null.
  const storedHistory = () => JSON.parse(store.entries.get('historyStateServer') ?? 'null') as unknown;

  /** Opens the screen and lets its frame appear (the frame is attached empty: no load counted yet). */
  async function open(): Promise<void> {
    // Also reassigns the shared `fixture` and `page`, so a test that opens the screen a second
    // time destroys the first one beforehand.
    fixture = TestBed.createComponent(ChapterPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // The frame is put on the screen only after this delay; until then `frame()` finds none.
    await vi.advanceTimersByTimeAsync(FRAME_DELAY_MS);
    await nextDraw(fixture);
  }

  /** The frame reports a load: first the empty frame, then the story page. */
  async function frameLoads(count = 1): Promise<void> {
    // The page's load handler is called directly, so a test decides how many loads are reported
    // and when.
    for (let i = 0; i < count; i++) page.onLoadListener();
    await vi.advanceTimersByTimeAsync(0);
  }

  /** A chapter opened with nothing saved, the story loaded and its load message out. */
  async function playing(): Promise<void> {
    await open();
    // Two loads, one for the empty frame and one for the story. The page treats the story as ready
    // only from the second.
    await frameLoads(2);
    await vi.advanceTimersByTimeAsync(0);
  }

  // Sends without waiting for what the page starts. Leaving `source` out means the story's own
  // window, while an explicit null stays null, which is why the check compares with undefined and
  // does not use a fallback operator.
  function post(data: unknown, from: { source?: Window | null; origin?: string } = {}): void {
    const event = new MessageEvent('message', {
      data,
      source: from.source === undefined ? story() : from.source,
      origin: from.origin ?? STORY_ORIGIN,
    });
    window.dispatchEvent(event);
  }

  async function play(...messages: unknown[]): Promise<void> {
    for (const message of messages) {
      // Each message's work is flushed before the next is posted. Tests about messages that
      // overlap use `post` directly.
      post(message);
      await vi.advanceTimersByTimeAsync(0);
    }
  }

  describe('loading', () => {
    it('gives every opening its own story address', async () => {
      await open();
      // Kept as text, because the frame is gone once the fixture is destroyed.
      const first = frame().src;
      fixture.destroy();
      // Moves the clock between the openings so that the second address can get a different cache
      // number.
      vi.advanceTimersByTime(7);
      await open();
      expect(first).toMatch(/^https:\/\/stories\.example\/chapters\/plants\/\?cache=\d+$/);
      expect(frame().src).not.toBe(first);
    });

    // The delay runs from whichever comes last. With the progress there at once and the story at
    // 3000, the post is due at 4000; with the progress at 6000 and the story at 3000, it is due at
    // 7000.
    it.each([
      { arrives: 'before the story page', progressDelay: 0, loadAt: 3000, postedAt: 4000 },
      { arrives: 'after the story page', progressDelay: 6000, loadAt: 3000, postedAt: 7000 },
    ])('posts the saved history once, 1000 ms after the later of its arrival and the story page ($arrives)', async ({
      progressDelay,
      loadAt,
      postedAt,
    }) => {
      // Two entries, of which the first holds the whole history: that one is posted, and the count
      // of entries gives the chapter length 2.
      saved = [{ sectionId: JSON.stringify(SAVED) }, { sectionId: '[]' }];
      api['requestDataFromMultipleSources']!.mockImplementation(
        () => new Promise((resolve) => setTimeout(() => resolve(saved), progressDelay)),
      );
      await open();
      // Can be set only after the frame is there, because it watches the window of that very
      // frame.
      const postMessage = vi.spyOn(story(), 'postMessage');
      const started = Date.now();
      await frameLoads();
      await vi.advanceTimersByTimeAsync(loadAt);
      await frameLoads();
      // Stops one millisecond early, so the next step proves the exact moment and not just that
      // the post happens at some time.
      await vi.advanceTimersByTimeAsync(postedAt - loadAt - 1);
      expect(postMessage).not.toHaveBeenCalled();

      await vi.advanceTimersByTimeAsync(1);
      expect(Date.now() - started).toBe(postedAt);
      // Stringified twice: the history is already JSON text, and the message is the JSON form of
      // that text.
      expect(postMessage).toHaveBeenCalledExactlyOnceWith(JSON.stringify(JSON.stringify(SAVED)), STORY_ORIGIN);
      expect(storedHistory()).toBe(JSON.stringify(SAVED));
      expect(run().currentChapterLength).toBe(2);

      // Later loads of the frame must not post the history a second time.
      await frameLoads(2);
      await vi.advanceTimersByTimeAsync(5000);
      expect(postMessage).toHaveBeenCalledTimes(1);
    });

    it('posts the empty text once the story page can receive it when nothing is saved', async () => {
      await open();
      const postMessage = vi.spyOn(story(), 'postMessage');
      await frameLoads();
      // An empty text means that the server has answered and holds no history, unlike the 0 stored
      // while its answer is open.
      expect(storedHistory()).toBe('');
      expect(postMessage).not.toHaveBeenCalled();

      await frameLoads();
      // The JSON form of the empty text. It goes out on the story's load with no time advanced, so
      // the 1000 ms wait does not apply here.
      expect(postMessage).toHaveBeenCalledExactlyOnceWith('""', STORY_ORIGIN);
      await frameLoads();
      await vi.advanceTimersByTimeAsync(5000);
      expect(postMessage).toHaveBeenCalledTimes(1);
    });

    it('opens the run with an empty run id and marks the history as none until the saved one is known', async () => {
      saved = [{ sectionId: JSON.stringify(SAVED) }];
      // Keeps the resolver outside the promise, so the server's answer stays open until the test
      // gives it.
      let answer: (list: typeof saved) => void = () => undefined;
      api['requestDataFromMultipleSources']!.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      await open();
      await frameLoads();
      // Empty because no run is known yet; the id in the answer is then used to ask for the
      // history.
      expect(api['getChapterRunId']).toHaveBeenCalledWith({ chapterId: 'chapter-1', studentId: 'student-1', runId: '' });
      expect(api['requestDataFromMultipleSources']).toHaveBeenCalledWith({
        chapterId: 'chapter-1',
        studentId: 'student-1',
        runId: 'run-1',
      });
      // The number 0 marks that the history is not known yet; it stays until the answer comes.
      expect(storedHistory()).toBe(0);
      answer(saved);
    });

    it.each([
      { platform: 'android', nothingSaved: true, hidden: 'when the empty progress arrives' },
      { platform: 'android', nothingSaved: false, hidden: 'at the load after the load message' },
      { platform: 'ios', nothingSaved: true, hidden: 'at the story load' },
      { platform: 'ios', nothingSaved: false, hidden: 'at the story load' },
    ] as const)('on $platform with nothing saved $nothingSaved hides the splash $hidden', async ({
      platform,
      nothingSaved,
      hidden,
    }) => {
      // The version is chosen well above the old ones that get special treatment in the tests
      // further down.
      device = { platform, osVersion: platform === 'ios' ? '15.2' : '11' };
      if (!nothingSaved) {
        saved = [{ sectionId: JSON.stringify(SAVED) }];
        // The saved progress comes late, after the story page has loaded.
        api['requestDataFromMultipleSources']!.mockImplementation(
          () => new Promise((resolve) => setTimeout(() => resolve(saved), 3000)),
        );
      }
      await open();
      await frameLoads();
      // After the first load only Android with nothing saved has dropped the splash; the other
      // three cases still wait for the story.
      expect(page.showSplash()).toBe(hidden !== 'when the empty progress arrives');

      await frameLoads();
      // The story's load ends the wait on iOS. On Android with saved progress the splash stays,
      // since the load message has not gone out yet.
      expect(page.showSplash()).toBe(hidden === 'at the load after the load message');

      // The 3000 ms until the progress arrives, plus the wait before the load message is posted.
      await vi.advanceTimersByTimeAsync(3000 + LOAD_MESSAGE_DELAY_MS);
      if (hidden === 'at the load after the load message') {
        expect(page.showSplash()).toBe(true);
        await frameLoads();
      }
      expect(page.showSplash()).toBe(false);
    });

    it('stays behind the splash when the run cannot be opened, and leaves on "Ok" when the saved progress fails', async () => {
      // Fails once only, so the second opening in this test gets a run again and reaches the
      // request for the history.
      api['getChapterRunId']!.mockRejectedValueOnce(new Error('offline'));
      await open();
      await frameLoads(2);
      expect(page.showSplash()).toBe(true);
      expect(api['requestDataFromMultipleSources']).not.toHaveBeenCalled();

      fixture.destroy();
      api['requestDataFromMultipleSources']!.mockRejectedValueOnce(new Error('offline'));
      await open();
      await frameLoads();
      expect(alerts.texts).toEqual([SERVER_PROBLEM]);
      alerts.ok();
      // The exit itself takes 2000 ms after the tap on "Ok".
      await vi.advanceTimersByTimeAsync(2000);
      expect(navigate).toHaveBeenCalledWith(['/learn']);
    });

    it('takes the story of the intro chapter and of a premium chapter from where the premium area keeps them', async () => {
      dataService.setPremium(true);
      dataService.setPremiumChapterLink('https://stories.example/premium/p1e1/');
      // The first entry of `nextChapterStatus` has an id, which tells the run service that the
      // record is already prepared. It then skips the server request, as the check below confirms.
      dataService.updateCurrentPremiumStudent({
        studentId: 'student-1',
        chapterStatus: [],
        nextChapterStatus: [{ id: 'adventure-1', status: 2 }],
      });
      await open();
      expect(frame().src).toMatch(/^https:\/\/stories\.example\/premium\/p1e1\/\?cache=/);
      expect(api['getPremiumStudentInfo']).not.toHaveBeenCalled();
      fixture.destroy();

      // The premium flag is still set from above, so this also shows that the intro's address
      // takes precedence over the premium link.
      dataService.setPremiumIntro(true);
      await open();
      // Resolved against the document's base, the same way a frame resolves its address, so the
      // comparison also holds for a relative link.
      expect(frame().src.startsWith(`${new URL(environment.premiumChapterIntro.chapterLink, document.baseURI).href}?cache=`)).toBe(true);
    });

    it('shows nothing in the frame for an address that is no web page', async () => {
      // An address with a scheme that a page must not load as a story: the frame stays there but
      // gets no source.
      store.entries.set('chapterInfo', JSON.stringify([{ ...CHAPTER, chapterLink: 'javascript:alert(1)//' }]));
      await open();
      expect(frame().getAttribute('src') ?? '').toBe('');
    });
  });

  describe('messages', () => {
    it('records each passage with its stamps and the whole history', async () => {
      await playing();
      // Fixed here so that the expected record can be built from the same moment.
      const startTime = Date.now() - 5000;
      await play({ ...passage('ChapterStart', 0), startTime }, passage('Leaf', 1));

      const [first, second] = sent('chapterProgress') as Record<string, unknown>[];
      expect(first).toEqual({
        for: 'updateValues',
        sectionId: JSON.stringify([{ passage: 'ChapterStart', variables: {} }]),
        startTime: timeText(startTime),
        endTime: timeText(Date.now()),
        runId: 'run-1',
        chapterId: 'chapter-1',
        studentId: 'student-1',
      });
      expect(first!['startTime']).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      // The second record carries both passages: each report sends the full history so far, not
      // just the new passage.
      expect(JSON.parse(second!['sectionId'] as string)).toEqual([
        { passage: 'ChapterStart', variables: {} },
        { passage: 'Leaf', variables: {} },
      ]);
      expect(storedHistory()).toBe(second!['sectionId']);
    });

    it('keeps both of two passages reported in quick succession', async () => {
      await playing();
      // Slows each storage read. Without the chain that runs the updates one after another, both
      // passages would read the same empty history and the later write would drop the first one.
      store.delays.get = 5;
      post(passage('ChapterStart', 0));
      post(passage('Leaf', 1));
      await vi.advanceTimersByTimeAsync(50);
      expect(JSON.parse(storedHistory() as string)).toHaveLength(2);
    });

    // Each row breaks a single field. The start time 1 is a valid moment, and the second row's
    // `sectionId` is a valid passage, so the named field alone causes the refusal.
    it.each([
      { what: 'a sectionId that is no passage', message: { for: 'updateValues', sectionId: '{', startTime: 1 } },
      { what: 'an unreadable start time', message: { ...passage('Leaf', 1), startTime: 'yesterday' } },
    ])('ignores $what', async ({ message }) => {
      await playing();
      await play(message);
      expect(send).not.toHaveBeenCalled();
      expect(storedHistory()).toBe('');
    });

    it('drops a repeat, but not the same message after another one', async () => {
      await playing();
      // A message counts as a repeat when its type and `sectionId` equal those of the message
      // right before it.
      await play(passage('ChapterStart', 0), passage('ChapterStart', 0));
      expect(sent('chapterProgress')).toHaveLength(1);

      // The unknown type has no effect of its own, yet it replaces the remembered message, so the
      // same passage is recorded again.
      await play({ for: 'somethingElse' }, passage('ChapterStart', 0));
      expect(sent('chapterProgress')).toHaveLength(2);

      // Data without a type clears the memory, with the same result.
      await play('not typed', passage('ChapterStart', 0));
      expect(sent('chapterProgress')).toHaveLength(3);
    });

    it('opens one game for two "launchGame" in a row, even for different games', async () => {
      await playing();
      // The repeat check looks at the type and `sectionId` only. These messages have no
      // `sectionId`, so the differing game id does not make the second one new.
      await play({ for: 'launchGame', gameId: 'game-1' }, { for: 'launchGame', gameId: 'game-2' });
      // The dialog's component is loaded on demand, so the dialog opens only after that import has
      // finished.
      await vi.dynamicImportSettled();

      expect(openDialog).toHaveBeenCalledTimes(1);
      expect(openDialog.mock.calls[0]![0]).toBe(GameModalComponent);
      expect(openDialog.mock.calls[0]![1]).toEqual({
        ...fullScreenDialogOptions,
        data: {
          for: 'chapterRun',
          resourceLink: GAME.s3LinkToGame,
          studentId: 'student-1',
          chapterId: 'chapter-1',
          gameId: 'game-1',
          runId: 'run-1',
        },
      });
    });

    it('opens no game for an id that is not the chapter\'s', async () => {
      await playing();
      await play({ for: 'launchGame', gameId: 'game-9' });
      expect(openDialog).not.toHaveBeenCalled();
    });

    // A null source makes the test post from the page's own window with the right origin;
    // undefined keeps the story's window and changes the origin. Each row thus fails exactly one
    // of the two checks.
    it.each([
      { from: 'another window', source: null, origin: STORY_ORIGIN },
      { from: 'another origin', source: undefined, origin: 'https://evil.example' },
    ])('processes nothing from $from, yet counts it for repeats', async ({ source, origin }) => {
      await playing();
      post(passage('ChapterStart', 0), { source: source === null ? window : undefined, origin });
      await vi.advanceTimersByTimeAsync(0);
      expect(send).not.toHaveBeenCalled();

      // The story's own message is now dropped as a repeat, because a message is remembered before
      // its sender is checked. Swapping those two steps would change this result.
      await play(passage('ChapterStart', 0));
      expect(send).not.toHaveBeenCalled();
    });

    it('goes to the learn page at once on "goBack"', async () => {
      await playing();
      await play({ for: 'goBack' });
      // Checked with no time advanced: unlike the exit button, the story's own request asks
      // nothing and skips the 2000 ms wait.
      expect(navigate).toHaveBeenCalledExactlyOnceWith(['/learn']);
    });
  });

  describe('milestones and streak', () => {
    const yesterday = (dailyStreak: number): LastLoginData => ({
      studentId: 'student-1',
      lastLogin: timeText(new Date(2026, 2, 1)),
      dailyStreak,
    });

    /** Plays passages 1 to n after "ChapterStart", one after another. */
    async function playTo(n: number, from = 1): Promise<void> {
      // With "ChapterStart" at place 0, passage Pn brings the history to n + 1 entries, so the
      // fifth entry is P4.
      for (let i = from; i <= n; i++) await play(passage(`P${i}`, i));
    }

    it('records the run length and the local progress at 5, 10 and 20, the streak also at 30, and at 5 again', async () => {
      // The progress is set on the chapter with the matching id in this shared data, so the data
      // must hold the chapter before the first milestone.
      const analysis = { chapterStatus: [{ ...CHAPTER }] } as unknown as StudentAnalysisData;
      dataService.setStudentAnalysisData(analysis);
      const progress: number[] = [];
      dataService.watchStudentAnalysis().subscribe((a) => a && progress.push(a.chapterStatus[0]!.progress));
      // Spied on the prototype because the page creates its own service instance later. With no
      // streak record stored, the real method returns without sending anything.
      const streakSteps = vi.spyOn(ChapterRunService.prototype, 'dailyLogin');
      await playing();
      await play(passage('ChapterStart', 0));
      await playTo(3);
      // Four passages so far, one short of the first milestone.
      expect(sent('runLength')).toEqual([]);

      await playTo(4, 4);
      const lengths = () => (sent('runLength') as { runLength: number }[]).map((r) => r.runLength);
      expect(lengths()).toEqual([5]);
      expect(sent('runLength')[0]).toMatchObject({ for: 'updateValues', runId: 'run-1', runLength: 5 });
      expect(streakSteps).toHaveBeenCalledTimes(1);

      // Brings the history to 30 passages. The run length is sent at 5, 10 and 20; the streak step
      // also runs at 30, as a multiple of ten beyond the milestones, which makes four calls.
      await playTo(29, 5);
      expect(lengths()).toEqual([5, 10, 20]);
      expect(streakSteps).toHaveBeenCalledTimes(4);
      expect(progress).toEqual([0, 0.25, 0.5, 0.75]);

      // Back in the story to the fifth passage.
      await play(passage('P4', 4));
      expect(lengths()).toEqual([5, 10, 20, 5]);
      expect(progress.at(-1)).toBe(0.25);
      // One start, 29 passages and the one after going back: 31 records, as each report is sent
      // even when the history gets shorter.
      expect(sent('chapterProgress')).toHaveLength(31);
    });

    // Counted in calendar days up to 2 March. One day, even from 23:59 the evening before, adds
    // one: 4 becomes 5. Three days from 27 February start again at 1. The same day gives 0 days
    // and a future date a negative count, and neither sends anything.
    it.each([
      // As this device writes them: its own midnight, or another moment of that day, in the records' zone.
      { last: timeText(new Date(2026, 2, 1)), streak: 4, expected: 5 },
      { last: timeText(new Date(2026, 2, 1, 23, 59)), streak: 4, expected: 5 },
      { last: timeText(new Date(2026, 1, 27, 12)), streak: 4, expected: 1 },
      { last: timeText(new Date(2026, 2, 2)), streak: 4, expected: undefined },
      { last: timeText(new Date(2026, 2, 4)), streak: 4, expected: undefined },
    ])('streak after a last counted day $last: $expected', async ({ last, streak, expected }) => {
      store.entries.set('lastLogin', JSON.stringify({ ...yesterday(streak), lastLogin: last }));
      await playing();
      // Called directly, so the case does not need five passages to reach a milestone.
      await run().dailyLogin();
      await vi.advanceTimersByTimeAsync(0);

      const today = timeText(new Date(2026, 2, 2));
      if (expected === undefined) {
        expect(sent('dailyStreak')).toEqual([]);
      } else {
        const record = { studentId: 'student-1', lastLogin: today, dailyStreak: expected };
        expect(sent('dailyStreak')).toEqual([record]);
        // The new record is stored as well as sent; the next day's step is counted from this
        // stored one.
        expect(JSON.parse(store.entries.get('lastLogin')!)).toEqual(record);
      }
    });

    it('does nothing for the streak when no record is stored', async () => {
      await playing();
      await run().dailyLogin();
      expect(sent('dailyStreak')).toEqual([]);
    });
  });

  describe('completion', () => {
    it('sends the completion once and the feedback of every "done", then shows the run in the dialog', async () => {
      await playing();
      // The passage in between keeps the second "done" from being dropped as a repeat, so this
      // checks the run's own guard against completing twice.
      await play({ for: 'done', feedback: { rating: 5 } }, passage('ChapterStart', 0), { for: 'done', feedback: { rating: 4 } });
      await vi.dynamicImportSettled();

      // Holds the first rating as an object, while the feedback records below hold it as JSON
      // text.
      expect(api['chapterCompletionApi']).toHaveBeenCalledExactlyOnceWith({
        for: 'done',
        feedback: { rating: 5 },
        runId: 'run-1',
        chapterId: 'chapter-1',
        studentId: 'student-1',
        starsCount: 3,
      });
      expect(sent('feedback')).toEqual([
        { flag: 'feedback', feedback: '{"rating":5}', runId: 'run-1', chapterId: 'chapter-1', studentId: 'student-1' },
        { flag: 'feedback', feedback: '{"rating":4}', runId: 'run-1', chapterId: 'chapter-1', studentId: 'student-1' },
      ]);
      expect(logEvent).toHaveBeenCalledWith('chapter_complete', { id: 'chapter-1', studentId: 'student-1' });
      expect(api['getGameChapterRunStars']).toHaveBeenCalledWith({ chapterId: 'chapter-1', studentId: 'student-1', runId: 'run-1' });
      expect(openDialog).toHaveBeenCalledTimes(1);
      expect(openDialog.mock.calls[0]![0]).toBe(EndChapterComponent);
      // 121 seconds round up to 3 minutes, and the stars add the 3 of the completion to the 2 from
      // the games.
      expect(openDialog.mock.calls[0]![1]).toEqual({
        ...fullScreenDialogOptions,
        data: {
          for: 'chapterEnd',
          chapterId: 'chapter-1',
          chapterTitle: CHAPTER.name,
          chapterIcon: CHAPTER.icon,
          totalTime: 3,
          totalStars: 5,
        },
      });
    });

    it("sends the completion only after the run's records still waiting on the device", async () => {
      let online = false;
      api['addChapterProgressApi']!.mockImplementation(async () => {
        // A network error leaves the record in the queue. The flag is read on each call, so the
        // same mock succeeds once the test goes online.
        if (!online) throw networkError(new TypeError('Failed to fetch'));
        return {};
      });
      await playing();
      await play(passage('ChapterStart', 0), { for: 'done', feedback: {} });
      expect(api['chapterCompletionApi']).not.toHaveBeenCalled();

      online = true;
      connect.next();
      await vi.advanceTimersByTimeAsync(0);
      // Vitest numbers calls across all mocks in one sequence, so the numbers of two different
      // mocks can be compared. The last call is taken because the passage was also tried once
      // while offline.
      const [passageOrder, completionOrder] = [api['addChapterProgressApi']!, api['chapterCompletionApi']!].map(
        (spy) => spy.mock.invocationCallOrder.at(-1)!,
      );
      expect(api['chapterCompletionApi']).toHaveBeenCalledTimes(1);
      expect(completionOrder).toBeGreaterThan(passageOrder!);
    });

    // Minutes are rounded up: 61 / 60 is just above 1 and shows as 2, 120 is exactly 2, and 0
    // stays 0.
    it.each([
      { TotalTime: 120, minutes: 2 },
      { TotalTime: 61, minutes: 2 },
      { TotalTime: 0, minutes: 0 },
    ])('shows $TotalTime seconds as $minutes minutes', async ({ TotalTime, minutes }) => {
      await playing();
      // Starts the end of the chapter directly with the server's reply, without going through a
      // "done" message and the queue.
      await page.launchEndChapter({ starCount: 3, TotalTime });
      await vi.dynamicImportSettled();
      expect(openDialog.mock.calls[0]![1].data.totalTime).toBe(minutes);
    });

    it('sends the completion behind the passages reported before it', async () => {
      await playing();
      // Posted without a pause, so the "done" arrives while both passages are still being written.
      // The completion joins the same chain behind them.
      post(passage('ChapterStart', 0));
      post(passage('Leaf', 1));
      post({ for: 'done', feedback: {} });
      await vi.advanceTimersByTimeAsync(0);

      const [passageOrders, completionOrders] = [api['addChapterProgressApi']!, api['chapterCompletionApi']!].map(
        (spy) => spy.mock.invocationCallOrder,
      );
      expect(passageOrders).toHaveLength(2);
      expect(completionOrders).toHaveLength(1);
      // Later than both passages, not just than the first.
      expect(completionOrders![0]).toBeGreaterThan(Math.max(...passageOrders!));
    });

    it('tells the student a completion made offline is saved, and ends the chapter when the connection is back', async () => {
      // Fails only the first attempt, so the retry after the connection returns gets the normal
      // reply.
      api['chapterCompletionApi']!.mockRejectedValueOnce(networkError(new TypeError('Failed to fetch')));
      await playing();
      await play({ for: 'done', feedback: {} });
      await vi.dynamicImportSettled();
      expect(openDialog).not.toHaveBeenCalled();
      // The queue reports the record as waiting, and the page answers with this alert instead of
      // the end dialog.
      expect(alerts.texts).toEqual([COMPLETION_SAVED]);
      expect(alerts.shown[0]?.cssClass).toBe('alertCorrection');

      connect.next();
      await vi.advanceTimersByTimeAsync(0);
      await vi.dynamicImportSettled();

      expect(api['chapterCompletionApi']).toHaveBeenCalledTimes(2);
      // The alert is taken down when the reply arrives, so that it does not stay above the end
      // dialog.
      expect(alerts.dismissed).toBe(1);
      expect(openDialog).toHaveBeenCalledTimes(1);
      expect(openDialog.mock.calls[0]![1].data).toMatchObject({ totalTime: 3, totalStars: 5 });
      expect(logEvent).toHaveBeenCalledWith('chapter_complete', { id: 'chapter-1', studentId: 'student-1' });
    });

    it('stays on the story without a dialog when the server refuses the completion or the stars fail, and never sends it again', async () => {
      // A 404 is an answer from the server, not a lost connection, so the queue gives the record
      // up. Neither the new connection nor the second "done" sends it again, and no alert claims
      // that it is saved.
      api['chapterCompletionApi']!.mockRejectedValueOnce(
        new CloudError('NotFound', 'Not found', { response: { status: 404, data: null } }),
      );
      await playing();
      await play({ for: 'done', feedback: {} }, passage('ChapterStart', 0), { for: 'done', feedback: {} });
      connect.next();
      await vi.advanceTimersByTimeAsync(0);
      expect(api['chapterCompletionApi']).toHaveBeenCalledTimes(1);
      expect(openDialog).not.toHaveBeenCalled();
      expect(alerts.texts).toEqual([]);

      // The completion itself is given here; only the request for the game stars fails, which also
      // leaves the student on the story.
      api['getGameChapterRunStars']!.mockRejectedValueOnce(new Error('offline'));
      await page.launchEndChapter({ starCount: 3, TotalTime: 60 });
      expect(openDialog).not.toHaveBeenCalled();
      expect(navigate).not.toHaveBeenCalled();
    });

    it('runs no end flow when the answer arrives after the student has left', async () => {
      api['chapterCompletionApi']!.mockRejectedValueOnce(networkError(new TypeError('Failed to fetch')));
      await playing();
      await play({ for: 'done', feedback: {} });
      // Ends the page's watch on the outcome. The queue lives outside the page and keeps the
      // record, so the second attempt is still made.
      fixture.destroy();

      connect.next();
      await vi.advanceTimersByTimeAsync(0);
      await vi.dynamicImportSettled();

      expect(api['chapterCompletionApi']).toHaveBeenCalledTimes(2);
      expect(openDialog).not.toHaveBeenCalled();
      let forced: boolean | undefined;
      dataService.watchStudentAnalysisRefresh().subscribe((state) => (forced = state.forceRefresh));
      // The student's data is still marked for refresh, so the finished chapter can show although
      // no dialog opened.
      expect(forced).toBe(true);
    });

    it('ends a premium chapter in the premium area and the intro with its invitation', async () => {
      dataService.setPremium(true);
      await playing();
      const refresh: boolean[] = [];
      // The watch gives a value on subscribing, so only the last one is compared.
      dataService.watchPremiumChapterRefresh().subscribe((state) => refresh.push(state.forceRefresh));
      await page.launchEndChapter({ starCount: 3, TotalTime: 60 });
      expect(navigate).toHaveBeenCalledWith(['/premium/chapter-1']);
      expect(refresh.at(-1)).toBe(true);

      // The flags are swapped on the same open page, which works because they matter at the moment
      // the chapter ends.
      dataService.setPremium(false);
      dataService.setPremiumIntro(true);
      await page.launchEndChapter({ starCount: 3, TotalTime: 60 });
      await vi.advanceTimersByTimeAsync(0);
      expect(alerts.texts).toEqual([PREMIUM_INVITATION]);
      alerts.ok();
      // "Ok" on the invitation leaves the way the exit does, after 2000 ms.
      await vi.advanceTimersByTimeAsync(2000);
      expect(navigate).toHaveBeenLastCalledWith(['/learn']);
      expect(openDialog).not.toHaveBeenCalled();
    });
  });

  describe('story errors', () => {
    // The student is asked only once the story counts as running. Android 9 needs the second load
    // and no waiting, however long a single load lasts; Android 6 is not asked at all; iOS is not
    // asked right after the load but is after 11 seconds.
    it.each([
      { device: { platform: 'android', osVersion: '9.0' }, loads: 2, after: 0, asked: true },
      { device: { platform: 'android', osVersion: '9.0' }, loads: 1, after: 20_000, asked: false },
      { device: { platform: 'android', osVersion: '6.0.1' }, loads: 2, after: 20_000, asked: false },
      { device: { platform: 'ios', osVersion: '15.1' }, loads: 2, after: 0, asked: false },
      { device: { platform: 'ios', osVersion: '15.1' }, loads: 2, after: 11_000, asked: true },
    ] as const)('on $device.platform $device.osVersion after $loads loads and $after ms: asked $asked', async ({
      device: details,
      loads,
      after,
      asked,
    }) => {
      device = details;
      // The student declines, so the error is logged without the run being abandoned, which the
      // last check relies on.
      ask.mockReturnValue(false);
      await open();
      await frameLoads(loads);
      await vi.advanceTimersByTimeAsync(after);
      await play({ for: 'errorHarlowe', errorMessage: 'macro failed' });

      expect(ask.mock.calls).toEqual(asked ? [[STORY_PROBLEM]] : []);
      // Filtered by name, so that other analytics events cannot change the count.
      expect(logEvent.mock.calls.filter(([name]) => name === 'harlowe_error')).toHaveLength(asked ? 1 : 0);
      if (asked) {
        expect(JSON.parse(logEvent.mock.calls[0]![1].details)).toEqual({
          errorMessage: 'macro failed',
          runId: 'run-1',
          chapterId: 'chapter-1',
          isPremium: false,
          studentId: 'student-1',
          chapterLength: 0,
        });
      }
      expect(api['runLengthUpdated']).not.toHaveBeenCalled();
    });

    it('abandons the run on OK and leaves the chapter, or stays when the abandon fails', async () => {
      // Three saved entries set the chapter length to 3, the run length expected in the abandon
      // request.
      saved = [{ sectionId: JSON.stringify(SAVED) }, { sectionId: '[]' }, { sectionId: '[]' }];
      // Fails the first abandon only; the second attempt below gets the normal answer.
      api['runLengthUpdated']!.mockRejectedValueOnce(new Error('offline'));
      await playing();
      await play({ for: 'errorHarlowe', errorMessage: 'x' });
      expect(api['runLengthUpdated']).toHaveBeenCalledWith({
        runId: 'run-1',
        chapterId: 'chapter-1',
        studentId: 'student-1',
        runLength: 3,
        abandoned: 1,
      });
      await vi.advanceTimersByTimeAsync(3000);
      expect(navigate).not.toHaveBeenCalled();

      // The error message carries no `sectionId`, so a second one right after the first would be
      // dropped as a repeat; the passage in between prevents that.
      await play(passage('ChapterStart', 0), { for: 'errorHarlowe', errorMessage: 'x' });
      await vi.advanceTimersByTimeAsync(2000);
      expect(navigate).toHaveBeenCalledWith(['/learn']);
    });
  });

  describe('exit', () => {
    it('asks, then leaves with a splash after 2000 ms and forgets the stored history', async () => {
      await playing();
      await play(passage('ChapterStart', 0));
      page.openDialog(EXIT_QUESTION);
      expect(ask).toHaveBeenCalledWith(EXIT_QUESTION);
      expect(page.showSplash()).toBe(true);
      expect(page.isEnd()).toBe(true);

      // One millisecond before the end of the wait the history is already reset but the student is
      // still on the page.
      await vi.advanceTimersByTimeAsync(1999);
      // A text '0' here, while the opening of a run stores the number 0.
      expect(storedHistory()).toBe('0');
      expect(navigate).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(navigate).toHaveBeenCalledExactlyOnceWith(['/learn']);
    });

    it('lands in the premium area from a premium chapter', async () => {
      dataService.setPremium(true);
      // Both flags are set to show that the premium area comes first on exit and that the intro
      // flag is cleared on the way.
      dataService.setPremiumIntro(true);
      await playing();
      page.openDialog(EXIT_QUESTION);
      await vi.advanceTimersByTimeAsync(2000);
      expect(navigate).toHaveBeenCalledExactlyOnceWith(['/premium/0']);
      let intro: boolean | undefined;
      dataService.watchPremiumIntro().subscribe((value) => (intro = value));
      expect(intro).toBe(false);
    });

    it('changes nothing when the question is cancelled', async () => {
      ask.mockReturnValue(false);
      await playing();
      page.openDialog(EXIT_QUESTION);
      await vi.advanceTimersByTimeAsync(5000);
      expect(navigate).not.toHaveBeenCalled();
      expect(page.showSplash()).toBe(false);
    });

    it('only says to answer first while a question is open, until it is answered; the exit button shows which', async () => {
      await playing();
      // The exit button appears only after this delay, so it could not be read before.
      await vi.advanceTimersByTimeAsync(CONTROLS_DELAY_MS);
      const exitGrayed = async () => (await nextDraw(fixture)).querySelector('.exit-button')?.classList.contains('fab-button-gray');
      expect(await exitGrayed()).toBe(false);
      // `noanswer` 1 on a passage that continues the history opens a question; the start passage
      // comes first so that there is a history to continue.
      await play(passage('ChapterStart', 0), passage('Question', 1, { noanswer: 1 }));
      expect(await exitGrayed()).toBe(true);
      page.openDialog(EXIT_QUESTION);
      await vi.advanceTimersByTimeAsync(0);
      expect(alerts.texts).toEqual([QUESTION_OPEN]);
      expect(ask).not.toHaveBeenCalled();

      // `noanswer` 0 closes the question, which ungrays the button and lets the exit ask again.
      await play(passage('Answered', 2, { noanswer: 0 }));
      expect(await exitGrayed()).toBe(false);
      page.openDialog(EXIT_QUESTION);
      expect(ask).toHaveBeenCalledTimes(1);
    });
  });

  describe('old iOS', () => {
    // Runs after the outer setup, which puts the device back to Android, and before the test opens
    // the screen that reads it.
    beforeEach(() => (device = { platform: 'ios', osVersion: '12.4.1' }));

    it('explains the down button on its first use only, and each press makes the frame taller', async () => {
      await playing();
      // Gives the down button time to appear before it is looked up.
      await vi.advanceTimersByTimeAsync(500);
      await nextDraw(fixture);
      const down = fixture.nativeElement.querySelector('.fab-button-down') as HTMLButtonElement;
      expect(fixture.nativeElement.querySelector('.embed-responsive.iframe-holder')).not.toBeNull();

      down.click();
      await vi.advanceTimersByTimeAsync(20);
      down.click();
      await vi.advanceTimersByTimeAsync(20);

      // Two presses, one explanation: the second press only resizes.
      expect(alerts.texts).toEqual([RESIZE_EXPLANATION]);
      expect(frame().getAttribute('style')).toMatch(/^height: \d+px !important$/);
      expect(page.resizer.countRepeatEvent).toBe(2);
    });

    it('grows the frame when the story repeats itself after 500 ms, and a new message brings it back', async () => {
      await playing();
      await play(passage('ChapterStart', 0), passage('ChapterStart', 0));
      // The repeat is not recorded as a passage, but on this system it counts as a sign that the
      // story needs more room.
      expect(page.resizer.countRepeatEvent).toBe(1);
      expect(frame().hasAttribute('style')).toBe(true);
      // The clock has not moved since the last repeat, and the count stays at 1.
      await play(passage('ChapterStart', 0));
      expect(page.resizer.countRepeatEvent).toBe(1);

      await play(passage('Leaf', 1));
      expect(page.resizer.countRepeatEvent).toBe(0);
      // The height is removed altogether and not set to a default, so the stylesheet decides
      // again.
      expect(frame().hasAttribute('style')).toBe(false);
      expect(alerts.texts).toEqual([]);
    });
  });

  describe('premium bookkeeping', () => {
    beforeEach(() => {
      dataService.setPremium(true);
      dataService.setPremiumChapterLink('https://stories.example/premium/p1e2/');
      // The empty id in the first entry tells the run service that the premium area did not
      // prepare the record, so it asks the server and builds the status itself.
      dataService.updateCurrentPremiumStudent({ studentId: '', chapterStatus: [], nextChapterStatus: [{ id: '', status: 0 }] });
      // The chapter order arrives as text and is parsed before one is added, so '2' leads to 3 and
      // not to '21'.
      queryParams = { adventureId: 'adventure-1', chapterOrder: '2' };
    });

    // A lone entry takes order + 1 = 3 whatever its id or status 7. Among several, only the entry
    // of the adventure changes: status 2 equals the order and becomes 3, while status 3 differs
    // from it and is marked 'alreadyCompleted'. The rest stay as they are.
    it.each([
      { stored: [{ id: 'other', status: 7 }], next: [{ id: 'other', status: 3 }] },
      {
        stored: [{ id: 'adventure-0', status: 4 }, { id: 'adventure-1', status: 2 }],
        next: [{ id: 'adventure-0', status: 4 }, { id: 'adventure-1', status: 3 }],
      },
      {
        stored: [{ id: 'adventure-0', status: 4 }, { id: 'adventure-1', status: 3 }],
        next: [{ id: 'adventure-0', status: 4 }, { id: 'alreadyCompleted', status: 3 }],
      },
    ])('prepares the next chapter status from $stored', async ({ stored, next }) => {
      // The server's student id is empty, so the result must fall back to the id the request was
      // made with.
      api['getPremiumStudentInfo']!.mockResolvedValue({
        premiumStudent: { studentId: '', chapterStatus: JSON.stringify(stored) },
      });
      await open();
      await vi.advanceTimersByTimeAsync(0);
      let student: unknown;
      dataService.watchCurrentPremiumStudent().subscribe((value) => (student = value));
      expect(api['getPremiumStudentInfo']).toHaveBeenCalledWith('student-1');
      expect(student).toEqual({ studentId: 'student-1', chapterStatus: stored, nextChapterStatus: next });
    });
  });
  describe('malformed messages', () => {
    // The types the page acts on; the generator of other types gets this list to keep clear of
    // them.
    const STORY_TYPES = ['updateValues', 'done', 'launchGame', 'goBack', 'errorHarlowe'];
    // The base for broken reports, changed in one field at a time. Its `noanswer` 1 would also
    // open a question, which makes a report accepted by mistake easier to notice.
    const VALID_UPDATE = { passage: 'Leaf', variables: { noanswer: 1 }, pastLength: 2 };
    /** The first and last moments of the four-digit years in the zone of the records. */
    const FIRST_MOMENT = Date.parse('0001-01-01T00:00:00+05:30');
    const LAST_MOMENT = Date.parse('9999-12-31T23:59:59.999+05:30');

    const passageUpdate = fc.record({
      passage: fc.string(),
      variables: fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 3 })),
      pastLength: fc.nat(40),
    });
    // Well-formed messages of all five types. Sent from a stranger, they show that the sender
    // alone is reason enough to ignore them.
    const storyMessage = fc.oneof(
      fc.record({ for: fc.constant('updateValues'), sectionId: passageUpdate.map((u) => JSON.stringify(u)), startTime: fc.nat() }),
      fc.record({ for: fc.constant('done'), feedback: fc.jsonValue() }),
      fc.constant({ for: 'launchGame', gameId: GAME.id }),
      fc.constant({ for: 'goBack' }),
      fc.record({ for: fc.constant('errorHarlowe'), errorMessage: fc.string() }),
    );
    // What each field of a passage needs. The generators use it to throw out random values that
    // happen to be valid and would be recorded.
    const fits: Record<keyof typeof VALID_UPDATE, (value: unknown) => boolean> = {
      passage: (value) => typeof value === 'string',
      variables: (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
      pastLength: (value) => Number.isInteger(value) && (value as number) >= 0,
    };
    // Random text can be valid JSON, a single digit for example; such text is left to the
    // generators that follow.
    const notJson = (text: string) => {
      try {
        JSON.parse(text);
        return false;
      } catch {
        return true;
      }
    };
    // Covers values that are no text, text that is no JSON, JSON that is no object, and objects
    // with one bad field. An undefined value drops the field in JSON.stringify, which gives the
    // missing-field case. Among the fixed texts, 1e999 parses to Infinity, and of two equal keys
    // JSON.parse keeps the last, here -1.
    const brokenSectionId = fc.oneof(
      posted.filter((value) => typeof value !== 'string'),
      fc.string().filter(notJson),
      fc.jsonValue().filter((value) => !fits.variables(value)).map((value) => JSON.stringify(value)),
      fc
        .record({ field: fc.constantFrom('passage', 'variables', 'pastLength' as const), value: fc.option(fc.jsonValue(), { nil: undefined }) })
        .filter(({ field, value }) => !fits[field](value))
        .map(({ field, value }) => JSON.stringify({ ...VALID_UPDATE, [field]: value })),
      fc.constantFrom(
        '{"passage":"Leaf","variables":{},"pastLength":1e999}',
        '{"passage":"Leaf","variables":{"noanswer":1},"pastLength":2,"pastLength":-1}',
        `{"passage":"Leaf","variables":${DEEP_JSON},"pastLength":2}`,
      ),
    );
    // Random texts that begin like a date are left out, as they might be valid; the fixed ones
    // cover them. '2026-13-45' looks right but has no thirteenth month, and '0000-12-31T18:29:59Z'
    // lies one second before the first moment a record can hold. The integers run from just
    // outside the range to the limits of Date.
    const brokenStartTime = fc.oneof(
      posted.filter((value) => typeof value !== 'number' && typeof value !== 'string'),
      fc.string().filter((text) => !/^\d{4}-\d{2}-\d{2}/.test(text)),
      fc.constantFrom(NaN, Infinity, -Infinity, 1e20, '2026-13-45', '2026-00-01T10:00:00Z', '0000-12-31T18:29:59Z', '+010000-01-01T00:00:00+05:30'),
      fc.integer({ min: LAST_MOMENT + 1, max: 8.64e15 }),
      fc.integer({ min: -8.64e15, max: FIRST_MOMENT - 1 }),
    );

    let other: HTMLIFrameElement;
    let fromStory: { source: Window; origin: string };

    beforeEach(async () => {
      await playing();
      // Leaves a history of two passages, so damage to the stored text would show and the next
      // regular passage is the third.
      await play(passage('ChapterStart', 0), passage('Roots', 1));
      // A second real window, attached to the document because a detached frame has no
      // `contentWindow`.
      other = document.body.appendChild(document.createElement('iframe'));
      fromStory = { source: story(), origin: STORY_ORIGIN };
    });

    afterEach(() => other.remove());

    /** Everything a processed message may change. */
    function effects() {
      // Call counts are enough here, since an ignored message may not add a single call. The error
      // log is included: an ignored message must not be logged as a failure either.
      const spies = [send, navigate, openDialog, ask, logEvent, api['chapterCompletionApi']!, api['runLengthUpdated']!];
      return {
        calls: [...spies, vi.mocked(console.error)].map((spy) => spy.mock.calls.length),
        alerts: alerts.shown.length,
        stored: JSON.stringify([...store.entries]),
        question: run().isQuestion(),
      };
    }

    /** Hands the event to the page as the window would, and lets whatever it started finish. */
    async function deliver(data: unknown, from: { source: Window | null; origin: string } = fromStory): Promise<void> {
      // Calls the handler directly, because an exception thrown in a listener does not come back
      // through `dispatchEvent` and the check would miss it.
      expect(() => page.onMessageReceived(messageEvent(data, from))).not.toThrow();
      await vi.advanceTimersByTimeAsync(10);
    }

    // The generators are wrapped in functions because the table is built before any setup runs,
    // when neither the story's window nor the second frame exists.
    it.each([
      {
        what: 'anything from another window or origin',
        messages: () => fc.record({ data: fc.oneof(storyMessage, posted), from: strangers(story(), [window, other.contentWindow!], STORY_ORIGIN) }),
      },
      { what: 'untyped data', messages: () => fc.record({ data: untyped }) },
      {
        what: 'a type the story page does not post',
        messages: () => fc.record({ data: fc.tuple(otherType(STORY_TYPES), extraFields([])).map(([type, extra]) => ({ ...extra, for: type })) }),
      },
      {
        what: 'a passage report whose sectionId is no passage',
        messages: () => fc.record({ data: brokenSectionId.map((sectionId) => ({ for: 'updateValues', sectionId, startTime: Date.now() })) }),
      },
      {
        what: 'a passage report whose start time is no time of the record',
        messages: () =>
          fc.record({
            data: brokenStartTime.map((startTime) => ({ for: 'updateValues', sectionId: JSON.stringify(VALID_UPDATE), startTime })),
          }),
      },
      {
        what: 'a "launchGame" for no game of the chapter',
        messages: () => fc.record({ data: posted.filter((gameId) => gameId !== GAME.id).map((gameId) => ({ for: 'launchGame', gameId })) }),
      },
    ])('changes nothing for $what, and throws nothing', async ({ messages }) => {
      await fc.assert(
        fc.asyncProperty(messages(), async ({ data, from }: { data: unknown; from?: { source: Window | null; origin: string } }) => {
          await deliver('untyped, so that the next message is never a repeat');
          // Taken anew for each generated message, after the untyped one, so that a difference can
          // come only from the message under test.
          const before = effects();
          await deliver(data, from);
          expect(effects()).toEqual(before);
        }),
      );
      await play(passage('Stem', 2));
      // Two passages from the setup and this one. The page still records after all the generated
      // messages, and none of them slipped in a record.
      expect(sent('chapterProgress')).toHaveLength(3);
    });

    it('records a passage with only its own fields, whatever else the message carries', async () => {
      const own = ['sectionId', 'startTime'];
      const moment = fc.integer({ min: FIRST_MOMENT, max: LAST_MOMENT });
      // The same range both as a number and as ISO text, since the page accepts either form.
      const startTime = fc.oneof(moment, moment.map((at) => new Date(at).toISOString()));
      const inner = extraFields(['passage', 'variables', 'pastLength'], fc.jsonValue());
      await fc.assert(
        fc.asyncProperty(passageUpdate, startTime, extraFields(own), inner, async (update, started, extra, innerExtra) => {
          await deliver('untyped');
          // The real fields are spread last, so an extra field with the same name cannot replace
          // them.
          await deliver({ ...extra, for: 'updateValues', sectionId: JSON.stringify({ ...innerExtra, ...update }), startTime: started });
          const record = sent('chapterProgress').at(-1) as Record<string, unknown>;
          // Exactly these seven, so nothing extra from the message travels on to the server.
          expect(Object.keys(record).sort()).toEqual(['chapterId', 'endTime', 'for', 'runId', 'sectionId', 'startTime', 'studentId']);
          expect(record['startTime']).toBe(timeText(new Date(started)));
          expect(record['startTime']).toMatch(/^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01]) ([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/);
          const history = JSON.parse(record['sectionId'] as string) as PassageHistory;
          // The expected passage makes the same trip through JSON as the stored one; otherwise a
          // value such as -0, which is written as 0, would not compare equal.
          expect(history.at(-1)).toEqual(JSON.parse(JSON.stringify({ passage: update.passage, variables: update.variables })));
          expect(storedHistory()).toBe(record['sectionId']);
        }),
      );
    });

    it('completes the run once whatever "done" carries, and sends each feedback as JSON text', async () => {
      const feedbacks: unknown[] = [];
      await fc.assert(
        fc.asyncProperty(posted, extraFields(['feedback']), async (feedback, extra) => {
          // Clears the remembered message; all the "done" messages here have the same key and
          // would otherwise be dropped after the first.
          await deliver('untyped');
          feedbacks.push(feedback);
          await deliver({ ...extra, for: 'done', feedback });
          const sentText = (sent('feedback').at(-1) as { feedback: unknown }).feedback;
          expect(typeof sentText).toBe('string');
          expect(() => JSON.parse(sentText as string)).not.toThrow();
        }),
      );
      expect(sent('feedback')).toHaveLength(feedbacks.length);
      // One completion over all generated runs, since they share one open page and its guard stays
      // set after the first "done".
      expect(api['chapterCompletionApi']).toHaveBeenCalledTimes(1);
      const [completion] = api['chapterCompletionApi']!.mock.calls[0]!;
      expect(JSON.parse(JSON.stringify(completion))).toMatchObject({ for: 'done', runId: 'run-1', starsCount: 3 });
      expect(console.error).not.toHaveBeenCalled();
    });

    it('asks about a story error whatever its errorMessage, and logs it as readable JSON within the analytics limit', async () => {
      // Declining keeps the page and its run in place, so the next generated error meets the same
      // state.
      ask.mockReturnValue(false);
      await fc.assert(
        fc.asyncProperty(fc.option(posted, { nil: undefined }), async (errorMessage) => {
          await deliver('untyped');
          const asked = ask.mock.calls.length;
          await deliver({ for: 'errorHarlowe', errorMessage });
          expect(ask).toHaveBeenCalledTimes(asked + 1);
          const text = logEvent.mock.calls.at(-1)![1].details as string;
          const details = JSON.parse(text) as Record<string, unknown>;
          // The text must keep to the limit and still parse, so cutting the finished JSON at a
          // fixed length would not do.
          expect(text.length).toBeLessThanOrEqual(ANALYTICS_TEXT_MAX);
          // A long message may be shortened, so the logged one only has to be a beginning of it.
          // Anything that is not text is left out of the details.
          if (typeof errorMessage === 'string') expect(errorMessage.startsWith(details['errorMessage'] as string)).toBe(true);
          else expect(details['errorMessage']).toBeUndefined();
        }),
      );
    });

    it('drops a message whose key repeats the one before it, whoever sent either', async () => {
      // A small set of steps on purpose, so that repeats and near repeats come up often. 'A'
      // appears both from the story and from a stranger with the same key, and "summaryDone" has
      // no effect but is still remembered.
      const step = fc.constantFrom(
        { data: passage('A', 2), stranger: false },
        { data: passage('B', 3), stranger: false },
        { data: passage('A', 2), stranger: true },
        { data: { for: 'goBack' }, stranger: false },
        { data: { for: 'goBack' }, stranger: true },
        { data: { for: 'summaryDone' }, stranger: false },
        { data: 'untyped', stranger: false },
      );
      await fc.assert(
        fc.asyncProperty(fc.array(step, { maxLength: 12 }), async (steps) => {
          await deliver('untyped');
          // The page is shared by all generated sequences, so each one counts from where the last
          // one ended.
          const recordsBefore = sent('chapterProgress').length;
          const backsBefore = navigate.mock.calls.length;
          // A small model of the page's memory, which holds one key at most: that of the latest
          // typed message.
          let remembered: string | undefined;
          let records = 0;
          let backs = 0;
          for (const { data, stranger } of steps) {
            // The stranger has the right origin but the wrong window, so only the check of the
            // source can turn it away.
            await deliver(data, stranger ? { source: window, origin: STORY_ORIGIN } : fromStory);
            if (typeof data === 'string') {
              remembered = undefined;
              continue;
            }
            // Type and `sectionId` together: passages 'A' and 'B' share the type and differ only
            // in the second part.
            const key = data.for + ('sectionId' in data ? data.sectionId : '');
            if (key === remembered) continue;
            remembered = key;
            // Comes after the key is stored: a stranger's message has no effect itself but makes
            // an equal one from the story right after it a repeat. For 'A' from a stranger and
            // then 'A' from the story, the model expects 0 records.
            if (stranger) continue;
            if (data.for === 'updateValues') records += 1;
            if (data.for === 'goBack') backs += 1;
          }
          // Compares the totals after the whole sequence, by which time `deliver` has let each
          // message finish.
          expect(sent('chapterProgress').length - recordsBefore).toBe(records);
          expect(navigate.mock.calls.length - backsBefore).toBe(backs);
        }),
      );
    });
  });
});
