/*
 * Exercises the summary page through its iframe, its exit dialog and the messages posted to its
 * window, with fake timers standing in for the real delays. The outer setup rebuilds the stubs and
 * the stored chapter list for each test; a test adjusts `store` or `device` first and then calls
 * `open()`, which creates the page and returns its frame. Effects are read from the `navigate`,
 * `logEvent` and `alerts` records. The nested group feeds generated messages straight to the
 * page's handler and compares those records.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import fc from 'fast-check';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AnalyticsService } from '../../core/analytics/analytics.service';
import { nextDraw } from '../../core/next-draw.testing';
import { OverlayControllers } from '../../core/overlays/overlay-controllers';
import { ConfirmDialogService } from '../../core/platform/confirm-dialog.service';
import { DeviceInfoService, type DeviceDetails } from '../../core/platform/device-info.service';
import { FakePreferences } from '../../core/platform/preferences.fake';
import { PreferencesService } from '../../core/platform/preferences.service';
import { ScreenOrientationService } from '../../core/platform/screen-orientation.service';
import { StatusBarService } from '../../core/platform/status-bar.service';
import { extraFields, messageEvent, otherType, posted, strangers, untyped } from '../frame/frame-message.arbitrary';
import { SUMMARY_EXIT_QUESTION, SUMMARY_PROBLEM, SummaryPage } from './summary.page';

/**
 * The trailing slash matters to the expected frame address, which is this text followed directly
 * by `summary.html`.
 */
const STORY = 'https://stories.example/chapters/plants/';
const STORY_ORIGIN = 'https://stories.example';

describe('SummaryPage', () => {
  let store: FakePreferences;
  let device: DeviceDetails;
  let alerts: string[];
  let navigate: ReturnType<typeof vi.fn>;
  let logEvent: ReturnType<typeof vi.fn>;
  let ask: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<SummaryPage>;
  let page: SummaryPage;

  beforeEach(() => {
    // Installed before the page is created, so the timers it starts are fake and move only when a
    // test advances them.
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store = new FakePreferences();
    // The list is stored as JSON text, and its `chapterId` equals the route's `id` below; that
    // match is what gives the page a story to show.
    store.entries.set(
      'chapterInfo',
      JSON.stringify([{ chapterId: 'chapter-1', name: 'Parts of a plant', icon: '', chapterLink: STORY, progress: 1, numberRuns: 1, complete: true }]),
    );
    device = { platform: 'android', osVersion: '9.0' };
    alerts = [];
    navigate = vi.fn().mockResolvedValue(true);
    logEvent = vi.fn();
    ask = vi.fn().mockReturnValue(true);
    TestBed.configureTestingModule({
      providers: [
        { provide: PreferencesService, useValue: store },
        {
          provide: OverlayControllers,
          useValue: {
            // The text is recorded in `present`, not in `create`, so an alert that is built but
            // never presented does not count.
            alerts: async () => ({ create: async (options: { subHeader: string }) => ({ present: async () => void alerts.push(options.subHeader) }) }),
          },
        },
        { provide: AnalyticsService, useValue: { logEvent } },
        { provide: Router, useValue: { navigate } },
        { provide: ActivatedRoute, useValue: { paramMap: of(convertToParamMap({ id: 'chapter-1' })) } },
        { provide: StatusBarService, useValue: { hide: vi.fn().mockResolvedValue(undefined) } },
        { provide: ScreenOrientationService, useValue: { lock: vi.fn().mockResolvedValue(undefined) } },
        { provide: DeviceInfoService, useValue: { getInfo: async () => device } },
        { provide: ConfirmDialogService, useValue: { ask } },
      ],
    });
  });

  afterEach(() => {
    // `fixture` is unset if setup failed before the first `open()`, hence the optional call. The
    // page is destroyed while the fake timers are still installed.
    fixture?.destroy();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function open(): Promise<HTMLIFrameElement> {
    fixture = TestBed.createComponent(SummaryPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // Advancing by zero still runs due timers and pending promise callbacks, so the page's
    // asynchronous start can settle before the frame is looked up.
    await vi.advanceTimersByTimeAsync(0);
    return (await nextDraw(fixture)).querySelector('iframe') as HTMLIFrameElement;
  }

  function post(frame: HTMLIFrameElement, message: unknown, origin = 'https://stories.example'): void {
    // A real event on `window` reaches the page through its own listener. `source` is the frame's
    // window, so by default both sender and origin match the story.
    window.dispatchEvent(new MessageEvent('message', { data: message, origin, source: frame.contentWindow }));
  }

  it("shows the chapter's summary beside its story, and hides the splash 3000 ms after the first load", async () => {
    const frame = await open();
    expect(frame.getAttribute('src')).toBe(`${STORY}summary.html`);
    page.onLoadListener();
    await vi.advanceTimersByTimeAsync(2000);
    // The second load comes at 2000 ms and must not restart the delay: the splash is still up at
    // 2999 ms and gone at 3000 ms, not at 5000 ms.
    page.onLoadListener();
    await vi.advanceTimersByTimeAsync(999);
    expect(page.showSplash()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.showSplash()).toBe(false);
  });

  it('goes to the learn page 2000 ms after each "summaryDone", logging each one', async () => {
    const frame = await open();
    post(frame, { for: 'summaryDone' });
    post(frame, { for: 'summaryDone' });
    // No time has been advanced yet: `dispatchEvent` runs listeners synchronously, so the leaving
    // state must be set while the message is handled.
    expect(page.showSplash() && page.isEnd() && !page.showBackButton()).toBe(true);
    await vi.advanceTimersByTimeAsync(1999);
    expect(navigate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // Both messages arrive at the same fake time and neither cancels the other, so two navigations
    // fall due together at 2000 ms.
    expect(navigate.mock.calls).toEqual([[['/learn']], [['/learn']]]);
    expect(logEvent.mock.calls).toEqual([
      ['summary_complete', { chapterName: 'Parts of a plant' }],
      ['summary_complete', { chapterName: 'Parts of a plant' }],
    ]);
  });

  it('ignores a message of another origin', async () => {
    const frame = await open();
    post(frame, { for: 'summaryDone' }, 'https://evil.example');
    // Longer than the 2000 ms exit delay, so a message wrongly accepted would have navigated by
    // now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each([
    { osVersion: '9.0', alerted: true },
    { osVersion: '6.0', alerted: false },
  ])('an engine error on Android $osVersion alerts: $alerted', async ({ osVersion, alerted }) => {
    device = { platform: 'android', osVersion };
    const frame = await open();
    post(frame, { for: 'errorHarlowe' });
    // The device lookup and the alert's creation and presentation are all promises; this lets the
    // whole chain finish without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts).toEqual(alerted ? [SUMMARY_PROBLEM] : []);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('leaves after a confirmed exit and stays when it is cancelled', async () => {
    await open();
    // Applies to the next call only; the second `openDialog` falls back to the `true` set up for
    // each test.
    ask.mockReturnValueOnce(false);
    page.openDialog();
    await vi.advanceTimersByTimeAsync(3000);
    expect(ask).toHaveBeenCalledWith(SUMMARY_EXIT_QUESTION);
    expect(navigate).not.toHaveBeenCalled();

    page.openDialog();
    await vi.advanceTimersByTimeAsync(2000);
    // Exactly one call also proves that the cancelled exit left no navigation waiting.
    expect(navigate).toHaveBeenCalledExactlyOnceWith(['/learn']);
  });

  it('leaves the frame empty for a chapter that is not in the list', async () => {
    // Replaces the stored list before the page is opened, so the route's id matches nothing.
    store.entries.set('chapterInfo', '[]');
    const frame = await open();
    // Asks for the attribute itself, because an iframe's `src` property reads as an empty string
    // when the attribute is absent.
    expect(frame.hasAttribute('src')).toBe(false);
  });
  describe('malformed messages', () => {
    const SUMMARY_TYPES = ['summaryDone', 'errorHarlowe'];
    let frame: HTMLIFrameElement;
    let other: HTMLIFrameElement;

    beforeEach(async () => {
      frame = await open();
      // An iframe has a `contentWindow` only while attached to a document, so it is appended to
      // give the tests a second real window.
      other = document.body.appendChild(document.createElement('iframe'));
    });

    afterEach(() => other.remove());

    /** Everything a processed message may change, once its exit has had the time to happen. */
    async function effectsOf(data: unknown, from = { source: frame.contentWindow, origin: STORY_ORIGIN }) {
      // Calls the handler directly, so any exception reaches the assertion. When a case gives no
      // `from`, the default is the genuine frame and origin, leaving the data as the only reason
      // to ignore the message.
      expect(() => page.onMessageReceived(messageEvent(data, from))).not.toThrow();
      await vi.advanceTimersByTimeAsync(2000);
      // The counts are running totals for the whole test, since the mocks are not cleared between
      // generated runs.
      return { navigations: navigate.mock.calls.length, alerts: alerts.length, events: logEvent.mock.calls.length, leaving: page.isEnd() };
    }

    it.each([
      {
        what: 'anything from another window or origin',
        // A function, because the table is built when tests are collected, before `frame` and
        // `other` exist. The data may be a valid type here, so the sender alone must cause the
        // rejection.
        messages: () =>
          fc.record({
            data: fc.oneof(fc.constantFrom(...SUMMARY_TYPES).map((type) => ({ for: type })), posted),
            from: strangers(frame.contentWindow!, [window, other.contentWindow!], STORY_ORIGIN),
          }),
      },
      { what: 'untyped data', messages: () => fc.record({ data: untyped }) },
      {
        what: 'a type the summary page does not post',
        // `for` is written after the spread, so an extra field can never overwrite the chosen
        // type.
        messages: () => fc.record({ data: fc.tuple(otherType(SUMMARY_TYPES), extraFields([])).map(([type, extra]) => ({ ...extra, for: type })) }),
      },
    ])('changes nothing for $what, and throws nothing', async ({ messages }) => {
      // All runs share one page and its totals, so a single processed message would make the
      // comparison fail.
      const none = { navigations: 0, alerts: 0, events: 0, leaving: false };
      await fc.assert(
        fc.asyncProperty(messages(), async ({ data, from }: { data: unknown; from?: { source: Window | null; origin: string } }) => {
          expect(await effectsOf(data, from)).toEqual(none);
        }),
      );
    });

    it('takes "summaryDone" and "errorHarlowe" whatever else they carry', async () => {
      await fc.assert(
        fc.asyncProperty(fc.constantFrom(...SUMMARY_TYPES), extraFields([]), async (type, extra) => {
          // A plain string changes nothing, so this call reads the totals left by earlier runs. If
          // two exits came before, a `summaryDone` takes navigations from 2 to 3, a difference of
          // 1.
          const before = await effectsOf('untyped');
          const after = await effectsOf({ ...extra, for: type });
          expect(after.navigations - before.navigations).toBe(type === 'summaryDone' ? 1 : 0);
          // The alert is expected because the default device is Android 9.0; `leaving` is not
          // compared, as it stays true after an earlier `summaryDone`.
          expect(after.alerts - before.alerts).toBe(type === 'errorHarlowe' ? 1 : 0);
        }),
      );
    });
  });
});
