import { DestroyRef, inject, Injectable, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type {
  AdventureProgress,
  ChapterCompletionRecord,
  ChapterCompletionResult,
  ChapterProgressRecord,
  ChapterRunKey,
  LastLoginData,
  PassageUpdate,
  PremiumStudent,
} from '@zavrin/contracts';
import { filter, Subject, take, takeWhile, type Observable } from 'rxjs';

import { ApiClientService } from '../../core/api/api-client.service';
import { DataService } from '../../core/data/data.service';
import { ResendQueueService } from '../../core/resend/resend-queue.service';
import { StorageUtil } from '../../core/storage/storage.util';
import { timeText } from '../../core/time/time-text';
import { feedbackText, type FrameMessage } from '../frame/frame-message';
import { historyText, parsePassageUpdate, questionFlag, updateHistory } from '../frame/passage-history';
import { daysBetween, readRecordTime } from '../learn/daily-streak';

/** Stars of a completed run, as the server is told. */
const RUN_STARS = 3;

/** Passages at which the run's length is recorded, with the chapter's local progress they stand for. */
const MILESTONES = new Map([
  [5, 0.25],
  [10, 0.5],
  [20, 0.75],
]);

/** The moments that the time text of the records holds: years 1 to 9999 in the records' zone. */
const FIRST_RECORD_MOMENT = Date.parse('0001-01-01T00:00:00+05:30');
const LAST_RECORD_MOMENT = Date.parse('9999-12-31T23:59:59.999+05:30');

/** A story's time, milliseconds since the epoch or an ISO 8601 text; undefined when no record could hold it. */
function readStoryTime(value: unknown): Date | undefined {
  let moment = NaN;
  if (typeof value === 'number') moment = value;
  else if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value)) moment = Date.parse(value);
  return moment >= FIRST_RECORD_MOMENT && moment <= LAST_RECORD_MOMENT ? new Date(moment) : undefined;
}

/** How a run began: with the history saved on the server, with none, or without the server's answer. */
export type RunOpening =
  | { readonly kind: 'saved'; readonly history: string }
  | { readonly kind: 'fresh' }
  | { readonly kind: 'unreachable' };

/** What became of the run's completion in the device's queue. */
export type CompletionOutcome =
  | { readonly state: 'waiting' }
  | { readonly state: 'delivered'; readonly reply: ChapterCompletionResult };

/** One chapter run as the server knows it: its passages, milestones, the streak step and the completion. */
@Injectable()
export class ChapterRunService {
  studentId = '';
  chapterId = '';
  runId: string | undefined;
  currentChapterLength = 0;
  readonly isQuestion = signal(false);
  endChapterLoad = false;
  premiumStudentInfo: PremiumStudent | undefined;

  private readonly apiClientService = inject(ApiClientService);
  private readonly storageUtil = inject(StorageUtil);
  private readonly dataService = inject(DataService);
  private readonly resendQueue = inject(ResendQueueService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly completion = new Subject<CompletionOutcome>();
  /** Each passage's read, change and write of the stored history ends before the next one's begins. */
  private historyUpdates: Promise<void> = Promise.resolve();

  watchCompletion(): Observable<CompletionOutcome> {
    return this.completion.asObservable();
  }

  runKey(): ChapterRunKey {
    return { runId: this.runId ?? '', chapterId: this.chapterId, studentId: this.studentId };
  }

  /** Undefined when the server gives no run. */
  async openRun(): Promise<RunOpening | undefined> {
    let runId: string | undefined;
    try {
      runId = (await this.apiClientService.getChapterRunId({ chapterId: this.chapterId, studentId: this.studentId, runId: '' }))
        ?.runId;
    } catch (err) {
      console.error(err);
      return undefined;
    }
    if (!runId) return undefined;
    this.runId = runId;
    void this.storageUtil.set('historyStateServer', 0);
    let saved: { sectionId?: unknown }[] | null | undefined;
    try {
      saved = await this.apiClientService.requestDataFromMultipleSources(this.runKey());
    } catch (err) {
      console.error(err);
      return { kind: 'unreachable' };
    }
    const history = Array.isArray(saved) ? saved[0]?.sectionId : undefined;
    if (Array.isArray(saved)) this.currentChapterLength = saved.length;
    if (typeof history === 'string' && history !== '') return { kind: 'saved', history };
    void this.storageUtil.set('historyStateServer', '');
    return { kind: 'fresh' };
  }

  onPassage(message: FrameMessage): void {
    const update = parsePassageUpdate(message.sectionId);
    const started = readStoryTime(message.startTime);
    if (!update || !started) return;
    const endTime = timeText(new Date());
    const startTime = timeText(started);
    this.historyUpdates = this.historyUpdates.then(() =>
      this.recordPassage(update, startTime, endTime).catch((err: unknown) => console.error(err)),
    );
  }

  onDone(message: FrameMessage): void {
    const feedback = feedbackText(message);
    if (!this.endChapterLoad) {
      this.endChapterLoad = true;
      const record: ChapterCompletionRecord = { for: 'done', feedback: JSON.parse(feedback), ...this.runKey(), starsCount: RUN_STARS };
      // Behind the run's passages in the queue: the server completes only a run that holds one, and its time counts them all.
      this.historyUpdates = this.historyUpdates.then(() => this.sendChapterCompletionData(record));
    }
    this.resendQueue.send('feedback', { flag: 'feedback', feedback, ...this.runKey() });
  }

  /**
   * The completion goes through the device's queue, so a chapter finished offline still counts; its outcomes
   * reach `watchCompletion` until the server's answer, while the screen is open.
   */
  sendChapterCompletionData(record: ChapterCompletionRecord): void {
    const id = this.resendQueue.send('chapterCompletion', record);
    this.resendQueue
      .watchOutcomes()
      .pipe(
        filter((outcome) => outcome.id === id),
        takeWhile((outcome) => outcome.state !== 'delivered', true),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((outcome) => {
        if (outcome.kind !== 'chapterCompletion') return;
        this.completion.next(outcome.state === 'waiting' ? { state: 'waiting' } : { state: 'delivered', reply: outcome.reply });
      });
  }

  /** Says whether the server took the abandoned run. */
  async abandonChapterRun(): Promise<boolean> {
    try {
      await this.apiClientService.runLengthUpdated({
        ...this.runKey(),
        runLength: this.currentChapterLength,
        abandoned: 1,
      });
    } catch (err) {
      console.error(err);
      return false;
    }
    return true;
  }

  /** The streak grows by one on the first counted day after the last, and starts again after a gap. */
  async dailyLogin(): Promise<void> {
    const now = new Date();
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const last = await this.storageUtil.get<LastLoginData>('lastLogin');
    if (!last) return;
    const lastMoment = readRecordTime(last.lastLogin);
    if (!lastMoment) return;
    const days = daysBetween(lastMoment, today);
    if (days < 1) return;
    const dailyStreak = days >= 2 ? 1 : last.dailyStreak + 1;
    this.updateTime({ studentId: this.studentId, lastLogin: today, dailyStreak });
  }

  updateTime(record: Omit<LastLoginData, 'lastLogin'> & { lastLogin: Date }): void {
    const lastLogin: LastLoginData = { ...record, lastLogin: timeText(record.lastLogin) };
    void this.storageUtil.set('lastLogin', lastLogin);
    this.resendQueue.send('dailyStreak', lastLogin);
  }

  checkPremiumStudent(adventureId: string, chapterOrder: string): void {
    let student: PremiumStudent | undefined;
    this.dataService
      .watchCurrentPremiumStudent()
      .pipe(take(1))
      .subscribe((current) => (student = current));
    if (student?.nextChapterStatus?.[0]?.id) return;
    void this.correctPremiumStudentInfo(this.studentId, adventureId, chapterOrder);
  }

  /** Brings the shared premium record up to date when the premium area did not prepare it. */
  async correctPremiumStudentInfo(studentId: string, adventureId: string, chapterOrder: string): Promise<void> {
    const order = parseInt(chapterOrder, 10);
    let chapterStatus: AdventureProgress[];
    let storedId: string;
    try {
      const { premiumStudent } = await this.apiClientService.getPremiumStudentInfo(studentId);
      chapterStatus = premiumStudent.chapterStatus ? (JSON.parse(premiumStudent.chapterStatus) as AdventureProgress[]) : [];
      storedId = premiumStudent.studentId;
    } catch (err) {
      console.error(err);
      return;
    }
    const nextChapterStatus = chapterStatus.map((entry) => ({ ...entry }));
    if (chapterStatus.length === 1) {
      nextChapterStatus[0] = { id: chapterStatus[0]!.id, status: order + 1 };
    } else {
      chapterStatus.forEach((entry, index) => {
        if (entry.id !== adventureId) return;
        nextChapterStatus[index] =
          entry.status === order ? { id: entry.id, status: order + 1 } : { id: 'alreadyCompleted', status: entry.status };
      });
    }
    this.premiumStudentInfo = { studentId: storedId || studentId, chapterStatus, nextChapterStatus };
    this.dataService.updateCurrentPremiumStudent(this.premiumStudentInfo);
  }

  private async recordPassage(update: PassageUpdate, startTime: string, endTime: string): Promise<void> {
    const result = updateHistory(await this.storageUtil.get('historyStateServer'), update);
    const sectionId = result && historyText(result.history);
    if (!result || sectionId === undefined) return;
    if (result.continued) this.isQuestion.update((open) => questionFlag(update, open));
    void this.storageUtil.set('historyStateServer', sectionId);
    const record: ChapterProgressRecord = { for: 'updateValues', sectionId, startTime, endTime, ...this.runKey() };
    this.resendQueue.send('chapterProgress', record);
    if (!result.continued) return;
    const length = result.history.length;
    const progress = MILESTONES.get(length);
    if (progress !== undefined) {
      void this.dailyLogin();
      this.resendQueue.send('runLength', { ...record, runLength: length });
      this.dataService.setNewChapterProgress({ id: this.chapterId, progress });
    } else if (length % 10 === 0) {
      void this.dailyLogin();
    }
  }
}
