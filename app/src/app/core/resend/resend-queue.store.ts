import { Injectable, InjectionToken, inject } from '@angular/core';
import type {
  ChapterCompletionRecord,
  ChapterCompletionResult,
  ChapterFeedback,
  ChapterProgressRecord,
  GameResults,
  LastLoginData,
  QuizResults,
  RunLengthUpdate,
} from '@zavrin/contracts';

/** What each kind of waiting record is and where it goes. */
export interface ResendableRecords {
  chapterProgress: ChapterProgressRecord;
  runLength: RunLengthUpdate;
  feedback: ChapterFeedback;
  dailyStreak: LastLoginData;
  chapterCompletion: ChapterCompletionRecord;
  gameResults: GameResults;
  quizResults: QuizResults;
}

export type ResendKind = keyof ResendableRecords;

/** The server's answer to each kind, for those whose answer the app reads. */
export interface ResendReplies {
  chapterProgress: unknown;
  runLength: unknown;
  feedback: unknown;
  dailyStreak: unknown;
  chapterCompletion: ChapterCompletionResult;
  gameResults: unknown;
  quizResults: unknown;
}

export type QueuedRecord = {
  [K in ResendKind]: { readonly id: string; readonly kind: K; readonly body: ResendableRecords[K] };
}[ResendKind];

/**
 * The web view's own local storage: the device store under `StorageUtil` is wiped at every log-in and
 * log-out, and a record still waiting for the server must outlive those.
 */
export const RESEND_BACKEND = new InjectionToken<Storage>('RESEND_BACKEND', {
  providedIn: 'root',
  factory: () => localStorage,
});

const KEY_PREFIX = 'zavrin.resend.';

/**
 * The records waiting for the server, one list per student in the order they were made. A student's list
 * lives under a key of its own, so only that student's session ever reads it back.
 */
@Injectable({ providedIn: 'root' })
export class ResendQueueStore {
  private readonly backend = inject(RESEND_BACKEND);

  load(studentId: string): QueuedRecord[] {
    const text = this.backend.getItem(KEY_PREFIX + studentId);
    if (text === null) return [];
    try {
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) ? (list as QueuedRecord[]) : [];
    } catch {
      return [];
    }
  }

  /** False when the device refused to keep it (storage full). */
  append(studentId: string, record: QueuedRecord): boolean {
    return this.save(studentId, [...this.load(studentId), record]);
  }

  remove(studentId: string, id: string): void {
    this.save(
      studentId,
      this.load(studentId).filter((record) => record.id !== id),
    );
  }

  private save(studentId: string, list: QueuedRecord[]): boolean {
    try {
      if (list.length === 0) this.backend.removeItem(KEY_PREFIX + studentId);
      else this.backend.setItem(KEY_PREFIX + studentId, JSON.stringify(list));
      return true;
    } catch (err) {
      console.error('The record could not be kept for sending later', err);
      return false;
    }
  }
}
