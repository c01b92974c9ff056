import { Injectable, inject } from '@angular/core';
import { Subject, type Observable } from 'rxjs';

import { ApiClientService } from '../api/api-client.service';
import { CLOUD, CloudError } from '../cloud';
import { DataService } from '../data/data.service';
import { NetworkService } from '../platform/network.service';
import { newRecordId } from './record-id';
import {
  ResendQueueStore,
  type QueuedRecord,
  type ResendKind,
  type ResendReplies,
  type ResendableRecords,
} from './resend-queue.store';

/**
 * What became of a record: the server's answer once it has it, or "waiting" when a try ended with the record
 * still kept on the device for the next one.
 */
export type RecordOutcome =
  | { [K in ResendKind]: { readonly id: string; readonly kind: K; readonly state: 'delivered'; readonly reply: ResendReplies[K] } }[ResendKind]
  | { readonly id: string; readonly kind: ResendKind; readonly state: 'waiting' };

/** Records that earn stars and time: the student's figures change once the server has one. */
export const RESULT_KINDS: ReadonlySet<ResendKind> = new Set(['chapterCompletion', 'gameResults', 'quizResults']);

/** Answers that say "not now" rather than "never": the record waits for the next try. */
const RETRY_LATER = new Set([401, 403, 408, 429]);

/** True when the server looked at the record and refused it: sending it again would change nothing. */
function isRefusal(err: unknown): boolean {
  const status = err instanceof CloudError ? err.response?.status : undefined;
  return status !== undefined && status >= 400 && status < 500 && !RETRY_LATER.has(status);
}

/**
 * The streak is sent as a whole each time and the server answers a repeated completion as the first, so
 * neither needs an id of its own; the queue still tells its entries apart.
 */
function withRecordId(record: QueuedRecord): QueuedRecord {
  if (record.kind === 'dailyStreak' || record.kind === 'chapterCompletion') return { ...record, id: newRecordId() };
  const recordId = record.body.recordId ?? newRecordId();
  return { ...record, id: recordId, body: { ...record.body, recordId } } as QueuedRecord;
}

/**
 * Records a student makes while playing (passages, run lengths, feedback, the streak, completions and the
 * results of games and quizzes). Each is kept on the device before it is sent and dropped once the server has it, so a weak network
 * or a closed app loses none: what could not go is sent again, in order, on the next record, when the
 * connection returns and when the app starts. A student's records are only sent while that student is
 * the one signed in, so they always travel with their own student's token.
 */
@Injectable({ providedIn: 'root' })
export class ResendQueueService {
  private readonly apiClientService = inject(ApiClientService);
  private readonly cloud = inject(CLOUD);
  private readonly network = inject(NetworkService);
  private readonly store = inject(ResendQueueStore);
  private readonly dataService = inject(DataService);
  private readonly outcomes = new Subject<RecordOutcome>();
  private draining: Promise<void> | undefined;
  private started = false;

  /** Sends what an earlier run left behind, and again at every return of the connection. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.network.onConnect().subscribe(() => void this.flush());
    void this.flush();
  }

  /** The outcome of every record, as it comes; a record refused by the server has none. */
  watchOutcomes(): Observable<RecordOutcome> {
    return this.outcomes.asObservable();
  }

  /**
   * Queues the record behind any that wait and starts sending; returns the record's id in the queue at once
   * and never throws. A record without its `recordId` gets one here, so a copy the server already stored is
   * recognised when resent.
   */
  send<K extends ResendKind>(kind: K, body: ResendableRecords[K]): string {
    const record = withRecordId({ id: '', kind, body } as QueuedRecord);
    if (this.store.append(body.studentId, record)) {
      void this.flush().then(() => {
        if (this.store.load(body.studentId).some((kept) => kept.id === record.id)) {
          this.outcomes.next({ id: record.id, kind, state: 'waiting' });
        }
      });
    } else {
      this.deliver(record).then(
        (reply) => this.delivered(record, reply),
        (err: unknown) => console.error(err),
      );
    }
    return record.id;
  }

  /** Sends the signed-in student's waiting records one after another; resolves when done or stopped. */
  flush(): Promise<void> {
    this.draining ??= this.drain().finally(() => (this.draining = undefined));
    return this.draining;
  }

  private async drain(): Promise<void> {
    const studentId = await this.signedInStudent();
    if (!studentId) return;
    for (;;) {
      const [head] = this.store.load(studentId);
      // Checked before every record: a sign-in of somebody else ends this student's turn.
      if (!head || (await this.signedInStudent()) !== studentId) return;
      let reply: unknown;
      let refused = false;
      try {
        reply = await this.deliver(head);
      } catch (err) {
        console.error(err);
        if (!isRefusal(err) || (await this.signedInStudent()) !== studentId) return;
        console.error(`The server refused the waiting ${head.kind} record ${head.id}; it is not sent again`);
        refused = true;
      }
      this.store.remove(studentId, head.id);
      if (!refused) this.delivered(head, reply);
    }
  }

  private async signedInStudent(): Promise<string | undefined> {
    try {
      return (await this.cloud.Auth.currentAuthenticatedUser()).attributes.sub;
    } catch {
      return undefined;
    }
  }

  /** Told once the server has the record and the device no longer keeps it. */
  private delivered(record: QueuedRecord, reply: unknown): void {
    if (RESULT_KINDS.has(record.kind)) {
      this.dataService.forceRefreshStudentAnalysis(true);
      if (record.kind === 'chapterCompletion') this.dataService.forceRefreshPremiumChapters(true);
    }
    this.outcomes.next({ id: record.id, kind: record.kind, state: 'delivered', reply } as RecordOutcome);
  }

  private deliver(record: QueuedRecord): Promise<unknown> {
    switch (record.kind) {
      case 'chapterProgress':
        return this.apiClientService.addChapterProgressApi(record.body);
      case 'runLength':
        return this.apiClientService.runLengthUpdated(record.body);
      case 'feedback':
        return this.apiClientService.postFeedback(record.body);
      case 'dailyStreak':
        return this.apiClientService.postDailyStreak(record.body);
      case 'chapterCompletion':
        return this.apiClientService.chapterCompletionApi(record.body);
      case 'gameResults':
        return this.apiClientService.putGameResults(record.body);
      case 'quizResults':
        return this.apiClientService.putQuizResults(record.body);
    }
  }
}
