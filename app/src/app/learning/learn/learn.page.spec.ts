/*
 * Drives LearnPage through start, load, failures and follow-ups, over fake services, a DataService
 * from the injector and a clock fixed at NOW. A test arranges replies on the mocks or the store,
 * calls start, which builds the page and flushes its pending work, and then reads signals, stored
 * records, alerts and calls. Replies for the first load must be arranged before start, because
 * that load runs inside it. beforeEach makes new mocks and configures the test bed; the offline
 * quiz test resets it and configures it again with a working resend queue.
 */
import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import type { LastLoginData, RegisterUserObject, StudentAnalysisData, UserObject } from '@zavrin/contracts';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';

import { deploymentSettings, environment } from '../../../environments/environment';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { ApiClientService } from '../../core/api/api-client.service';
import { CLOUD } from '../../core/cloud';
import { FakeCloud } from '../../core/cloud/cloud.fake';
import { CloudError, errorFromResponse, networkError } from '../../core/cloud/cloud-error';
import { DataService } from '../../core/data/data.service';
import { nextDraw } from '../../core/next-draw.testing';
import type { AlertButton, AlertOptions } from '../../core/overlays/alerts';
import { OverlayControllers } from '../../core/overlays/overlay-controllers';
import { AppInfoService } from '../../core/platform/app-info.service';
import { BackButtonService } from '../../core/platform/back-button.service';
import { LocalNotificationsService, type LocalReminder } from '../../core/platform/local-notifications.service';
import { NetworkService } from '../../core/platform/network.service';
import { PlatformService } from '../../core/platform/platform.service';
import { FakePreferences } from '../../core/platform/preferences.fake';
import { PreferencesService } from '../../core/platform/preferences.service';
import { ScreenOrientationService } from '../../core/platform/screen-orientation.service';
import { StatusBarService } from '../../core/platform/status-bar.service';
import { StorePageService } from '../../core/platform/store-page.service';
import { MemoryStorage } from '../../core/resend/memory-storage.fake';
import { ResendQueueService, type RecordOutcome } from '../../core/resend/resend-queue.service';
import { RESEND_BACKEND } from '../../core/resend/resend-queue.store';
import { CACHE_MINUTES, CLOUD_FAILURE, LearnPage, NAV_BAR_DELAY_MS, SPINNER_DELAY_MS } from './learn.page';

/**
 * A server fetch replaces this start of an icon address with the configured icon base; a copy
 * adopted from the shared state keeps it.
 */
const PREFIX = 'https://old.bucket/xyz/'; // 23 characters
/**
 * Months count from 0, so this is noon on 10 June 2027; the dates in the streak cases are chosen
 * relative to it.
 */
const NOW = new Date(2027, 5, 10, 12, 0, 0);
const MINUTE_MS = 60_000;

const USER: UserObject = { userName: '+919876543210', email: 'a@zavrin.local', groups: 'Student', uid: 'sub-1' };
/**
 * Stored as registerUserObject before each test; re-registration must send exactly this record.
 */
const REGISTRATION: RegisterUserObject = {
  studentId: 'sub-1',
  firstName: 'Asha',
  lastName: 'Rao',
  dob: '1910-1-1',
  parentId: 'NA',
  school: 'DPS',
  city: 'Pune',
  class: 6,
};

/**
 * Builds a new object on each call, so a test may change its own and tell two apart by identity.
 * The defaults keep the side paths quiet: the streak was counted on the day of NOW, so no streak
 * update is sent, and one unstarted chapter is there for the first reminder to name.
 */
function analysis(lastLoginData = streak('2027-06-10 00:00:00', 5)): StudentAnalysisData {
  return {
    lastLoginData,
    classId: 6,
    registerUserObject: { studentId: 'sub-1', dob: '1910-1-1', parentInfo: '', school: 'DPS', city: 'Pune', class: 6 },
    completeSummary: { completedChapters: 1, totalChapters: 2, totalStars: 7 },
    chapterStatus: [
      { chapterId: 'c1', name: 'Plants', icon: `${PREFIX}icons/plants.svg`, chapterLink: '/content/plants/', progress: 1, numberRuns: 2, complete: true },
      { chapterId: 'c2', name: 'Magnets', icon: `${PREFIX}icons/magnets.svg`, chapterLink: '/content/magnets/', progress: 0, numberRuns: 0, complete: false },
    ],
    weekSummary: [
      { currentWeek: 600, previousWeek: 0 },
      { currentWeek: 3, previousWeek: 0 },
      { currentWeek: 1, previousWeek: 0 },
    ],
    todaySummary: [{ timeToday: 600 }, { starsToday: 3 }],
  };
}

function streak(lastLogin: string, dailyStreak: number): LastLoginData {
  return { studentId: 'sub-1', lastLogin, dailyStreak };
}


/**
 * Keeps the options an alert was created with, so that a test can read its texts and press its
 * buttons.
 */
interface FakeAlert {
  options: AlertOptions;
  present: Mock;
}

describe('LearnPage', () => {
  let store: FakePreferences;
  let api: {
    getStudentAnalysis: Mock;
    updateStudent: Mock;
    postDailyStreak: Mock;
    appUpdateRequired: Mock;
  };
  let alerts: FakeAlert[];
  let alertController: { create: Mock };
  let logEvent: Mock;
  let navigateByUrl: Mock;
  let lock: Mock;
  let hide: Mock;
  let notifications: { getScheduled: Mock; clearAll: Mock; schedule: Mock };
  let appInfo: { getVersionNumber: Mock; getPackageName: Mock };
  let openStore: Mock;
  let dataService: DataService;
  // Keys in the order they were written, repeats included; the store's map of entries could not
  // show a second write of the same key.
  let written: string[];
  let outcomes: Subject<RecordOutcome>;

  beforeEach(() => {
    // The fake clock has to be in place before a page exists, or the page's delays would run on
    // real timers.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store = new FakePreferences();
    store.entries.set('userObject', JSON.stringify(USER));
    store.entries.set('registerUserObject', JSON.stringify(REGISTRATION));
    written = [];
    // Bound before the spy replaces the method; calling store.set from inside the mock would call
    // the mock again without end.
    const set = store.set.bind(store);
    vi.spyOn(store, 'set').mockImplementation((key, value) => {
      written.push(key);
      return set(key, value);
    });
    // With these answers a start succeeds without any alert, so each test overrides only the reply
    // it is about.
    api = {
      getStudentAnalysis: vi.fn(async () => analysis()),
      updateStudent: vi.fn(async () => ({})),
      postDailyStreak: vi.fn(async () => ({})),
      appUpdateRequired: vi.fn(async () => false),
    };
    alerts = [];
    // Alerts are collected in order of creation, whether or not they are presented, so an empty
    // list means that none was even created.
    alertController = {
      create: vi.fn(async (options: AlertOptions) => {
        const alert = { options, present: vi.fn(async () => undefined) };
        alerts.push(alert);
        return alert;
      }),
    };
    logEvent = vi.fn();
    navigateByUrl = vi.fn(async () => true);
    lock = vi.fn(async () => undefined);
    hide = vi.fn(async () => undefined);
    notifications = {
      getScheduled: vi.fn(async () => []),
      clearAll: vi.fn(async () => undefined),
      schedule: vi.fn(async () => undefined),
    };
    appInfo = { getVersionNumber: vi.fn(async () => '2.3.1'), getPackageName: vi.fn(async () => 'com.kelto.zavrin1') };
    openStore = vi.fn(async () => true);
    outcomes = new Subject<RecordOutcome>();
    configure();
  });

  /** The page's services over fakes; `replacements` take the place of any of them. */
  function configure(replacements: Provider[] = []): void {
    // The platform's ready promise never settles, so nothing that waits for it runs in these
    // tests. The replacements stand last because the last provider of a token wins.
    TestBed.configureTestingModule({
      providers: [
        { provide: PreferencesService, useValue: store },
        { provide: PlatformService, useValue: { ready: () => new Promise(() => undefined) } },
        { provide: ApiClientService, useValue: api },
        { provide: OverlayControllers, useValue: { alerts: async () => alertController } },
        { provide: AnalyticsService, useValue: { logEvent } },
        { provide: Router, useValue: { navigateByUrl } },
        { provide: ScreenOrientationService, useValue: { lock } },
        { provide: StatusBarService, useValue: { hide } },
        { provide: BackButtonService, useValue: { register: vi.fn(() => () => undefined) } },
        { provide: LocalNotificationsService, useValue: notifications },
        { provide: AppInfoService, useValue: appInfo },
        { provide: StorePageService, useValue: { open: openStore } },
        { provide: ResendQueueService, useValue: { watchOutcomes: () => outcomes.asObservable() } },
        ...replacements,
      ],
    });
    // The first inject builds the test module, and after that it takes no more providers; a test
    // that needs others must reset the test bed before it calls configure again.
    dataService = TestBed.inject(DataService);
  }

  afterEach(() => {
    // The environment object is shared by all tests, so the flag one of them turns off is put back
    // here even when that test fails.
    (environment as { production: boolean }).production = true;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** A started page whose load and follow-ups have run. */
  async function start(): Promise<LearnPage> {
    // The constructor needs an injection context for its inject calls. No template is rendered
    // this way, so ngOnInit is called by hand.
    const page = TestBed.runInInjectionContext(() => new LearnPage());
    page.ngOnInit();
    // Advancing by 0 ms lets settled promises and their follow-ups run, while the longer delays of
    // the page stay pending for tests that step to them.
    await vi.advanceTimersByTimeAsync(0);
    return page;
  }

  function stored<T>(key: string): T | undefined {
    const text = store.entries.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as T);
  }

  /** A copy of the analysis held in the shared state, fetched the given minutes before now. */
  function holdCopy(copy: StudentAnalysisData | null, minutesAgo: number, forceRefresh = false): void {
    // A null copy sets only the refresh state, which gives the case of a fresh date with no data
    // behind it.
    if (copy) dataService.setStudentAnalysisData(copy);
    dataService.forceRefreshStudentAnalysis(forceRefresh);
    dataService.newDateStudentAnalysis(new Date(NOW.getTime() - minutesAgo * MINUTE_MS));
  }

  function button(alert: FakeAlert, index = 0): AlertButton {
    // The cast holds only for alerts whose buttons are objects; the plain 'OK' alerts carry
    // strings and are compared as whole options instead.
    return (alert.options.buttons as AlertButton[])[index];
  }

  describe('start', () => {
    it('leaves the premium area, locks portrait, hides the status bar and shows the bars 1000 ms later', async () => {
      // Premium starts as true, so the false expected below can only come from the page.
      dataService.setPremium(true);
      const bars: string[] = [];
      dataService.watchNavBar().subscribe((v) => bars.push(`nav ${v}`));
      dataService.watchPremiumButton().subscribe((v) => bars.push(`premium ${v}`));
      let premium: boolean | undefined;
      dataService.watchPremium().subscribe((v) => (premium = v));

      // Only the constructor runs, without ngOnInit, so everything expected below has to happen on
      // construction alone.
      TestBed.runInInjectionContext(() => new LearnPage());

      expect(premium).toBe(false);
      expect(lock).toHaveBeenCalledWith('portrait');
      expect(hide).toHaveBeenCalled();
      // Stopping one millisecond short and then adding it pins the delay exactly: bars shown at
      // 999 ms would fail here, and bars still hidden at 1000 ms would fail below.
      await vi.advanceTimersByTimeAsync(NAV_BAR_DELAY_MS - 1);
      expect(bars).toEqual(['nav false', 'premium false']);
      await vi.advanceTimersByTimeAsync(1);
      expect(bars).toEqual(['nav false', 'premium false', 'nav true', 'premium true']);
    });

    it('without a stored user goes to /login, logs the event and calls no server', async () => {
      // The registration record stays in the store; a missing user alone must end the start before
      // any request.
      store.entries.delete('userObject');

      const page = await start();

      expect(navigateByUrl).toHaveBeenCalledExactlyOnceWith('/login');
      expect(logEvent).toHaveBeenCalledExactlyOnceWith('learn', { page: 'STORAGE_ERROR_NULL' });
      expect(api.getStudentAnalysis).not.toHaveBeenCalled();
      expect(page.loaded()).toBe(false);
    });
  });

  describe('cache rule', () => {
    // The limit is inclusive: 120 minutes are 7,200,000 ms and still fresh, while the added 1/60
    // minute makes 7,201,000 ms and leads to a fetch.
    it.each<[string, number, boolean, boolean]>([
      ['a copy fetched exactly 120 minutes ago is used', CACHE_MINUTES, false, false],
      ['a copy fetched 120 minutes and 1 second ago is fetched again', CACHE_MINUTES + 1 / 60, false, true],
      ['a forced refresh asks the server even for a new copy', 1, true, true],
    ])('%s', async (_case, minutesAgo, forced, asksServer) => {
      const copy = analysis();
      holdCopy(copy, minutesAgo, forced);

      const page = await start();

      expect(api.getStudentAnalysis).toHaveBeenCalledTimes(asksServer ? 1 : 0);
      // Compared by identity, because the server's reply comes from the same builder and would
      // look much like the held copy.
      expect(page.studentAnalysisData() === copy).toBe(!asksServer);
    });

    it('asks the server on the first load after an app start', async () => {
      // No copy is held and no refresh state set, so the initial state of DataService must itself
      // lead to a fetch.
      await start();

      expect(api.getStudentAnalysis).toHaveBeenCalledExactlyOnceWith({ studentId: 'sub-1' });
    });

    it('asks the server when the refresh state is fresh but no copy is held', async () => {
      holdCopy(null, 1);

      await start();

      expect(api.getStudentAnalysis).toHaveBeenCalledOnce();
    });

    it('adopts a copy as it is: not published again and its icons not rewritten again', async () => {
      const copy = analysis();
      copy.chapterStatus[0].progress = 0.5; // moved by the chapter player meanwhile
      holdCopy(copy, 10);
      const published: unknown[] = [];
      // Subscribed after the copy is in place, so the held copy arrives first; a page that
      // published it again would add a second entry.
      dataService.watchStudentAnalysis().subscribe((value) => published.push(value));

      const page = await start();

      expect(published).toEqual([copy]);
      expect(page.studentAnalysisData().chapterStatus[0]).toMatchObject({ icon: `${PREFIX}icons/plants.svg`, progress: 0.5 });
    });
  });

  describe('results sent later', () => {
    // The counts include the first load, so 2 means one reload and 1 means none. Completed
    // chapters, games and quizzes cause a reload once delivered; a result still waiting, or mere
    // chapter progress, does not.
    it.each<[RecordOutcome, number]>([
      [{ id: 'r1', kind: 'chapterCompletion', state: 'delivered', reply: { starCount: 3, TotalTime: 60 } }, 2],
      [{ id: 'r2', kind: 'gameResults', state: 'delivered', reply: {} }, 2],
      [{ id: 'r3', kind: 'quizResults', state: 'delivered', reply: {} }, 2],
      [{ id: 'r4', kind: 'quizResults', state: 'waiting' }, 1],
      [{ id: 'r5', kind: 'chapterProgress', state: 'delivered', reply: {} }, 1],
    ])('%o asks the server for the analysis %i times', async (outcome, fetches) => {
      const page = await start();
      // Arranged after start, so that it serves the reload only. Its 9 stars against the usual 7
      // show whether the reload reached the page.
      api.getStudentAnalysis.mockResolvedValueOnce({ ...analysis(), completeSummary: { completedChapters: 1, totalChapters: 3, totalStars: 9 } });

      outcomes.next(outcome);
      await vi.advanceTimersByTimeAsync(0);

      expect(api.getStudentAnalysis).toHaveBeenCalledTimes(fetches);
      expect(page.studentAnalysisData().completeSummary.totalStars === 9).toBe(fetches === 2);
    });

    it('a quiz result kept while offline goes out when the connection returns, and its stars reach the screen', async () => {
      const connect = new Subject<void>();
      const cloud = new FakeCloud();
      cloud.Auth.signedIn = {
        username: USER.userName,
        attributes: { sub: USER.uid, phone_number: USER.userName, email: USER.email, given_name: 'Asha', family_name: 'Rao' },
      };
      // The first attempt fails as a lost connection and later ones succeed, so the result has to
      // survive in the queue between the two.
      const putQuizResults = vi.fn().mockRejectedValueOnce(networkError(new TypeError('Failed to fetch'))).mockResolvedValue({});
      TestBed.resetTestingModule();
      // These stand after the defaults of configure, so a working queue over memory storage
      // replaces the fake one. The factory runs in an injection context, which a service using
      // inject needs.
      configure([
        { provide: ApiClientService, useValue: { ...api, putQuizResults } },
        { provide: CLOUD, useValue: cloud },
        { provide: NetworkService, useValue: { onConnect: () => connect.asObservable() } },
        { provide: RESEND_BACKEND, useValue: new MemoryStorage() },
        { provide: ResendQueueService, useFactory: () => new ResendQueueService() },
      ]);
      const queue = TestBed.inject(ResendQueueService);
      queue.start();
      queue.send('quizResults', {
        chapterId: 'c1',
        studentId: USER.uid,
        quizId: 'q1',
        score: 100,
        totalQuestions: 2,
        totalCorrectAnswers: 2,
        answerArray: '[]',
        stars: 2,
        totalTime: 30,
      });
      // Rendered as a component, unlike in start, because the stars are read from the drawn
      // header; the first detectChanges runs ngOnInit.
      const fixture = TestBed.createComponent(LearnPage);
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(0);
      const stars = async () => (await nextDraw(fixture)).querySelector('.header-item .header-number')?.textContent;
      expect(await stars()).toBe('7');

      // The 7 stars shown so far plus the 2 of the quiz; only a reload after delivery can bring
      // the 9 to the screen.
      api.getStudentAnalysis.mockResolvedValueOnce({ ...analysis(), completeSummary: { completedChapters: 1, totalChapters: 2, totalStars: 9 } });
      // What the network facility reports when the device is back online.
      connect.next();
      await vi.advanceTimersByTimeAsync(0);

      // One failed attempt while offline and one after the connection returned; a third call would
      // mean the result was sent twice.
      expect(putQuizResults).toHaveBeenCalledTimes(2);
      expect(await stars()).toBe('9');
    });
  });

  describe('server fetch', () => {
    it('rewrites the icons, shows and publishes the analysis and marks the copy fresh', async () => {
      let refresh: { forceRefresh: boolean; lastDate: Date } | undefined;
      // Copied on arrival, so the check sees the state as it was announced, even if the object
      // behind it were changed later.
      dataService.watchStudentAnalysisRefresh().subscribe((state) => (refresh = { ...state }));

      const page = await start();

      const base = deploymentSettings.iconBaseUrl;
      expect(page.studentAnalysisData().chapterStatus.map(({ icon }) => icon)).toEqual([
        `${base}icons/plants.svg`,
        `${base}icons/magnets.svg`,
      ]);
      expect(page.studentClass()).toBe(6);
      expect(page.loaded() && page.noerror()).toBe(true);
      let held: StudentAnalysisData | null = null;
      // Subscribed only now: the held value has to arrive at once, within the subscribe call, and
      // be the very object the page shows.
      dataService.watchStudentAnalysis().subscribe((value) => (held = value));
      expect(held).toBe(page.studentAnalysisData());
      // start advances the clock by 0 ms, so the date of the fetch is still NOW.
      expect(refresh).toEqual({ forceRefresh: false, lastDate: NOW });
    });

    it('with production off, shows and stores the list ending with the empty test chapter', async () => {
      // Switched before start, because the chapter list is put together during the load.
      (environment as { production: boolean }).production = false;

      const page = await start();

      expect(page.studentAnalysisData().chapterStatus).toHaveLength(3);
      expect(page.studentAnalysisData().chapterStatus[2]).toEqual({});
      expect(stored<unknown[]>('chapterInfo')).toEqual(page.studentAnalysisData().chapterStatus);
    });

    it('stores the six hand-over records in order, then reads the streak record they wrote', async () => {
      const reads: string[] = [];
      const get = store.get.bind(store);
      vi.spyOn(store, 'get').mockImplementation((key) => {
        // Each read is noted with the number of writes before it, which puts reads and writes into
        // one order.
        reads.push(`${written.length}:${key}`);
        return get(key);
      });

      const page = await start();

      // The record of old reminders belongs to the reminder plan, so its place among the six is
      // left open.
      expect(written.filter((key) => key !== 'oldNotifications')).toEqual([
        'studentAnalysisData',
        'userObject',
        'registerUserObjectNew',
        'totalStarCount',
        'lastLogin',
        'chapterInfo',
      ]);
      // If chapterInfo is the sixth write, its index is 5 and the last read must be "6:lastLogin":
      // after all six records, with no other write in between.
      expect(reads.at(-1)).toBe(`${written.indexOf('chapterInfo') + 1}:lastLogin`);
      expect(stored('studentAnalysisData')).toEqual(page.studentAnalysisData());
      // The stored user is extended by the class from the analysis; its other fields stay as they
      // were.
      expect(stored('userObject')).toEqual({ ...USER, classId: 6 });
      expect(stored('registerUserObjectNew')).toEqual(page.studentAnalysisData().registerUserObject);
      expect(stored('totalStarCount')).toBe(7);
      expect(stored('chapterInfo')).toEqual(page.studentAnalysisData().chapterStatus);
      expect(page.lastLoginData()).toEqual(page.studentAnalysisData().lastLoginData);
    });

    it('removes the loading block 2000 ms after the analysis is adopted', async () => {
      const page = await start();

      expect(page.showSpinner()).toBe(true);
      // start used no fake time, so the full delay still lies ahead: visible at 1999 ms, gone at
      // 2000 ms.
      await vi.advanceTimersByTimeAsync(SPINNER_DELAY_MS - 1);
      expect(page.showSpinner()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(page.showSpinner()).toBe(false);
    });
  });

  describe('failed load', () => {
    // Both failures clear noerror, but only a failure that came with a reply sets loaded. The
    // errors are made by functions, so each case gets its own.
    it.each<[string, () => unknown, boolean]>([
      ['no answer from the server leaves the loading block', () => new CloudError('NetworkError', 'Network error'), false],
      ['a refusal with a reply marks the page loaded', () => errorFromResponse(500, { message: 'boom' }), true],
    ])('%s and offers "Try again", which asks the server again', async (_case, failure, loaded) => {
      // The held copy is new, but the forced refresh keeps the page from using it and so brings on
      // the failing request.
      holdCopy(analysis(), 1, true);
      // Rejects once only, so the request after "Try again" falls back to the default reply and
      // succeeds.
      api.getStudentAnalysis.mockRejectedValueOnce(failure());

      const page = await start();

      expect(page.loaded()).toBe(loaded);
      expect(page.noerror()).toBe(false);
      expect(alerts).toHaveLength(1);
      expect(alerts[0].options.subHeader).toBe(CLOUD_FAILURE);
      expect(alerts[0].options.cssClass).toBeUndefined();
      expect(button(alerts[0]).text).toBe('Try again');

      // Presses the button. Without a handler the call would be skipped, and the count of two
      // requests below would fail.
      button(alerts[0]).handler?.({});
      await vi.advanceTimersByTimeAsync(0);

      expect(api.getStudentAnalysis).toHaveBeenCalledTimes(2);
      expect(page.loaded() && page.noerror()).toBe(true);
    });

    // Replies that arrive without an error but cannot be shown. They must be turned down before
    // the hand-over records are written, hence the check for chapterInfo.
    it.each<[string, () => unknown]>([
      ['without a chapter list', () => ({ ...analysis(), chapterStatus: undefined })],
      ['with a chapter lacking its icon', () => ({ ...analysis(), chapterStatus: [{ chapterId: 'c1', name: 'Plants' }] })],
    ])('a reply %s is not adopted: the loading block stays behind the alert', async (_case, reply) => {
      api.getStudentAnalysis.mockResolvedValueOnce(reply());

      const page = await start();

      expect(page.loaded()).toBe(false);
      expect(alerts.map(({ options }) => options.subHeader)).toEqual([CLOUD_FAILURE]);
      expect(store.entries.has('chapterInfo')).toBe(false);
    });

    it('re-registers a confirmed account the server lacks, then loads again', async () => {
      // The flag in the reply, not the 404 alone, marks an account that is confirmed but missing
      // on the server.
      api.getStudentAnalysis.mockRejectedValueOnce(errorFromResponse(404, { invalidRegistrationCognitoConfirmed: true }));

      const page = await start();

      expect(api.updateStudent).toHaveBeenCalledExactlyOnceWith(REGISTRATION);
      expect(logEvent).toHaveBeenCalledWith('registration', { page: 'invalid_registration_but_cognito_confirmed' });
      // One refused request and one after the re-registration; the user sees no alert because the
      // page recovered by itself.
      expect(api.getStudentAnalysis).toHaveBeenCalledTimes(2);
      expect(page.loaded() && page.noerror()).toBe(true);
      expect(alerts).toEqual([]);
    });

    it('re-registers once per page start: a server that keeps refusing gets the "Try again" alert', async () => {
      // Refuses every time, unlike the one-off refusals elsewhere, so a page without a limit would
      // go on re-registering.
      api.getStudentAnalysis.mockRejectedValue(errorFromResponse(404, { invalidRegistrationCognitoConfirmed: true }));

      const page = await start();
      // Ten seconds leave room for delayed retries, so the counts below also rule out a slow loop.
      await vi.advanceTimersByTimeAsync(10_000);

      expect(api.updateStudent).toHaveBeenCalledOnce();
      expect(api.getStudentAnalysis).toHaveBeenCalledTimes(2);
      expect(alerts.map(({ options }) => options.subHeader)).toEqual([CLOUD_FAILURE]);
      expect(page.loaded()).toBe(true);
      expect(page.noerror()).toBe(false);
    });

    it('a failing re-registration ends quietly with only the header shown', async () => {
      api.getStudentAnalysis.mockRejectedValueOnce(errorFromResponse(404, { invalidRegistrationCognitoConfirmed: true }));
      // With the re-registration refused too, there is no second load and, unlike after a repeated
      // refusal of the analysis, no alert.
      api.updateStudent.mockRejectedValueOnce(errorFromResponse(400, { message: 'bad' }));

      const page = await start();

      expect(api.getStudentAnalysis).toHaveBeenCalledOnce();
      expect(alerts).toEqual([]);
      expect(page.loaded()).toBe(true);
      expect(page.noerror()).toBe(false);
    });
  });

  describe('header explanations', () => {
    // The class text contains the number from the loaded analysis, so the page has to be started
    // before it can explain anything.
    it.each<[string, (page: LearnPage) => Promise<void>, string]>([
      ['stars', (page) => page.starsExplanation(), 'Collect stars by completing chapters, games and quizzes with high scores!'],
      ['streak', (page) => page.betaExplanation(), 'Spend 10 minutes on a chapter everyday to increase your streak!'],
      ['class', (page) => page.classExplanation(), 'You are in class 6! You can change your class on the profile page.'],
    ])('%s: an alert with the text and one "OK"', async (_case, explain, text) => {
      const page = await start();

      await explain(page);

      expect(alerts).toHaveLength(1);
      // Compares the whole options object, so any further option, such as a header, would fail the
      // test.
      expect(alerts[0].options).toEqual({ subHeader: text, buttons: ['OK'] });
      // Creating an alert does not yet show it, so the call to present is checked separately.
      expect(alerts[0].present).toHaveBeenCalled();
    });
  });

  describe('streak check', () => {
    // The last column is the streak shown for a stored 5. It stays for a gap of 0 or 1 day, for a
    // date ahead of the clock and for an unreadable text. From 2 days on it falls to 1: 8 June
    // seen from 10 June is already broken.
    it.each<[string, string, number]>([
      ['today (0 days)', '2027-06-10 00:00:00', 5],
      ['yesterday late (1 day)', '2027-06-09 23:59:00', 5],
      ['a later date (the device clock is behind)', '2027-06-20 00:00:00', 5],
      ['an unreadable text', 'sometime last week', 5],
      ['two days ago', '2027-06-08 00:00:00', 1],
      ['a week ago, as an ISO time stamp', '2027-06-03T00:00:00.000Z', 1],
    ])('last counted day %s',  async (_case, lastLogin, shown) => {
      api.getStudentAnalysis.mockResolvedValueOnce(analysis(streak(lastLogin, 5)));

      const page = await start();

      expect(page.lastLoginData()?.dailyStreak).toBe(shown);
      if (shown === 1) {
        // Only the number is reset; the last counted day stays as it was, and the same record goes
        // to the server and into the store.
        const broken = { studentId: 'sub-1', lastLogin, dailyStreak: 1 };
        expect(api.postDailyStreak).toHaveBeenCalledExactlyOnceWith(broken);
        expect(stored('lastLogin')).toEqual(broken);
      } else {
        expect(api.postDailyStreak).not.toHaveBeenCalled();
        expect(stored('lastLogin')).toEqual(streak(lastLogin, 5));
      }
    });

    it('a student without a streak record gets the default record; the header keeps the analysis', async () => {
      // Partial allows the delete, which makes a reply that lacks the record altogether instead of
      // holding an empty one.
      const withoutStreak: Partial<StudentAnalysisData> = analysis();
      delete withoutStreak.lastLoginData;
      api.getStudentAnalysis.mockResolvedValueOnce(withoutStreak);

      const page = await start();

      // The default carries a date years before NOW and a streak of 1. It is sent and stored,
      // while the page's own signal stays undefined.
      const record = { studentId: 'sub-1', lastLogin: '2019-01-01 00:00:00', dailyStreak: 1 };
      expect(api.postDailyStreak).toHaveBeenCalledExactlyOnceWith(record);
      expect(stored('lastLogin')).toEqual(record);
      expect(page.lastLoginData()).toBeUndefined();
    });

    it('names the streak button with the number it shows, and with none when it shows none', async () => {
      api.getStudentAnalysis.mockResolvedValueOnce(analysis(streak('2027-06-10 00:00:00', 4)));
      const fixture = TestBed.createComponent(LearnPage);
      // The second header item is the streak button. Runs of white space are collapsed because the
      // template's line breaks would otherwise end up in the text.
      const name = () =>
        (fixture.nativeElement as HTMLElement).querySelectorAll('.header-item')[1]?.textContent?.replace(/\s+/g, ' ').trim();
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(0);
      await nextDraw(fixture);
      expect(name()).toBe('4 day streak');

      // As after an analysis without a streak record.
      fixture.componentInstance.lastLoginData.set(undefined);
      await nextDraw(fixture);

      expect(name()).toBe('Day streak');
    });

    it('a refused streak update keeps the record and says so in an alert', async () => {
      // Nine days before NOW, so the streak of 9 is broken and an update is due.
      api.getStudentAnalysis.mockResolvedValueOnce(analysis(streak('2027-06-01 00:00:00', 9)));
      api.postDailyStreak.mockRejectedValueOnce(new CloudError('NetworkError', 'Network error'));

      await start();

      expect(alerts.map(({ options }) => options)).toEqual([{ subHeader: CLOUD_FAILURE, buttons: ['OK'] }]);
      // The reset to 1 stays in the store although the server never took it, so the record does
      // not fall back to 9.
      expect(stored('lastLogin')).toEqual(streak('2027-06-01 00:00:00', 1));
    });
  });

  describe('update check', () => {
    it('sends the version digits and, when an update is due, shows an alert that cannot be closed', async () => {
      api.appUpdateRequired.mockResolvedValueOnce(true);

      await start();

      // The device reports 2.3.1; the dots are dropped before sending, which gives '231'.
      expect(api.appUpdateRequired).toHaveBeenCalledExactlyOnceWith('231');
      expect(alerts).toHaveLength(1);
      const { options } = alerts[0];
      expect(options).toMatchObject({
        header: 'Oh no! Your app is out of date :(',
        message: 'You must update to the latest version to use Zavrin!',
        backdropDismiss: false,
      });
      expect(options.buttons).toHaveLength(1);
      expect(button(alerts[0]).text).toBe('Update');

      // An Ionic alert stays open when a button's handler returns false, so the notice remains
      // even after the store has been opened.
      expect(button(alerts[0]).handler?.({})).toBe(false);
      // The handler returns before the store opens, so the pending work has to run before the call
      // can be checked.
      await vi.advanceTimersByTimeAsync(0);
      expect(openStore).toHaveBeenCalledExactlyOnceWith('com.kelto.zavrin1');
    });

    // The arrangements are functions because the table is built before any beforeEach has run,
    // when api and appInfo are still unset.
    it.each<[string, () => void]>([
      ['the server says no update is due', () => api.appUpdateRequired.mockResolvedValueOnce(false)],
      ['the check is refused', () => api.appUpdateRequired.mockRejectedValueOnce(new Error('down'))],
      ['the device cannot tell its version', () => appInfo.getVersionNumber.mockRejectedValueOnce(new Error('web'))],
    ])('nothing shows when %s', async (_case, arrange) => {
      arrange();

      const page = await start();

      expect(alerts).toEqual([]);
      // The version check must not disturb the load: even when it fails, the page comes up as
      // usual.
      expect(page.loaded() && page.noerror()).toBe(true);
    });
  });

  describe('reminder plan', () => {
    it('stores the scheduled list, clears it and schedules reminders 1 to 11', async () => {
      // The undefined field is lost when the list is stored as JSON; toEqual treats a missing and
      // an undefined field alike, so the comparison below still holds.
      const earlier = [{ id: 3, title: 'old', text: 'old', data: { page: 'learn' }, at: undefined }];
      notifications.getScheduled.mockResolvedValueOnce(earlier);

      await start();

      expect(stored('oldNotifications')).toEqual(earlier);
      expect(notifications.clearAll).toHaveBeenCalledOnce();
      // Each call's first argument is the reminder; the ids are compared in the order of
      // scheduling, so a gap, a repeat or a swap would fail.
      const ids = notifications.schedule.mock.calls.map(([reminder]) => (reminder as LocalReminder).id);
      expect(ids).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
      // The unstarted chapter of the analysis is named in the first reminder.
      expect(notifications.schedule.mock.calls[0][0]).toMatchObject({ text: 'Complete "Magnets"', data: { chapterId: 'c2' } });
    });

    it('plans all the same when the device cannot list its scheduled reminders', async () => {
      // Listing serves only the stored record of old reminders, so its failure costs that record
      // and nothing else: all 11 are still scheduled.
      notifications.getScheduled.mockRejectedValueOnce(new Error('unavailable'));

      await start();

      expect(store.entries.has('oldNotifications')).toBe(false);
      expect(notifications.schedule).toHaveBeenCalledTimes(11);
    });

    it('schedules nothing when clearing the earlier plan fails', async () => {
      // Clearing, unlike listing, is a condition for the new plan: if it fails, not one of the 11
      // reminders is scheduled.
      notifications.clearAll.mockRejectedValueOnce(new Error('denied'));

      await start();

      expect(notifications.schedule).not.toHaveBeenCalled();
    });
  });
});
