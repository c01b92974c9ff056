/*
 * Runs the achievements page against an in-memory preferences store, a mocked server API and fake
 * timers. The store is seeded with a signed-in student; a test adds a stored analysis or changes
 * an API answer before it calls start(), which creates the page and lets its loading finish. The
 * results are then read from the rendered cards, the store and the recorded calls. The order
 * matters, since the page loads its data as it starts.
 */
import { registerLocaleData } from '@angular/common';
import localeEnIn from '@angular/common/locales/en-IN';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { ClassRanking, StudentAnalysisData, UserObject } from '@zavrin/contracts';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';

import { AnalyticsService } from '../../core/analytics/analytics.service';
import { ApiClientService } from '../../core/api/api-client.service';
import { DataService } from '../../core/data/data.service';
import { NotificationService } from '../../core/notification/notification.service';
import { OverlayControllers } from '../../core/overlays/overlay-controllers';
import { FakePreferences } from '../../core/platform/preferences.fake';
import { PreferencesService } from '../../core/platform/preferences.service';
import { ScreenOrientationService } from '../../core/platform/screen-orientation.service';
import { CLOUD_FAILURE } from '../cloud-failure';
import { RankingModalComponent } from '../ranking-modal/ranking-modal.component';
import { AchievementsPage, SPINNER_DELAY_MS } from './achievements.page';

/**
 * The uid is what the requests carry as studentId. The classId matches the default of analysis(),
 * so a test that needs to tell the two apart passes another class.
 */
const USER: UserObject = { userName: '+919876543210', email: 'a@zavrin.local', groups: 'Student', uid: 'sub-1', classId: 6 };

/**
 * Builds a new object on each call, so a change made to one test's analysis can't reach another.
 * The class appears at both levels and is kept the same.
 */
function analysis(classId = 6): StudentAnalysisData {
  return {
    classId,
    registerUserObject: { studentId: 'sub-1', dob: '1910-1-1', parentInfo: '', school: 'DPS', city: 'Pune', class: classId },
    completeSummary: { completedChapters: 3, totalChapters: 12, totalStars: 41 },
    chapterStatus: [],
    weekSummary: [
      { currentWeek: 600, previousWeek: 180 },
      { currentWeek: 25, previousWeek: 2 },
      { currentWeek: 1, previousWeek: 2 },
    ],
    todaySummary: [{ timeToday: 90 }, { starsToday: 4 }],
  };
}

/**
 * The rank counts from 0, so this student is first and the page shows 1. The second entry has an
 * empty last name to cover the case without an initial.
 */
const RANKING: ClassRanking = {
  studentRank: 0,
  topTenUsers: [
    { firstName: 'Asha', lastName: 'Rao', stars: 41 },
    { firstName: 'Vikram', lastName: '', stars: 12 },
  ],
};

describe('AchievementsPage', () => {
  let store: FakePreferences;
  let api: { getStudentAnalysis: Mock; getStudentRank: Mock };
  let show: Mock;
  let logEvent: Mock;
  let createModal: Mock;
  let fixture: ComponentFixture<AchievementsPage>;
  let bars: { setNavBar: Mock; setPremiumButton: Mock };

  // Angular can format for en-IN only once its locale data is registered. The registration is
  // global, so once before all tests is enough.
  beforeAll(() => registerLocaleData(localeEnIn));

  beforeEach(() => {
    // Must come before the page is created, so that the timer that removes the loader is a fake
    // one.
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store = new FakePreferences();
    // Preferences hold text, so objects go in as JSON; stored() parses them back.
    store.entries.set('userObject', JSON.stringify(USER));
    api = { getStudentAnalysis: vi.fn(async () => analysis()), getStudentRank: vi.fn(async () => RANKING) };
    show = vi.fn();
    logEvent = vi.fn();
    // Opening a ranking awaits the created modal and then presents it, so the mock resolves to an
    // object with present().
    createModal = vi.fn(async () => ({ present: vi.fn(async () => undefined) }));
    bars = { setNavBar: vi.fn(), setPremiumButton: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: PreferencesService, useValue: store },
        { provide: ApiClientService, useValue: api },
        { provide: NotificationService, useValue: { show } },
        { provide: AnalyticsService, useValue: { logEvent } },
        { provide: OverlayControllers, useValue: { modals: async () => ({ create: createModal }) } },
        { provide: ScreenOrientationService, useValue: { lock: vi.fn(async () => undefined) } },
        { provide: DataService, useValue: bars },
      ],
    });
  });

  afterEach(() => {
    // Without this the fake clock would stay installed after the test.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function start(): Promise<AchievementsPage> {
    fixture = TestBed.createComponent(AchievementsPage);
    fixture.detectChanges();
    // Advancing by 0 ms lets the chained promises of the mocked store and API settle without
    // moving the clock, so the loader's delay has not yet run down. The second change detection
    // then renders what was loaded.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  function text(selector: string): string[] {
    const host = fixture.nativeElement as HTMLElement;
    // The \s class also matches non-breaking spaces, so a number and its percent sign compare
    // equal to text with a plain space.
    return [...host.querySelectorAll(selector)].map((element) => element.textContent?.replace(/\s+/g, ' ').trim() ?? '');
  }

  function stored(key: string): unknown {
    const value = store.entries.get(key);
    // A missing key gives undefined, which keeps "was not written" apart from a stored null.
    return value === undefined ? undefined : JSON.parse(value);
  }

  it('shows a stored analysis however old, and asks the server only for the rank', async () => {
    store.entries.set('studentAnalysisData', JSON.stringify(analysis()));

    const page = await start();

    expect(bars.setNavBar).toHaveBeenCalledWith(true);
    expect(bars.setPremiumButton).toHaveBeenCalledWith(true);
    expect(api.getStudentAnalysis).not.toHaveBeenCalled();
    expect(api.getStudentRank).toHaveBeenCalledExactlyOnceWith({ studentId: 'sub-1', classId: 6 });
    expect(stored('studentRank')).toEqual(RANKING);
    // The star count is written when an analysis is fetched; one read from the store leaves it
    // unset.
    expect(stored('totalStarCount')).toBeUndefined();
    expect(page.userRanking()).toBe(1);
    expect(logEvent).toHaveBeenCalledExactlyOnceWith('page_open', { page: 'achievements' });
    // In order: total stars, chapters, rank, today's time and stars, then the three weekly values.
    // Times are divided by 60: 600 gives 10, and 90 gives 1.5, shown as 2.
    expect(text('.card-value')).toEqual(['41', '3/12', '1', '2', '4', '10', '25', '1']);
    // Each trend is the change relative to the previous week: (600 - 180) / 180 is 233 %, (25 - 2)
    // / 2 is 1,150 % and (1 - 2) / 2 is -50 %.
    expect(text('.trend')).toEqual(['233 %', '1,150 %', '-50 %']);
    expect(text('.trend.trend-falling')).toEqual(['-50 %']);
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('.oi-arrow-top')).toHaveLength(2);
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('.oi-arrow-bottom')).toHaveLength(1);
  });

  it('without a stored analysis fetches and stores it, then asks for the rank of the fetched class', async () => {
    // Class 8 differs from the 6 of the stored user, so the rank request below shows which of the
    // two is used.
    api.getStudentAnalysis.mockResolvedValue(analysis(8));

    const page = await start();

    expect(api.getStudentAnalysis).toHaveBeenCalledExactlyOnceWith({ studentId: 'sub-1' });
    expect(stored('studentAnalysisData')).toEqual(analysis(8));
    expect(stored('totalStarCount')).toBe(41);
    expect(api.getStudentRank).toHaveBeenCalledExactlyOnceWith({ studentId: 'sub-1', classId: 8 });
    expect(page.studentAnalysisData()).toEqual(analysis(8));
  });

  it('tells a failed analysis request and shows no cards', async () => {
    api.getStudentAnalysis.mockRejectedValue(new Error('offline'));

    await start();

    expect(show).toHaveBeenCalledExactlyOnceWith(CLOUD_FAILURE);
    expect(text('.card')).toEqual([]);
    // A failed request leaves no entry behind that a later start could take for a stored analysis.
    expect(store.entries.has('studentAnalysisData')).toBe(false);
    // The rank is asked for with the class of the analysis, so without one there is no request.
    expect(api.getStudentRank).not.toHaveBeenCalled();
  });

  it('tells a failed rank request, leaves the rank empty and opens no ranking', async () => {
    store.entries.set('studentAnalysisData', JSON.stringify(analysis()));
    api.getStudentRank.mockRejectedValue(new Error('offline'));

    const page = await start();
    // Called directly to show that opening without a loaded ranking does nothing, neither creating
    // a modal nor throwing.
    await page.openRankingModal();

    expect(show).toHaveBeenCalledExactlyOnceWith(CLOUD_FAILURE);
    // The rank's element is still there but empty, while the cards fed by the analysis keep their
    // values.
    expect(text('.rank-value')).toEqual(['']);
    expect(text('.card-value')[0]).toBe('41');
    expect(createModal).not.toHaveBeenCalled();
  });

  it('removes the loader 2000 ms after loading finished', async () => {
    store.entries.set('studentAnalysisData', JSON.stringify(analysis()));
    const page = await start();

    expect(page.showSpinner()).toBe(true);
    // Checks both sides of the limit: at 1999 ms the loader still shows, and one more millisecond
    // removes it.
    await vi.advanceTimersByTimeAsync(SPINNER_DELAY_MS - 1);
    expect(page.showSpinner()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.showSpinner()).toBe(false);
  });

  it('opens the ranking with initials, an empty last name staying empty, the same on a second opening', async () => {
    store.entries.set('studentAnalysisData', JSON.stringify(analysis()));
    const page = await start();

    await page.openRankingModal();
    await page.openRankingModal();

    // "Rao" is cut to "R", while the empty last name must remain an empty string and not become
    // undefined. The class goes into the data and into the label.
    const expected = {
      component: RankingModalComponent,
      componentProps: {
        data: {
          studentId: 'sub-1',
          class: 6,
          userList: [
            { firstName: 'Asha', lastName: 'R', stars: 41 },
            { firstName: 'Vikram', lastName: '', stars: 12 },
          ],
        },
      },
      htmlAttributes: { 'aria-label': 'Top Students - Class 6' },
    };
    // Two equal calls show that the first opening did not alter the loaded ranking in a way that
    // changes the second.
    expect(createModal.mock.calls).toEqual([[expected], [expected]]);
  });
});
