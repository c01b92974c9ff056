/*
 * Runs AdventureService with a mocked API client, an in-memory preferences store and the real
 * DataService, through which the shared lists and the student copy pass. loadAdventures resolves
 * once the adventure list has been answered, while the student, intro and status requests it sets
 * off are still running. Tests that need those follow it with a zero-length timer advance, which
 * lets the pending promises settle. By default the stored counter is 1, ch1 is finished and ch2 is
 * under way, so a load brings the counter to 2.
 */
import { TestBed } from '@angular/core/testing';
import type { AdventureChapter, GameInfo, PremiumAdventure, UserObject } from '@zavrin/contracts';
import { take, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';

import { environment } from '../../../environments/environment';
import { ApiClientService } from '../../core/api/api-client.service';
import { DataService } from '../../core/data/data.service';
import { PlatformService } from '../../core/platform/platform.service';
import { FakePreferences } from '../../core/platform/preferences.fake';
import { PreferencesService } from '../../core/platform/preferences.service';
import { AdventureService } from './adventure.service';

const USER: UserObject = { userName: '+919876543210', email: 'a@zavrin.local', groups: 'Student', uid: 'sub-1' };
const ADVENTURE_ID = 'adv-1';
const GAME: GameInfo = { id: 'game-1', s3LinkToGame: '/content/games/p1e2-moon-facts/', displayName: 'Moon facts' };

function chapter(n: number): AdventureChapter {
  return { id: `ch${n}`, name: `Chapter ${n}`, comingSoon: '', cardInfo: { title: `Title ${n}`, description: '', game: true, summary: true } };
}

/**
 * Chapter list and image data are JSON strings because refreshFullAdventureArea parses them. The
 * service writes icons and statuses into the parsed chapters, so these strings stay as they are.
 */
function adventure(): PremiumAdventure {
  const chapters = [1, 2, 3].map(chapter);
  return { id: ADVENTURE_ID, name: 'Space', description: 'Out there', chapterData: JSON.stringify(chapters), imageData: '{}' };
}

/**
 * Works only for a stream that emits on subscription, as a value-holding one does; with a later
 * first value it would return undefined.
 */
function current<T>(stream: Observable<T>): T | undefined {
  let value: T | undefined;
  stream.pipe(take(1)).subscribe((held) => (value = held));
  return value;
}

describe('AdventureService', () => {
  let store: FakePreferences;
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
  let dataService: DataService;
  let service: AdventureService;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store = new FakePreferences();
    store.entries.set('userObject', JSON.stringify(USER));
    api = {
      getPremiumAdventures: vi.fn(async () => [adventure()]),
      getPremiumStudentInfo: vi.fn(async () => ({
        premiumStudent: { studentId: 'sub-1', chapterStatus: JSON.stringify([{ id: ADVENTURE_ID, status: 1 }]) },
      })),
      getChapterIsComplete: vi.fn(async () => true),
      getChapterStatus: vi.fn(async () => [
        { id: 'ch1', runsCompleted: 1, latestRun: 'COMPLETE' },
        { id: 'ch2', runsCompleted: 0, latestRun: 'IN_PROGRESS' },
        { id: 'ch3', runsCompleted: 0, latestRun: 'NONE' },
      ]),
      updatePremiumChapterStatus: vi.fn(async () => ({})),
      getPremiumChapter: vi.fn(async () => ({ premiumChapter: { chapterOrder: 2, displayName: 'To the Moon' } })),
      getGameInfo: vi.fn(async () => [GAME]),
    };
    // AdventureService has to be listed because its decorator names no root provider. The
    // platform's ready promise never settles here, so nothing tested may depend on it.
    TestBed.configureTestingModule({
      providers: [
        AdventureService,
        { provide: PreferencesService, useValue: store },
        { provide: PlatformService, useValue: { ready: () => new Promise(() => undefined) } },
        { provide: ApiClientService, useValue: api },
      ],
    });
    dataService = TestBed.inject(DataService);
    service = TestBed.inject(AdventureService);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('loads the adventure, writes the statuses, records the changed counter and tells when the statuses are written', async () => {
    const written = vi.fn();
    service.watchStatuses().subscribe(written);
    await service.loadAdventures();
    await vi.advanceTimersByTimeAsync(0);

    expect(service.studentObject).toEqual(USER);
    expect(service.fullAdventureData?.id).toBe(ADVENTURE_ID);
    // The intro is completed by its own request. One finished chapter moves the counter from 1 to
    // 2, and column 2, which was in_progress, becomes nextChapter_in_progress.
    expect(service.adventureData().map((column) => column.data[0]?.status)).toEqual([
      'completed',
      'completed',
      'nextChapter_in_progress',
      'disabled',
    ]);
    expect(service.currentChapterStatus).toBe(2);
    expect(api.getChapterIsComplete).toHaveBeenCalledExactlyOnceWith('sub-1', environment.premiumChapterIntro.chapterId);
    expect(api.updatePremiumChapterStatus).toHaveBeenCalledExactlyOnceWith('sub-1', [{ id: ADVENTURE_ID, status: 2 }]);
    expect(written).toHaveBeenCalledOnce();
  });

  it('resolves when the adventure request fails, with no columns and nothing told', async () => {
    // loadAdventures catches this rejection, so awaiting it does not throw. The student request
    // comes after the failed await in the same try block and is therefore skipped.
    api.getPremiumAdventures.mockRejectedValue(new Error('offline'));
    const written = vi.fn();
    service.watchStatuses().subscribe(written);
    await service.loadAdventures();
    await vi.advanceTimersByTimeAsync(0);

    expect(service.adventureData()).toEqual([]);
    expect(api.getPremiumStudentInfo).not.toHaveBeenCalled();
    expect(written).not.toHaveBeenCalled();
  });

  it('takes a fresh held status list instead of asking the server', async () => {
    // All three calls matter: a list to take, the force flag off, and a date that makes it 0
    // minutes old. The single finished entry gives the counter 1 + 1 = 2.
    dataService.setPremiumChapters([{ id: 'ch1', status: 'completed' }]);
    dataService.forceRefreshPremiumChapters(false);
    dataService.newDatePremiumChapters(new Date());
    await service.loadAdventures();
    await vi.advanceTimersByTimeAsync(0);

    expect(api.getChapterStatus).not.toHaveBeenCalled();
    expect(service.currentChapterStatus).toBe(2);
  });

  // The stored progress and the counter are both 2 here. Order 2 matches the stored entry and
  // yields 3; order 0 is falsy and becomes the counter 2; a missing order becomes −1, matches
  // nothing and keeps the entry's reset status 0.
  it.each<[string, number | undefined, number, { id: string; status: number }]>([
    ['the next chapter', 2, 2, { id: ADVENTURE_ID, status: 3 }],
    ['an order of 0, taken as the counter', 0, 2, { id: ADVENTURE_ID, status: 3 }],
    ['a record without an order, as a replay', undefined, -1, { id: 'alreadyCompleted', status: 0 }],
  ])('starting %s gives the order %i and the next-chapter entry %j', async (_case, order, chapterOrder, next) => {
    // The empty studentId makes startChapter fill in the uid of the stored user, which the last
    // expectation reads back.
    api.getPremiumStudentInfo.mockResolvedValue({
      premiumStudent: { studentId: '', chapterStatus: JSON.stringify([{ id: ADVENTURE_ID, status: 2 }]) },
    });
    await service.loadAdventures();
    await vi.advanceTimersByTimeAsync(0);

    expect(service.startChapter(order)).toEqual({ adventureId: ADVENTURE_ID, chapterOrder });
    const student = current(dataService.watchCurrentPremiumStudent());
    expect(student?.nextChapterStatus).toEqual([next]);
    expect(student?.studentId).toBe('sub-1');
  });

  it("fetches a chapter's record and its games, keeping the games on the device", async () => {
    expect(await service.fetchChapter('ch2')).toEqual({ chapterOrder: 2, displayName: 'To the Moon' });
    expect(await service.fetchGames('ch2')).toEqual([GAME]);
    // fetchGames returns without waiting for the write to the device, so the write has to settle
    // before the store is read.
    await vi.advanceTimersByTimeAsync(0);

    expect(api.getGameInfo).toHaveBeenCalledExactlyOnceWith('ch2');
    expect(JSON.parse(store.entries.get('gameData') ?? 'null')).toEqual([GAME]);
    expect(await service.storedUid()).toBe('sub-1');
  });

  it('gives an empty uid when no user is stored', async () => {
    // Whether the storage read gives null or rejects, storedUid turns it into an empty string.
    store.entries.delete('userObject');

    expect(await service.storedUid()).toBe('');
  });
});
