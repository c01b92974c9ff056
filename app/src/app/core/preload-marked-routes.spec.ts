import { DOCUMENT } from '@angular/common';
import { Injector } from '@angular/core';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PRELOAD_AFTER_LOAD_MS, PreloadMarkedRoutes } from './preload-marked-routes';

/** A page whose load event and idle callbacks the test fires by hand. */
class FakePage {
  readyState: DocumentReadyState = 'loading';
  readonly idleCallbacks = new Map<number, () => void>();
  private onLoad: (() => void) | undefined;
  private nextId = 1;
  readonly defaultView = {
    document: this,
    addEventListener: (_: 'load', listener: () => void) => (this.onLoad = listener),
    removeEventListener: () => (this.onLoad = undefined),
    requestIdleCallback: undefined as ((callback: () => void) => number) | undefined,
    cancelIdleCallback: (id: number) => this.idleCallbacks.delete(id),
    setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
    clearTimeout: (id: number) => clearTimeout(id),
  };

  constructor(withIdleCallbacks: boolean) {
    if (withIdleCallbacks) {
      this.defaultView.requestIdleCallback = (callback) => {
        const id = this.nextId++;
        this.idleCallbacks.set(id, callback);
        return id;
      };
    }
  }

  load(): void {
    this.readyState = 'complete';
    // The strategy listens once.
    const listener = this.onLoad;
    this.onLoad = undefined;
    listener?.();
  }

  goIdle(): void {
    for (const [id, callback] of this.idleCallbacks) {
      this.idleCallbacks.delete(id);
      callback();
    }
  }

  get listening(): boolean {
    return this.onLoad !== undefined;
  }
}

function strategyOn(page: FakePage): PreloadMarkedRoutes {
  return Injector.create({ providers: [{ provide: DOCUMENT, useValue: page }, PreloadMarkedRoutes] }).get(PreloadMarkedRoutes);
}

const marked = { path: 'login', data: { preload: true } };

describe('PreloadMarkedRoutes', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('never fetches a route that is not marked', () => {
    const load = vi.fn(() => of('code'));
    const page = new FakePage(true);
    page.load();
    strategyOn(page).preload({ path: 'register' }, load).subscribe();
    page.goIdle();
    vi.runAllTimers();
    expect(load).not.toHaveBeenCalled();
  });

  it.each([
    ['with idle callbacks', true],
    ['without them', false],
  ])('fetches a marked route only after the load event, a pause and an idle moment, %s', (_, withIdleCallbacks) => {
    const load = vi.fn(() => of('code'));
    const page = new FakePage(withIdleCallbacks);
    const seen: unknown[] = [];
    strategyOn(page).preload(marked, load).subscribe((value) => seen.push(value));

    vi.advanceTimersByTime(PRELOAD_AFTER_LOAD_MS);
    page.goIdle();
    expect(load).not.toHaveBeenCalled();
    page.load();
    vi.advanceTimersByTime(PRELOAD_AFTER_LOAD_MS - 1);
    expect(load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    if (withIdleCallbacks) {
      expect(load).not.toHaveBeenCalled();
      page.goIdle();
    }
    expect(load).toHaveBeenCalledOnce();
    expect(seen).toEqual(['code']);
  });

  it('counts the pause from now when the page has loaded already', () => {
    const load = vi.fn(() => of('code'));
    const page = new FakePage(false);
    page.load();
    strategyOn(page).preload(marked, load).subscribe();
    vi.advanceTimersByTime(PRELOAD_AFTER_LOAD_MS - 1);
    expect(load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(load).toHaveBeenCalledOnce();
  });

  it.each([
    ['before the load event', 'load'],
    ['during the pause', 'pause'],
    ['while waiting for an idle moment', 'idle'],
  ] as const)('fetches nothing once unsubscribed %s', (_, stage) => {
    const load = vi.fn(() => of('code'));
    const page = new FakePage(true);
    const subscription = strategyOn(page).preload(marked, load).subscribe();
    if (stage !== 'load') page.load();
    if (stage === 'idle') vi.advanceTimersByTime(PRELOAD_AFTER_LOAD_MS);
    subscription.unsubscribe();
    expect(page.listening).toBe(false);
    expect(page.idleCallbacks.size).toBe(0);
    page.load();
    vi.runAllTimers();
    page.goIdle();
    expect(load).not.toHaveBeenCalled();
  });
});
