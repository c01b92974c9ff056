/*
 * Tests the queue of notices first with fake toasts that end only when told to, then with Ionic's
 * real toasts drawn on the page under fake timers. show() returns before anything is drawn,
 * because presenting runs in a promise chain, so a test has to wait before it looks: settle() in
 * the first group, the fake clock in the second. With the fakes, dismissOldest() is what lets the
 * queue move on to its next message.
 */
import { TestBed } from '@angular/core/testing';
import type { ToastOptions } from '@ionic/core/components';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { OverlayControllers } from '../overlays/overlay-controllers';
import { provideIonic } from '../overlays/provide-ionic';
import type { PushMessage } from '../platform/push-notifications.service';
import { NOTICE_DURATION_MS, NotificationService } from './notification.service';

/** Toasts that stay until the test dismisses them. */
class FakeToasts {
  readonly shown: ToastOptions[] = [];
  private readonly dismissers: (() => void)[] = [];
  /**
   * Works for one toast: create() clears it before throwing, so the toast after the failed one
   * succeeds.
   */
  failNextCreate = false;

  async create(options: ToastOptions) {
    if (this.failNextCreate) {
      this.failNextCreate = false;
      throw new Error('overlay failed');
    }
    // A promise runs its executor at once, so dismiss is assigned before create() returns, which
    // the exclamation mark tells the compiler.
    let dismiss!: () => void;
    const dismissed = new Promise<void>((resolve) => (dismiss = resolve));
    return {
      // Options are recorded here and not in create(), so that shown lists only toasts that were
      // presented. The dismissers are added in the same order.
      present: async () => {
        this.shown.push(options);
        this.dismissers.push(dismiss);
      },
      onDidDismiss: () => dismissed,
    };
  }

  dismissOldest(): void {
    this.dismissers.shift()?.();
  }
}

/**
 * The fakes wait on promises only, never on a timer, so a few microtask turns carry the queue as
 * far as it can go.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('NotificationService', () => {
  let toasts: FakeToasts;
  let notices: NotificationService;

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    toasts = new FakeToasts();
    TestBed.configureTestingModule({ providers: [{ provide: OverlayControllers, useValue: { toasts: async () => toasts } }] });
    notices = TestBed.inject(NotificationService);
  });

  afterEach(() => vi.restoreAllMocks());

  it('shows queued messages one after another, each for a few seconds', async () => {
    notices.show('Invalid code');
    notices.show('Code sent again');
    await settle();

    // The second message is still waiting, since the queue goes on only once the first toast's
    // onDidDismiss() has resolved.
    expect(toasts.shown).toEqual([{ message: 'Invalid code', duration: NOTICE_DURATION_MS, position: 'top' }]);

    toasts.dismissOldest();
    await settle();

    expect(toasts.shown.map((t) => t.message)).toEqual(['Invalid code', 'Code sent again']);
  });

  it.each<[string, PushMessage, Pick<ToastOptions, 'header' | 'message'>]>([
    ['title and body', { id: '1', title: 'New chapter', body: 'Magnets are here!', data: {} }, { header: 'New chapter', message: 'Magnets are here!' }],
    ['a body only', { id: '2', body: 'Play today!', data: {} }, { header: undefined, message: 'Play today!' }],
    ['a title only', { id: '3', title: 'Hello', data: {} }, { message: 'Hello' }],
  ])('turns a push message with %s into a toast', async (_case, push, expected) => {
    notices.show(push);
    await settle();

    expect(toasts.shown[0]).toMatchObject(expected);
  });

  it('shows nothing for a message without text', async () => {
    notices.show('');
    // Data does not count as text: title and body both fall back to an empty string, so no notice
    // is queued.
    notices.show({ id: '4', data: { chapterId: 'c1' } });
    await settle();

    expect(toasts.shown).toEqual([]);
  });

  it('returns at once, never throws, and goes on after a toast that fails', async () => {
    toasts.failNextCreate = true;

    expect(() => notices.show('first')).not.toThrow();
    // Null fails at once, when its title is read, and is caught inside show(). The message before
    // it fails later, in the queue, where its own catch keeps the chain resolved so that the next
    // one still shows.
    expect(() => notices.show(null as unknown as string)).not.toThrow();
    notices.show('second');
    await settle();

    expect(console.error).toHaveBeenCalled();
    expect(toasts.shown.map((t) => t.message)).toEqual(['second']);
  });
});

describe('NotificationService with Ionic\'s own toasts', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideIonic()] });
  });

  afterEach(() => {
    // The second toast is still on the page when the test ends, so it is removed by hand.
    document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
    vi.useRealTimers();
  });

  it('draws each notice on the page and takes it away after its time, with nothing else to drive it', async () => {
    const notices = TestBed.inject(NotificationService);
    const drawn = () =>
      [...document.querySelectorAll('ion-toast')].map((toast) => toast.shadowRoot?.querySelector('.toast-message')?.textContent?.trim());

    notices.show('Invalid code');
    notices.show('Code sent again');
    // The toast's code is fetched on its first use.
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(100);
    expect(drawn()).toEqual(['Invalid code']);

    // The first toast ends at 3000 ms; the further 500 leave time for it to close and for the
    // second to be drawn, well before the second's own 3000 ms are over.
    await vi.advanceTimersByTimeAsync(NOTICE_DURATION_MS + 500);
    expect(drawn()).toEqual(['Code sent again']);
  });
});
