import { randomUUID } from 'node:crypto';
import type { ChapterRunKey, ChapterRunResponse } from '@zavrin/contracts';
import { passage } from '../tests/chapter-runs-fixture.js';
import { deliver, type DeliveryStats } from './resending-client.js';
import type { LoadStudent } from './students.js';

/** A passage record the server acknowledged, as it was sent. */
export interface AcknowledgedPassage {
  readonly studentId: string;
  readonly runId: string;
  readonly recordId: string;
  readonly sectionId: string;
}

export interface PlayOptions {
  readonly passages: number;
  /** The share of acknowledgements lost on the way back, after which the device sends the same record again. */
  readonly lostAnswerRate: number;
}

export interface DeviceStats extends DeliveryStats {
  lostAnswers: number;
}

/** The REST API's address for the next request: one server's, or each of several instances' in turn. */
export type ApiAddress = () => string;

/**
 * One student's device playing one chapter: it opens a run, then reports each passage as the app's resend queue
 * does, one record at a time, each with its own record id, sent again until the server acknowledges it.
 */
export async function playChapter(
  api: ApiAddress,
  student: LoadStudent,
  chapterId: string,
  options: PlayOptions,
  stats: DeviceStats,
  onAcknowledged: (passage: AcknowledgedPassage) => void,
): Promise<void> {
  const token = student.accessToken;
  const opening = { chapterId, studentId: student.studentId, runId: '' };
  const { runId } = (await deliver(() => `${api()}/chapter/run`, { method: 'POST', token, body: opening }, stats)) as ChapterRunResponse;
  const key: ChapterRunKey = { ...opening, runId };
  const startedAt = Date.now() - options.passages * 1000;
  const history = ['ChapterStart'];
  for (let index = 1; index <= options.passages; index += 1) {
    history.push(`Passage ${index}`);
    const record = passage(key, history, startedAt + index * 1000, randomUUID());
    for (;;) {
      await deliver(() => `${api()}/chapter/progress`, { method: 'POST', token, body: record }, stats);
      if (Math.random() >= options.lostAnswerRate) break;
      stats.lostAnswers += 1;
    }
    onAcknowledged({ studentId: student.studentId, runId, recordId: record.recordId ?? '', sectionId: record.sectionId });
  }
}
