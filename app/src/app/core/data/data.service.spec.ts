import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import type { ChapterStatusEntry, PremiumStudent, StudentAnalysisData } from '@zavrin/contracts';
import type { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

import { DataService } from './data.service';
import type { RefreshState } from './shared-state';

class FakePlatform {
  names: string[] = [];
  private resolveReady!: () => void;
  private readonly readyPromise = new Promise<string>((resolve) => {
    this.resolveReady = () => resolve('dom');
  });

  ready(): Promise<string> {
    return this.readyPromise;
  }

  is(name: string): boolean {
    return this.names.includes(name);
  }

  platforms(): string[] {
    return this.names;
  }

  /** Resolves ready and lets its continuations run. */
  async becomeReady(): Promise<void> {
    this.resolveReady();
    await this.readyPromise;
    await Promise.resolve();
  }
}

function chapter(chapterId: string, progress: number): ChapterStatusEntry {
  return { chapterId, name: chapterId, icon: '', chapterLink: '', progress, numberRuns: 0, complete: false };
}

function analysis(chapters: ChapterStatusEntry[]): StudentAnalysisData {
  const week = { currentWeek: 0, previousWeek: 0 };
  return {
    lastLoginData: { studentId: 's1', lastLogin: '2026-01-01 00:00:00', dailyStreak: 1 },
    classId: 5,
    registerUserObject: { studentId: 's1', dob: '1910-1-1', parentInfo: '', school: 'NA', city: '', class: 5 },
    completeSummary: { completedChapters: 0, totalChapters: chapters.length, totalStars: 0 },
    chapterStatus: chapters,
    weekSummary: [week, week, week],
    todaySummary: [{ timeToday: 0 }, { starsToday: 0 }],
  };
}

/** Every value the stream delivers while the test runs. */
function record<T>(stream: Observable<T>): T[] {
  const values: T[] = [];
  stream.subscribe((value) => values.push(value));
  return values;
}

function current<T>(stream: Observable<T>): T {
  let value: T | undefined;
  stream.subscribe((v) => (value = v)).unsubscribe();
  return value as T;
}

describe('DataService', () => {
  let platform: FakePlatform;
  let data: DataService;
  let log: MockInstance<typeof console.log>;

  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    platform = new FakePlatform();
    TestBed.configureTestingModule({ providers: [{ provide: Platform, useValue: platform }] });
    data = TestBed.inject(DataService);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('starts every stream from its initial value', () => {
    const created = new Date('2026-03-01T10:00:00Z');
    expect(current(data.watchNavBar())).toBe(false);
    expect(current(data.watchPremiumButton())).toBe(false);
    expect(current(data.watchPremium())).toBe(false);
    expect(current(data.watchPremiumIntro())).toBe(false);
    expect(current(data.peekCompatible())).toBe(true);
    expect(current(data.watchPremiumChapterLink())).toBe('');
    expect(current(data.watchPremiumChapters())).toBeNull();
    expect(current(data.watchStudentAnalysis())).toBeNull();
    expect(current(data.watchCurrentPremiumStudent())).toEqual({
      studentId: '',
      chapterStatus: [{ id: '', status: 1 }],
      nextChapterStatus: [{ id: '', status: 2 }],
    });
    expect(current(data.watchPremiumChapterRefresh())).toEqual({ forceRefresh: true, lastDate: created });
    expect(current(data.watchStudentAnalysisRefresh())).toEqual({ forceRefresh: true, lastDate: created });
  });

  describe('delivery', () => {
    it('gives a late subscriber the current value during its subscription', () => {
      data.setNavBar(true);

      let seen: boolean | undefined;
      const subscription = data.watchNavBar().subscribe((visible) => (seen = visible));

      expect(seen).toBe(true);
      subscription.unsubscribe();
    });

    it('hands a new value to every subscriber, in subscription order, before the set returns', () => {
      const order: string[] = [];
      data.watchPremium().subscribe((active) => order.push(`first ${active}`));
      data.watchPremium().subscribe((active) => order.push(`second ${active}`));

      data.setPremium(true);
      order.push('returned');

      expect(order).toEqual(['first false', 'second false', 'first true', 'second true', 'returned']);
    });

    it('shares records instead of copying them', () => {
      const student: PremiumStudent = { studentId: 's1', chapterStatus: [{ id: 'a1', status: 2 }] };
      data.updateCurrentPremiumStudent(student);

      const held = current(data.watchCurrentPremiumStudent());
      held.chapterStatus[0]!.status = 3;

      expect(held).toBe(student);
      expect(student.chapterStatus[0]!.status).toBe(3);
    });
  });

  describe('refresh markers', () => {
    const later = new Date('2026-03-01T12:30:00Z');
    it.each<[string, (d: DataService) => Observable<RefreshState>, (d: DataService) => void, Partial<RefreshState>]>([
      ['forceRefreshStudentAnalysis', (d) => d.watchStudentAnalysisRefresh(), (d) => d.forceRefreshStudentAnalysis(false), { forceRefresh: false }],
      ['newDateStudentAnalysis', (d) => d.watchStudentAnalysisRefresh(), (d) => d.newDateStudentAnalysis(later), { lastDate: later }],
      ['forceRefreshPremiumChapters', (d) => d.watchPremiumChapterRefresh(), (d) => d.forceRefreshPremiumChapters(false), { forceRefresh: false }],
      ['newDatePremiumChapters', (d) => d.watchPremiumChapterRefresh(), (d) => d.newDatePremiumChapters(later), { lastDate: later }],
    ])('%s changes one field of the held record and emits it once', (_name, watch, change, changed) => {
      const before = current(watch(data));
      const unchanged = { ...before };
      const values = record(watch(data));

      change(data);

      expect(values).toHaveLength(2);
      expect(values[1]).toBe(before);
      expect(values[1]).toEqual({ ...unchanged, ...changed });
    });

    it('keeps the date when only the force flag is set', () => {
      const { lastDate } = current(data.watchStudentAnalysisRefresh());
      data.forceRefreshStudentAnalysis(true);

      expect(current(data.watchStudentAnalysisRefresh())).toEqual({ forceRefresh: true, lastDate });
    });
  });

  describe('setNewChapterProgress', () => {
    it('moves the chapter in the held analysis in place and emits the same record once', () => {
      const held = analysis([chapter('c1', 0), chapter('c2', 0.25)]);
      data.setStudentAnalysisData(held);
      const values = record(data.watchStudentAnalysis());

      data.setNewChapterProgress({ id: 'c2', progress: 0.5 });

      expect(values).toEqual([held, held]);
      expect(values[1]).toBe(held);
      expect(held.chapterStatus.map((c) => c.progress)).toEqual([0, 0.5]);
      expect(log).toHaveBeenCalledWith('Starting chapter length update in local observable...');
    });

    it.each<[string, StudentAnalysisData | null]>([
      ['a chapter that is not in the analysis', analysis([chapter('c1', 0.25)])],
      ['no analysis held', null],
    ])('changes and emits nothing for %s', (_case, held) => {
      if (held) data.setStudentAnalysisData(held);
      const values = record(data.watchStudentAnalysis());

      data.setNewChapterProgress({ id: 'premium-7', progress: 0.75 });

      expect(values).toHaveLength(1);
      expect(held?.chapterStatus[0]?.progress ?? null).toBe(held ? 0.25 : null);
    });
  });

  describe('platform detection', () => {
    it('holds no platform before the platform is ready', () => {
      expect(data.peekPlatform()).toBeNull();
    });

    it.each<[string[], string, boolean]>([
      [['desktop'], 'desktop', false],
      [['ios', 'desktop'], 'desktop', false],
      [['iphone', 'ios', 'mobile', 'hybrid'], 'ios', false],
      [['android', 'mobile', 'hybrid'], 'android', false],
      [['mobileweb', 'mobile'], 'mobileweb,mobile', true],
    ])('names %j as "%s"', async (names, expected, undetected) => {
      platform.names = names;
      await platform.becomeReady();

      expect(data.peekPlatform()).toEqual({ platform: expected });
      expect(log.mock.calls.some(([line]) => line === 'platform not detected')).toBe(undetected);
    });
  });
});
