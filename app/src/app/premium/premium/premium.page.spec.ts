/*
 * Drives PremiumPage as a whole: the real AdventureService and DataService run behind it, while
 * the API client, overlays, router, audio and the other device services are mocked. The route id
 * decides the start: '0' opens the chapter columns, and a chapter id opens the page as at the end
 * of that chapter, with its knowledge. Fake timers carry the splash, toolbar, fade and confetti
 * delays, so tests move the clock by exact amounts and read the page's signals in between.
 * Recorded alerts, toasts, sounds and navigations show what the page did.
 */
import { Dialog } from '@angular/cdk/dialog';
import { ApplicationRef } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, type ParamMap } from '@angular/router';
import type {
  AdventureChapter,
  AdventureProgress,
  ChapterCardStatus,
  ChapterRunStatus,
  GameInfo,
  PremiumAdventure,
  PremiumChapter,
  PremiumChapterReply,
  PremiumChapterStatus,
  PremiumChapterStatusWord,
  PremiumStudentReply,
  SummaryCard,
  UserObject,
} from '@zavrin/contracts';
import { BehaviorSubject, Subject, take, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';

import { deploymentSettings, environment } from '../../../environments/environment';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { ApiClientService } from '../../core/api/api-client.service';
import { DataService } from '../../core/data/data.service';
import { fullScreenDialogOptions } from '../../core/dialog/full-screen-dialog-options';
import { nextDraw } from '../../core/next-draw.testing';
import type { AlertButton, AlertOptions } from '../../core/overlays/alerts';
import { OverlayControllers } from '../../core/overlays/overlay-controllers';
import { NativeAudioService } from '../../core/platform/native-audio.service';
import { PlatformService } from '../../core/platform/platform.service';
import { FakePreferences } from '../../core/platform/preferences.fake';
import { PreferencesService } from '../../core/platform/preferences.service';
import { ScreenOrientationService } from '../../core/platform/screen-orientation.service';
import { StatusBarService } from '../../core/platform/status-bar.service';
import { popoverEnterAnimation, popoverLeaveAnimation } from '../../learning/popover-animations';
import { AdventureService } from './adventure.service';
import {
  KNOWLEDGE_COLLECTED,
  LEAVE_QUESTION,
  LOCKED_TEXT,
  PREMIUM_SOUNDS,
  PremiumPage,
  QUESTION_FAILED,
  QUESTION_SENT,
} from './premium.page';

/**
 * The uid is what the requests, the student copy and the game dialog are expected to carry, so
 * sub-1 appears throughout the expectations.
 */
const USER: UserObject = { userName: '+919876543210', email: 'a@zavrin.local', groups: 'Student', uid: 'sub-1' };
const ADVENTURE_ID = 'adv-1';
/**
 * The same setting that adventureIcon uses, so expected picture paths follow the deployment and
 * are not fixed here.
 */
const BASE = deploymentSettings.iconBaseUrl;
const INTRO_ID = environment.premiumChapterIntro.chapterId;
const MINUTE_MS = 60_000;

/**
 * The reverse of chapterStatusOf: each pair of values is one that the function maps back to the
 * word it stands under. If that mapping changes, these pairs must change with it.
 */
const RUNS: Record<PremiumChapterStatusWord, Pick<ChapterRunStatus, 'runsCompleted' | 'latestRun'>> = {
  completed: { runsCompleted: 2, latestRun: 'COMPLETE' },
  in_progress_completed: { runsCompleted: 1, latestRun: 'IN_PROGRESS' },
  in_progress: { runsCompleted: 0, latestRun: 'IN_PROGRESS' },
  disabled: { runsCompleted: 0, latestRun: 'NONE' },
};

/**
 * The overrides are spread last and shallowly, so a given cardInfo would replace the whole object.
 * Status and icon are left out because the service writes them.
 */
function chapter(n: number, overrides: Partial<AdventureChapter> = {}): AdventureChapter {
  return {
    id: `ch${n}`,
    name: `Chapter ${n}`,
    comingSoon: '',
    cardInfo: { title: `Title ${n}`, description: `About ${n}`, game: true, summary: true },
    ...overrides,
  };
}

/**
 * Chapters and image data go in as JSON strings, the form the service parses. The chapters on the
 * page are therefore new objects, and changing them leaves this reply untouched.
 */
function adventure(chapters: AdventureChapter[] = [1, 2, 3, 4].map((n) => chapter(n))): PremiumAdventure {
  return { id: ADVENTURE_ID, name: 'Space', description: 'Out there', chapterData: JSON.stringify(chapters), imageData: '{"stars":1}' };
}

/** The reply for chapters ch1, ch2, ... with these statuses, in that order. */
function runs(...statuses: PremiumChapterStatusWord[]): ChapterRunStatus[] {
  // Ids follow the position, so giving fewer words than there are chapters leaves the later ones
  // out of the reply: runs('completed') answers for ch1 alone.
  return statuses.map((status, i) => ({ id: `ch${i + 1}`, ...RUNS[status] }));
}

/**
 * An empty string has to stay empty, since that is how the service recognises a student without
 * progress. Stringified, it would become a pair of quotes, which parses to a string and is refused
 * as not being a list.
 */
function studentReply(progress: AdventureProgress[] | ''): PremiumStudentReply {
  return { premiumStudent: { studentId: 'sub-1', chapterStatus: progress === '' ? '' : JSON.stringify(progress) } };
}

/**
 * The image is a bare file name and is repeated in the title, so that a test can tell from the
 * title which card it is looking at.
 */
function summaryCard(image: string, overrides: Partial<SummaryCard> = {}): SummaryCard {
  return { type: 'big-left', row: 1, start: 1, end: 3, image, title: `About ${image}`, text: 'Facts', ...overrides };
}

/**
 * The summary is itself a JSON string inside the record. Because the overrides come last, a test
 * can put an unreadable string in its place.
 */
function chapterReply(overrides: Partial<PremiumChapter> = {}, cards: SummaryCard[] = []): PremiumChapterReply {
  return {
    premiumChapter: {
      chapterOrder: 2,
      s3LinkToHTMLContent: '/content/premium/p1e2/',
      displayName: 'To the Moon',
      premiumSummary: JSON.stringify({ newSummary: cards, pageData: [] }),
      ...overrides,
    },
  };
}

const GAME: GameInfo = { id: 'game-1', s3LinkToGame: '/content/games/p1e2-moon-facts/', displayName: 'Moon facts' };


describe('PremiumPage', () => {
  let store: FakePreferences;
  // One mock for each server call made here; a test changes a reply before opening the page, since
  // the requests start with it.
  let api: Record<
    | 'getPremiumAdventures'
    | 'getPremiumStudentInfo'
    | 'getChapterIsComplete'
    | 'getChapterStatus'
    | 'updatePremiumChapterStatus'
    | 'getPremiumChapter'
    | 'getGameInfo',
    Mock
  >;
  let alerts: AlertOptions[];
  // Replaced as a whole by a test before it opens the questions form.
  let popoverResult: { data?: string };
  let popovers: Mock;
  let toasts: Mock;
  let dialogClosed: Subject<unknown>;
  let openDialog: Mock;
  let navigate: Mock;
  let navigateByUrl: Mock;
  let logEvent: Mock;
  let audio: { preload: Mock; play: Mock };
  let lock: Mock;
  let params: BehaviorSubject<ParamMap>;
  let dataService: DataService;
  // AdventureService is not among the providers below and has no root provider, so its instance
  // belongs to the page and is reached through this fixture.
  let opened: ComponentFixture<PremiumPage>;

  // The default replies describe a student with ch1 and ch2 finished. That gives the counter 1 + 2
  // = 3, equal to the stored 3, so no progress update is sent unless a test changes one of the
  // two.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store = new FakePreferences();
    store.entries.set('userObject', JSON.stringify(USER));
    api = {
      getPremiumAdventures: vi.fn(async () => [adventure()]),
      getPremiumStudentInfo: vi.fn(async () => studentReply([{ id: ADVENTURE_ID, status: 3 }])),
      getChapterIsComplete: vi.fn(async () => false),
      getChapterStatus: vi.fn(async () => runs('completed', 'in_progress_completed', 'disabled', 'disabled')),
      updatePremiumChapterStatus: vi.fn(async () => ({})),
      getPremiumChapter: vi.fn(async () => chapterReply()),
      getGameInfo: vi.fn(async () => [GAME]),
    };
    alerts = [];
    popoverResult = {};
    // The dismissal reads popoverResult when it is asked for, not when this mock is built, so a
    // test can still assign a new result after the set-up.
    popovers = vi.fn(async () => ({ present: vi.fn(async () => undefined), onDidDismiss: async () => popoverResult }));
    toasts = vi.fn(async () => ({ present: vi.fn(async () => undefined) }));
    // A test closes the game dialog by emitting on this subject.
    dialogClosed = new Subject();
    openDialog = vi.fn(() => ({ closed: dialogClosed }));
    navigate = vi.fn(async () => true);
    navigateByUrl = vi.fn(async () => true);
    logEvent = vi.fn();
    audio = { preload: vi.fn(async () => undefined), play: vi.fn(async () => undefined) };
    lock = vi.fn(async () => undefined);
    // A subject that holds a value, so the page finds an id as soon as it subscribes; open()
    // replaces it before the page is created.
    params = new BehaviorSubject(convertToParamMap({ id: '0' }));
    TestBed.configureTestingModule({
      providers: [
        { provide: PreferencesService, useValue: store },
        { provide: PlatformService, useValue: { ready: async () => 'dom', is: () => false, platforms: () => [] } },
        { provide: ApiClientService, useValue: api },
        {
          provide: OverlayControllers,
          useValue: {
            // The controller and the alert both come through promises, so an alert shows up in the
            // list a few microtasks after the call that caused it. Tests that do not await that
            // call advance the timers by 0 first.
            alerts: async () => ({
              create: vi.fn(async (options: AlertOptions) => {
                alerts.push(options);
                return { present: vi.fn(async () => undefined) };
              }),
            }),
            popovers: async () => ({ create: popovers }),
            toasts: async () => ({ create: toasts }),
          },
        },
        { provide: Dialog, useValue: { open: openDialog } },
        { provide: Router, useValue: { navigate, navigateByUrl } },
        { provide: ActivatedRoute, useValue: { paramMap: params } },
        { provide: AnalyticsService, useValue: { logEvent } },
        { provide: NativeAudioService, useValue: audio },
        { provide: ScreenOrientationService, useValue: { lock } },
        { provide: StatusBarService, useValue: { hide: vi.fn(async () => undefined) } },
      ],
    });
    dataService = TestBed.inject(DataService);
  });

  afterEach(() => {
    // Restoring the spies also undoes a mocked Math.random, which would otherwise fix the sounds
    // drawn in later tests.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The zero-length advance settles the chain of mocked replies without moving the clock, so
  // delays that a test measures afterwards count from the arrival of those replies.
  async function open(id = '0'): Promise<ComponentFixture<PremiumPage>> {
    params.next(convertToParamMap({ id }));
    const fixture = (opened = TestBed.createComponent(PremiumPage));
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    return fixture;
  }

  /** The adventure of the page opened last. */
  const adventureService = (): AdventureService => opened.debugElement.injector.get(AdventureService);

  /** The area opened on its columns, with the statuses written and the columns shown. */
  async function openColumns(): Promise<PremiumPage> {
    // 1500 ms covers both waits: the toolbar comes at 1500 ms, and the columns 1000 ms after
    // statuses that arrived at 0.
    const fixture = await open();
    await vi.advanceTimersByTimeAsync(1500);
    return fixture.componentInstance;
  }

  // Index 0 is the intro and index i the chapter ch followed by i, which is how the expected lists
  // below are to be read.
  function statuses(): (ChapterCardStatus | undefined)[] {
    return adventureService().adventureData().map((column) => column.data[0]?.status);
  }

  // The subscription has to deliver synchronously; a stream that holds no value yet gives
  // undefined.
  function current<T>(stream: Observable<T>): T | undefined {
    let value: T | undefined;
    stream.pipe(take(1)).subscribe((held) => (value = held));
    return value;
  }

  describe('start-up', () => {
    it('starts in the premium area: landscape, the five sounds, the premium flag on and the intro flag off', async () => {
      // Set to true beforehand so that the later false proves the page's own write and not merely
      // a starting value.
      dataService.setPremiumIntro(true);
      await open();
      await vi.advanceTimersByTimeAsync(500);

      expect(current(dataService.watchPremium())).toBe(true);
      expect(current(dataService.watchPremiumIntro())).toBe(false);
      // Compares the whole list of calls, so the order of the sounds counts, as does any extra
      // preload.
      expect(audio.preload.mock.calls).toEqual(PREMIUM_SOUNDS.map(([id, file]) => [id, file]));
      expect(lock).toHaveBeenCalledExactlyOnceWith('landscape');
    });

    it('builds the intro column and one column per chapter, the card of column i being chapter i − 1 itself', async () => {
      await openColumns();

      expect(adventureService().adventureData().map(({ column, expanded }) => [column, expanded])).toEqual([
        [0, false],
        [1, false],
        [2, false],
        [3, false],
        [4, false],
      ]);
      expect(adventureService().adventureData()[0]?.data[0]).toMatchObject({
        id: INTRO_ID,
        name: 'The Beginning',
        icon: `${BASE}p1e0-chapter-icon.jpg`,
        cardInfo: { title: 'Discover the story', game: false, summary: false },
      });
      // Identity matters here, not equality: the statuses are written into the chapter list, and a
      // copied card would keep its old status on the screen.
      expect(adventureService().adventureData()[3]?.data[0]).toBe(adventureService().fullAdventureData?.chapterData[2]);
      expect(adventureService().adventureData()[3]?.data[0]?.icon).toBe(`${BASE}p1e3-chapter-icon.jpg`);
      expect(adventureService().fullAdventureData?.imageData).toEqual({ stars: 1 });
      // The ids are sent in the order of the chapter list and without the intro, whose completion
      // has a request of its own.
      expect(api.getChapterStatus).toHaveBeenCalledExactlyOnceWith('sub-1', ['ch1', 'ch2', 'ch3', 'ch4']);
    });

    it('publishes the student copy with a reset next chapter and the very list of statuses it fills', async () => {
      await openColumns();

      expect(current(dataService.watchCurrentPremiumStudent())).toEqual({
        studentId: 'sub-1',
        chapterStatus: [{ id: ADVENTURE_ID, status: 3 }],
        nextChapterStatus: [{ id: '', status: 0 }],
      });
      // The student copy in DataService and the service's own data share one progress list, so a
      // change to its entries through either is seen by both.
      expect(current(dataService.watchCurrentPremiumStudent())?.chapterStatus).toBe(adventureService().premiumStudentData?.chapterStatus);
      // The list is handed over while still empty and filled when the reply comes. Assigning a new
      // array at that point would leave other readers with the empty one.
      expect(current(dataService.watchPremiumChapters())).toBe(adventureService().currentPremiumChapterStatus);
      expect(adventureService().currentPremiumChapterStatus).toEqual<PremiumChapterStatus[]>([
        { id: 'ch1', status: 'completed' },
        { id: 'ch2', status: 'in_progress_completed' },
        { id: 'ch3', status: 'disabled' },
        { id: 'ch4', status: 'disabled' },
      ]);
    });

    it('hides the splash 1000 ms after the adventures, shows the toolbar at 1500 ms and the columns 1000 ms after the statuses', async () => {
      let answerStatuses: (reply: ChapterRunStatus[]) => void = () => undefined;
      // The promise's executor runs at once, so the resolver is already captured when the page
      // opens and the test decides when the statuses arrive.
      api.getChapterStatus.mockReturnValue(new Promise((resolve) => (answerStatuses = resolve)));
      const page = (await open()).componentInstance;

      await vi.advanceTimersByTimeAsync(999);
      expect([page.showSplash(), page.showSpinner()]).toEqual([true, true]);
      await vi.advanceTimersByTimeAsync(1);
      expect([page.showSplash(), page.showSpinner(), page.showToolbar()]).toEqual([false, false, false]);
      await vi.advanceTimersByTimeAsync(500);
      expect(page.showToolbar()).toBe(true);

      // The statuses arrive at 1500 ms, so the columns are due at 2500 ms. Their wait starts with
      // the statuses and not with the page.
      answerStatuses(runs('completed'));
      await vi.advanceTimersByTimeAsync(999);
      expect(page.chapterLoading()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(page.chapterLoading()).toBe(false);
    });

    // The rows hold functions because the table is built before beforeEach has created the api
    // object. Each row breaks the loading chain at a later point than the one above it.
    it.each<[string, () => void]>([
      ['the adventure request fails', () => api.getPremiumAdventures.mockRejectedValue(new Error('offline'))],
      ['the adventure list is empty', () => api.getPremiumAdventures.mockResolvedValue([])],
      ['the student request fails', () => api.getPremiumStudentInfo.mockRejectedValue(new Error('offline'))],
      ['the status request fails', () => api.getChapterStatus.mockRejectedValue(new Error('offline'))],
    ])('when %s, the splash goes and the toolbar comes, the loading stays and nothing is recorded', async (_case, fail) => {
      fail();
      const page = (await open()).componentInstance;
      // Well past every start-up delay, so a loading state that is still on has not merely been
      // read too early. The columns wait for watchStatuses, which does not emit in any of these
      // cases.
      await vi.advanceTimersByTimeAsync(5000);

      expect([page.showSplash(), page.showToolbar(), page.chapterLoading()]).toEqual([false, true, true]);
      expect(api.updatePremiumChapterStatus).not.toHaveBeenCalled();
    });

    // The card starts as nextChapter and changes only on a true answer. With the counter at 3, the
    // marking of the next chapter falls on column 3 and leaves column 0 alone.
    it.each<[string, () => void, ChapterCardStatus]>([
      ['answers true', () => api.getChapterIsComplete.mockResolvedValue(true), 'completed'],
      ['answers false', () => api.getChapterIsComplete.mockResolvedValue(false), 'nextChapter'],
      ['fails', () => api.getChapterIsComplete.mockRejectedValue(new Error('offline')), 'nextChapter'],
    ])('the intro card, when its completion request %s, is "%s"', async (_case, answer, status) => {
      answer();
      await openColumns();

      expect(api.getChapterIsComplete).toHaveBeenCalledExactlyOnceWith('sub-1', INTRO_ID);
      expect(adventureService().adventureData()[0]?.data[0]?.status).toBe(status);
    });
  });

  describe('progress counter and next chapter', () => {
    // The counter is 1 plus the finished chapters. In the first row 1 + 2 = 3 marks column 3. In
    // the second nothing is finished, so column 1 is marked, and being under way it becomes
    // nextChapter_in_progress. In the last row 1 + 4 = 5 points past column 4, and no card is
    // marked.
    it.each<[string, PremiumChapterStatusWord[], number, (ChapterCardStatus | undefined)[]]>([
      [
        'two finished, two not started',
        ['completed', 'in_progress_completed', 'disabled', 'disabled'],
        3,
        ['nextChapter', 'completed', 'in_progress_completed', 'nextChapter', 'disabled'],
      ],
      [
        'the first under way',
        ['in_progress', 'disabled', 'disabled', 'disabled'],
        1,
        ['nextChapter', 'nextChapter_in_progress', 'disabled', 'disabled', 'disabled'],
      ],
      [
        'the second finished before the first',
        ['disabled', 'completed', 'disabled', 'disabled'],
        2,
        ['nextChapter', 'disabled', 'nextChapter', 'disabled', 'disabled'],
      ],
      [
        'every chapter finished',
        ['completed', 'completed', 'in_progress_completed', 'completed'],
        5,
        ['nextChapter', 'completed', 'completed', 'in_progress_completed', 'completed'],
      ],
    ])('%s: counter %i and the cards %j', async (_case, words, counter, cards) => {
      api.getChapterStatus.mockResolvedValue(runs(...words));
      const page = await openColumns();

      expect(adventureService().currentChapterStatus).toBe(counter);
      expect(statuses()).toEqual(cards);
      expect(page.chapterLoading()).toBe(false);
    });

    it('matches a reply in another order by id, and counts a chapter missing from it as not started', async () => {
      // The reply leaves out ch3 and lists the others out of order. Two finished chapters give 1 +
      // 2 = 3; ch3 falls back to disabled and is then marked as the next one.
      api.getChapterStatus.mockResolvedValue([
        { id: 'ch4', ...RUNS.disabled },
        { id: 'ch2', ...RUNS.completed },
        { id: 'ch1', ...RUNS.completed },
      ]);
      await openColumns();

      expect(adventureService().currentChapterStatus).toBe(3);
      expect(statuses()).toEqual(['nextChapter', 'completed', 'completed', 'nextChapter', 'disabled']);
    });

    // The default statuses give the counter 3. A stored 2 differs and is replaced, a stored 3
    // needs no request, and without a list there is nothing to compare with, so the 3 is sent.
    it.each<[string, AdventureProgress[] | '', AdventureProgress[] | undefined]>([
      ['a stored counter of 2', [{ id: ADVENTURE_ID, status: 2 }], [{ id: ADVENTURE_ID, status: 3 }]],
      ['a stored counter of 3', [{ id: ADVENTURE_ID, status: 3 }], undefined],
      ['a first entry of another adventure', [{ id: 'adv-0', status: 3 }, { id: ADVENTURE_ID, status: 1 }], undefined],
      ['no progress list yet', '', [{ id: ADVENTURE_ID, status: 3 }]],
    ])('with %s, records %j', async (_case, stored, sent) => {
      api.getPremiumStudentInfo.mockResolvedValue(studentReply(stored));
      const page = await openColumns();

      // Exactly one call, since the counter is compared and sent once per load.
      if (sent) expect(api.updatePremiumChapterStatus).toHaveBeenCalledExactlyOnceWith('sub-1', sent);
      else expect(api.updatePremiumChapterStatus).not.toHaveBeenCalled();
      expect(page.chapterLoading()).toBe(false);
      // The copies keep what the server had.
      expect(adventureService().premiumStudentData?.chapterStatus).toEqual(stored === '' ? [] : stored);
    });

    it('a failed progress update changes nothing on the screen', async () => {
      api.updatePremiumChapterStatus.mockRejectedValue(new Error('offline'));
      // The stored 1 differs from the counter 3, so the update really is sent and its rejection
      // reached.
      api.getPremiumStudentInfo.mockResolvedValue(studentReply([{ id: ADVENTURE_ID, status: 1 }]));
      const page = await openColumns();

      expect(page.chapterLoading()).toBe(false);
      expect(alerts).toEqual([]);
    });

    // The counter reveals the source: the held list has one finished chapter and gives 2, the
    // server's default reply has two and gives 3. The limit is exclusive, so an age of 120 minutes
    // still uses the held list and 121 does not.
    it.each<[string, boolean, number, boolean]>([
      ['forced', true, 1, true],
      ['fetched 120 minutes ago', false, 120, false],
      ['fetched 121 minutes ago', false, 121, true],
    ])('takes the statuses from the server when %s, else from the held list', async (_case, forced, minutes, fromServer) => {
      // With the clock fixed, the age worked out when the page opens is exactly the number in the
      // row, because open() moves the time by 0.
      vi.setSystemTime(new Date(2027, 0, 1, 12, 0, 0));
      dataService.setPremiumChapters([{ id: 'ch1', status: 'completed' }]);
      // In the forced row the list is only 1 minute old, so the flag alone causes the request.
      dataService.forceRefreshPremiumChapters(forced);
      dataService.newDatePremiumChapters(new Date(Date.now() - minutes * MINUTE_MS));
      await openColumns();

      expect(api.getChapterStatus).toHaveBeenCalledTimes(fromServer ? 1 : 0);
      expect(adventureService().currentChapterStatus).toBe(fromServer ? 3 : 2);
    });
  });

  describe('cards', () => {
    // Knowledge and Play game belong to the two statuses with at least one completed run. A
    // chapter on its first run has Continue but neither of them.
    it.each<[ChapterCardStatus, string, string, boolean]>([
      ['disabled', 'disabledChapter', 'Start', false],
      ['completed', 'completedChapter', 'Start', true],
      ['in_progress_completed', 'inProgressCompletedChapter', 'Continue', true],
      ['in_progress', 'inProgressChapter', 'Continue', false],
      ['nextChapter', 'nextChapter', 'Start', false],
      ['nextChapter_in_progress', 'nextChapterInProgress', 'Continue', false],
    ])('a "%s" card has the class "%s", the label "%s", and Knowledge and Play game: %s', async (status, css, label, extras) => {
      const fixture = await open();
      await vi.advanceTimersByTimeAsync(1500);
      const column = adventureService().adventureData()[1];
      if (!column?.data[0]) throw new Error('no column 1');
      // The status is set after loading has finished, because the load itself writes a status into
      // each chapter and would replace it.
      column.data[0].status = status;
      column.expanded = true;
      fixture.detectChanges();

      // Card 0 is the intro, so index 1 is the card of the column changed above.
      const card = (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.card')[1];
      expect(card?.classList).toContain(css);
      expect(card?.querySelector('.start-button')?.textContent?.trim()).toBe(label);
      expect(card?.querySelector('.knowledge-button') !== null).toBe(extras);
      expect(card?.querySelector('.game-button') !== null).toBe(extras);
    });
  });

  describe('expandItem', () => {
    it('keeps one column open: another tap opens the other and closes the first, a second tap closes it', async () => {
      const page = await openColumns();
      // The service renews the list around the columns but keeps the column objects, so these two
      // references stay valid through the taps.
      const [first, second] = [adventureService().adventureData()[1], adventureService().adventureData()[2]] as const;
      if (!first || !second) throw new Error('no columns');

      page.expandItem(first);
      expect([first.expanded, second.expanded, page.currentColumnExpanded]).toEqual([true, false, 1]);
      page.expandItem(second);
      expect([first.expanded, second.expanded, page.currentColumnExpanded]).toEqual([false, true, 2]);
      page.expandItem(second);
      // −1 stands for no open column; 0 could not, as it is the intro's number.
      expect([first.expanded, second.expanded, page.currentColumnExpanded]).toEqual([false, false, -1]);
      expect(alerts).toEqual([]);
    });

    // One finished chapter puts the counter at 2. Column 3 is disabled and past it, hence locked;
    // column 2 is disabled but not past it, so it opens; column 4 opens because it is under way. A
    // coming-soon text of a single character counts as none.
    it.each<[string, number, Partial<AdventureChapter>, string | undefined]>([
      ['a coming-soon card', 1, { comingSoon: 'June 5', status: 'completed' }, 'This adventure is coming on June 5!'],
      ['a one-character coming-soon text', 1, { comingSoon: '-', status: 'completed' }, undefined],
      ['a locked card past the counter', 3, { status: 'disabled' }, LOCKED_TEXT],
      ['a not-started card up to the counter', 2, { status: 'disabled' }, undefined],
      ['a card under way past the counter', 4, { status: 'in_progress' }, undefined],
    ])('%s in column %i: alert %j', async (_case, index, card, alert) => {
      api.getChapterStatus.mockResolvedValue(runs('completed', 'disabled', 'disabled', 'disabled'));
      const page = await openColumns();
      const intro = adventureService().adventureData()[0];
      const column = adventureService().adventureData()[index];
      if (!intro || !column?.data[0]) throw new Error('no column');
      // The intro is opened first to show that a tap closes the open column even when the tapped
      // card refuses to open.
      page.expandItem(intro);
      // Overwrites what loading wrote: column 2, for instance, had been marked nextChapter and is
      // put back to disabled to reach the rule under test.
      Object.assign(column.data[0], card);

      page.expandItem(column);
      // The alert is created behind promises that expandItem does not hand back, so they have to
      // settle before the list is read.
      await vi.advanceTimersByTimeAsync(0);

      expect(alerts.map((options) => options.subHeader)).toEqual(alert ? [alert] : []);
      expect(alerts.every((options) => options.cssClass === 'alertCorrection')).toBe(true);
      expect([intro.expanded, column.expanded]).toEqual([false, !alert]);
      expect(page.currentColumnExpanded).toBe(alert ? -1 : index);
    });
  });

  describe('a tap on a button of an open card', () => {
    it.each([
      ['Knowledge', '.knowledge-button'],
      ['Start', '.start-button'],
      ['Play game', '.game-button'],
    ])('%s reaches the card too and closes its column', async (_name, button) => {
      // Requests that never settle hold Knowledge, Start and Play game at their first step, so
      // what the test sees is the effect of the click on the card and not of a finished action.
      api.getPremiumChapter.mockReturnValue(new Promise(() => undefined));
      api.getGameInfo.mockReturnValue(new Promise(() => undefined));
      const fixture = await open();
      await vi.advanceTimersByTimeAsync(1500);
      const page = fixture.componentInstance;
      const column = adventureService().adventureData()[1];
      if (!column?.data[0]) throw new Error('no column 1');
      column.data[0].status = 'completed';
      // Draws the completed status first, since the Knowledge and Play game buttons exist only on
      // a finished card.
      fixture.detectChanges();
      const host = fixture.nativeElement as HTMLElement;
      host.querySelectorAll<HTMLElement>('.card')[1]!.click();
      await nextDraw(fixture);
      expect(column.expanded).toBe(true);

      // The click bubbles from the button to the card, whose tap closes the open column. Stopping
      // it at the button would leave the column open.
      host.querySelectorAll<HTMLElement>('.card')[1]!.querySelector<HTMLElement>(button)!.click();
      await nextDraw(fixture);

      expect([column.expanded, page.currentColumnExpanded]).toEqual([false, -1]);
    });
  });

  describe('opening a chapter', () => {
    /** Starts the card of column 3 with the counter at 3, the record of the chapter carrying this order. */
    async function start(chapterOrder: number | undefined, stored: number): Promise<PremiumPage> {
      // The stored number is the student's progress entry that startChapter compares with the
      // order; the counter itself comes from the default statuses and stays 3.
      api.getPremiumStudentInfo.mockResolvedValue(studentReply([{ id: ADVENTURE_ID, status: stored }]));
      // Takes the order out of the record, whose default is 2, so that the undefined case really
      // lacks the property.
      const { chapterOrder: _order, ...unordered } = chapterReply({ s3LinkToHTMLContent: '/content/premium/p1e3/' }).premiumChapter;
      api.getPremiumChapter.mockResolvedValue({ premiumChapter: chapterOrder === undefined ? unordered : { ...unordered, chapterOrder } });
      const page = await openColumns();
      // The last argument decides the action: true starts the chapter, while false, used in the
      // knowledge tests, opens its summary.
      await page.openChapterArea('ch3', 'Chapter 3', 'nextChapter', false, '', true);
      return page;
    }

    // Order 3 equals the stored 3 and gives 3 + 1 = 4. With a stored 5 it does not match, so the
    // entry is named alreadyCompleted and keeps its reset status 0. Order 0 becomes the counter 3,
    // and a missing order becomes −1, which matches no entry.
    it.each<[string, number | undefined, number, number, { id: string; status: number }]>([
      ['the next chapter', 3, 3, 3, { id: ADVENTURE_ID, status: 4 }],
      ['a replay', 3, 5, 3, { id: 'alreadyCompleted', status: 0 }],
      ['an order of 0, taken as the counter', 0, 3, 3, { id: ADVENTURE_ID, status: 4 }],
      ['a record without an order', undefined, 3, -1, { id: 'alreadyCompleted', status: 0 }],
    ])('%s: the next-chapter entry and the route', async (_case, chapterOrder, stored, order, next) => {
      const page = await start(chapterOrder, stored);

      expect(current(dataService.watchCurrentPremiumStudent())?.nextChapterStatus).toEqual([next]);
      expect(navigate).toHaveBeenCalledExactlyOnceWith(['/chapter', 'ch3'], {
        queryParams: { adventureId: ADVENTURE_ID, chapterOrder: order },
      });
      expect(current(dataService.watchPremiumChapterLink())).toBe('/content/premium/p1e3/');
      expect(logEvent).toHaveBeenCalledWith('premium_chapter_open', { chapterName: 'Chapter 3' });
      // The splash is up again in its closing form, without the spinner, and stays while the
      // router leaves the page.
      expect([page.showSplash(), page.isEnd(), page.showSpinner(), page.showToolbar()]).toEqual([true, true, false, false]);
    });

    it("fills an empty student id with the signed-in student's uid", async () => {
      // With no progress entries there is nothing to compare with the order, which leaves the
      // filled-in id as the one change to look at.
      api.getPremiumStudentInfo.mockResolvedValue({ premiumStudent: { studentId: '', chapterStatus: '' } });
      const page = await openColumns();
      await page.openChapterArea('ch1', 'Chapter 1', 'nextChapter', false, '', true);

      expect(current(dataService.watchCurrentPremiumStudent())?.studentId).toBe('sub-1');
    });

    // The second row has the status nextChapter, which starts a chapter elsewhere in these tests,
    // so the coming-soon text alone must stop it.
    it.each<[string, ChapterCardStatus, string]>([
      ['a not-started card', 'disabled', ''],
      ['a coming-soon card', 'nextChapter', 'June 5'],
    ])('%s starts nothing', async (_case, status, comingSoon) => {
      const page = await openColumns();
      await page.openChapterArea('ch3', 'Chapter 3', status, false, comingSoon, true);

      // Both are turned away before the request, so the splash does not come up and the toolbar
      // stays.
      expect(api.getPremiumChapter).not.toHaveBeenCalled();
      expect([page.showSplash(), page.showToolbar()]).toEqual([false, true]);
    });

    it('brings the columns and the toolbar back when the chapter cannot be fetched', async () => {
      api.getPremiumChapter.mockRejectedValue(new Error('offline'));
      const page = await openColumns();
      await page.openChapterArea('ch3', 'Chapter 3', 'nextChapter', false, '', true);

      // The same four flags as after a successful start, all reversed: a failure must not leave
      // the student behind the splash.
      expect([page.showSplash(), page.isEnd(), page.showSpinner(), page.showToolbar()]).toEqual([false, false, false, true]);
      expect(navigate).not.toHaveBeenCalled();
    });
  });

  describe('launchGame', () => {
    it("opens the chapter's first game for the signed-in student and returns to the columns when it closes", async () => {
      // Two games, to tell apart what is opened from what is kept: the dialog gets the first, the
      // device the whole list.
      api.getGameInfo.mockResolvedValue([GAME, { ...GAME, id: 'game-2' }]);
      const page = await openColumns();
      // Turned on beforehand so that the false read later is the launch's doing.
      dataService.setNavBar(true);
      await page.launchGame('ch2');

      expect(openDialog).toHaveBeenCalledOnce();
      // The link, game id and chapter id come from the launch, the student id from the signed-in
      // user; the run id is passed on empty.
      expect(openDialog.mock.calls[0]?.[1]).toEqual({
        ...fullScreenDialogOptions,
        data: { for: 'premium', resourceLink: GAME.s3LinkToGame, studentId: 'sub-1', chapterId: 'ch2', gameId: 'game-1', runId: '' },
      });
      expect(JSON.parse(store.entries.get('gameData') ?? 'null')).toEqual([GAME, { ...GAME, id: 'game-2' }]);
      expect(current(dataService.watchNavBar())).toBe(false);
      expect(logEvent).toHaveBeenCalledWith('premium_game_open', { gameId: 'game-1' });
      expect([page.showSplash(), page.isEnd(), page.showToolbar()]).toEqual([true, true, false]);

      // The page stays behind its splash for as long as the dialog is open; the emission on closed
      // brings the columns back.
      dialogClosed.next('endGameExit');
      expect([page.showSplash(), page.isEnd(), page.showToolbar()]).toEqual([false, false, true]);
    });

    // Having no game to open and failing to ask for one end alike: the awaited call does not
    // throw, and the splash is taken down.
    it.each<[string, () => void]>([
      ['an empty game list', () => api.getGameInfo.mockResolvedValue([])],
      ['a failed request', () => api.getGameInfo.mockRejectedValue(new Error('offline'))],
    ])('with %s, the splash goes and nothing opens', async (_case, answer) => {
      answer();
      const page = await openColumns();
      await page.launchGame('ch2');

      expect(openDialog).not.toHaveBeenCalled();
      expect(logEvent).not.toHaveBeenCalledWith('premium_game_open', expect.anything());
      expect([page.showSplash(), page.isEnd()]).toEqual([false, false]);
    });
  });

  describe('toolbar', () => {
    // Buttons may be plain strings as well as objects, so the guard leaves only those with a text
    // and perhaps a handler. It looks at the first alert alone.
    function button(text: string): AlertButton | undefined {
      return alerts[0]?.buttons?.find((entry): entry is AlertButton => typeof entry !== 'string' && entry.text === text);
    }

    it('asks before going back: Cancel leaves everything, OK reaches /learn 2000 ms later', async () => {
      const page = await openColumns();
      await page.goToLearn();

      expect(alerts[0]).toMatchObject({ subHeader: LEAVE_QUESTION, cssClass: 'alertCorrection' });
      expect(button('Cancel')?.role).toBe('cancel');
      // Without a handler, Cancel can do no more than close the alert.
      expect(button('Cancel')?.handler).toBeUndefined();

      // The flags are read before the clock moves, so the closing splash has to appear at once on
      // OK; only the navigation waits for the 2000 ms.
      void button('OK')?.handler?.(undefined);
      expect([page.isEnd(), page.showSplash(), page.showSpinner(), page.showToolbar()]).toEqual([true, true, false, false]);
      await vi.advanceTimersByTimeAsync(1999);
      expect(navigateByUrl).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(navigateByUrl).toHaveBeenCalledExactlyOnceWith('/learn');
    });

    // The form reports its outcome as the dismissal data. Closing it without sending gives
    // undefined, and then the student sees no alert.
    it.each<[string | undefined, string | undefined]>([
      ['emailSent', QUESTION_SENT],
      ['problemConnection', QUESTION_FAILED],
      [undefined, undefined],
    ])('the questions form closing with %j shows %j', async (result, alert) => {
      popoverResult = { data: result };
      const page = await openColumns();
      await page.openHelp();

      // A tap on the backdrop does not close the form, so a half-written question is not lost by
      // accident. The role and label name the dialog for screen readers.
      expect(popovers).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({
          showBackdrop: true,
          backdropDismiss: false,
          cssClass: 'custom-popover-questions',
          enterAnimation: popoverEnterAnimation,
          leaveAnimation: popoverLeaveAnimation,
          htmlAttributes: { role: 'dialog', 'aria-label': 'Send us your question' },
        }),
      );
      expect(alerts.map((options) => options.subHeader)).toEqual(alert ? [alert] : []);
    });
  });

  describe('knowledge', () => {
    const CARDS = [summaryCard('sun.jpg'), summaryCard('moon.jpg'), summaryCard('mars.jpg')];

    async function openKnowledge(cards: SummaryCard[] = CARDS, order = 2): Promise<PremiumPage> {
      api.getPremiumChapter.mockResolvedValue(chapterReply({ chapterOrder: order }, structuredClone(cards)));
      const page = await openColumns();
      // The false at the end asks for the knowledge of the chapter and not for the chapter itself.
      await page.openChapterArea('ch2', 'Chapter 2', 'completed', false, '', false);
      // The columns go first and the knowledge area appears 400 ms later; until then neither is
      // shown.
      await vi.advanceTimersByTimeAsync(400);
      return page;
    }

    it("covers the cards and takes their pictures from the chapter's folder", async () => {
      // The chapter id stays ch2 in both rounds while the order changes, which shows that the
      // folder is named after the record's chapterOrder.
      for (const order of [2, 3]) {
        const page = await openKnowledge(CARDS, order);
        // A show of false means that the card is still covered.
        expect(page.chapterSummaryData()?.map(({ image, show }) => [image, show])).toEqual(
          ['sun.jpg', 'moon.jpg', 'mars.jpg'].map((file) => [`${BASE}premium/summary/p1e${order}/${file}`, false]),
        );
        expect(page.summaryTitleImage()).toBe(`${BASE}premium/summary/p1e${order}/title.jpg`);
      }
    });

    it('switches from the columns to the knowledge area without the toolbar, and back with the close button', async () => {
      const page = await openKnowledge();
      expect([page.adventureArea(), page.chapterArea(), page.showToolbar(), page.chapterLoading()]).toEqual([false, true, false, false]);
      expect(current(dataService.watchPremiumChapterLink())).toBe('/content/premium/p1e2/');
      // No sound and no confetti on this way in; they belong to arriving from a chapter that has
      // just ended.
      expect(audio.play).not.toHaveBeenCalled();
      expect(page.disableConfetti()).toBe(true);

      page.goToPremiumMainArea();
      // The toolbar returns at once, but for 400 ms both areas are off, so the knowledge can fade
      // out before the columns come back.
      expect([page.adventureArea(), page.chapterArea(), page.showToolbar()]).toEqual([false, false, true]);
      await vi.advanceTimersByTimeAsync(400);
      expect([page.adventureArea(), page.chapterArea()]).toEqual([true, false]);
    });

    it('celebrates once, when the last covered card is uncovered; a card counts once', async () => {
      // Pins the random draw to open2, so the sequence of sounds below can be compared exactly.
      vi.spyOn(Math, 'random').mockReturnValue(0.5);
      const page = await openKnowledge();

      page.showSummaryCard(0);
      // A card that is already uncovered must not add to the total, otherwise two cards could pass
      // for three and celebrate too early.
      page.showSummaryCard(0);
      page.showSummaryCard(1);
      expect(page.totalSummaryCardShown).toBe(2);
      expect(toasts).not.toHaveBeenCalled();

      page.showSummaryCard(2);
      page.showSummaryCard(2);
      // The toast is created through promises, which settle here without the clock moving.
      await vi.advanceTimersByTimeAsync(0);
      expect(page.totalSummaryCardShown).toBe(3);
      // Five taps give three card sounds, one for each newly uncovered card, and then the single
      // correct1 for the full set.
      expect(audio.play.mock.calls).toEqual([['open2'], ['open2'], ['open2'], ['correct1']]);
      expect(toasts).toHaveBeenCalledExactlyOnceWith({
        message: KNOWLEDGE_COLLECTED,
        duration: 2000,
        position: 'middle',
        color: 'primary',
        cssClass: 'toastCelebrate',
      });
    });

    it('draws each card sound from open1 to open3', async () => {
      const page = await openKnowledge();
      // 0.34 lies just above a third (0.34 × 3 = 1.02) and must reach the second sound. 0 is the
      // lowest value Math.random can give and must still name an existing sound; the highest stays
      // below 1.
      for (const [fraction, id] of [
        [0.01, 'open1'],
        [0.34, 'open2'],
        [0.99, 'open3'],
        [0, 'open1'],
      ] as const) {
        vi.spyOn(Math, 'random').mockReturnValue(fraction);
        page.playSummaryCardSound();
        expect(audio.play).toHaveBeenLastCalledWith(id);
      }
    });

    it('puts the focus on the knowledge title, on each card it uncovers, and back on the chapter card it came from', async () => {
      api.getPremiumChapter.mockResolvedValue(chapterReply({ chapterOrder: 2 }, structuredClone(CARDS)));
      const fixture = await open();
      await vi.advanceTimersByTimeAsync(1500);
      const page = fixture.componentInstance;
      const view = fixture.nativeElement as HTMLElement;
      const column = adventureService().adventureData().find((entry) => entry.data[0]?.id === 'ch2');
      if (!column?.data[0]) throw new Error('no column of ch2');
      // The button that the focus returns to is drawn only on an expanded card of a finished
      // chapter.
      column.data[0].status = 'completed';
      column.expanded = true;
      fixture.detectChanges();
      // Compares by text, which works because the title and the cards each carry a text of their
      // own.
      const focused = () => document.activeElement?.textContent?.trim();
      // The focus moves after rendering, in the hooks that the application's tick runs.
      const render = () => {
        fixture.detectChanges();
        TestBed.inject(ApplicationRef).tick();
      };

      await page.openChapterArea('ch2', 'Chapter 2', 'completed', false, '', false);
      await vi.advanceTimersByTimeAsync(400);
      render();
      // The title is the record's displayName, not the name handed to openChapterArea.
      expect(focused()).toBe('To the Moon');

      // Index 1 is the second covered card, so focus on the moon's title shows that it follows the
      // card tapped and does not simply go to the first.
      view.querySelectorAll<HTMLElement>('.summary-card .cover')[1]?.click();
      render();
      expect(focused()).toBe('About moon.jpg');

      page.goToPremiumMainArea();
      await vi.advanceTimersByTimeAsync(400);
      render();
      // Looked up only after the return, so it is the button now on the page that has to hold the
      // focus.
      expect(document.activeElement).toBe(view.querySelector('[data-chapter-id="ch2"] .knowledge-button'));
    });

    it('a chapter without cards shows only its title and never celebrates', async () => {
      const page = await openKnowledge([]);
      // There is no card 0, so the call must do nothing. Uncovered and existing cards are equal
      // from the start, 0 of 0, and that must not count as a completed set.
      page.showSummaryCard(0);

      expect(page.chapterArea()).toBe(true);
      expect(toasts).not.toHaveBeenCalled();
    });

    it('at the end of a chapter, plays "complete" with 1050 ms of confetti in the middle, then fades to its knowledge', async () => {
      api.getPremiumChapter.mockResolvedValue(chapterReply({}, structuredClone(CARDS)));
      // A chapter id in the route, where the other tests have '0', makes the page begin with the
      // celebration.
      const page = (await open('ch2')).componentInstance;

      expect(api.getPremiumChapter).toHaveBeenCalledExactlyOnceWith('ch2');
      expect(page.chapterId).toBe('ch2');
      expect(audio.play).toHaveBeenCalledExactlyOnceWith('complete');
      // The burst flies out from the host's corner, so placing it at half the window's width and
      // height centres it.
      expect([page.disableConfetti(), page.confettiX(), page.confettiY()]).toEqual([false, window.innerWidth / 2, window.innerHeight / 2]);
      expect([page.adventureArea(), page.chapterArea()]).toEqual([true, false]);

      // Counted from the opening: the columns go at 500 ms, the knowledge shows at 900, and the
      // confetti is still on at 1049 and off at 1050.
      await vi.advanceTimersByTimeAsync(500);
      expect([page.adventureArea(), page.chapterArea()]).toEqual([false, false]);
      await vi.advanceTimersByTimeAsync(400);
      expect(page.chapterArea()).toBe(true);
      await vi.advanceTimersByTimeAsync(149);
      expect(page.disableConfetti()).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(page.disableConfetti()).toBe(true);
      await vi.advanceTimersByTimeAsync(5000);
      // The toolbar's start-up delay has long passed, so it is being held back while the knowledge
      // is on show.
      expect(page.showToolbar()).toBe(false);
    });

    // The second summary breaks off after its first key, so the request succeeds and it is the
    // parsing that fails.
    it.each<[string, () => void]>([
      ['cannot be fetched', () => api.getPremiumChapter.mockRejectedValue(new Error('offline'))],
      ['is not readable', () => api.getPremiumChapter.mockResolvedValue(chapterReply({ premiumSummary: '{"newSummary":' }))],
    ])('when the knowledge of a chapter that has just ended %s, the columns stay and the toolbar returns', async (_case, fail) => {
      fail();
      const page = (await open('ch2')).componentInstance;
      await vi.advanceTimersByTimeAsync(3000);

      expect([page.adventureArea(), page.chapterArea(), page.showToolbar()]).toEqual([true, false, true]);
      // The knowledge has to be fetched and read before the celebration begins; a failure in
      // either step leaves it silent.
      expect(audio.play).not.toHaveBeenCalled();
    });
  });
});
