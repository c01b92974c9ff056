/*
 * Checks that the orientation service turns a plain orientation into its primary side and tells a
 * missing browser facility apart from a real failure. Each case builds the service over a fake
 * plugin, then looks at the plugin call or at how the promise settles.
 */
import { TestBed } from '@angular/core/testing';
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';

import { SCREEN_ORIENTATION_PLUGIN, ScreenOrientationService } from './screen-orientation.service';

/**
 * One callback backs both plugin methods, so a rejecting callback covers `lock` and `unlock`
 * alike. The provider has to be in place before the inject, because the service reads the plugin
 * while it is constructed.
 */
function service(lock: () => Promise<void>): ScreenOrientationService {
  TestBed.configureTestingModule({
    providers: [{ provide: SCREEN_ORIENTATION_PLUGIN, useValue: { lock: vi.fn(lock), unlock: vi.fn(lock) } }],
  });
  return TestBed.inject(ScreenOrientationService);
}

describe('ScreenOrientationService', () => {
  it.each(['portrait', 'landscape'] as const)('locks %s on its primary side', async (orientation) => {
    const orientationService = service(async () => undefined);
    await orientationService.lock(orientation);

    expect(TestBed.inject(SCREEN_ORIENTATION_PLUGIN).lock).toHaveBeenCalledWith({ orientation: `${orientation}-primary` });
  });

  it('resolves quietly where the browser cannot lock', async () => {
    const unsupported = new CapacitorException('ScreenOrientation API not available in this browser', ExceptionCode.Unavailable);
    const orientationService = service(() => Promise.reject(unsupported));

    await expect(orientationService.lock('landscape')).resolves.toBeUndefined();
    await expect(orientationService.unlock()).resolves.toBeUndefined();
  });

  it('passes on any other failure', async () => {
    // A plain `Error` carries no `code`, so the service rethrows it.
    await expect(service(() => Promise.reject(new Error('activity gone'))).lock('portrait')).rejects.toThrow('activity gone');
  });
});
