/*
 * Plays through the rating dialogue as a student would, from counting uses to the store page or
 * the feedback mail. Fake alerts stand in for the overlays: the service creates and presents them
 * while the test waits for each one and taps a button by its label. The version, the store and the
 * window are mocks, so their calls can be checked. The counter lives in local storage, which is
 * cleared before each test, and the preferences must be set before a prompt can appear.
 */
import { TestBed } from '@angular/core/testing';
import type { AlertButton, AlertOptions } from '@ionic/core/components';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';

import { OverlayControllers } from '../overlays/overlay-controllers';
import { AppInfoService } from './app-info.service';
import { RATING_COUNTER_KEY, RatingPromptService, type RatingPromptPreferences } from './rating-prompt.service';
import { RUNTIME_PLATFORM } from './runtime-platform';
import { StorePageService } from './store-page.service';
import { ratingPromptPreferences } from '../shell/rating-prompt-preferences';

interface OpenAlert {
  header: string | undefined;
  message: string | undefined;
  labels: string[];
  tap(label: string): void;
}

/** Alerts the test answers one by one; `next` waits for the next one to be presented. */
class FakeAlerts {
  /**
   * Alerts presented before the test asked for them, oldest first.
   */
  private readonly presented: OpenAlert[] = [];
  private waiter: ((alert: OpenAlert) => void) | undefined;
  /**
   * Counts alerts as they are created, so a test can tell that none was made.
   */
  created = 0;

  async create(options: AlertOptions) {
    this.created++;
    let dismiss!: () => void;
    // A promise runs its executor at once, so dismiss is assigned before tap can use it.
    const dismissed = new Promise<void>((resolve) => (dismiss = resolve));
    const buttons = (options.buttons ?? []) as AlertButton[];
    const alert: OpenAlert = {
      header: options.header,
      message: typeof options.message === 'string' ? options.message : undefined,
      labels: buttons.map((button) => button.text ?? ''),
      // The button's handler runs before the alert counts as dismissed, so the choice is made by
      // the time onDidDismiss resolves. A label that matches no button still dismisses the alert.
      tap: (label) => {
        void buttons.find((button) => button.text === label)?.handler?.(undefined);
        dismiss();
      },
    };
    return {
      present: async () => {
        // An alert goes either to the waiting test or to the queue, never to both; clearing the
        // waiter keeps the next alert from going to a call already answered.
        if (this.waiter) this.waiter(alert);
        else this.presented.push(alert);
        this.waiter = undefined;
      },
      onDidDismiss: () => dismissed,
    };
  }

  /**
   * Holds a single waiter, so one call must be answered before another is made on an empty queue.
   */
  next(): Promise<OpenAlert> {
    const early = this.presented.shift();
    return early ? Promise.resolve(early) : new Promise((resolve) => (this.waiter = resolve));
  }
}

// The shell's own table, so the flows are tested with the texts the student sees.
const preferences: RatingPromptPreferences = { ...ratingPromptPreferences, feedbackEmail: 'support@zavrin.local' };

describe('RatingPromptService', () => {
  let alerts: FakeAlerts;
  let version: Mock<() => Promise<string>>;
  let openStore: Mock<(url: string) => Promise<boolean>>;
  let openWindow: Mock<typeof window.open>;
  let log: Mock<typeof console.log>;
  let rating: RatingPromptService;

  beforeEach(() => {
    // A counter left by an earlier test would shift the use on which the prompt appears.
    localStorage.clear();
    log = vi.fn();
    vi.spyOn(console, 'log').mockImplementation(log);
    // Keeps expected errors out of the output, and lets the last test check that one was logged.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    openWindow = vi.fn<typeof window.open>(() => null);
    vi.spyOn(window, 'open').mockImplementation(openWindow);
    alerts = new FakeAlerts();
    version = vi.fn(() => Promise.resolve('2.3.1'));
    openStore = vi.fn(() => Promise.resolve(true));
    TestBed.configureTestingModule({
      providers: [
        { provide: OverlayControllers, useValue: { alerts: async () => alerts } },
        { provide: AppInfoService, useValue: { getVersionNumber: version } },
        { provide: StorePageService, useValue: { openUrl: openStore } },
        { provide: RUNTIME_PLATFORM, useValue: 'android' },
      ],
    });
    rating = TestBed.inject(RatingPromptService);
    rating.setPreferences(preferences);
  });

  afterEach(() => vi.restoreAllMocks());

  /** Runs a use that must not prompt. */
  async function quietUse(): Promise<void> {
    // Compares with the count so far, as earlier steps of a test may already have opened alerts.
    const before = alerts.created;
    await rating.promptForRating(false);
    expect(alerts.created).toBe(before);
  }

  /** Runs the use that prompts and answers each question with the given label. */
  async function answer(...labels: string[]): Promise<OpenAlert[]> {
    // Not awaited yet: the prompt is still waiting for its answers, so awaiting it here would hang
    // the test.
    const done = rating.promptForRating(false);
    const seen: OpenAlert[] = [];
    for (const label of labels) {
      const alert = await alerts.next();
      seen.push(alert);
      alert.tap(label);
    }
    // Needs one label for each alert of the flow; with too few, the prompt stays open and this
    // does not return.
    await done;
    return seen;
  }

  it('asks on the second use whether the student enjoys the app', async () => {
    await quietUse();
    // The second "No" declines the feedback question that follows the first.
    const [enjoy] = await answer('No', 'No');

    expect(enjoy).toMatchObject({ header: 'Are you enjoying Zavrin ?', labels: ['No', 'Yes'] });
    expect(log).toHaveBeenCalledWith('Rate window shown');
  });

  it('leads a student who enjoys it to the store page and never asks again', async () => {
    await quietUse();
    const [, rate] = await answer('Yes', 'OK!');

    expect(rate).toMatchObject({
      header: 'Rate our app',
      message: 'Nothing makes us happier than a great review! :)',
      labels: ['No', 'Not right now', 'OK!'],
    });
    expect(openStore).toHaveBeenCalledExactlyOnceWith('market://details?id=com.kelto.zavrin1');
    // The logged numbers count from one in the order of the labels: "Yes" is second of two, "OK!"
    // third of three.
    expect(log.mock.calls.filter(([line]) => typeof line === 'string' && line.startsWith('Selected button: '))).toEqual([
      ['Selected button: 2'],
      ['Selected button: 3'],
    ]);
    // Two uses are enough to show the difference, since after "Not right now" the second one would
    // prompt again.
    await quietUse();
    await quietUse();
  });

  it('asks again two uses after "Not right now"', async () => {
    await quietUse();
    await answer('Yes', 'Not right now');

    // The count starts over after "Not right now": one quiet use, then a prompt on the next.
    await quietUse();
    const [enjoy] = await answer('Yes', 'No');

    expect(enjoy?.header).toBe('Are you enjoying Zavrin ?');
    expect(openStore).not.toHaveBeenCalled();
    await quietUse();
  });

  // The second value tells whether a mail is expected, and also fills the second placeholder of
  // the test name.
  it.each<[string, boolean]>([
    ['Yes', true],
    ['No', false],
  ])('after "No" asks for feedback; "%s" opens a mail: %s', async (choice, mails) => {
    await quietUse();
    const [, feedback] = await answer('No', choice);

    expect(feedback).toMatchObject({
      header: 'Send us a message with your feedback so we can improve!',
      labels: ['No', 'Yes'],
    });
    // Comparing the whole call list also proves that "No" opens no window.
    expect(openWindow.mock.calls).toEqual(mails ? [['mailto:support@zavrin.local', '_system']] : []);
    expect(openStore).not.toHaveBeenCalled();
    await quietUse();
  });

  it('counts afresh for a new app version', async () => {
    await quietUse();
    await answer('Yes', 'OK!');
    // The same service instance goes on, so the version has to be read again on a later use.
    // Without the change, the "OK!" above would have ended the prompts for good.
    version.mockResolvedValue('2.4.0');

    await quietUse();
    const [enjoy] = await answer('No', 'No');

    expect(enjoy?.header).toBe('Are you enjoying Zavrin ?');
  });

  it('keeps counting where the version is unknown (a browser) and survives a broken counter', async () => {
    version.mockRejectedValue(new Error('Not implemented on web.'));
    // Text that fails to parse must count as no uses yet: the first use stays quiet and the second
    // prompts, as with an empty store.
    localStorage.setItem(RATING_COUNTER_KEY, '{not json');

    await quietUse();
    const [enjoy] = await answer('No', 'No');

    expect(enjoy?.header).toBe('Are you enjoying Zavrin ?');
  });

  it('prompts at once when asked to', async () => {
    // Forcing the prompt skips the quiet first use that the other flows begin with.
    const done = rating.promptForRating(true);
    const enjoy = await alerts.next();
    enjoy.tap('No');
    (await alerts.next()).tap('No');
    await done;

    expect(enjoy.header).toBe('Are you enjoying Zavrin ?');
  });

  it('resolves without prompting before it has preferences', async () => {
    // Built by hand because the injected instance already has its preferences; the injection
    // context lets it still get its dependencies.
    const fresh = TestBed.runInInjectionContext(() => new RatingPromptService());

    // Passing true rules out the use count as the reason for the missing prompt.
    await expect(fresh.promptForRating(true)).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalled();
  });
});
