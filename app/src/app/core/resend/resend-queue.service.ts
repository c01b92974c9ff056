import { Injectable, inject } from '@angular/core';

import { ApiClientService } from '../api/api-client.service';
import { CLOUD, CloudError } from '../cloud';
import { NetworkService } from '../platform/network.service';
import { newRecordId } from './record-id';
import { ResendQueueStore, type QueuedRecord, type ResendKind, type ResendableRecords } from './resend-queue.store';

/** Answers that say "not now" rather than "never": the record waits for the next try. */
const RETRY_LATER = new Set([401, 403, 408, 429]);

/** True when the server looked at the record and refused it: sending it again would change nothing. */
function isRefusal(err: unknown): boolean {
  const status = err instanceof CloudError ? err.response?.status : undefined;
  return status !== undefined && status >= 400 && status < 500 && !RETRY_LATER.has(status);
}

/** The streak is sent as a whole each time and needs no id of its own; the queue still tells its entries apart. */
function withRecordId(record: QueuedRecord): QueuedRecord {
  if (record.kind === 'dailyStreak') return { ...record, id: newRecordId() };
  const recordId = record.body.recordId ?? newRecordId();
  return { ...record, id: recordId, body: { ...record.body, recordId } } as QueuedRecord;
}

/**
 * Records a student makes while playing (passages, run lengths, feedback, the streak) and nobody waits
 * for. Each is kept on the device before it is sent and dropped once the server has it, so a weak network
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
  private draining: Promise<void> | undefined;
  private started = false;

  /** Sends what an earlier run left behind, and again at every return of the connection. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.network.onConnect().subscribe(() => void this.flush());
    void this.flush();
  }

  /**
   * Queues the record behind any that wait and starts sending; returns at once and never throws. A record
   * without its `recordId` gets one here, so a copy the server already stored is recognised when resent.
   */
  send<K extends ResendKind>(kind: K, body: ResendableRecords[K]): void {
    const record = withRecordId({ id: '', kind, body } as QueuedRecord);
    if (this.store.append(body.studentId, record)) void this.flush();
    else this.deliver(record).catch((err: unknown) => console.error(err));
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
      try {
        await this.deliver(head);
      } catch (err) {
        console.error(err);
        if (!isRefusal(err) || (await this.signedInStudent()) !== studentId) return;
        console.error(`The server refused the waiting ${head.kind} record ${head.id}; it is not sent again`);
      }
      this.store.remove(studentId, head.id);
    }
  }

  private async signedInStudent(): Promise<string | undefined> {
    try {
      return (await this.cloud.Auth.currentAuthenticatedUser()).attributes.sub;
    } catch {
      return undefined;
    }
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
    }
  }
}
