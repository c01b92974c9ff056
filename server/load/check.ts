import type { Kysely } from 'kysely';
import type { Database } from '../src/db/schema.js';
import type { AcknowledgedPassage } from './device.js';

export interface StoredCheck {
  /** Acknowledged records the database does not hold. */
  readonly missing: number;
  /** Records held more than once. */
  readonly twice: number;
  /** Rows that differ from the record acknowledged, or that no acknowledged record accounts for. */
  readonly altered: number;
}

/** Compares the passages of the given students in the database with the ones the server acknowledged. */
export async function checkStored(
  db: Kysely<Database>,
  acknowledged: readonly AcknowledgedPassage[],
  studentIds: readonly string[],
): Promise<StoredCheck> {
  const rows = [];
  // Chunks keep the statements under SQLite's limit of bound parameters.
  for (let start = 0; start < studentIds.length; start += 500) {
    rows.push(
      ...(await db
        .selectFrom('chapter_progress')
        .select(['student_id', 'run_id', 'record_id', 'section_id'])
        .where('student_id', 'in', studentIds.slice(start, start + 500))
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
    altered += copies.filter((row) => row.run_id !== sent.runId || row.section_id !== sent.sectionId).length;
  }
  for (const unaccounted of stored.values()) altered += unaccounted.length;
  return { missing, twice, altered };
}
