/*
 * Checks how LearnService stores an adopted analysis, asks whether the app must update and sends a
 * stored registration again. StorageUtil is not replaced, so what the service writes ends up as
 * JSON text in the fake preferences, where a test can read or seed it directly. Server and app
 * version calls are mocks whose replies a test can change before calling the service. Store, mocks
 * and service are rebuilt before each test, so call counts start at zero.
 */
import { TestBed } from '@angular/core/testing';
import type { StudentAnalysisData, UserObject } from '@zavrin/contracts';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiClientService } from '../../core/api/api-client.service';
import { AppInfoService } from '../../core/platform/app-info.service';
import { LocalNotificationsService } from '../../core/platform/local-notifications.service';
import { PlatformService } from '../../core/platform/platform.service';
import { FakePreferences } from '../../core/platform/preferences.fake';
import { PreferencesService } from '../../core/platform/preferences.service';
import { StorePageService } from '../../core/platform/store-page.service';
import { StorageUtil } from '../../core/storage/storage.util';
import { LearnService } from './learn.service';
import { placeholderAnalysis } from './student-analysis';

describe('LearnService', () => {
  let store: FakePreferences;
  let appInfo: { getVersionNumber: ReturnType<typeof vi.fn>; getPackageName: ReturnType<typeof vi.fn> };
  let api: { appUpdateRequired: ReturnType<typeof vi.fn>; updateStudent: ReturnType<typeof vi.fn> };
  let learn: LearnService;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store = new FakePreferences();
    appInfo = { getVersionNumber: vi.fn().mockResolvedValue('1.2.3'), getPackageName: vi.fn().mockResolvedValue('app.zavrin') };
    api = { appUpdateRequired: vi.fn().mockResolvedValue(true), updateStudent: vi.fn().mockResolvedValue({}) };
    // The ready promise never settles, so work that waits for the platform stays pending
    // throughout a test. Providers must be registered before the first inject below, which creates
    // the injector.
    TestBed.configureTestingModule({
      providers: [
        { provide: PreferencesService, useValue: store },
        { provide: PlatformService, useValue: { ready: () => new Promise(() => undefined) } },
        { provide: ApiClientService, useValue: api },
        { provide: AppInfoService, useValue: appInfo },
        { provide: StorePageService, useValue: { open: vi.fn() } },
        { provide: LocalNotificationsService, useValue: { getScheduled: vi.fn(), clearAll: vi.fn(), schedule: vi.fn() } },
      ],
    });
    learn = TestBed.inject(LearnService);
  });

  it('writes the adopted analysis for the other screens, with the class on the user', async () => {
    const user = { uid: 'student-1' } as UserObject;
    const analysis: StudentAnalysisData = { ...placeholderAnalysis(), classId: 6 };
    learn.storeAnalysis(user, analysis);
    // Read behind the writes, in the storage's own order.
    expect(await TestBed.inject(StorageUtil).get('chapterInfo')).toEqual([]);
    // The class is set on the very object passed in, not only on the stored copy, so a caller
    // holding that user sees it too.
    expect(user.classId).toBe(6);
    expect(JSON.parse(store.entries.get('userObject')!)).toEqual({ uid: 'student-1', classId: 6 });
  });

  it('asks the server about the version without its dots, and asks nothing without a version', async () => {
    expect(await learn.mustUpdate()).toBe(true);
    expect(api.appUpdateRequired).toHaveBeenCalledWith('123');
    // With the version lookup failing, the answer falls back to false although the server mock
    // would still say true.
    appInfo.getVersionNumber.mockRejectedValue(new Error('web'));
    expect(await learn.mustUpdate()).toBe(false);
    // Still one call, the one with '123' made from 1.2.3, so the second check ended before
    // reaching the server.
    expect(api.appUpdateRequired).toHaveBeenCalledTimes(1);
  });

  it('sends the stored registration again, and says when there is none', async () => {
    expect(await learn.reRegister()).toBe(false);
    // Seeded as JSON text because this bypasses StorageUtil; the first call above ran against an
    // empty store.
    store.entries.set('registerUserObject', JSON.stringify({ studentId: 'student-1' }));
    expect(await learn.reRegister()).toBe(true);
    // The count spans both calls, which also proves that the one returning false sent nothing.
    expect(api.updateStudent).toHaveBeenCalledExactlyOnceWith({ studentId: 'student-1' });
  });
});
