/*
 * Checks that a route marked for preloading has its code fetched after the page turns idle, while
 * an unmarked route is left alone. Fake timers and a fake page drive the wait by hand.
 */
import { DOCUMENT } from '@angular/common';
import { Injector } from '@angular/core';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PAGE_IDLE_AFTER_LOAD_MS } from './page-idle';
import { FakePage } from './page-idle.fake';
import { PreloadMarkedRoutes } from './preload-marked-routes';

describe('PreloadMarkedRoutes', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a marked route, once the page is idle', { path: 'login', data: { preload: true } }, ['code']],
    ['no other route', { path: 'register' }, []],
  ])('fetches %s', (_, route, fetched) => {
    const page = new FakePage(false);
    const strategy = Injector.create({ providers: [{ provide: DOCUMENT, useValue: page.document }, PreloadMarkedRoutes] }).get(
      PreloadMarkedRoutes,
    );
    const load = vi.fn(() => of('code'));
    const seen: unknown[] = [];
    // An unmarked route emits null instead of calling `load`; dropping the null leaves `seen`
    // empty for that case.
    strategy.preload(route, load).subscribe((value) => value !== null && seen.push(value));
    page.load();
    // Stops one millisecond short of the wait, where even a marked route must not have loaded.
    vi.advanceTimersByTime(PAGE_IDLE_AFTER_LOAD_MS - 1);
    expect(load).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(seen).toEqual(fetched);
  });
});
