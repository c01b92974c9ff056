/*
 * Deletes stored analytics events by age, measured from the current clock at each call.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import './table.js';

const dayMs = 24 * 60 * 60_000;

/** Deletes the events older than the retention. */
export async function pruneEvents(db: Kysely<Database>, retentionDays: number): Promise<void> {
  // ISO strings in UTC sort in time order, so comparing them compares times. An event exactly at
  // the cutoff stays.
  const oldest = new Date(Date.now() - retentionDays * dayMs).toISOString();
  await db.deleteFrom('analytics_events').where('created_at', '<', oldest).execute();
}
