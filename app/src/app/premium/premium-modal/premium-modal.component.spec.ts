/*
 * Checks the timing and order of the move from the premium modal into the premium area. Opening
 * the component runs its ngOnInit(), which sends an analytics event, dismisses the modal and
 * starts a delay when the dismissal begins. Fake timers step through that delay to the
 * millisecond, while a shared list records the navigation and the state changes in the order they
 * happen.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, type UrlTree } from '@angular/router';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { Platform } from '@ionic/angular/platform';
import { skip } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';

import { ANALYTICS_EVENTS_URL } from '../../core/analytics/analytics.service';
import { CLOUD } from '../../core/cloud';
import { FakeCloud } from '../../core/cloud/cloud.fake';
import { DataService } from '../../core/data/data.service';
import { PremiumModalComponent, type PremiumModalResult } from './premium-modal.component';

const EVENTS_URL = 'http://localhost:8100/analytics/events';

describe('PremiumModalComponent', () => {
  let fetchMock: Mock<typeof fetch>;
  let dismiss: Mock<(result: PremiumModalResult) => Promise<boolean>>;
  // Resolves the promise returned by onWillDismiss(), which is what starts the component's delay.
  let beginDismissal: () => void;
  let changes: string[];

  beforeEach(() => {
    // Must be in place before the component opens, so that its setTimeout runs on the fake clock.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fetchMock = vi.fn<typeof fetch>();
    vi.stubGlobal('fetch', fetchMock);
    // Like the modal element: the dismissal starts at once, or once the modal has finished opening.
    const willDismiss = new Promise<void>((resolve) => (beginDismissal = resolve));
    dismiss = vi.fn(async () => {
      beginDismissal();
      return true;
    });
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: Platform, useValue: { ready: () => new Promise(() => undefined) } },
        { provide: IonModalToken, useValue: { dismiss, onWillDismiss: () => willDismiss } },
        { provide: CLOUD, useValue: new FakeCloud() },
        { provide: ANALYTICS_EVENTS_URL, useValue: EVENTS_URL },
      ],
    });
    const router = TestBed.inject(Router);
    const data = TestBed.inject(DataService);
    changes = [];
    // No routes are configured, so the navigation is replaced by a recorder. Building the URL tree
    // turns the commands "/premium" and 0 into the text "/premium/0".
    vi.spyOn(router, 'navigate').mockImplementation(async (commands) => {
      const target: UrlTree = router.createUrlTree(commands);
      changes.push(`navigate ${target.toString()}`);
      return true;
    });
    // These streams deliver their current value on subscribing; skip(1) drops it, so only changes
    // made after the setup are listed.
    data.watchPremium().pipe(skip(1)).subscribe((value) => changes.push(`premium ${value}`));
    data.watchNavBar().pipe(skip(1)).subscribe((value) => changes.push(`navBar ${value}`));
    data.watchPremiumButton().pipe(skip(1)).subscribe((value) => changes.push(`premiumButton ${value}`));
  });

  // Timers and stubbed globals have their own undo calls, since restoring the mocks does not bring
  // them back.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  function open(): void {
    // The first change detection is what triggers ngOnInit().
    TestBed.createComponent(PremiumModalComponent).detectChanges();
  }

  function sentEvents(): unknown[] {
    // Reads the JSON body from the second argument of each fetch call, so the tests compare what
    // was really sent.
    return fetchMock.mock.calls.map(([, init]) => JSON.parse(String(init?.body)) as unknown);
  }

  // The event's outcome must not matter: an accepted and a rejected request run through the same
  // expectations.
  it.each<[string, () => Promise<Response>]>([
    ['succeeds', async () => ({ ok: true, status: 202, json: async () => ({}) }) as Response],
    ['fails', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('when the event %s, dismisses with "premium" at once and enters the area once, 1000 ms later', async (_case, answer) => {
    fetchMock.mockImplementation(answer);

    open();
    // The async variant also lets promise callbacks run between timers, which the chain from
    // dismissal to timeout needs. At 999 ms the modal is dismissed but nothing has changed yet.
    await vi.advanceTimersByTimeAsync(999);

    expect(dismiss).toHaveBeenCalledExactlyOnceWith({ dismissed: true, area: 'premium' });
    expect(sentEvents()).toEqual([{ name: 'premium_button_clicked', params: { area: 'learn' } }]);
    expect(changes).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    expect(changes).toEqual(['navigate /premium/0', 'premium true', 'navBar false', 'premiumButton false']);

    // Five further seconds add no entry, so the area is entered only once.
    await vi.advanceTimersByTimeAsync(5000);
    expect(changes).toHaveLength(4);
  });

  it('counts the 1000 ms from the start of the dismissal, which waits for the modal to finish opening', async () => {
    fetchMock.mockResolvedValue({ ok: true, status: 202, json: async () => ({}) } as Response);
    // Imitates a modal that is still opening: the dismissal begins only after 800 ms.
    dismiss.mockImplementation(
      () =>
        new Promise((resolve) =>
          setTimeout(() => {
            beginDismissal();
            resolve(true);
          }, 800),
        ),
    );

    open();
    // The delay starts at 800 ms and lasts 1000 ms, so the move is due at 1800 ms. A timer started
    // on opening would already have fired at 1000 ms and filled the list.
    await vi.advanceTimersByTimeAsync(1799);
    expect(changes).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    expect(changes).toEqual(['navigate /premium/0', 'premium true', 'navBar false', 'premiumButton false']);
  });
});
