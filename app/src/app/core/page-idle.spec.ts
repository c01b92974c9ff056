/*
 * Takes pageIdle() through its waits in order, the load event, the pause and the idle moment, with
 * a FakePage fired by hand and fake timers for the pause. The tests cover the full path, a page
 * that has loaded already, unsubscribing at each wait, and having no window at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PAGE_IDLE_AFTER_LOAD_MS, pageIdle } from './page-idle';
import { FakePage } from './page-idle.fake';

describe('pageIdle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['with idle callbacks', true],
    ['without them', false],
  ])('emits once only after the load event, a pause and an idle moment, %s', (_, withIdleCallbacks) => {
    const page = new FakePage(withIdleCallbacks);
    const seen: string[] = [];
    pageIdle(page.window).subscribe({ next: () => seen.push('idle'), complete: () => seen.push('complete') });

    // Time and idle moments before the load event must count for nothing, since the pause starts
    // only at that event.
    vi.advanceTimersByTime(PAGE_IDLE_AFTER_LOAD_MS);
    page.goIdle();
    expect(seen).toEqual([]);
    page.load();
    vi.advanceTimersByTime(PAGE_IDLE_AFTER_LOAD_MS - 1);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    // With idle callbacks, the end of the pause only requests one, so the emission needs goIdle();
    // without them it comes as the timer fires.
    if (withIdleCallbacks) {
      expect(seen).toEqual([]);
      page.goIdle();
    }
    expect(seen).toEqual(['idle', 'complete']);
  });

  it('counts the pause from now when the page has loaded already', () => {
    const page = new FakePage(false);
    // Loading before the subscription makes readyState complete, so the pause starts at once and
    // no load event is awaited.
    page.load();
    const idle = vi.fn();
    pageIdle(page.window).subscribe(idle);
    vi.advanceTimersByTime(PAGE_IDLE_AFTER_LOAD_MS - 1);
    expect(idle).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(idle).toHaveBeenCalledOnce();
  });

  it.each([
    ['before the load event', 'load'],
    ['during the pause', 'pause'],
    ['while waiting for an idle moment', 'idle'],
  ] as const)('emits nothing and leaves nothing behind once unsubscribed %s', (_, stage) => {
    const page = new FakePage(true);
    const idle = vi.fn();
    const subscription = pageIdle(page.window).subscribe(idle);
    // Each stage stops with one thing pending: the load listener, the pause timer or the idle
    // request.
    if (stage !== 'load') page.load();
    if (stage === 'idle') vi.advanceTimersByTime(PAGE_IDLE_AFTER_LOAD_MS);
    subscription.unsubscribe();
    expect(page.listening).toBe(false);
    expect(page.idleCallbacks.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    // Plays the rest of the sequence after unsubscribing, to show that nothing is emitted late.
    page.load();
    vi.runAllTimers();
    page.goIdle();
    expect(idle).not.toHaveBeenCalled();
  });

  it('emits at once without a window', () => {
    const idle = vi.fn();
    pageIdle(null).subscribe(idle);
    expect(idle).toHaveBeenCalledOnce();
  });
});
