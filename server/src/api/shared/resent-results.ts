import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

type ResultTable = 'game_results' | 'quiz_results';

/**
 * Whether the student has stored a result under this record id already: a resend after a lost answer, which is
 * answered as the first was, whatever the content or the clock say by now.
 */
export async function storedBefore(db: Kysely<Database>, table: ResultTable, studentId: string, recordId: string | undefined): Promise<boolean> {
  if (recordId === undefined) return false;
  const row = await db
    .selectFrom(table)
    .select('id')
    .where('student_id', '=', studentId)
    .where('record_id', '=', recordId)
    .executeTakeFirst();
  return row !== undefined;
}
