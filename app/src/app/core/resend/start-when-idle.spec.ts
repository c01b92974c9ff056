/*
 * Checks that the device queue is started exactly once, and not before the pause after the page's
 * load has fully run out. The test fires the load itself, and a bare spy takes the queue's place.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PAGE_IDLE_AFTER_LOAD_MS } from '../page-idle';
import { FakePage } from '../page-idle.fake';
import { ResendQueueService } from './resend-queue.service';
import { startResendQueueWhenIdle } from './start-when-idle';

describe('startResendQueueWhenIdle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts the queue once, after the first screen is up', async () => {
    const page = new FakePage(false);
    const start = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: DOCUMENT, useValue: page.document },
        { provide: ResendQueueService, useValue: { start } },
      ],
    });
    TestBed.runInInjectionContext(startResendQueueWhenIdle);

    page.load();
    vi.advanceTimersByTime(PAGE_IDLE_AFTER_LOAD_MS - 1);
    await Promise.resolve();
    expect(start).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // The service comes through a dynamic import, which the clock alone does not finish, so the
    // check is repeated until it holds.
    await vi.waitFor(() => expect(start).toHaveBeenCalledOnce());
  });
});
