/*
 * Checks which address the store page service hands to the launcher for each platform and App
 * Store id, and what it resolves with. The launcher, platform and id are all replaced by token, so
 * no real store is opened.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';

import { RUNTIME_PLATFORM, type RuntimePlatform } from './runtime-platform';
import { APP_LAUNCHER_PLUGIN, APP_STORE_ID, StorePageService } from './store-page.service';

describe('StorePageService', () => {
  function open(platform: RuntimePlatform, appStoreId: string) {
    const openUrl = vi.fn(async () => ({ completed: true }));
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_LAUNCHER_PLUGIN, useValue: { openUrl } },
        { provide: RUNTIME_PLATFORM, useValue: platform },
        { provide: APP_STORE_ID, useValue: appStoreId },
      ],
    });
    // The promise travels inside an object, so the caller gets the spy along with it and awaits
    // the result itself.
    return { opened: TestBed.inject(StorePageService).open('com.kelto.zavrin1'), openUrl };
  }

  it.each<[RuntimePlatform, string, string | undefined]>([
    ['android', '', 'market://details?id=com.kelto.zavrin1'],
    ['ios', '1234567890', 'itms-apps://apps.apple.com/app/id1234567890'],
    ['ios', '', undefined],
    ['web', '1234567890', undefined],
  ])('on %s with the App Store id "%s" opens %s', async (platform, appStoreId, url) => {
    const { opened, openUrl } = open(platform, appStoreId);

    expect(await opened).toBe(url !== undefined);
    // Comparing the whole call list also proves that the launcher stays untouched where no address
    // is expected.
    expect(openUrl.mock.calls).toEqual(url ? [[{ url }]] : []);
  });
});
