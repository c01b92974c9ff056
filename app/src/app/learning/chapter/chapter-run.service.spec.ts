/*
 * Tests the run service without its page: the server calls are mocks in `api`, and the queue is a
 * `send` mock whose outcomes the test feeds in by hand through a subject. Each test gets a new
 * store and a new service with the student and chapter already set. The run id stays unset until
 * `openRun` is called.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiClientService } from '../../core/api/api-client.service';
import { PlatformService } from '../../core/platform/platform.service';
import { FakePreferences } from '../../core/platform/preferences.fake';
import { PreferencesService } from '../../core/platform/preferences.service';
import { ResendQueueService, type RecordOutcome } from '../../core/resend/resend-queue.service';
import { timeText } from '../../core/time/time-text';
import { ChapterRunService, type CompletionOutcome } from './chapter-run.service';

describe('ChapterRunService', () => {
  let store: FakePreferences;
  let api: Record<string, ReturnType<typeof vi.fn>>;
  let send: ReturnType<typeof vi.fn>;
  let outcomes: Subject<RecordOutcome>;
  let run: ChapterRunService;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 2, 2, 10, 0, 0));
    // The failure paths log the error they catch; this keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store = new FakePreferences();
    api = {
      getChapterRunId: vi.fn().mockResolvedValue({ runId: 'run-1' }),
      requestDataFromMultipleSources: vi.fn().mockResolvedValue([]),
      runLengthUpdated: vi.fn().mockResolvedValue({}),
    };
    // Each send returns this same id, and the completion watcher lets through only outcomes that
    // carry it.
    send = vi.fn().mockReturnValue('record-1');
    outcomes = new Subject<RecordOutcome>();
    TestBed.configureTestingModule({
      providers: [
        ChapterRunService,
        { provide: PreferencesService, useValue: store },
        { provide: PlatformService, useValue: { ready: () => new Promise(() => undefined) } },
        { provide: ApiClientService, useValue: api },
        { provide: ResendQueueService, useValue: { send, watchOutcomes: () => outcomes.asObservable() } },
      ],
    });
    run = TestBed.inject(ChapterRunService);
    run.studentId = 'student-1';
    run.chapterId = 'chapter-1';
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('opens a run with the history the server saved, and counts its passages', async () => {
    // Only the first entry's `sectionId` is taken as the history, while the length of the list, 2
    // here, becomes the chapter length.
    api['requestDataFromMultipleSources']!.mockResolvedValue([{ sectionId: '["P1"]' }, { sectionId: '' }]);
    expect(await run.openRun()).toEqual({ kind: 'saved', history: '["P1"]' });
    expect(run.runKey()).toEqual({ runId: 'run-1', chapterId: 'chapter-1', studentId: 'student-1' });
    expect(run.currentChapterLength).toBe(2);
  });

  it('opens a fresh run when nothing is saved, and none when the server gives no run', async () => {
    expect(await run.openRun()).toEqual({ kind: 'fresh' });
    // The answer without a run ends `openRun` before the history is requested.
    api['getChapterRunId']!.mockResolvedValue(undefined);
    expect(await run.openRun()).toBeUndefined();
  });

  it('says when the saved history cannot be had', async () => {
    // The run id is fetched first and succeeds, so this failure is told apart from having no run
    // at all.
    api['requestDataFromMultipleSources']!.mockRejectedValue(new Error('offline'));
    expect(await run.openRun()).toEqual({ kind: 'unreachable' });
  });

  it('says whether the server took an abandoned run', async () => {
    expect(await run.abandonChapterRun()).toBe(true);
    // No run was opened here, so `runKey` falls back to an empty run id and the length is still
    // its initial 0.
    expect(api['runLengthUpdated']).toHaveBeenCalledWith({ runId: '', chapterId: 'chapter-1', studentId: 'student-1', runLength: 0, abandoned: 1 });
    api['runLengthUpdated']!.mockRejectedValue(new Error('offline'));
    expect(await run.abandonChapterRun()).toBe(false);
  });

  it('stores the streak step and sends it through the queue', () => {
    run.updateTime({ studentId: 'student-1', lastLogin: new Date(2026, 2, 2), dailyStreak: 3 });
    const record = { studentId: 'student-1', lastLogin: timeText(new Date(2026, 2, 2)), dailyStreak: 3 };
    expect(send).toHaveBeenCalledExactlyOnceWith('dailyStreak', record);
  });

  it('passes on the completion until the server answers, and sends the feedback of every "done"', async () => {
    const seen: CompletionOutcome[] = [];
    run.watchCompletion().subscribe((outcome) => seen.push(outcome));
    run.onDone({ for: 'done', feedback: { rating: 5 } });
    // The second "done" finds `endChapterLoad` already set, so it adds feedback but no further
    // completion.
    run.onDone({ for: 'done' });
    await vi.advanceTimersByTimeAsync(0);
    // Feedback is sent within `onDone` itself, while the completion waits behind the chain of
    // passage updates. Both feedback records therefore come first.
    expect(send.mock.calls.map(([kind]) => kind)).toEqual(['feedback', 'feedback', 'chapterCompletion']);

    const reply = { starCount: 3, TotalTime: 120 };
    // Filtered out, since its id is not the one `send` returned.
    outcomes.next({ id: 'other', kind: 'chapterCompletion', state: 'waiting' });
    outcomes.next({ id: 'record-1', kind: 'chapterCompletion', state: 'waiting' });
    outcomes.next({ id: 'record-1', kind: 'chapterCompletion', state: 'delivered', reply });
    // Arrives after the delivery, which is passed on as the last value and ends the watch, so this
    // one is not seen.
    outcomes.next({ id: 'record-1', kind: 'chapterCompletion', state: 'waiting' });
    expect(seen).toEqual([{ state: 'waiting' }, { state: 'delivered', reply }]);
  });
});
