import { Dialog, type DialogConfig } from '@angular/cdk/dialog';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { LoaderComponent } from './loader.component';
import { LOADER_DATA } from './loader-data';
import { LoaderService } from './loader.service';

describe('LoaderService', () => {
  const close = vi.fn();
  const open = vi.fn((_component: unknown, _config: DialogConfig) => ({ close }));
  let loader: LoaderService;

  beforeEach(() => {
    vi.useFakeTimers();
    open.mockClear();
    close.mockClear();
    TestBed.configureTestingModule({ providers: [{ provide: Dialog, useValue: { open } }] });
    loader = TestBed.inject(LoaderService);
  });

  afterEach(() => vi.useRealTimers());

  /** Runs the zero-delay timer and lets the dialog code arrive. */
  async function openTimerRuns(): Promise<void> {
    vi.advanceTimersByTime(0);
    await vi.dynamicImportSettled();
  }

  it('opens the loader in a dialog 80% wide that outlives navigation, after a zero-delay timer', async () => {
    loader.show();

    expect(open).not.toHaveBeenCalled();
    expect(loader.loading).toBe(false);

    vi.advanceTimersByTime(0);
    expect(loader.loading).toBe(true);
    await vi.dynamicImportSettled();

    expect(open).toHaveBeenCalledExactlyOnceWith(LoaderComponent, {
      width: '80%',
      data: { message: 'Please wait...' },
      providers: expect.any(Function),
      closeOnNavigation: false,
    });
  });

  it("hands the dialog's data to the loader as its own data", async () => {
    loader.show('Saving...');
    await openTimerRuns();

    const config = open.mock.calls[0]?.[1];
    const providers = config?.providers;
    if (typeof providers !== 'function') throw new Error('no providers function');
    expect(providers({} as never, config as never, {} as never)).toEqual([{ provide: LOADER_DATA, useValue: { message: 'Saving...' } }]);
  });

  it('closes the open dialog on hide', async () => {
    loader.show('Saving...');
    await openTimerRuns();

    loader.hide();

    expect(close).toHaveBeenCalledOnce();
    expect(loader.loading).toBe(false);
  });

  it('calls off a show whose timer has not run', () => {
    loader.show();
    loader.hide();
    vi.runAllTimers();

    expect(open).not.toHaveBeenCalled();
    expect(loader.loading).toBe(false);
  });

  it('calls off a show whose dialog code is still on its way', async () => {
    loader.show();
    vi.advanceTimersByTime(0);
    loader.hide();
    await vi.dynamicImportSettled();

    expect(open).not.toHaveBeenCalled();
    expect(loader.loading).toBe(false);
  });

  it('keeps a single dialog for shows that overlap, so one hide closes it', async () => {
    loader.show();
    loader.show();
    vi.advanceTimersByTime(0);
    loader.show();
    await openTimerRuns();
    loader.show();
    await openTimerRuns();

    loader.hide();

    expect(open).toHaveBeenCalledOnce();
    expect(close).toHaveBeenCalledOnce();
  });
});
