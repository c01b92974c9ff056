import type { Kysely } from 'kysely';
import type { Database } from '../src/db/schema.js';
import type { AcknowledgedPassage } from './device.js';

export interface StoredCheck {
  /** Acknowledged records the database does not hold. */
  readonly missing: number;
  /** Records held more than once. */
  readonly twice: number;
  /**
   * Rows that differ from the record acknowledged, or that no acknowledged record accounts for, and runs whose kept
   * history or count of passages is not that of their last acknowledged record.
   */
  readonly altered: number;
}

/** The name of the passage a history's JSON text ends with. */
function lastPassage(sectionId: string): string {
  const history = JSON.parse(sectionId) as Array<{ passage: string }>;
  return history[history.length - 1]?.passage ?? '';
}

/** Compares the passages of the given students in the database with the ones the server acknowledged. */
export async function checkStored(
  db: Kysely<Database>,
  acknowledged: readonly AcknowledgedPassage[],
  studentIds: readonly string[],
): Promise<StoredCheck> {
  const rows = [];
  const histories = [];
  // Chunks keep the statements under SQLite's limit of bound parameters.
  for (let start = 0; start < studentIds.length; start += 500) {
    const chunk = studentIds.slice(start, start + 500);
    rows.push(
      ...(await db
        .selectFrom('chapter_progress')
        .select(['student_id', 'run_id', 'record_id', 'passage'])
        .where('student_id', 'in', chunk)
        .execute()),
    );
    histories.push(
      ...(await db
        .selectFrom('chapter_run_history')
        .innerJoin('chapter_runs', 'chapter_runs.run_id', 'chapter_run_history.run_id')
        .select(['chapter_run_history.run_id', 'section_id', 'passages'])
        .where('student_id', 'in', chunk)
        .execute()),
    );
  }
  const stored = new Map<string, typeof rows>();
  for (const row of rows) {
    const key = `${row.student_id} ${row.record_id ?? ''}`;
    stored.set(key, [...(stored.get(key) ?? []), row]);
  }
  let missing = 0;
  let twice = 0;
  let altered = 0;
  for (const sent of acknowledged) {
    const key = `${sent.studentId} ${sent.recordId}`;
    const copies = stored.get(key) ?? [];
    stored.delete(key);
    if (copies.length === 0) missing += 1;
    if (copies.length > 1) twice += 1;
    altered += copies.filter((row) => row.run_id !== sent.runId || row.passage !== lastPassage(sent.sectionId)).length;
  }
  for (const unaccounted of stored.values()) altered += unaccounted.length;
  // A device sends its passages one after another, each reached later: the last one's history is the run's.
  const lastOfRun = new Map<string, { sectionId: string; passages: number }>();
  for (const sent of acknowledged) {
    lastOfRun.set(sent.runId, { sectionId: sent.sectionId, passages: (lastOfRun.get(sent.runId)?.passages ?? 0) + 1 });
  }
  for (const history of histories) {
    const last = lastOfRun.get(history.run_id);
    lastOfRun.delete(history.run_id);
    if (last?.sectionId !== history.section_id || last.passages !== Number(history.passages)) altered += 1;
  }
  altered += lastOfRun.size;
  return { missing, twice, altered };
}
