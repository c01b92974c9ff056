import { Dialog } from '@angular/cdk/dialog';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { LoaderComponent } from './loader.component';
import { LoaderService } from './loader.service';

describe('LoaderService', () => {
  const close = vi.fn();
  const open = vi.fn(() => ({ close }));
  let loader: LoaderService;

  beforeEach(() => {
    vi.useFakeTimers();
    open.mockClear();
    close.mockClear();
    TestBed.configureTestingModule({ providers: [{ provide: Dialog, useValue: { open } }] });
    loader = TestBed.inject(LoaderService);
  });

  afterEach(() => vi.useRealTimers());

  it('opens the loader in a dialog 80% wide that outlives navigation, after a zero-delay timer', () => {
    loader.show();

    expect(open).not.toHaveBeenCalled();
    expect(loader.loading).toBe(false);

    vi.advanceTimersByTime(0);

    expect(loader.loading).toBe(true);
    expect(open).toHaveBeenCalledExactlyOnceWith(LoaderComponent, {
      width: '80%',
      data: { message: 'Please wait...' },
      closeOnNavigation: false,
    });
  });

  it('closes the open dialog on hide', () => {
    loader.show('Saving...');
    vi.advanceTimersByTime(0);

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

  it('keeps a single dialog for shows that overlap, so one hide closes it', () => {
    loader.show();
    loader.show();
    vi.advanceTimersByTime(0);
    loader.show();
    vi.advanceTimersByTime(0);

    loader.hide();

    expect(open).toHaveBeenCalledOnce();
    expect(close).toHaveBeenCalledOnce();
  });
});
